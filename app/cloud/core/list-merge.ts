// The merge of one list changed on this device and on the service, against the version both
// started from: the text of the last exchange. Each member of the list and of every item takes
// the side that changed it; only a member changed to different values on both sides is a conflict.
import type { ItemRecord, ListRecord } from '../../list-data/core.ts';
import { recoverList } from '../../list-data/list-storage.ts';
import { ITEM_MEMBERS } from '../../list-data/record-members.ts';
import { isRecord } from './request.ts';

/** What a list held at the last exchange: the members its fingerprint carries. */
export interface BaseList {
  name: unknown;
  date: unknown;
  items: readonly object[];
}

export interface ListMerge {
  /** Own's identity and local members, each shared member from the side that changed it. */
  list: ListRecord;
  /** Own's versions of the items with a member changed to different values on both sides; the list holds the service's values. */
  conflicts: ItemRecord[];
  /** The names of the items this device changed and the service removed. */
  lost: string[];
}

export const lostChange = (name: string) => `Alguien quitó «${name}» de la lista; tu cambio no se guardó.`;

/** The base in a list fingerprint; none when there is no text or it is not a list's. */
export function parseBase(fingerprint: string | null | undefined): BaseList | undefined {
  if (typeof fingerprint !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(fingerprint);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || !Array.isArray(value.items)) return undefined;
  const items: unknown[] = value.items;
  if (!items.every((item) => isRecord(item) && typeof item.id === 'string')) return undefined;
  return { name: value.name, date: value.date, items: items as object[] };
}

/** Members are compared as the text JSON writes of them, so nested values compare by value. */
const text = (value: unknown) => JSON.stringify(value);

/** The side that changed a member: own's when only own did, else the service's; a conflict when both did, differently. */
function pick<T>(base: unknown, own: T, theirs: T): { value: T; conflict: boolean } {
  const [was, mine, served] = [text(base), text(own), text(theirs)];
  if (mine === served || mine === was) return { value: theirs, conflict: false };
  return { value: served === was ? own : theirs, conflict: served !== was };
}

const ITEM_NAMES = ITEM_MEMBERS.map((member) => member.name);
const memberOf = (item: object, name: string) => (item as Record<string, unknown>)[name];

function changed(item: ItemRecord, base: object): boolean {
  return ITEM_NAMES.some((name) => text(memberOf(item, name)) !== text(memberOf(base, name)));
}

function mergeItem(base: object | undefined, own: ItemRecord, theirs: ItemRecord): { item: ItemRecord; conflict: boolean } {
  const item: Record<string, unknown> = {};
  let conflict = false;
  for (const name of ITEM_NAMES) {
    const picked = pick(base && memberOf(base, name), memberOf(own, name), memberOf(theirs, name));
    if (picked.value !== undefined) item[name] = picked.value;
    conflict ||= picked.conflict;
  }
  return { item: item as unknown as ItemRecord, conflict };
}

/**
 * Own and the service's version of one list against their base: items added on either side stay,
 * an item removed on either side is removed, the items follow the service's order with this
 * device's additions after them. Undefined when the merged list would break a list's limits.
 */
export function mergeList(base: BaseList, own: ListRecord, theirs: ListRecord): ListMerge | undefined {
  const before = new Map(base.items.map((item) => [memberOf(item, 'id'), item]));
  const mine = new Map(own.items.map((item) => [item.id, item]));
  const served = new Set(theirs.items.map((item) => item.id));
  const items: ItemRecord[] = [];
  const conflicts: ItemRecord[] = [];
  const lost: string[] = [];
  for (const item of theirs.items) {
    const ownItem = mine.get(item.id);
    if (!ownItem) {
      if (!before.has(item.id)) items.push(item);
      continue;
    }
    const merged = mergeItem(before.get(item.id), ownItem, item);
    items.push(merged.item);
    if (merged.conflict) conflicts.push(ownItem);
  }
  for (const item of own.items) {
    if (served.has(item.id)) continue;
    const was = before.get(item.id);
    if (!was) items.push(item);
    else if (changed(item, was)) lost.push(item.name);
  }
  const name = pick(base.name, own.name, theirs.name).value;
  const date = pick(base.date, own.date, theirs.date).value;
  try {
    const list = recoverList({ ...own, name, date, items, updated: Math.max(own.updated, theirs.updated) });
    return { list, conflicts: structuredClone(conflicts), lost };
  } catch {
    return undefined;
  }
}
