// Start-up with 200 stored lists of 100 items, to the first painted frame that holds every
// list card, against a blank page from the same server after the same connection warm-up;
// and the home search over 500 lists, one keystroke at a time.
import { storedList } from '../test-support/lists.ts';
import type { BenchBrowser } from './chromium.ts';
import { manyLists } from './fixtures.ts';
import { ms, record, times } from './goals.ts';
import { inputFloor, inputToPaint, openPhone, settle, THROTTLES } from './phone.ts';
import { median, percentile } from './timing.ts';

/**
 * With 12 runs p95 is index floor(12 × 0.95) = 11, the slowest run, and the median is index 6.
 */
const RUNS = 12;
/**
 * This has to equal the number of lists manyLists() stores. The paint script waits for exactly
 * this many cards, so with another count the app's time would not be noted.
 */
const LISTS = 200;

/**
 * In every document: when the page is complete (the blank page's text, or every list card), the
 * end of the next frame. Written as text: page functions must not carry the bundler's helpers.
 */
const notePaint = (cards: number) => `
  new MutationObserver((_, watch) => {
    if (!(location.pathname === '/bench-blank' ? document.querySelector('p') : document.querySelectorAll('.list-card').length === ${cards})) return;
    watch.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (globalThis.paintedAt = performance.now());
      channel.port2.postMessage(undefined);
    });
  }).observe(document, { childList: true, subtree: true });`;

/**
 * Every navigation starts with a new global object and a clock at zero, so the value read here
 * belongs to the current document and counts from its own start.
 */
async function paintedAt(page: import('playwright-core').Page): Promise<number> {
  await page.waitForFunction(() => (globalThis as unknown as { paintedAt?: number }).paintedAt !== undefined);
  return page.evaluate(() => (globalThis as unknown as { paintedAt: number }).paintedAt);
}

export async function benchStartup(bench: BenchBrowser): Promise<void> {
  const lists = manyLists();
  for (const throttle of THROTTLES) {
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const phone = await openPhone(bench, throttle, { 'vornel.v1': lists, 'vornel.country.v1': 'uy' });
      // Added to the context before the first navigation, the script runs in the blank page and in
      // the app alike.
      await phone.context.addInitScript(notePaint(LISTS));
      const { page } = phone;
      // This visit only warms the connection, and its paint time is not read. Both measured pages
      // then load under the same conditions.
      await page.goto(`${bench.origin}/bench-blank?warm`);
      await page.goto(`${bench.origin}/bench-blank`);
      blankTimes.push(await paintedAt(page));
      await page.goto(`${bench.origin}/app/`);
      appTimes.push(await paintedAt(page));
      await phone.context.close();
    }
    const app = percentile(appTimes, 0.95);
    const blank = percentile(blankTimes, 0.95);
    record({
      path: `start-up, ${LISTS} lists × 100 items, to the first frame with every card${throttle === 1 ? '' : `, CPU ${throttle}× slower`}`,
      figure: `p95 ${ms(app)} (median ${ms(median(appTimes))}), ${times(app / blank)} the blank page`,
      floor: `blank page from the same server p95 ${ms(blank)} (median ${ms(median(blankTimes))})`,
      goal: '≤ 2× the blank page',
      met: app <= 2 * blank,
    });
  }
}

export async function benchHomeSearch(bench: BenchBrowser): Promise<void> {
  const floor = await inputFloor(bench, 1);
  // Indexes divisible by 7 (0, 7 … 497) give 72 lists named 'de la feria', and the other 428 are
  // 'semanal'. The typed texts therefore narrow the list to different sizes.
  const lists = Array.from({ length: 500 }, (_, index) => storedList(`l${index}`, `Compra ${index % 7 === 0 ? 'de la feria' : 'semanal'} ${index}`, [true, false, false]));
  const phone = await openPhone(bench, 1, { 'vornel.v1': JSON.stringify(lists), 'vornel.country.v1': 'cl' });
  const { page } = phone;
  await page.goto(`${bench.origin}/app/`);
  const field = page.locator('[data-home-search]');
  await field.focus();
  const measured: number[] = [];
  // The three texts make 8 + 5 + 3 = 16 keystrokes. p95 is then index floor(15.2) = 15, so the
  // slowest key decides whether the goal is met.
  for (const text of ['compra d', 'feria', 'sem']) {
    for (const character of text) {
      // Work left over from the previous key has to end first, or it would be counted in this
      // key's time.
      await settle(page);
      measured.push(await inputToPaint(page, 'keydown', () => page.keyboard.press(character === ' ' ? 'Space' : character)));
    }
    // Clearing the field is not measured. It brings back all the lists, so the next text starts
    // from the full list.
    await field.fill('');
  }
  const p95 = percentile(measured, 0.95);
  record({
    path: 'home search over 500 lists, key to paint',
    figure: `p95 ${ms(p95)} (median ${ms(median(measured))})`,
    floor: `an input that changes nothing ${ms(floor)}`,
    goal: '≤ 16 ms',
    met: p95 <= 16,
  });
  await phone.context.close();
}
