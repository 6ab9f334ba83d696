// The preferences of the scope in force: reading them into the state, storing a person's choice
// (then asking for a sync), the completion e-mail choice, and taking over what a sync brought.
import { readCatalogScope, saveCatalogScope } from '../catalog/catalog-scope.ts';
import { isCountryId, type CountryId } from '../catalog/countries.ts';
import { readAppearance, saveAppearance } from '../catalog/product-art.ts';
import type { KeyValueStore } from '../platform/key-value-store.ts';
import { deviceStore } from './platform.ts';
import { currentAccount, keysInForce, type ScopeKeys } from './scope.ts';
import { state } from './state.ts';

/** A facade of the device store that sends every key to the scope's key of one preference. */
function scopedStore(keyOf: (keys: ScopeKeys) => string): KeyValueStore {
  const target = (key: string) => (currentAccount() ? keyOf(keysInForce()) : key);
  return {
    getItem: (key) => deviceStore.getItem(target(key)),
    setItem: (key, value) => deviceStore.setItem(target(key), value),
    removeItem: (key) => deviceStore.removeItem(target(key)),
  };
}

/** The stores handed to the appearance and catalogue-scope functions in place of the device store. */
export const appearanceStore = scopedStore((keys) => keys.appearance);
export const catalogScopeStore = scopedStore((keys) => keys.catalogScope);

/** A text of the device store; null when it holds none or cannot be read. */
export function storedText(key: string): string | null {
  try {
    return deviceStore.getItem(key);
  } catch {
    return null;
  }
}

/** Photos shown and the catalogue scope of the scope in force, read into the state. */
export function readDisplayPreferences(): void {
  state.showImages = readAppearance(appearanceStore).showImages;
  state.showOtherCountries = readCatalogScope(catalogScopeStore);
}

/** The preferences of the scope in force, read into the state (defaults where nothing usable is stored). */
export function readPreferences(): void {
  readDisplayPreferences();
  const stored = storedText(keysInForce().country);
  state.country = isCountryId(stored) ? stored : undefined;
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
  void state.account?.syncNow();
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
  // Nothing happens while the account is not there yet.
  if (stored) state.account?.scheduleSync();
  return stored;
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
