// Search over the whole catalogue: the strict match (every word of the query in a
// product's names, singular or plural), the order of the results, and the near
// matches offered when the strict search finds nothing. Everything a keystroke
// reads is prepared once per catalogue and country.
import { localName, searchableText, textMatches, type CountryId, type NamedProduct, type SearchQuery } from './regions.ts';
import { foldText, foldWord } from './word-forms.ts';

/**
 * How well a product's names answer the query, best first: its local name is the query,
 * starts with it as whole words, starts with it; holds every query word as a word, holds
 * words starting with every query word; one of its search names starts with it; the query
 * only occurs inside words.
 */
const RANKS = 7;
const INSIDE_WORD = RANKS - 1;

/** A query word of this many letters may be one edit away from the catalogue's word, and two from this many. */
const ONE_EDIT_LENGTH = 5;
const TWO_EDITS_LENGTH = 9;

interface CountryNames {
  /** Folded local names. */
  readonly names: readonly string[];
  /** Folded local names as words between single spaces, with a space in front and behind. */
  readonly words: readonly string[];
}

interface NearIndex {
  /** Distinct words of the search texts. */
  readonly words: readonly string[];
  /** The length of the longest of them: a longer query word is farther than any edits allowed. */
  readonly longest: number;
  /** For each word, the positions of the products whose search texts hold it. */
  readonly postings: ReadonlyArray<readonly number[]>;
  /** From a word with up to one (two for long words) letters deleted to the words it comes from. */
  readonly deletions: ReadonlyMap<string, readonly number[]>;
}

interface SearchIndex {
  /** The prepared search texts: one search name a line, then the folded words. */
  readonly texts: readonly string[];
  readonly countries: Map<CountryId, CountryNames>;
  near?: NearIndex;
}

const indexes = new WeakMap<readonly NamedProduct[], SearchIndex>();

const WORD_SEPARATORS = /[^\p{L}\p{N}]+/u;
const asWords = (text: string) => ` ${text.split(WORD_SEPARATORS).filter((entry) => entry !== '').join(' ')} `;

function searchIndex(products: readonly NamedProduct[]): SearchIndex {
  let index = indexes.get(products);
  if (!index) {
    index = {
      texts: products.map(searchableText),
      countries: new Map(),
    };
    indexes.set(products, index);
  }
  return index;
}

function countryNames(index: SearchIndex, products: readonly NamedProduct[], country: CountryId): CountryNames {
  let names = index.countries.get(country);
  if (!names) {
    const folded = products.map((product) => foldText(localName(product, country)));
    names = { names: folded, words: folded.map(asWords) };
    index.countries.set(country, names);
  }
  return names;
}

const isWordCharacter = (character: string | undefined) => character !== undefined && WORD_SEPARATORS.test(character) === false;

const startsALine = (text: string, start: string) => text.startsWith(start) || text.includes(`\n${start}`);

/** The rank of a product that matches, for the query words folded, as one phrase folded and as typed. */
function rank(text: string, names: CountryNames, position: number, words: readonly string[], phrase: string, typed: string): number {
  const local = names.names[position]!;
  if (local === phrase) return 0;
  if (local.startsWith(phrase)) return isWordCharacter(local[phrase.length]) ? 2 : 1;
  const localWords = names.words[position]!;
  if (words.every((entry) => localWords.includes(` ${entry}`))) return words.every((entry) => localWords.includes(` ${entry} `)) ? 3 : 4;
  if (startsALine(text, phrase) || (typed !== phrase && startsALine(text, typed))) return 5;
  return INSIDE_WORD;
}

/** The result of a search: product positions in page order, whether they are near matches, and the strict matches in catalogue order. */
export interface SearchResult {
  readonly positions: readonly number[];
  readonly near: boolean;
  readonly strict: readonly number[];
}

/**
 * The products that answer the query among those `keep` lets through, ranked, in catalogue
 * order within a rank. When none matches strictly, the near matches, ranked alike.
 */
export function searchCatalog(
  products: readonly NamedProduct[],
  query: SearchQuery,
  country: CountryId,
  keep: (position: number) => boolean,
  within?: readonly number[],
): SearchResult {
  const index = searchIndex(products);
  const names = countryNames(index, products, country);
  const ranks: number[][] = Array.from({ length: RANKS }, () => []);
  const strict: number[] = [];
  const take = (position: number) => {
    if (!keep(position) || !textMatches(index.texts[position]!, query)) return;
    ranks[rank(index.texts[position]!, names, position, query.folded, query.phrase, query.typed)]!.push(position);
    strict.push(position);
  };
  if (within) for (const position of within) take(position);
  else for (let position = 0; position < products.length; position += 1) take(position);
  if (strict.length > 0) return { positions: ranks.flat(), near: false, strict };
  const positions = nearMatches(index, names, query, keep);
  return { positions, near: positions.length > 0, strict };
}

/**
 * Whether a product that matches `after` strictly always matches `before` too: each earlier
 * word, as typed or folded, lies inside a later word both as typed and as folded.
 */
export function narrowsQuery(before: SearchQuery, after: SearchQuery): boolean {
  return before.words.every((word, at) => {
    const fold = before.folded[at]!;
    const inside = (text: string) => text.includes(word) || text.includes(fold);
    return after.words.some((later, position) => inside(later) && inside(after.folded[position]!));
  });
}

const PREPARED_AT_ONCE = 150;

/** Everything a search in the country reads, prepared ahead of the first keystroke in short steps. */
export function* searchPreparation(products: readonly NamedProduct[], country: CountryId): Generator<void, void, undefined> {
  for (let start = 0; start < products.length; start += PREPARED_AT_ONCE) {
    for (const product of products.slice(start, start + PREPARED_AT_ONCE)) searchableText(product);
    yield;
  }
  const index = searchIndex(products);
  yield;
  countryNames(index, products, country);
  yield;
  nearIndex(index);
}

/** Calls `take` with the word and every form of it with up to `depth` (1 or 2) letters left out; a form may come more than once. */
function eachDeletion(word: string, depth: number, take: (form: string) => void): void {
  take(word);
  for (let first = 0; first < word.length; first += 1) {
    const head = word.slice(0, first);
    const tail = word.slice(first + 1);
    take(head + tail);
    if (depth < 2) continue;
    for (let second = 0; second < tail.length; second += 1) take(head + tail.slice(0, second) + tail.slice(second + 1));
  }
}

const editsAllowed = (length: number) => (length >= TWO_EDITS_LENGTH ? 2 : length >= ONE_EDIT_LENGTH ? 1 : 0);

function nearIndex(index: SearchIndex): NearIndex {
  if (index.near) return index.near;
  const ids = new Map<string, number>();
  const words: string[] = [];
  const postings: number[][] = [];
  index.texts.forEach((text, position) => {
    for (const word of new Set(text.split(WORD_SEPARATORS))) {
      if (word.length < ONE_EDIT_LENGTH - 1) continue;
      let id = ids.get(word);
      if (id === undefined) {
        id = words.length;
        ids.set(word, id);
        words.push(word);
        postings.push([]);
      }
      postings[id]!.push(position);
    }
  });
  const deleted = new Map<string, number[]>();
  words.forEach((word, id) => {
    // Both sides delete up to the edits allowed: a shorter word meets a long query word after the query's deletions alone.
    eachDeletion(word, word.length >= TWO_EDITS_LENGTH ? 2 : 1, (form) => {
      const entry = deleted.get(form);
      if (!entry) deleted.set(form, [id]);
      else if (entry[entry.length - 1] !== id) entry.push(id);
    });
  });
  index.near = { words, longest: Math.max(0, ...words.map((word) => word.length)), postings, deletions: deleted };
  return index.near;
}

/** Edits between two words (insertions, deletions, substitutions, swaps of neighbours), or more than `bound` as bound + 1. */
export function editDistance(a: string, b: string, bound: number): number {
  if (Math.abs(a.length - b.length) > bound) return bound + 1;
  let before: number[] = [];
  let previous = Array.from({ length: b.length + 1 }, (_, at) => at);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    let best = i;
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) value = Math.min(value, before[j - 2]! + 1);
      current.push(value);
      best = Math.min(best, value);
    }
    if (best > bound) return bound + 1;
    before = previous;
    previous = current;
  }
  return Math.min(previous[b.length]!, bound + 1);
}

/** For one query word: the products holding a word within the allowed edits, with the nearest such word. */
function nearWords(near: NearIndex, typed: string, folded: string): Map<number, { word: string; edits: number }> {
  const allowed = editsAllowed(typed.length);
  const found = new Map<number, { word: string; edits: number }>();
  if (allowed === 0 || Math.min(typed.length, folded.length) > near.longest + allowed) return found;
  const candidates = new Set<number>();
  for (const form of new Set([typed, folded])) {
    eachDeletion(form, allowed, (variant) => {
      for (const id of near.deletions.get(variant) ?? []) candidates.add(id);
    });
  }
  for (const id of [...candidates].sort((a, b) => a - b)) {
    const word = near.words[id]!;
    const edits = Math.min(editDistance(typed, word, allowed), editDistance(folded, word, allowed));
    if (edits > allowed) continue;
    for (const position of near.postings[id]!) {
      const known = found.get(position);
      if (!known || edits < known.edits) found.set(position, { word, edits });
    }
  }
  return found;
}

function nearMatches(index: SearchIndex, names: CountryNames, query: SearchQuery, keep: (position: number) => boolean): number[] {
  if (query.words.length === 0) return [];
  const near = nearIndex(index);
  const perWord = query.words.map((typed, at) => nearWords(near, typed, query.folded[at]!));
  if (perWord.every((entry) => entry.size === 0)) return [];
  const candidates = new Set<number>();
  for (const entry of perWord) for (const position of entry.keys()) candidates.add(position);
  const scored: Array<{ position: number; rank: number; edits: number }> = [];
  for (const position of [...candidates].sort((a, b) => a - b)) {
    if (!keep(position)) continue;
    const text = index.texts[position]!;
    const corrected: string[] = [];
    let edits = 0;
    const matched = query.words.every((typed, at) => {
      const folded = query.folded[at]!;
      if (text.includes(folded) || text.includes(typed)) {
        corrected.push(folded);
        return true;
      }
      const hit = perWord[at]!.get(position);
      if (!hit) return false;
      corrected.push(foldWord(hit.word));
      edits += hit.edits;
      return true;
    });
    if (!matched) continue;
    scored.push({ position, rank: rank(text, names, position, corrected, corrected.join(' '), corrected.join(' ')), edits });
  }
  scored.sort((a, b) => a.rank - b.rank || a.edits - b.edits || a.position - b.position);
  return scored.map((entry) => entry.position);
}
