// Web Push with VAPID: the key pair comes from the settings, or is made once and kept in the store.
import type { Agent } from 'node:https';
import { generateVAPIDKeys, sendNotification } from 'web-push';
import type { Settings } from '../settings.ts';
import type { PushSubscriptionRow, Repository } from '../store/repository.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

const KEPT_KEYS = 'vapid-keys';

export async function vapidKeys(settings: Settings, store: Repository): Promise<VapidKeys> {
  const subject = settings.vapidSubject || (settings.mailFrom ? `mailto:${bareAddress(settings.mailFrom)}` : 'mailto:avisos@quillora.invalid');
  if (settings.vapidPublicKey) return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey, subject };
  // Several processes may start together: the first pair stored is the one they all use.
  const kept = JSON.parse(await store.keepValue(KEPT_KEYS, JSON.stringify(generateVAPIDKeys()))) as Omit<VapidKeys, 'subject'>;
  return { publicKey: kept.publicKey, privateKey: kept.privateKey, subject };
}

function bareAddress(from: string): string {
  return /<([^>]+)>/.exec(from)?.[1] ?? from;
}

export type PushOutcome = 'sent' | 'gone' | 'failed';

export async function sendPush(keys: VapidKeys, agent: Agent, subscription: PushSubscriptionRow, payload: string): Promise<PushOutcome> {
  try {
    await sendNotification(
      { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
      payload,
      { vapidDetails: keys, TTL: 86_400, agent, timeout: 15_000, contentEncoding: 'aes128gcm' },
    );
    return 'sent';
  } catch (error) {
    const status = (error as { statusCode?: number }).statusCode;
    return status === 404 || status === 410 ? 'gone' : 'failed';
  }
}
