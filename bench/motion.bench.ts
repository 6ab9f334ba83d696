// Frames while the application moves, read from a Chromium performance trace: the full
// completion celebration, and four pictures flying at once, both on a list of 1500 items.
import type { Page } from 'playwright-core';
import { serializeLists } from '../app/list-data/list-storage.ts';
import { largeList } from '../test-support/large-list.ts';
import type { BenchBrowser } from './chromium.ts';

const FRAME_BUDGET = 1000 / 60;
/** Frames are presented on the 60 Hz beat; a frame up to 1 ms late is timer jitter, not a missed frame. */
const JITTER = 1;
/** A longer pause between two frames means nothing was moving (the celebration's rest), not a slow frame. */
const IDLE = 250;
const LONG_TASK = 50;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The largest list, its first `count` items, every one ticked but the last. */
function bigList(count: number): { text: string; last: string } {
  const list = largeList(false);
  const items = list.items.slice(0, count).map((item, index) => ({ ...item, checked: index < count - 1 }));
  return { text: serializeLists([{ ...list, items }]), last: items.at(-1)!.name };
}

async function openList(bench: BenchBrowser, count: number): Promise<{ page: Page; last: string }> {
  const { text, last } = bigList(count);
  const context = await bench.browser.newContext({ serviceWorkers: 'block', reducedMotion: 'no-preference', viewport: { width: 390, height: 844 } });
  await context.addInitScript((text) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('vornel.v1', text);
    localStorage.setItem('vornel.country.v1', 'uy');
  }, text);
  const page = await context.newPage();
  await page.goto(`${bench.origin}/app/`);
  await page.getByRole('button', { name: /^Compra grande/ }).click();
  return { page, last };
}

/** Runs `act` inside a trace and gives the frame intervals and the main thread's task lengths, in ms. */
async function traced(bench: BenchBrowser, page: Page, act: () => Promise<void>): Promise<{ frames: number[]; tasks: number[] }> {
  await bench.browser.startTracing(page, { categories: ['blink.user_timing', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'toplevel'] });
  await act();
  const events = (JSON.parse((await bench.browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const mark = (name: string) => events.find((event) => event.name === name)?.ts;
  const from = mark('motion-start') ?? -Infinity;
  const to = mark('motion-end') ?? Infinity;
  const draws = events
    .filter((event) => event.name === 'DrawFrame' && event.ts >= from && event.ts <= to)
    .map((event) => event.ts)
    .sort((a, b) => a - b);
  const frames = draws.slice(1).map((ts, index) => (ts - draws[index]!) / 1000);
  const tasks = events
    .filter((event) => event.name === 'RunTask' && event.ph === 'X' && main && event.pid === main.pid && event.tid === main.tid && event.ts >= from && event.ts <= to)
    .map((event) => (event.dur ?? 0) / 1000);
  return { frames, tasks };
}

function summary(name: string, { frames: all, tasks }: { frames: number[]; tasks: number[] }): void {
  const frames = all.filter((frame) => frame < IDLE);
  const over = frames.filter((frame) => frame > FRAME_BUDGET + JITTER).length;
  const missed = frames.filter((frame) => frame > 1.5 * FRAME_BUDGET).length;
  const share = (count: number) => `${((100 * count) / Math.max(1, frames.length)).toFixed(1)}%`;
  const longTasks = tasks.filter((task) => task > LONG_TASK).length;
  console.log(
    `${name}: ${frames.length} frames, longest ${Math.max(0, ...frames).toFixed(1)} ms, ` +
      `${share(over)} over ${FRAME_BUDGET.toFixed(1)} ms, ${share(missed)} a whole frame late (${all.length - frames.length} idle pauses left out); ` +
      `longest main-thread task ${Math.max(0, ...tasks).toFixed(1)} ms, ${longTasks} over ${LONG_TASK} ms`,
  );
}

export async function benchMotion(bench: BenchBrowser): Promise<void> {
  const { page: shopping, last } = await openList(bench, 1500);
  await shopping.getByRole('button', { name: /^Comprar/ }).click();
  await shopping.locator('.celebration').waitFor({ state: 'detached' }).catch(() => undefined);
  const celebration = await traced(bench, shopping, async () => {
    await shopping.evaluate((name) => {
      new MutationObserver((_, observer) => {
        if (document.querySelector('.celebration')) return;
        performance.mark('motion-end');
        observer.disconnect();
      }).observe(document.body, { childList: true });
      performance.mark('motion-start');
      document.querySelector<HTMLElement>(`[aria-label="Marcar comprado: ${name}"]`)!.click();
    }, last);
    await shopping.locator('.celebration').waitFor({ state: 'detached', timeout: 10_000 });
  });
  summary('completion celebration on a list of 1500 items', celebration);
  await shopping.context().close();

  const { page: catalogue } = await openList(bench, 1496);
  await catalogue.getByRole('button', { name: /^Preparar/ }).click();
  const adds = catalogue.locator('.product-card [data-add-product]');
  await adds.nth(3).waitFor();
  await catalogue.waitForFunction(() => document.getAnimations().length === 0);
  await catalogue.evaluate(() => {
    const seen = { most: 0 };
    (window as unknown as { flights: typeof seen }).flights = seen;
    new MutationObserver(() => (seen.most = Math.max(seen.most, document.querySelectorAll('.flying-product').length))).observe(document.body, { childList: true });
  });
  const flights = await traced(bench, catalogue, async () => {
    await catalogue.evaluate(() => performance.mark('motion-start'));
    for (let index = 0; index < 4; index += 1) await adds.nth(index).click({ force: true });
    await catalogue.waitForFunction(() => document.querySelectorAll('.flying-product').length === 0);
    await catalogue.evaluate(() => performance.mark('motion-end'));
  });
  const most = await catalogue.evaluate(() => (window as unknown as { flights: { most: number } }).flights.most);
  console.log(`  (at most ${most} pictures in the air at once)`);
  summary('four flights at once on a list of 1500 items', flights);
  await catalogue.context().close();
}
