// The hot paths of reading lists, links and search, inside Chromium, against their floors.
import type { linkRoundTrip, recovery, search } from './browser-entry.ts';
import { benchPage, type BenchBrowser } from './chromium.ts';
import { ms, record, times } from './goals.ts';

/**
 * Types the functions that the bundle puts on the page's global object, so the evaluate calls
 * below are checked against the real ones. All three measurements run in turn on one page, and
 * each result goes to record with its floor, its goal and whether the goal was met. The name index
 * time is only printed, having no goal.
 */
interface Entry {
  recovery: typeof recovery;
  linkRoundTrip: typeof linkRoundTrip;
  search: typeof search;
}

export async function benchCompute(bench: BenchBrowser): Promise<void> {
  const page = await benchPage(bench);
  const [many, heavy] = await page.evaluate(() => (globalThis as unknown as { QuilloraBench: Entry }).QuilloraBench.recovery());
  for (const [name, entry, goal] of [
    ['recoverLists, 200 lists × 100 items', many!, 3],
    ['recoverLists, 1 list of 1500 items with 960000 characters of photos', heavy!, 3],
  ] as const) {
    // The goal is tested as a product, not a quotient: with a floor of 2 ms and a goal of 3, up to
    // 6 ms passes.
    record({
      path: `${name} (Chromium)`,
      figure: `${ms(entry.measured)}, ${times(entry.measured / entry.floor)} JSON.parse`,
      floor: `JSON.parse ${ms(entry.floor)}`,
      goal: `≤ ${goal}× JSON.parse`,
      met: entry.measured <= goal * entry.floor,
    });
  }
  const link = await page.evaluate(() => (globalThis as unknown as { QuilloraBench: Entry }).QuilloraBench.linkRoundTrip());
  record({
    path: '"#lista=" link of 1500 items written and read back (Chromium)',
    figure: `median ${ms(link.measured)} (p95 ${ms(link.p95)}), ${times(link.measured / link.floor)} stringify + parse`,
    floor: `JSON.stringify + JSON.parse ${ms(link.floor)}`,
    goal: '≤ 5× stringify + parse',
    met: link.measured <= 5 * link.floor,
  });
  const found = await page.evaluate(() => (globalThis as unknown as { QuilloraBench: Entry }).QuilloraBench.search());
  // Times arrive in milliseconds and are multiplied by 1000 for display, so 0.25 becomes 250 µs.
  // Only the median decides whether the goal is met; p95 is shown for information.
  record({
    path: 'catalogPage per search keystroke, 200 typed queries (Chromium)',
    figure: `median ${(found.median * 1000).toFixed(0)} µs (${times(found.median / found.floor)} one pass), p95 ${(found.p95 * 1000).toFixed(0)} µs (${times(found.p95 / found.floor)})`,
    floor: `one pass over every name ${(found.floor * 1000).toFixed(0)} µs`,
    goal: '≤ 3× one pass over every name (median)',
    met: found.median <= 3 * found.floor,
  });
  console.log(`createNameIndex (Chromium): ${found.nameIndex.toFixed(2)} ms per build`);
  await page.close();
}
