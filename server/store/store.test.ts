import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { hashToken, newToken } from '../auth/tokens.ts';
import { CLIENT_ID, googleClaims, startGoogle, type LocalGoogle } from '../../test-support/service/google.ts';
import { Client, ENGINES, engineEnvironment, listRecord, staticFolder, testServer } from '../../test-support/service/harness.ts';
import { readSettings } from '../settings.ts';
import { openDatabase, openStore } from './open.ts';
import { openPostgres } from './postgres.ts';
import { EDIT_LINKS_PER_ACCOUNT, PUSH_SUBSCRIPTIONS_KEPT, sqlRepository, type Repository } from './repository.ts';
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

  it('raises the state counter with every list and preferences write that lands, and answers what was written after a counter', async () => {
    const account = await store.signIn(`counter-${engine}`, 'Counter', 'counter@example.com', Date.now());
    const fresh = await store.state(account.id);
    expect(fresh).toEqual({ stateRevision: 0, lists: [], preferences: null });
    expect(await store.state(account.id, 0)).toEqual({ stateRevision: 0, lists: [], preferences: undefined });

    const uno = (await store.writeList(account.id, 'uno', 0, '{"n":1}')) as number;
    await store.writeList(account.id, 'dos', 0, '{"n":2}');
    const { stateRevision: afterLists } = await store.state(account.id);
    // Refused writes leave the counter as it was.
    expect(await store.writeList(account.id, 'uno', uno + 5, '{"n":9}')).toBe('stale');
    expect(await store.writePreferences(account.id, 3, '{"country":"cl"}')).toBe('stale');
    expect((await store.state(account.id)).stateRevision).toBe(afterLists);

    await store.writePreferences(account.id, 0, '{ "country" : "uy" }');
    const { stateRevision: afterPreferences } = await store.state(account.id);
    await store.writeList(account.id, 'uno', uno, null);
    const { stateRevision: afterDelete } = await store.state(account.id);
    expect([afterLists, afterPreferences, afterDelete]).toEqual([2, 3, 4]);

    expect(await store.state(account.id, afterLists)).toEqual({
      stateRevision: afterDelete,
      lists: [{ id: 'uno', revision: uno + 1, body: null }],
      preferences: { revision: 1, body: '{ "country" : "uy" }' },
    });
    expect(await store.state(account.id, afterPreferences)).toEqual({ stateRevision: afterDelete, lists: [{ id: 'uno', revision: uno + 1, body: null }], preferences: undefined });
    expect(await store.state(account.id, afterDelete)).toEqual({ stateRevision: afterDelete, lists: [], preferences: undefined });
    // A counter the account never reached (a service restored from a backup): everything.
    expect(await store.state(account.id, afterDelete + 1)).toEqual(await store.state(account.id));
    expect((await store.state(account.id)).lists.map((entry) => entry.id)).toEqual(['dos', 'uno']);
  });

  it('never lets a device that read the counter miss a write, however writes and reads interleave', async () => {
    const account = await store.signIn(`interleaved-${engine}`, 'I', 'i@example.com', Date.now());
    const ids = Array.from({ length: 16 }, (_, n) => `lista-${n}`);
    const seen = new Map<string, number>();
    let since: number | undefined;
    let writing = true;
    const reader = (async () => {
      for (let round = 0; writing || round === 0; round += 1) {
        const state = await store.state(account.id, since);
        for (const entry of state.lists) seen.set(entry.id, entry.revision);
        since = state.stateRevision;
      }
    })();
    const revisions = await Promise.all(
      ids.map(async (id, n) => {
        let revision = (await store.writeList(account.id, id, 0, `{"n":${n}}`)) as number;
        revision = (await store.writeList(account.id, id, revision, `{"n":${n},"again":true}`)) as number;
        return revision;
      }),
    );
    writing = false;
    await reader;
    for (const entry of (await store.state(account.id, since)).lists) seen.set(entry.id, entry.revision);
    expect(Object.fromEntries(seen)).toEqual(Object.fromEntries(ids.map((id, n) => [id, revisions[n]])));
    expect((await store.state(account.id)).stateRevision).toBe(ids.length * 2);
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
    expect(await store.check('with-country', now, list.items[0]!.id, true)).toMatchObject({ kind: 'done', share: { revision: 2, country: 'uy' } });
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

  it('makes edit links only for stored, undeleted lists of the account, and no more live ones than the cap', async () => {
    const now = Date.now();
    const account = await store.signIn(`edit-cap-${engine}`, 'E', 'e@example.com', now);
    const other = await store.signIn(`edit-cap-other-${engine}`, 'O', 'o@example.com', now);
    await store.writeList(account.id, 'propia', 0, JSON.stringify(listRecord('propia', 1)));
    await store.writeList(account.id, 'borrada', 0, JSON.stringify(listRecord('borrada', 1)));
    await store.writeList(account.id, 'borrada', 1, null);
    for (const [owner, listId] of [
      [other.id, 'propia'],
      [account.id, 'borrada'],
      [account.id, 'nunca'],
    ] as const) {
      expect(await store.createEditLink(owner, listId, `cap-${engine}-${owner}-${listId}`, now)).toBe('missing');
    }
    const made = await Promise.all(Array.from({ length: EDIT_LINKS_PER_ACCOUNT + 4 }, (_, n) => store.createEditLink(account.id, 'propia', `cap-${engine}-${n}`, now)));
    expect(made.filter((outcome) => outcome === 'full')).toHaveLength(4);
    expect(await store.createEditLink(account.id, 'propia', `cap-${engine}-more`, now)).toBe('full');
    // An ended link leaves its place.
    const first = made.find((outcome) => outcome !== 'full')!;
    expect(await store.endEditLink(other.id, first)).toBe(false);
    expect(await store.endEditLink(account.id, first)).toBe(true);
    expect(await store.createEditLink(account.id, 'propia', `cap-${engine}-more`, now)).toEqual(expect.any(String));
    const links = await store.editLinks(account.id);
    expect(links).toHaveLength(EDIT_LINKS_PER_ACCOUNT + 1);
    expect(links.filter((link) => link.ended).map((link) => link.id)).toEqual([first]);
    expect(await store.editLinks(other.id)).toEqual([]);
  });

  it('counts requests of a live edit link only', async () => {
    const now = Date.now();
    const account = await store.signIn(`edit-counted-${engine}`, 'C', 'c@example.com', now);
    await store.writeList(account.id, 'contada', 0, JSON.stringify(listRecord('contada', 1)));
    await store.createEditLink(account.id, 'contada', `edit-live-${engine}`, now);
    const ended = (await store.createEditLink(account.id, 'contada', `edit-ended-${engine}`, now)) as string;
    await store.endEditLink(account.id, ended);
    expect(await store.liveEditLink(`edit-live-${engine}`)).toBe(true);
    expect(await store.countEditLinkRequest(`edit-${engine}`, `edit-live-${engine}`, now, 1000)).toEqual({ count: 1, resetAt: now + 1000 });
    expect(await store.countEditLinkRequest(`edit-${engine}`, `edit-live-${engine}`, now + 1, 1000)).toEqual({ count: 2, resetAt: now + 1000 });
    for (const tokenHash of [`edit-ended-${engine}`, `edit-unknown-${engine}`]) {
      expect(await store.liveEditLink(tokenHash)).toBe(false);
      expect(await store.countEditLinkRequest(tokenHash, tokenHash, now, 1000)).toBeUndefined();
      expect(await store.countRequest(tokenHash, now, 1000)).toEqual({ count: 1, resetAt: now + 1000 });
    }
  });

  it('applies changes of many holders sent at once one after the other, each a write with the next revision and counter', async () => {
    const now = Date.now();
    const account = await store.signIn(`edit-race-${engine}`, 'R', 'r@example.com', now);
    const list = listRecord('a-la-vez', 1);
    await store.writeList(account.id, list.id, 0, JSON.stringify(list));
    await store.createEditLink(account.id, list.id, `race-${engine}`, now);
    const { stateRevision } = await store.state(account.id);
    const item = (n: number) => ({ name: `Producto ${n}`, quantity: n + 1, unit: 'ud.', note: '', category: '', checked: false });
    const outcomes = await Promise.all([
      ...Array.from({ length: 12 }, (_, n) => store.edit(`race-${engine}`, now, [{ op: 'add', item: item(n) }])),
      store.edit(`race-${engine}`, now, [{ op: 'tick', itemId: list.items[0]!.id, checked: true }]),
    ]);
    expect(outcomes.map((outcome) => (outcome.kind === 'done' ? outcome.revision : outcome.kind)).sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 13 }, (_, n) => n + 2),
    );
    const state = await store.state(account.id, stateRevision);
    expect(state.stateRevision).toBe(stateRevision + 13);
    const kept = JSON.parse(state.lists[0]!.body!) as { items: { name: string; checked: boolean }[] };
    expect(state.lists[0]!.revision).toBe(14);
    expect(kept.items.map((entry) => entry.name).sort()).toEqual([list.items[0]!.name, ...Array.from({ length: 12 }, (_, n) => `Producto ${n}`)].sort());
    expect(kept.items[0]!.checked).toBe(true);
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

describe.each(ENGINES)('an edit link on a full account on %s', (engine) => {
  it('refuses a write that would overflow the room whole, and lets one that takes nothing more through', async () => {
    const settings = await settingsFor(engine);
    const db = await openDatabase(settings);
    const list = listRecord('justa', 1);
    const text = JSON.stringify(list);
    const store = sqlRepository(db, { lists: 5, bytes: Buffer.byteLength(text) + 40 });
    try {
      const account = await store.signIn(`edit-full-${engine}`, 'F', 'f@example.com', Date.now());
      await store.writeList(account.id, list.id, 0, text);
      await store.createEditLink(account.id, list.id, `full-${engine}`, Date.now());
      const add = { op: 'add', item: { name: 'Una más', quantity: 1, unit: 'ud.', note: '', category: '', checked: false } } as const;
      expect(await store.edit(`full-${engine}`, Date.now(), [add])).toEqual({ kind: 'full' });
      expect((await store.state(account.id)).lists).toEqual([{ id: list.id, revision: 1, body: text }]);
      expect(await store.edit(`full-${engine}`, Date.now(), [{ op: 'remove', itemId: list.items[0]!.id }])).toMatchObject({ kind: 'done', revision: 2 });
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

  it('apply every tick of different items sent at once against one revision, and register one notice', async () => {
    app = await testServer(engine, google);
    const owner = new Client(app);
    await owner.signIn(google, `ticks-${engine}`);
    const list = listRecord('ticks', 8);
    const url = (await owner.request('POST', '/api/shares', { list })).body.url as string;
    const token = url.slice(url.indexOf('=') + 1);
    const recipient = new Client(app);
    const tick = (itemId: string, checked: boolean) => recipient.request('POST', '/api/share/check', { revision: 1, itemId, checked }, { 'x-quillora-share': token });
    type Shared = { revision: number; list: { items: { checked: boolean }[] } };
    const shared = async () => (await recipient.request('GET', '/api/share', undefined, { 'x-quillora-share': token })).body as Shared;

    const answers = await Promise.all(list.items.map((item) => tick(item.id, true)));
    expect(answers.map((answer) => answer.status)).toEqual(list.items.map(() => 200));
    expect(answers.map((answer) => answer.body.revision as number).sort((a, b) => a - b)).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
    expect((await shared()).list.items.every((item) => item.checked)).toBe(true);

    // Unticked and ticked again, both at once with the first revision: the purchase completes again, the notice stays one.
    await Promise.all([tick(list.items[0]!.id, false), tick(list.items[1]!.id, false)]);
    expect((await shared()).list.items.map((item) => item.checked)).toEqual([false, false, true, true, true, true, true, true]);
    await Promise.all([tick(list.items[0]!.id, true), tick(list.items[1]!.id, true)]);
    const last = await shared();
    expect(last.revision).toBe(13);
    expect(last.list.items.every((item) => item.checked)).toBe(true);
    await app.notifier.idle();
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

it('keeps challenges, sessions and edit links only as digests', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-digest-'));
  const app = await testServer('sqlite', google, { DATA_DIR: dataDir });
  const browser = new Client(app);
  const nonce = await browser.nonce();
  const challenge = browser.cookies.get('quillora_challenge')!;
  const signedIn = await browser.request('POST', '/api/auth/google', { credential: await google.sign(googleClaims('digest', nonce)) });
  browser.account = (signedIn.body.user as { id: string }).id;
  const session = browser.cookies.get('quillora_session')!;
  await browser.request('PUT', '/api/lists/guardada', { revision: 0, list: listRecord('guardada', 1) });
  const edit = (await browser.request('POST', '/api/edit-links', { listId: 'guardada' })).body.url as string;
  const editToken = edit.slice(edit.indexOf('#juntos=') + '#juntos='.length);
  await app.close();
  const { default: Sqlite } = await import('better-sqlite3');
  const db = new Sqlite(join(dataDir, 'quillora.sqlite'), { readonly: true });
  const dump = JSON.stringify([db.prepare('SELECT * FROM sessions').all(), db.prepare('SELECT * FROM challenges').all(), db.prepare('SELECT * FROM edit_links').all()]);
  db.close();
  expect(dump).not.toContain(session);
  expect(dump).not.toContain(challenge);
  expect(dump).not.toContain(editToken);
  expect(dump).toContain(hashToken(session));
  expect(dump).toContain(hashToken(editToken));
});
