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

export function catalogPage<Product extends PagedProduct>(products: readonly Product[], criteria: CatalogCriteria): CatalogPage<Product> {
  const words = queryWords(criteria.search);
  const unfiltered = criteria.category === 'all' && criteria.sub === 'all' && words.length === 0;
  const order = unfiltered ? interleaved(products) : products;
  const items: Product[] = [];
  let total = 0;
  for (const product of order) {
    if (criteria.category !== 'all' && product.category !== criteria.category) continue;
    if (criteria.sub !== 'all' && product.sub !== criteria.sub) continue;
    if (!visibleInCountry(product, criteria.country, criteria.showOtherCountries)) continue;
    if (!matchesWords(product, words)) continue;
    total += 1;
    if (items.length < criteria.limit) items.push(product);
  }
  return { items, total, remaining: total - items.length };
}
