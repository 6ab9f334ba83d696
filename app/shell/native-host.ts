// The shell inside the Android host: its entry points, the back key and the
// call that tells the host start-up has finished.
import { installNativeEntries, native } from '../native/native.ts';
import { closeModal, isModalOpen } from './dialog.ts';
import { leaveSettings, showHome } from './navigation.ts';
import { acceptDeliveries, receiveFromHost } from './native-receive.ts';
import { render } from './render.ts';
import { active, state } from './state.ts';

/** True inside the Android host, where the completion celebration and browser notices stay off. */
export const insideHost = native !== undefined;

/** `vornelNativeBack`: true when the application handled the key, false when the host should. */
export function handleBack(): boolean {
  if (state.country === undefined) return true;
  if (isModalOpen()) {
    closeModal();
    return true;
  }
  if (state.view === 'list' && state.tab === 'catalog' && (active()?.items.length ?? 0) > 0) {
    state.scroll.catalog = window.scrollY;
    state.tab = 'shopping';
    render();
    window.scrollTo(0, 0);
    return true;
  }
  if (state.view === 'settings') {
    leaveSettings();
    return true;
  }
  if (state.view !== 'home') {
    showHome();
    return true;
  }
  return false;
}

/** Installs the host's entry points; in a browser there are none. */
export function installHostEntries(): void {
  installNativeEntries({ receive: receiveFromHost, back: handleBack });
}

/** The end of start-up: received lists are handled from now on, and the host is told. */
export function hostReady(): void {
  if (!native) return;
  acceptDeliveries();
  native.ready();
}
