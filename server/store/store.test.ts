import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { hashToken, newToken } from '../auth/tokens.ts';
import { CLIENT_ID, googleClaims, startGoogle, type LocalGoogle } from '../../test-support/service/google.ts';
import { Client, ENGINES, engineEnvironment, listRecord, staticFolder, testServer } from '../../test-support/service/harness.ts';
import { readSettings } from '../settings.ts';
import { openStore } from './open.ts';
import { openPostgres } from './postgres.ts';
import { PUSH_SUBSCRIPTIONS_KEPT, sqlRepository, type Repository } from './repository.ts';
import { openSqlite } from './sqlite.ts';

let google: LocalGoogle;
beforeAll(async () => {
  google = await startGoogle();
});
afterAll(() => google.close());

const settingsFor = async (engine: (typeof ENGINES)[number]) => readSettings({ LOG_LEVEL: 'silent', ...(await engineEnvironment(engine)) });

describe.each(ENGINES)('the %s store', (engine) => {
  let store: Repository;
  beforeAll(async () => {
    store = await openStore(await settingsFor(engine));
  });
  afterAll(() => store.close());

  it('lets exactly one of many writes with the same base land', async () => {
    const account = await store.signIn(`race-${engine}`, 'Race', 'race@example.com', Date.now());
    const first = (await store.writeList(account.id, 'carrera', 0, '{"n":0}')) as number;
    const results = await Promise.all(Array.from({ length: 12 }, (_, n) => store.writeList(account.id, 'carrera', first, `{"n":${n + 1}}`)));
    const landed = results.filter((revision) => revision !== 'stale');
    expect(landed).toEqual([first + 1]);
    const fresh = await Promise.all(Array.from({ length: 12 }, (_, n) => store.writeList(account.id, 'nueva', 0, `{"n":${n}}`)));
    expect(fresh.filter((revision) => revision !== 'stale')).toHaveLength(1);
    const state = await store.state(account.id);
    const winner = results.findIndex((revision) => revision !== 'stale');
    expect(state.lists.find((entry) => entry.id === 'carrera')).toEqual({ id: 'carrera', revision: first + 1, body: `{"n":${winner + 1}}` });
  });

  it('keeps the first generated value when several processes offer one', async () => {
    const offers = await Promise.all(['uno', 'dos', 'tres'].map((value) => store.keepValue(`race-${engine}`, value)));
    expect(new Set(offers).size).toBe(1);
  });

  it('purges expired challenges, sessions and shares, and nothing else', async () => {
    const now = Date.now();
    const account = await store.signIn(`purge-${engine}`, 'P', 'p@example.com', now);
    await store.createChallenge('old-challenge', 'n1', now - 1);
    await store.createChallenge('live-challenge', 'n2', now + 60_000);
    await store.createSession('old-session', account.id, now - 1);
    await store.createSession('live-session', account.id, now + 60_000);
    const list = JSON.stringify(listRecord('p', 1));
    await store.createShare({ accountId: account.id, tokenHash: 'old-share', listId: 'p', listText: list, country: null, now: now - 10, expiresAt: now - 1 });
    await store.createShare({ accountId: account.id, tokenHash: 'live-share', listId: 'p', listText: list, country: null, now, expiresAt: now + 60_000 });
    await store.purge(now);
    expect(await store.takeChallenge('old-challenge', 0)).toBeUndefined();
    expect(await store.takeChallenge('live-challenge', now)).toBe('n2');
    expect(await store.sessionAccount('old-session', 0)).toBeUndefined();
    expect(await store.sessionAccount('live-session', now)).toMatchObject({ id: account.id });
    expect(await store.share('old-share', 0)).toBeUndefined();
    expect(await store.share('live-share', now)).toMatchObject({ revision: 1 });
    expect(await store.shares(account.id)).toHaveLength(1);
  });

  it("keeps the sender's country with a share, through polls and ticks, and none for a share made without one", async () => {
    const now = Date.now();
    const account = await store.signIn(`country-${engine}`, 'C', 'c@example.com', now);
    const list = listRecord('pais', 2);
    const made = (tokenHash: string, country: 'uy' | null) =>
      store.createShare({ accountId: account.id, tokenHash, listId: list.id, listText: JSON.stringify(list), country, now, expiresAt: now + 60_000 });
    await made('with-country', 'uy');
    await made('without-country', null);
    expect(await store.share('with-country', now)).toMatchObject({ revision: 1, country: 'uy', body: expect.any(String) });
    expect(await store.share('with-country', now, 1)).toEqual({ revision: 1, expiresAt: now + 60_000, country: 'uy' });
    expect(await store.check('with-country', now, 1, list.items[0]!.id, true)).toMatchObject({ kind: 'done', share: { revision: 2, country: 'uy' } });
    expect(await store.share('without-country', now)).toMatchObject({ revision: 1, country: null });
  });

  it('counts requests of a live share only, and writes nothing for a token that is none', async () => {
    const now = Date.now();
    const account = await store.signIn(`counted-${engine}`, 'C', 'c@example.com', now);
    const list = JSON.stringify(listRecord('contada', 1));
    for (const [tokenHash, expiresAt] of [['counted-live', now + 60_000], ['counted-lapsed', now]] as const) {
      await store.createShare({ accountId: account.id, tokenHash, listId: 'contada', listText: list, country: null, now: now - 1, expiresAt });
    }
    await store.createShare({ accountId: account.id, tokenHash: 'counted-revoked', listId: 'otra', listText: list, country: null, now, expiresAt: now + 60_000 });
    await store.revokeShare(account.id, (await store.shares(account.id)).find((link) => link.listId === 'otra')!.id);

    expect(await store.countShareRequest('live', 'counted-live', now, 1000)).toEqual({ count: 1, resetAt: now + 1000 });
    expect(await store.countShareRequest('live', 'counted-live', now + 999, 1000)).toEqual({ count: 2, resetAt: now + 1000 });
    expect(await store.countShareRequest('live', 'counted-live', now + 1000, 1000)).toEqual({ count: 1, resetAt: now + 2000 });
    for (const tokenHash of ['counted-unknown', 'counted-lapsed', 'counted-revoked']) {
      expect(await store.liveShare(tokenHash, now)).toBe(false);
      expect(await store.countShareRequest(tokenHash, tokenHash, now, 1000)).toBeUndefined();
      // Nothing was kept under the key: counting it plainly starts at one.
      expect(await store.countRequest(tokenHash, now, 1000)).toEqual({ count: 1, resetAt: now + 1000 });
    }
    expect(await store.liveShare('counted-live', now)).toBe(true);
  });

  const subscription = (name: string, keys = { p256dh: `p-${name}`, auth: `a-${name}` }) => ({ endpoint: `https://push.example.com/${name}`, ...keys });
  const endpoints = async (accountId: string) => (await store.delivery(accountId))!.subscriptions.map((row) => row.endpoint.slice('https://push.example.com/'.length));

  it("keeps an account's newest push subscriptions, a new one or one registered again replacing the oldest", async () => {
    const now = Date.now();
    const account = await store.signIn(`push-kept-${engine}`, 'P', 'p@example.com', now);
    for (let n = 0; n < 200; n += 1) expect(await store.savePush(account.id, subscription(`kept-${n}`), now + n)).toBe(true);
    const newest = Array.from({ length: PUSH_SUBSCRIPTIONS_KEPT }, (_, n) => `kept-${200 - PUSH_SUBSCRIPTIONS_KEPT + n}`);
    expect(await endpoints(account.id)).toEqual(newest);

    await store.savePush(account.id, subscription(newest[0]!), now + 200);
    await store.savePush(account.id, subscription('kept-last'), now + 201);
    expect(await endpoints(account.id)).toEqual([...newest.slice(2), newest[0], 'kept-last']);
  });

  it.each([
    ['the keys stored for it', true, (keys: { p256dh: string; auth: string }) => keys],
    ['other keys', false, () => ({ p256dh: 'p-other', auth: 'a-other' })],
    ['its p256dh with another auth', false, (keys: { p256dh: string; auth: string }) => ({ ...keys, auth: 'a-other' })],
    ['its auth with another p256dh', false, (keys: { p256dh: string; auth: string }) => ({ ...keys, p256dh: 'p-other' })],
  ])('lets another account take an endpoint offered with %s: %s', async (label, moves, keysSent) => {
    const now = Date.now();
    const name = `moved-${label.replaceAll(' ', '-')}`;
    const holder = await store.signIn(`holder-${name}-${engine}`, 'H', 'h@example.com', now);
    const other = await store.signIn(`other-${name}-${engine}`, 'O', 'o@example.com', now);
    const held = subscription(name);
    await store.savePush(holder.id, held, now);
    expect(await store.savePush(other.id, { ...held, ...keysSent({ p256dh: held.p256dh, auth: held.auth }) }, now + 1)).toBe(moves);
    expect(await endpoints(holder.id)).toEqual(moves ? [] : [name]);
    expect(await endpoints(other.id)).toEqual(moves ? [name] : []);
    // The account that holds it may always renew its keys.
    const renewed = subscription(name, { p256dh: 'p-renewed', auth: 'a-renewed' });
    expect(await store.savePush(moves ? other.id : holder.id, renewed, now + 2)).toBe(true);
    expect((await store.delivery(moves ? other.id : holder.id))!.subscriptions).toEqual([renewed]);
  });
});

describe.each(ENGINES)('push subscriptions kept from before on %s', (engine) => {
  it("are trimmed to each account's newest", async () => {
    const settings = await settingsFor(engine);
    const db = settings.databaseUrl ? openPostgres(settings.databaseUrl, settings.databaseTimeout) : openSqlite(settings.dataDir);
    await db.migrate();
    const store = sqlRepository(db, { lists: settings.maxListsPerAccount, bytes: settings.maxBytesPerAccount });
    try {
      const many = await store.signIn(`many-${engine}`, 'M', 'm@example.com', 0);
      const few = await store.signIn(`few-${engine}`, 'F', 'f@example.com', 0);
      for (const [account, count] of [[many, 14], [few, 3]] as const) {
        for (let n = 0; n < count; n += 1) {
          await db.run('INSERT INTO push_subscriptions (endpoint, account_id, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)', [
            `https://push.example.com/${account.name}-${n}`,
            account.id,
            'p',
            'a',
            n,
          ]);
        }
      }
      // As a database written before the trimming arrived.
      await db.run('DELETE FROM schema_migrations WHERE version = 5');
      await db.migrate();
      const kept = async (accountId: string) => (await store.delivery(accountId))!.subscriptions.map((row) => row.endpoint.split('/').at(-1));
      expect(await kept(many.id)).toEqual(Array.from({ length: 10 }, (_, n) => `M-${n + 4}`));
      expect(await kept(few.id)).toEqual(['F-0', 'F-1', 'F-2']);
    } finally {
      await store.close();
    }
  });
});

describe.each(ENGINES)('the links listing on %s', (engine) => {
  it('shows the list and its ticks, also of a share made before they were written beside it', async () => {
    const settings = await settingsFor(engine);
    const db = settings.databaseUrl ? openPostgres(settings.databaseUrl, settings.databaseTimeout) : openSqlite(settings.dataDir);
    await db.migrate();
    const store = sqlRepository(db, { lists: settings.maxListsPerAccount, bytes: settings.maxBytesPerAccount });
    try {
      const now = Date.now();
      const account = await store.signIn(`listing-${engine}`, 'L', 'l@example.com', now);
      const list = listRecord('antes', 3);
      list.items[1]!.checked = true;
      for (const [tokenHash, listId] of [['old-share', 'antes'], ['new-share', 'ahora']] as const) {
        await store.createShare({ accountId: account.id, tokenHash, listId, listText: JSON.stringify({ ...list, id: listId }), country: null, now, expiresAt: now + 60_000 });
      }
      await db.run("UPDATE shares SET list_name = NULL, checked = NULL, total = NULL WHERE token_hash = 'old-share'");
      const listed = (await store.shares(account.id)).map(({ listId, listName, checked, total }) => ({ listId, listName, checked, total }));
      expect(listed.sort((a, b) => a.listId.localeCompare(b.listId))).toEqual([
        { listId: 'ahora', listName: list.name, checked: 1, total: 3 },
        { listId: 'antes', listName: list.name, checked: 1, total: 3 },
      ]);
    } finally {
      await store.close();
    }
  });
});

describe.each(ENGINES)('ticks on one share on %s', (engine) => {
  let app: Awaited<ReturnType<typeof testServer>>;
  afterEach(async () => {
    await app?.close();
  });

  it('each land or get 409, and none is lost silently', async () => {
    app = await testServer(engine, google);
    const owner = new Client(app);
    await owner.signIn(google, `ticks-${engine}`);
    const list = listRecord('ticks', 8);
    const url = (await owner.request('POST', '/api/shares', { list })).body.url as string;
    const token = url.slice(url.indexOf('=') + 1);
    const recipient = new Client(app);
    let revision = 1;
    const landed = new Set<string>();
    let pending = list.items.map((item) => item.id);
    while (pending.length > 0) {
      const answers = await Promise.all(
        pending.map((itemId) => recipient.request('POST', '/api/share/check', { revision, itemId, checked: true }, { 'x-quillora-share': token })),
      );
      expect(answers.every((answer) => answer.status === 200 || answer.status === 409)).toBe(true);
      expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
      pending = pending.filter((itemId, index) => {
        if (answers[index]!.status !== 200) return true;
        landed.add(itemId);
        revision = answers[index]!.body.revision as number;
        return false;
      });
    }
    const shared = (await recipient.request('GET', '/api/share', undefined, { 'x-quillora-share': token })).body as { list: { items: { checked: boolean }[] } };
    expect(shared.list.items.every((item) => item.checked)).toBe(true);
    expect(landed.size).toBe(8);
    expect(((await owner.request('GET', '/api/notifications')).body.notifications as unknown[]).length).toBe(1);
  });
});

it('writes no request counts on PostgreSQL for ticks with tokens of no share, and counts those of a live one', async () => {
  const settings = readSettings({ STATIC_ROOT: staticFolder(), GOOGLE_CLIENT_ID: CLIENT_ID, GOOGLE_JWKS_URL: google.jwksUrl, LOG_LEVEL: 'silent', ...(await engineEnvironment('postgres')) });
  const db = openPostgres(settings.databaseUrl, settings.databaseTimeout);
  await db.migrate();
  const app = await buildServer({ settings, store: sqlRepository(db, { lists: settings.maxListsPerAccount, bytes: settings.maxBytesPerAccount }), database: db });
  try {
    const tickCounts = async () => Number((await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM rate_counts WHERE key LIKE 'POST /api/share/check %'"))!.n);
    const recipient = new Client(app);
    const tick = (token: string) => recipient.request('POST', '/api/share/check', { revision: 1, itemId: 'x', checked: true }, { 'x-quillora-share': token });
    for (let n = 0; n < 200; n += 1) expect((await tick(newToken())).status).toBe(404);
    expect((await tick('corto')).status).toBe(404);
    expect(await tickCounts()).toBe(0);

    const owner = new Client(app);
    await owner.signIn(google, 'counted-owner');
    const url = (await owner.request('POST', '/api/shares', { list: listRecord('contada', 1) })).body.url as string;
    const token = url.slice(url.indexOf('#compra=') + '#compra='.length);
    expect((await tick(token)).status).toBe(400);
    expect(await tickCounts()).toBe(1);
  } finally {
    await app.close();
    await db.close();
  }
});

it('keeps challenges and sessions only as digests', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-digest-'));
  const app = await testServer('sqlite', google, { DATA_DIR: dataDir });
  const browser = new Client(app);
  const nonce = await browser.nonce();
  const challenge = browser.cookies.get('quillora_challenge')!;
  await browser.request('POST', '/api/auth/google', { credential: await google.sign(googleClaims('digest', nonce)) });
  const session = browser.cookies.get('quillora_session')!;
  await app.close();
  const { default: Sqlite } = await import('better-sqlite3');
  const db = new Sqlite(join(dataDir, 'quillora.sqlite'), { readonly: true });
  const dump = JSON.stringify([db.prepare('SELECT * FROM sessions').all(), db.prepare('SELECT * FROM challenges').all()]);
  db.close();
  expect(dump).not.toContain(session);
  expect(dump).not.toContain(challenge);
  expect(dump).toContain(hashToken(session));
});
