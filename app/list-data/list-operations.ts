// The one way item changes happen: apply, stamp, save, and on failure put
// the items and the stamp back exactly as they were.
import { MAX_ITEMS, MAX_QUANTITY, id, roundQuantity, type ItemRecord, type ListRecord, type Unit } from './core.ts';

export { roundQuantity };

export type ItemChange = (items: ItemRecord[]) => void;

/** What a catalogue product lends to the item that carries it. */
export interface CatalogProductRef {
  name: string;
  category: string;
  unit: Unit;
}

function copyItem(item: ItemRecord): ItemRecord {
  return { ...item };
}

/** Applies `change` to the list's items and persists; false (with everything restored) on any failure. */
export function commitItems(list: ListRecord, change: ItemChange, persist: () => unknown): boolean {
  const snapshot = list.items.map(copyItem);
  const updated = list.updated;
  try {
    change(list.items);
    list.updated = Date.now();
    if (persist() === true) return true;
  } catch {
    // an impossible change: restored below, with nothing shown
  }
  list.items = snapshot;
  list.updated = updated;
  return false;
}

/** Adds a catalogue product to the items, or 1 to the quantity of the item that stands for it. */
export function addCatalogItem(items: ItemRecord[], product: CatalogProductRef, existing?: ItemRecord): ItemRecord {
  if (existing) {
    const quantity = roundQuantity(existing.quantity + 1);
    if (quantity > MAX_QUANTITY) throw new Error();
    existing.quantity = quantity;
    return existing;
  }
  if (items.length >= MAX_ITEMS) throw new Error();
  const item: ItemRecord = {
    id: id(),
    name: product.name,
    quantity: 1,
    unit: product.unit,
    note: '',
    category: product.category,
    checked: false,
  };
  items.push(item);
  return item;
}

/** An item to add to a list, with the key of the product it stands for. */
export interface ItemAddition {
  key: string;
  name: string;
  quantity: number;
  unit: Unit;
  note: string;
  category: string;
  custom?: true;
}

function itemsByKey(items: readonly ItemRecord[], keyOf: (item: ItemRecord) => string): Map<string, ItemRecord> {
  const found = new Map<string, ItemRecord>();
  for (const item of items) {
    const key = keyOf(item);
    if (!found.has(key)) found.set(key, item);
  }
  return found;
}

/** How many items adding these would append: one per product that no item stands for yet. */
export function newItemCount(items: readonly ItemRecord[], additions: readonly ItemAddition[], keyOf: (item: ItemRecord) => string): number {
  const present = itemsByKey(items, keyOf);
  return new Set(additions.map((addition) => addition.key).filter((key) => !present.has(key))).size;
}

/**
 * Adds each addition to the item that already stands for its product (the quantity added when
 * the units are the same, the added quantity and unit taken when they differ; pending again),
 * or appends it as a new item. Raises, for the commit to undo, beyond the list's item limit.
 */
export function addItems(items: ItemRecord[], additions: readonly ItemAddition[], keyOf: (item: ItemRecord) => string): void {
  const present = itemsByKey(items, keyOf);
  for (const addition of additions) {
    const existing = present.get(addition.key);
    if (existing) {
      if (existing.unit === addition.unit) {
        existing.quantity = Math.min(MAX_QUANTITY, roundQuantity(existing.quantity + addition.quantity));
      } else {
        existing.quantity = addition.quantity;
        existing.unit = addition.unit;
      }
      if (existing.note === '') existing.note = addition.note;
      existing.checked = false;
      continue;
    }
    if (items.length >= MAX_ITEMS) throw new Error();
    const item: ItemRecord = {
      id: id(),
      name: addition.name,
      quantity: addition.quantity,
      unit: addition.unit,
      note: addition.note,
      category: addition.category,
      checked: false,
    };
    if (addition.custom) item.custom = true;
    items.push(item);
    present.set(addition.key, item);
  }
}
