/*
 * Checks which answers leave the server compressed, and that decompressing gives back the very
 * text a plain request gets. One SQLite server and one signed-in account are filled once, and the
 * tests only read from them. The last table calls the header parser directly, without a request.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGoogle, type LocalGoogle } from '../test-support/service/google.ts';
import { Client, listRecord, testServer } from '../test-support/service/harness.ts';
import { acceptedEncoding } from './compression.ts';

let google: LocalGoogle;
let app: FastifyInstance;
let device: Client;
const STREAM_TEXT = `: keep-alive\n\n${'data: {"kind":"state"}\n\n'.repeat(200)}`;

beforeAll(async () => {
  google = await startGoogle();
  app = await testServer('sqlite', google);
  // Stands for the event streams: a text that is not JSON, however long, goes out as it is.
  app.get('/api/stream-like', (_request, reply) => {
    reply.type('text/event-stream; charset=utf-8').send(STREAM_TEXT);
  });
  // Fastify takes no new routes once the app is ready, and the first request makes it so; the
  // route above therefore has to be added before this sign-in.
  device = new Client(app);
  await device.signIn(google, 'compressed');
  // 2 MB of lists.
  for (let n = 0; n < 180; n += 1) await device.request('PUT', `/api/lists/lista-${n}`, { revision: 0, list: listRecord(`lista-${n}`, 100) });
});

afterAll(async () => {
  await app.close();
  await google.close();
});

/**
 * Sends the session cookie and the account header by hand, because the session check refuses a
 * request lacking either. Without the second argument the Accept-Encoding header is left out
 * altogether, a different case from an empty one.
 */
const get = (url: string, acceptEncoding?: string) =>
  app.inject({
    method: 'GET',
    url,
    headers: {
      'x-quillora-account': device.account!,
      cookie: [...device.cookies].map(([name, value]) => `${name}=${value}`).join('; '),
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
  });

describe('answers on the wire', () => {
  // Brotli wins when the weights are equal or a star covers both; a higher weight for gzip
  // overrides that.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0.5', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
  ] as const)('compress a 2 MB state for a client accepting %j with %s, giving back the same text', async (accepted, encoding, decompress) => {
    const plain = (await get('/api/state')).body;
    expect(plain.length).toBeGreaterThan(2_000_000);
    const answer = await get('/api/state', accepted);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.rawPayload.length).toBeLessThan(plain.length / 10);
    expect(decompress(answer.rawPayload).toString('utf8')).toBe(plain);
  });

  it.each([
    ['a client with no Accept-Encoding', '/api/state', undefined],
    ['a client accepting neither', '/api/state', 'deflate, br;q=0, gzip;q=0'],
    ['a client accepting only what it names', '/api/state', 'identity'],
    ['a small answer', '/api/state?since=180', 'br, gzip'],
    ['an event stream', '/api/stream-like', 'br, gzip'],
  ])('leave the text plain for %s', async (_case, url, accepted) => {
    const answer = await get(url, accepted);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.rawPayload.toString('utf8')).toBe(answer.body);
    // Vary is expected even on a plain JSON answer, so that a cache keeps it apart from a
    // compressed one for the same URL.
    if (url === '/api/stream-like') expect(answer.body).toBe(STREAM_TEXT);
    else expect(answer.headers.vary).toMatch(/accept-encoding/i);
  });

  // A weight of 0 rules an encoding out even where a star would admit it: in "*;q=0.1, br;q=0"
  // gzip is what remains.
  it.each([
    ['br;q=0, gzip', 'gzip'],
    ['GZIP;q=0.8, x-gzip', 'gzip'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['deflate', undefined],
    ['', undefined],
  ] as const)('read Accept-Encoding %j as %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding);
  });
});
