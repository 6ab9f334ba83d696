// The products the catalogue tab shows for a country, aisle, sub-aisle and
// search text, handed out in batches. Searching always covers the whole catalogue.
import { visibleInCountry, type ScopedProduct } from './catalog-regions.ts';
import { searchCatalog } from './catalog-search.ts';
import { DEFAULT_COUNTRY, isCountryId, searchQuery, type NamedProduct } from './regions.ts';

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
  /** True when nothing matched the search as written and these are the products whose names come near it. */
  near: boolean;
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

function passes(product: PagedProduct, criteria: CatalogCriteria): boolean {
  if (criteria.category !== 'all' && product.category !== criteria.category) return false;
  if (criteria.sub !== 'all' && product.sub !== criteria.sub) return false;
  return visibleInCountry(product, criteria.country, criteria.showOtherCountries);
}

/**
 * The products for the criteria. A search ranks its results (catalogue order within a rank)
 * and, when nothing matches, offers the near matches; the order never depends on the limit.
 */
export function catalogPage<Product extends PagedProduct>(products: readonly Product[], criteria: CatalogCriteria): CatalogPage<Product> {
  const query = searchQuery(criteria.search);
  if (query.words.length > 0) {
    const country = isCountryId(criteria.country) ? criteria.country : DEFAULT_COUNTRY;
    const { positions, near } = searchCatalog(products, query, country, (position) => passes(products[position]!, criteria));
    const items = positions.slice(0, Math.max(0, criteria.limit)).map((position) => products[position]!);
    return { items, total: positions.length, remaining: positions.length - items.length, near };
  }
  const order = criteria.category === 'all' && criteria.sub === 'all' ? interleaved(products) : products;
  const items: Product[] = [];
  let total = 0;
  for (const product of order) {
    if (!passes(product, criteria)) continue;
    total += 1;
    if (items.length < criteria.limit) items.push(product);
  }
  return { items, total, remaining: total - items.length, near: false };
}
