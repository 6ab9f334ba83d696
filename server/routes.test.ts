import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { messages } from '../app/list-data/core.ts';
import { errorMessages, texts } from './errors.ts';
import { CLIENT_ID, googleClaims, startGoogle, type LocalGoogle } from '../test-support/service/google.ts';
import { Client, ENGINES, listRecord, testServer } from '../test-support/service/harness.ts';
import { startPush, type LocalPush } from '../test-support/service/push-endpoint.ts';
import { startSmtp, type LocalSmtp } from '../test-support/service/smtp.ts';

let google: LocalGoogle;
let push: LocalPush;
let smtp: LocalSmtp;

beforeAll(async () => {
  [google, push, smtp] = await Promise.all([startGoogle(), startPush(), startSmtp()]);
});

afterAll(async () => {
  await Promise.all([google.close(), push.close(), smtp.close()]);
});

const tokenOf = (url: string) => url.slice(url.indexOf('#compra=') + '#compra='.length);

describe.each(ENGINES)('the account service on %s', (engine) => {
  let app: FastifyInstance;
  let ana: Client;
  let beto: Client;

  beforeAll(async () => {
    app = await testServer(engine, google, { SMTP_URL: smtp.url, MAIL_FROM: 'Quillora <avisos@example.com>', PUSH_EXTRA_HOSTS: push.host }, push.agent);
    ana = new Client(app);
    beto = new Client(app);
    await ana.signIn(google, `ana-${engine}`);
    await beto.signIn(google, `beto-${engine}`);
  });

  afterAll(async () => {
    await app.close();
  });

  const share = async (owner: Client, list: ReturnType<typeof listRecord>) => {
    const created = await owner.request('POST', '/api/shares', { list });
    expect(created.status).toBe(200);
    return tokenOf(created.body.url as string);
  };
  const recipient = () => new Client(app);
  const sharedGet = (token: string, revision?: number) =>
    recipient().request('GET', '/api/share', undefined, { 'x-quillora-share': token, ...(revision ? { 'x-quillora-revision': String(revision) } : {}) });
  const tick = (token: string, revision: number, itemId: string, checked = true) =>
    recipient().request('POST', '/api/share/check', { revision, itemId, checked }, { 'x-quillora-share': token });

  it('offers accounts, the push key and e-mail in its configuration, never cached', async () => {
    const answer = await new Client(app).request('GET', '/api/config');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ enabled: true, clientId: CLIENT_ID, pushKey: expect.stringMatching(/^[A-Za-z0-9_-]{87}$/), emailAvailable: true });
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('starts a session with an HttpOnly cookie and answers the session with or without the account header', async () => {
    const browser = new Client(app);
    expect((await browser.request('GET', '/api/session')).status).toBe(401);
    const nonce = await browser.nonce();
    const signedIn = await app.inject({
      method: 'POST',
      url: '/api/auth/google',
      headers: { 'content-type': 'application/json', cookie: [...browser.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
      payload: JSON.stringify({ credential: await google.sign(googleClaims(`carla-${engine}`, nonce, { name: 'Carla' })) }),
    });
    expect(signedIn.statusCode).toBe(200);
    const cookie = String(signedIn.headers['set-cookie']);
    expect(cookie).toMatch(/quillora_session=[A-Za-z0-9_-]{43};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Lax');
    const user = signedIn.json().user as { id: string; name: string; email: string };
    expect(user).toEqual({ id: expect.any(String), name: 'Carla', email: `carla-${engine}@example.com` });
    browser.cookies.set('quillora_session', /quillora_session=([^;]+)/.exec(cookie)![1]!);

    expect((await browser.request('GET', '/api/session')).body).toEqual({ user });
    expect((await browser.request('GET', '/api/session', undefined, { 'x-quillora-account': user.id })).status).toBe(200);
    expect((await browser.request('GET', '/api/session', undefined, { 'x-quillora-account': ana.account! })).status).toBe(401);
    browser.account = user.id;
    expect((await browser.request('POST', '/api/logout', {})).status).toBe(200);
    expect((await browser.request('GET', '/api/session')).status).toBe(401);
  });

  it('keeps the name and e-mail of a returning account current', async () => {
    const again = new Client(app);
    const nonce = await again.nonce();
    const answer = await again.request('POST', '/api/auth/google', {
      credential: await google.sign(googleClaims(`ana-${engine}`, nonce, { name: 'Ana María', email: 'ana.maria@example.com' })),
    });
    expect(answer.body.user).toEqual({ id: ana.account, name: 'Ana María', email: 'ana.maria@example.com' });
  });

  it.each([
    ['a key outside the key set', async (nonce: string) => google.sign(googleClaims('x', nonce), { key: google.strangerKey })],
    ['an expired token', async (nonce: string) => google.sign(googleClaims('x', nonce, { exp: Math.floor(Date.now() / 1000) - 600 }))],
    ['another audience', async (nonce: string) => google.sign(googleClaims('x', nonce, { aud: 'someone-else' }))],
    ['another issuer', async (nonce: string) => google.sign(googleClaims('x', nonce, { iss: 'https://accounts.example.com' }))],
    ['an unverified e-mail', async (nonce: string) => google.sign(googleClaims('x', nonce, { email_verified: false }))],
    ['another nonce', async () => google.sign(googleClaims('x', 'not-the-nonce'))],
    [
      'an unsigned token',
      async (nonce: string) => {
        const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
        return `${part({ alg: 'none', typ: 'JWT' })}.${part(googleClaims('x', nonce))}.`;
      },
    ],
    ['a malformed token', async () => 'not.a.token'],
  ])('refuses sign-in with %s', async (_name, credential) => {
    const browser = new Client(app);
    const nonce = await browser.nonce();
    const answer = await browser.request('POST', '/api/auth/google', { credential: await credential(nonce) });
    expect(answer.status).toBe(401);
    expect(typeof answer.body.error).toBe('string');
    expect(browser.cookies.has('quillora_session')).toBe(false);
  });

  it('uses a nonce once and only for the browser that asked for it', async () => {
    const first = new Client(app);
    const nonce = await first.nonce();
    const challengeCookie = first.cookies.get('quillora_challenge')!;
    const credential = await google.sign(googleClaims(`dora-${engine}`, nonce));

    const other = new Client(app);
    await other.nonce();
    expect((await other.request('POST', '/api/auth/google', { credential })).status).toBe(401);

    const noCookie = new Client(app);
    expect((await noCookie.request('POST', '/api/auth/google', { credential })).status).toBe(401);

    expect((await first.request('POST', '/api/auth/google', { credential })).status).toBe(200);
    const replay = new Client(app);
    replay.cookies.set('quillora_challenge', challengeCookie);
    expect((await replay.request('POST', '/api/auth/google', { credential })).status).toBe(401);
  });

  it('writes lists against their revision and gives them back exactly as received', async () => {
    const list = { ...listRecord('lista-exacta'), receivedKey: 'a'.repeat(64), extra: { z: 1, a: [2, 1] } };
    const sent = JSON.stringify(list);
    const first = await ana.request('PUT', '/api/lists/lista-exacta', { revision: 0, list });
    expect(first.status).toBe(200);
    const revision = first.body.revision as number;
    expect(revision).toBeGreaterThan(0);

    const state = await ana.request('GET', '/api/state');
    expect(state.headers['cache-control']).toBe('no-store');
    expect(state.text).toContain(`"list":${sent}`);
    expect(state.body.lists).toContainEqual({ id: 'lista-exacta', revision, deleted: false, list });

    const spelled = sent.replace('"quantity":1', '"quantity" : 1.0').replace('"name":"Compra', '"name" :\n "Compra');
    const respelled = await ana.request('PUT', '/api/lists/lista-exacta', `{"list": ${spelled}, "revision": ${revision}}`);
    expect(respelled.status).toBe(200);
    expect((await ana.request('GET', '/api/state')).text).toContain(`"list":${spelled}}`);
    const stale = await ana.request('PUT', '/api/lists/lista-exacta', { revision: 0, list });
    expect(stale).toMatchObject({ status: 409, body: { error: texts.stale } });
    const renamed = { ...list, name: 'Otra' };
    const second = await ana.request('PUT', '/api/lists/lista-exacta', { revision: respelled.body.revision, list: renamed });
    expect(second.body.revision).not.toBe(respelled.body.revision);
    expect((await ana.request('PUT', '/api/lists/lista-exacta', { revision, list })).status).toBe(409);

    const deleted = await ana.request('DELETE', '/api/lists/lista-exacta', { revision: second.body.revision });
    expect(deleted.status).toBe(200);
    const after = await ana.request('GET', '/api/state');
    expect(after.body.lists).toContainEqual({ id: 'lista-exacta', revision: deleted.body.revision, deleted: true });
    expect((await ana.request('PUT', '/api/lists/lista-exacta', { revision: 0, list })).status).toBe(409);
    expect((await ana.request('PUT', '/api/lists/lista-exacta', { revision: deleted.body.revision, list })).status).toBe(200);
  });

  it('answers only what was written after the counter a device asks since, each text as received', async () => {
    const device = new Client(app);
    await device.signIn(google, `since-${engine}`);
    const first = await device.request('GET', '/api/state');
    expect(first.text).toBe('{"lists":[],"preferences":null,"stateRevision":0}');
    const spelled = '{"revision": 0, "list": {"id":"semana", "name":"Semana","date":"2026-03-14","items":[],"updated":1}}';
    const written = await device.request('PUT', '/api/lists/semana', spelled);
    await device.request('PUT', '/api/lists/otra', { revision: 0, list: listRecord('otra') });
    const whole = await device.request('GET', '/api/state');
    expect(whole.body.stateRevision).toBe(2);
    expect((await device.request('GET', '/api/state?since=2')).text).toBe('{"lists":[],"stateRevision":2}');
    expect((await device.request('GET', '/api/state?since=0')).text).toBe(whole.text.replace(',"preferences":null', ''));

    await device.request('DELETE', '/api/lists/otra', { revision: 1 });
    await device.request('PUT', '/api/preferences', '{"value": { "country" : "uy" }, "revision": 0}');
    expect((await device.request('GET', '/api/state?since=2')).text).toBe(
      '{"lists":[{"id":"otra","revision":2,"deleted":true}],"preferences":{"revision":1,"value":{ "country" : "uy" }},"stateRevision":4}',
    );
    await device.request('PUT', '/api/lists/semana', `{"revision": ${written.body.revision}, "list": {"id":"semana", "name":"Otra vez","date":"2026-03-14","items":[],"updated":2}}`);
    expect((await device.request('GET', '/api/state?since=4')).text).toBe(
      '{"lists":[{"id":"semana","revision":2,"deleted":false,"list":{"id":"semana", "name":"Otra vez","date":"2026-03-14","items":[],"updated":2}}],"stateRevision":5}',
    );
    // Another account's writes never show.
    await ana.request('PUT', '/api/lists/ajena', { revision: 0, list: listRecord('ajena') });
    expect((await device.request('GET', '/api/state?since=5')).text).toBe('{"lists":[],"stateRevision":5}');
  });

  it.each(['-1', '1.5', 'uno', '', '1e3', '9007199254740992', '2&since=3', '%201'])('refuses to answer the state since %j', async (since) => {
    const answer = await ana.request('GET', `/api/state?since=${since}`);
    expect(answer).toMatchObject({ status: 400, body: { error: texts.stateSince } });
  });

  it('keeps the preferences as received, null before the first write', async () => {
    const fresh = new Client(app);
    await fresh.signIn(google, `prefs-${engine}`);
    expect((await fresh.request('GET', '/api/state')).body).toEqual({ lists: [], preferences: null, stateRevision: 0 });
    const value = { country: 'UY', showImages: true, showOtherCountries: false, completionEmail: false };
    const written = await fresh.request('PUT', '/api/preferences', { value, revision: 0 });
    expect(written.status).toBe(200);
    const state = await fresh.request('GET', '/api/state');
    expect(state.text).toContain(`"value":${JSON.stringify(value)}`);
    expect(state.body.preferences).toEqual({ revision: written.body.revision, value });
    const spelled = '{ "value" : { "country" : "CL", "showImages" : false, "ratio" : 1.0, "nombre" : "caf\\u00e9" }, "revision" : 1 }';
    expect((await fresh.request('PUT', '/api/preferences', spelled)).status).toBe(200);
    expect((await fresh.request('GET', '/api/state')).text).toContain('"value":{ "country" : "CL", "showImages" : false, "ratio" : 1.0, "nombre" : "caf\\u00e9" }}');
    expect((await fresh.request('PUT', '/api/preferences', { value, revision: 0 })).status).toBe(409);
  });

  it.each([
    ['a list that fails validation', 'PUT', '/api/lists/l1', { revision: 0, list: { ...listRecord('l1'), name: ' ' } }, 400, messages.invalidList],
    ['an item that fails validation', 'PUT', '/api/lists/l1', { revision: 0, list: { ...listRecord('l1'), items: [{ id: 'a', name: 'x' }] } }, 400, messages.invalidItem],
    ['a list under another id', 'PUT', '/api/lists/l1', { revision: 0, list: listRecord('l2') }, 400, texts.listId],
    ['an id outside the identity rule', 'PUT', '/api/lists/l%20uno', { revision: 0, list: listRecord('l uno') }, 400, texts.listId],
    [
      'repeated item ids',
      'PUT',
      '/api/lists/l1',
      (() => {
        const list = listRecord('l1');
        list.items[1]!.id = list.items[0]!.id;
        return { revision: 0, list };
      })(),
      400,
      texts.itemIds,
    ],
    ['a missing revision', 'PUT', '/api/lists/l1', { list: listRecord('l1') }, 400, errorMessages[400]],
    ['a revision as text', 'PUT', '/api/lists/l1', { revision: '0', list: listRecord('l1') }, 400, errorMessages[400]],
    ['a negative revision', 'DELETE', '/api/lists/l1', { revision: -1 }, 400, errorMessages[400]],
    ['a list that is not an object', 'POST', '/api/shares', { list: [1, 2] }, 400, errorMessages[400]],
    ['preferences that are not an object', 'PUT', '/api/preferences', { value: 'UY', revision: 0 }, 400, errorMessages[400]],
    ['malformed JSON', 'PUT', '/api/preferences', '{"value": {', 400, errorMessages[400]],
    ['a JSON body that is not an object', 'PUT', '/api/preferences', '[]', 400, errorMessages[400]],
    ['a prototype-poisoning body', 'PUT', '/api/preferences', '{"value":{"__proto__":{"admin":true}},"revision":0}', 400, errorMessages[400]],
    ['deeply nested JSON', 'PUT', '/api/preferences', `{"value":${'['.repeat(5000)}${']'.repeat(5000)},"revision":0}`, 400, errorMessages[400]],
    ['preferences over their body limit', 'PUT', '/api/preferences', { value: { country: 'x'.repeat(100_000) }, revision: 0 }, 413, errorMessages[413]],
    ['a list over its limit', 'PUT', '/api/lists/l1', { revision: 0, list: { ...listRecord('l1'), padding: 'x'.repeat(9 * 1024 * 1024) } }, 413, errorMessages[413]],
    ['a check without its item', 'POST', '/api/share/check', { revision: 1, checked: true }, 400, errorMessages[400]],
    ['a push subscription without keys', 'POST', '/api/push', { endpoint: 'https://push.example.com/x' }, 400, errorMessages[400]],
  ])('answers %s with a Spanish message', async (_name, method, url, body, status, error) => {
    const answer = await ana.request(method as 'PUT', url, body);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error });
    expect((await ana.request('GET', '/api/session')).status).toBe(200);
  });

  it.each([
    ['text/plain', 'PUT', '/api/preferences'],
    ['application/x-www-form-urlencoded', 'POST', '/api/logout'],
    ['multipart/form-data; boundary=x', 'POST', '/api/shares'],
  ])('refuses %s bodies on state-changing requests', async (type, method, url) => {
    const answer = await ana.request(method as 'PUT', url, '{}', { 'content-type': type });
    expect(answer).toMatchObject({ status: 400, body: { error: texts.notJson } });
  });

  it('refuses a state-changing request without a body type', async () => {
    const answer = await app.inject({ method: 'POST', url: '/api/logout' });
    expect(answer.statusCode).toBe(400);
  });

  it('refuses writes that a browser sends from another origin', async () => {
    const foreign = await ana.request('PUT', '/api/preferences', { value: {}, revision: 0 }, { origin: 'https://evil.example' });
    expect(foreign).toMatchObject({ status: 403, body: { error: texts.foreignOrigin } });
    const nullOrigin = await ana.request('POST', '/api/auth/challenge', {}, { origin: 'null' });
    expect(nullOrigin.status).toBe(403);
    const own = await ana.request('POST', '/api/auth/challenge', {}, { origin: 'http://localhost:80', host: 'localhost:80' });
    expect(own.status).toBe(200);
  });

  it.each([
    ['GET', '/api/state', undefined],
    ['PUT', '/api/lists/l1', { revision: 0, list: listRecord('l1') }],
    ['DELETE', '/api/lists/l1', { revision: 1 }],
    ['PUT', '/api/preferences', { value: {}, revision: 0 }],
    ['POST', '/api/shares', { list: listRecord('l1') }],
    ['GET', '/api/shares', undefined],
    ['DELETE', '/api/shares/x', {}],
    ['GET', '/api/notifications', undefined],
    ['POST', '/api/notifications/x', {}],
    ['POST', '/api/push', { endpoint: 'https://push.example.com/x', keys: { p256dh: 'B'.repeat(87), auth: 'A'.repeat(22) } }],
    ['DELETE', '/api/push', { endpoint: 'https://push.example.com/x' }],
    ['DELETE', '/api/account', {}],
  ])('answers %s %s with 401 without a session or with another account in the header', async (method, url, body) => {
    const stranger = new Client(app);
    expect((await stranger.request(method as 'GET', url, body)).status).toBe(401);
    const missingHeader = new Client(app);
    missingHeader.cookies = new Map(ana.cookies);
    expect((await missingHeader.request(method as 'GET', url, body)).status).toBe(401);
    const otherHeader = new Client(app);
    otherHeader.cookies = new Map(ana.cookies);
    otherHeader.account = beto.account!;
    const answer = await otherHeader.request(method as 'GET', url, body);
    expect(answer).toMatchObject({ status: 401, body: { error: texts.noSession } });
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('shares a list, answers unchanged polls and takes ticks whatever revision they name', async () => {
    const list = listRecord('para-compartir', 3);
    const created = await ana.request('POST', '/api/shares', { list });
    expect(created.body.url).toMatch(/^http:\/\/localhost:80\/app\/#compra=[A-Za-z0-9_-]{43}$/);
    const token = tokenOf(created.body.url as string);

    const loaded = await sharedGet(token);
    expect(loaded.status).toBe(200);
    expect(loaded.body).toEqual({
      revision: 1,
      list: { id: list.id, name: list.name, date: list.date, items: list.items },
      expiresAt: Date.now() + 30 * 86_400_000,
    });
    expect(await sharedGet(token, 1)).toMatchObject({ status: 200, body: { unchanged: true } });
    expect((await sharedGet(token, 1)).text).toBe('{"unchanged":true}');

    const ticked = await tick(token, 1, list.items[1]!.id);
    expect(ticked.body.revision).toBe(2);
    expect((ticked.body.list as typeof list).items.map((item) => item.checked)).toEqual([false, true, false]);
    const commuted = await tick(token, 1, list.items[0]!.id);
    expect(commuted.body.revision).toBe(3);
    expect((commuted.body.list as typeof list).items.map((item) => item.checked)).toEqual([true, true, false]);
    expect(await tick(token, 2, 'no-such-item')).toMatchObject({ status: 400, body: { error: texts.shareItem } });
    expect((await sharedGet(token, 1)).body.revision).toBe(3);
  });

  it('refuses a tick of an item the sender removed with its sentence, and leaves the share as it was', async () => {
    const list = listRecord('quitada', 3);
    const base = (await ana.request('PUT', `/api/lists/${list.id}`, { revision: 0, list })).body.revision as number;
    const token = await share(ana, list);
    await tick(token, 1, list.items[0]!.id);
    await ana.request('PUT', `/api/lists/${list.id}`, { revision: base, list: { ...list, updated: list.updated + 1, items: list.items.slice(0, 2) } });
    const before = (await sharedGet(token)).body;
    expect(before.revision).toBe(3);
    expect(await tick(token, 1, list.items[2]!.id)).toMatchObject({ status: 400, body: { error: 'Ese producto ya no está en la compra.' } });
    expect((await sharedGet(token)).body).toEqual(before);
    expect((await tick(token, 2, list.items[1]!.id, true)).body.revision).toBe(4);
  });

  it("answers a share with the sender's country in every message, and without one when none was given", async () => {
    const list = listRecord('con-pais', 2);
    const made = await ana.request('POST', '/api/shares', { list, country: 'uy' });
    const token = tokenOf(made.body.url as string);
    expect((await sharedGet(token)).text).toMatch(/^\{"revision":1,"list":\{.*\},"expiresAt":\d+,"country":"uy"\}$/);
    expect((await tick(token, 1, list.items[0]!.id)).body).toMatchObject({ revision: 2, country: 'uy' });
    expect((await sharedGet(token, 2)).body).toEqual({ unchanged: true });
    expect((await sharedGet(await share(ana, list))).body).not.toHaveProperty('country');
    expect(await ana.request('POST', '/api/shares', { list, country: 'ar' })).toMatchObject({ status: 400, body: { error: errorMessages[400] } });
  });

  it("carries the owner's later edits into live shares and keeps the recipient's ticks", async () => {
    const list = listRecord('editada', 3);
    const base = (await ana.request('PUT', `/api/lists/${list.id}`, { revision: 0, list })).body.revision as number;
    const token = await share(ana, list);
    await tick(token, 1, list.items[0]!.id);
    await tick(token, 2, list.items[2]!.id);

    const edited = {
      ...list,
      name: 'Editada',
      updated: list.updated + 1,
      items: [{ ...list.items[0]!, quantity: 4 }, { ...list.items[2]!, note: 'sin sal' }, { ...list.items[1]!, id: 'nuevo', name: 'Nuevo' }],
    };
    const written = await ana.request('PUT', `/api/lists/${list.id}`, { revision: base, list: edited });
    const after = (await sharedGet(token, 3)).body as { revision: number; list: typeof list };
    expect(after.revision).toBe(4);
    expect(after.list.name).toBe('Editada');
    expect(after.list.items.map((item) => [item.id, item.checked, item.quantity, item.note])).toEqual([
      [list.items[0]!.id, true, 4, ''],
      [list.items[2]!.id, true, 1, 'sin sal'],
      ['nuevo', false, 1, ''],
    ]);

    await ana.request('PUT', `/api/lists/${list.id}`, { revision: written.body.revision, list: { ...edited, updated: edited.updated + 1 } });
    expect((await sharedGet(token, 4)).body).toEqual({ unchanged: true });
  });

  it('registers one notice the first time every item is ticked, delivered by push and e-mail', async () => {
    const owner = new Client(app);
    const account = await owner.signIn(google, `erika-${engine}`);
    await owner.request('PUT', '/api/preferences', { value: { country: 'CL', showImages: true, showOtherCountries: false, completionEmail: true }, revision: 0 });
    const path = `/erika-${engine}`;
    expect((await owner.request('POST', '/api/push', push.subscribe(path))).status).toBe(200);
    const list = listRecord('completa', 2);
    const token = await share(owner, list);

    await tick(token, 1, list.items[0]!.id);
    const done = await tick(token, 2, list.items[1]!.id);
    expect(done.status).toBe(200);
    const notices = (await owner.request('GET', '/api/notifications')).body.notifications as { id: string }[];
    expect(notices).toEqual([{ id: expect.any(String), list_name: list.name, created_at: Math.floor(Date.now() / 1000), read_at: null }]);
    const links = (await owner.request('GET', '/api/shares')).body.shares;
    expect(links).toEqual([
      {
        id: expect.any(String),
        completed_at: Math.floor(Date.now() / 1000),
        revoked: false,
        expires_at: Math.floor(Date.now() / 1000) + 30 * 86_400,
        list_id: list.id,
        list_name: list.name,
        checked: 2,
        total: 2,
      },
    ]);

    await vi.waitFor(() => expect(push.deliveries.filter((entry) => entry.path === path)).toHaveLength(1), { timeout: 10_000 });
    const delivered = push.deliveries.find((entry) => entry.path === path)!;
    expect(JSON.parse(delivered.payload)).toEqual({ id: notices[0]!.id, list_name: list.name });
    expect(delivered.headers['content-encoding']).toBe('aes128gcm');
    expect(String(delivered.headers.authorization)).toMatch(/^vapid t=/);
    await vi.waitFor(() => expect(smtp.mails.filter((mail) => mail.to.includes(`erika-${engine}@example.com`))).toHaveLength(1), { timeout: 10_000 });
    const mail = smtp.mails.find((entry) => entry.to.includes(`erika-${engine}@example.com`))!.raw;
    expect(mail).toContain('Compra completada');
    expect(mail).toContain('http://localhost:80/app/#avisos');

    await tick(token, 3, list.items[0]!.id, false);
    await tick(token, 4, list.items[0]!.id, true);
    await app.notifier.idle();
    expect((await owner.request('GET', '/api/notifications')).body.notifications).toHaveLength(1);
    expect(account).toBe(owner.account);

    expect((await owner.request('POST', `/api/notifications/${notices[0]!.id}`, {})).status).toBe(200);
    const read = (await owner.request('GET', '/api/notifications')).body.notifications as { read_at: number }[];
    expect(read[0]!.read_at).toBe(Math.floor(Date.now() / 1000));
  });

  it('sends no e-mail without the preference and drops a subscription the push service ended', async () => {
    const owner = new Client(app);
    await owner.signIn(google, `fito-${engine}`);
    const path = `/fito-${engine}`;
    await owner.request('POST', '/api/push', push.subscribe(path));
    push.gone.add(path);
    const list = listRecord('sin-correo', 1);
    await tick(await share(owner, list), 1, list.items[0]!.id);
    await app.notifier.idle();
    expect(smtp.mails.filter((mail) => mail.to.includes(`fito-${engine}@example.com`))).toHaveLength(0);
    push.gone.delete(path);
    const second = listRecord('otra', 1);
    await tick(await share(owner, second), 1, second.items[0]!.id);
    await app.notifier.idle();
    expect(push.deliveries.filter((entry) => entry.path === path)).toHaveLength(0);
  });

  it.each([
    ['http://push.example.com/x'],
    ['https://localhost/x'],
    ['https://127.0.0.1/x'],
    ['https://10.1.2.3/x'],
    ['https://[::1]/x'],
    ['https://printer.local/x'],
    ['https://intranet/x'],
    ['https://user:secret@push.example.com/x'],
    ['not a url'],
  ])('refuses the push endpoint %s', async (endpoint) => {
    const answer = await ana.request('POST', '/api/push', { ...push.subscribe('/refused'), endpoint });
    expect(answer).toMatchObject({ status: 400, body: { error: texts.pushEndpoint } });
  });

  it('accepts a public push endpoint and its standard JSON form, and removes it by endpoint', async () => {
    const subscription = { ...push.subscribe('/public'), endpoint: 'https://fcm.googleapis.com/fcm/send/abc', expirationTime: 1_800_000_000_000 };
    expect((await ana.request('POST', '/api/push', subscription)).status).toBe(200);
    expect((await ana.request('DELETE', '/api/push', { endpoint: subscription.endpoint })).status).toBe(200);
    expect((await ana.request('DELETE', '/api/push', { endpoint: subscription.endpoint })).status).toBe(200);
  });

  it('revokes a link and lets it lapse 30 days on', async () => {
    const owner = new Client(app);
    await owner.signIn(google, `julia-${engine}`);
    const list = listRecord('revocable', 1);
    const token = await share(owner, list);
    const links = (await owner.request('GET', '/api/shares')).body.shares as { id: string; revoked: boolean }[];
    const id = links[0]!.id;
    expect((await owner.request('DELETE', `/api/shares/${id}`, {})).status).toBe(200);
    expect(await sharedGet(token)).toMatchObject({ status: 404, body: { error: texts.shareGone } });
    expect((await tick(token, 1, list.items[0]!.id)).status).toBe(404);
    expect((await owner.request('GET', '/api/shares')).body.shares).toEqual([
      { id, revoked: true, expires_at: expect.any(Number), list_id: list.id, list_name: list.name, checked: 0, total: 1 },
    ]);

    const lapsing = await share(owner, listRecord('caduca', 1));
    vi.setSystemTime(Date.now() + 30 * 86_400_000 + 1);
    expect((await sharedGet(lapsing)).status).toBe(404);
    expect((await sharedGet('x'.repeat(43))).status).toBe(404);
    expect((await sharedGet('corto')).status).toBe(404);
  });

  it('lists each link with its list and how much of it is ticked', async () => {
    const owner = new Client(app);
    await owner.signIn(google, `lola-${engine}`);
    const asado = { ...listRecord('asado', 3), name: 'Asado' };
    const token = await share(owner, asado);
    await tick(token, 1, asado.items[0]!.id);
    await tick(token, 2, asado.items[2]!.id);
    const feria = listRecord('feria', 2);
    await share(owner, feria);
    const listed = (await owner.request('GET', '/api/shares')).body.shares as Record<string, unknown>[];
    const entries = listed.map(({ list_id, list_name, checked, total, revoked }) => ({ list_id, list_name, checked, total, revoked }));
    expect(entries.sort((a, b) => String(a.list_id).localeCompare(String(b.list_id)))).toEqual([
      { list_id: 'asado', list_name: 'Asado', checked: 2, total: 3, revoked: false },
      { list_id: 'feria', list_name: feria.name, checked: 0, total: 2, revoked: false },
    ]);
  });

  it("ends a deleted list's links, so that ticking it completes nothing and tells no one", async () => {
    const owner = new Client(app);
    await owner.signIn(google, `mara-${engine}`);
    await owner.request('PUT', '/api/preferences', { value: { completionEmail: true }, revision: 0 });
    const list = listRecord('borrada', 2);
    const kept = listRecord('sigue', 1);
    const revision = (await owner.request('PUT', `/api/lists/${list.id}`, { revision: 0, list })).body.revision as number;
    const [first, second, other] = [await share(owner, list), await share(owner, list), await share(owner, kept)];
    await tick(first, 1, list.items[0]!.id);

    expect((await owner.request('DELETE', `/api/lists/${list.id}`, { revision })).status).toBe(200);
    for (const token of [first, second]) {
      expect(await sharedGet(token)).toMatchObject({ status: 404, body: { error: texts.shareGone } });
      expect((await tick(token, 2, list.items[1]!.id)).status).toBe(404);
      expect((await tick(token, 1, list.items[1]!.id)).status).toBe(404);
    }
    expect((await sharedGet(other)).status).toBe(200);
    const listed = (await owner.request('GET', '/api/shares')).body.shares as { list_id: string; revoked: boolean }[];
    expect(listed.map((link) => [link.list_id, link.revoked]).sort()).toEqual([
      ['borrada', true],
      ['borrada', true],
      ['sigue', false],
    ]);
    await app.notifier.idle();
    expect((await owner.request('GET', '/api/notifications')).body.notifications).toEqual([]);
    expect(smtp.mails.filter((mail) => mail.to.includes(`mara-${engine}@example.com`))).toHaveLength(0);
  });

  it("never lets one account read or change another account's lists, links or notices", async () => {
    const owner = new Client(app);
    await owner.signIn(google, `gala-${engine}`);
    const other = new Client(app);
    await other.signIn(google, `hugo-${engine}`);
    const list = listRecord('privada', 1);
    const revision = (await owner.request('PUT', '/api/lists/privada', { revision: 0, list })).body.revision as number;
    const token = await share(owner, list);
    await tick(token, 1, list.items[0]!.id);
    const linkId = ((await owner.request('GET', '/api/shares')).body.shares as { id: string }[])[0]!.id;
    const noticeId = ((await owner.request('GET', '/api/notifications')).body.notifications as { id: string }[])[0]!.id;
    const subscription = push.subscribe(`/gala-${engine}`);
    await owner.request('POST', '/api/push', subscription);
    const before = (await owner.request('GET', '/api/state')).text;

    expect((await other.request('GET', '/api/state')).body).toEqual({ lists: [], preferences: null, stateRevision: 0 });
    expect((await other.request('PUT', '/api/lists/privada', { revision, list: { ...list, name: 'Robada' } })).status).toBe(409);
    expect((await other.request('DELETE', '/api/lists/privada', { revision })).status).toBe(409);
    expect((await other.request('GET', '/api/shares')).body).toEqual({ shares: [] });
    expect((await other.request('DELETE', `/api/shares/${linkId}`, {})).status).toBe(404);
    expect((await other.request('GET', '/api/notifications')).body).toEqual({ notifications: [] });
    expect((await other.request('POST', `/api/notifications/${noticeId}`, {})).status).toBe(404);
    await other.request('DELETE', '/api/push', { endpoint: subscription.endpoint });

    expect((await owner.request('GET', '/api/state')).text).toBe(before);
    expect((await sharedGet(token)).status).toBe(200);
    expect(((await owner.request('GET', '/api/notifications')).body.notifications as { read_at: unknown }[])[0]!.read_at).toBeNull();
    const second = listRecord('privada-2', 1);
    await tick(await share(owner, second), 1, second.items[0]!.id);
    await app.notifier.idle();
    expect(push.deliveries.filter((entry) => entry.path === `/gala-${engine}`)).toHaveLength(1);
  });

  it('erases the account with everything it holds', async () => {
    const leaving = new Client(app);
    const account = await leaving.signIn(google, `ines-${engine}`);
    const list = listRecord('se-va', 1);
    await leaving.request('PUT', '/api/lists/se-va', { revision: 0, list });
    await leaving.request('PUT', '/api/preferences', { value: { country: 'CR' }, revision: 0 });
    const token = await share(leaving, list);
    await tick(token, 1, list.items[0]!.id);
    await leaving.request('POST', '/api/push', push.subscribe(`/ines-${engine}`));
    const cookies = new Map(leaving.cookies);

    expect((await leaving.request('DELETE', '/api/account', {})).status).toBe(200);
    expect((await sharedGet(token)).status).toBe(404);
    const stolen = new Client(app);
    stolen.cookies = cookies;
    stolen.account = account;
    expect((await stolen.request('GET', '/api/state')).status).toBe(401);

    const back = new Client(app);
    const again = await back.signIn(google, `ines-${engine}`);
    expect(again).not.toBe(account);
    expect((await back.request('GET', '/api/state')).body).toEqual({ lists: [], preferences: null, stateRevision: 0 });
    expect((await back.request('GET', '/api/notifications')).body).toEqual({ notifications: [] });
    expect((await back.request('GET', '/api/shares')).body).toEqual({ shares: [] });
  });

  it('limits sign-in attempts from one address, and polls of one link far less', async () => {
    const address = '203.0.113.9';
    const challenges = [];
    for (let index = 0; index < 31; index += 1) {
      challenges.push(await app.inject({ method: 'POST', url: '/api/auth/challenge', headers: { 'content-type': 'application/json' }, payload: '{}', remoteAddress: address }));
    }
    expect(challenges.slice(0, 30).every((answer) => answer.statusCode === 200)).toBe(true);
    expect(challenges[30]!.statusCode).toBe(429);
    expect(challenges[30]!.json()).toEqual({ error: texts.tooMany });

    const list = listRecord('muy-vista', 1);
    const token = await share(ana, list);
    const polls = [];
    for (let index = 0; index < 1201; index += 1) {
      polls.push((await app.inject({ url: '/api/share', headers: { 'x-quillora-share': token, 'x-quillora-revision': '1' }, remoteAddress: address })).statusCode);
    }
    expect(polls.slice(0, 1200).every((status) => status === 200)).toBe(true);
    expect(polls[1200]).toBe(429);
    expect((await sharedGet(await share(ana, listRecord('otra-vista', 1)))).status).toBe(200);
  });
});

// Their own server, so that their sign-ins and registrations count apart from the others'.
describe.each(ENGINES)('push subscriptions on %s', (engine) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer(engine, google, { PUSH_EXTRA_HOSTS: push.host }, push.agent);
  });
  afterAll(async () => {
    await app.close();
  });

  const completePurchase = async (owner: Client, name: string) => {
    const list = listRecord(name, 1);
    const token = tokenOf((await owner.request('POST', '/api/shares', { list })).body.url as string);
    const done = await new Client(app).request('POST', '/api/share/check', { revision: 1, itemId: list.items[0]!.id, checked: true }, { 'x-quillora-share': token });
    expect(done.status).toBe(200);
    await app.notifier.idle();
  };
  const deliveredTo = (prefix: string) =>
    push.deliveries
      .map((entry) => entry.path)
      .filter((path) => path.startsWith(prefix))
      .sort();

  it("keeps an account's 10 newest subscriptions and sends a notice once to each of them", async () => {
    const owner = new Client(app);
    await owner.signIn(google, `nora-${engine}`);
    const paths = Array.from({ length: 12 }, (_, n) => `/nora-${engine}/${String(n).padStart(2, '0')}`);
    for (const path of paths) {
      vi.setSystemTime(Date.now() + 1000);
      expect((await owner.request('POST', '/api/push', push.subscribe(path))).status).toBe(200);
    }
    await completePurchase(owner, 'repartida');
    expect(deliveredTo(`/nora-${engine}/`)).toEqual(paths.slice(2));
  });

  it('takes at most 20 registrations of an account an hour', async () => {
    const owner = new Client(app);
    await owner.signIn(google, `olga-${engine}`);
    const register = (client: Client, n: number) => client.request('POST', '/api/push', push.subscribe(`/olga-${engine}/${n}`));
    const statuses = [];
    for (let n = 0; n < 21; n += 1) statuses.push((await register(owner, n)).status);
    expect(statuses).toEqual([...Array<number>(20).fill(200), 429]);
    expect((await register(owner, 21)).body).toEqual({ error: texts.tooMany });
    const other = new Client(app);
    await other.signIn(google, `pablo-${engine}`);
    expect((await register(other, 22)).status).toBe(200);
    vi.setSystemTime(Date.now() + 3_600_000);
    expect((await register(owner, 23)).status).toBe(200);
  });

  it('moves a subscription to another account only from the browser that holds it', async () => {
    const holder = new Client(app);
    await holder.signIn(google, `pia-${engine}`);
    const other = new Client(app);
    await other.signIn(google, `quique-${engine}`);
    const subscription = push.subscribe(`/pia-${engine}`);
    expect((await holder.request('POST', '/api/push', subscription)).status).toBe(200);

    const foreign = { ...push.subscribe(`/quique-${engine}`), endpoint: subscription.endpoint };
    expect(await other.request('POST', '/api/push', foreign)).toMatchObject({ status: 409, body: { error: texts.pushTaken } });
    await completePurchase(holder, 'sigue-avisando');
    expect(deliveredTo(`/pia-${engine}`)).toHaveLength(1);

    expect((await other.request('POST', '/api/push', subscription)).status).toBe(200);
    await completePurchase(holder, 'ya-no-avisa');
    expect(deliveredTo(`/pia-${engine}`)).toHaveLength(1);
    await completePurchase(other, 'avisa-a-otra');
    expect(deliveredTo(`/pia-${engine}`)).toHaveLength(2);
  });
});
