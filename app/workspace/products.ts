// Recognising list items as catalogue products and naming them in the chosen country.
import { categories, CUSTOM_AISLE, products, type Aisle, type CatalogProduct } from '../catalog/catalog.ts';
import { visibleInCountry } from '../catalog/catalog-regions.ts';
import { createNameIndex, DEFAULT_COUNTRY, localName, type CountryId } from '../catalog/regions.ts';
import { normalize, type ItemRecord, type ListRecord } from '../list-data/core.ts';
import { active, state } from '../shell/state.ts';
import type { Markup } from '../ui/html.ts';
import { icon, type IconName } from '../ui/icons.ts';

/** Built once: from a name in comparison form to the product it names. */
const nameIndex = createNameIndex(products);

/** The country names are shown for: the chosen one, or Costa Rica while none is chosen. */
export function countryInEffect(): CountryId {
  return state.country ?? DEFAULT_COUNTRY;
}

/** The catalogue product an item stands for; never one for the person's own products. */
export function knownProduct(item: Pick<ItemRecord, 'name'> & { custom?: boolean }): CatalogProduct | undefined {
  if (item.custom === true) return undefined;
  return nameIndex.get(normalize(item.name).trim());
}

export function productLabel(product: CatalogProduct): string {
  return localName(product, countryInEffect());
}

export function itemName(item: ItemRecord): string {
  const product = knownProduct(item);
  return product ? productLabel(product) : item.name;
}

const productByName = new Map(products.map((product) => [product.name, product]));

/** For a whole list at once: each product's first item, the one recognised as it or named exactly like it. */
export function productItems(list: ListRecord | undefined): Map<CatalogProduct, ItemRecord> {
  const found = new Map<CatalogProduct, ItemRecord>();
  for (const item of list?.items ?? []) {
    for (const product of [knownProduct(item), productByName.get(item.name)]) {
      if (product && !found.has(product)) found.set(product, item);
    }
  }
  return found;
}

/** The first item of the open list that stands for the product. */
export function catalogItem(product: CatalogProduct, list: ListRecord | undefined = active()): ItemRecord | undefined {
  return productItems(list).get(product);
}

const aisleById = new Map(categories.map((aisle) => [aisle.id, aisle]));

export function aisleOf(id: string): Aisle | undefined {
  return aisleById.get(id);
}

/** The aisle an item is shown under: its own, or "Otros productos" when its category names none. */
export function categoryOf(item: Pick<ItemRecord, 'category'>): Aisle {
  return aisleById.get(item.category) ?? aisleById.get(CUSTOM_AISLE)!;
}

const pictograms: Record<string, IconName> = {
  c0: 'meat', c1: 'fish', c2: 'leaf', c3: 'apple', c4: 'cheese', c5: 'milk', c6: 'bowl', c7: 'jar', c8: 'bottle',
  c9: 'bread', c10: 'tin', c11: 'snowflake', c12: 'sprout', c13: 'cup', c14: 'box', c17: 'cleaning', c18: 'dispenser',
  c19: 'house', c20: 'fridge', c21: 'babyBottle', c22: 'paw', c23: 'tools', c24: 'monitor', c25: 'shirt', c26: 'calendarDays',
};

/** The aisle's small line drawing; the basket for any aisle without one of its own. */
export function categoryIcon(aisleId: string): Markup {
  return icon(pictograms[aisleId] ?? 'basket');
}

export interface AisleSummary {
  aisle: Aisle;
  count: number;
  photo: CatalogProduct;
  subs: Aisle['subs'];
}

let summary: { key: string; aisles: AisleSummary[] } | undefined;

/** The aisles with at least one product offered under the current country and scope; kept until they change. */
export function catalogAisles(): AisleSummary[] {
  const key = `${state.country ?? ''}|${state.showOtherCountries}`;
  if (summary?.key !== key) {
    const visible = new Map<string, CatalogProduct[]>();
    for (const product of products) {
      if (!visibleInCountry(product, state.country, state.showOtherCountries)) continue;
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

/** The sub-aisles of an aisle that hold a product offered under the current country and scope. */
export function availableSubs(aisle: Aisle): Aisle['subs'] {
  return catalogAisles().find((entry) => entry.aisle.id === aisle.id)?.subs ?? [];
}

/** Quantities as plain decimals with a point and no trailing zeros, never with an exponent. */
export function formatQuantity(quantity: number): string {
  const text = String(quantity);
  const tiny = /^(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (!tiny) return text;
  return `0.${'0'.repeat(Number(tiny[3]) - 1)}${tiny[1]}${tiny[2] ?? ''}`;
}
