/*
 * Tests what only real server processes can show: writes that survive a kill, two processes
 * sharing one PostgreSQL database, and a start refused on an unusable data folder. Each test
 * builds an environment, starts its servers through `start`, which registers them for clean-up,
 * and talks to them over HTTP. The concurrent tests send their requests at once and then derive
 * the expected state from the answers, since the order in which the writes land is not known
 * beforehand.
 */
import { mkdtempSync, openSync, closeSync, statSync, truncateSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject, it, vi } from 'vitest';
import { CLIENT_ID, googleClaims, startGoogle, type LocalGoogle } from '../test-support/service/google.ts';
import { listRecord, staticFolder } from '../test-support/service/harness.ts';
import { openEventStream } from '../test-support/service/event-stream.ts';
import { freshDatabase } from '../test-support/service/postgres.ts';
import { HttpClient, refusedStart, startProcess, type ServerProcess } from '../test-support/service/process.ts';
import { sqlRepository } from './store/repository.ts';
import { openSqlite, SQLITE_FILE } from './store/sqlite.ts';

let google: LocalGoogle;
const running: ServerProcess[] = [];

beforeAll(async () => {
  google = await startGoogle();
});
// The processes run on the real clock, so the tokens signed here must too.
beforeEach(() => {
  vi.useRealTimers();
});
afterEach(async () => {
  // `splice(0)` empties the shared array as it hands over the servers, so the next test starts
  // with none registered.
  await Promise.all(running.splice(0).map((server) => server.stop()));
});
afterAll(() => google.close());

/**
 * A function, because `google` exists only after `beforeAll`. Members of `extra` win over the
 * common ones.
 */
const environment = (extra: Record<string, string>) => ({
  STATIC_ROOT: staticFolder(),
  GOOGLE_CLIENT_ID: CLIENT_ID,
  GOOGLE_JWKS_URL: google.jwksUrl,
  ...extra,
});

async function start(env: Record<string, string>): Promise<ServerProcess> {
  const server = await startProcess(env);
  running.push(server);
  return server;
}

async function signIn(challengeOn: HttpClient, verifyOn: HttpClient, subject: string): Promise<void> {
  const nonce = (await challengeOn.request('POST', '/api/auth/challenge', {})).body.nonce as string;
  // The challenge's cookies must reach the process that verifies the credential. The first client
  // then relies on the session too: the two-process test reads `/api/session` through it.
  verifyOn.cookies = challengeOn.cookies;
  const answer = await verifyOn.request('POST', '/api/auth/google', { credential: await google.sign(googleClaims(subject, nonce)) });
  expect(answer.status).toBe(200);
  challengeOn.account = verifyOn.account = (answer.body.user as { id: string }).id;
}

it('keeps every answered write, and no half-written one, when the process is killed during a burst', { timeout: 120_000 }, async () => {
  const env = environment({ DATA_DIR: mkdtempSync(join(tmpdir(), 'quillora-crash-')) });
  const first = await start(env);
  const browser = new HttpClient(first.url);
  await signIn(browser, browser, 'crash');

  const lists = Array.from({ length: 6 }, (_, index) => listRecord(`burst-${index}`, 40));
  // The name and all the quantities change together with `n`, so a list mixed from two writes
  // equals no version.
  const version = (index: number, n: number) => ({ ...lists[index]!, name: `Versión ${n}`, items: lists[index]!.items.map((item) => ({ ...item, quantity: n + 1 })) });
  // Revision 0 with `n` at -1 means that nothing is answered yet; the first write, `n` 0, then
  // gives revision 1.
  const answered = lists.map(() => ({ revision: 0, n: -1 }));
  let total = 0;
  let killed = false;
  const writers = lists.map(async (_, index) => {
    // Each writer waits for its answer before the next write, so at most one write per list is in
    // flight at the kill.
    for (let n = 0; !killed; n += 1) {
      try {
        const answer = await browser.request('PUT', `/api/lists/burst-${index}`, { revision: answered[index]!.revision, list: version(index, n) });
        expect(answer.status).toBe(200);
        answered[index] = { revision: answer.body.revision as number, n };
        total += 1;
      } catch {
        // The kill breaks the open request. `answered` keeps the last write the server confirmed.
        return;
      }
    }
  });
  while (total < 60) await new Promise((resolve) => setTimeout(resolve, 5));
  // Set before the kill, so that a writer whose answer still arrives does not begin another write.
  killed = true;
  await first.kill();
  // `answered` is final only once all the writers have ended.
  await Promise.all(writers);

  const second = await start(env);
  // The same client goes on with its cookies, so the session has to survive the restart as well.
  browser.base = second.url;
  const state = (await browser.request('GET', '/api/state')).body as { lists: { id: string; revision: number; list: { name: string } }[] };
  for (const [index, last] of answered.entries()) {
    const stored = state.lists.find((entry) => entry.id === `burst-${index}`)!;
    // The write in flight at the kill may have landed too, but nothing older than the last answer.
    expect([last.revision, last.revision + 1]).toContain(stored.revision);
    // If the last answer was `n` 9 at revision 10 and revision 11 is stored, the unanswered write
    // landed and the content must be version 10.
    const n = last.n + (stored.revision - last.revision);
    expect(stored.list).toEqual(version(index, n));
  }
});

it('shares the work of two processes on one PostgreSQL: sign-in, sessions and revision checks', { timeout: 120_000 }, async () => {
  const env = environment({ DATABASE_URL: await freshDatabase(inject('postgresUrl')) });
  const [one, two] = await Promise.all([start(env), start(env)]);
  const a = new HttpClient(one.url);
  const b = new HttpClient(two.url);
  await signIn(a, b, 'two-processes');
  expect((await a.request('GET', '/api/session')).status).toBe(200);

  const list = listRecord('compartida', 3);
  const base = (await a.request('PUT', '/api/lists/compartida', { revision: 0, list })).body.revision as number;
  // All 16 writes start from the same revision and alternate between the processes, so the check
  // and the write must be one step in the database for exactly one to succeed.
  const answers = await Promise.all(
    Array.from({ length: 16 }, (_, n) => (n % 2 ? a : b).request('PUT', '/api/lists/compartida', { revision: base, list: { ...list, name: `Escritor ${n}` } })),
  );
  expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
  expect(answers.filter((answer) => answer.status === 409)).toHaveLength(15);
  // `Promise.all` keeps the order of the requests, so the winner's index is also the number in its
  // list name.
  const winner = answers.findIndex((answer) => answer.status === 200);
  const seen = await Promise.all([a, b].map((client) => client.request('GET', '/api/state')));
  for (const state of seen) {
    expect(state.body.lists).toEqual([{ id: 'compartida', revision: base + 1, deleted: false, list: { ...list, name: `Escritor ${winner}` } }]);
  }
  const config = await Promise.all([a, b].map((client) => client.request('GET', '/api/config')));
  // The environment names no key pair, so both processes have to settle on the one kept in the
  // store.
  expect(config[0]!.body.pushKey).toBe(config[1]!.body.pushKey);

  // The sign-in allowance of one address holds for the service, not for each process.
  const statuses = [];
  // The loop sends 16 challenges to one process and 15 to the other, which already had one at
  // sign-in. A count kept per process would see just 16 on each.
  for (let attempt = 0; attempt < 31; attempt += 1) statuses.push((await (attempt % 2 ? a : b).request('POST', '/api/auth/challenge', {})).status);
  expect(statuses.filter((status) => status === 429).length).toBeGreaterThan(0);
});

it('keeps every tick of different items sent at once to two processes on one PostgreSQL, and registers one notice', { timeout: 120_000 }, async () => {
  const env = environment({ DATABASE_URL: await freshDatabase(inject('postgresUrl')) });
  const [one, two] = await Promise.all([start(env), start(env)]);
  const owner = new HttpClient(one.url);
  await signIn(owner, owner, 'two-processes-ticks');
  const list = listRecord('a-medias', 24);
  const url = (await owner.request('POST', '/api/shares', { list })).body.url as string;
  const header = { 'x-quillora-share': url.slice(url.indexOf('#compra=') + '#compra='.length) };
  const recipients = [new HttpClient(one.url), new HttpClient(two.url)];

  // Every tick names revision 1, although each accepted one raises the revision. Ticks sent from
  // an older revision must therefore still be applied.
  const answers = await Promise.all(
    list.items.map((item, n) => recipients[n % 2]!.request('POST', '/api/share/check', { revision: 1, itemId: item.id, checked: true }, header)),
  );
  expect(answers.map((answer) => answer.status)).toEqual(list.items.map(() => 200));
  for (const recipient of recipients) {
    const shared = (await recipient.request('GET', '/api/share', undefined, header)).body as { revision: number; list: { items: { checked: boolean }[] } };
    // Revision 1 plus 24 ticks.
    expect(shared.revision).toBe(25);
    expect(shared.list.items.filter((item) => item.checked)).toHaveLength(24);
  }
  expect((await owner.request('GET', '/api/notifications')).body.notifications).toHaveLength(1);
});

it('keeps both of two holders\' changes to different members of one item sent at once to two processes, and streams them to the other process', { timeout: 120_000 }, async () => {
  const env = environment({ DATABASE_URL: await freshDatabase(inject('postgresUrl')) });
  const [one, two] = await Promise.all([start(env), start(env)]);
  const owner = new HttpClient(one.url);
  await signIn(owner, owner, 'two-processes-edits');
  const list = listRecord('en-casa', 2);
  await owner.request('PUT', '/api/lists/en-casa', { revision: 0, list });
  const url = (await owner.request('POST', '/api/edit-links', { listId: list.id })).body.url as string;
  const header = { 'x-quillora-edit': url.slice(url.indexOf('#juntos=') + '#juntos='.length) };
  const stream = await openEventStream(two.url, '/api/joined/events', header);
  try {
    // Waiting for `ready` makes sure the stream is open before the first change is sent.
    await expect.poll(() => stream.events).toEqual([{ kind: 'ready' }]);
    const [uno] = list.items;
    const holders = [new HttpClient(one.url), new HttpClient(two.url)];
    const rounds = 8;
    // Even rounds write the quantity through the first process and odd ones the note through the
    // second: round 4 sends quantity 5, round 3 sends "nota 3".
    const answers = await Promise.all(
      Array.from({ length: rounds }, (_, n) =>
        holders[n % 2]!.request('POST', '/api/joined/changes', { changes: [{ op: 'change', itemId: uno!.id, fields: n % 2 ? { note: `nota ${n}` } : { quantity: n + 1 } }] }, header),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    // The eight answers must carry revisions 2 to 9, each once; a repeated one would mean two
    // writes over the same state.
    expect(new Set(answers.map((answer) => answer.body.revision))).toEqual(new Set(Array.from({ length: rounds }, (_, n) => n + 2)));
    // Each write over the one before it: the last one of each member stands, whichever process took it.
    const revisionOf = (n: number) => answers[n]!.body.revision as number;
    const byRevision = [...answers.keys()].sort((a, b) => revisionOf(a) - revisionOf(b));
    // If the writes landed with round 6 as the last even one and round 3 as the last odd one, the
    // item must hold quantity 7 and "nota 3".
    const lastSent = (parity: number) => byRevision.filter((n) => n % 2 === parity).at(-1)!;
    const written = answers[byRevision.at(-1)!]!.body.list as { items: Record<string, unknown>[] };
    expect(written.items[0]).toMatchObject({ quantity: lastSent(0) + 1, note: `nota ${lastSent(1)}` });
    expect((await new HttpClient(two.url).request('GET', '/api/joined', undefined, header)).body).toEqual({ revision: rounds + 1, list: written, country: null });

    // A change through the first process reaches the stream held on the second.
    await holders[0]!.request('POST', '/api/joined/changes', { changes: [{ op: 'tick', itemId: uno!.id, checked: true }] }, header);
    // Only the last event is compared, as the earlier rounds reach this stream too. It carries the
    // revision, 10 here, and not the list itself.
    await expect.poll(() => stream.events.at(-1)).toEqual({ kind: 'list', revision: rounds + 2 });
  } finally {
    stream.close();
  }
});

/** A data folder whose database holds a few accounts and their lists, closed as a stopped server leaves it. */
async function keptFolder(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-kept-'));
  const db = openSqlite(dataDir);
  await db.migrate();
  const store = sqlRepository(db, { lists: 500, bytes: 64 * 1024 * 1024 });
  // This makes 150 lists of 40 items, so the file has more pages than the 20 that the damaged case
  // overwrites.
  for (let account = 0; account < 30; account += 1) {
    const { id } = await store.signIn(`kept-${account}`, 'K', 'k@example.com', Date.now());
    for (let list = 0; list < 5; list += 1) await store.writeList(id, `lista-${list}`, 0, JSON.stringify(listRecord(`lista-${list}`, 40)));
  }
  await store.close();
  return dataDir;
}

/**
 * SQLite's default page size in bytes, used to turn the file size into pages and pages into
 * offsets.
 */
const PAGE = 4096;

it.each([
  [
    'a second process on the same folder',
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'quillora-twice-'));
      // This server stays up while the second one tries to start; `afterEach` stops it.
      await start(environment({ DATA_DIR: dataDir }));
      return dataDir;
    },
    /está en uso por otro proceso del servidor/,
  ],
  [
    'a text file as the database',
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'quillora-text-'));
      // The text is 6400 bytes, longer than SQLite's 100-byte header, so the file must be turned
      // down for its content and not for being too short.
      writeFileSync(join(dataDir, SQLITE_FILE), 'Lista de compras:\n- pan\n- leche\n'.repeat(200));
      return dataDir;
    },
    /no es una base de datos SQLite/,
  ],
  [
    'a database whose last pages were overwritten',
    async () => {
      // Pages of lists that start-up itself never reads.
      const dataDir = await keptFolder();
      const file = join(dataDir, SQLITE_FILE);
      const pages = statSync(file).size / PAGE;
      // `r+` writes in place; `w` would empty the file first.
      const fd = openSync(file, 'r+');
      // With 100 pages this fills pages 80 to 99, from byte 327680 on. The header at the start
      // stays intact, so the file still looks like a database.
      for (let page = pages - 20; page < pages; page += 1) writeSync(fd, Buffer.alloc(PAGE, 0x5a), 0, PAGE, page * PAGE);
      closeSync(fd);
      return dataDir;
    },
    /está dañada/,
  ],
  [
    'an empty database file in a folder that held one',
    async () => {
      const dataDir = await keptFolder();
      // A new folder is a normal start, as in the kill test. Here the emptied file must not be
      // taken for one, or the server would come up without the lists.
      truncateSync(join(dataDir, SQLITE_FILE), 0);
      return dataDir;
    },
    /está vacía o no existe, pero .* ya tuvo una base de datos/,
  ],
])('refuses to start on %s with one line that says what to do', { timeout: 60_000 }, async (_, folder, reason) => {
  const dataDir = await folder();
  const { code, stderr } = await refusedStart(environment({ DATA_DIR: dataDir }));
  expect(code).not.toBe(0);
  const lines = stderr.trim().split('\n');
  // A single line also rules out a stack trace, which `main.ts` leaves out only for an
  // `OpenFailure`.
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(reason);
  expect(lines[0]).toContain(join(dataDir, SQLITE_FILE));
});
