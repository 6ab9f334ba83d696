// The item operations a holder of an edit link sends: read back from the device, applied to a
// list for showing, found by comparing two versions of a list, and written as they travel.
import { isStoredIdentity, isUnit, MAX_NOTE, MAX_QUANTITY, validateProductImage, type ItemRecord, type ListRecord } from '../../list-data/core.ts';
import { recoverList } from '../../list-data/list-storage.ts';
import { isRecord } from './request.ts';

/** What a change may set on an item; `photo` is its `image`, the empty text removing it. */
export interface ChangedFields {
  quantity?: number;
  unit?: ItemRecord['unit'];
  note?: string;
  photo?: string;
}

/**
 * One change. An addition keeps the identity the device gave its item (its provisional one, shown
 * until the service answers with its own); it travels without it.
 */
export type JoinedChange =
  | { op: 'add'; item: ItemRecord }
  | { op: 'change'; itemId: string; fields: ChangedFields }
  | { op: 'remove'; itemId: string }
  | { op: 'tick'; itemId: string; checked: boolean };

const FIELDS = ['quantity', 'unit', 'note', 'photo'] as const;

const fieldHolds: Record<(typeof FIELDS)[number], (value: unknown) => boolean> = {
  quantity: (value) => typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= MAX_QUANTITY,
  unit: isUnit,
  note: (value) => typeof value === 'string' && value.length <= MAX_NOTE,
  photo: (value) => {
    if (typeof value !== 'string') return false;
    try {
      validateProductImage(value);
      return true;
    } catch {
      return false;
    }
  },
};

/** An item through the list gate, its identity kept; undefined when it breaks a rule. */
function checkedItem(value: unknown): ItemRecord | undefined {
  if (!isRecord(value) || !isStoredIdentity(value.id)) return undefined;
  try {
    return recoverList({ id: 'item', name: 'item', date: '2000-01-01', items: [value] }).items[0];
  } catch {
    return undefined;
  }
}

/** A change as the device kept it, or undefined when it is not a well-formed one. */
export function readChange(value: unknown): JoinedChange | undefined {
  if (!isRecord(value)) return undefined;
  if (value.op === 'add') {
    const item = checkedItem(value.item);
    return item && { op: 'add', item };
  }
  if (!isStoredIdentity(value.itemId)) return undefined;
  const itemId = value.itemId;
  if (value.op === 'remove') return { op: 'remove', itemId };
  if (value.op === 'tick') return typeof value.checked === 'boolean' ? { op: 'tick', itemId, checked: value.checked } : undefined;
  if (value.op !== 'change' || !isRecord(value.fields)) return undefined;
  const given = value.fields;
  const fields: Record<string, unknown> = {};
  for (const name of FIELDS) {
    if (given[name] === undefined) continue;
    if (!fieldHolds[name](given[name])) return undefined;
    fields[name] = given[name];
  }
  return Object.keys(fields).length > 0 ? { op: 'change', itemId, fields: fields as ChangedFields } : undefined;
}

/** An item with its members in the stored order, the optional ones only when set. */
function storedItem(item: ItemRecord): ItemRecord {
  const { id, name, quantity, unit, note, category, checked, custom, image } = item;
  return { id, name, quantity, unit, note, category, checked, ...(custom ? { custom } : {}), ...(image ? { image } : {}) };
}

function changedItem(item: ItemRecord, fields: ChangedFields): ItemRecord {
  const { photo, ...members } = fields;
  const { image, ...rest } = { ...item, ...members };
  const kept = photo === undefined ? image : photo;
  return storedItem(kept ? { ...rest, image: kept } : rest);
}

/** The list with the changes applied in order, as the service applies them: a change of an item that is gone does nothing. */
export function applyChanges(list: ListRecord, changes: readonly JoinedChange[]): ListRecord {
  let items = list.items;
  for (const change of changes) {
    if (change.op === 'add') {
      items = [...items, storedItem(change.item)];
      continue;
    }
    const at = items.findIndex((item) => item.id === change.itemId);
    if (at < 0) continue;
    const item = items[at]!;
    const next = change.op === 'remove' ? undefined : change.op === 'tick' ? { ...item, checked: change.checked } : changedItem(item, change.fields);
    items = [...items.slice(0, at), ...(next ? [next] : []), ...items.slice(at + 1)];
  }
  return items === list.items ? list : { ...list, items };
}

function fieldsChanged(shown: ItemRecord, next: ItemRecord): ChangedFields | undefined {
  const fields: ChangedFields = {};
  if (next.quantity !== shown.quantity) fields.quantity = next.quantity;
  if (next.unit !== shown.unit) fields.unit = next.unit;
  if (next.note !== shown.note) fields.note = next.note;
  if ((next.image ?? '') !== (shown.image ?? '')) fields.photo = next.image ?? '';
  return Object.keys(fields).length > 0 ? fields : undefined;
}

/**
 * The changes that turn the shown version of a list into the screen's next one, in the next
 * version's order, removals last. What a holder cannot change (the list's name and date, an
 * item's name, aisle or place) is not carried.
 */
export function diffLists(shown: ListRecord, next: ListRecord): JoinedChange[] {
  const before = new Map(shown.items.map((item) => [item.id, item]));
  const kept = new Set(next.items.map((item) => item.id));
  const changes: JoinedChange[] = [];
  for (const item of next.items) {
    const old = before.get(item.id);
    if (!old) {
      changes.push({ op: 'add', item: storedItem(item) });
      continue;
    }
    const fields = fieldsChanged(old, item);
    if (fields) changes.push({ op: 'change', itemId: item.id, fields });
    if (item.checked !== old.checked) changes.push({ op: 'tick', itemId: item.id, checked: item.checked });
  }
  for (const item of shown.items) if (!kept.has(item.id)) changes.push({ op: 'remove', itemId: item.id });
  return changes;
}

/** The identity a change targets: the item it changes, or the provisional one of an addition. */
export const targetOf = (change: JoinedChange): string => (change.op === 'add' ? change.item.id : change.itemId);

/** A change as it travels: an addition without its provisional identity. */
export function wireChange(change: JoinedChange): Record<string, unknown> {
  if (change.op !== 'add') return change as unknown as Record<string, unknown>;
  const { id: _provisional, ...item } = change.item;
  return { op: 'add', item };
}
