// Asking the service only for what changed since the last sync that went through, and reading
// such an answer as the whole state the plan expects.
import type { ListRecord } from '../../list-data/core.ts';
import type { RemoteList, RemoteState } from './readers.ts';
import type { MetaEntry, SyncMeta } from './sync-meta.ts';

/** The counter to ask since: only with one kept and a base entry for every list the device holds. */
export function sinceOf(meta: SyncMeta, lists: readonly ListRecord[]): number | undefined {
  if (meta.stateRevision === null) return undefined;
  return lists.every((list) => Object.hasOwn(meta.lists, list.id)) ? meta.stateRevision : undefined;
}

export const statePath = (since: number | undefined) => (since === undefined ? '/state' : `/state?since=${since}`);

/** A list the answer left out: on the service as this device last exchanged it. */
function unchanged(id: string, entry: MetaEntry): RemoteList {
  const { revision, fingerprint } = entry;
  if (fingerprint === null) return { id, revision, list: undefined };
  // Its content is read only if the plan asks for it: the base's text, as the service kept it.
  return {
    id,
    revision,
    get list(): unknown {
      return JSON.parse(fingerprint);
    },
  };
}

/**
 * An answer to `since` made whole: every list it leaves out is on the service at the revision
 * of its base, and preferences it leaves out are those of the base.
 */
export function completeState(answer: RemoteState, meta: Pick<SyncMeta, 'lists' | 'preferences'>): RemoteState {
  const given = new Set(answer.lists.map((entry) => entry.id));
  const lists = [...answer.lists];
  for (const [id, entry] of Object.entries(meta.lists)) if (!given.has(id)) lists.push(unchanged(id, entry));
  let preferences = answer.preferences;
  if (preferences === undefined) {
    const base = meta.preferences;
    preferences = base ? { revision: base.revision, value: JSON.parse(base.fingerprint) as Record<string, unknown> } : null;
  }
  return { ...answer, lists, preferences };
}
