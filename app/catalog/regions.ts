// The three countries the application serves, their flags, and the names a
// product goes by in each of them.
import { normalize } from '../list-data/core.ts';
import { trustedAsset, type Markup } from '../ui/html.ts';
import { rows } from './regional-names.ts';

export type CountryId = 'uy' | 'cl' | 'cr';

export interface Country {
  id: CountryId;
  name: string;
  short: string;
}

export const countries: readonly Country[] = [
  { id: 'uy', name: 'Uruguay', short: 'UY' },
  { id: 'cl', name: 'Chile', short: 'CL' },
  { id: 'cr', name: 'Costa Rica', short: 'CR' },
];

/** Where a country is needed and none has been chosen. */
export const DEFAULT_COUNTRY: CountryId = 'cr';

export function isCountryId(value: unknown): value is CountryId {
  return value === 'uy' || value === 'cl' || value === 'cr';
}

function starPoints(cx: number, cy: number, outer: number): string {
  const inner = outer * 0.382;
  return Array.from({ length: 10 }, (_, index) => {
    const radius = index % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (index * Math.PI) / 5;
    return `${(cx + radius * Math.cos(angle)).toFixed(3)},${(cy + radius * Math.sin(angle)).toFixed(3)}`;
  }).join(' ');
}

function sunRays(cx: number, cy: number): string {
  return Array.from({ length: 16 }, (_, index) => {
    const angle = (index * 22.5 * Math.PI) / 180;
    const [sin, cos] = [Math.sin(angle), Math.cos(angle)];
    return `M${(cx + 5 * cos).toFixed(3)} ${(cy + 5 * sin).toFixed(3)}L${(cx + 8 * cos).toFixed(3)} ${(cy + 8 * sin).toFixed(3)}`;
  }).join('');
}

const flagBodies: Record<CountryId, string> = {
  cr:
    '<rect width="60" height="40" fill="#002b7f"/>' +
    '<rect y="6.667" width="60" height="26.666" fill="#fff"/>' +
    '<rect y="13.333" width="60" height="13.334" fill="#ce1126"/>',
  cl:
    '<rect width="60" height="20" fill="#fff"/>' +
    '<rect y="20" width="60" height="20" fill="#d52b1e"/>' +
    '<rect width="20" height="20" fill="#0039a6"/>' +
    `<polygon points="${starPoints(10, 10, 7)}" fill="#fff"/>`,
  uy:
    '<rect width="60" height="40" fill="#fff"/>' +
    [4.444, 13.333, 22.222, 31.111].map((y) => `<rect y="${y}" width="60" height="4.444" fill="#0038a8"/>`).join('') +
    '<rect width="22.222" height="22.222" fill="#fff"/>' +
    `<path d="${sunRays(11.111, 11.111)}" stroke="#efb810" stroke-width="1.2" stroke-linecap="round" fill="none"/>` +
    '<circle cx="11.111" cy="11.111" r="4.6" fill="#f4c542" stroke="#ba8a14" stroke-width="0.55"/>' +
    '<circle cx="9.6" cy="10.3" r="0.55" fill="#8d6810"/><circle cx="12.6" cy="10.3" r="0.55" fill="#8d6810"/>' +
    '<path d="M9.4 12.5Q11.111 14 12.8 12.5" stroke="#8d6810" stroke-width="0.5" fill="none" stroke-linecap="round"/>',
};

const flagCache = new Map<CountryId, Markup>();

/** The flag of a country as a decorative 60 by 40 drawing, or nothing. */
export function countryFlag(country: unknown): Markup | undefined {
  if (!isCountryId(country)) return undefined;
  let flag = flagCache.get(country);
  if (!flag) {
    flag = trustedAsset(
      `<svg class="flag" viewBox="0 0 60 40" width="60" height="40" aria-hidden="true" focusable="false">${flagBodies[country]}</svg>`,
    );
    flagCache.set(country, flag);
  }
  return flag;
}

export { rows };

/** What naming and search read of a product. */
export interface NamedProduct {
  readonly name: string;
  readonly localNames?: Readonly<Record<CountryId, string>>;
  readonly aliases?: readonly string[];
}

const rowByKey = new Map(rows.map((row) => [row[0], row]));
const columnOf: Record<CountryId, 1 | 2 | 3> = { cr: 1, cl: 2, uy: 3 };

const BEFORE = '(?<![A-Za-z0-9_])';
const AFTER = '(?![A-Za-z0-9_])';
const word = (text: string) => new RegExp(`${BEFORE}${text}${AFTER}`, 'gi');

const substitutions: Record<CountryId, ReadonlyArray<readonly [RegExp, string]>> = {
  cr: [
    [word('frutillas'), 'fresas'],
    [word('frutilla'), 'fresa'],
    [word('palta'), 'aguacate'],
  ],
  cl: [
    [word('fresas'), 'frutillas'],
    [word('fresa'), 'frutilla'],
    [word('aguacate'), 'palta'],
    [word('banano'), 'plátano'],
    [word('frijoles'), 'porotos'],
    [word('frijol'), 'poroto'],
    [word('remolacha'), 'betarraga'],
    [/dulce de leche/gi, 'manjar'],
  ],
  uy: [
    [word('fresas'), 'frutillas'],
    [word('fresa'), 'frutilla'],
    [word('aguacate'), 'palta'],
    [word('banano'), 'banana'],
    [word('frijoles'), 'porotos'],
    [word('frijol'), 'poroto'],
    [word('soya'), 'soja'],
  ],
};

/** The first character upper-cased by Spanish rules, the rest as it is. */
export function capitalize(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toLocaleUpperCase('es') + text.slice(head.length);
}

/** A name as a country says it, by word substitutions, for products without regional names of their own. */
export function variantName(name: string, country: CountryId): string {
  const base = name.split(' / ')[0] ?? '';
  return capitalize(substitutions[country].reduce((text, [pattern, replacement]) => text.replace(pattern, replacement), base));
}

/** The product's name in a country. */
export function localName(product: NamedProduct, country: CountryId): string {
  return product.localNames?.[country] || rowByKey.get(product.name)?.[columnOf[country]] || variantName(product.name, country);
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
  return [...names];
}

/** The words of a search text in comparison form; none for a blank text. */
export function queryWords(query: string): string[] {
  return normalize(query).trim().split(/\s+/).filter((entry) => entry !== '');
}

const searchTexts = new WeakMap<NamedProduct, string>();

/** All search names of a product in comparison form, prepared once per product. */
function searchText(product: NamedProduct): string {
  let text = searchTexts.get(product);
  if (text === undefined) {
    text = normalize(aliasesFor(product).join(' '));
    searchTexts.set(product, text);
  }
  return text;
}

/** Prepares a product's search names ahead of the first search. */
export function prepareSearchText(product: NamedProduct): void {
  searchText(product);
}

export function matchesWords(product: NamedProduct, words: readonly string[]): boolean {
  if (words.length === 0) return true;
  const text = searchText(product);
  return words.every((entry) => text.includes(entry));
}

/** Whether every word of the query occurs in one of the product's names. */
export function matchesProduct(product: NamedProduct, query: string): boolean {
  return matchesWords(product, queryWords(query));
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
