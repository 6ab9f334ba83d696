/*
 * Exercises Google sign-in from challenge to session against a local Google whose key set can be
 * made to answer, hang or fail. The first block repeats for each database engine, with one server
 * shared by its cases, and covers token age and the replacement of sessions. The second starts a
 * separate service per case, because it changes or counts how the keys are fetched.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY_SET_TIMEOUT } from './auth/google.ts';
import { texts } from './errors.ts';
import { googleClaims, startGoogle, type KeySetBehaviour, type LocalGoogle } from '../test-support/service/google.ts';
import { Client, ENGINES, testServer } from '../test-support/service/harness.ts';

/**
 * Token times such as `iat` are in seconds, not milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

describe.each(ENGINES)('signing in on %s', (engine) => {
  let google: LocalGoogle;
  let app: FastifyInstance;

  beforeAll(async () => {
    google = await startGoogle();
    app = await testServer(engine, google);
  });

  afterAll(async () => {
    await app.close();
    await google.close();
  });

  // Each call uses a new browser and nonce, so the issue time is the only thing that varies.
  // Status and cookie are returned together: a refusal that still set a session would fail the
  // comparison.
  const signInIssuedAt = async (offset: number) => {
    const browser = new Client(app);
    const nonce = await browser.nonce();
    const answer = await browser.request('POST', '/api/auth/google', { credential: await google.sign(googleClaims(`iat-${engine}`, nonce, { iat: now() + offset })) });
    return { status: answer.status, session: browser.cookies.has('quillora_session') };
  };

  // The rows sit on both sides of each limit: 30 s ahead is accepted and 31 refused, 3600 s old is
  // accepted and 3601 refused.
  it.each([
    ['an hour ahead', 3600, false],
    ['a year ahead', 365 * 86_400, false],
    ['31 s ahead', 31, false],
    ['30 s ahead', 30, true],
    ['now', 0, true],
    ['an hour ago', -3600, true],
    ['an hour and a second ago', -3601, false],
    ['two hours ago', -7200, false],
  ])('takes a token issued %s only within its clock tolerance and age', async (_when, offset, accepted) => {
    expect(await signInIssuedAt(offset)).toEqual(accepted ? { status: 200, session: true } : { status: 401, session: false });
  });

  it('ends the session the browser presented when it signs in again', async () => {
    const browser = new Client(app);
    await browser.signIn(google, `again-${engine}`);
    const first = browser.cookies.get('quillora_session')!;
    const other = new Client(app);
    await other.signIn(google, `other-${engine}`);

    await browser.signIn(google, `again-${engine}`);
    const second = browser.cookies.get('quillora_session')!;
    expect(second).not.toBe(first);
    expect((await browser.request('GET', '/api/session')).status).toBe(200);
    // A separate client replays the replaced cookie, since `browser` itself now holds the new one.
    // The session of the other account has to survive.
    const old = new Client(app);
    old.cookies.set('quillora_session', first);
    expect((await old.request('GET', '/api/session')).status).toBe(401);
    expect((await other.request('GET', '/api/session')).status).toBe(200);

    // Signing in as somebody else from the same browser ends the previous session too, so what
    // counts is the cookie presented and not the account.
    await browser.signIn(google, `someone-else-${engine}`);
    old.cookies.set('quillora_session', second);
    expect((await old.request('GET', '/api/session')).status).toBe(401);
  });
});

describe('signing in while Google cannot be reached', () => {
  // Every service is recorded as it starts, so all are closed at the end even if their case failed
  // midway.
  const started: { google: LocalGoogle; app: FastifyInstance }[] = [];
  const service = async (keySet: KeySetBehaviour = 'answers') => {
    const google = await startGoogle(keySet);
    const app = await testServer('sqlite', google);
    started.push({ google, app });
    return { google, app };
  };

  afterAll(async () => {
    for (const { google, app } of started) {
      await app.close();
      await google.close();
    }
  });

  it.each<KeySetBehaviour>(['hangs', 'fails'])('says so within a few seconds when the key set %s, and signs in once it is back', async (keySet) => {
    const { google, app } = await service(keySet);
    const browser = new Client(app);
    // The credential is valid, so the only thing that can go wrong is fetching the keys. That must
    // give a 503 without a session, not the 401 of a refused token.
    const credential = await google.sign(googleClaims('patient', await browser.nonce()));
    const started = performance.now();
    const answer = await browser.request('POST', '/api/auth/google', { credential });
    // The extra 1500 ms leaves room for the rest of the request around the key set's own timeout.
    expect(performance.now() - started).toBeLessThan(KEY_SET_TIMEOUT + 1500);
    expect(answer.status).toBe(503);
    expect(answer.body).toEqual({ error: texts.googleUnreachable });
    expect(browser.cookies.has('quillora_session')).toBe(false);

    // The same server is used again, which shows that a failed fetch is not remembered.
    google.keySet = 'answers';
    await browser.signIn(google, 'patient');
    expect((await browser.request('GET', '/api/session')).status).toBe(200);
  });

  it('keeps the keys between sign-ins', async () => {
    const { google, app } = await service();
    await new Client(app).signIn(google, 'first');
    await new Client(app).signIn(google, 'second');
    // Two browsers signed in, yet the key set was fetched once.
    expect(google.fetches).toBe(1);
  });

  it('still refuses a token signed with a key outside the key set as the person’s own', async () => {
    const { google, app } = await service();
    const browser = new Client(app);
    // Here the key set answers but lacks this key, so the fault lies with the token: 401, not the
    // 503 of an unreachable Google.
    const answer = await browser.request('POST', '/api/auth/google', {
      credential: await google.sign(googleClaims('stranger', await browser.nonce()), { key: google.strangerKey, kid: 'unknown-key' }),
    });
    expect(answer).toMatchObject({ status: 401, body: { error: texts.signInRefused } });
  });
});
