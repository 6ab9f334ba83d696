import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../platform/key-value-store.ts';
import type { Transport, TransportRequest } from '../platform/transport.ts';
import {
  CloudClient,
  CloudError,
  LAST_ACCOUNT_KEY,
  cloudMessages,
  statusTexts,
  syncKey,
  type AccountAdapter,
  type CloudUser,
} from './cloud-client.ts';
import { FIXED_NOW } from '../../test-support/fixed-clock.ts';
import { fetchTransport } from './page-platform.ts';

const ANA: CloudUser = { id: 'acc_ana', name: 'Ana', email: 'ana@example.com' };
const ENABLED = { enabled: true, clientId: 'client', pushKey: 'key', emailAvailable: false };

type Reply = { status: number; body: string } | Error | ((request: TransportRequest) => Promise<{ status: number; body: string }>);

/** A service of fixed answers by "METHOD /path"; every request is recorded. */
function fakeService(routes: Record<string, Reply>) {
  const calls: Array<{ url: string } & TransportRequest> = [];
  const fetcher: Transport = async (url, request) => {
    calls.push({ url, ...request });
    const reply = routes[`${request.method} ${url}`];
    if (reply === undefined) return { status: 404, body: JSON.stringify({ error: 'No existe.' }) };
    if (reply instanceof Error) throw reply;
    return typeof reply === 'function' ? reply(request) : reply;
  };
  return { fetcher, calls };
}

const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });

const PREFERENCES = { country: 'uy', showImages: true, showOtherCountries: false, completionEmail: false } as const;
/** A state with nothing for the device to send: no lists, and the device's preferences already kept. */
const STATE = { lists: [], preferences: { revision: 1, value: PREFERENCES } };

function fakeAdapter() {
  const switches: Array<string | undefined> = [];
  const statuses: string[] = [];
  const adapter: AccountAdapter = {
    read: () => ({ lists: [], preferences: { ...PREFERENCES } }),
    applyRemote: vi.fn(),
    switchAccount: (user) => {
      switches.push(user?.id);
    },
    onStatus: (status) => statuses.push(status),
    importGuest: vi.fn(),
    onWarning: vi.fn(),
    linksKey: (accountId) => `quillora.account.${accountId}.links`,
    // An account signed in here once, unless a test says otherwise.
    accountKnown: () => true,
  };
  return { adapter, switches, statuses };
}

function setUp(routes: Record<string, Reply>, stored: Record<string, string> = {}) {
  const service = fakeService(routes);
  const storage = new MemoryStore(stored);
  const fake = fakeAdapter();
  const client = new CloudClient(fake.adapter, { fetcher: service.fetcher, storage });
  return { client, storage, ...service, ...fake };
}

async function failure(promise: Promise<unknown>): Promise<CloudError> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(Error);
  return error as CloudError;
}

describe('request', () => {
  it('sends the account header, JSON and extra headers to /api, with no body without data', async () => {
    const { client, calls } = setUp({ 'GET /api/config': json({}), 'POST /api/shares': json({ url: 'u' }) });
    await client.request('/config');
    client.user = ANA;
    await client.request('/shares', 'POST', { list: 1 }, { 'X-Extra': 'x' });
    expect(calls[0]).toEqual({ url: '/api/config', method: 'GET', headers: {} });
    expect(calls[1]).toEqual({
      url: '/api/shares',
      method: 'POST',
      headers: { 'X-Quillora-Account': ANA.id, 'Content-Type': 'application/json', 'X-Extra': 'x' },
      body: '{"list":1}',
    });
  });

  it.each([
    ['a success with JSON', json({ ok: 1 }), undefined, undefined],
    ['a success whose body is not JSON', { status: 200, body: '<html>' }, cloudMessages.notJson, 503],
    ['a success whose body is JSON but no object', { status: 200, body: 'null' }, cloudMessages.notJson, 503],
    ['a failure whose body is not JSON', { status: 502, body: 'Bad gateway' }, cloudMessages.notJson, 503],
    ['a failure with its error', json({ error: 'Lista demasiado grande.' }, 413), 'Lista demasiado grande.', 413],
    ['a failure without an error', json({}, 500), cloudMessages.failed, 500],
    ['a 401 without a session', json({ error: 'Sin sesión.' }, 401), 'Sin sesión.', 401],
    ['a 409 conflict', json({ error: 'Revisión antigua.' }, 409), 'Revisión antigua.', 409],
    ['a 3xx status', json({}, 304), cloudMessages.failed, 304],
  ])('%s', async (_case, reply, message, status) => {
    const { client } = setUp({ 'GET /api/state': reply });
    if (message === undefined) {
      await expect(client.request('/state')).resolves.toEqual({ ok: 1 });
      return;
    }
    const error = await failure(client.request('/state'));
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
  });

  it('passes a transport failure through with its own message and no status', async () => {
    const { client } = setUp({ 'GET /api/state': new CloudError(cloudMessages.unreachable) });
    const error = await failure(client.request('/state'));
    expect(error.message).toBe(cloudMessages.unreachable);
    expect(error.status).toBeUndefined();
  });

  it('refuses an answer that arrives after the account changed, whatever it was', async () => {
    const { client } = setUp({
      'GET /api/state': async () => {
        client.user = undefined;
        return json(STATE);
      },
    });
    client.user = ANA;
    const error = await failure(client.request('/state'));
    expect(error).toMatchObject({ message: cloudMessages.accountChanged, status: 401 });
  });
});

describe('the browser transport', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("sends the origin's cookies, bypasses every cache and gives status and body text", async () => {
    const fetch = vi.fn(async () => new Response('{"ok":true}', { status: 201 }));
    vi.stubGlobal('fetch', fetch);
    await expect(fetchTransport('/api/x', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).resolves.toEqual({ status: 201, body: '{"ok":true}' });
    expect(fetch).toHaveBeenCalledWith('/api/x', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}', credentials: 'same-origin', cache: 'no-store' });
  });

  it('gives a network failure a sentence for the person and no status', async () => {
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')));
    const error = await failure(fetchTransport('/api/x', { method: 'GET', headers: {} }));
    expect(error).toMatchObject({ message: cloudMessages.unreachable, status: undefined });
  });
});

const lastAccount = JSON.stringify({ user: ANA, config: ENABLED });

describe('boot', () => {
  it('with accounts off changes nothing', async () => {
    const { client, switches, statuses, calls } = setUp({ 'GET /api/config': json({ enabled: false, clientId: '' }) }, { [LAST_ACCOUNT_KEY]: lastAccount });
    await client.boot();
    expect(client).toMatchObject({ enabled: false, user: undefined, status: statusTexts.local });
    expect(switches).toEqual([]);
    expect(statuses).toEqual([]);
    expect(calls.map((call) => call.url)).toEqual(['/api/config']);
  });

  it('with a live session attaches the account, remembers it and syncs', async () => {
    const { client, switches, statuses, storage, calls } = setUp({
      'GET /api/config': json(ENABLED),
      'GET /api/session': json({ user: ANA }),
      'GET /api/state': json(STATE),
    });
    await client.boot();
    expect(client).toMatchObject({ enabled: true, user: ANA, expired: false, status: statusTexts.synced });
    expect(switches).toEqual([ANA.id]);
    expect(statuses).toEqual([statusTexts.syncing, statusTexts.synced]);
    expect(JSON.parse(storage.getItem(LAST_ACCOUNT_KEY)!)).toEqual({ user: ANA, config: ENABLED });
    expect(calls.find((call) => call.url === '/api/state')?.headers['X-Quillora-Account']).toBe(ANA.id);
    expect(JSON.parse(storage.getItem(syncKey(ANA.id))!)).toEqual({ lists: {}, preferences: { revision: 1, fingerprint: JSON.stringify(PREFERENCES) }, noticesSeen: [], stateRevision: null });
  });

  const offline = new CloudError(cloudMessages.unreachable);
  it.each([
    ['a guest without a session', json({ error: 'Sin sesión.' }, 401), {}, undefined, statusTexts.local, false],
    ['the service unreachable, no record', offline, {}, undefined, statusTexts.unavailable, false],
    ['a session answer without a user', json({}), {}, undefined, statusTexts.unavailable, false],
    ['the service unreachable with a record', offline, { [LAST_ACCOUNT_KEY]: lastAccount }, ANA.id, statusTexts.offlineCopy, false],
    ['the session over with a record', json({ error: 'Sin sesión.' }, 401), { [LAST_ACCOUNT_KEY]: lastAccount }, ANA.id, statusTexts.expired, true],
    ['a record whose configuration is off', offline, { [LAST_ACCOUNT_KEY]: JSON.stringify({ user: ANA, config: { enabled: false } }) }, undefined, statusTexts.unavailable, false],
    ['a damaged record', offline, { [LAST_ACCOUNT_KEY]: '{"user":' }, undefined, statusTexts.unavailable, false],
    ['a record with an unusable id', offline, { [LAST_ACCOUNT_KEY]: JSON.stringify({ user: { id: '../x' }, config: ENABLED }) }, undefined, statusTexts.unavailable, false],
  ])('%s', async (_case, session, stored, account, status, expired) => {
    const { client, switches, calls } = setUp({ 'GET /api/config': json(ENABLED), 'GET /api/session': session }, stored);
    await client.boot();
    expect(client.user?.id).toBe(account);
    expect(client.status).toBe(status);
    expect(client.expired).toBe(expired);
    expect(switches).toEqual(account ? [account] : []);
    expect(calls.some((call) => call.url === '/api/state')).toBe(false);
  });

  it.each([
    ['the service unreachable', { 'GET /api/config': offline }],
    ['the session unreachable', { 'GET /api/config': json(ENABLED), 'GET /api/session': offline }],
    ['a session answer without a user', { 'GET /api/config': json(ENABLED), 'GET /api/session': json({}) }],
  ])('with no account ever signed in on the device and %s says the lists are only here', async (_case, routes) => {
    const { client, adapter } = setUp(routes);
    adapter.accountKnown = () => false;
    await client.boot();
    expect(client).toMatchObject({ user: undefined, status: statusTexts.local });
  });

  it('with the configuration unreachable falls back to the record and reads its meta record', async () => {
    const meta = { lists: { l1: { revision: 3, fingerprint: 'f' } }, preferences: null, noticesSeen: ['n1'] };
    const { client } = setUp({ 'GET /api/config': { status: 200, body: 'not json' } }, { [LAST_ACCOUNT_KEY]: lastAccount, [syncKey(ANA.id)]: JSON.stringify(meta) });
    await client.boot();
    expect(client).toMatchObject({ enabled: true, config: ENABLED, user: ANA, status: statusTexts.offlineCopy, meta });
  });

  it('never raises, even when the record cannot be read', async () => {
    const { client, storage } = setUp({ 'GET /api/config': new CloudError(cloudMessages.unreachable) });
    storage.refuseReads = true;
    await expect(client.boot()).resolves.toBeUndefined();
    expect(client.status).toBe(statusTexts.unavailable);
  });

  it('keeps working when the record cannot be stored, and says so', async () => {
    const { client, storage, adapter } = setUp({
      'GET /api/config': json(ENABLED),
      'GET /api/session': json({ user: ANA }),
      'GET /api/state': json(STATE),
    });
    storage.refuseWrites = true;
    await client.boot();
    expect(client.user).toEqual(ANA);
    expect(adapter.onWarning).toHaveBeenCalledWith(cloudMessages.rememberRefused);
    expect(client.status).toBe(statusTexts.pending);
  });
});

describe('sync statuses', () => {
  it.each([
    [json({ error: 'Revisión antigua.' }, 409), statusTexts.conflict, false],
    [json({ error: 'Sin sesión.' }, 401), statusTexts.expired, true],
    [json({}, 500), statusTexts.pending, false],
    [{ status: 200, body: '' }, statusTexts.pending, false],
    [new CloudError(cloudMessages.unreachable), statusTexts.pending, false],
  ])('a failed sync ends in its status (%#)', async (reply, status, expired) => {
    const { client, statuses } = setUp({ 'GET /api/state': reply });
    client.user = ANA;
    await client.sync();
    expect(statuses).toEqual([statusTexts.syncing, status]);
    expect(client.expired).toBe(expired);
    expect(client.busy).toBe(false);
  });

  it("shows a full account's sentence as the status and in one toast, again only after a sync went through", async () => {
    const full = 'Tu cuenta llegó a su límite de espacio. Elimina listas o fotos que ya no uses para seguir sincronizando.';
    let answer = json({ error: full }, 413);
    const { client, statuses, adapter } = setUp({ 'GET /api/state': () => Promise.resolve(answer) });
    client.user = ANA;
    await client.sync();
    await client.sync();
    expect(statuses).toEqual([statusTexts.syncing, full, statusTexts.syncing, full]);
    expect(adapter.onWarning).toHaveBeenCalledTimes(1);
    expect(adapter.onWarning).toHaveBeenCalledWith(full);
    answer = json(STATE);
    await client.sync();
    answer = json({ error: full }, 413);
    await client.sync();
    expect(client.status).toBe(full);
    expect(adapter.onWarning).toHaveBeenCalledTimes(2);
  });

  it('runs once at a time and does nothing without an account', async () => {
    let release!: () => void;
    const { client, calls } = setUp({
      'GET /api/state': () => new Promise((resolve) => (release = () => resolve(json(STATE)))),
    });
    await client.sync();
    expect(calls).toEqual([]);
    client.user = ANA;
    const first = client.sync();
    await client.sync();
    release();
    await first;
    expect(calls).toHaveLength(1);
  });

  it('is idle at once when no sync runs, else once the running one ended, so that a sync asked then reads the state again', async () => {
    const releases: Array<() => void> = [];
    const { client, calls } = setUp({
      'GET /api/state': () => new Promise((resolve) => releases.push(() => resolve(json(STATE)))),
    });
    await client.idle();
    client.user = ANA;
    const first = client.sync();
    const after = client.idle().then(() => client.sync());
    await Promise.resolve();
    expect(calls).toHaveLength(1);
    releases.shift()!();
    await first;
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    releases.shift()!();
    await after;
    expect(client.busy).toBe(false);
  });

  it('leaves the status alone when the account left while the sync waited', async () => {
    let release!: () => void;
    const { client } = setUp({
      'GET /api/state': () => new Promise((resolve) => (release = () => resolve(json(STATE)))),
      'POST /api/logout': json({}),
    });
    client.user = ANA;
    const waiting = client.sync();
    await client.signOut();
    release();
    await waiting;
    expect(client).toMatchObject({ user: undefined, status: statusTexts.local, expired: false });
  });
});

describe('schedule', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('three saves within 800 ms give one sync, 800 ms after the last', async () => {
    const { client, calls } = setUp({ 'GET /api/state': json(STATE) });
    client.user = ANA;
    client.enabled = true;
    client.schedule();
    await vi.advanceTimersByTimeAsync(500);
    client.schedule();
    await vi.advanceTimersByTimeAsync(700);
    client.schedule();
    await vi.advanceTimersByTimeAsync(799);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((call) => call.url)).toEqual(['/api/state']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(1);
  });

  it('does nothing without an account or with accounts off, and sign-out cancels a pending sync', async () => {
    const { client, calls } = setUp({ 'GET /api/state': json(STATE), 'POST /api/logout': json({}) });
    client.schedule();
    client.user = ANA;
    client.schedule();
    client.enabled = true;
    client.schedule();
    await client.signOut();
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls.map((call) => call.url)).toEqual(['/api/logout']);
  });
});

describe('leaving the account', () => {
  const keptKeys = {
    [LAST_ACCOUNT_KEY]: lastAccount,
    [syncKey(ANA.id)]: JSON.stringify({ lists: {}, preferences: null, noticesSeen: [] }),
    [`quillora.account.${ANA.id}.lists`]: '[]',
    [`quillora.account.${ANA.id}.country`]: 'uy',
  };

  it.each([
    ['signOut', 'POST /api/logout', statusTexts.local, true],
    ['disconnectLocal', undefined, statusTexts.disconnected, true],
    ['removeAccount', 'DELETE /api/account', statusTexts.removed, false],
  ] as const)('%s', async (operation, route, status, keepsMeta) => {
    const { client, storage, switches, calls } = setUp(route ? { [route]: json({}) } : {}, keptKeys);
    client.user = ANA;
    client.enabled = true;
    await client[operation]();
    expect(client.user).toBeUndefined();
    expect(client.status).toBe(status);
    expect(switches).toEqual([undefined]);
    expect(calls.map((call) => `${call.method} ${call.url}`)).toEqual(route ? [route] : []);
    if (route) expect(calls[0]?.body).toBe('{}');
    expect(storage.getItem(LAST_ACCOUNT_KEY)).toBeNull();
    expect(storage.getItem(syncKey(ANA.id)) !== null).toBe(keepsMeta);
    expect(storage.getItem(`quillora.account.${ANA.id}.lists`)).toBe('[]');
    expect(storage.getItem(`quillora.account.${ANA.id}.country`)).toBe('uy');
  });

  it.each([
    ['signOut', 'POST /api/logout'],
    ['removeAccount', 'DELETE /api/account'],
  ] as const)('a failed %s raises and changes nothing', async (operation, route) => {
    const { client, storage, switches } = setUp({ [route]: json({ error: 'No pudimos cerrar la sesión.' }, 500) }, keptKeys);
    client.user = ANA;
    client.status = statusTexts.synced;
    const error = await failure(client[operation]());
    expect(error.message).toBe('No pudimos cerrar la sesión.');
    expect(client).toMatchObject({ user: ANA, status: statusTexts.synced });
    expect(switches).toEqual([]);
    expect(storage.getItem(LAST_ACCOUNT_KEY)).toBe(lastAccount);
  });
});

describe('leaving the account on a browser subscribed to its notices', () => {
  const ENDPOINT = 'https://push.example/ana';

  /** The browser's subscription, whose steps are recorded among the service's requests. */
  function subscribed(routes: Record<string, Reply>, unsubscribe: () => Promise<boolean> = async () => true) {
    const service = fakeService(routes);
    const steps: string[] = [];
    const fetcher: Transport = (url, request) => {
      steps.push(`${request.method} ${url}`);
      return service.fetcher(url, request);
    };
    const client = new CloudClient(fakeAdapter().adapter, { fetcher, storage: new MemoryStore() });
    client.user = ANA;
    const subscription = {
      endpoint: ENDPOINT,
      unsubscribe: vi.fn(async () => {
        steps.push('unsubscribe');
        return unsubscribe();
      }),
    };
    vi.stubGlobal('Notification', function Notification() {});
    vi.stubGlobal('PushManager', function PushManager() {});
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => ({ pushManager: { getSubscription: async () => subscription } }) } });
    return { client, steps, calls: service.calls };
  }

  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['signOut', 'POST /api/logout', statusTexts.local],
    ['removeAccount', 'DELETE /api/account', statusTexts.removed],
  ] as const)('%s tells the service, ends the subscription, then leaves', async (operation, route, status) => {
    const { client, steps, calls } = subscribed({ 'DELETE /api/push': json({}), [route]: json({}) });
    await client[operation]();
    expect(steps).toEqual(['DELETE /api/push', 'unsubscribe', route]);
    expect(JSON.parse(calls[0]!.body!)).toEqual({ endpoint: ENDPOINT });
    expect(calls[0]!.headers['X-Quillora-Account']).toBe(ANA.id);
    expect(client).toMatchObject({ user: undefined, status });
  });

  it.each([
    ['the service refusing the removal', { 'DELETE /api/push': json({ error: 'No pudimos quitar el aviso.' }, 500) }, async () => true],
    ['the service out of reach', { 'DELETE /api/push': new TypeError('Failed to fetch') }, async () => true],
    ['the browser refusing to end it', { 'DELETE /api/push': json({}) }, () => Promise.reject(new DOMException('Unsubscription failed', 'AbortError'))],
  ] as Array<[string, Record<string, Reply>, () => Promise<boolean>]>)('signs out all the same with %s', async (_, routes, unsubscribe) => {
    const { client, steps } = subscribed({ ...routes, 'POST /api/logout': json({}) }, unsubscribe);
    await client.signOut();
    expect(steps).toEqual(['DELETE /api/push', 'unsubscribe', 'POST /api/logout']);
    expect(client).toMatchObject({ user: undefined, status: statusTexts.local });
  });

  it('asks nothing of a page without an offline worker', async () => {
    const { client, steps } = subscribed({ 'POST /api/logout': json({}) });
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => undefined } });
    await client.signOut();
    expect(steps).toEqual(['POST /api/logout']);
  });
});

describe('guest import, share and notices', () => {
  const guestList = { id: 'g1', name: 'Feria', date: '2026-03-14', items: [], updated: 1 };

  it('hands a deep copy of the guest lists to the adapter, then syncs; nothing while signed out', async () => {
    const { client, adapter, calls } = setUp({ 'GET /api/state': json(STATE) });
    await client.importGuest([guestList]);
    expect(adapter.importGuest).not.toHaveBeenCalled();
    client.user = ANA;
    await client.importGuest([guestList]);
    const [handed] = vi.mocked(adapter.importGuest).mock.calls[0]!;
    expect(handed).toEqual([guestList]);
    expect(handed[0]).not.toBe(guestList);
    expect(calls.map((call) => call.url)).toEqual(['/api/state']);
  });

  it('a failed copy raises to the caller and no sync runs', async () => {
    const { client, adapter, calls } = setUp({});
    vi.mocked(adapter.importGuest).mockImplementation(() => {
      throw new Error('No se pudo copiar la lista. La original local sigue guardada.');
    });
    client.user = ANA;
    await expect(client.importGuest([guestList])).rejects.toThrow('No se pudo copiar la lista.');
    expect(calls).toEqual([]);
  });

  it('shares after a sync, with the country whose names the sender sees, and gives the answer', async () => {
    const { client, adapter, calls } = setUp({ 'GET /api/state': json(STATE), 'PUT /api/lists/g1': json({ revision: 1 }), 'POST /api/shares': json({ url: 'https://x/app/#compra=t' }) });
    adapter.read = () => ({ lists: [guestList], preferences: { ...PREFERENCES } });
    client.user = ANA;
    await expect(client.share(guestList)).resolves.toEqual({ url: 'https://x/app/#compra=t' });
    expect(calls.map((call) => call.url)).toEqual(['/api/state', '/api/lists/g1', '/api/shares']);
    expect(JSON.parse(calls[2]!.body!)).toEqual({ list: guestList, country: PREFERENCES.country });
  });

  it('gives no notices while signed out and the well-formed ones of the account', async () => {
    const notice = { id: 'n1', list_name: 'Feria', created_at: 1700000000 };
    const { client, calls } = setUp({ 'GET /api/notifications': json({ notifications: [notice, { id: 2 }, { ...notice, id: 'n2', read_at: 1700000100 }] }) });
    await expect(client.notices()).resolves.toEqual([]);
    expect(calls).toEqual([]);
    client.user = ANA;
    await expect(client.notices()).resolves.toEqual([notice, { ...notice, id: 'n2', read_at: 1700000100 }]);
  });
});

describe('tracked links', () => {
  const list = { id: 'asado', name: 'Asado', date: '2026-03-14', items: [], updated: 1 };
  const TOKEN = 'A'.repeat(43);
  const URL_OF = (token: string) => `https://x/app/#compra=${token}`;
  const LINKS_KEY = `quillora.account.${ANA.id}.links`;
  const EXPIRES = FIXED_NOW + 86_400_000;
  const entry = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    revoked: false,
    expires_at: Math.floor(EXPIRES / 1000),
    list_id: 'asado',
    list_name: 'Asado',
    checked: 7,
    total: 11,
    ...extra,
  });

  /** A service whose listing is what the test says, and whose new links are listed once made. */
  function linkService(listed: unknown[], stored: Record<string, string> = {}) {
    const setup = setUp(
      {
        'GET /api/state': json(STATE),
        'GET /api/shares': async () => json({ shares: listed }),
        'POST /api/shares': async () => {
          listed.unshift(entry('nuevo'));
          return json({ url: URL_OF(TOKEN) });
        },
        'GET /api/share': json({ revision: 1, list, expiresAt: EXPIRES }),
        'DELETE /api/shares/viejo': json({}),
      },
      stored,
    );
    setup.client.user = ANA;
    setup.adapter.read = () => ({ lists: [list], preferences: { ...PREFERENCES } });
    const asked = () => setup.calls.map((call) => `${call.method} ${call.url}`);
    return { ...setup, asked };
  }

  it('makes a link once, keeps its address and offers the same link again without making another', async () => {
    const { client, storage, asked, adapter } = linkService([]);
    adapter.onLinks = vi.fn();
    await expect(client.shareLink(list)).resolves.toEqual({ url: URL_OF(TOKEN) });
    expect(JSON.parse(storage.getItem(LINKS_KEY)!)).toEqual({ asado: { url: URL_OF(TOKEN), expiresAt: EXPIRES } });
    expect(client.linkProgress('asado')).toEqual({ checked: 7, total: 11, token: TOKEN });
    expect(adapter.onLinks).toHaveBeenCalled();
    await expect(client.shareLink(list)).resolves.toEqual({ url: URL_OF(TOKEN) });
    expect(asked().filter((call) => call === 'POST /api/shares')).toHaveLength(1);
  });

  it.each([
    ['another device made the live link', [entry('viejo')], { elsewhere: ['viejo'] }],
    ['the only link was revoked', [entry('viejo', { revoked: true })], { url: URL_OF(TOKEN) }],
    ['the only link expired', [entry('viejo', { expires_at: FIXED_NOW / 1000 - 1 })], { url: URL_OF(TOKEN) }],
    ['the live link is of another list', [entry('viejo', { list_id: 'feria' })], { url: URL_OF(TOKEN) }],
    ['the live link is completed', [entry('viejo', { completed_at: 5, checked: 11 })], { elsewhere: ['viejo'] }],
  ])('offers, when %s: %j', async (_case, listed, offer) => {
    const { client } = linkService(listed);
    await expect(client.shareLink(list)).resolves.toEqual(offer);
  });

  it('forgets a kept address whose link ended, and replaces the links made elsewhere by revoking them', async () => {
    const kept = { asado: { url: URL_OF('B'.repeat(43)), expiresAt: EXPIRES - 60_000 } };
    const { client, storage, asked } = linkService([entry('viejo')], { [LINKS_KEY]: JSON.stringify(kept) });
    await expect(client.shareLink(list)).resolves.toEqual({ elsewhere: ['viejo'] });
    expect(storage.getItem(LINKS_KEY)).toBeNull();
    expect(client.linkProgress('asado')).toEqual({ checked: 7, total: 11 });
    await expect(client.renewLink(list, ['viejo'])).resolves.toBe(URL_OF(TOKEN));
    expect(asked().slice(-6)).toEqual(['DELETE /api/shares/viejo', 'GET /api/state', 'PUT /api/lists/asado', 'POST /api/shares', 'GET /api/share', 'GET /api/shares']);
    expect(client.linkProgress('asado')).toEqual({ checked: 7, total: 11, token: TOKEN });
  });
});

describe('edit links', () => {
  const list = { id: 'asado', name: 'Asado', date: '2026-03-14', items: [], updated: 1 };
  const TOKEN = 'E'.repeat(43);
  const URL_OF = (token: string) => `https://x/app/#juntos=${token}`;
  const LINKS_KEY = `quillora.account.${ANA.id}.links`;
  const TRACKED = { url: `https://x/app/#compra=${'T'.repeat(43)}`, expiresAt: FIXED_NOW + 86_400_000 };
  const entry = (id: string, extra: Record<string, unknown> = {}) => ({ id, list_id: 'asado', list_name: 'Asado', created_at: 1_700_000_000, ended: false, ...extra });

  /** A service whose edit link listing is what the test says, and whose new links are listed once made. */
  function editService(listed: Array<ReturnType<typeof entry>>, stored: Record<string, string> = {}, lists = [list]) {
    const setup = setUp(
      {
        'GET /api/state': json(STATE),
        'PUT /api/lists/asado': json({ revision: 1 }),
        'GET /api/edit-links': async () => json({ links: listed }),
        'POST /api/edit-links': async () => {
          listed.unshift(entry('nuevo'));
          return json({ id: 'nuevo', url: URL_OF(TOKEN) });
        },
        'DELETE /api/edit-links/nuevo': async () => {
          listed[0] = { ...listed[0]!, ended: true };
          return json({});
        },
      },
      stored,
    );
    setup.client.user = ANA;
    setup.adapter.read = () => ({ lists, preferences: { ...PREFERENCES } });
    const asked = () => setup.calls.map((call) => `${call.method} ${call.url}`);
    return { ...setup, asked };
  }

  it('makes a link after a sync with the list id only, keeps its address beside the tracked one and offers it again', async () => {
    const { client, storage, asked, calls, adapter } = editService([], { [LINKS_KEY]: JSON.stringify({ asado: TRACKED }) });
    adapter.onLinks = vi.fn();
    await expect(client.editLinkOffer(list)).resolves.toBe(URL_OF(TOKEN));
    expect(asked()).toEqual(['GET /api/edit-links', 'GET /api/state', 'PUT /api/lists/asado', 'POST /api/edit-links', 'GET /api/edit-links']);
    expect(JSON.parse(calls[3]!.body!)).toEqual({ listId: 'asado' });
    expect(JSON.parse(storage.getItem(LINKS_KEY)!)).toEqual({ asado: { ...TRACKED, edit: { url: URL_OF(TOKEN), id: 'nuevo' } } });
    expect(client.editLinks.map((link) => link.id)).toEqual(['nuevo']);
    expect(adapter.onLinks).toHaveBeenCalled();
    await expect(client.editLinkOffer(list)).resolves.toBe(URL_OF(TOKEN));
    expect(asked().filter((call) => call === 'POST /api/edit-links')).toHaveLength(1);
  });

  it.each([
    ['its link ended', [entry('viejo', { ended: true })]],
    ['the service no longer lists its link', [entry('otro')]],
  ])('forgets the kept address and makes a new link when %s, keeping the tracked address', async (_case, listed) => {
    const stored = { [LINKS_KEY]: JSON.stringify({ asado: { ...TRACKED, edit: { url: URL_OF('V'.repeat(43)), id: 'viejo' } } }) };
    const { client, storage } = editService(listed, stored);
    await expect(client.editLinkOffer(list)).resolves.toBe(URL_OF(TOKEN));
    expect(JSON.parse(storage.getItem(LINKS_KEY)!)).toEqual({ asado: { ...TRACKED, edit: { url: URL_OF(TOKEN), id: 'nuevo' } } });
  });

  it('ends a link, lists it ended and forgets its address', async () => {
    const { client, storage, asked } = editService([]);
    await client.makeEditLink(list);
    await client.endEditLink('nuevo');
    expect(asked().slice(-2)).toEqual(['DELETE /api/edit-links/nuevo', 'GET /api/edit-links']);
    expect(client.editLinks).toEqual([entry('nuevo', { ended: true })]);
    expect(storage.getItem(LINKS_KEY)).toBeNull();
  });

  it('asks nothing of the service for a list the sync removed', async () => {
    const { client, asked } = editService([], {}, []);
    await expect(client.makeEditLink(list)).rejects.toThrow('Esta lista ya no está en este dispositivo.');
    expect(asked()).toEqual(['GET /api/state']);
  });

  it('takes an answer without a "#juntos=" address as a failure to make the link, and lists nothing while signed out', async () => {
    const { client } = editService([]);
    client.request = async (path) => (path === '/edit-links' ? { id: 'nuevo', url: 'https://x/app/#compra=corto' } : STATE);
    await expect(client.makeEditLink(list)).rejects.toThrow(cloudMessages.linkFailed);
    client.user = undefined;
    await expect(client.listEditLinks()).resolves.toEqual([]);
  });
});

describe('meta record', () => {
  it('reads well-formed members only and writes the whole record', () => {
    const { client, storage } = setUp(
      {},
      {
        [syncKey(ANA.id)]: JSON.stringify({
          lists: { a: { revision: 2, fingerprint: 'x' }, b: { revision: 'no', fingerprint: 'y' }, c: { revision: 1, fingerprint: null } },
          preferences: { revision: 1 },
          noticesSeen: ['n1', 5],
          stateRevision: -3,
        }),
      },
    );
    expect(client.readMeta(ANA.id)).toEqual({
      lists: { a: { revision: 2, fingerprint: 'x' }, c: { revision: 1, fingerprint: null } },
      preferences: null,
      noticesSeen: ['n1'],
      stateRevision: null,
    });
    expect(client.readMeta('acc_other')).toEqual({ lists: {}, preferences: null, noticesSeen: [], stateRevision: null });
    client.user = ANA;
    client.meta = { lists: { 'lista "1"': { revision: 3, fingerprint: '{"id":"x\\"}' } }, preferences: { revision: 4, fingerprint: 'p' }, noticesSeen: ['n9'], stateRevision: 12 };
    client.persistMeta();
    expect(JSON.parse(storage.getItem(syncKey(ANA.id))!)).toEqual(client.meta);
    expect(client.readMeta(ANA.id)).toEqual(client.meta);
  });

  it('stores the notices seen, and leaves the record as it is when they are the same ones again', () => {
    const { client, storage } = setUp({});
    client.user = ANA;
    client.markNoticesSeen(['n1', 'n2']);
    storage.refuseWrites = true;
    client.markNoticesSeen(['n1', 'n2']);
    expect(() => client.markNoticesSeen(['n1', 'n2', 'n3'])).toThrow();
    // What could not be stored is stored by the next call, even with the same notices.
    storage.refuseWrites = false;
    client.markNoticesSeen(['n1', 'n2', 'n3']);
    expect(client.readMeta(ANA.id).noticesSeen).toEqual(['n1', 'n2', 'n3']);
  });
});
