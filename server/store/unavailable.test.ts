/*
 * Checks what clients are told when the database behind the service drops out, and that service
 * resumes once it returns. The PostgreSQL half signs in once, then sends the same three requests
 * while the cluster is frozen or stopped and again after it is back. The SQLite half makes the
 * driver's statement methods throw instead, first under a running server and then during opening.
 * The PostgreSQL tests share one cluster, app and session and must run in order, while each SQLite
 * case opens its own store.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startGoogle, type LocalGoogle } from '../../test-support/service/google.ts';
import type { Answer } from '../../test-support/service/client.ts';
import { Client, listRecord, testServer } from '../../test-support/service/harness.ts';
import { freshDatabase, startPostgres, type ThrowawayPostgres } from '../../test-support/service/postgres.ts';
import { errorMessages } from '../errors.ts';
import { OpenFailure } from './database.ts';
import { openStore } from './open.ts';

let google: LocalGoogle;
beforeAll(async () => {
  google = await startGoogle();
});
afterAll(() => google.close());

const UNAVAILABLE = { status: 503, body: { error: errorMessages[503] } };

/** The answer, or a note that none came while the bound lasted: a hung request fails here, not at the test's timeout. */
async function within(bound: number, request: Promise<Answer>): Promise<Pick<Answer, 'status' | 'body'> | string> {
  // The promise executor runs synchronously, so `timer` is set before the race starts and
  // `finally` can clear it.
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((resolve) => (timer = setTimeout(() => resolve(`no answer within ${bound} ms`), bound)));
  try {
    const answer = await Promise.race([request, late]);
    // Only the timer yields a string. Returning it, not throwing, lets the failed comparison show
    // which of the requests hung.
    return typeof answer === 'string' ? answer : { status: answer.status, body: answer.body };
  } finally {
    clearTimeout(timer);
  }
}

describe('a PostgreSQL out of reach', () => {
  let postgres: ThrowawayPostgres;
  let app: FastifyInstance;
  let browser: Client;
  const list = listRecord('cortes', 2);

  beforeAll(async () => {
    // A cluster of its own: freezing the shared one would stall every other test file.
    postgres = await startPostgres();
    // The 500 ms database timeout sits far below the 15,000 ms bound of `within`, so a slow
    // machine still gets its 503 in time.
    app = await testServer('postgres', google, { DATABASE_URL: await freshDatabase(postgres.url), DATABASE_TIMEOUT_MS: '500' });
    browser = new Client(app);
    // Signing in needs a working database, so it happens before any test takes the cluster away.
    await browser.signIn(google, 'out-of-reach');
  });
  afterAll(async () => {
    postgres.stop();
    await app.close();
  });

  // A read behind the session, a public write under a rate limit, and a write in a transaction.
  const requests = () => [
    browser.request('GET', '/api/state'),
    new Client(app).request('POST', '/api/auth/challenge', {}),
    browser.request('PUT', '/api/lists/cortes', { revision: 0, list }),
  ];
  // Each call builds fresh requests and sends all three at once; the answers keep the order of
  // `requests`.
  const answers = (bound: number) => Promise.all(requests().map((request) => within(bound, request)));

  it('answers 503 within its timeout while frozen, and serves again once thawed', { timeout: 60_000 }, async () => {
    postgres.freeze();
    try {
      expect(await answers(15_000)).toEqual([UNAVAILABLE, UNAVAILABLE, UNAVAILABLE]);
    } finally {
      postgres.thaw();
    }
    const [state, challenge, write] = await answers(15_000);
    // The PUT sends revision 0 again and must come back as 1, although the same write was tried
    // during the freeze.
    expect([state, challenge, write]).toMatchObject([{ status: 200 }, { status: 200 }, { status: 200, body: { revision: 1 } }]);
  });

  // Relies on the previous test: the list at revision 1 expected at the end was stored by its
  // write after the thaw.
  it('answers 503 while stopped, and serves what it kept once started again', { timeout: 60_000 }, async () => {
    postgres.halt();
    try {
      expect(await answers(15_000)).toEqual([UNAVAILABLE, UNAVAILABLE, UNAVAILABLE]);
    } finally {
      postgres.restart();
    }
    const state = await within(15_000, browser.request('GET', '/api/state'));
    expect(state).toMatchObject({ status: 200, body: { lists: [{ id: 'cortes', revision: 1, list }] } });
  });
});

// Every statement of every connection: a fault of the file as the driver reports it.
const statements = Object.getPrototypeOf(new BetterSqlite3(':memory:').prepare('SELECT 1')) as BetterSqlite3.Statement;
const failing = (code: string, message: string) => () => {
  throw new BetterSqlite3.SqliteError(message, code);
};

describe('a SQLite file that fails while the service runs', () => {
  // A failed assertion would skip the restore inside a test, leaving the shared prototype broken
  // for the next one.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['goes malformed', 'SQLITE_CORRUPT', 'database disk image is malformed'],
    ['fills the disk', 'SQLITE_FULL', 'database or disk is full'],
  ])('answers 503 when it %s, and serves again once it is mended', async (_, code, message) => {
    const app = await testServer('sqlite', google);
    try {
      const browser = new Client(app);
      await browser.signIn(google, `sqlite-${code}`);
      const list = listRecord('fallas', 2);
      vi.spyOn(statements, 'get').mockImplementation(failing(code, message));
      vi.spyOn(statements, 'run').mockImplementation(failing(code, message));
      // Both requests finish, one after the other, before the first assertion runs.
      for (const answer of [await browser.request('GET', '/api/state'), await browser.request('PUT', '/api/lists/fallas', { revision: 0, list })]) {
        expect({ status: answer.status, body: answer.body }).toEqual(UNAVAILABLE);
        // The driver's own wording must stay out of the raw response text too.
        expect(answer.text).not.toContain(message);
      }
      // Removing the spies is the mending: the same app and session carry on without a restart.
      vi.restoreAllMocks();
      expect(await browser.request('PUT', '/api/lists/fallas', { revision: 0, list })).toMatchObject({ status: 200, body: { revision: 1 } });
    } finally {
      await app.close();
    }
  });

  it('refuses to start on a full disk with one line', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillora-full-'));
    vi.spyOn(statements, 'run').mockImplementation(failing('SQLITE_FULL', 'database or disk is full'));
    // Left unawaited so that both expectations below examine the rejection of a single opening.
    const opened = openStore({ databaseUrl: '', dataDir, databaseTimeout: 5000, maxListsPerAccount: 500, maxBytesPerAccount: 64 * 1024 * 1024 });
    await expect(opened).rejects.toThrow(OpenFailure);
    // With both ends anchored and `.` matching no line break, a message of several lines would
    // fail here.
    await expect(opened).rejects.toThrow(/^No queda espacio en el disco de .+: libera espacio y vuelve a iniciar el servidor\.$/);
  });
});
