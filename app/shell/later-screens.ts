// The screens that load after the first drawing (the list screen and the settings, with the
// catalogue they read): drawing one of them, or a click on one of their controls, waits for them.
import { toast } from './toasts.ts';

/** Shown when the screens cannot be loaded (offline without them, or a build that has been replaced). */
export const SCREENS_FAILURE = 'No pudimos cargar esta parte de Quillora; recarga la página para continuar.';

let load: (() => Promise<void>) | undefined;
let arrival: Promise<boolean> | undefined;
let arrived = false;

/** The loader of the later screens; it registers their views and actions. */
export function installLaterScreens(loader: () => Promise<void>): void {
  load = loader;
}

/**
 * Loads the later screens once: true once they are registered (at once when they are),
 * false after a failure, which the person has been told. A failed load is tried again
 * the next time.
 */
export function laterScreens(): Promise<boolean> {
  if (arrived || !load) return Promise.resolve(true);
  arrival ??= load().then(
    () => {
      arrived = true;
      return true;
    },
    () => {
      arrival = undefined;
      toast(SCREENS_FAILURE);
      return false;
    },
  );
  return arrival;
}

/** A module of the catalogue for a dialog of the shell, or undefined after the person has been told it could not be loaded. */
export async function catalogueModule<Module>(load: () => Promise<Module>): Promise<Module | undefined> {
  try {
    return await load();
  } catch {
    toast(SCREENS_FAILURE);
    return undefined;
  }
}

/** Whether the later screens are still to arrive. */
export function awaitingScreens(): boolean {
  return !arrived && load !== undefined;
}
