// The products the catalogue tab shows for a country, aisle, sub-aisle and
// search text, handed out in batches. Searching always covers the whole catalogue.
import { visibleInCountry, type ScopedProduct } from './catalog-regions.ts';
import { matchesWords, queryWords, type NamedProduct } from './regions.ts';

/** How many product cards the catalogue tab adds at a time. */
export const CATALOG_BATCH = 96;

export interface PagedProduct extends ScopedProduct, NamedProduct {
  readonly category: string;
  readonly sub: string;
}

export interface CatalogCriteria {
  country?: unknown;
  showOtherCountries?: unknown;
  category: string;
  sub: string;
  search: string;
  limit: number;
}

export interface CatalogPage<Product> {
  items: Product[];
  total: number;
  remaining: number;
  /** What the page answered: its criteria, its search words and every product that matched, in page order. */
  readonly basis: { readonly criteria: CatalogCriteria; readonly words: readonly string[]; readonly matches: readonly Product[] };
}

const interleavedOrders = new WeakMap<readonly PagedProduct[], readonly PagedProduct[]>();

/** A little of every aisle: the first product of each aisle in turn, then the second, and so on. */
function interleaved<Product extends PagedProduct>(products: readonly Product[]): readonly Product[] {
  let order = interleavedOrders.get(products);
  if (!order) {
    const byAisle = new Map<string, Product[]>();
    for (const product of products) {
      const aisle = byAisle.get(product.category);
      if (aisle) aisle.push(product);
      else byAisle.set(product.category, [product]);
    }
    const aisles = [...byAisle.values()];
    const longest = Math.max(0, ...aisles.map((aisle) => aisle.length));
    const result: Product[] = [];
    for (let position = 0; position < longest; position += 1) {
      for (const aisle of aisles) if (position < aisle.length) result.push(aisle[position]!);
    }
    order = result;
    interleavedOrders.set(products, order);
  }
  return order as readonly Product[];
}

/**
 * Whether every product matching `words` under `criteria` is among the previous page's matches:
 * the same filters, and a search that only grew, each earlier word still inside a word of the new one.
 */
function narrows(previous: CatalogPage<PagedProduct>['basis'], criteria: CatalogCriteria, words: readonly string[]): boolean {
  const before = previous.criteria;
  return (
    previous.words.length > 0 &&
    before.country === criteria.country &&
    before.showOtherCountries === criteria.showOtherCountries &&
    before.category === criteria.category &&
    before.sub === criteria.sub &&
    previous.words.every((earlier) => words.some((entry) => entry.includes(earlier)))
  );
}

/**
 * The page for the criteria. Given the page of the previous keystroke, a search that only
 * grew looks through that page's matches alone, which hold every product it can match.
 */
export function catalogPage<Product extends PagedProduct>(products: readonly Product[], criteria: CatalogCriteria, previous?: CatalogPage<Product>): CatalogPage<Product> {
  const words = queryWords(criteria.search);
  const unfiltered = criteria.category === 'all' && criteria.sub === 'all' && words.length === 0;
  const order = previous && narrows(previous.basis, criteria, words) ? previous.basis.matches : unfiltered ? interleaved(products) : products;
  const matches: Product[] = [];
  for (const product of order) {
    if (criteria.category !== 'all' && product.category !== criteria.category) continue;
    if (criteria.sub !== 'all' && product.sub !== criteria.sub) continue;
    if (!visibleInCountry(product, criteria.country, criteria.showOtherCountries)) continue;
    if (!matchesWords(product, words)) continue;
    matches.push(product);
  }
  const items = matches.slice(0, Math.max(0, criteria.limit));
  return { items, total: matches.length, remaining: matches.length - items.length, basis: { criteria: { ...criteria }, words, matches } };
}
