/*
 * Holds event streams open over HTTP while other requests write, and checks what every stream is
 * told, what it is not told, and when it is refused or ended. Tests start their own servers with
 * listening and open streams with held; both helpers note what they opened, and it is closed after
 * the test. Events carry little, a kind and for links a revision, so the tests count them or
 * compare the whole sequence, and wait with polls because an event arrives some time after the
 * answer to the write. Two further tests need PostgreSQL, where a write on one server must reach a
 * stream held on another. The last table checks how a notification's text is read.
 */
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { openEventStream, type EventStream } from '../../test-support/service/event-stream.ts';
import { CLIENT_ID, googleClaims, type LocalGoogle, startGoogle } from '../../test-support/service/google.ts';
import { Client, ENGINES, engineEnvironment, listRecord, staticFolder, type Engine } from '../../test-support/service/harness.ts';
import { HttpClient, startProcess } from '../../test-support/service/process.ts';
import { buildServer, type ServerTimeouts } from '../app.ts';
import { parsedEvent } from './hub.ts';
import { errorMessages, texts } from '../errors.ts';
import { readSettings, type Environment } from '../settings.ts';

let google: LocalGoogle;
beforeAll(async () => {
  google = await startGoogle();
});
afterAll(() => google.close());

const servers: FastifyInstance[] = [];
const streams: EventStream[] = [];
// Streams go first, then the servers they hang on. splice(0) empties both arrays as it hands the
// entries over, so the next test starts with none and nothing is closed twice.
afterEach(async () => {
  for (const stream of streams.splice(0)) stream.close();
  await Promise.all(servers.splice(0).map((app) => app.close()));
});

interface Running {
  app: FastifyInstance;
  base: string;
}

/**
 * What the caller passes in env is spread last and wins over the engine's own environment. That is
 * how a test lowers a cap, or gives two servers the same database by handing both one
 * DATABASE_URL.
 */
async function listening(engine: Engine, env: Environment = {}, timeouts: Partial<ServerTimeouts> = {}): Promise<Running> {
  const settings = readSettings({ STATIC_ROOT: staticFolder(), GOOGLE_CLIENT_ID: CLIENT_ID, GOOGLE_JWKS_URL: google.jwksUrl, LOG_LEVEL: 'silent', ...(await engineEnvironment(engine)), ...env });
  const app = await buildServer({ settings, timeouts });
  // Noted before listen, so a server that fails to open its port is closed as well.
  servers.push(app);
  // Port 0 lets the system pick a free one, so servers can run side by side; the real port is read
  // back from the address below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return { app, base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}

/**
 * Streams are opened outside Client, so its cookies have to be copied into the header by hand.
 * accountHeaders adds the account and needs a client that has signed in.
 */
const cookie = (client: Client) => [...client.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
const accountHeaders = (client: Client): Record<string, string> => ({ cookie: cookie(client), 'x-quillora-account': client.account! });

/**
 * Gives back refused answers as well as open streams, so the caller has to look at status. Either
 * way the stream is noted for closing.
 */
async function held(base: string, path: string, headers: Record<string, string>): Promise<EventStream> {
  const stream = await openEventStream(base, path, headers);
  streams.push(stream);
  return stream;
}

const tokenOf = (url: string) => url.slice(url.indexOf('#compra=') + '#compra='.length);

describe.each(ENGINES)('live events on %s', (engine) => {
  it('streams the account events of every write, with the headers of every answer and no compression', async () => {
    const { app, base } = await listening(engine);
    const owner = new Client(app);
    await owner.signIn(google, `events-${engine}`);
    // Offers both encodings the server knows, so the missing content-encoding below shows that a
    // stream is left alone and not that nothing was asked for.
    const stream = await held(base, '/api/events', { ...accountHeaders(owner), 'accept-encoding': 'br, gzip' });
    expect(stream.status).toBe(200);
    expect(stream.headers).toMatchObject({
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
    });
    expect(stream.headers['content-security-policy']).toContain("default-src 'self'");
    expect(stream.headers['content-encoding']).toBeUndefined();
    // Waits for ready before anything is written: from here on the exact sequence of events is
    // known, and the counts below start at one.
    await expect.poll(() => stream.events).toEqual([{ kind: 'ready' }]);

    const list = listRecord('en-vivo', 2);
    expect((await owner.request('PUT', '/api/lists/en-vivo', { revision: 0, list })).status).toBe(200);
    await expect.poll(() => stream.events.at(-1)).toEqual({ kind: 'state' });
    expect((await owner.request('PUT', '/api/preferences', { revision: 0, value: { country: 'uy' } })).status).toBe(200);
    // The second state event looks just like the first, so the last event cannot tell whether a
    // new one came; only the count can: ready, state, state.
    await expect.poll(() => stream.events.length).toBe(3);
    expect(stream.events[2]).toEqual({ kind: 'state' });
    // A refused write changes nothing, so it tells nobody.
    expect((await owner.request('PUT', '/api/lists/en-vivo', { revision: 0, list })).status).toBe(409);

    const token = tokenOf((await owner.request('POST', '/api/shares', { list })).body.url as string);
    // Four also covers the refused write above: had it told anyone, a state event would stand at
    // index 3, where links is expected.
    await expect.poll(() => stream.events.length).toBe(4);
    expect(stream.events[3]).toEqual({ kind: 'links' });

    const recipient = new Client(app);
    for (const [index, item] of list.items.entries()) {
      // Every tick moves the link's revision, so it is read again before the next one; a revision
      // kept from the first round would be stale.
      const shared = (await recipient.request('GET', '/api/share', undefined, { 'x-quillora-share': token })).body as { revision: number };
      expect((await recipient.request('POST', '/api/share/check', { revision: shared.revision, itemId: item.id, checked: true }, { 'x-quillora-share': token })).status).toBe(200);
      // Making the link gave the first links event and each tick adds one: 2 after index 0, 3
      // after index 1.
      await expect.poll(() => stream.events.filter((event) => event.kind === 'links').length).toBe(2 + index);
    }
    // The last tick completed the purchase.
    await expect.poll(() => stream.events.filter((event) => event.kind === 'notice')).toEqual([{ kind: 'notice' }]);
    // Revision 1 is still right: ticks made through the link move the link's revision, not that of
    // the owner's list.
    expect((await owner.request('DELETE', '/api/lists/en-vivo', { revision: 1 })).status).toBe(200);
    await expect.poll(() => stream.events.filter((event) => event.kind === 'state').length).toBe(3);
  });

  it('streams a link its revisions after ticks and the sender’s changes, and refuses it once revoked', async () => {
    const { app, base } = await listening(engine);
    const owner = new Client(app);
    await owner.signIn(google, `link-${engine}`);
    const list = listRecord('enlace', 3);
    await owner.request('PUT', '/api/lists/enlace', { revision: 0, list });
    const token = tokenOf((await owner.request('POST', '/api/shares', { list })).body.url as string);
    const link = await held(base, '/api/share/events', { 'x-quillora-share': token });
    expect(link.status).toBe(200);
    expect(link.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    await expect.poll(() => link.events).toEqual([{ kind: 'ready' }]);

    const recipient = new Client(app);
    const ticked = await recipient.request('POST', '/api/share/check', { revision: 1, itemId: list.items[0]!.id, checked: true }, { 'x-quillora-share': token });
    expect(ticked.body.revision).toBe(2);
    await expect.poll(() => link.events.at(-1)).toEqual({ kind: 'share', revision: 2 });

    // Two counters are at work. The owner's list is still at 1, which is what this write must
    // name, while the link went to 2 with the tick and goes to 3 with the new name.
    await owner.request('PUT', '/api/lists/enlace', { revision: 1, list: { ...list, name: 'Otra compra' } });
    await expect.poll(() => link.events.at(-1)).toEqual({ kind: 'share', revision: 3 });

    const id = ((await owner.request('GET', '/api/shares')).body.shares as { id: string }[])[0]!.id;
    expect((await owner.request('DELETE', `/api/shares/${id}`, {})).status).toBe(200);
    // Past every revision the link had: whoever holds one looks again, and finds it gone.
    await expect.poll(() => link.events.at(-1)).toEqual({ kind: 'share', revision: 4 });
    expect((await recipient.request('GET', '/api/share', undefined, { 'x-quillora-share': token })).status).toBe(404);

    // A refused stream is an ordinary JSON answer with a sentence, not an event stream that ends
    // at once.
    const refused = await held(base, '/api/share/events', { 'x-quillora-share': token });
    expect(refused.status).toBe(404);
    expect(refused.body).toEqual({ error: texts.shareGone });
    expect(refused.headers['content-type']).toBe('application/json; charset=utf-8');

    // Deleting the list ends its other links the same way.
    const second = tokenOf((await owner.request('POST', '/api/shares', { list })).body.url as string);
    const secondLink = await held(base, '/api/share/events', { 'x-quillora-share': second });
    await expect.poll(() => secondLink.events).toEqual([{ kind: 'ready' }]);
    // The list is at 2 since it was renamed. The link is newer and still at 1, so its end is told
    // as 2, one past its own revision and not past that of the first link.
    expect((await owner.request('DELETE', '/api/lists/enlace', { revision: 2 })).status).toBe(200);
    await expect.poll(() => secondLink.events.at(-1)).toEqual({ kind: 'share', revision: 2 });
    expect((await recipient.request('GET', '/api/share', undefined, { 'x-quillora-share': second })).status).toBe(404);
  });

  it('streams an edit link the list’s revisions after every change by a holder or the owner, and refuses it once ended', async () => {
    // One stream per link, so that the second attempt below is refused while the first is held.
    const { app, base } = await listening(engine, { STREAMS_PER_LINK: '1' });
    const owner = new Client(app);
    await owner.signIn(google, `edit-link-${engine}`);
    // Opened before the list is stored, so that it sees the whole story in order: the list, then
    // the link.
    const account = await held(base, '/api/events', accountHeaders(owner));
    const list = listRecord('juntos', 2);
    await owner.request('PUT', '/api/lists/juntos', { revision: 0, list });
    // Gives the header ready to send, since the token serves here both for streams and for
    // requests.
    const invite = async () => {
      const url = (await owner.request('POST', '/api/edit-links', { listId: list.id })).body.url as string;
      return { 'x-quillora-edit': url.slice(url.indexOf('#juntos=') + '#juntos='.length) };
    };
    const edit = await invite();
    const link = await held(base, '/api/joined/events', edit);
    expect(link.status).toBe(200);
    expect(link.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    await expect.poll(() => link.events).toEqual([{ kind: 'ready' }]);
    expect((await held(base, '/api/joined/events', edit)).status).toBe(429);
    // Exactly three: opening the link's stream, and being refused a second one, tell the account
    // nothing.
    await expect.poll(() => account.events).toEqual([{ kind: 'ready' }, { kind: 'state' }, { kind: 'links' }]);

    const holder = new Client(app);
    await holder.request('POST', '/api/joined/changes', { changes: [{ op: 'tick', itemId: list.items[0]!.id, checked: true }] }, edit);
    // An edit link has no counter of its own: the revision is the list's, 1 when stored and 2
    // after the tick. The owner's next write must therefore name 2, unlike with a purchase link.
    await expect.poll(() => link.events.at(-1)).toEqual({ kind: 'list', revision: 2 });
    await expect.poll(() => account.events.at(-1)).toEqual({ kind: 'state' });
    await owner.request('PUT', '/api/lists/juntos', { revision: 2, list: { ...list, name: 'Casa' } });
    await expect.poll(() => link.events.at(-1)).toEqual({ kind: 'list', revision: 3 });
    // Changes that all found their items gone change nothing, so they tell nobody.
    const before = account.events.length;
    await holder.request('POST', '/api/joined/changes', { changes: [{ op: 'remove', itemId: 'ya-no-esta' }] }, edit);

    const id = ((await owner.request('GET', '/api/edit-links')).body.links as { id: string }[])[0]!.id;
    expect((await owner.request('DELETE', `/api/edit-links/${id}`, {})).status).toBe(200);
    // Past the list's revision: whoever holds the stream looks again, and finds the link gone.
    await expect.poll(() => link.events.at(-1)).toEqual({ kind: 'list', revision: 4 });
    // Only the end of the link shows up after the mark. The removal of an item that was not there
    // came in between and left no state event.
    await expect.poll(() => account.events.slice(before)).toEqual([{ kind: 'links' }]);
    expect((await holder.request('GET', '/api/joined', undefined, edit)).status).toBe(404);
    const refused = await held(base, '/api/joined/events', edit);
    expect(refused.status).toBe(404);
    expect(refused.body).toEqual({ error: texts.editLinkGone });

    // Deleting the list ends its other links the same way.
    const second = await invite();
    const secondLink = await held(base, '/api/joined/events', second);
    await expect.poll(() => secondLink.events).toEqual([{ kind: 'ready' }]);
    expect((await owner.request('DELETE', '/api/lists/juntos', { revision: 3 })).status).toBe(200);
    // 5 and not 4: the deletion is itself a change of the list, which stood at 3, and the link's
    // end is told one past that.
    await expect.poll(() => secondLink.events.at(-1)).toEqual({ kind: 'list', revision: 5 });
    expect((await held(base, '/api/joined/events', second)).status).toBe(404);
  });

  it('streams to the session’s own account only, and bounds what one account and one link hold', async () => {
    // Small caps make the limits reachable with a few streams: two per account, one per link.
    const { app, base } = await listening(engine, { STREAMS_PER_ACCOUNT: '2', STREAMS_PER_LINK: '1' });
    const one = new Client(app);
    const other = new Client(app);
    await one.signIn(google, `own-${engine}`);
    await other.signIn(google, `other-${engine}`);
    // No session at all, a session without the account it is for, and each account's session under
    // the other's name. The cookie and the account header have to agree, and all four cases get
    // the same 401.
    for (const headers of [{}, { cookie: cookie(one) }, { ...accountHeaders(one), 'x-quillora-account': other.account! }, { ...accountHeaders(other), 'x-quillora-account': one.account! }]) {
      const refused = await held(base, '/api/events', headers);
      expect(refused.status).toBe(401);
      expect(refused.body).toEqual({ error: texts.noSession });
    }
    expect((await held(base, '/api/share/events', { 'x-quillora-share': 'corto' })).status).toBe(404);

    const first = await held(base, '/api/events', accountHeaders(one));
    const second = await held(base, '/api/events', accountHeaders(one));
    const others = await held(base, '/api/events', accountHeaders(other));
    const third = await held(base, '/api/events', accountHeaders(one));
    // Opened one after another, so it is certain which one is refused: the third of the same
    // account. The stream of the other account, opened in between, does not count towards it.
    expect([first.status, second.status, others.status, third.status]).toEqual([200, 200, 200, 429]);
    expect(third.body).toEqual({ error: errorMessages[429] });

    await other.request('POST', '/api/shares', { list: listRecord('ajena', 1) });
    await expect.poll(() => others.events.at(-1)).toEqual({ kind: 'links' });
    await one.request('PUT', '/api/lists/propia', { revision: 0, list: listRecord('propia', 1) });
    // The whole sequence is compared, so the links event of the other account's share would show
    // here if it had leaked.
    await expect.poll(() => second.events).toEqual([{ kind: 'ready' }, { kind: 'state' }]);
    await expect.poll(() => first.events.length).toBe(2);
    expect(first.events).toEqual([{ kind: 'ready' }, { kind: 'state' }]);

    // A closed stream leaves its place: its account may open another.
    first.close();
    // Polled, because the server learns of the closing a little later; until then an attempt may
    // still get 429. The attempt that gets 200 stays open and fills the account's second place
    // again.
    await expect.poll(async () => (await held(base, '/api/events', accountHeaders(one))).status).toBe(200);

    const token = tokenOf((await one.request('POST', '/api/shares', { list: listRecord('propia', 1) })).body.url as string);
    const link = await held(base, '/api/share/events', { 'x-quillora-share': token });
    expect(link.status).toBe(200);
    expect((await held(base, '/api/share/events', { 'x-quillora-share': token })).status).toBe(429);
    link.close();
    await expect.poll(async () => (await held(base, '/api/share/events', { 'x-quillora-share': token })).status).toBe(200);
  });

  it('keeps a held stream past the idle-socket limits with its keep-alive comments, and ends it at shutdown', async () => {
    // Shortened so that every limit can be outlived within the test. eventKeepAlive, at 50 ms,
    // lies below all the limits a silent connection could run into, the longest being 2000 ms; a
    // longer interval than those would let the stream be cut between two comments.
    const limits = { firstRequest: 200, keepAlive: 200, connection: 2000, request: 1000, headers: 500, checkInterval: 100, eventKeepAlive: 50 };
    const { app, base } = await listening(engine, {}, limits);
    const owner = new Client(app);
    await owner.signIn(google, `held-${engine}`);
    const stream = await held(base, '/api/events', accountHeaders(owner));
    await expect.poll(() => stream.comments.length).toBeGreaterThanOrEqual(3);
    expect(new Set(stream.comments)).toEqual(new Set(['keep-alive']));
    // Past every limit of an idle socket, the first request's and the connection's silence included.
    const since = performance.now();
    // Only a wait: it holds on until 4000 ms have gone by, twice the longest limit. The 10 seconds
    // leave room for a slow machine.
    await expect.poll(() => performance.now() - since >= 2 * limits.connection, { timeout: 10_000, interval: 100 }).toBe(true);
    expect(stream.ended).toBe(false);
    // Being open is not enough; the stream must still deliver after that time.
    await owner.request('PUT', '/api/lists/sigue', { revision: 0, list: listRecord('sigue', 1) });
    await expect.poll(() => stream.events.at(-1)).toEqual({ kind: 'state' });

    // Taken off the list because this test closes the server itself; otherwise afterEach would
    // close it again.
    servers.splice(servers.indexOf(app), 1);
    // Nothing closes the stream on the client's side first, so close has to end it, rather than
    // wait for it to finish.
    await app.close();
    await expect.poll(() => stream.ended).toBe(true);
  });
});

describe('live events across PostgreSQL processes', () => {
  it('tells a stream held on one server process what was written through another', { timeout: 60_000 }, async () => {
    // The processes run on the real clock, so the tokens signed here must too.
    vi.useRealTimers();
    // One environment for both processes, and so one database: the only thing they share, and the
    // way a write on one can reach the other.
    const env = { STATIC_ROOT: staticFolder(), GOOGLE_CLIENT_ID: CLIENT_ID, GOOGLE_JWKS_URL: google.jwksUrl, ...(await engineEnvironment('postgres')) };
    const [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
    try {
      const writer = new HttpClient(a.url);
      // The challenge comes first because its nonce has to be inside the signed credential. The
      // account is then set by hand from the answer, as this client is not signed in through
      // signIn.
      const nonce = (await writer.request('POST', '/api/auth/challenge', {})).body.nonce as string;
      const signedIn = await writer.request('POST', '/api/auth/google', { credential: await google.sign(googleClaims('across', nonce)) });
      writer.account = (signedIn.body.user as { id: string }).id;
      const headers = { cookie: [...writer.cookies].map(([name, value]) => `${name}=${value}`).join('; '), 'x-quillora-account': writer.account };
      // The session was made on process a and is used on b, so b must find it in the database.
      const stream = await held(b.url, '/api/events', headers);
      await expect.poll(() => stream.events).toEqual([{ kind: 'ready' }]);

      const list = listRecord('de-lejos', 2);
      await writer.request('PUT', '/api/lists/de-lejos', { revision: 0, list });
      await expect.poll(() => stream.events).toEqual([{ kind: 'ready' }, { kind: 'state' }]);

      const token = tokenOf((await writer.request('POST', '/api/shares', { list })).body.url as string);
      const link = await held(b.url, '/api/share/events', { 'x-quillora-share': token });
      await expect.poll(() => link.events).toEqual([{ kind: 'ready' }]);
      await new HttpClient(a.url).request('POST', '/api/share/check', { revision: 1, itemId: list.items[1]!.id, checked: true }, { 'x-quillora-share': token });
      await expect.poll(() => link.events.at(-1)).toEqual({ kind: 'share', revision: 2 });
      // After ready and state: one links event for making the link, one for the tick. Only one of
      // the two items is ticked, so there is no notice.
      await expect.poll(() => stream.events.slice(2)).toEqual([{ kind: 'links' }, { kind: 'links' }]);
    } finally {
      // Held streams do not keep a stopping process waiting.
      await Promise.all([a.stop(), b.stop()]);
    }
  });

  it('ends the streams when its LISTEN connection is lost, refuses new ones until it listens again, then delivers again', async () => {
    // Asked for once and handed to both servers: each call of listening asks for an engine
    // environment of its own, and this one, spread last, puts both on the same database.
    const env = { ...(await engineEnvironment('postgres')) };
    // The order counts: a has to be listening before b starts, because the query below tells their
    // connections apart by age.
    const a = await listening('postgres', env);
    const b = await listening('postgres', env);
    const writer = new Client(a.app);
    await writer.signIn(google, 'lost');
    const stream = await held(b.base, '/api/events', accountHeaders(writer));
    await expect.poll(() => stream.events).toEqual([{ kind: 'ready' }]);

    const admin = new pg.Client({ connectionString: inject('postgresUrl') });
    await admin.connect();
    try {
      // The path of the connection URL is '/name', so slice(1) leaves the database's name. It
      // keeps the query away from servers on other databases.
      const database = new URL(env.DATABASE_URL!).pathname.slice(1);
      // One LISTEN connection for each server; b's, the newer, is ended, and a's keeps listening.
      const listeners = await admin.query<{ pid: number }>(
        "SELECT pid FROM pg_stat_activity WHERE application_name = 'quillora-events' AND datname = $1 ORDER BY backend_start",
        [database],
      );
      // Guards the next step: with one row too few or too many, the second row might not be b's
      // connection.
      expect(listeners.rows).toHaveLength(2);
      await admin.query('SELECT pg_terminate_backend($1)', [listeners.rows[1]!.pid]);
    } finally {
      await admin.end();
    }
    // The server ends the stream, not the test. A client that sees this knows to connect and look
    // again; a stream left open would miss events without a sign of it.
    await stream.end;
    expect(stream.events).toEqual([{ kind: 'ready' }]);

    // While it connects again a stream is refused, never held deaf; then one is held again.
    let again: EventStream | undefined;
    await expect
      .poll(async () => {
        // Polled until b listens again. Attempts may be refused with 503 on the way, but no other
        // status is allowed, and the stream that opens is kept for the check that follows.
        const opened = await held(b.base, '/api/events', accountHeaders(writer));
        expect([200, 503]).toContain(opened.status);
        if (opened.status === 503) expect(opened.body).toEqual({ error: errorMessages[503] });
        if (opened.status === 200) again = opened;
        return opened.status;
      }, { timeout: 15_000 })
      .toBe(200);
    await expect.poll(() => again!.events).toEqual([{ kind: 'ready' }]);
    await writer.request('PUT', '/api/lists/tras-perderse', { revision: 0, list: listRecord('tras-perderse', 1) });
    // Written through a and read from b, so b's new connection really hears notifications, not
    // just its own server's writes.
    await expect.poll(() => again!.events).toEqual([{ kind: 'ready' }, { kind: 'state' }]);
  });
});

// Anything that is not an event of a known form gives undefined and does not throw: 'hola' fails
// as JSON, while 'null' is valid JSON and still no object. A revision has to be a whole number, so
// both "3" as text and 1.5 drop the event altogether instead of being converted or rounded.
it.each([
  ['an account event', '{"account":"a1","kind":"state"}', { account: 'a1', kind: 'state' }],
  ['a link event', '{"share":"digest","revision":7}', { share: 'digest', revision: 7 }],
  ['an edit link event', '{"editLink":"digest","revision":3}', { editLink: 'digest', revision: 3 }],
  ['an edit link event without a whole revision', '{"editLink":"digest","revision":"3"}', undefined],
  ['an unknown kind', '{"account":"a1","kind":"everything"}', undefined],
  ['a revision that is no whole number', '{"share":"digest","revision":1.5}', undefined],
  ['text that is not JSON', 'hola', undefined],
  ['JSON that is no object', 'null', undefined],
])('reads %s from a notification as what it is', (_, payload, event) => {
  expect(parsedEvent(payload)).toEqual(event);
});
