// What the page lends the shell, handed in once at start-up: the page builds it in
// `page-platform`, unit tests hand in memory stores. The storage modules reach the device
// only through it.
import type { KeyValueStore } from '../platform/key-value-store.ts';
import type { Transport } from '../platform/transport.ts';

export interface Platform {
  /** The device's persistent store of strings, shared by every window of the application. */
  store: KeyValueStore;
  /** A store of this tab alone, which outlives its reloads. */
  tabStore: KeyValueStore;
  /** Keeps a recovery copy that the store has no room for; rejects when it cannot. Nothing reads it back. */
  keepRecoveryCopy(key: string, text: string): Promise<void>;
  /** The cloud client's transport; none: the client's own, the origin's fetch. */
  transport: Transport | undefined;
}

let installed: Platform | undefined;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

function platform(): Platform {
  if (!installed) throw new Error();
  return installed;
}

/** The device store of the platform handed in, reached on every call. */
export const deviceStore: KeyValueStore = {
  getItem: (key) => platform().store.getItem(key),
  setItem: (key, value) => platform().store.setItem(key, value),
  removeItem: (key) => platform().store.removeItem(key),
};

/** The tab's own store of the platform handed in. */
export const tabStore: KeyValueStore = {
  getItem: (key) => platform().tabStore.getItem(key),
  setItem: (key, value) => platform().tabStore.setItem(key, value),
  removeItem: (key) => platform().tabStore.removeItem(key),
};

/** Keeps a recovery copy through the platform handed in. */
export function keepRecoveryCopy(key: string, text: string): Promise<void> {
  return platform().keepRecoveryCopy(key, text);
}
