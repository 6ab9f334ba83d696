// What a sync starts from, without a deep copy of the whole state. Records are replaced rather
// than changed, except by item changes in place, which stamp `updated` with the time: a record
// whose stamp is unchanged since the start still holds what it held then; one changed in place
// meanwhile is stood in for by its fingerprint at the start; one stamped in the very millisecond
// of the start (a later change could keep that stamp) is copied at once.
import type { ListRecord } from '../../list-data/core.ts';
import type { AccountState } from './adapter.ts';
import type { MetaEntry } from './sync-meta.ts';
import { sharedFingerprint } from './sync-rules.ts';

interface Started {
  list: ListRecord;
  updated: number;
  receivedKey: string | undefined;
  fingerprint: string;
}

/** The record as it was at the start: its fingerprint's members, with its stamp and received digest. */
function standIn(started: Started): ListRecord {
  const { id, name, date, items } = JSON.parse(started.fingerprint) as Omit<ListRecord, 'updated' | 'receivedKey'>;
  const list: ListRecord = { id, name, date, items, updated: started.updated };
  if (started.receivedKey !== undefined) list.receivedKey = started.receivedKey;
  return list;
}

export class SyncStart {
  private readonly started: Started[];
  private readonly preferences: AccountState['preferences'];

  /** `bases` are the meta record's entries, whose fingerprint texts the lists take where they are the same. */
  constructor(state: AccountState, bases: Readonly<Record<string, MetaEntry>> = {}, now = Date.now()) {
    this.started = state.lists.map((record) => {
      const list = record.updated < now ? record : structuredClone(record);
      return { list, updated: list.updated, receivedKey: list.receivedKey, fingerprint: sharedFingerprint(list, bases[list.id]?.fingerprint) };
    });
    this.preferences = { ...state.preferences };
  }

  /** The state as it was at the start. */
  state(): AccountState {
    const lists = this.started.map((started) =>
      started.list.updated === started.updated && started.list.receivedKey === started.receivedKey ? started.list : standIn(started),
    );
    return { lists, preferences: { ...this.preferences } };
  }
}
