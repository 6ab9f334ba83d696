// The preferences an account carries between devices, described once: their members in the order
// in which their text is written (the sync compares preference fingerprints as text), and how each
// is read from what the service gives back.
import { isCountryId, type CountryId } from '../../catalog/country-ids.ts';

/** Each member, in order, with how the service's value is read: a usable one, else the device's own. */
const PREFERENCE_MEMBERS = {
  country: (value: unknown, own: CountryId): CountryId => (isCountryId(value) ? value : own),
  showImages: (value: unknown, own: boolean): boolean => (typeof value === 'boolean' ? value : own),
  showOtherCountries: (value: unknown): boolean => value === true,
  completionEmail: (value: unknown): boolean => value === true,
};

type PreferenceName = keyof typeof PREFERENCE_MEMBERS;

/** The preferences an account carries between devices, members in this order. */
export type SyncedPreferences = { [Name in PreferenceName]: ReturnType<(typeof PREFERENCE_MEMBERS)[Name]> };

const NAMES = Object.keys(PREFERENCE_MEMBERS) as PreferenceName[];

type Reader = (value: unknown, own: unknown) => unknown;

/** The synced preferences of anything that holds them, in their fixed order. */
export function syncedPreferences(values: SyncedPreferences): SyncedPreferences {
  const ordered: Record<string, unknown> = {};
  for (const name of NAMES) ordered[name] = values[name];
  return ordered as SyncedPreferences;
}

/** The service's preferences in the device's form; a member that is not usable keeps the device's. */
export function readPreferences(value: Record<string, unknown>, own: SyncedPreferences): SyncedPreferences {
  const read: Record<string, unknown> = {};
  for (const name of NAMES) read[name] = (PREFERENCE_MEMBERS[name] as Reader)(value[name], own[name]);
  return read as SyncedPreferences;
}
