// The catalogue page after "Mostrar más productos" up to the last product: how much of
// it stays laid out, what it holds, and how smoothly it scrolls.
import type { Page } from 'playwright-core';
import type { BenchBrowser } from './chromium.ts';
import { ms, record } from './goals.ts';
import { openOnCatalogue, openPhone, settle } from './phone.ts';
import { percentile } from './timing.ts';
import { storedList } from '../test-support/lists.ts';

const CARDS_GOAL = 192;
const SMOOTH = 20;

interface PageFigures {
  nodes: number;
  cards: number;
  laidOut: number;
  heap: number;
}

async function figures(page: Page): Promise<PageFigures> {
  // At rest: the cards left for later drawn, those no longer wanted removed, both done while idle.
  await page.waitForFunction(() => document.querySelector('.product-grid > [hidden]') === null);
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('Performance.enable');
  const { metrics } = await session.send('Performance.getMetrics');
  const counted = await page.evaluate(() => {
    const cards = [...document.querySelectorAll('.product-card')];
    return {
      nodes: document.getElementsByTagName('*').length,
      cards: cards.length,
      // A card skipped by content-visibility is itself rendered; what it holds is not.
      laidOut: cards.filter((card) => card.firstElementChild?.checkVisibility({ contentVisibilityAuto: true }) === true).length,
    };
  });
  return { ...counted, heap: metrics.find((metric) => metric.name === 'JSHeapUsedSize')!.value };
}

/** Scrolls the page down by a finger's speed one frame at a time; the frame intervals. */
async function scrollFrames(page: Page): Promise<number[]> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await settle(page);
  // Written as text: page functions must not carry the bundler's helpers.
  return page.evaluate(`new Promise((resolve) => {
    const intervals = [];
    let last = 0;
    const step = (now) => {
      if (last !== 0) intervals.push(now - last);
      last = now;
      window.scrollBy(0, 60);
      if (intervals.length < 240) requestAnimationFrame(step);
      else resolve(intervals);
    };
    requestAnimationFrame(step);
  })`);
}

const describe = (entry: PageFigures) =>
  `${entry.cards} cards, ${entry.laidOut} laid out, ${entry.nodes} elements, JS heap ${(entry.heap / 1048576).toFixed(0)} MB`;

export async function benchPaging(bench: BenchBrowser): Promise<void> {
  const list = storedList('semana', 'Compra de la semana', [false, true, false]);
  const phone = await openPhone(bench, 1, { 'vornel.v1': JSON.stringify([list]), 'vornel.country.v1': 'uy' });
  const { page } = phone;
  await page.goto(`${bench.origin}/app/`);
  await openOnCatalogue(page);
  const first = await figures(page);
  const firstFrames = await scrollFrames(page);
  const more = page.locator('[data-load-more]');
  while (await more.isVisible()) await more.click();
  await settle(page);
  const last = await figures(page);
  const frames = await scrollFrames(page);
  await phone.context.close();
  const p95 = percentile(frames, 0.95);
  record({
    path: 'catalogue page after "Mostrar más productos" to the end',
    figure: `${describe(last)}; scroll frames p95 ${ms(p95)}`,
    floor: `first page: ${describe(first)}; scroll frames p95 ${ms(percentile(firstFrames, 0.95))}`,
    goal: `≤ ${CARDS_GOAL} cards in the document and laid out, scroll frames p95 ≤ ${SMOOTH} ms`,
    met: last.cards <= CARDS_GOAL && last.laidOut <= CARDS_GOAL && p95 <= SMOOTH,
  });
}
