// The names a product goes by in each country, and search over them.
import { normalize } from '../list-data/core.ts';
import { countries, type CountryId } from './countries.ts';
import { rows } from './regional-names.ts';
import { ownNames, ownSubstitutions, spellingVariants } from './regional-words.ts';
import { foldWord } from './word-forms.ts';

export { countries, countryFlag, DEFAULT_COUNTRY, isCountryId, type Country, type CountryId } from './countries.ts';

export { rows };

/** What naming and search read of a product. */
export interface NamedProduct {
  readonly name: string;
  readonly localNames?: Readonly<Record<CountryId, string>>;
  readonly aliases?: readonly string[];
}

const rowByKey = new Map(rows.map((row) => [row[0], row]));
const ownRowByKey = new Map(ownNames.map((row) => [row[0], row]));
const columnOf: Record<CountryId, 1 | 2 | 3> = { cr: 1, cl: 2, uy: 3 };

const BEFORE = '(?<![A-Za-z0-9_])';
const AFTER = '(?![A-Za-z0-9_])';
const word = (text: string) => new RegExp(`${BEFORE}${text}${AFTER}`, 'gi');

const regionalSubstitutions: Record<CountryId, ReadonlyArray<readonly [string, string]>> = {
  cr: [
    ['frutillas', 'fresas'],
    ['frutilla', 'fresa'],
    ['palta', 'aguacate'],
  ],
  cl: [
    ['fresas', 'frutillas'],
    ['fresa', 'frutilla'],
    ['aguacate', 'palta'],
    ['banano', 'plátano'],
    ['frijoles', 'porotos'],
    ['frijol', 'poroto'],
    ['remolacha', 'betarraga'],
    ['dulce de leche', 'manjar'],
  ],
  uy: [
    ['fresas', 'frutillas'],
    ['fresa', 'frutilla'],
    ['aguacate', 'palta'],
    ['banano', 'banana'],
    ['frijoles', 'porotos'],
    ['frijol', 'poroto'],
    ['soya', 'soja'],
  ],
};

/** Every substitution matches whole words, except "dulce de leche", which matches anywhere. */
const ANYWHERE = new Set(['dulce de leche']);

interface Substitution {
  readonly pattern: RegExp;
  readonly replacement: string;
  /** The replaced text in lower case, to skip the pattern quickly where it cannot match. */
  readonly text: string;
}

const substitution = ([text, replacement]: readonly [string, string]): Substitution => ({
  pattern: ANYWHERE.has(text) ? new RegExp(text, 'gi') : word(text),
  replacement,
  text: text.toLowerCase(),
});
const withOwn = (country: CountryId) => [...regionalSubstitutions[country], ...ownSubstitutions[country]].map(substitution);
const substitutions: Record<CountryId, readonly Substitution[]> = { cr: withOwn('cr'), cl: withOwn('cl'), uy: withOwn('uy') };

/** The first character upper-cased by Spanish rules, the rest as it is. */
export function capitalize(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toLocaleUpperCase('es') + text.slice(head.length);
}

/** A name as a country says it, by word substitutions, for products without regional names of their own. */
export function variantName(name: string, country: CountryId): string {
  let text = name.split(' / ')[0] ?? '';
  let lower = text.toLowerCase();
  for (const { pattern, replacement, text: replaced } of substitutions[country]) {
    if (!lower.includes(replaced)) continue;
    text = text.replace(pattern, replacement);
    lower = text.toLowerCase();
  }
  return capitalize(text);
}

/** The product's name in a country. */
export function localName(product: NamedProduct, country: CountryId): string {
  return (
    ownRowByKey.get(product.name)?.[columnOf[country]] ||
    product.localNames?.[country] ||
    rowByKey.get(product.name)?.[columnOf[country]] ||
    variantName(product.name, country)
  );
}

const variantPatterns = spellingVariants.map((spellings) => spellings.map((spelling) => [word(spelling), spellings] as const)).flat();
const anySpelling = new RegExp(`${BEFORE}(?:${spellingVariants.flat().join('|')})${AFTER}`, 'i');

/** The name under the other spellings of each word it holds that people spell in several ways. */
function otherSpellings(name: string): string[] {
  if (!anySpelling.test(name)) return [];
  const found: string[] = [];
  for (const [pattern, spellings] of variantPatterns) {
    pattern.lastIndex = 0;
    if (!pattern.test(name)) continue;
    for (const spelling of spellings) {
      found.push(name.replace(pattern, (match) => (match[0] === match[0]!.toLowerCase() ? spelling : capitalize(spelling))));
    }
  }
  return found;
}

/** Every name under which search finds the product, without repeats. */
export function aliasesFor(product: NamedProduct): string[] {
  const names = new Set<string>([product.name]);
  if (product.localNames) for (const country of ['cr', 'cl', 'uy'] as const) names.add(product.localNames[country]);
  for (const piece of product.name.split(' / ')) names.add(piece);
  const row = rowByKey.get(product.name);
  if (row) {
    for (const name of [row[1], row[2], row[3], ...(row[4] ?? [])]) names.add(name);
  } else {
    for (const country of countries) names.add(variantName(product.name, country.id));
  }
  for (const alias of product.aliases ?? []) names.add(alias);
  const own = ownRowByKey.get(product.name);
  if (own) for (const name of [own[1], own[2], own[3], ...(own[4] ?? [])]) names.add(name);
  for (const name of [...names]) for (const spelling of otherSpellings(name)) names.add(spelling);
  return [...names];
}

/** A search text in comparison form: its words as typed and folded, and each of them as one phrase. */
export interface SearchQuery {
  readonly words: readonly string[];
  readonly folded: readonly string[];
  readonly typed: string;
  readonly phrase: string;
}

export function searchQuery(text: string): SearchQuery {
  const words = normalize(text).trim().split(/\s+/).filter((entry) => entry !== '');
  const folded = words.map(foldWord);
  return { words, folded, typed: words.join(' '), phrase: folded.join(' ') };
}

const searchTexts = new WeakMap<NamedProduct, string>();

/**
 * All search names of a product in comparison form, one a line, then the folded form of each
 * word that folding changes; prepared once per product.
 */
export function searchableText(product: NamedProduct): string {
  let text = searchTexts.get(product);
  if (text === undefined) {
    const names = normalize(aliasesFor(product).join('\n'));
    const folded = new Set<string>();
    for (const entry of names.split(/[^\p{L}\p{N}]+/u)) {
      const fold = foldWord(entry);
      if (fold !== entry) folded.add(fold);
    }
    text = folded.size > 0 ? `${names}\n${[...folded].join(' ')}` : names;
    searchTexts.set(product, text);
  }
  return text;
}

/** Whether every word of the query occurs, as typed or folded, in a prepared search text. */
export function textMatches(text: string, query: SearchQuery): boolean {
  const { words, folded } = query;
  for (let position = 0; position < words.length; position += 1) {
    const word = words[position]!;
    const fold = folded[position]!;
    if (!text.includes(fold) && (fold === word || !text.includes(word))) return false;
  }
  return true;
}

/** Whether every word of the query occurs in one of the product's names, in the singular or the plural. */
export function matchesProduct(product: NamedProduct, query: string): boolean {
  return textMatches(searchableText(product), searchQuery(query));
}

/** From a name in comparison form to the product it names: product names first, then search names. */
export function createNameIndex<Product extends NamedProduct>(products: readonly Product[]): Map<string, Product> {
  const index = new Map<string, Product>();
  for (const product of products) index.set(normalize(product.name).trim(), product);
  for (const product of products) {
    for (const name of aliasesFor(product)) {
      const key = normalize(name).trim();
      if (!index.has(key)) index.set(key, product);
    }
  }
  return index;
}

/** How the other countries call the product, where they call it otherwise. */
export function regionalHint(product: NamedProduct, country: CountryId): string {
  const own = normalize(localName(product, country));
  return countries
    .filter((other) => other.id !== country)
    .map((other) => ({ other, name: localName(product, other.id) }))
    .filter(({ name }) => normalize(name) !== own)
    .map(({ other, name }) => `${other.short}: ${name}`)
    .join(' · ');
}
