// One sync as a plan, without I/O: from the state the sync starts from, the meta record and the
// service's state, the writes to send in the order they go out, the lists and preferences to take,
// the conflict copies to keep, and the meta record once the takes are applied.
import { id as newId, type ListRecord } from '../../list-data/core.ts';
import { recoverList } from '../../list-data/list-storage.ts';
import type { AccountState, SyncedPreferences } from './adapter.ts';
import type { RemoteList, RemoteState } from './readers.ts';
import { readPreferences } from './synced-preferences.ts';
import type { Exchanged } from './sync-meta.ts';
import { conflictName, isDirty, listAction, listFingerprint, preferenceAction } from './sync-rules.ts';

/** One write, against the base revision of the meta record (0 without one). */
export type SyncSend =
  | { kind: 'list'; id: string; revision: number; list: ListRecord; fingerprint: string }
  | { kind: 'delete'; id: string; revision: number }
  | { kind: 'preferences'; revision: number; value: SyncedPreferences; fingerprint: string };

export interface SyncPlan {
  /** The lists in the order their ids are visited, then the preferences. */
  sends: SyncSend[];
  /** The starting state with the takes and conflict copies applied; handed to the shell when `changed`. */
  incoming: AccountState;
  /** Something was taken from the service. */
  changed: boolean;
  /** The names of the conflict copies, told once the shell holds them. */
  conflicts: string[];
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

export function planSync(own: AccountState, meta: Exchanged, remote: RemoteState, freshId: () => string = newId): SyncPlan {
  // Entries are replaced, never changed: a copy of the record's maps is enough.
  const next: Exchanged = { lists: { ...meta.lists }, preferences: meta.preferences };
  const sends: SyncSend[] = [];
  const conflicts: string[] = [];
  const refused: string[] = [];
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
      if (action === 'conflict' && list) {
        const copy: ListRecord = { ...structuredClone(list), id: freshId(), name: conflictName(list.name) };
        lists.push(copy);
        conflicts.push(copy.name);
      }
      lists = lists.filter((entry) => entry.id !== id);
      if (theirs) lists.push(theirs);
      next.lists[id] = { revision: service.revision, fingerprint: theirs ? listFingerprint(theirs) : null };
      changed = true;
    }
  }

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

  return { sends, incoming: { lists, preferences }, changed, conflicts, refused, meta: next };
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
