/*
 * Checks where the service stops taking an account's data, on each engine in turn: the number of
 * lists, their bytes, and the depth, size and types of a request body. Requests go through a
 * client to servers started per block, except in the race test, which calls the store directly.
 * The tests on bodies share one owner, so their order counts: the accepted preferences must come
 * last, after the checks that none are stored.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGoogle, type LocalGoogle } from '../test-support/service/google.ts';
import { Client, ENGINES, engineEnvironment, listRecord, testServer } from '../test-support/service/harness.ts';
import { errorMessages, texts } from './errors.ts';
import { readSettings } from './settings.ts';
import { openStore } from './store/open.ts';

let google: LocalGoogle;
beforeAll(async () => {
  google = await startGoogle();
});
afterAll(() => google.close());

const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
/**
 * Pastes the member in as raw text. The anchored pattern matches just the last brace, so the
 * member lands on the list and not on an item.
 */
const withMember = (list: object, member: string) => JSON.stringify(list).replace(/}$/, `,"extra":${member}}`);
/**
 * A string pattern replaces the first match alone, so one item gets the member. Without an item
 * whose text ends in "checked":false} the list would go out unchanged.
 */
const withItemMember = (list: object, member: string) => JSON.stringify(list).replace('"checked":false}', `"checked":false,"extra":${member}}`);
const put = (client: Client, id: string, revision: number, list: object) => client.request('PUT', `/api/lists/${id}`, { revision, list });
const full = { status: 413, body: { error: texts.accountFull } };

describe.each(ENGINES)("an account's room on %s", (engine) => {
  let app: FastifyInstance;
  let small: FastifyInstance;
  beforeAll(async () => {
    app = await testServer(engine, google);
    small = await testServer(engine, google, { MAX_BYTES_PER_ACCOUNT: '4000' });
  });
  afterAll(async () => {
    await Promise.all([app.close(), small.close()]);
  });

  // At the limit, rewriting l0 passes because it adds no list. Deleting l1 leaves it at revision 2
  // and frees one place, which l500 takes; writing l1 again then counts as a new list and is
  // refused. The second account has its own count. Over 500 requests run one after another, hence
  // the long timeout.
  it('takes 500 lists, refuses the 501st, and makes room again when one is deleted', async () => {
    const owner = new Client(app);
    await owner.signIn(google, `many-${engine}`);
    for (let n = 0; n < 500; n += 1) expect((await put(owner, `l${n}`, 0, listRecord(`l${n}`, 1))).status).toBe(200);
    expect(await put(owner, 'l500', 0, listRecord('l500', 1))).toEqual(expect.objectContaining(full));
    expect((await put(owner, 'l0', 1, listRecord('l0', 3))).status).toBe(200);

    expect((await owner.request('DELETE', '/api/lists/l1', { revision: 1 })).status).toBe(200);
    expect((await put(owner, 'l500', 0, listRecord('l500', 1))).status).toBe(200);
    expect(await put(owner, 'l1', 2, listRecord('l1', 1))).toEqual(expect.objectContaining(full));

    const other = new Client(app);
    await other.signIn(google, `few-${engine}`);
    expect((await put(other, 'l0', 0, listRecord('l0', 1))).status).toBe(200);
  }, 60_000);

  it('refuses a write past its bytes, lets smaller ones through and frees them with a delete', async () => {
    const owner = new Client(small);
    await owner.signIn(google, `bytes-${engine}`);
    const note = (list: ReturnType<typeof listRecord>, length: number) => ({ ...list, items: list.items.map((item) => ({ ...item, note: 'ñ'.repeat(length) })) });
    const big = note(listRecord('grande', 1), 900);
    expect((await put(owner, 'grande', 0, big)).status).toBe(200);
    // 900 «ñ» are 1800 bytes: a second such list stays within 4000, a third does not.
    expect((await put(owner, 'otra', 0, note(listRecord('otra', 1), 900))).status).toBe(200);
    // The notes held so far take 3600 bytes and this one adds 600, so 4200 passes the 4000
    // allowed.
    expect(await put(owner, 'tercera', 0, note(listRecord('tercera', 1), 300))).toEqual(expect.objectContaining(full));
    // A rewrite is charged its new size in place of the old. Notes of 1980 and 1800 bytes make
    // 3780, and the rest of both records takes the sum past 4000. The refusal leaves the revision
    // at 1, which the next write relies on.
    expect(await put(owner, 'grande', 1, note(big, 990))).toEqual(expect.objectContaining(full));
    expect((await put(owner, 'grande', 1, note(big, 10))).status).toBe(200);
    expect((await put(owner, 'tercera', 0, note(listRecord('tercera', 1), 300))).status).toBe(200);
    expect((await owner.request('DELETE', '/api/lists/otra', { revision: 1 })).status).toBe(200);
    // With otra deleted, 1800 bytes here and 600 in tercera fit; had otra still counted, the notes
    // alone would make 4200.
    expect((await put(owner, 'grande', 2, note(big, 900))).status).toBe(200);
    const state = await owner.request('GET', '/api/state');
    expect((state.body.lists as { id: string; deleted: boolean }[]).map(({ id, deleted }) => [id, deleted])).toEqual([
      ['grande', false],
      ['otra', true],
      ['tercera', false],
    ]);
  });

  it('counts concurrent writes of one account one after the other, in the database', async () => {
    const settings = readSettings({ LOG_LEVEL: 'silent', MAX_LISTS_PER_ACCOUNT: '5', ...(await engineEnvironment(engine)) });
    // Two pools on one PostgreSQL stand for two server processes; a SQLite file has one.
    const stores = await Promise.all((engine === 'postgres' ? [1, 2] : [1]).map(() => openStore(settings)));
    try {
      const account = await stores[0]!.signIn(`race-${engine}`, 'R', 'r@example.com', Date.now());
      // All 16 writes start before any is awaited; with two stores, even numbers go to the first
      // and odd ones to the second. If counting and writing could interleave, two writes might
      // both see four lists and both add a fifth. Five successes and 11 refusals make 16, so no
      // write ended in another way.
      const outcomes = await Promise.all(
        Array.from({ length: 16 }, (_, n) => stores[n % stores.length]!.writeList(account.id, `carrera-${n}`, 0, '{"n":1}')),
      );
      expect(outcomes.filter((outcome) => outcome === 1)).toHaveLength(5);
      expect(outcomes.filter((outcome) => outcome === 'full')).toHaveLength(11);
      expect((await stores[0]!.state(account.id)).lists).toHaveLength(5);
    } finally {
      await Promise.all(stores.map((store) => store.close()));
    }
  });
});

describe.each(ENGINES)('bodies on %s', (engine) => {
  let app: FastifyInstance;
  let owner: Client;
  const shared = listRecord('compartida', 2);
  beforeAll(async () => {
    app = await testServer(engine, google);
    owner = new Client(app);
    await owner.signIn(google, `deep-${engine}`);
    // Leaves the list at revision 1, which the shared-list row below sends.
    await put(owner, shared.id, 0, shared);
    expect((await owner.request('POST', '/api/shares', { list: shared })).status).toBe(200);
  });
  afterAll(() => app.close());

  it.each([
    ['a list member 6000 deep in a share', 'POST', '/api/shares', () => `{"list":${withMember(listRecord('honda', 1), nested(6000))}}`],
    ['an item member 6000 deep in a share', 'POST', '/api/shares', () => `{"list":${withItemMember(listRecord('honda', 1), nested(6000))}}`],
    ['an item member 6000 deep in a shared list', 'PUT', `/api/lists/${shared.id}`, () => `{"revision":1,"list":${withItemMember(shared, nested(6000))}}`],
    ['a list member 6000 deep in a list', 'PUT', '/api/lists/honda', () => `{"revision":0,"list":${withMember(listRecord('honda', 1), nested(6000))}}`],
    ['preferences 8000 deep after a byte-order mark', 'PUT', '/api/preferences', () => `\uFEFF{"value":{"x":${nested(8000)}},"revision":0}`],
    ['preferences 8000 deep', 'PUT', '/api/preferences', () => `{"value":{"x":${nested(8000)}},"revision":0}`],
  ])('answers %s with 400', async (_name, method, url, body) => {
    expect(await owner.request(method as 'PUT', url, body())).toMatchObject({ status: 400, body: { error: errorMessages[400] } });
    expect((await owner.request('GET', '/api/state')).body.preferences).toBeNull();
  });

  it('reads a body after a byte-order mark and keeps its member as sent', async () => {
    const list = listRecord('marcada', 1);
    expect((await owner.request('PUT', '/api/lists/marcada', `\uFEFF{"revision":0,"list":${JSON.stringify(list)}}`)).status).toBe(200);
    // Looks in the raw answer text, since comparing parsed objects would miss a change in member
    // order.
    expect((await owner.request('GET', '/api/state')).text).toContain(`"list":${JSON.stringify(list)}`);
  });

  // Depth counts the value itself: the object, its later member and seven arrays make 9, one too
  // many. The 65,536 letters alone fill 64 KB, so the JSON around them goes over.
  it.each([
    ['a country that is not text', { country: 7 }],
    ['showImages as text', { showImages: 'true' }],
    ['showOtherCountries as null', { showOtherCountries: null }],
    ['completionEmail as a number', { completionEmail: 1 }],
    ['members nested deeper than 8', { later: { a: [[[[[[[1]]]]]]] } }],
    ['more than 64 KB', { later: 'x'.repeat(64 * 1024) }],
  ])('refuses preferences with %s', async (_name, value) => {
    const answer = await owner.request('PUT', '/api/preferences', { value: { country: 'uy', showImages: true, ...value }, revision: 0 });
    expect(answer).toMatchObject({ status: 400, body: { error: texts.preferences } });
  });

  // Just inside both limits: the object, later and six arrays make 8, and 60,000 letters leave
  // room below 65,536 for the rest. Revision 0 is accepted because the refused writes above stored
  // nothing.
  it("keeps a newer device's members of the preferences, up to 64 KB and depth 8", async () => {
    const value = { country: 'uy', showImages: false, showOtherCountries: true, completionEmail: false, later: { a: [[[[[[1]]]]]] }, note: 'x'.repeat(60_000) };
    const written = await owner.request('PUT', '/api/preferences', { value, revision: 0 });
    expect(written.status).toBe(200);
    expect((await owner.request('GET', '/api/state')).body.preferences).toEqual({ revision: written.body.revision, value });
  });
});
