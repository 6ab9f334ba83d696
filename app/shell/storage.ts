// The storage facade: the device's store, one ListStore per list key, and the save contract.
import type { ListRecord } from '../list-data/core.ts';
import type { KeyValueStore } from '../list-data/key-value-store.ts';
import { ListStore, isExternalChange, recoverLists } from '../list-data/list-storage.ts';
import { state } from './state.ts';
import { toast } from './toasts.ts';

export const COUNTRY_KEY = 'vornel.country.v1';

export const saveMessages = {
  external: 'Otra ventana cambió tus listas. Abre Mis listas para revisar antes de guardar.',
  failed: 'No se pudo guardar. Exporta un respaldo antes de cerrar la app.',
  unreadable: 'No pudimos leer las listas. Conserva un respaldo.',
} as const;

/**
 * The page's localStorage, reached on every call: merely touching
 * `window.localStorage` throws where the browser forbids storage.
 */
export const deviceStore: KeyValueStore = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
  removeItem: (key) => window.localStorage.removeItem(key),
};

const listStores = new Map<string, ListStore>();

/** The one store object of a list key, kept for the whole run. */
export function listStoreFor(key: string): ListStore {
  let store = listStores.get(key);
  if (!store) {
    store = new ListStore(deviceStore, key);
    listStores.set(key, store);
  }
  return store;
}

/** The store of the list key in force. */
export function currentListStore(): ListStore {
  return listStoreFor(state.listKey);
}

/**
 * The save contract: writes the lists in memory under the key in force.
 * On failure the caller puts memory back and shows no success.
 */
export function save(): boolean {
  try {
    currentListStore().write(state.lists);
  } catch (error) {
    state.storageFailure = true;
    if (isExternalChange(error)) {
      state.externalListChange = true;
      toast(saveMessages.external);
    } else {
      toast(saveMessages.failed);
    }
    return false;
  }
  state.storageFailure = false;
  state.externalListChange = false;
  state.cloud?.scheduleSync();
  return true;
}

/** Loads the lists of the key in force into memory; false when the store cannot be read. */
export function loadLists(): boolean {
  try {
    state.lists = currentListStore().load();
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

/** Reads a stored text; undefined when absent or unreadable. */
export function readText(key: string): string | undefined {
  try {
    return deviceStore.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Stores a text; false when the store refused it. */
export function writeText(key: string, value: string): boolean {
  try {
    deviceStore.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}
