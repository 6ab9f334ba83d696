// Start-up of the application and the shell's own controls.
import { readCatalogScope } from '../catalog/catalog-regions.ts';
import { readAppearance } from '../catalog/product-art.ts';
import { isCountryId } from '../catalog/regions.ts';
import { installIngredientMotion } from '../motion/app-motion.ts';
import { installMotionPreferences } from '../motion/motion-preferences.ts';
import { chooseCountry } from '../workspace/country-chooser.ts';
import { listActions } from '../workspace/list-screen.ts';
import { feedbackLineShown, shoppingFeedback } from '../workspace/shopping-tab.ts';
import { installDialog, onModalClose } from './dialog.ts';
import { goHome, leaveSettings, openList, openSettings, reloadSavedLists } from './navigation.ts';
import { flushDeferredRender, installRender, render, requestRender } from './render.ts';
import { skipsCountryChoice } from './routes.ts';
import { state, type InstallPrompt } from './state.ts';
import { downloadOwnBackup } from './home.ts';
import { about, importFile, readSharedLink } from './import-export.ts';
import { listForm, listOptions } from './list-form.ts';
import { downloadStorageBackup } from './storage-notice.ts';
import { COUNTRY_KEY, deviceStore, loadLists, readText } from './storage.ts';
import { installToasts, setToastHandover, toast } from './toasts.ts';

export { active, state } from './state.ts';
export { formatDate } from './format.ts';
export { goHome, leaveSettings, openList, openSettings } from './navigation.ts';
export { render, requestRender } from './render.ts';
export { restoredLists, save } from './storage.ts';
export { toast } from './toasts.ts';
export { closeModal, openModal } from './dialog.ts';
export { download, downloadRaw, safeFilename } from './downloads.ts';
export { refreshHomeResults } from './home.ts';
export { about, confirmImport, importFile, readSharedLink } from './import-export.ts';
export { listForm, listOptions } from './list-form.ts';
export { productVisual } from './product-visual.ts';

/** Clicks on the application area, by the data attribute of the control. */
const actions: Record<string, (control: HTMLElement, event: MouseEvent) => void> = {
  ...listActions,
  goHome: () => goHome(),
  openSettings: () => openSettings(),
  leaveSettings: () => leaveSettings(),
  chooseCountry: () => void chooseCountry(),
  downloadBackup: () => downloadStorageBackup(),
  reloadLists: () => reloadSavedLists(),
  openList: (control) => openList(control.dataset.openList!),
  createList: () => listForm(),
  listOptions: (control) => listOptions(control.dataset.listOptions!),
  importFile: () => importFile(),
  backupLists: () => downloadOwnBackup(),
  about: () => about(),
};

function bindShell(area: HTMLElement): void {
  area.addEventListener('click', (event) => {
    const control = (event.target as Element).closest<HTMLElement>('button, a');
    if (!control || !area.contains(control)) return;
    for (const name of Object.keys(control.dataset)) {
      const action = actions[name];
      if (action) {
        event.preventDefault();
        action(control, event);
        return;
      }
    }
  });
}

function registerOfflineWorker(): void {
  if (!import.meta.env.PROD) return;
  const failure = () => toast('El modo sin conexión necesita HTTPS o localhost.');
  if (!window.isSecureContext) {
    failure();
    return;
  }
  if (!('serviceWorker' in navigator)) return;
  // The scope without the final slash lets the worker answer `/app` too, offline.
  navigator.serviceWorker.register('./sw.js', { scope: import.meta.env.BASE_URL.replace(/\/$/, '') }).catch(failure);
}

function listen(): void {
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    state.installPrompt = event as InstallPrompt;
  });
  window.addEventListener('storage', (event) => {
    if (event.key !== state.listKey && event.key !== null) return;
    state.externalListChange = true;
    requestRender();
  });
  window.addEventListener('hashchange', () => void readSharedLink());
  onModalClose(flushDeferredRender);
  document.addEventListener('focusout', () => requestAnimationFrame(flushDeferredRender));
}

/** Start-up, in order: preferences, country, lists, first drawing, country choice, worker, listeners. */
export async function start(): Promise<void> {
  const area = document.getElementById('app')!;
  installMotionPreferences({
    store: deviceStore,
    system: typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined,
    events: window,
  });
  installToasts(document.getElementById('toast')!);
  setToastHandover({ shown: feedbackLineShown, show: shoppingFeedback });
  installIngredientMotion(window);
  installDialog(document.getElementById('modal') as HTMLDialogElement);
  installRender(area);
  bindShell(area);

  state.showImages = readAppearance(deviceStore).showImages;
  state.showOtherCountries = readCatalogScope(deviceStore);
  const storedCountry = readText(COUNTRY_KEY);
  state.country = isCountryId(storedCountry) ? storedCountry : undefined;
  if (!loadLists()) {
    state.lists = [];
    state.storageFailure = true;
  }
  render();

  const countryChoice = state.country === undefined && !skipsCountryChoice(location.hash) ? chooseCountry(true) : undefined;
  registerOfflineWorker();
  listen();
  await countryChoice;
  await readSharedLink();
}
