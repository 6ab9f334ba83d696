// The three countries the application serves, without their drawings: what Node and the cloud core may use.
export type CountryId = 'uy' | 'cl' | 'cr';

export interface Country {
  id: CountryId;
  name: string;
  short: string;
}

export const countries: readonly Country[] = [
  { id: 'uy', name: 'Uruguay', short: 'UY' },
  { id: 'cl', name: 'Chile', short: 'CL' },
  { id: 'cr', name: 'Costa Rica', short: 'CR' },
];

/** Where a country is needed and none has been chosen. */
export const DEFAULT_COUNTRY: CountryId = 'cr';

export function isCountryId(value: unknown): value is CountryId {
  return value === 'uy' || value === 'cl' || value === 'cr';
}
