// Tracked purchases kept on this device: shares received through a link,
// the same for the guest and every account, most recently saved first.
import { isStoredIdentity, validateList, type ListRecord } from '../../list-data/core.ts';
import type { KeyValueStore } from '../../platform/key-value-store.ts';

export const TRACKED_STORAGE = 'quillora.tracked-purchases.v1';
/**
 * Limits both reading and saving. The `full` sentence spells out the same number, so the two
 * change together.
 */
const MAX_TRACKED = 50;

/**
 * The token identifies a record: saving one with the same token replaces it.
 */
export interface TrackedPurchase {
  token: string;
  revision: number;
  list: ListRecord;
  /**
   * 0 when the message gave no numeric expiry.
   */
  expiresAt: number;
  /**
   * Milliseconds from `Date.now()` when saved, or 0 for a stored record that lacks it.
   */
  savedAt: number;
}

export const trackedMessages = {
  format: 'El encargo no tiene un formato válido.',
  items: 'El encargo tiene productos no válidos.',
  full: 'Puedes guardar hasta 50 encargos. Quita uno que ya no necesites.',
  refused: 'No se pudo guardar el encargo en este teléfono. Libera espacio o descarga un archivo antes de cerrar.',
} as const;

export function validShareToken(token: unknown): token is string {
  return typeof token === 'string' && /^[A-Za-z0-9_-]{43}$/.test(token);
}

/** A record from a token and a `SharedPurchaseMessage` (the reader of that answer), keeping the sender's identities. */
export function trackedSnapshot(token: unknown, message: unknown, savedAt = Date.now()): TrackedPurchase {
  // Anything but an object becomes an empty one, so it fails the revision check with the format
  // sentence instead of a TypeError.
  const { revision, list, expiresAt } = (typeof message === 'object' && message !== null ? message : {}) as Record<string, unknown>;
  if (!validShareToken(token) || typeof revision !== 'number' || !Number.isSafeInteger(revision) || revision < 1) {
    throw new Error(trackedMessages.format);
  }
  // Must run before `source.items` is read: it raises on an invalid list, and the cast below
  // relies on that.
  const validated = validateList(list);
  const source = list as { id?: unknown; items: Array<{ id?: unknown }> };
  const ids = source.items.map((item) => item?.id);
  // Identities must be unique: ['x', 'x'] gives a set of 1 against a length of 2 and is refused.
  if (!ids.every(isStoredIdentity) || new Set(ids).size !== ids.length) throw new Error(trackedMessages.items);
  // An unusable list id falls back to the validated one, while a bad item id has already raised.
  // Item ids are put back by position, so the validated items must match the source one to one.
  const kept: ListRecord = {
    ...validated,
    id: typeof source.id === 'string' && source.id !== '' ? source.id : validated.id,
    items: validated.items.map((item, index) => ({ ...item, id: ids[index] as string })),
  };
  return { token, revision, list: kept, expiresAt: typeof expiresAt === 'number' ? expiresAt : 0, savedAt };
}

/**
 * Passes each stored entry through `trackedSnapshot` again and drops those that raise. A store
 * that refuses the read gives an empty list, since `getItem` is inside the try.
 */
export function readTrackedPurchases(store: KeyValueStore): TrackedPurchase[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(store.getItem(TRACKED_STORAGE) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.slice(0, MAX_TRACKED).flatMap((entry: unknown) => {
    const record = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    try {
      // `savedAt` is passed explicitly, because the default would stamp the record with the time
      // of reading.
      return [trackedSnapshot(record.token, record, typeof record.savedAt === 'number' ? record.savedAt : 0)];
    } catch {
      return [];
    }
  });
}

function writeAll(store: KeyValueStore, records: readonly TrackedPurchase[]): void {
  try {
    store.setItem(TRACKED_STORAGE, JSON.stringify(records));
  } catch {
    throw new Error(trackedMessages.refused);
  }
}

/** Keeps a shared purchase; never replaces a kept copy by an older revision. */
export function saveTrackedPurchase(token: unknown, message: unknown, store: KeyValueStore, onlyIfSaved = false): TrackedPurchase | undefined {
  const snapshot = trackedSnapshot(token, message);
  const records = readTrackedPurchases(store);
  const existing = records.find((record) => record.token === snapshot.token);
  if (onlyIfSaved && !existing) return undefined;
  // Only a strictly newer kept revision wins: kept 2 against incoming 1 stays, while an equal
  // revision goes on and is rewritten.
  if (existing && existing.revision > snapshot.revision) return existing;
  // Comes after the lookup, so a full device can still update a purchase it already keeps.
  if (!existing && records.length >= MAX_TRACKED) throw new Error(trackedMessages.full);
  writeAll(store, [snapshot, ...records.filter((record) => record.token !== snapshot.token)]);
  return snapshot;
}

/**
 * Rewrites the remaining records, so a refusing store raises here too, and the purchase stays
 * kept.
 */
export function removeTrackedPurchase(token: string, store: KeyValueStore): void {
  writeAll(store, readTrackedPurchases(store).filter((record) => record.token !== token));
}
