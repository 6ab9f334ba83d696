// Which countries a product belongs to, whether it is offered under the current
// choice, and the stored catalogue scope.
import { DEFAULT_COUNTRY, isCountryId, type CountryId } from './countries.ts';
import { regionalProducts } from './regional-products.ts';

export { CATALOG_SCOPE_STORAGE, readCatalogScope, saveCatalogScope } from './catalog-scope.ts';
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
