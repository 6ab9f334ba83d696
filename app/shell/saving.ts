// The save contract of the lists: one ListStore per list key, the save under the key in force
// with the reasons a save is refused, the commits of items and of the set of lists, and loading.
import { joinedMessages, saveJoined } from '../cloud/joined.ts';
import { id, type ListRecord } from '../list-data/core.ts';
import { commitItems as commitListItems, type ItemChange } from '../list-data/list-operations.ts';
import { ListStore, SAVE_FAILED_MESSAGE, isExternalChange, recoverLists } from '../list-data/list-storage.ts';
import { newerBuildStored, recordBuild } from './build-guard.ts';
import { runWhenIdle } from './idle.ts';
import { deviceStore } from './platform.ts';
import { vault } from './recovery-vault.ts';
import { keysInForce, scopeKeys } from './scope.ts';
import { state, type OpenJoined } from './state.ts';
import { toast } from './toasts.ts';

export const saveMessages = {
  external: 'Otra ventana cambió tus listas. Abre Mis listas para revisar antes de guardar.',
  failed: SAVE_FAILED_MESSAGE,
  unreadable: 'No pudimos leer las listas. Conserva un respaldo.',
  crossed: 'Otra ventana guardó al mismo tiempo. Revisa tu último cambio.',
  newerBuild: 'Una versión más nueva de Quillora guardó tus listas. Recarga la página para seguir.',
} as const;

const listStores = new Map<string, ListStore>();

/** The one store object of a list key, kept for the whole run. */
export function listStoreFor(key: string): ListStore {
  let store = listStores.get(key);
  if (!store) {
    store = new ListStore(deviceStore, key, vault);
    listStores.set(key, store);
  }
  return store;
}

/** The store of the list key in force. */
export function currentListStore(): ListStore {
  return listStoreFor(keysInForce().lists);
}

const savedListeners: Array<() => void> = [];

/** Runs `listener` after every successful save of the lists. */
export function onListsSaved(listener: () => void): void {
  savedListeners.push(listener);
}

let revision = 0;

/** A number that changes whenever the lists in memory may have changed: at every save and every load. */
export function listsRevision(): number {
  return revision;
}

function refuse(reason: 'newerBuild' | 'external' | 'failed'): void {
  state.storageFailure = true;
  toast(saveMessages[reason]);
}

/**
 * Why saves are refused, when it is not for space: a form's own error line then says what
 * the toast says rather than its advice about space. Both causes stop every save until the
 * person reloads, so the state that records them tells the reason of the last refusal.
 */
export function refusalOtherThanSpace(): string | undefined {
  if (state.newerBuild) return saveMessages.newerBuild;
  if (state.externalListChange) return saveMessages.external;
  return undefined;
}

/**
 * The save contract: writes the lists in memory under the key in force.
 * On failure the caller puts memory back and shows no success.
 * `edited` is the one list changed in place since the last save; every other
 * record in memory was replaced rather than changed.
 */
export function save(edited?: ListRecord): boolean {
  revision += 1;
  if (state.newerBuild || newerBuildStored()) {
    state.newerBuild = true;
    refuse('newerBuild');
    return false;
  }
  try {
    currentListStore().write(state.lists, edited);
  } catch (error) {
    if (isExternalChange(error)) {
      state.externalListChange = true;
      refuse('external');
    } else {
      refuse('failed');
    }
    return false;
  }
  state.storageFailure = false;
  state.externalListChange = false;
  recordBuild();
  // Nothing happens while the account is not there yet.
  state.account?.scheduleSync();
  for (const listener of savedListeners) listener();
  return true;
}

/** What a holder reads once the owner ended the link. */
export const JOINED_ENDED = joinedMessages.goneKept;

/**
 * The open joined list's new version goes to its record on the device, which sends it to the
 * link; an ended link or a refusing store keeps nothing and says why.
 */
function saveJoinedCopy(joined: OpenJoined): boolean {
  try {
    // The record keeps its own copy: the screen goes on changing this one.
    saveJoined(joined.token, structuredClone(joined.list));
  } catch (error) {
    toast((error as Error).message);
    return false;
  }
  return true;
}

/** An item change of one list under the save contract; false with everything restored. */
export function commitItems(list: ListRecord, change: ItemChange): boolean {
  const joined = state.joined;
  if (joined?.list === list) return commitListItems(list, change, () => saveJoinedCopy(joined));
  return commitListItems(list, change, () => save(list));
}

/**
 * A change of the set of lists under the save contract: `change` gives the new set
 * (it never edits the records it is given); on a failed save the old set is back.
 */
export function commitLists(change: (lists: readonly ListRecord[]) => ListRecord[]): boolean {
  const before = state.lists;
  state.lists = change(before);
  if (save()) return true;
  state.lists = before;
  return false;
}

export const COPY_FAILED = 'No se pudo copiar la lista. La original local sigue guardada.';

/**
 * Appends a copy of each guest list with a fresh id to the lists in force and gives the copies;
 * raises when the save fails, with the lists as they were.
 */
export function copyGuestLists(lists: readonly ListRecord[]): ListRecord[] {
  const copies = lists.map((list) => ({ ...list, id: id() }));
  if (!commitLists((current) => [...current, ...copies])) throw new Error(COPY_FAILED);
  return copies;
}

/** Loads the lists of the key in force into memory; false when the store cannot be read. */
export function loadLists(): boolean {
  revision += 1;
  try {
    const store = currentListStore();
    state.lists = store.load();
    // The first save after a load then writes only what it changed.
    runWhenIdle(store.prepare(state.lists));
    return true;
  } catch {
    return false;
  }
}

/** The usable lists stored under a key, read without a store object and never written. */
export function restoredLists(key: string): ListRecord[] {
  try {
    return recoverLists(deviceStore.getItem(key)).lists;
  } catch {
    return [];
  }
}

/** The guest's lists, kept on the device while an account is signed in. */
export function guestLists(): ListRecord[] {
  return restoredLists(scopeKeys(undefined).lists);
}

/**
 * Stores lists a sync brought under the list key in force and makes them the lists in memory;
 * asks for no sync. Raises, with memory untouched, when the store refuses, another window
 * changed the stored lists since they were read, or a newer build stored them.
 */
export function storeSyncedLists(lists: ListRecord[]): void {
  if (state.newerBuild || newerBuildStored()) {
    state.newerBuild = true;
    throw new Error(saveMessages.newerBuild);
  }
  try {
    currentListStore().write(lists);
  } catch (error) {
    if (isExternalChange(error)) state.externalListChange = true;
    throw error;
  }
  state.lists = lists;
  state.storageFailure = false;
  recordBuild();
}
