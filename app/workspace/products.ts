// Recognising list items as catalogue products and naming them in the chosen country.
// The recognition itself lives with the catalogue; this adds the state in force.
import type { Aisle, CatalogProduct } from '../catalog/catalog.ts';
import { aisleSummary, displayName, productItems as itemsByProduct, type AisleSummary } from '../catalog/recognition.ts';
import { DEFAULT_COUNTRY, localName, type CountryId } from '../catalog/regions.ts';
import type { ItemRecord, ListRecord } from '../list-data/core.ts';
import { active, state } from '../shell/state.ts';
import { listsRevision } from '../shell/saving.ts';

export { aisleOf, categoryOf, knownProduct, type AisleSummary } from '../catalog/recognition.ts';

/** The country names are shown for: the chosen one, or Costa Rica while none is chosen. */
export function countryInEffect(): CountryId {
  return state.country ?? DEFAULT_COUNTRY;
}

export function productLabel(product: CatalogProduct): string {
  return localName(product, countryInEffect());
}

export function itemName(item: ItemRecord): string {
  return displayName(item, countryInEffect());
}

let byProduct: { items: readonly ItemRecord[]; revision: number; map: Map<CatalogProduct, ItemRecord> } | undefined;

/**
 * For a whole list at once: each product's first item, the one recognised as it or named exactly
 * like it. Built once per change of the lists, since every change of an item is saved.
 */
export function productItems(list: ListRecord | undefined): Map<CatalogProduct, ItemRecord> {
  const items = list?.items ?? [];
  const revision = listsRevision();
  if (byProduct?.items !== items || byProduct.revision !== revision) byProduct = { items, revision, map: itemsByProduct(items) };
  return byProduct.map;
}

/** The first item of the open list that stands for the product. */
export function catalogItem(product: CatalogProduct, list: ListRecord | undefined = active()): ItemRecord | undefined {
  return productItems(list).get(product);
}

/** The aisle summary under the current country and scope. */
export function catalogAisles(): AisleSummary[] {
  return aisleSummary(state.country, state.showOtherCountries);
}

/** The sub-aisles of an aisle that hold a product offered under the current country and scope. */
export function availableSubs(aisle: Aisle): Aisle['subs'] {
  return catalogAisles().find((entry) => entry.aisle.id === aisle.id)?.subs ?? [];
}

export { formatAmount, formatQuantity } from '../shell/format.ts';
export { categoryIcon } from '../shell/product-visual.ts';
