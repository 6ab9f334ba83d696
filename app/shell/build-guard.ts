// The guard against builds that run side by side: the device records the newest build that
// wrote the lists, and an older one stops saving and asks for a reload.
import { deviceStore, tabStore } from './platform.ts';
import { state } from './state.ts';

/** The device-wide key that records the newest build that wrote the lists, and when it was made. */
export const BUILD_KEY = 'quillora.build.v1';
/** When this build was made; builds are ordered by it. */
export const BUILD = typeof __QUILLORA_BUILD__ === 'number' ? __QUILLORA_BUILD__ : 0;

function storedBuild(): string | null {
  try {
    return deviceStore.getItem(BUILD_KEY);
  } catch {
    return null;
  }
}

/** Whether a build newer than this one has written the lists. */
export function newerBuildStored(): boolean {
  return Number(storedBuild()) > BUILD;
}

/** Records this build as the newest that wrote the lists, unless a newer one did (or `force`). */
export function recordBuild(force = false): void {
  try {
    if (force || Number(deviceStore.getItem(BUILD_KEY) ?? 0) < BUILD) deviceStore.setItem(BUILD_KEY, String(BUILD));
  } catch {
    // the record is a guard for other builds; the lists are already stored
  }
}

/** Remembers, for this tab only, which record of a newer build a reload was asked for. */
const RELOADED_FOR = 'quillora.reloaded-for-build';

/** "Recargar" of the notice: reloads to get the newer build. */
export function reloadForNewerBuild(): void {
  try {
    tabStore.setItem(RELOADED_FOR, storedBuild() ?? '');
  } catch {
    // without the mark a reload that brings no newer build asks again
  }
  location.reload();
}

/**
 * At start-up: a newer build already stored the lists. When this tab was just
 * reloaded for that very record and still runs an older build, the server has
 * nothing newer to give (a deploy was rolled back): this build takes over.
 */
export function checkBuild(): void {
  let reloadedFor: string | null = null;
  try {
    reloadedFor = tabStore.getItem(RELOADED_FOR);
    tabStore.removeItem(RELOADED_FOR);
  } catch {
    // no mark: the ordinary check below
  }
  if (newerBuildStored() && reloadedFor !== null && reloadedFor === storedBuild()) recordBuild(true);
  state.newerBuild = newerBuildStored();
}
