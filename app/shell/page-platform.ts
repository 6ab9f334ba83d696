// The page's own implementations of what the shell is handed at start-up: its localStorage,
// its sessionStorage, IndexedDB for recovery copies, and the transport of the cloud client.
import { nativeCloudAvailable, nativeCloudFetch } from '../native/native.ts';
import type { KeyValueStore } from '../platform/key-value-store.ts';
import type { Platform } from './platform.ts';

/**
 * One of the page's Web Storage areas, reached on every call: merely touching
 * `window.localStorage` throws where the browser forbids storage.
 */
function webStorage(area: () => Storage): KeyValueStore {
  return {
    getItem: (key) => area().getItem(key),
    setItem: (key, value) => area().setItem(key, value),
    removeItem: (key) => area().removeItem(key),
  };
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

/** What this page lends the shell; inside an Android host that offers cloud requests, its channel is the transport. */
export function pagePlatform(): Platform {
  return {
    store: webStorage(() => window.localStorage),
    tabStore: webStorage(() => window.sessionStorage),
    keepRecoveryCopy: putRecoveryCopy,
    transport: nativeCloudAvailable ? nativeCloudFetch : undefined,
  };
}
