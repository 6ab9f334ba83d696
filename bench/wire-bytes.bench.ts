// The bytes a signed-in device puts on the wire, as HTTP/1.1 over one socket per request counts
// them (request and answer, headers included): per idle minute for accounts of 10 and 200 lists
// of 100 items, and for the refresh after another device changed one list. An idle minute with
// the account's stream is one sync (GET /state since its counter) and the stream's four
// keep-alive comments; the whole refresh also asks for the notices and the links, and without a
// stream the 20 s timer makes three refreshes. Before: three refreshes a minute, each with the
// whole state, uncompressed.
import { request as httpRequest } from 'node:http';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { buildServer } from '../server/app.ts';
import { readSettings } from '../server/settings.ts';
import { Client } from '../test-support/service/client.ts';
import { CLIENT_ID, startGoogle } from '../test-support/service/google.ts';
import { staticFolder } from '../test-support/service/site.ts';
import { manyLists } from './fixtures.ts';
import { record } from './goals.ts';
import { median } from './timing.ts';

const IDLE_GOAL = 2 * 1024;
const KEEP_ALIVE = ': keep-alive\n\n';
/** One comment as a chunk of the stream's chunked answer. */
const KEEP_ALIVE_BYTES = Buffer.byteLength(`${Buffer.byteLength(KEEP_ALIVE).toString(16)}\r\n${KEEP_ALIVE}\r\n`);
const REFRESHES_BY_TIMER = 3;
const KEEP_ALIVES = 4;

// What Chromium sends beside the service's own headers on a fetch to its origin.
const BROWSER_HEADERS = {
  'user-agent': 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  accept: '*/*',
  'accept-language': 'es-UY,es;q=0.9',
  'sec-fetch-site': 'same-origin',
  'sec-fetch-mode': 'cors',
  'sec-fetch-dest': 'empty',
};

const kib = (bytes: number) => `${(bytes / 1024).toFixed(2)} KiB`;

export async function benchWireBytes(): Promise<void> {
  const google = await startGoogle();
  const app = await buildServer({
    settings: readSettings({
      STATIC_ROOT: staticFolder(),
      DATA_DIR: mkdtempSync(join(tmpdir(), 'quillora-bench-')),
      GOOGLE_CLIENT_ID: CLIENT_ID,
      GOOGLE_JWKS_URL: google.jwksUrl,
      LOG_LEVEL: 'silent',
    }),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  try {
    const lists = JSON.parse(manyLists()) as { id: string; name: string }[];
    for (const count of [10, 200]) {
      const owner = new Client(app);
      await owner.signIn(google, `wire-${count}`);
      for (const list of lists.slice(0, count)) await owner.request('PUT', `/api/lists/${list.id}`, { revision: 0, list });

      /** The bytes of one request and its answer on a socket of their own. */
      const wire = (path: string, compressed = true) =>
        new Promise<{ bytes: number; body: string; sent: number }>((resolve, reject) => {
          const headers = {
            ...BROWSER_HEADERS,
            ...(compressed ? { 'accept-encoding': 'gzip, deflate, br, zstd' } : {}),
            'x-quillora-account': owner.account!,
            cookie: [...owner.cookies].map(([name, value]) => `${name}=${value}`).join('; '),
            referer: `http://127.0.0.1:${port}/app/`,
          };
          const sent = httpRequest({ host: '127.0.0.1', port, path, headers, agent: false }, (answer) => {
            const chunks: Buffer[] = [];
            answer.on('data', (chunk: Buffer) => chunks.push(chunk));
            answer.on('end', () => {
              const socket = answer.socket;
              const body = Buffer.concat(chunks);
              resolve({ bytes: socket.bytesRead + socket.bytesWritten, body: body.toString('latin1'), sent: body.length });
              socket.destroy();
            });
          });
          sent.on('error', reject);
          sent.end();
        });
      const rest = async (compressed = true) => (await wire('/api/notifications', compressed)).bytes + (await wire('/api/shares', compressed)).bytes;

      const whole = await wire('/api/state', false);
      const before = REFRESHES_BY_TIMER * (whole.bytes + (await rest(false)));
      const counter = (JSON.parse(whole.body) as { stateRevision: number }).stateRevision;
      const since = await wire(`/api/state?since=${counter}`);
      const refresh = since.bytes + (await rest());
      const streamed = since.bytes + KEEP_ALIVES * KEEP_ALIVE_BYTES;
      record({
        path: `bytes on the wire per idle minute, ${count} lists of 100 items`,
        figure:
          `${kib(streamed)} with the stream (GET /state since the counter ${kib(since.bytes)}, its answer ${since.sent} B, and ${KEEP_ALIVES} keep-alives of ${KEEP_ALIVE_BYTES} B); ` +
          `with the notices and links of a whole refresh ${kib(refresh + KEEP_ALIVES * KEEP_ALIVE_BYTES)}; ${kib(REFRESHES_BY_TIMER * refresh)} on the 20 s timer; ` +
          `before ${kib(before)} (3 refreshes with the whole state of ${kib(whole.bytes)} uncompressed)`,
        floor: 'the headers of one request and its answer',
        goal: `≤ ${kib(IDLE_GOAL)}, whatever the account's size`,
        met: streamed <= IDLE_GOAL,
      });

      if (count === 200) {
        const timed = async (encoding: string) => {
          const samples: number[] = [];
          let size = 0;
          for (let round = 0; round < 10; round += 1) {
            const started = performance.now();
            const answer = await app.inject({ method: 'GET', url: '/api/state', headers: { 'accept-encoding': encoding, 'x-quillora-account': owner.account!, cookie: [...owner.cookies].map(([name, value]) => `${name}=${value}`).join('; ') } });
            samples.push(performance.now() - started);
            size = answer.rawPayload.length;
          }
          return `${encoding} ${kib(size)} in ${median(samples).toFixed(1)} ms`;
        };
        console.log(`GET /state of 200 lists (${kib(whole.bytes)}), answered whole: ${await timed('identity')}; ${await timed('br')}; ${await timed('gzip')}`);
      }

      // Another device renames one list; this device's next refresh.
      const changed = { ...(JSON.parse(JSON.stringify(lists[7]!)) as { name: string }), name: 'Compra cambiada en otro teléfono' };
      const other = new Client(app);
      other.cookies = owner.cookies;
      other.account = owner.account;
      await other.request('PUT', `/api/lists/${lists[7]!.id}`, { revision: 1, list: changed });
      const after = await wire(`/api/state?since=${counter}`);
      const afterRefresh = after.bytes + (await rest());
      const listText = JSON.stringify(changed);
      const compressedList = brotliCompressSync(listText, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } }).length;
      record({
        path: `bytes of the refresh after one list changed, ${count} lists of 100 items`,
        figure:
          `GET /state answers ${kib(after.sent)}, ${(after.sent / compressedList).toFixed(2)}× the list's compressed text; ${kib(after.bytes)} with both headers; ` +
          `the whole refresh ${kib(afterRefresh)}; before ${kib(whole.bytes)} for GET /state alone`,
        floor: `the changed list's text, compressed: ${kib(compressedList)} (${kib(Buffer.byteLength(listText))} plain)`,
        goal: "≤ 2× the list's compressed text",
        met: after.sent <= 2 * compressedList,
      });
    }
  } finally {
    await app.close();
    await google.close();
  }
}
