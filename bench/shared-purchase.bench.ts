// A shared purchase of 1500 items with 15 photos: the bytes of an unchanged poll against those of
// the full share, and in Chromium the view's patch after one item changed against its first paint.
import { mkdtempSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app.ts';
import { readSettings } from '../server/settings.ts';
import { largeList } from '../test-support/large-list.ts';
import { Client } from '../test-support/service/client.ts';
import { CLIENT_ID, startGoogle } from '../test-support/service/google.ts';
import type { BenchBrowser } from './chromium.ts';
import { median } from './timing.ts';

/** Every byte the answer took on the wire, status line and headers included. */
function wireBytes(url: string, headers: Record<string, string>): Promise<number> {
  // `agent: false` opens a connection for this request alone. On a reused socket bytesRead would
  // also count earlier answers.
  return new Promise((resolve, reject) => {
    get(url, { headers, agent: false }, (response) => {
      // The body is not needed, but it has to be drained, or 'end' would not fire and the promise
      // would stay pending.
      response.resume();
      response.on('end', () => resolve(response.socket.bytesRead));
    }).on('error', reject);
  });
}

/**
 * Both arrays hold performance.now() values of the same page, so an entry of one can be subtracted
 * from an entry of the other.
 */
interface ViewTimes {
  answers: number[];
  rows: Array<{ at: number; count: number; fresh: number }>;
}

export async function benchSharedPurchase(bench: BenchBrowser): Promise<void> {
  const google = await startGoogle();
  const app = await buildServer({
    settings: readSettings({ DATA_DIR: mkdtempSync(join(tmpdir(), 'quillora-bench-share-')), LOG_LEVEL: 'silent', GOOGLE_CLIENT_ID: CLIENT_ID, GOOGLE_JWKS_URL: google.jwksUrl }),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`;
  try {
    const sender = new Client(app);
    await sender.signIn(google, 'bench-sender');
    const list = largeList(true);
    // Revision 0 goes with the first write of the list. Each answer's revision is kept, because
    // the next PUT has to send it.
    let revision = (await sender.request('PUT', `/api/lists/${list.id}`, { revision: 0, list })).body.revision as number;
    const url = (await sender.request('POST', '/api/shares', { list })).body.url as string;
    // The token travels in the fragment of the share's address: '#compra=abc' gives 'abc'.
    const token = new URL(url).hash.slice('#compra='.length);
    const full = await wireBytes(`${origin}/api/share`, { 'x-quillora-share': token });
    // This sends the revision a viewer of the newly made share would hold, so the service can
    // answer without the list.
    const unchanged = await wireBytes(`${origin}/api/share`, { 'x-quillora-share': token, 'x-quillora-revision': '1' });
    console.log(`shared purchase poll, 1500 items with 15 photos: unchanged ${unchanged} bytes on the wire, full share ${full} bytes (${(full / unchanged).toFixed(0)}× the unchanged poll)`);

    const page = await bench.browser.newPage();
    // An init script runs before the page's own scripts, so the wrapped fetch and the observer are
    // in place when the app makes its first request.
    await page.addInitScript(() => {
      localStorage.setItem('vornel.country.v1', 'uy');
      const times: ViewTimes = { answers: [], rows: [] };
      Object.assign(window, { viewTimes: times });
      const fetched = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const response = await fetched(input, init);
        if (!String(input).endsWith('/api/share')) return response;
        const text = response.text.bind(response);
        // The clock is read once the body has arrived, which keeps the transfer out of the
        // measured time. What remains is the parsing and the change to the rows.
        response.text = async () => {
          const body = await text();
          times.answers.push(performance.now());
          return body;
        };
        return response;
      };
      new MutationObserver(() => {
        const rows = document.querySelector('[data-shared-rows]');
        if (!rows) return;
        // The mark is a property on the element itself. A row the view reuses still carries it,
        // while a newly built row does not, so `fresh` is 1500 at the first full paint and 1 when
        // a single row is replaced.
        const fresh = [...rows.children].filter((row) => !(row as HTMLElement & { kept?: boolean }).kept).length;
        times.rows.push({ at: performance.now(), count: rows.children.length, fresh });
        for (const row of rows.children) (row as HTMLElement & { kept?: boolean }).kept = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${origin}/app/#compra=${token}`);
    // evaluate() returns a serialised copy, so `before` and `after` are separate snapshots
    // although the page keeps appending to the same arrays.
    const times = () => page.evaluate(() => (window as unknown as { viewTimes: ViewTimes }).viewTimes);
    await page.waitForFunction(() => document.querySelectorAll('[data-shared-rows] > li').length === 1500);
    const first = await times();
    const paint = first.rows.at(-1)!.at - first.answers[0]!;

    const patches: number[] = [];
    const rebuilt: number[] = [];
    // The round number is part of the new name, so the wait for one round cannot be met by the row
    // left from the previous one.
    for (let round = 1; round <= 5; round += 1) {
      const before = await times();
      const items = list.items.map((item, index) => (index === 700 ? { ...item, name: `Cambiado ${round}` } : item));
      revision = (await sender.request('PUT', `/api/lists/${list.id}`, { revision, list: { ...list, items } })).body.revision as number;
      await page.waitForFunction((name) => document.querySelectorAll('[data-shared-rows] > li')[700]?.querySelector('strong')?.textContent === name, `Cambiado ${round}`, { timeout: 20000 });
      const after = await times();
      const answer = after.answers.at(-1)!;
      // Row entries from earlier rounds are cut off by position, and those older than the latest
      // answer by time. With an answer at 5000 ms and row changes at 5008 and 5012, the patch
      // counts as 12 ms.
      const changed = after.rows.slice(before.rows.length).filter((entry) => entry.at >= answer);
      patches.push(changed.at(-1)!.at - answer);
      // A patch may reach the observer in several callbacks, so their new rows are added up.
      rebuilt.push(changed.reduce((sum, entry) => sum + entry.fresh, 0));
    }
    const patch = median(patches);
    console.log(
      `shared purchase view, 1500 items, one item changed (Chromium): answer to patched rows ${patch.toFixed(1)} ms, ${median(rebuilt)} row(s) rebuilt; ` +
        `${(patch / paint).toFixed(2)}× the first paint of all 1500 rows (${paint.toFixed(1)} ms)`,
    );
    await page.close();
  } finally {
    await app.close();
    await google.close();
  }
}
