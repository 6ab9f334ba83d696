// The sync meta record of an account: what this device last exchanged with the service, per
// list and for the preferences, and the purchase notices already announced.
import type { KeyValueStore } from '../../platform/key-value-store.ts';
import { isRevision } from './readers.ts';
import { isRecord } from './request.ts';

/** Entries are replaced, never changed, so that the text of each is written once. */
export interface MetaEntry {
  readonly revision: number;
  /** Null when the list was deleted at that exchange. */
  readonly fingerprint: string | null;
}

export interface SyncMeta {
  lists: Record<string, MetaEntry>;
  preferences: { revision: number; fingerprint: string } | null;
  noticesSeen: string[];
  /** The service's state counter at the last sync that went through; null before one, or from a service that gives none. */
  stateRevision: number | null;
}

/** What a sync exchanges of the meta record. */
export type Exchanged = Pick<SyncMeta, 'lists' | 'preferences'>;

export const syncKey = (accountId: string) => `quillora.sync.${accountId}`;

export function emptyMeta(): SyncMeta {
  return { lists: {}, preferences: null, noticesSeen: [], stateRevision: null };
}

/** A stored meta record, keeping only well-formed members; anything unreadable gives an empty one. */
export function parseMeta(text: string | null): SyncMeta {
  const meta = emptyMeta();
  let value: unknown;
  try {
    value = text === null ? undefined : JSON.parse(text);
  } catch {
    return meta;
  }
  if (!isRecord(value)) return meta;
  if (isRecord(value.lists)) {
    for (const [id, entry] of Object.entries(value.lists)) {
      if (isRecord(entry) && isRevision(entry.revision) && (typeof entry.fingerprint === 'string' || entry.fingerprint === null)) {
        meta.lists[id] = { revision: entry.revision, fingerprint: entry.fingerprint };
      }
    }
  }
  const preferences = value.preferences;
  if (isRecord(preferences) && isRevision(preferences.revision) && typeof preferences.fingerprint === 'string') {
    meta.preferences = { revision: preferences.revision, fingerprint: preferences.fingerprint };
  }
  if (Array.isArray(value.noticesSeen)) meta.noticesSeen = value.noticesSeen.filter((id): id is string => typeof id === 'string');
  if (isRevision(value.stateRevision) && value.stateRevision >= 0) meta.stateRevision = value.stateRevision;
  return meta;
}

/** The account's record on this device; a store that cannot be read gives an empty one. */
export function readMeta(store: KeyValueStore, accountId: string): SyncMeta {
  try {
    return parseMeta(store.getItem(syncKey(accountId)));
  } catch {
    return emptyMeta();
  }
}

const entryTexts = new WeakMap<MetaEntry, { id: string; text: string }>();

/** `"id":{…}` of an entry, written once per entry. */
function entryText(id: string, entry: MetaEntry): string {
  const known = entryTexts.get(entry);
  if (known?.id === id) return known.text;
  const text = `${JSON.stringify(id)}:${JSON.stringify({ revision: entry.revision, fingerprint: entry.fingerprint })}`;
  entryTexts.set(entry, { id, text });
  return text;
}

/** The record's JSON text, each entry's text (its fingerprint written out) made once. */
export function metaText(meta: SyncMeta): string {
  let lists = '';
  for (const id in meta.lists) lists += `${lists === '' ? '' : ','}${entryText(id, meta.lists[id]!)}`;
  const { preferences, noticesSeen, stateRevision } = meta;
  return `{"lists":{${lists}},"preferences":${JSON.stringify(preferences)},"noticesSeen":${JSON.stringify(noticesSeen)},"stateRevision":${JSON.stringify(stateRevision ?? null)}}`;
}

/** Stores the whole record; a refused store raises. */
export function writeMeta(store: KeyValueStore, accountId: string, meta: SyncMeta): void {
  store.setItem(syncKey(accountId), metaText(meta));
}
