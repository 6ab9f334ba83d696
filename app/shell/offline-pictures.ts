// Asks the offline worker to keep the pictures of the items of the person's own
// lists, so that the shopping tab is complete without a network.
import { PREFETCH_PICTURES, type PrefetchPictures } from '../platform/offline-worker.ts';
import { pictureOf } from './product-visual.ts';
import { state } from './state.ts';
import { onListsSaved } from './saving.ts';

/** Saves come in bursts (a tick, an add); the worker is asked once they settle. */
const SETTLE = 1500;

const asked = new Set<string>();
let timer: ReturnType<typeof setTimeout> | undefined;

/** The addresses of the catalogue pictures of every item of the lists, each once; own photos live in the list itself. */
export function listPictureAddresses(base: string): string[] {
  const sources = new Set<string>();
  for (const list of state.lists) {
    for (const item of list.items) {
      if (item.image) continue;
      const source = pictureOf({ ...item, image: undefined });
      if (source) sources.add(source);
    }
  }
  return [...new Set(Array.from(sources, (source) => new URL(source, base).href))];
}

async function askWorker(): Promise<void> {
  timer = undefined;
  const registration = await navigator.serviceWorker.ready;
  const fresh = listPictureAddresses(document.baseURI).filter((address) => !asked.has(address));
  if (fresh.length === 0 || !registration.active) return;
  const message: PrefetchPictures = { type: PREFETCH_PICTURES, urls: fresh };
  registration.active.postMessage(message);
  for (const address of fresh) asked.add(address);
}

function schedule(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(() => void askWorker(), SETTLE);
}

/** Once the worker runs, and after every save, the worker is asked for the pictures it has not been asked for. */
export function installPicturePrefetch(): void {
  if (!('serviceWorker' in navigator)) return;
  schedule();
  onListsSaved(schedule);
}
