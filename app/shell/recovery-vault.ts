// Recovery copies the key-value store has no room for, kept in IndexedDB
// under their recovery key. Nothing in the application reads them back.
import type { RecoveryVault } from '../list-data/list-storage.ts';

const DATABASE = 'quillora-recovery';
const COPIES = 'copies';

function put(key: string, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error());
      return;
    }
    const opening = indexedDB.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(COPIES);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const database = opening.result;
      const transaction = database.transaction(COPIES, 'readwrite');
      transaction.objectStore(COPIES).put(text, key);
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

/** A vault in IndexedDB; `lost` hears of a copy that could not be kept there either. */
export function indexedDbVault(lost: (text: string) => void): RecoveryVault {
  return {
    keep(key, text) {
      put(key, text).catch(() => lost(text));
    },
  };
}
