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
});
