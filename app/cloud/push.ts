// Browser notifications by Web Push: the subscription handed to the account service, and the
// decision whether to restore it or to ask the person for the permission.
import type { CloudSession } from './core/session.ts';

export const pushMessages = {
  unsupported: 'Este navegador no admite avisos del sistema. Los avisos seguirán en tu cuenta.',
  refused: 'No se activaron los avisos. Puedes cambiar el permiso de notificaciones en los ajustes del navegador. Tus avisos siguen en la cuenta.',
  failed: 'Este navegador no pudo activar los avisos del sistema. Los avisos seguirán en tu cuenta.',
} as const;

export type PushPermission = 'default' | 'granted' | 'denied';
export type PushAction = 'restore' | 'request' | undefined;

export interface PushSituation {
  signedIn: boolean;
  supported: boolean;
  permission: PushPermission;
  disabled: boolean;
  asked: boolean;
  gesture: boolean;
}

/** The rows of the decision, first match wins. */
const PUSH_DECISIONS: ReadonlyArray<{ when: (situation: PushSituation) => boolean; action: PushAction }> = [
  { when: (s) => !s.signedIn || !s.supported || s.disabled || s.permission === 'denied', action: undefined },
  { when: (s) => s.permission === 'granted', action: 'restore' },
  { when: (s) => s.permission === 'default' && s.gesture && !s.asked, action: 'request' },
];

export function pushPermissionAction(situation: PushSituation): PushAction {
  return PUSH_DECISIONS.find((row) => row.when(situation))?.action;
}

/** Whether the platform offers system notifications, an offline worker and push subscriptions. */
export function pushPlatform(): boolean {
  return typeof Notification === 'function' && 'serviceWorker' in navigator && typeof PushManager === 'function';
}

export function pushSupported(client: CloudSession): boolean {
  return pushPlatform() && typeof client.config.pushKey === 'string' && client.config.pushKey !== '';
}

export function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '='));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** The sentence for a failure of the browser's own part: a refusal of the permission, or anything else. */
export function browserPushMessage(error: unknown): string {
  return error instanceof Error && error.name === 'NotAllowedError' ? pushMessages.refused : pushMessages.failed;
}

/** A step the browser takes; its failure reaches the person only as one of this module's sentences. */
async function inBrowser<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw new Error(browserPushMessage(error));
  }
}

/** Subscribes this browser and registers the subscription with the account service. */
export async function enablePush(client: CloudSession): Promise<PushSubscription> {
  if (!client.user || !pushSupported(client)) throw new Error(pushMessages.unsupported);
  let permission = Notification.permission;
  if (permission === 'default') permission = await inBrowser(() => Notification.requestPermission());
  if (permission !== 'granted') throw new Error(pushMessages.refused);
  const { pushManager } = await inBrowser(() => navigator.serviceWorker.ready);
  let key: Uint8Array<ArrayBuffer>;
  try {
    key = base64UrlBytes(client.config.pushKey!);
  } catch {
    throw new Error(pushMessages.unsupported);
  }
  const subscription = await inBrowser(
    async () => (await pushManager.getSubscription()) ?? (await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key })),
  );
  await client.request('/push', 'POST', subscription.toJSON());
  return subscription;
}

/** Unregisters this browser's subscription with the service, then ends it. */
export async function disablePush(client: CloudSession): Promise<void> {
  if (!pushPlatform()) return;
  const registration = await navigator.serviceWorker.ready;
  const subscription = await registration.pushManager.getSubscription();
  if (!subscription) return;
  await client.request('/push', 'DELETE', { endpoint: subscription.endpoint });
  await subscription.unsubscribe();
}

/**
 * Ends this browser's subscription as the account is left: the service is told while the session
 * lasts, and the subscription ends whatever it answers. Nothing here stops the leaving; a page
 * without an offline worker has no subscription and waits for none.
 */
export async function dropPush(client: CloudSession): Promise<void> {
  if (!client.user || !pushPlatform()) return;
  try {
    const subscription = await (await navigator.serviceWorker.getRegistration())?.pushManager.getSubscription();
    if (!subscription) return;
    await client.request('/push', 'DELETE', { endpoint: subscription.endpoint }).catch(() => undefined);
    await subscription.unsubscribe();
  } catch {
    // a subscription the browser would not end is no reason to stay signed in
  }
}
