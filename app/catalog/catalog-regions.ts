// Which countries a product belongs to, whether it is offered under the current
// choice, and the stored catalogue scope.
import type { KeyValueStore } from '../platform/key-value-store.ts';
import { readPreferenceField, savePreferenceField } from './preference-record.ts';
import { regionalProducts } from './regional-products.ts';
import { DEFAULT_COUNTRY, isCountryId, type CountryId } from './regions.ts';

export const CATALOG_SCOPE_STORAGE = 'quillora.catalog-scope.v1';

export { regionalProducts };

const ALL_COUNTRIES: readonly CountryId[] = ['cr', 'cl', 'uy'];

const regionalCountry = new Map<string, readonly CountryId[]>(
  (Object.entries(regionalProducts) as Array<[CountryId, readonly string[]]>).flatMap(([country, names]) => names.map((name): [string, readonly CountryId[]] => [name, [country]])),
);

export interface ScopedProduct {
  readonly name: string;
  readonly countries?: readonly CountryId[];
}

export function catalogCountries(product: ScopedProduct): readonly CountryId[] {
  return product.countries ?? regionalCountry.get(product.name) ?? ALL_COUNTRIES;
}

/** Offered when the other countries are shown, or when the product belongs to the country (none counts as Costa Rica). */
export function visibleInCountry(product: ScopedProduct, country: unknown, showOtherCountries: unknown = false): boolean {
  if (showOtherCountries === true) return true;
  return catalogCountries(product).includes(isCountryId(country) ? country : DEFAULT_COUNTRY);
}

/** True only for a stored record whose `showOtherCountries` is exactly true. */
export function readCatalogScope(storage: KeyValueStore): boolean {
  return readPreferenceField(storage, CATALOG_SCOPE_STORAGE, 'showOtherCountries') === true;
}

/** Stores the flag; false when the store refused it. Never raises. */
export function saveCatalogScope(storage: KeyValueStore, showOtherCountries: unknown): boolean {
  return savePreferenceField(storage, CATALOG_SCOPE_STORAGE, 'showOtherCountries', showOtherCountries === true);
}
