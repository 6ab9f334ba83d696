// Display preferences are stored as one-field JSON records. Reading never
// raises (a broken value reads as the default); saving reports success.
import type { KeyValueStore } from '../platform/key-value-store.ts';

export function readPreferenceField(storage: KeyValueStore, key: string, field: string): unknown {
  try {
    const text = storage.getItem(key);
    if (text === null) return undefined;
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[field] : undefined;
  } catch {
    return undefined;
  }
}

export function savePreferenceField(storage: KeyValueStore, key: string, field: string, value: boolean): boolean {
  try {
    storage.setItem(key, JSON.stringify({ [field]: value }));
    return true;
  } catch {
    return false;
  }
}
