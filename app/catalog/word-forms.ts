// Spanish singular and plural forms folded into one comparison form, so that
// "tomates" meets "Tomate", "limones" meets "Limón" and "nueces" meets "Nuez".
// The folded form is a key for comparing words, not always a word itself:
// "carne" and "carnes" both fold to "carn", "dulce" and "dulces" to "dulz".
import { normalize } from '../list-data/core.ts';

/** Words shorter than this are left alone: "res", "pan", "té", "gas". */
const SHORTEST_FOLDED = 4;

/** The letters after which a plural takes "-es" (pan/panes, flor/flores, reloj/relojes, rey/reyes). */
const ES_PLURAL_STEM = /[lnrdjy]e$/;

/**
 * The folded singular form of a word already in comparison form (`normalize`d, one word).
 * A singular and its plural fold alike; folding a folded form changes nothing.
 */
export function foldWord(word: string): string {
  let folded = word;
  if (folded.length < SHORTEST_FOLDED) return folded;
  if (folded.endsWith('ces')) return `${folded.slice(0, -3)}z`;
  if (folded.endsWith('ce')) return `${folded.slice(0, -2)}z`;
  if (folded.endsWith('s') && !folded.endsWith('ss')) folded = folded.slice(0, -1);
  // "-ie" too, so that "ají"/"ajíes" and "especie"/"especies" meet.
  if (folded.length >= SHORTEST_FOLDED && (ES_PLURAL_STEM.test(folded) || folded.endsWith('ie'))) folded = folded.slice(0, -1);
  return folded;
}

/** A text in comparison form with every word folded; spaces and punctuation stay as they are. */
export function foldText(text: string): string {
  return normalize(text).replace(/\p{L}+/gu, foldWord);
}
