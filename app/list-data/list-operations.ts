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
