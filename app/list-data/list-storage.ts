// All lists of one key as one JSON text: read back with per-list recovery,
// written only over the text this window last saw, with a recovery copy of
// what could not be read before the damaged text is first replaced.
import { id, isStoredIdentity, validateList, type Identities, type ListRecord } from './core.ts';
import { LIST_MEMBERS, writtenList } from './record-members.ts';
import type { KeyValueStore } from '../platform/key-value-store.ts';

export const EXTERNAL_CHANGE_MESSAGE = 'Otra ventana cambió tus listas. Recarga antes de guardar.';

/** What the person is told when the device's store refuses a save. */
export const SAVE_FAILED_MESSAGE = 'No se pudo guardar. Exporta un respaldo antes de cerrar la app.';

export class ExternalChangeError extends Error {
  readonly code = 'external';
  constructor() {
    super(EXTERNAL_CHANGE_MESSAGE);
    this.name = 'ExternalChangeError';
  }
}

export function isExternalChange(error: unknown): error is ExternalChangeError {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'external';
}

export interface RecoveredLists {
  lists: ListRecord[];
  invalid: number;
  /** What could not be read: the whole text when it is unreadable, else the JSON array of the unusable records. */
  damaged?: string;
}

/** Where a recovery copy goes when the key-value store has no room for it beside the lists. */
export interface RecoveryVault {
  keep(key: string, text: string): void;
}

const RECEIVED_KEY = /^[0-9a-f]{64}$/;
const DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)$/;

function storedUpdated(value: unknown, now: number): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && DECIMAL.test(value) ? Number(value) : NaN;
  return Number.isFinite(number) && number !== 0 ? number : now;
}

/** The stored identities where usable: the list's own, and each item's unless an earlier item took it; fresh ones otherwise. */
function storedIdentities(): Identities {
  const used = new Set<string>();
  return {
    list: (stored) => (isStoredIdentity(stored) ? stored : id()),
    item: (stored) => {
      const itemId = isStoredIdentity(stored) && !used.has(stored) ? stored : id();
      used.add(itemId);
      return itemId;
    },
  };
}

/**
 * One stored list record through validation with its identities kept, its time of change and a
 * well-formed received digest; raises what validation raises.
 */
export function recoverList(element: unknown, now = Date.now()): ListRecord {
  const list = validateList(element, storedIdentities());
  const record = element as Record<string, unknown>;
  list.updated = storedUpdated(record.updated, now);
  if (typeof record.receivedKey === 'string' && RECEIVED_KEY.test(record.receivedKey)) list.receivedKey = record.receivedKey;
  return list;
}

/** The usable lists of a stored text, and how many records could not be used. */
export function recoverLists(text: string | null | undefined): RecoveredLists {
  if (text === null || text === undefined) return { lists: [], invalid: 0 };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { lists: [], invalid: 1, damaged: text };
  }
  if (!Array.isArray(parsed)) return { lists: [], invalid: 1, damaged: text };
  const now = Date.now();
  const lists: ListRecord[] = [];
  const taken = new Set<string>();
  const unusable: unknown[] = [];
  for (const element of parsed as unknown[]) {
    let list: ListRecord;
    try {
      list = recoverList(element, now);
    } catch {
      unusable.push(element);
      continue;
    }
    if (taken.has(list.id)) {
      unusable.push(element);
      continue;
    }
    taken.add(list.id);
    lists.push(list);
  }
  return unusable.length === 0 ? { lists, invalid: 0 } : { lists, invalid: unusable.length, damaged: JSON.stringify(unusable) };
}

/** The compact text of one list as it stands in the stored array, members always in the same order. */
export function serializeList(list: ListRecord): string {
  return JSON.stringify(writtenList(list, LIST_MEMBERS));
}

/** The compact text of a set of lists: the JSON array of their texts. */
export function serializeLists(lists: readonly ListRecord[]): string {
  return `[${lists.map(serializeList).join(',')}]`;
}

export class ListStore {
  /** The exact text last read from or written to the key; undefined when the key held nothing. */
  raw: string | undefined;
  /** Unusable records found by the last read; 0 after every successful write. */
  invalid = 0;
  /** The text of this window's last successful write, until the key is read again. */
  lastWritten: string | undefined;
  /** What the last read could not use, kept by the recovery copy. */
  damaged: string | undefined;
  /** The recovery copy made for the text last read. */
  recoveryKey: string | undefined;
  /**
   * The text of each record as this store last wrote it. A record's text is written again only
   * when the record is new here or named as edited: records are replaced, not edited, except
   * for the one list an item change edits in place.
   */
  private texts = new WeakMap<ListRecord, string>();

  /** Without a vault, a recovery copy the store refuses keeps the damaged text in place until it can be made. */
  constructor(
    private readonly store: KeyValueStore,
    readonly key: string,
    private readonly vault?: RecoveryVault,
  ) {}

  /** Reads the key with per-list recovery; an error of the store itself passes through. */
  load(): ListRecord[] {
    const text = this.store.getItem(this.key);
    const { lists, invalid, damaged } = recoverLists(text);
    this.raw = text ?? undefined;
    this.invalid = invalid;
    this.damaged = damaged;
    this.recoveryKey = undefined;
    this.lastWritten = undefined;
    this.texts = new WeakMap();
    return lists;
  }

  /** Makes the texts of the lists ahead of their next write, one list a step. */
  *prepare(lists: readonly ListRecord[]): Generator<void> {
    const texts = this.texts;
    for (const list of lists) {
      if (!texts.has(list)) texts.set(list, serializeList(list));
      yield;
    }
  }

  private keepRecoveryCopy(damaged: string): void {
    const recoveryKey = `${this.key}.recovery.${id()}`;
    try {
      this.store.setItem(recoveryKey, damaged);
    } catch (error) {
      if (!this.vault) throw error;
      this.vault.keep(recoveryKey, damaged);
    }
    this.recoveryKey = recoveryKey;
  }

  /**
   * Stores the lists, refusing to replace a text another window changed since it was read.
   * `edited` is a list changed in place since the last write; every other record is written
   * from the text it had then.
   */
  write(lists: readonly ListRecord[], edited?: ListRecord): void {
    const current = this.store.getItem(this.key) ?? undefined;
    if (current !== this.raw) throw new ExternalChangeError();
    if (this.invalid > 0 && this.damaged !== undefined && this.recoveryKey === undefined) this.keepRecoveryCopy(this.damaged);
    // Forgotten before writing: a failed write leaves the edit to be undone or written later.
    if (edited) this.texts.delete(edited);
    const fresh: number[] = [];
    const texts = lists.map((list, index) => {
      const known = this.texts.get(list);
      if (known !== undefined) return known;
      fresh.push(index);
      return serializeList(list);
    });
    const text = `[${texts.join(',')}]`;
    this.store.setItem(this.key, text);
    for (const index of fresh) this.texts.set(lists[index]!, texts[index]!);
    this.raw = text;
    this.lastWritten = text;
    this.invalid = 0;
  }
}
