// The bytes of a first visit that opens a list on the catalogue tab, as the network carries them.
import type { BenchBrowser } from './chromium.ts';
import { record } from './goals.ts';
import { openOnCatalogue, openPhone, settle } from './phone.ts';
import { storedList } from '../test-support/lists.ts';

/**
 * Opens the app on a simulated phone with one list already stored, waits until the page stops
 * loading resources, and adds up the sizes the browser itself recorded for each. The total
 * transfer size is held against the goal of 307200 bytes, while decoded sizes and the shares of
 * scripts and pictures are there to explain it.
 */
const GOAL = 300 * 1024;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

interface Transfer {
  name: string;
  transfer: number;
  decoded: number;
}

export async function benchBytes(bench: BenchBrowser): Promise<void> {
  const list = storedList('semana', 'Compra de la semana', [false, true, false, false, true, false]);
  const phone = await openPhone(bench, 1, { 'vornel.v1': JSON.stringify([list]), 'vornel.country.v1': 'uy' });
  const { page } = phone;
  await page.goto(`${bench.origin}/app/`);
  await openOnCatalogue(page);
  // Done once nothing new arrived for a second.
  let count = -1;
  // Starting from -1, the loop needs at least two looks: counts of 40, 44 and 44 end it on the
  // third.
  for (;;) {
    await settle(page);
    await page.waitForTimeout(1000);
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now === count) break;
    count = now;
  }
  // The HTML document has a navigation entry and is missing from the resource entries, so both
  // kinds are joined.
  const entries = await page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((entry) => {
      const timing = entry as PerformanceResourceTiming;
      // The pathname leaves out any query string, which would defeat the endsWith tests on file
      // extensions below.
      return { name: new URL(timing.name).pathname, transfer: timing.transferSize, decoded: timing.decodedBodySize };
    }),
  );
  await phone.context.close();
  const sum = (pick: (entry: Transfer) => boolean, field: 'transfer' | 'decoded') => entries.filter(pick).reduce((total, entry) => total + entry[field], 0);
  const all = () => true;
  const script = (entry: Transfer) => entry.name.endsWith('.js');
  const pictures = (entry: Transfer) => entry.name.endsWith('.webp');
  const total = sum(all, 'transfer');
  record({
    path: 'bytes of a first visit to the catalogue tab',
    figure: `${kib(total)} over the network (${kib(sum(all, 'decoded'))} decoded) in ${entries.length} files; JavaScript ${kib(sum(script, 'transfer'))} of ${kib(sum(script, 'decoded'))}, pictures ${kib(sum(pictures, 'transfer'))}`,
    floor: 'the files of the first screen, compressed',
    goal: `≤ ${kib(GOAL)}`,
    met: total <= GOAL,
  });
}
