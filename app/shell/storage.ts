// The storage scope in force and the one place that names the keys of the
// shell's data: the device's store, one ListStore per list key (with IndexedDB
// for recovery copies that do not fit), the save contract for items and lists,
// and the preferences written through the scope.
import { CATALOG_SCOPE_STORAGE, readCatalogScope, saveCatalogScope } from '../catalog/catalog-scope.ts';
import { APPEARANCE_STORAGE, readAppearance, saveAppearance } from '../catalog/product-art.ts';
import { isCountryId, type CountryId } from '../catalog/countries.ts';
import { readTrackedPurchases, removeTrackedPurchase, type TrackedPurchase } from '../cloud/tracked-purchases.ts';
import type { ListRecord } from '../list-data/core.ts';
import { commitItems as commitListItems, type ItemChange } from '../list-data/list-operations.ts';
import { ListStore, isExternalChange, recoverLists, type RecoveryVault } from '../list-data/list-storage.ts';
import type { KeyValueStore } from '../platform/key-value-store.ts';
import { runWhenIdle } from './idle.ts';
import { state } from './state.ts';
import { toast } from './toasts.ts';

/** The signed-in account, which chooses the storage keys. */
export interface AccountInForce {
  id: string;
}

/** The keys of one scope's data. */
export interface ScopeKeys {
  lists: string;
  country: string;
  appearance: string;
  catalogScope: string;
  /** The completion e-mail choice; the guest has none. */
  email: string | undefined;
}

const GUEST_KEYS: ScopeKeys = {
  lists: 'vornel.v1',
  country: 'vornel.country.v1',
  appearance: APPEARANCE_STORAGE,
  catalogScope: CATALOG_SCOPE_STORAGE,
  email: undefined,
};

/** The guest's keys, or the account's `quillora.account.{id}.…` keys. */
export function scopeKeys(account: AccountInForce | undefined): ScopeKeys {
  if (!account) return GUEST_KEYS;
  const prefix = `quillora.account.${account.id}.`;
  return {
    lists: `${prefix}lists`,
    country: `${prefix}country`,
    appearance: `${prefix}appearance`,
    catalogScope: `${prefix}catalog-scope`,
    email: `${prefix}email`,
  };
}

let account: AccountInForce | undefined;

export function currentAccount(): AccountInForce | undefined {
  return account;
}

export function keysInForce(): ScopeKeys {
  return scopeKeys(account);
}

export const saveMessages = {
  external: 'Otra ventana cambió tus listas. Abre Mis listas para revisar antes de guardar.',
  failed: 'No se pudo guardar. Exporta un respaldo antes de cerrar la app.',
  unreadable: 'No pudimos leer las listas. Conserva un respaldo.',
  crossed: 'Otra ventana guardó al mismo tiempo. Revisa tu último cambio.',
  newerBuild: 'Una versión más nueva de Quillora guardó tus listas. Recarga la página para seguir.',
} as const;

/** The device-wide key that records the newest build that wrote the lists, and when it was made. */
const BUILD_KEY = 'quillora.build.v1';
/** When this build was made; builds are ordered by it. */
export const BUILD = typeof __QUILLORA_BUILD__ === 'number' ? __QUILLORA_BUILD__ : 0;

/**
 * The page's localStorage, reached on every call: merely touching
 * `window.localStorage` throws where the browser forbids storage.
 */
export const deviceStore: KeyValueStore = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
  removeItem: (key) => window.localStorage.removeItem(key),
};

/** A facade of the device store that sends every key to the scope's key of one preference. */
function scopedStore(keyOf: (keys: ScopeKeys) => string): KeyValueStore {
  const target = (key: string) => (account ? keyOf(keysInForce()) : key);
  return {
    getItem: (key) => deviceStore.getItem(target(key)),
    setItem: (key, value) => deviceStore.setItem(target(key), value),
    removeItem: (key) => deviceStore.removeItem(target(key)),
  };
}

/** The stores handed to the appearance and catalogue-scope functions in place of the device store. */
export const appearanceStore = scopedStore((keys) => keys.appearance);
export const catalogScopeStore = scopedStore((keys) => keys.catalogScope);

const listStores = new Map<string, ListStore>();

let unkeptRecovery: string | undefined;
let recoveryLostListener: () => void = () => undefined;

/** What could not be read and could not be kept anywhere either: only a download saves it now. */
export function unkeptRecoveryCopy(): string | undefined {
  return unkeptRecovery;
}

/** Called when a recovery copy could be kept neither beside the lists nor in IndexedDB. */
export function onRecoveryLost(listener: () => void): void {
  recoveryLostListener = listener;
}

const RECOVERY_DATABASE = 'quillora-recovery';
const RECOVERY_COPIES = 'copies';

/** Keeps a recovery copy in IndexedDB under its recovery key; nothing in the application reads it back. */
function putRecoveryCopy(key: string, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error());
      return;
    }
    const opening = indexedDB.open(RECOVERY_DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(RECOVERY_COPIES);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const database = opening.result;
      const transaction = database.transaction(RECOVERY_COPIES, 'readwrite');
      transaction.objectStore(RECOVERY_COPIES).put(text, key);
      transaction.oncomplete = () => {
        database.close();
        resolve();
      };
      transaction.onerror = transaction.onabort = () => {
        database.close();
        reject(transaction.error);
      };
    };
  });
}

/** Recovery copies the key-value store has no room for go to IndexedDB. */
const vault: RecoveryVault = {
  keep(key, text) {
    putRecoveryCopy(key, text).catch(() => {
      unkeptRecovery = text;
      recoveryLostListener();
    });
  },
};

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

/** Whether a key another window changed is the list key in force (null: the whole store was cleared). */
export function isListKeyInForce(key: string | null): boolean {
  return key === null || key === keysInForce().lists;
}

/** Where a window whose write overwrote another's, unseen, tells that window which of its texts was lost. */
function crossedWriteKey(): string {
  return `${keysInForce().lists}.crossed`;
}

/** A short fingerprint of a stored text, enough to recognise one's own write. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
  return `${text.length}:${(hash >>> 0).toString(16)}`;
}

export type OtherWindowChange = 'none' | 'external' | 'crossed' | 'newer-build';

/**
 * What another window's change of a key means here. Writes are not atomic across
 * windows: when the text another window replaced is not this window's last
 * write, both wrote at once over the same text and one of the two writes is gone.
 * The window that sees it tells the other, whose change was overwritten.
 */
export function otherWindowChange(key: string | null, oldValue: string | null, newValue: string | null): OtherWindowChange {
  if (key === BUILD_KEY) return newerBuildStored() ? 'newer-build' : 'none';
  const store = currentListStore();
  if (key === crossedWriteKey()) return newValue !== null && store.lastWritten !== undefined && newValue.startsWith(`${fingerprint(store.lastWritten)} `) ? 'crossed' : 'none';
  if (!isListKeyInForce(key)) return 'none';
  if (key !== null && !state.externalListChange && store.lastWritten !== undefined && oldValue !== store.lastWritten) {
    if (newValue !== null) {
      try {
        deviceStore.setItem(crossedWriteKey(), `${fingerprint(newValue)} ${Date.now()}`);
      } catch {
        // the other window then sees an ordinary change of another window
      }
    }
    return 'crossed';
  }
  return 'external';
}

function storedBuild(): string | null {
  try {
    return deviceStore.getItem(BUILD_KEY);
  } catch {
    return null;
  }
}

/** Whether a build newer than this one has written the lists. */
function newerBuildStored(): boolean {
  return Number(storedBuild()) > BUILD;
}

/** Records this build as the newest that wrote the lists, unless a newer one did (or `force`). */
function recordBuild(force = false): void {
  try {
    if (force || Number(deviceStore.getItem(BUILD_KEY) ?? 0) < BUILD) deviceStore.setItem(BUILD_KEY, String(BUILD));
  } catch {
    // the record is a guard for other builds; the lists are already stored
  }
}

/** Remembers, for this tab only, which record of a newer build a reload was asked for. */
const RELOADED_FOR = 'quillora.reloaded-for-build';

/** "Recargar" of the notice: reloads to get the newer build. */
export function reloadForNewerBuild(): void {
  try {
    sessionStorage.setItem(RELOADED_FOR, storedBuild() ?? '');
  } catch {
    // without the mark a reload that brings no newer build asks again
  }
  location.reload();
}

/**
 * At start-up: a newer build already stored the lists. When this tab was just
 * reloaded for that very record and still runs an older build, the server has
 * nothing newer to give (a deploy was rolled back): this build takes over.
 */
export function checkBuild(): void {
  let reloadedFor: string | null = null;
  try {
    reloadedFor = sessionStorage.getItem(RELOADED_FOR);
    sessionStorage.removeItem(RELOADED_FOR);
  } catch {
    // no mark: the ordinary check below
  }
  if (newerBuildStored() && reloadedFor !== null && reloadedFor === storedBuild()) recordBuild(true);
  state.newerBuild = newerBuildStored();
}

/** Asks the cloud client for a synchronisation; nothing happens while there is none. */
function requestSync(): void {
  state.cloud?.schedule();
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
  requestSync();
  for (const listener of savedListeners) listener();
  return true;
}

/** An item change of one list under the save contract; false with everything restored. */
export function commitItems(list: ListRecord, change: ItemChange): boolean {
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
  return restoredLists(GUEST_KEYS.lists);
}

/** A text of the device store; null when it holds none or cannot be read. */
function storedText(key: string): string | null {
  try {
    return deviceStore.getItem(key);
  } catch {
    return null;
  }
}

function readDisplayPreferences(): void {
  state.showImages = readAppearance(appearanceStore).showImages;
  state.showOtherCountries = readCatalogScope(catalogScopeStore);
}

/** The preferences of the scope in force, read into the state (defaults where nothing usable is stored). */
export function readPreferences(): void {
  readDisplayPreferences();
  const stored = storedText(keysInForce().country);
  state.country = isCountryId(stored) ? stored : undefined;
}

/**
 * Makes the account's keys, or the guest's, the scope in force and loads that scope's lists and
 * preferences into memory; the view goes home. Nothing stored is moved or erased. The caller draws.
 */
export function switchAccount(user: AccountInForce | undefined): void {
  account = user ? { id: user.id } : undefined;
  const emailKey = keysInForce().email;
  state.completionEmail = emailKey !== undefined && storedText(emailKey) === 'true';
  state.externalListChange = false;
  if (loadLists()) {
    state.storageFailure = false;
  } else {
    state.lists = [];
    state.storageFailure = true;
  }
  const stored = storedText(keysInForce().country);
  state.country = isCountryId(stored) ? stored : (state.country ?? 'cr');
  readDisplayPreferences();
  state.view = 'home';
  state.activeId = undefined;
}

/** The completion e-mail choice in memory. */
export function emailPreference(): boolean {
  return state.completionEmail;
}

export const EMAIL_NOT_SAVED = 'No se pudo guardar la preferencia. Se aplicará durante esta sesión.';

/**
 * Sets the completion e-mail choice and stores it under the account's key, then syncs at once.
 * A refused store raises, and no sync runs; the choice then holds for this session only.
 */
export function setEmailPreference(value: boolean): void {
  state.completionEmail = value;
  const key = keysInForce().email;
  if (key === undefined) return;
  try {
    deviceStore.setItem(key, value ? 'true' : 'false');
  } catch {
    throw new Error(EMAIL_NOT_SAVED);
  }
  void state.cloud?.sync();
}

interface PreferenceValues {
  country: CountryId;
  showImages: boolean;
  showOtherCountries: boolean;
}

export type PreferenceName = keyof PreferenceValues;

const preferenceWriters: { [Name in PreferenceName]: (value: PreferenceValues[Name]) => boolean } = {
  country(value) {
    try {
      deviceStore.setItem(keysInForce().country, value);
      return true;
    } catch {
      return false;
    }
  },
  showImages: (value) => saveAppearance(appearanceStore, value),
  showOtherCountries: (value) => saveCatalogScope(catalogScopeStore, value),
};

/**
 * Stores a preference of the scope in force and, once stored, asks for a sync.
 * False when the store refused it: the choice then holds for this session only.
 */
export function savePreference<Name extends PreferenceName>(name: Name, value: PreferenceValues[Name]): boolean {
  const stored = preferenceWriters[name](value);
  if (stored) requestSync();
  return stored;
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

export interface SyncedValues extends PreferenceValues {
  completionEmail: boolean;
}

/**
 * Takes over preferences a sync brought and stores them under the scope's keys without asking
 * for a sync. They apply even when the store refuses; false then, so the person can be told.
 */
export function applySyncedPreferences(values: SyncedValues): boolean {
  state.completionEmail = values.completionEmail;
  state.country = values.country;
  state.showImages = values.showImages;
  state.showOtherCountries = values.showOtherCountries;
  const keys = keysInForce();
  let stored = preferenceWriters.country(values.country);
  stored = preferenceWriters.showImages(values.showImages) && stored;
  stored = preferenceWriters.showOtherCountries(values.showOtherCountries) && stored;
  if (keys.email !== undefined) {
    try {
      deviceStore.setItem(keys.email, values.completionEmail ? 'true' : 'false');
    } catch {
      stored = false;
    }
  }
  return stored;
}

/** The tracked purchases kept on this device, the same for the guest and every account. */
export function trackedPurchases(): TrackedPurchase[] {
  return readTrackedPurchases(deviceStore);
}

/** Forgets a kept tracked purchase; false when the store refused. */
export function forgetTrackedPurchase(token: string): boolean {
  try {
    removeTrackedPurchase(token, deviceStore);
    return true;
  } catch {
    return false;
  }
}
