// A phone in Chromium: 390 × 844 at pixel ratio 3, touch, optionally with the CPU
// slowed through the DevTools protocol; and the time from an input event to the
// next painted frame.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { BenchBrowser } from './chromium.ts';
import { percentile } from './timing.ts';

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** How many times slower the CPU runs than the machine's. */
  throttle: number;
}

/** Every figure is taken with the CPU as it is and at four times slower. */
export const THROTTLES = [1, 4] as const;

export async function openPhone(bench: BenchBrowser, throttle: number, seed: Record<string, string> = {}): Promise<Phone> {
  const context = await bench.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'es-UY',
    timezoneId: 'America/Montevideo',
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('bench.seeded')) return;
    sessionStorage.setItem('bench.seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, seed);
  const page = await context.newPage();
  await slowDown(page, throttle);
  return { context, page, throttle };
}

/** Sets the CPU throttling of a page's renderer. */
export async function slowDown(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Arms a one-shot listener for the next `type` event, then runs `act`; returns the
 * milliseconds from the event's timestamp to the end of the next frame. The
 * frame's callback runs before its paint, so the task posted from it runs once
 * that frame is on screen.
 */
export async function inputToPaint(page: Page, type: string, act: () => Promise<unknown>): Promise<number> {
  await page.evaluate((eventType) => {
    const probe = globalThis as unknown as { benchPainted?: Promise<number> };
    probe.benchPainted = new Promise<number>((resolve) => {
      addEventListener(
        eventType,
        (event) => {
          const started = event.timeStamp;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - started);
            channel.port2.postMessage(undefined);
          });
        },
        { capture: true, once: true },
      );
    });
  }, type);
  await act();
  return page.evaluate(() => (globalThis as unknown as { benchPainted: Promise<number> }).benchPainted);
}

/**
 * A click in the middle of the element, just after a frame, once it is scrolled into view and
 * the page is at rest. A finger's tap would add the touch gesture's own frames, the same for any page.
 */
export async function clickTime(page: Page, target: Locator): Promise<number> {
  // Nothing still moving over the page, such as the picture that flies to the list after an addition.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'), undefined, { timeout: 5000 }).catch(() => undefined);
  // In the middle of the screen, away from the floating bar; cards laid out late may move it, so twice.
  for (let pass = 0; pass < 2; pass += 1) {
    await target.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await settle(page);
  }
  const box = await target.boundingBox();
  if (!box) throw new Error('The benchmark target is not on screen.');
  return inputToPaint(page, 'click', () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2));
}

/**
 * The floor of every input: a click and a key on the blank page that change nothing, from the
 * event to the next painted frame. The input comes just after a frame, so it waits nearly a whole one.
 */
export async function inputFloor(bench: BenchBrowser, throttle: number): Promise<number> {
  const phone = await openPhone(bench, throttle);
  await phone.page.goto(`${bench.origin}/bench-blank`);
  const measured: number[] = [];
  for (let run = 0; run < 10; run += 1) {
    measured.push(await clickTime(phone.page, phone.page.locator('p')));
    await settle(phone.page);
    measured.push(await inputToPaint(phone.page, 'keydown', () => phone.page.keyboard.press('a')));
  }
  await phone.context.close();
  return percentile(measured, 0.95);
}

/** Waits until two frames have passed with nothing else queued before them. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
      }),
  );
}

/** Opens the first list of the home screen and brings its catalogue tab ("Preparar") up. */
export async function openOnCatalogue(page: Page): Promise<void> {
  await page.locator('[data-open-list]').first().click();
  const tab = page.locator('.tab-bar [data-switch-tab="catalog"]');
  if ((await tab.getAttribute('aria-pressed')) !== 'true') await tab.click();
  await page.locator('[data-catalog-search]').waitFor();
}
