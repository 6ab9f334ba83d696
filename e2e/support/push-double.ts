// The browser's push service, replaced in the page (the real one is outside this machine): its
// subscription's endpoint is one the test gives, and what the page asks of it is recorded.
import type { Page } from 'playwright-core';

export interface PushDoubleOptions {
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
  /** The browser refuses to subscribe with this DOMException: its message and name. */
  refusal?: [string, string];
  /** The page's requests to these paths are recorded among the steps, with their body unless empty. */
  requests?: string[];
}

/** For `addInitScript`: replaces the push manager and records its steps in `window.pushCalls`. */
export function pushDouble({ subscription, refusal, requests = [] }: PushDoubleOptions): void {
  const calls: unknown[] = [];
  let current: PushSubscription | null = null;
  const made = {
    endpoint: subscription.endpoint,
    expirationTime: null,
    toJSON: () => ({ endpoint: subscription.endpoint, expirationTime: null, keys: subscription.keys }),
    unsubscribe: async () => {
      calls.push('unsubscribe');
      current = null;
      return true;
    },
  } as unknown as PushSubscription;
  Object.assign(window, { pushCalls: calls, pushSubscribed: () => current !== null });
  PushManager.prototype.getSubscription = async () => current;
  PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
    calls.push(['subscribe', options?.userVisibleOnly, (options?.applicationServerKey as Uint8Array | undefined)?.byteLength]);
    if (refusal) throw new DOMException(...refusal);
    current = made;
    return made;
  };
  const ask = Notification.requestPermission.bind(Notification);
  Notification.requestPermission = async () => {
    calls.push('ask');
    return ask();
  };
  if (requests.length === 0) return;
  const send = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const path = new URL(input instanceof Request ? input.url : String(input), location.href).pathname;
    if (requests.includes(path)) {
      const step = `${init?.method ?? 'GET'} ${path}`;
      calls.push(typeof init?.body === 'string' && init.body !== '{}' ? [step, JSON.parse(init.body)] : step);
    }
    return send(input, init);
  };
}

export const pushCalls = (page: Page) => page.evaluate(() => (window as unknown as { pushCalls: unknown[] }).pushCalls);
export const pushSubscribed = (page: Page) => page.evaluate(() => (window as unknown as { pushSubscribed(): boolean }).pushSubscribed());
