// One sync as a plan, without I/O: from the state the sync starts from, the meta record and the
// service's state, the writes to send in the order they go out, the lists and preferences to take,
// the merges, the conflict copies to keep, and the meta record once the takes are applied.
import { id as newId, MAX_ITEMS, type ItemRecord, type ListRecord } from '../../list-data/core.ts';
import { recoverList } from '../../list-data/list-storage.ts';
import type { AccountState, SyncedPreferences } from './adapter.ts';
import { lostChange, mergeList, parseBase, type ListMerge } from './list-merge.ts';
import type { RemoteList, RemoteState } from './readers.ts';
import { readPreferences } from './synced-preferences.ts';
import type { Exchanged, MetaEntry } from './sync-meta.ts';
import { conflictName, isDirty, listAction, listFingerprint, preferenceAction } from './sync-rules.ts';

/** One write, against the base revision of the meta record (0 without one). */
export type SyncSend =
  | { kind: 'list'; id: string; revision: number; list: ListRecord; fingerprint: string }
  | { kind: 'delete'; id: string; revision: number }
  | { kind: 'preferences'; revision: number; value: SyncedPreferences; fingerprint: string };

export interface SyncPlan {
  /** The lists in the order their ids are visited, then the preferences. */
  sends: SyncSend[];
  /** The starting state with the takes, merges and conflict copies applied; handed to the shell when `changed`. */
  incoming: AccountState;
  /** Something was taken from the service. */
  changed: boolean;
  /** The names of the conflict copies, told once the shell holds them. */
  conflicts: string[];
  /** The sentences for the changes of this device that a merge dropped with their removed items, told once the shell holds the merge. */
  removals: string[];
  /** The meta record's exchange with the takes applied; each send adds its answered revision. */
  meta: Exchanged;
  /** The ids whose service version failed validation and was not taken. */
  refused: string[];
}

/**
 * The service's version of a list through the gate of stored lists, identities kept: null when
 * deleted there, undefined when it fails validation.
 */
function serviceVersion(entry: RemoteList): ListRecord | null | undefined {
  if (entry.list === undefined) return null;
  try {
    return recoverList(entry.list);
  } catch {
    return undefined;
  }
}

/** Own and the service's version merged against the last exchange; undefined without a base to merge on, or when they cannot be merged. */
function mergeOnBase(base: MetaEntry | undefined, own: ListRecord | undefined, theirs: ListRecord | null): ListMerge | undefined {
  const was = parseBase(base?.fingerprint);
  return was && own && theirs ? mergeList(was, own, theirs) : undefined;
}

/**
 * Keeps the items of a merge's conflict with own's values in the conflict copy named after the
 * merged list: the copy already among the lists takes them in place of its items of the same
 * identity, else a new copy of own holds only them.
 */
function keepConflict(lists: ListRecord[], own: ListRecord, listName: string, items: ItemRecord[], freshId: () => string): string {
  const name = conflictName(listName);
  const at = lists.findIndex((entry) => entry.name === name && entry.id !== own.id);
  const copy = lists[at];
  if (copy) {
    const kept = new Set(items.map((item) => item.id));
    const joined = [...copy.items.filter((item) => !kept.has(item.id)), ...items];
    if (joined.length <= MAX_ITEMS) {
      lists[at] = { ...copy, items: joined, updated: Math.max(copy.updated, own.updated) };
      return name;
    }
  }
  lists.push({ ...structuredClone(own), id: freshId(), name, items });
  return name;
}

export function planSync(own: AccountState, meta: Exchanged, remote: RemoteState, freshId: () => string = newId): SyncPlan {
  // Entries are replaced, never changed: a copy of the record's maps is enough.
  const next: Exchanged = { lists: { ...meta.lists }, preferences: meta.preferences };
  const sends: SyncSend[] = [];
  const conflicts: string[] = [];
  const removals: string[] = [];
  const refused: string[] = [];
  // Kept after every list is visited, so that a take of the copy itself cannot overwrite them.
  const unmerged: Array<{ own: ListRecord; name: string; items: ItemRecord[] }> = [];
  let lists = [...own.lists];
  let changed = false;

  const mine = new Map(own.lists.map((list) => [list.id, list]));
  const services = new Map(remote.lists.map((entry) => [entry.id, entry]));
  for (const id of new Set([...Object.keys(next.lists), ...mine.keys(), ...services.keys()])) {
    const base = next.lists[id];
    const list = mine.get(id);
    const service = services.get(id);
    const fingerprint = list ? listFingerprint(list) : null;
    const action = listAction({ dirty: isDirty(fingerprint, base), service: service?.revision, base: base?.revision });
    const revision = base?.revision ?? 0;
    if (action === 'send') {
      sends.push(list && fingerprint !== null ? { kind: 'list', id, revision, list, fingerprint } : { kind: 'delete', id, revision });
    } else if (service && (action === 'take' || action === 'conflict')) {
      const theirs = serviceVersion(service);
      if (theirs === undefined) {
        // Refused: own stays as it is, dirty or not, and the entry keeps the last exchange.
        refused.push(id);
        continue;
      }
      const merge = action === 'conflict' ? mergeOnBase(base, list, theirs) : undefined;
      if (merge) {
        if (merge.conflicts.length > 0) unmerged.push({ own: list!, name: merge.list.name, items: merge.conflicts });
        removals.push(...merge.lost.map(lostChange));
      } else if (action === 'conflict' && list) {
        const copy: ListRecord = { ...structuredClone(list), id: freshId(), name: conflictName(list.name) };
        lists.push(copy);
        conflicts.push(copy.name);
      }
      lists = lists.filter((entry) => entry.id !== id);
      const taken = merge ? merge.list : theirs;
      if (taken) lists.push(taken);
      next.lists[id] = { revision: service.revision, fingerprint: theirs ? listFingerprint(theirs) : null };
      changed = true;
    }
  }

  for (const { own: version, name, items } of unmerged) conflicts.push(keepConflict(lists, version, name, items, freshId));

  let preferences = own.preferences;
  const fingerprint = JSON.stringify(preferences);
  const service = remote.preferences;
  const action = preferenceAction({ fingerprint, service: service?.revision, base: next.preferences ?? undefined });
  if (service && action === 'take') {
    preferences = readPreferences(service.value, preferences);
    next.preferences = { revision: service.revision, fingerprint: JSON.stringify(service.value) };
    changed = true;
  } else if (action === 'send') {
    sends.push({ kind: 'preferences', revision: next.preferences?.revision ?? 0, value: preferences, fingerprint });
  }

  return { sends, incoming: { lists, preferences }, changed, conflicts, removals, refused, meta: next };
}

/** The request of a send. */
export function requestOf(send: SyncSend): { path: string; method: string; data: unknown } {
  if (send.kind === 'preferences') return { path: '/preferences', method: 'PUT', data: { value: send.value, revision: send.revision } };
  const path = `/lists/${encodeURIComponent(send.id)}`;
  return send.kind === 'list' ? { path, method: 'PUT', data: { revision: send.revision, list: send.list } } : { path, method: 'DELETE', data: { revision: send.revision } };
}

/** What an answered send leaves in a meta record: the new revision with the fingerprint sent. */
export function recordSend(meta: Exchanged, send: SyncSend, revision: number): void {
  if (send.kind === 'preferences') meta.preferences = { revision, fingerprint: send.fingerprint };
  else meta.lists[send.id] = { revision, fingerprint: send.kind === 'list' ? send.fingerprint : null };
}
