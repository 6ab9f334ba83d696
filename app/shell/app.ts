// Start-up of the application and the shell's own controls.
import { DEFAULT_COUNTRY, type CountryId } from '../catalog/countries.ts';
import { connectJoined } from '../cloud/joined.ts';
import { installIngredientMotion } from '../motion/app-motion.ts';
import { installButtonFeedback } from '../motion/button-feedback.ts';
import { installMotionPreferences } from '../motion/motion-preferences.ts';
import { native, nativeCloudAvailable } from '../native/native.ts';
import { startAccount } from './account.ts';
import { bindActions, registerActions, type ActionNames } from './actions.ts';
import { installDialog, onModalClose } from './dialog.ts';
import { afterNextFrame, runWhenIdle } from './idle.ts';
import { installLaterScreens, laterScreens } from './later-screens.ts';
import { installPicturePrefetch } from './offline-pictures.ts';
import { installPictureFallback } from './product-visual.ts';
import { bindHome, homeActions, homeHTML } from './home.ts';
import { about, readSharedLink } from './import-export.ts';
import { listForm, listOptions } from './list-form.ts';
import { installJoinedView, readJoinedLink } from './joined-view.ts';
import { hostAbout } from './native-dialogs.ts';
import { hostReady, installHostEntries } from './native-host.ts';
import { goHome, leaveSettings, openList, openSettings, reloadSavedLists } from './navigation.ts';
import { flushDeferredRender, installRender, registerView, render, requestRender } from './render.ts';
import { skipsCountryChoice } from './routes.ts';
import { accountsOff } from './scope.ts';
import { state, type InstallPrompt } from './state.ts';
import { downloadStorageBackup } from './storage-notice.ts';
import { checkBuild, reloadForNewerBuild } from './build-guard.ts';
import { otherWindowChange } from './other-windows.ts';
import { installPlatform, type Platform } from './platform.ts';
import { readPreferences } from './preferences.ts';
import { onRecoveryLost } from './recovery-vault.ts';
import { loadLists, saveMessages } from './saving.ts';
import { installToasts, toast } from './toasts.ts';
import { setMarkup } from '../ui/html.ts';
import { iconSprite } from '../ui/icons.ts';

const shellActions = {
  goHome: () => goHome(),
  openSettings: () => openSettings(),
  leaveSettings: () => leaveSettings(),
  downloadBackup: () => downloadStorageBackup(),
  reloadLists: () => reloadSavedLists(),
  openList: (control: HTMLElement) => openList(control.dataset.openList!),
  createList: () => listForm(),
  listOptions: (control: HTMLElement) => listOptions(control.dataset.listOptions!),
  about: () => void (native ? hostAbout() : about()),
  account: () => state.account?.openAccount(),
  notices: () => state.account?.openNotices(),
  skipToContent: () => document.getElementById('page')?.focus(),
  reloadPage: () => reloadForNewerBuild(),
};

declare module './actions.ts' {
  interface ActionTable extends ActionNames<typeof shellActions> {}
}

export interface StartOptions {
  /** What the page lends the shell: its stores, the recovery vault and the cloud transport. */
  platform: Platform;
  /** The country chooser; `obligatory` leaves it without a way to close it. */
  chooseCountry(obligatory: boolean): Promise<CountryId>;
  /** Loads and registers the screens that are not needed for the first drawing (the list screen, the settings). */
  laterScreens(): Promise<void>;
}

function registerOfflineWorker(): void {
  if (!import.meta.env.PROD || native) return;
  const failure = () => toast('El modo sin conexión necesita HTTPS o localhost.');
  if (!window.isSecureContext) {
    failure();
    return;
  }
  if (!('serviceWorker' in navigator)) return;
  // A new worker takes over open pages at once: the page then reloads, so old and
  // new code never run side by side. The first worker of a page brings no new code.
  let controlled = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (!controlled) {
      controlled = true;
      return;
    }
    if (document.visibilityState === 'hidden') {
      location.reload();
      return;
    }
    state.reloadPending = true;
    toast('Hay una versión nueva de Quillora. Se cargará al cambiar de pantalla.');
  });
  // The scope without the final slash lets the worker answer `/app` too, offline. Registering
  // waits for the first frame: it costs milliseconds that the first drawing should not wait for.
  afterNextFrame(() => {
    navigator.serviceWorker.register('./sw.js', { scope: import.meta.env.BASE_URL.replace(/\/$/, '') }).then(installPicturePrefetch, failure);
  });
}

/** Two windows wrote at once and one write is gone: memory takes what is stored, and the person is told. */
function takeStoredLists(): void {
  if (loadLists()) {
    state.externalListChange = false;
    state.storageFailure = false;
  } else {
    state.externalListChange = true;
  }
  requestRender();
  toast(saveMessages.crossed);
}

function listen(): void {
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    state.installPrompt = event as InstallPrompt;
  });
  window.addEventListener('storage', (event) => {
    const change = otherWindowChange(event.key, event.oldValue, event.newValue);
    if (change === 'crossed') {
      takeStoredLists();
    } else if (change === 'external') {
      state.externalListChange = true;
      requestRender();
    } else if (change === 'newer-build') {
      state.newerBuild = true;
      requestRender();
    }
  });
  onRecoveryLost(requestRender);
  window.addEventListener('hashchange', () => {
    void readSharedLink();
    void readJoinedLink();
  });
  onModalClose(flushDeferredRender);
  document.addEventListener('focusout', () => requestAnimationFrame(flushDeferredRender));
}

/** After the first drawing: the later screens with the catalogue, then what its first search will read, while idle. */
async function prepareCatalogue(): Promise<void> {
  if (!(await laterScreens())) return;
  const { catalogPreparation } = await import('../catalog/recognition.ts');
  runWhenIdle(catalogPreparation(state.country ?? DEFAULT_COUNTRY));
}

/** The account routes open their screen only where the account can be reached. */
function answersAccountRoutes(): boolean {
  return !native || nativeCloudAvailable;
}

/** Start-up, in order: preferences, country, lists, first drawing, country choice, worker, listeners. */
export async function start(options: StartOptions): Promise<void> {
  installPlatform(options.platform);
  connectJoined(options.platform);
  const area = document.getElementById('app')!;
  const sprite = document.createElement('div');
  sprite.hidden = true;
  setMarkup(sprite, iconSprite());
  document.body.prepend(sprite);
  installMotionPreferences({
    store: options.platform.store,
    system: typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined,
    events: window,
  });
  installToasts(document.getElementById('toast')!);
  installIngredientMotion(window);
  installButtonFeedback(window);
  installDialog(document.getElementById('modal') as HTMLDialogElement);
  installRender(area);
  installLaterScreens(options.laterScreens);
  installPictureFallback(document);
  registerView('home', { draw: homeHTML, bind: bindHome });
  registerActions(shellActions);
  registerActions(homeActions);
  bindActions(area);
  installJoinedView();
  installHostEntries();

  readPreferences();
  checkBuild();
  if (!loadLists()) {
    state.lists = [];
    state.storageFailure = true;
  }
  render();
  afterNextFrame(() => void prepareCatalogue());

  const skipsChoice = answersAccountRoutes() && skipsCountryChoice(location.hash, accountsOff());
  const countryChoice = state.country === undefined && !skipsChoice ? options.chooseCountry(true) : undefined;
  registerOfflineWorker();
  const account = startAccount(options.platform);
  listen();
  await countryChoice;
  await readSharedLink();
  void readJoinedLink();
  hostReady();
  await account;
}
