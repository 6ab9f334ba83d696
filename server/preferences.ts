// The preferences an account keeps: an object of bounded size and depth whose known members have
// their types. Unknown members are kept, so that a newer device's preferences survive an older one.
import { nestingWithin } from '../app/list-data/core.ts';
import { ServiceError, texts } from './errors.ts';

export const MAX_PREFERENCES_BYTES = 64 * 1024;
export const MAX_PREFERENCES_DEPTH = 8;

const MEMBER_TYPES: Readonly<Record<string, 'string' | 'boolean'>> = {
  country: 'string',
  showImages: 'boolean',
  showOtherCountries: 'boolean',
  completionEmail: 'boolean',
};

/** The preferences' JSON text as received, once it passes; else the preferences' sentence. */
export function checkedPreferences(value: Record<string, unknown>, sent: string): string {
  const fits = Buffer.byteLength(sent) <= MAX_PREFERENCES_BYTES && nestingWithin(sent, MAX_PREFERENCES_DEPTH);
  const typed = Object.entries(MEMBER_TYPES).every(([name, type]) => !Object.hasOwn(value, name) || typeof value[name] === type);
  if (!fits || !typed) throw new ServiceError(400, texts.preferences);
  return sent;
}
