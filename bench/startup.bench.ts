// Start-up in Chromium with 200 stored lists, against loading a blank page from the same server.
import { buildServer } from '../server/app.ts';
import { launchBrowser } from '../e2e/support/browser.ts';
import { manyLists } from './fixtures.ts';
import { median } from './timing.ts';

const RUNS = 12;

export async function benchStartup(): Promise<void> {
  const server = await buildServer();
  server.get('/bench-blank', async (_request, reply) => reply.type('text/html').send('<!doctype html><title>blank</title>'));
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const origin = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await launchBrowser();
  const lists = manyLists();
  const appTimes: number[] = [];
  const blankTimes: number[] = [];
  try {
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
  } finally {
    await browser.close();
    await server.close();
  }
  const app = median(appTimes);
  const blank = median(blankTimes);
  console.log(`start-up with 200 lists of 100 items: ${app.toFixed(1)} ms to the first complete render, ${(app / blank).toFixed(2)}× a blank page (${blank.toFixed(1)} ms)`);
}
