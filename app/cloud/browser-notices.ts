// When this browser shows purchase notices as system notifications: the push preference record,
// the automatic preparation (at most once per account and page, asking only from a click and at
// most once every 7 days) and the account screen's two switches.
import type { KeyValueStore } from '../platform/key-value-store.ts';
import type { CloudClient } from './cloud-client.ts';
import { disablePush, enablePush, pushPermissionAction, pushPlatform, pushSupported, type PushPermission } from './push.ts';

export const ASK_AGAIN_AFTER = 7 * 86_400_000;
export const pushPreferenceKey = (accountId: string | undefined) => `quillora.push.${accountId ?? 'guest'}`;

/** Marks a control whose click must never ask for the notification permission. */
export const NO_PUSH_PROMPT = 'data-no-push-prompt';

export interface PushPreference {
  disabled?: boolean;
  askedAt?: number;
}

export const noticeTexts = {
  enabled: 'Notificaciones activadas en este navegador.',
  disabled: 'Notificaciones desactivadas en este navegador.',
} as const;

export function readPushPreference(store: KeyValueStore, accountId: string | undefined): PushPreference {
  try {
    const value: unknown = JSON.parse(store.getItem(pushPreferenceKey(accountId)) ?? '{}');
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const record = value as Record<string, unknown>;
    const preference: PushPreference = {};
    if (typeof record.disabled === 'boolean') preference.disabled = record.disabled;
    if (typeof record.askedAt === 'number' && Number.isFinite(record.askedAt)) preference.askedAt = record.askedAt;
    return preference;
  } catch {
    return {};
  }
}

function writePushPreference(store: KeyValueStore, accountId: string | undefined, preference: PushPreference): void {
  try {
    store.setItem(pushPreferenceKey(accountId), JSON.stringify(preference));
  } catch {
    // the choice still holds for this page
  }
}

export interface NoticeOptions {
  /** Inside the Android host nothing of this runs. */
  native: boolean;
  toast(message: string): void;
  store?: KeyValueStore;
  now?: () => number;
}

export interface BrowserNotices {
  prepare(gesture?: boolean): void;
  turnOn(): Promise<void>;
  turnOff(): Promise<void>;
  /** Prepares with a gesture on every click of the person on a control, before its target sees it. */
  listen(root?: Document): void;
}

export function browserNotices(client: CloudClient, options: NoticeOptions): BrowserNotices {
  const store = options.store ?? client.storage;
  const now = options.now ?? Date.now;
  let prepared: string | undefined;

  function prepare(gesture = false): void {
    // Leaving the account ended this browser's subscription: the next account, even the same one, is prepared again.
    if (!client.user) prepared = undefined;
    if (options.native || client.expired || !client.user) return;
    const accountId = client.user.id;
    const preference = readPushPreference(store, accountId);
    const supported = pushSupported(client);
    const action = pushPermissionAction({
      signedIn: true,
      supported,
      permission: supported ? (Notification.permission as PushPermission) : 'denied',
      disabled: preference.disabled === true,
      asked: preference.askedAt !== undefined && now() - preference.askedAt < ASK_AGAIN_AFTER,
      gesture,
    });
    if (!action || prepared === accountId) return;
    prepared = accountId;
    if (action === 'request') writePushPreference(store, accountId, { ...preference, askedAt: now() });
    enablePush(client).catch(() => undefined);
  }

  /** The account screen's two buttons: remember the choice, then subscribe or unsubscribe. */
  async function switchPush(disabled: boolean): Promise<void> {
    writePushPreference(store, client.user?.id, { disabled });
    try {
      await (disabled ? disablePush(client) : enablePush(client));
    } catch (error) {
      options.toast((error as Error).message);
      return;
    }
    options.toast(disabled ? noticeTexts.disabled : noticeTexts.enabled);
  }

  function listen(root: Document = document): void {
    if (options.native || !pushPlatform()) return;
    root.addEventListener(
      'click',
      (event) => {
        if (!event.isTrusted || !(event.target instanceof Element)) return;
        const control = event.target.closest('button, a, input, select, textarea, label');
        if (!control || control.closest(`[${NO_PUSH_PROMPT}]`)) return;
        prepare(true);
      },
      { capture: true },
    );
  }

  return { prepare, turnOn: () => switchPush(false), turnOff: () => switchPush(true), listen };
}
