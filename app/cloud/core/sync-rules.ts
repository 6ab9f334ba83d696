// The sync's decisions, without I/O: what one list or the preferences need, the fingerprints that
// tell whether something changed, and the merge of a sync's result with the person's latest edits.
import { MAX_LIST_NAME, type ListRecord } from '../../list-data/core.ts';
import { SHARED_LIST_MEMBERS, writtenList } from '../../list-data/record-members.ts';
import type { AccountState } from './adapter.ts';
import { mergeList } from './list-merge.ts';
import type { Exchanged } from './sync-meta.ts';

export type ListAction = 'send' | 'take' | 'conflict' | 'none';
export type PreferenceAction = 'send' | 'take' | 'none';

export const CONFLICT_SUFFIX = ' (cambios sin combinar)';

/** Fingerprints already written, with the stamp each record had then. */
const written = new WeakMap<ListRecord, { updated: number; fingerprint: string }>();

/**
 * The list as the sync compares it: id, name, date and items, in this order; `updated` and
 * `receivedKey` do not count. Items are taken in their stored form, so that a list reads back
 * from the store with the fingerprint it had in memory, whatever order its members were set in.
 * Records are replaced rather than changed, except by item changes in place, which stamp
 * `updated` with the time: so a record's fingerprint is written once and kept while its stamp
 * stays, when that stamp was older than the moment of writing (a change in that same millisecond
 * would give the same stamp).
 */
export function listFingerprint(list: ListRecord): string {
  const known = written.get(list);
  if (known !== undefined && known.updated === list.updated) return known.fingerprint;
  const fingerprint = JSON.stringify(writtenList(list, SHARED_LIST_MEMBERS));
  if (list.updated < Date.now()) written.set(list, { updated: list.updated, fingerprint });
  return fingerprint;
}

/**
 * The list's fingerprint, kept from now on as the very text `known` when it is the same text:
 * comparing a text with itself takes no reading, where two copies are read through every time.
 */
export function sharedFingerprint(list: ListRecord, known: string | null | undefined): string {
  const fingerprint = listFingerprint(list);
  const kept = written.get(list);
  if (kept === undefined || kept.updated !== list.updated || typeof known !== 'string' || fingerprint !== known) return fingerprint;
  kept.fingerprint = known;
  return known;
}

export interface ListSituation {
  /** Own differs from what was last exchanged, or was never exchanged. */
  dirty: boolean;
  /** The service's revision of the list; undefined when the service does not know it. */
  service: number | undefined;
  /** The revision of the last exchange; undefined without one. */
  base: number | undefined;
}

/** Send, take, keep both, or nothing, for one list. */
export function listAction({ dirty, service, base }: ListSituation): ListAction {
  if (dirty) {
    if (service === undefined) return 'send';
    return service === (base ?? 0) ? 'send' : 'conflict';
  }
  if (service === undefined) return 'none';
  return base === undefined || service !== base ? 'take' : 'none';
}

/** Whether own is dirty against its last exchange: null stands for no own list. */
export function isDirty(own: string | null, base: { fingerprint: string | null } | undefined): boolean {
  return base ? own !== base.fingerprint : own !== null;
}

export interface PreferenceSituation {
  /** The working preferences' fingerprint. */
  fingerprint: string;
  /** The service's revision; undefined while the service has no preferences. */
  service: number | undefined;
  /** The last exchange; undefined before the first. */
  base: { revision: number; fingerprint: string } | undefined;
}

/** Take the service's preferences, send the device's, or nothing. Both changed: the service's win. */
export function preferenceAction({ fingerprint, service, base }: PreferenceSituation): PreferenceAction {
  const changedHere = base ? fingerprint !== base.fingerprint : service === undefined;
  if (changedHere) return service !== undefined && service !== (base?.revision ?? 0) ? 'take' : 'send';
  return service !== undefined && (base === undefined || service !== base.revision) ? 'take' : 'none';
}

/** The name of the copy that keeps own's version of a conflict, cut to the longest list name. */
export function conflictName(name: string): string {
  return `${name}${CONFLICT_SUFFIX}`.slice(0, MAX_LIST_NAME);
}

/**
 * The sync's lists (incoming) with what the person created, changed or deleted while it waited:
 * every latest list that differs from the starting one replaces its id in place or is appended,
 * and every starting id missing from the latest lists is removed. A list that the sync changed
 * too is merged against the starting one, the person's latest values winning over the sync's.
 */
export function mergeRemoteLists(incoming: readonly ListRecord[], latest: readonly ListRecord[], starting: readonly ListRecord[]): ListRecord[] {
  const started = new Map(starting.map((list) => [list.id, list]));
  const fingerprints = new Map(starting.map((list) => [list.id, listFingerprint(list)]));
  const merged = new Map(incoming.map((list) => [list.id, list]));
  for (const list of latest) {
    const before = fingerprints.get(list.id);
    if (before === listFingerprint(list)) continue;
    const start = started.get(list.id);
    const synced = merged.get(list.id);
    const both = start && synced && listFingerprint(synced) !== before ? mergeList(start, synced, list) : undefined;
    merged.set(list.id, both ? both.list : list);
  }
  const present = new Set(latest.map((list) => list.id));
  for (const id of started.keys()) {
    if (!present.has(id)) merged.delete(id);
  }
  return [...merged.values()];
}

/**
 * Whether the state differs from what was last exchanged, so that another sync has something to
 * send. The `held` lists wait for a service version this device can take: syncing again at once
 * would only refuse it again.
 */
export function workLeft(state: AccountState, meta: Exchanged, held: readonly string[] = []): boolean {
  const present = new Map(state.lists.map((list) => [list.id, listFingerprint(list)]));
  for (const id of held) present.delete(id);
  for (const [id, fingerprint] of present) {
    if (meta.lists[id]?.fingerprint !== fingerprint) return true;
  }
  for (const [id, entry] of Object.entries(meta.lists)) {
    if (!held.includes(id) && entry.fingerprint !== (present.get(id) ?? null)) return true;
  }
  return JSON.stringify(state.preferences) !== meta.preferences?.fingerprint;
}
