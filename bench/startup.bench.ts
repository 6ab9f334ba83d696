// Start-up in Chromium with 200 stored lists, against loading a blank page from the same server;
// and the home search over 500 lists, one keystroke at a time.
import { storedList } from '../test-support/lists.ts';
import type { BenchBrowser } from './chromium.ts';
import { manyLists } from './fixtures.ts';
import { median, percentile } from './timing.ts';

const RUNS = 12;

export async function benchStartup({ browser, origin }: BenchBrowser): Promise<void> {
  const lists = manyLists();
  const appTimes: number[] = [];
  const blankTimes: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    await context.addInitScript((text) => {
      localStorage.setItem('vornel.v1', text);
      localStorage.setItem('vornel.country.v1', 'uy');
      new MutationObserver((_, observer) => {
        if (document.querySelectorAll('.list-card').length === 200) {
          (window as unknown as { renderedAt: number }).renderedAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    }, lists);
    const page = await context.newPage();
    await page.goto(`${origin}/bench-blank`);
    blankTimes.push(await page.evaluate(() => performance.getEntriesByType('navigation')[0]!.duration));
    await page.goto(`${origin}/app/`);
    await page.waitForFunction(() => (window as unknown as { renderedAt?: number }).renderedAt !== undefined);
    appTimes.push(await page.evaluate(() => (window as unknown as { renderedAt: number }).renderedAt));
    await context.close();
  }
  const app = median(appTimes);
  const blank = median(blankTimes);
  console.log(`start-up with 200 lists of 100 items: ${app.toFixed(1)} ms to the first complete render, ${(app / blank).toFixed(2)}× a blank page (${blank.toFixed(1)} ms)`);
}

export async function benchHomeSearch({ browser, origin }: BenchBrowser): Promise<void> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const lists = Array.from({ length: 500 }, (_, index) => storedList(`l${index}`, `Compra ${index % 7 === 0 ? 'de la feria' : 'semanal'} ${index}`, [true, false, false]));
  await context.addInitScript((text) => {
    localStorage.setItem('vornel.v1', text);
    localStorage.setItem('vornel.country.v1', 'cl');
  }, JSON.stringify(lists));
  const page = await context.newPage();
  await page.goto(`${origin}/app/`);
  await page.locator('[data-home-search]').waitFor();
  const times = await page.evaluate(() => {
    const field = document.querySelector<HTMLInputElement>('[data-home-search]')!;
    field.focus();
    const measured: number[] = [];
    for (const text of ['c', 'co', 'com', 'comp', 'compr', 'compra', 'compra ', 'compra d', 'compra de', '', 'f', 'fe', 'fer', 'feri', 'feria', '', 's', 'se', 'sem']) {
      const started = performance.now();
      field.value = text;
      field.dispatchEvent(new InputEvent('input', { bubbles: true }));
      measured.push(performance.now() - started);
    }
    return measured;
  });
  console.log(`home search over 500 lists: ${median(times).toFixed(2)} ms per keystroke (median), ${percentile(times, 0.95).toFixed(2)} ms (p95)`);
  await context.close();
}
