import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../auth/tokens.ts';
import { googleClaims, startGoogle, type LocalGoogle } from '../../test-support/service/google.ts';
import { Client, ENGINES, engineEnvironment, listRecord, testServer } from '../../test-support/service/harness.ts';
import { readSettings } from '../settings.ts';
import { openStore } from './open.ts';
import { openPostgres } from './postgres.ts';
import { sqlRepository, type Repository } from './repository.ts';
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
