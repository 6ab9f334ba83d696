// One device of an account for unit tests of the sync: its own store, the list store of the
// account's key, and an account adapter that applies a sync's result as the shell does (the
// merge with the person's latest edits, the store's refusal, the preference rule).
import { CloudClient, mergeRemoteLists, type AccountState, type CloudUser, type SyncedPreferences } from '../app/cloud/cloud-client.ts';
import type { ItemRecord, ListRecord } from '../app/list-data/core.ts';
import { ListStore } from '../app/list-data/list-storage.ts';
import { MemoryStore } from '../app/platform/key-value-store.ts';
import type { Transport } from '../app/platform/transport.ts';

export const DEFAULT_PREFERENCES: SyncedPreferences = { country: 'uy', showImages: true, showOtherCountries: false, completionEmail: false };

/** A list record with `items` products, named after the list. */
export function list(id: string, name = `Lista ${id}`, items = 1): ListRecord {
  return {
    id,
    name,
    date: '2026-03-14',
    items: Array.from({ length: items }, (_, index) => ({
      id: `${id}-i${index}`,
      name: `Producto ${index}`,
      quantity: 1,
      unit: 'ud.',
      note: '',
      category: 'c0',
      checked: false,
    })),
    updated: 1773500000000,
  };
}

export class Device {
  readonly listStore: ListStore;
  lists: ListRecord[];
  preferences: SyncedPreferences;
  readonly conflicts: string[] = [];
  readonly warnings: string[] = [];
  readonly statuses: string[] = [];
  readonly client: CloudClient;
  /** Runs inside `applyRemote` before the lists are stored (another window writing, for example). */
  beforeApply: (() => void) | undefined;

  constructor(
    transport: Transport,
    readonly user: CloudUser,
    readonly store = new MemoryStore(),
    preferences: SyncedPreferences = DEFAULT_PREFERENCES,
  ) {
    this.listStore = new ListStore(store, `quillora.account.${user.id}.lists`);
    this.lists = this.listStore.load();
    this.preferences = { ...preferences };
    this.client = new CloudClient(
      {
        read: () => ({ lists: this.lists, preferences: this.preferences }),
        switchAccount: () => undefined,
        applyRemote: (incoming, latest, starting) => this.applyRemote(incoming, latest, starting),
        onConflict: (name) => this.conflicts.push(name),
        onWarning: (message) => this.warnings.push(message),
        onStatus: (status) => this.statuses.push(status),
        importGuest: () => undefined,
        linksKey: (accountId) => `quillora.account.${accountId}.links`,
      },
      { fetcher: transport, storage: store },
    );
    this.client.enabled = true;
    this.client.config = { enabled: true };
    this.client.user = user;
    this.client.meta = this.client.readMeta(user.id);
  }

  private applyRemote(incoming: AccountState, latest: AccountState, starting: AccountState): void {
    this.beforeApply?.();
    const merged = mergeRemoteLists(incoming.lists, latest.lists, starting.lists);
    this.listStore.write(merged);
    this.lists = merged;
    if (JSON.stringify(latest.preferences) === JSON.stringify(starting.preferences)) this.preferences = { ...incoming.preferences };
  }

  /** A change of the lists under the save contract: stored, then in memory. */
  edit(change: (lists: ListRecord[]) => ListRecord[]): void {
    const next = change(this.lists);
    this.listStore.write(next);
    this.lists = next;
  }

  rename(id: string, name: string): void {
    this.edit((lists) => lists.map((entry) => (entry.id === id ? { ...entry, name } : entry)));
  }

  /** A change of the item at `index` in the list `id`. */
  changeItem(id: string, index: number, change: Partial<ItemRecord>): void {
    this.edit((lists) => lists.map((entry) => (entry.id === id ? { ...entry, items: entry.items.map((item, at) => (at === index ? { ...item, ...change } : item)) } : entry)));
  }

  /** The same device after a reload of the page: what its store holds. */
  reload(transport: Transport): Device {
    return new Device(transport, this.user, this.store, this.preferences);
  }

  /** The lists by id and name, sorted, to compare devices. */
  names(): string[] {
    return this.lists.map((entry) => `${entry.name}`).sort();
  }
}
