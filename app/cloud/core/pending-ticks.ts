// Ticks of a shared purchase that the service has not answered yet, kept on the device so that
// they survive a reload: by link token, then by item id, the mark to send, oldest first.
import { isStoredIdentity } from '../../list-data/core.ts';
import type { KeyValueStore } from '../../platform/key-value-store.ts';
import { isRecord } from './request.ts';
import { validShareToken } from './tracked-purchases.ts';

export const PENDING_TICKS_STORAGE = 'quillora.pending-ticks.v1';

type Marks = Map<string, boolean>;

// JSON.parse puts keys that read as array indexes first, and an item id may be one: the order of
// the text is read from the text itself, once its shape is known to be right.
const ENTRY = /"([A-Za-z0-9_-]+)"\s*:\s*(true|false|\{)/g;

const wellFormedMarks = (marks: unknown) => isRecord(marks) && Object.entries(marks).every(([itemId, mark]) => isStoredIdentity(itemId) && typeof mark === 'boolean');
const wellFormed = (value: unknown) => isRecord(value) && Object.entries(value).every(([token, marks]) => validShareToken(token) && wellFormedMarks(marks));

/** Every link's waiting ticks, none when the key holds something else; undefined when the store cannot be read. */
function readAll(store: KeyValueStore): Map<string, Marks> | undefined {
  let text: string | null;
  try {
    text = store.getItem(PENDING_TICKS_STORAGE);
  } catch {
    return undefined;
  }
  const all = new Map<string, Marks>();
  try {
    if (text === null || !wellFormed(JSON.parse(text))) return all;
  } catch {
    return all;
  }
  let marks: Marks | undefined;
  for (const [, key, value] of text.matchAll(ENTRY)) {
    if (value === '{') all.set(key!, (marks = new Map()));
    else marks!.set(key!, value === 'true');
  }
  return all;
}

const textOf = (all: Map<string, Marks>) =>
  `{${[...all].map(([token, marks]) => `${JSON.stringify(token)}:{${[...marks].map(([itemId, mark]) => `${JSON.stringify(itemId)}:${mark}`).join(',')}}`).join(',')}}`;

/**
 * The waiting ticks of one link, as this window holds them; they are written over the link's
 * entry on the device at every change, the other links' entries as they are. While the device
 * refuses them they still wait here, in memory.
 */
export class PendingTicks {
  private readonly marks: Marks;
  /** Whether the device holds the waiting ticks as they are here. */
  kept = true;

  constructor(
    private readonly store: KeyValueStore,
    readonly token: string,
  ) {
    this.marks = readAll(store)?.get(token) ?? new Map();
  }

  /** Item id and mark of every waiting tick, oldest first. */
  entries(): Array<[string, boolean]> {
    return [...this.marks];
  }

  get size(): number {
    return this.marks.size;
  }

  /** A new tick of an item replaces the one waiting, and is the newest. */
  hold(itemId: string, checked: boolean): void {
    this.marks.delete(itemId);
    this.marks.set(itemId, checked);
    this.persist();
  }

  /** Forgets a tick the service answered, unless a newer one of the item is waiting. */
  release(itemId: string, checked: boolean): void {
    if (this.marks.get(itemId) !== checked) return;
    this.marks.delete(itemId);
    this.persist();
  }

  private persist(): void {
    // A store that cannot be read is not written either: the other links' ticks would be lost.
    const all = readAll(this.store);
    this.kept = all !== undefined && this.write(all);
  }

  private write(all: Map<string, Marks>): boolean {
    if (this.marks.size > 0) all.set(this.token, new Map(this.marks));
    else all.delete(this.token);
    try {
      if (all.size > 0) this.store.setItem(PENDING_TICKS_STORAGE, textOf(all));
      else this.store.removeItem(PENDING_TICKS_STORAGE);
      return true;
    } catch {
      return false;
    }
  }
}
