// Reading the page's animations: what runs on an element, slowed down so that it can be read.
import type { Locator, Page } from 'playwright-core';

/** Slows every animation of the page to 1% of its speed, so that a short one can be read while it runs. */
export async function slowAnimations(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.01 });
}

export interface SeenAnimation {
  frames: Array<Record<string, string | number | null | undefined>>;
  duration: number;
  delay: number;
  easing: string;
  fill: string;
}

/** The animations on each element the locator matches, with their keyframes (offsets only when given) and timing. */
export function animationsOf(target: Locator): Promise<SeenAnimation[][]> {
  return target.evaluateAll((elements) =>
    elements.map((element) =>
      element.getAnimations().map((animation) => {
        const effect = animation.effect as KeyframeEffect;
        const frames = effect.getKeyframes().map(({ computedOffset: _computed, easing: _easing, composite: _composite, offset, ...values }) =>
          offset === null ? values : { offset, ...values },
        );
        const timing = effect.getTiming();
        return { frames, duration: Number(timing.duration), delay: timing.delay ?? 0, easing: timing.easing ?? 'linear', fill: timing.fill ?? 'auto' };
      }),
    ),
  );
}

/** The animations of one element. */
export async function animationsOn(target: Locator): Promise<SeenAnimation[]> {
  return (await animationsOf(target.first()))[0] ?? [];
}

/** Headless Chromium never hides a page: this tells the page it went to the background, as the platform would. */
export async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

export async function showPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    delete (document as unknown as Record<string, unknown>).visibilityState;
    delete (document as unknown as Record<string, unknown>).hidden;
    document.dispatchEvent(new Event('visibilitychange'));
  });
}
