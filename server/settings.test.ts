import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';
import { googleClaims, startGoogle, type LocalGoogle } from '../test-support/service/google.ts';
import { Client, testServer } from '../test-support/service/harness.ts';

describe('settings', () => {
  it('has a default for everything, with accounts off', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      databaseUrl: '',
      databaseTimeout: 5000,
      publicOrigin: '',
      googleClientId: '',
      googleJwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
      smtpUrl: '',
      trustProxy: false,
      pushExtraHosts: [],
      sharePollsPerMinute: 1200,
      connectionsPerAddress: 256,
      logLevel: 'info',
    });
    expect(settings.dataDir).toMatch(/[\\/]data$/);
    expect(settings.staticRoot).toMatch(/[\\/]dist$/);
  });

  it.each([
    [{ TRUST_PROXY: 'true' }, { trustProxy: true }],
    [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ TRUST_PROXY: '10.0.0.1,10.0.0.2' }, { trustProxy: '10.0.0.1,10.0.0.2' }],
    [{ PUBLIC_ORIGIN: 'https://listas.example.org/' }, { publicOrigin: 'https://listas.example.org' }],
    [{ PUSH_EXTRA_HOSTS: 'Push.Local:8443, otro' }, { pushExtraHosts: ['push.local:8443', 'otro'] }],
    [{ CONNECTIONS_PER_ADDRESS: '0' }, { connectionsPerAddress: 0 }],
    [{ CONNECTIONS_PER_ADDRESS: '4000' }, { connectionsPerAddress: 4000 }],
  ])('reads %o', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  it.each([
    [{ PORT: 'ochenta' }],
    [{ PUBLIC_ORIGIN: 'ftp://example.org' }],
    [{ VAPID_PUBLIC_KEY: 'only-half' }],
    [{ SHARE_POLLS_PER_MINUTE: '0' }],
    [{ DATABASE_TIMEOUT_MS: 'cinco' }],
    [{ CONNECTIONS_PER_ADDRESS: '-1' }],
    [{ CONNECTIONS_PER_ADDRESS: 'muchas' }],
  ])('refuses %o', (env) => {
    expect(() => readSettings(env)).toThrow();
  });
});

describe('behind a proxy', () => {
  let google: LocalGoogle;
  beforeAll(async () => {
    google = await startGoogle();
  });
  afterAll(() => google.close());

  const signInCookie = async (env: Record<string, string>) => {
    const app = await testServer('sqlite', google, env);
    try {
      const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-for': '198.51.100.7', 'x-forwarded-host': 'localhost:80' };
      const browser = new Client(app);
      const nonce = (await browser.request('POST', '/api/auth/challenge', {}, forwarded)).body.nonce as string;
      const answer = await app.inject({
        method: 'POST',
        url: '/api/auth/google',
        headers: { ...forwarded, 'content-type': 'application/json', cookie: `quillora_challenge=${browser.cookies.get('quillora_challenge')}` },
        payload: JSON.stringify({ credential: await google.sign(googleClaims('proxy', nonce)) }),
      });
      return String(answer.headers['set-cookie']);
    } finally {
      await app.close();
    }
  };

  it('trusts forwarded headers only when TRUST_PROXY says so', async () => {
    expect(await signInCookie({ TRUST_PROXY: 'true' })).toMatch(/quillora_session=[^;]+;.*Secure/);
    expect(await signInCookie({})).not.toMatch(/quillora_session=[^;]+;.*Secure/);
  });

  const PROXY = '10.0.0.2';
  const PAGE = 'https://listas.example.org';
  const fromProxy = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'listas.example.org' };
  const served = async (env: Record<string, string>, run: (app: FastifyInstance) => Promise<void>) => {
    const app = await testServer('sqlite', google, env);
    try {
      await run(app);
    } finally {
      await app.close();
    }
  };
  /** A challenge asked from the https page, through the proxy unless `direct`. */
  const challenge = (app: FastifyInstance, forwardedFor: string, direct = false) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/challenge',
      headers: { 'content-type': 'application/json', origin: PAGE, ...(direct ? {} : { ...fromProxy, 'x-forwarded-for': forwardedFor }) },
      payload: '{}',
      remoteAddress: direct ? forwardedFor : PROXY,
    });

  it.each([
    ['PUBLIC_ORIGIN alone', { PUBLIC_ORIGIN: PAGE }, true],
    ['a hop count', { TRUST_PROXY: '1' }, false],
    ['TRUST_PROXY=true', { TRUST_PROXY: 'true' }, false],
    ['the proxy address', { TRUST_PROXY: PROXY }, false],
  ])('accepts the https page and sends its cookies Secure with %s', async (_setting, env, direct) => {
    await served(env, async (app) => {
      const answer = await challenge(app, '198.51.100.7', direct);
      expect(answer.statusCode).toBe(200);
      expect(String(answer.headers['set-cookie'])).toMatch(/quillora_challenge=[^;]+;.*Secure/);
      const signedIn = await app.inject({
        method: 'POST',
        url: '/api/auth/google',
        headers: { 'content-type': 'application/json', origin: PAGE, cookie: `quillora_challenge=${answer.cookies[0]!.value}`, ...(direct ? {} : { ...fromProxy, 'x-forwarded-for': '198.51.100.7' }) },
        payload: JSON.stringify({ credential: await google.sign(googleClaims('secure', answer.json().nonce as string)) }),
        remoteAddress: direct ? '198.51.100.7' : PROXY,
      });
      expect(signedIn.statusCode).toBe(200);
      expect(String(signedIn.headers['set-cookie'])).toMatch(/quillora_session=[^;]+;.*Secure/);
    });
  });

  it('counts sign-in attempts per client behind a proxy given as a hop count', async () => {
    await served({ TRUST_PROXY: '1' }, async (app) => {
      const statuses = [];
      for (let index = 0; index < 31; index += 1) statuses.push((await challenge(app, '198.51.100.7')).statusCode);
      expect(statuses.filter((status) => status === 200)).toHaveLength(30);
      expect(statuses[30]).toBe(429);
      expect((await challenge(app, '198.51.100.8')).statusCode).toBe(200);
    });
  });

  it.each([
    ['true', (forged: string) => `${forged}, 203.0.113.9`],
    ['2', (forged: string) => `${forged}, 203.0.113.9, 10.0.0.1`],
    [`10.0.0.1,${PROXY}`, (forged: string) => `${forged}, 203.0.113.9, 10.0.0.1`],
  ])('takes the client address the nearest proxy wrote with TRUST_PROXY=%s, never one the client sent', async (setting, forwardedFor) => {
    await served({ TRUST_PROXY: setting }, async (app) => {
      let passed = 0;
      for (let index = 0; index < 40; index += 1) {
        if ((await challenge(app, forwardedFor(`192.0.2.${index}`))).statusCode === 200) passed += 1;
      }
      expect(passed).toBe(30);
    });
  });

  it.each([
    ['PUBLIC_ORIGIN is https', { PUBLIC_ORIGIN: PAGE }, {}, true],
    ['a trusted proxy reports https', { TRUST_PROXY: '1' }, fromProxy, true],
    ['an untrusted client claims https', {}, fromProxy, false],
    ['PUBLIC_ORIGIN is http', { PUBLIC_ORIGIN: 'http://localhost:8080' }, {}, false],
  ])('asks browsers to keep to https exactly when %s', async (_case, env, headers, strict) => {
    await served(env, async (app) => {
      for (const url of ['/', '/app/', '/api/config', '/api/nada']) {
        const answer = await app.inject({ url, headers, remoteAddress: PROXY });
        expect(answer.headers['strict-transport-security']).toBe(strict ? 'max-age=31536000; includeSubDomains' : undefined);
      }
    });
  });
});
