/*
 * Follows one purchase notice from the tick that completes a shared list to two subscriptions on a
 * local push service. The server runs as a separate process, so it is reached only over HTTP and
 * configured only through its environment. The sign-in and push services start first because their
 * addresses go into that environment.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { CLIENT_ID, googleClaims, startGoogle, type LocalGoogle } from '../../test-support/service/google.ts';
import { listRecord, staticFolder } from '../../test-support/service/harness.ts';
import { startPush, type LocalPush } from '../../test-support/service/push-endpoint.ts';
import { HttpClient, startProcess, type ServerProcess } from '../../test-support/service/process.ts';

let google: LocalGoogle;
let push: LocalPush;
let server: ServerProcess;

// The server runs as `npm start` does, with its own push agent; it trusts the local push
// service's certificate as a system certificate, and the setting names that service with its port.
beforeAll(async () => {
  [google, push] = await Promise.all([startGoogle(), startPush()]);
  const folder = mkdtempSync(join(tmpdir(), 'quillora-push-'));
  // Node reads `NODE_EXTRA_CA_CERTS` when a process starts, so the file has to exist before the
  // server is launched.
  writeFileSync(join(folder, 'push.pem'), push.cert);
  const port = push.host.split(':')[1]!;
  server = await startProcess({
    STATIC_ROOT: staticFolder(),
    GOOGLE_CLIENT_ID: CLIENT_ID,
    GOOGLE_JWKS_URL: google.jwksUrl,
    DATA_DIR: join(folder, 'data'),
    PUSH_EXTRA_HOSTS: `localhost:${port}, 127.0.0.1:${port}`,
    NODE_EXTRA_CA_CERTS: join(folder, 'push.pem'),
  });
}, 60_000);
afterAll(async () => {
  // The optional calls cover a set-up that failed halfway, which would leave some of these unset.
  // The server stops before the services it talks to.
  await server?.stop();
  await Promise.all([google?.close(), push?.close()]);
});
// The process runs on the real clock, so the tokens signed here must too.
beforeEach(() => {
  vi.useRealTimers();
});

it('delivers a completed purchase to push endpoints named as host:port, by name and by address', { timeout: 60_000 }, async () => {
  const owner = new HttpClient(server.url);
  const nonce = (await owner.request('POST', '/api/auth/challenge', {})).body.nonce as string;
  const signedIn = await owner.request('POST', '/api/auth/google', { credential: await google.sign(googleClaims('entrega', nonce)) });
  owner.account = (signedIn.body.user as { id: string }).id;
  const byName = push.subscribe('/by-name');
  // Only the endpoint is replaced; the keys stay those of the subscription made by the push
  // service.
  const byAddress = { ...push.subscribe('/by-address'), endpoint: `https://127.0.0.1:${push.host.split(':')[1]}/by-address` };
  for (const subscription of [byName, byAddress]) expect((await owner.request('POST', '/api/push', subscription)).status).toBe(200);

  const list = listRecord('entregada', 1);
  const url = (await owner.request('POST', '/api/shares', { list })).body.url as string;
  const recipient = new HttpClient(server.url);
  const token = url.slice(url.indexOf('#compra=') + '#compra='.length);
  // The list has a single item, so this one tick completes it and triggers the notice.
  expect((await recipient.request('POST', '/api/share/check', { revision: 1, itemId: list.items[0]!.id, checked: true }, { 'x-quillora-share': token })).status).toBe(200);

  // Delivery runs beside the request, so the answer above may come first. The paths are sorted
  // because either push may arrive before the other.
  await vi.waitFor(() => expect(push.deliveries.map((delivery) => delivery.path).sort()).toEqual(['/by-address', '/by-name']), { timeout: 20_000 });
  for (const delivery of push.deliveries) expect(JSON.parse(delivery.payload)).toEqual({ id: expect.any(String), list_name: list.name });
});
