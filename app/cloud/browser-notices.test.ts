import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../platform/key-value-store.ts';
import { ASK_AGAIN_AFTER, browserNotices, pushPreferenceKey } from './browser-notices.ts';
import { CloudClient, type AccountAdapter } from './cloud-client.ts';
import { pushMessages } from './push.ts';

const adapter: AccountAdapter = {
  read: () => ({ lists: [], preferences: { country: 'cr', showImages: true, showOtherCountries: false, completionEmail: false } }),
  applyRemote: vi.fn(),
  switchAccount: () => undefined,
  importGuest: () => undefined,
  linksKey: (accountId) => `quillora.account.${accountId}.links`,
};

/** A signed-in client on a platform double whose permission question the test answers. */
function setUp(permission: NotificationPermission, pushKey: string | null = 'AQAB') {
  const store = new MemoryStore();
  const posted: unknown[] = [];
  const fetcher = vi.fn(async (url: string, request: { body?: string }) => {
    posted.push([url, request.body && JSON.parse(request.body)]);
    return { status: 200, body: '{}' };
  });
  const client = new CloudClient(adapter, { fetcher, storage: store });
  client.user = { id: 'ana', name: 'Ana', email: 'ana@example.com' };
  client.config = { enabled: true, ...(pushKey ? { pushKey } : {}) };
  const asked = vi.fn(async () => permission);
  const subscription = { endpoint: 'https://push.example/1', toJSON: () => ({ endpoint: 'https://push.example/1', keys: { p256dh: 'k', auth: 'a' } }), unsubscribe: vi.fn(async () => true) };
  const pushManager = { getSubscription: vi.fn(async () => null), subscribe: vi.fn(async () => subscription) };
  vi.stubGlobal('Notification', Object.assign(function Notification() {}, { permission, requestPermission: asked }));
  vi.stubGlobal('PushManager', function PushManager() {});
  vi.stubGlobal('navigator', { serviceWorker: { ready: Promise.resolve({ pushManager }) } });
  let now = 1_000_000_000_000;
  const toast = vi.fn();
  const notices = browserNotices(client, { native: false, toast, store, now: () => now });
  return { client, store, posted, asked, pushManager, notices, toast, later: (ms: number) => (now += ms), setNow: () => now };
}

afterEach(() => vi.unstubAllGlobals());

describe('preparing browser notifications', () => {
  it('asks only from a click, records the question, and not again within 7 days', async () => {
    const first = setUp('default');
    first.notices.prepare();
    expect(first.asked).not.toHaveBeenCalled();
    first.notices.prepare(true);
    expect(first.asked).toHaveBeenCalledTimes(1);
    expect(JSON.parse(first.store.getItem(pushPreferenceKey('ana'))!)).toEqual({ askedAt: first.setNow() });
    first.notices.prepare(true);
    expect(first.asked).toHaveBeenCalledTimes(1);

    // A new page within 7 days asks nothing; one opened 7 days later asks again.
    const again = setUp('default');
    again.store.setItem(pushPreferenceKey('ana'), JSON.stringify({ askedAt: again.setNow() - ASK_AGAIN_AFTER + 1 }));
    again.notices.prepare(true);
    expect(again.asked).not.toHaveBeenCalled();
    again.later(1);
    again.notices.prepare(true);
    expect(again.asked).toHaveBeenCalledTimes(1);
  });

  it('restores a granted permission once per account and page, and never after the person turned it off', async () => {
    const granted = setUp('granted');
    granted.notices.prepare();
    granted.notices.prepare();
    await vi.waitFor(() => expect(granted.posted).toEqual([['/api/push', { endpoint: 'https://push.example/1', keys: { p256dh: 'k', auth: 'a' } }]]));
    expect(granted.pushManager.subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: new Uint8Array([1, 0, 1]) });

    const off = setUp('granted');
    await off.notices.turnOff();
    expect(off.toast).toHaveBeenLastCalledWith('Notificaciones desactivadas en este navegador.');
    expect(off.store.getItem(pushPreferenceKey('ana'))).toBe('{"disabled":true}');
    off.notices.prepare(true);
    await Promise.resolve();
    expect(off.posted).toEqual([]);
  });

  it('restores the subscription again when the account comes back after leaving this page', async () => {
    const again = setUp('granted');
    const account = again.client.user;
    again.notices.prepare();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(again.posted).toHaveLength(1);
    again.client.user = undefined;
    again.notices.prepare();
    again.client.user = account;
    again.notices.prepare();
    again.notices.prepare();
    // Every step of the doubles is settled before the next task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(again.posted).toHaveLength(2);
  });

  it('does nothing after the session ended', () => {
    const ended = setUp('default');
    ended.client.expired = true;
    ended.notices.prepare(true);
    expect(ended.asked).not.toHaveBeenCalled();
  });

  it('turns on with the switch, dropping an earlier question, and reports what stops it', async () => {
    const on = setUp('default');
    on.store.setItem(pushPreferenceKey('ana'), JSON.stringify({ disabled: true, askedAt: 5 }));
    on.asked.mockResolvedValue('granted');
    await on.notices.turnOn();
    expect(on.asked).toHaveBeenCalledTimes(1);
    expect(on.store.getItem(pushPreferenceKey('ana'))).toBe('{"disabled":false}');
    expect(on.toast).toHaveBeenLastCalledWith('Notificaciones activadas en este navegador.');

    const refused = setUp('denied');
    await refused.notices.turnOn();
    expect(refused.toast).toHaveBeenLastCalledWith(pushMessages.refused);

    const keyless = setUp('granted', null);
    await keyless.notices.turnOn();
    expect(keyless.toast).toHaveBeenLastCalledWith(pushMessages.unsupported);
  });

  it.each([
    ['refuses the subscription', new DOMException('Registration failed - permission denied', 'NotAllowedError'), pushMessages.refused],
    ['cannot reach its push service', new DOMException('Registration failed - push service not available', 'AbortError'), pushMessages.failed],
    ['fails with a text of its own', new Error('Registration failed - permission denied'), pushMessages.failed],
  ])('tells the person in Spanish when the browser %s, and registers nothing', async (_, error, sentence) => {
    const browser = setUp('granted');
    browser.pushManager.subscribe.mockRejectedValue(error);
    await browser.notices.turnOn();
    expect(browser.toast).toHaveBeenLastCalledWith(sentence);
    expect(browser.posted).toEqual([]);
  });
});
