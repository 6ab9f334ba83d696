// Recognising list items as catalogue products through the name index, and the
// aisles on offer under a country and scope. Each is built once, when first
// needed (or when the page is idle after it is drawn), then only read.
import { categories, CUSTOM_AISLE, products, type Aisle, type CatalogProduct } from './catalog.ts';
import { visibleInCountry } from './catalog-regions.ts';
import { createListReader, type ListReader } from './list-text.ts';
import { searchPreparation } from './catalog-search.ts';
import { createNameIndex, localName, type CountryId } from './regions.ts';
import { normalize } from '../list-data/core.ts';

/** What recognition reads of an item. */
export interface ItemName {
  name: string;
  custom?: boolean | undefined;
}

let index: Map<string, CatalogProduct> | undefined;

/** From a name in comparison form to the product it names: built once, on first use. */
function nameIndex(): Map<string, CatalogProduct> {
  index ??= createNameIndex(products);
  return index;
}

/**
 * What recognition and search will need, prepared ahead of their first use in short
 * steps: the name index, then what a search in the country reads.
 */
export function* catalogPreparation(country: CountryId): Generator<void, void, undefined> {
  nameIndex();
  yield;
  yield* searchPreparation(products, country);
}

/** The catalogue product an item stands for; never one for the person's own products. */
export function knownProduct(item: ItemName): CatalogProduct | undefined {
  if (item.custom === true) return undefined;
  return nameIndex().get(normalize(item.name).trim());
}

/** The name an item is shown under in the country: its product's name there, or its own. */
export function displayName(item: ItemName, country: CountryId): string {
  const product = knownProduct(item);
  return product ? localName(product, country) : item.name;
}

const productByName = new Map(products.map((product) => [product.name, product]));

/** For a whole list at once: each product's first item, the one recognised as it or named exactly like it. */
export function productItems<Item extends ItemName>(items: readonly Item[]): Map<CatalogProduct, Item> {
  const found = new Map<CatalogProduct, Item>();
  for (const item of items) {
    for (const product of [knownProduct(item), productByName.get(item.name)]) {
      if (product && !found.has(product)) found.set(product, item);
    }
  }
  return found;
}

/** Items with the same key stand for one product: a catalogue product, or an own product by its name. */
export function productKey(item: ItemName): string {
  const product = knownProduct(item) ?? productByName.get(item.name);
  return product ? `p:${product.id}` : `o:${normalize(item.name).trim()}`;
}

const listReaders = new Map<CountryId, ListReader<CatalogProduct>>();

/** The reader of pasted lists in a country's names, built on first use. */
export function listReaderFor(country: CountryId): ListReader<CatalogProduct> {
  let reader = listReaders.get(country);
  if (!reader) {
    reader = createListReader(products, nameIndex(), country);
    listReaders.set(country, reader);
  }
  return reader;
}

const aisleById = new Map(categories.map((aisle) => [aisle.id, aisle]));

export function aisleOf(id: string): Aisle | undefined {
  return aisleById.get(id);
}

/** The aisle an item is shown under: its own, or "Otros productos" when its category names none. */
export function categoryOf(item: { category: string }): Aisle {
  return aisleById.get(item.category) ?? aisleById.get(CUSTOM_AISLE)!;
}

/** The items by aisle, in catalogue order, each aisle's in list order; aisles without items are left out. */
export function aisleGroups<Item extends { category: string }>(items: readonly Item[]): Array<{ aisle: Aisle; items: Item[] }> {
  const byAisle = new Map<string, Item[]>();
  for (const item of items) {
    const aisle = categoryOf(item).id;
    const entry = byAisle.get(aisle);
    if (entry) entry.push(item);
    else byAisle.set(aisle, [item]);
  }
  return categories.flatMap((aisle) => {
    const grouped = byAisle.get(aisle.id);
    return grouped ? [{ aisle, items: grouped }] : [];
  });
}

/** The items in the order the shopping tab shows them. */
export function inAisleOrder<Item extends { category: string }>(items: readonly Item[]): Item[] {
  return aisleGroups(items).flatMap((group) => group.items);
}

export interface AisleSummary {
  aisle: Aisle;
  count: number;
  photo: CatalogProduct;
  subs: Aisle['subs'];
}

let summary: { key: string; aisles: AisleSummary[] } | undefined;

/** The aisles with at least one product offered under the country and scope; kept until the pair changes. */
export function aisleSummary(country: CountryId | undefined, showOtherCountries: boolean): AisleSummary[] {
  const key = `${country ?? ''}|${showOtherCountries}`;
  if (summary?.key !== key) {
    const visible = new Map<string, CatalogProduct[]>();
    for (const product of products) {
      if (!visibleInCountry(product, country, showOtherCountries)) continue;
      const entry = visible.get(product.category);
      if (entry) entry.push(product);
      else visible.set(product.category, [product]);
    }
    const aisles = categories.flatMap((aisle) => {
      const shown = visible.get(aisle.id);
      if (!shown) return [];
      const subs = new Set(shown.map((product) => product.sub));
      return [{ aisle, count: shown.length, photo: shown[0]!, subs: aisle.subs.filter((sub) => subs.has(sub.id)) }];
    });
    summary = { key, aisles };
  }
  return summary.aisles;
}
