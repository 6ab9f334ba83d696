// The one way the shell and the screens reach the account: what they show of it and what they
// ask of it. The cloud client and the account controls stay behind it.
import type { AccountControls, AccountOptions } from '../cloud/account-ui.ts';
import type { CloudClient } from '../cloud/cloud-client.ts';
import type { LinkProgress } from '../cloud/core/tracked-links.ts';
import type { ListRecord } from '../list-data/core.ts';

export interface AccountFacade {
  /** The service offers accounts. */
  readonly enabled: boolean;
  /** An account is current, also while its session has ended. */
  readonly signedIn: boolean;
  /** The session ended while the account is still shown. */
  readonly expired: boolean;
  /** The status text of the account and of the last sync. */
  readonly status: string;
  /** The account screen; its sign-in while no account is current. */
  openAccount(options?: AccountOptions): void;
  /** The inbox while an account is current, the account screen otherwise. */
  openNotices(): void;
  /** The shared purchase view of a received purchase. */
  openSharedPurchase(token: string): void;
  /** How far the list's live tracked link is ticked, as the last refresh found it; none without one. */
  linkProgress(listId: string): LinkProgress | undefined;
  /** The tracked-share dialog of a list, for the signed-in sender. */
  shareTracked(list: ListRecord): void;
  /** The address of the list's live edit link, made when this device keeps none that is live. */
  editLinkOffer(list: ListRecord): Promise<string>;
  /** Leaves the account on this device only, keeping its data here. */
  disconnectLocal(): Promise<void>;
  /** A sync at once. */
  syncNow(): Promise<void>;
  /** A sync soon; calls close together give one. */
  scheduleSync(): void;
  /** Copies guest lists into the account, then syncs; a failed copy raises its sentence. */
  importGuest(lists: ListRecord[]): Promise<void>;
}

export function accountFacade(client: CloudClient, controls: AccountControls): AccountFacade {
  return {
    get enabled() {
      return client.enabled;
    },
    get signedIn() {
      return client.user !== undefined;
    },
    get expired() {
      return client.expired;
    },
    get status() {
      return client.status;
    },
    openAccount: (options) => void controls.account(options),
    openNotices() {
      if (client.user) void controls.inbox();
      else void controls.account();
    },
    openSharedPurchase: (token) => void controls.openShared(token),
    linkProgress: (listId) => client.linkProgress(listId),
    shareTracked: (list) => void controls.trackedShare(list),
    editLinkOffer: (list) => client.editLinkOffer(list),
    disconnectLocal: () => client.disconnectLocal(),
    syncNow: () => client.sync(),
    scheduleSync: () => client.schedule(),
    importGuest: (lists) => client.importGuest(lists),
  };
}
