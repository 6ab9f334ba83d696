// The list a share carries: the owner's list with the recipient's ticks, kept as JSON text.
import { SHARED_LIST_MEMBERS } from '../../app/list-data/record-members.ts';

interface SharedItem {
  id: string;
  checked: boolean;
  [member: string]: unknown;
}

interface SharedList {
  id: string;
  name: string;
  date: string;
  items: SharedItem[];
}

/** The members a recipient sees, items as the owner sent them: no device stamps, nothing of the owner's own bookkeeping. */
export function sharedText(listText: string): string {
  const list = JSON.parse(listText) as Record<string, unknown>;
  const shared: Record<string, unknown> = {};
  for (const { name } of SHARED_LIST_MEMBERS) shared[name] = list[name];
  return JSON.stringify(shared);
}

/** The owner's new list with the recipient's ticks kept for every item that is still there. */
export function withTicks(shareText: string, ownerListText: string): string {
  const ticks = new Map((JSON.parse(shareText) as SharedList).items.map((item) => [item.id, item.checked]));
  const owner = JSON.parse(sharedText(ownerListText)) as SharedList;
  owner.items = owner.items.map((item) => (ticks.has(item.id) ? { ...item, checked: ticks.get(item.id)! } : item));
  return JSON.stringify(owner);
}

/** What the owner's list of links shows of a share: the list's name and how many of its items are ticked. */
export interface SharedProgress {
  name: string;
  checked: number;
  total: number;
}

const progressOf = (list: SharedList): SharedProgress => ({
  name: list.name,
  checked: list.items.filter((item) => item.checked === true).length,
  total: list.items.length,
});

export const sharedProgress = (shareText: string): SharedProgress => progressOf(JSON.parse(shareText) as SharedList);

export interface Tick extends SharedProgress {
  text: string;
  complete: boolean;
}

/** The share after one tick, or undefined when the item is not in it. */
export function tick(shareText: string, itemId: string, checked: boolean): Tick | undefined {
  const list = JSON.parse(shareText) as SharedList;
  const item = list.items.find((entry) => entry.id === itemId);
  if (!item) return undefined;
  item.checked = checked;
  const progress = progressOf(list);
  return { text: JSON.stringify(list), ...progress, complete: progress.checked === progress.total };
}
