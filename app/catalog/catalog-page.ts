// The products the catalogue tab shows for a country, aisle, sub-aisle and
// search text, handed out in batches. Searching always covers the whole catalogue.
import { visibleInCountry, type ScopedProduct } from './catalog-regions.ts';
import { narrowsQuery, searchCatalog } from './catalog-search.ts';
import { DEFAULT_COUNTRY, isCountryId, searchQuery, type CountryId, type NamedProduct, type SearchQuery } from './regions.ts';

export { CATALOG_BATCH } from './catalog-batch.ts';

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
  /** What a search answered, for the next keystroke to narrow: its criteria, its words and the positions of its strict matches. */
  readonly basis?: { readonly criteria: CatalogCriteria; readonly query: SearchQuery; readonly strict: readonly number[] };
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

const visibilities = new WeakMap<readonly PagedProduct[], Map<CountryId, Uint8Array>>();

/** Which products a country is offered when the other countries are hidden, one flag per product, decided once. */
function visibleIn(products: readonly PagedProduct[], country: CountryId): Uint8Array {
  let byCountry = visibilities.get(products);
  if (!byCountry) {
    byCountry = new Map();
    visibilities.set(products, byCountry);
  }
  let visible = byCountry.get(country);
  if (!visible) {
    visible = Uint8Array.from(products, (product) => (visibleInCountry(product, country) ? 1 : 0));
    byCountry.set(country, visible);
  }
  return visible;
}

/** The filters of the criteria other than the search, for the product at a position. */
function filters<Product extends PagedProduct>(products: readonly Product[], criteria: CatalogCriteria): (position: number) => boolean {
  const visible = criteria.showOtherCountries === true ? undefined : visibleIn(products, isCountryId(criteria.country) ? criteria.country : DEFAULT_COUNTRY);
  const { category, sub } = criteria;
  return (position) => {
    if (visible && visible[position] === 0) return false;
    const product = products[position]!;
    return (category === 'all' || product.category === category) && (sub === 'all' || product.sub === sub);
  };
}

/** Whether the previous search holds every strict match of this one: the same filters and a query that only grew. */
function narrows(basis: NonNullable<CatalogPage<PagedProduct>['basis']>, criteria: CatalogCriteria, query: SearchQuery): boolean {
  const before = basis.criteria;
  return (
    before.country === criteria.country &&
    before.showOtherCountries === criteria.showOtherCountries &&
    before.category === criteria.category &&
    before.sub === criteria.sub &&
    narrowsQuery(basis.query, query)
  );
}

/**
 * The products for the criteria. A search ranks its results (catalogue order within a rank)
 * and, when nothing matches, offers the near matches; the order never depends on the limit.
 * Given the page of the previous keystroke, a search that only grew looks through that
 * search's strict matches alone.
 */
export function catalogPage<Product extends PagedProduct>(products: readonly Product[], criteria: CatalogCriteria, previous?: CatalogPage<Product>): CatalogPage<Product> {
  const query = searchQuery(criteria.search);
  if (query.words.length > 0) {
    const country = isCountryId(criteria.country) ? criteria.country : DEFAULT_COUNTRY;
    const within = previous?.basis && narrows(previous.basis, criteria, query) ? previous.basis.strict : undefined;
    const { positions, near, strict } = searchCatalog(products, query, country, filters(products, criteria), within);
    const items = positions.slice(0, Math.max(0, criteria.limit)).map((position) => products[position]!);
    return { items, total: positions.length, remaining: positions.length - items.length, near, basis: { criteria: { ...criteria }, query, strict } };
  }
  const order = criteria.category === 'all' && criteria.sub === 'all' ? interleaved(products) : products;
  const items: Product[] = [];
  let total = 0;
  for (const product of order) {
    if (!visibleInCountry(product, criteria.country, criteria.showOtherCountries)) continue;
    if (criteria.category !== 'all' && product.category !== criteria.category) continue;
    if (criteria.sub !== 'all' && product.sub !== criteria.sub) continue;
    total += 1;
    if (items.length < criteria.limit) items.push(product);
  }
  return { items, total, remaining: total - items.length, near: false };
}
