// The stored catalogue scope: whether products of the other countries are shown.
import type { KeyValueStore } from '../platform/key-value-store.ts';
import { readPreferenceField, savePreferenceField } from './preference-record.ts';

export const CATALOG_SCOPE_STORAGE = 'quillora.catalog-scope.v1';

/** True only for a stored record whose `showOtherCountries` is exactly true. */
export function readCatalogScope(storage: KeyValueStore): boolean {
  return readPreferenceField(storage, CATALOG_SCOPE_STORAGE, 'showOtherCountries') === true;
}

/** Stores the flag; false when the store refused it. Never raises. */
export function saveCatalogScope(storage: KeyValueStore, showOtherCountries: unknown): boolean {
  return savePreferenceField(storage, CATALOG_SCOPE_STORAGE, 'showOtherCountries', showOtherCountries === true);
}
