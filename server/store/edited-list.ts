// A list changed through an edit link: item operations applied in order to the owner's stored
// text, which comes out again in the stored member order and passes the same gate as any list.
import { randomUUID } from 'node:crypto';
import { LIST_MEMBERS, writtenList } from '../../app/list-data/record-members.ts';
import { checkedList } from '../lists.ts';

/** What a holder may change of an item; `photo` is its `image`, removed when empty or null. */
export interface ItemFields {
  quantity?: unknown;
  unit?: unknown;
  note?: unknown;
  photo?: unknown;
}

export type ItemChange =
  | { op: 'add'; item: Record<string, unknown> }
  | { op: 'change'; itemId: string; fields: ItemFields }
  | { op: 'remove'; itemId: string }
  | { op: 'tick'; itemId: string; checked: boolean };

/** A change skipped because its item is no longer in the list; `name` empty when the list never said it. */
export interface DroppedChange {
  itemId: string;
  name: string;
}

export interface EditedList {
  text: string;
  name: string;
  dropped: DroppedChange[];
  /** How many changes found their item (every addition does). */
  applied: number;
  /** Whether a tick of these changes left every item ticked, where one was not before. */
  completes: boolean;
}

const CHANGED = ['quantity', 'unit', 'note'] as const;

type Item = Record<string, unknown> & { id: string; name: string; checked: boolean };

const allTicked = (items: readonly Item[]) => items.length > 0 && items.every((item) => item.checked === true);

/** Applies the changes to the stored list text; raises the list gate's sentence when the result breaks a limit. */
export function editedList(listText: string, listId: string, changes: readonly ItemChange[], now: number): EditedList {
  const list = JSON.parse(listText) as Record<string, unknown> & { items: Item[] };
  const items = list.items.map((item) => ({ ...item }));
  const removed = new Map<string, string>();
  const dropped: DroppedChange[] = [];
  let ticked = false;
  for (const change of changes) {
    if (change.op === 'add') {
      const { id: _given, ...members } = change.item;
      items.push({ ...members, id: randomUUID() } as Item);
      continue;
    }
    const at = items.findIndex((item) => item.id === change.itemId);
    if (at < 0) {
      dropped.push({ itemId: change.itemId, name: removed.get(change.itemId) ?? '' });
      continue;
    }
    const item = items[at]!;
    if (change.op === 'remove') {
      removed.set(item.id, item.name);
      items.splice(at, 1);
    } else if (change.op === 'tick') {
      item.checked = change.checked;
      ticked ||= change.checked;
    } else {
      const { photo } = change.fields;
      for (const name of CHANGED) if (change.fields[name] !== undefined) item[name] = change.fields[name];
      if (photo === null || photo === '') delete item.image;
      else if (photo !== undefined) item.image = photo;
    }
  }
  const candidate = { ...list, items, updated: now };
  checkedList(candidate, listId);
  return {
    text: JSON.stringify(writtenList(candidate, LIST_MEMBERS)),
    name: list.name as string,
    dropped,
    applied: changes.length - dropped.length,
    completes: ticked && !allTicked(list.items) && allTicked(items),
  };
}
