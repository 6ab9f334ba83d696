// The shell's side of the account: the adapter handed to the cloud client, the account controls,
// the facade over both that the state holds, and their wiring to the page's events (start-up boot,
// the refresh, the account routes).
import { accountControls, type AccountControls, type FormerLists } from '../cloud/account-ui.ts';
import { CloudClient, mergeRemoteLists, syncKey, type AccountAdapter, type AccountState, type CloudUser } from '../cloud/cloud-client.ts';
import { liveRefresh, type LiveRefresh } from '../cloud/core/live-refresh.ts';
import { syncedPreferences } from '../cloud/core/synced-preferences.ts';
import { backup } from '../list-data/core.ts';
import { connectNativeGoogle, native, nativeCloudAvailable } from '../native/native.ts';
import { accountFacade } from './account-facade.ts';
import { closeModal, modalElement, onModalClose, openModal } from './dialog.ts';
import { download } from './downloads.ts';
import { inviteToEdit } from './edit-invite.ts';
import { formatAmount, plural } from './format.ts';
import { catalogueModule } from './later-screens.ts';
import { goHome } from './navigation.ts';
import type { Platform } from './platform.ts';
import { EMAIL_NOT_SAVED, applySyncedPreferences, emailPreference, setEmailPreference } from './preferences.ts';
import { productVisual } from './product-visual.ts';
import { afterEveryDraw, render, requestRender } from './render.ts';
import { copyGuestLists, guestLists, restoredLists, storeSyncedLists } from './saving.ts';
import { accountEverKnown, accountKeys, accountsOff, eraseAccount, formerAccountIds, keepServiceConfig, markOffered, scopeKeys } from './scope.ts';
import { switchAccount } from './scope-switch.ts';
import { sendCopy } from './send-copy.ts';
import { routeOf } from './routes.ts';
import { state } from './state.ts';
import { toast } from './toasts.ts';

const BACKUP_NAME = 'quillora-respaldo.json';

const CONFLICT_KEPT = 'Conservamos ambas versiones: revisa la lista «cambios sin combinar».';

let controls: AccountControls | undefined;
let live: LiveRefresh | undefined;

/**
 * A sync's result: the lists merged with what the person changed meanwhile, stored, then the
 * service's preferences unless the person changed one during the sync; the page redraws when
 * no dialog or text field holds it back, keeping what a sync's redraw keeps.
 */
function applyRemote(incoming: AccountState, latest: AccountState, starting: AccountState): void {
  storeSyncedLists(mergeRemoteLists(incoming.lists, latest.lists, starting.lists));
  if (JSON.stringify(latest.preferences) === JSON.stringify(starting.preferences) && !applySyncedPreferences(incoming.preferences)) {
    toast(EMAIL_NOT_SAVED);
  }
  requestRender('sync');
}

const adapter: AccountAdapter = {
  read: () => ({
    lists: state.lists,
    preferences: syncedPreferences({ ...state, country: state.country ?? 'cr' }),
  }),
  switchAccount(user) {
    switchAccount(user);
    render();
    live?.follow();
  },
  applyRemote,
  onStatus: () => controls?.status(),
  onConflict: () => toast(CONFLICT_KEPT),
  importGuest(lists) {
    copyGuestLists(lists);
  },
  onWarning: (message) => toast(message),
  linksKey: (accountId) => accountKeys({ id: accountId }).links,
  accountKnown: accountEverKnown,
  onLinks: requestRender,
};

/** The first earlier account of the e-mail that left lists here and was never offered; marked offered as it is given. */
function formerLists(user: CloudUser): FormerLists | undefined {
  for (const accountId of formerAccountIds(user)) {
    const lists = restoredLists(scopeKeys({ id: accountId }).lists);
    if (lists.length === 0) continue;
    try {
      markOffered(accountId);
    } catch {
      // not offered when it could not be offered only once
      return undefined;
    }
    return { accountId, lists };
  }
  return undefined;
}

/** Keeps what the service said of accounts for the next start, and redraws the header when that took its controls away. */
async function bootClient(client: CloudClient): Promise<void> {
  await client.boot();
  const { enabled } = client.config;
  if (enabled === undefined) return;
  const wasOff = accountsOff();
  keepServiceConfig(enabled);
  if (accountsOff() !== wasOff) render();
}

/**
 * Creates the client on the platform's store and transport and the controls after the first
 * drawing, puts the facade in the state, then boots and wires the refresh.
 */
export async function startAccount(platform: Platform): Promise<void> {
  const client = new CloudClient(adapter, platform.transport ? { storage: platform.store, fetcher: platform.transport } : { storage: platform.store });
  controls = accountControls(client, {
    modal(content) {
      openModal(content);
      return modalElement();
    },
    close: closeModal,
    render,
    toast: (message) => toast(message),
    emailPreference,
    setEmailPreference,
    home: goHome,
    download,
    productVisual: (item) => productVisual(item, 'is-row'),
    formatAmount,
    plural,
    sendCopy,
    inviteToEdit,
    onClose: (listener) => void onModalClose(listener),
    country: () => state.country,
    itemNames: async () => (await catalogueModule(() => import('../catalog/recognition.ts')))?.displayName,
    guestLists,
    formerLists,
    eraseFormerAccount: (accountId) => eraseAccount(accountId, [syncKey(accountId)]),
    exportLists: () => download(backup(state.lists), BACKUP_NAME),
    host: native ? { cloudRequests: nativeCloudAvailable, connectGoogle: connectNativeGoogle } : undefined,
  });
  const bound = controls;
  const account = accountFacade(client, bound);
  state.account = account;
  afterEveryDraw((root) => bound.bind(root));
  bound.status();
  // Inside a host without cloud requests the client stays without an account.
  if (native && !nativeCloudAvailable) return;
  if (native) {
    window.addEventListener('quillora:native-account', async () => {
      await bootClient(client);
      render();
      await bound.account({ skipBoot: true });
    });
  }

  window.addEventListener('hashchange', () => {
    const route = accountsOff() ? undefined : routeOf(location.hash);
    if (route === 'account') void bound.account();
    else if (route === 'notices') account.openNotices();
    void bound.openShared();
  });
  // One refresh at a time, after any sync already running, so that it sees the service as it is now.
  const refreshing = liveRefresh({
    refresh: async () => {
      await client.idle();
      await bound.refresh();
    },
    timers: client.timers,
    account: () => (client.enabled && client.user && !client.expired ? client.user.id : undefined),
    streams: client.streams,
  });
  live = refreshing;
  window.addEventListener('online', refreshing.wake);
  window.addEventListener('focus', refreshing.wake);
  document.addEventListener('visibilitychange', () => {
    if (!document.hidden) refreshing.wake();
  });

  await bootClient(client);
  // The progress of the lists' links is drawn from the start, not only after the first refresh.
  if (client.user && !client.expired) void client.trackedLinks().catch(() => undefined);
  const route = accountsOff() ? undefined : routeOf(location.hash);
  if (route === 'account') await bound.account({ skipBoot: true });
  else if (route === 'notices') account.openNotices();
  await bound.openShared();
}
