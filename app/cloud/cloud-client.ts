// The page's cloud client: the core's client with the page's transport, store and timers unless
// others are given, and Google's sign-in, which loads Google's identity script into the page.
import type { StreamOpener } from '../platform/event-stream.ts';
import type { KeyValueStore } from '../platform/key-value-store.ts';
import type { Timers } from '../platform/timers.ts';
import type { Transport } from '../platform/transport.ts';
import type { AccountAdapter } from './core/adapter.ts';
import { readUser } from './core/readers.ts';
import { CloudError, cloudMessages } from './core/request.ts';
import { CloudSession } from './core/session.ts';
import { fetchStream, fetchTransport, pageTimers } from './page-platform.ts';
import { dropPush } from './push.ts';

export { listFingerprint, mergeRemoteLists } from './core/sync-rules.ts';
export { disablePush, enablePush, pushPermissionAction } from './push.ts';
export type { AccountAdapter, AccountState, CloudUser, SyncedPreferences } from './core/adapter.ts';
export type { CloudConfig, PurchaseNotice } from './core/readers.ts';
export { CloudError, cloudMessages, type Answer } from './core/request.ts';
export { LAST_ACCOUNT_KEY, SYNC_DELAY, statusTexts } from './core/session.ts';
export { syncKey, type MetaEntry, type SyncMeta } from './core/sync-meta.ts';

export interface CloudClientOptions {
  fetcher?: Transport;
  storage?: KeyValueStore;
  timers?: Timers;
  /** A transport handed in brings its own streams or none; the origin's fetch comes with its streams. */
  streams?: StreamOpener;
}

export class CloudClient extends CloudSession {
  constructor(adapter: AccountAdapter, options: CloudClientOptions = {}) {
    super(adapter, {
      fetcher: options.fetcher ?? fetchTransport,
      storage: options.storage ?? window.localStorage,
      timers: options.timers ?? pageTimers,
      streams: options.streams ?? (options.fetcher ? undefined : fetchStream),
    });
  }

  /** This browser stops receiving the account's notices before the session ends. */
  override async signOut(): Promise<void> {
    await dropPush(this);
    await super.signOut();
  }

  override async removeAccount(): Promise<void> {
    await dropPush(this);
    await super.removeAccount();
  }
}

/** What the page uses of Google's identity client. */
export interface GoogleIdentity {
  initialize(options: { client_id: string; nonce: string; auto_select: boolean; callback(response: { credential?: string }): void }): void;
  renderButton(place: HTMLElement, options: { type: string; theme: string; size: string; locale: string }): void;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleIdentity } };
  }
}

export const GOOGLE_IDENTITY_SCRIPT = 'https://accounts.google.com/gsi/client';

let identityLoad: Promise<GoogleIdentity> | undefined;

/** Loads Google's identity client once per page; a failed load is forgotten so the next call tries again. */
function loadGoogleIdentity(): Promise<GoogleIdentity> {
  identityLoad ??= new Promise<GoogleIdentity>((resolve, reject) => {
    const loaded = window.google?.accounts?.id;
    if (loaded) {
      resolve(loaded);
      return;
    }
    const script = document.createElement('script');
    script.src = GOOGLE_IDENTITY_SCRIPT;
    script.async = true;
    const fail = () => {
      script.remove();
      reject(new CloudError(cloudMessages.googleLoad));
    };
    script.addEventListener('load', () => {
      const identity = window.google?.accounts?.id;
      if (identity) resolve(identity);
      else fail();
    });
    script.addEventListener('error', fail);
    document.head.append(script);
  }).catch((error: unknown) => {
    identityLoad = undefined;
    throw error;
  });
  return identityLoad;
}

const asError = (error: unknown) => (error instanceof Error ? error : new CloudError(cloudMessages.failed));

/**
 * Shows Google's sign-in button in `place`. Its credential starts the session and attaches the
 * account; true when the button is shown, false or nothing when it is not.
 */
export async function renderGoogleButton(
  client: CloudClient,
  place: HTMLElement,
  onSuccess: () => void,
  onError: (error: Error) => void,
): Promise<boolean | undefined> {
  if (!client.enabled) {
    onError(new CloudError(cloudMessages.notConfigured));
    return undefined;
  }
  try {
    const { nonce } = await client.request('/auth/challenge', 'POST', {});
    if (typeof nonce !== 'string') throw new CloudError(cloudMessages.failed);
    const identity = await loadGoogleIdentity();
    identity.initialize({
      client_id: client.config.clientId ?? '',
      nonce,
      auto_select: false,
      callback: (response) => {
        const signIn = async () => {
          const answer = await client.request('/auth/google', 'POST', { credential: response.credential ?? '' });
          const user = readUser(answer.user);
          if (!user) throw new CloudError(cloudMessages.failed);
          await client.attach(user);
        };
        signIn().then(onSuccess, (error: unknown) => onError(asError(error)));
      },
    });
    identity.renderButton(place, { type: 'standard', theme: 'outline', size: 'large', locale: 'es' });
    return true;
  } catch (error) {
    onError(asError(error));
    return false;
  }
}
