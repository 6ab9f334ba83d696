// The members of the list and item records, described once. Validation checks each member by its
// kind and limit; the stored text, the sync's fingerprints, a share's text and the packed form
// write the members in the orders given here. Those texts are compared as text and kept on
// devices, in files, in links and by the account service: an order here is part of all of them.

export const MAX_LIST_NAME = 100;
export const MAX_ITEMS = 1500;
export const MAX_ITEM_NAME = 150;
export const MAX_QUANTITY = 100000;
export const MAX_NOTE = 1000;
export const MAX_CATEGORY = 40;

/**
 * What a member holds, as validation checks it: `identity` (kept from storage when well formed,
 * else fresh), `text` (at most `max` code units), `quantity` (finite, above 0, at most `max`),
 * `unit`, `tick` (exactly true or false), `mark` (true or absent), `photo` (a product photo or
 * absent), `date` (a calendar date), `items` (at most `max` item records), `stamp` (this device's
 * time of the last change) and `digest` (the received list's digest, or absent).
 */
export type MemberKind = 'identity' | 'text' | 'quantity' | 'unit' | 'tick' | 'mark' | 'photo' | 'date' | 'items' | 'stamp' | 'digest';

export interface Member {
  readonly name: string;
  readonly kind: MemberKind;
  readonly max?: number;
  /** Not blank. */
  readonly filled?: true;
  /** Kept without white space at both ends (its limit counts before trimming). */
  readonly trimmed?: true;
  /** Absent unless set, and then written only when set. */
  readonly optional?: true;
  /** This device's own bookkeeping: fingerprints, shares and packed lists leave it out. */
  readonly local?: true;
}

/** The item record's members, in the order in which stored items and fingerprints write them. */
export const ITEM_MEMBERS = [
  { name: 'id', kind: 'identity' },
  { name: 'name', kind: 'text', max: MAX_ITEM_NAME, filled: true },
  { name: 'quantity', kind: 'quantity', max: MAX_QUANTITY },
  { name: 'unit', kind: 'unit' },
  { name: 'note', kind: 'text', max: MAX_NOTE },
  { name: 'category', kind: 'text', max: MAX_CATEGORY },
  { name: 'checked', kind: 'tick' },
  { name: 'custom', kind: 'mark', optional: true },
  { name: 'image', kind: 'photo', optional: true },
] as const satisfies readonly Member[];

/** The list record's members, in the order in which stored lists write them. */
export const LIST_MEMBERS = [
  { name: 'id', kind: 'identity' },
  { name: 'name', kind: 'text', max: MAX_LIST_NAME, filled: true, trimmed: true },
  { name: 'date', kind: 'date' },
  { name: 'items', kind: 'items', max: MAX_ITEMS },
  { name: 'updated', kind: 'stamp', local: true },
  { name: 'receivedKey', kind: 'digest', optional: true, local: true },
] as const satisfies readonly Member[];

type ItemMember = (typeof ITEM_MEMBERS)[number];
export type ListMember = (typeof LIST_MEMBERS)[number];

/** The list members that fingerprints and shares carry, in the same order: all but the local ones. */
export const SHARED_LIST_MEMBERS: readonly ListMember[] = LIST_MEMBERS.filter((member: ListMember) => !('local' in member));

/**
 * The keys of a packed list in the order written: the positions of the items that carry the
 * mark `c` names (only when some do), the format's version, then the list members it carries.
 */
export const PACKED_LIST = [
  { key: 'c', marks: 'custom' },
  { key: 'v', version: 1 },
  { key: 'n', member: 'name' },
  { key: 'd', member: 'date' },
  { key: 'i', member: 'items' },
] as const;

/** The item members of a packed row, cell by cell: the tick as 1 or 0, the photo only when there is one. */
export const PACKED_ROW = ['name', 'quantity', 'unit', 'note', 'category', 'checked', 'image'] as const satisfies readonly ItemMember['name'][];

/** Whether a member's value is written: an optional mark or photo only when set, anything else as JSON writes it. */
export function isWritten(member: Pick<Member, 'kind'>, value: unknown): boolean {
  return member.kind === 'mark' ? value === true : member.kind === 'photo' ? Boolean(value) : true;
}

const ITEM_NAMES: readonly string[] = ITEM_MEMBERS.map((member) => member.name);
/** By position, the optional item members, whose values decide whether they are written. */
const ITEM_OPTIONAL: readonly (Member | undefined)[] = ITEM_MEMBERS.map((member: Member) => (member.optional ? member : undefined));

/**
 * Whether an item's own members already stand in the stored order, with nothing undescribed and
 * every optional one written: such an item is its own stored form, with nothing to copy.
 */
function inStoredOrder(item: object): boolean {
  let at = 0;
  for (const key in item) {
    while (at < ITEM_NAMES.length && ITEM_NAMES[at] !== key) at += 1;
    if (at === ITEM_NAMES.length) return false;
    const optional = ITEM_OPTIONAL[at];
    if (optional !== undefined) {
      const value = (item as Record<string, unknown>)[key];
      if (value !== undefined && !isWritten(optional, value)) return false;
    }
    at += 1;
  }
  return true;
}

/** An item as it is stored: its members in the stored order, the optional ones only when set. */
function storedItem<T extends object>(item: T): T | Record<string, unknown> {
  if (inStoredOrder(item)) return item;
  const row: Record<string, unknown> = {};
  for (const member of ITEM_MEMBERS) {
    const value = (item as Record<string, unknown>)[member.name];
    if (isWritten(member, value)) row[member.name] = value;
  }
  return row;
}

/** Items as they are stored; the very array when every item already is. */
function storedItems<T extends object>(items: readonly T[]): readonly (T | Record<string, unknown>)[] {
  for (const item of items) if (!inStoredOrder(item)) return items.map(storedItem);
  return items;
}

/** A list's members in the stored order (all of them, or only the shared ones), its items in their stored form. */
export function writtenList(list: object, members: readonly ListMember[]): Record<string, unknown> {
  const written: Record<string, unknown> = {};
  for (const member of members) {
    const value = (list as Record<string, unknown>)[member.name];
    written[member.name] = member.kind === 'items' ? storedItems(value as object[]) : value;
  }
  return written;
}
