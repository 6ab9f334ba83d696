import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { googleClaims, startGoogle, type LocalGoogle } from '../test-support/service/google.ts';
import { Client, listRecord, testServer } from '../test-support/service/harness.ts';

let google: LocalGoogle;
beforeAll(async () => {
  google = await startGoogle();
});
afterAll(() => google.close());

it('logs requests without cookies, tokens, credentials or list contents', async () => {
  const stream = new PassThrough();
  let log = '';
  stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const app = await testServer('sqlite', google, { LOG_LEVEL: 'debug' }, undefined, stream);
  const browser = new Client(app);
  const nonce = await browser.nonce();
  const credential = await google.sign(googleClaims('registro', nonce));
  browser.account = ((await browser.request('POST', '/api/auth/google', { credential })).body.user as { id: string }).id;
  const list = { ...listRecord('secreta', 1), name: 'Regalo sorpresa' };
  await browser.request('PUT', '/api/lists/secreta', { revision: 0, list });
  const url = (await browser.request('POST', '/api/shares', { list })).body.url as string;
  const token = url.slice(url.indexOf('=') + 1);
  await browser.request('POST', '/api/share/check', { revision: 1, itemId: 'nada', checked: true }, { 'x-quillora-share': token });
  await browser.request('PUT', '/api/lists/secreta', { revision: 0, list });
  const edit = (await browser.request('POST', '/api/edit-links', { listId: list.id })).body.url as string;
  const editToken = edit.slice(edit.indexOf('#juntos=') + '#juntos='.length);
  await browser.request('POST', '/api/joined/changes', { changes: [{ op: 'add', item: { ...list.items[0], name: 'Anillo escondido' } }] }, { 'x-quillora-edit': editToken });
  await browser.request('GET', '/api/joined', undefined, { 'x-quillora-edit': editToken });
  await app.close();

  expect(log).toContain('/api/lists/secreta');
  expect(log).toContain('/api/joined/changes');
  for (const secret of [browser.cookies.get('quillora_session')!, nonce, credential, token, editToken, 'Regalo sorpresa', 'Anillo escondido']) {
    expect(log).not.toContain(secret);
  }
});
