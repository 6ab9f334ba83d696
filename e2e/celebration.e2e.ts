// The scene that celebrates the tick of the last pending item: over everything,
// through which every tap passes, ended by anything that changes the purchase or the screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storedList, storedLists, useBrowser, withCountry, type OpenOptions } from './support/app.ts';
import { animationsOf, animationsOn, hidePage, showPage, slowAnimations } from './support/motion.ts';

const { openStill } = useBrowser();

/**
 * The scene reports which preference it follows in `data-motion`: 'full' under this one, 'reduced'
 * under the next.
 */
const MOTION: OpenOptions = { reducedMotion: 'no-preference' };
const REDUCED: OpenOptions = { reducedMotion: 'reduce' };

/** The shopping tab of a list with the last item pending, its clock held still. */
async function shoppingStill(options: OpenOptions = {}, ticks = [true, true, false]): Promise<Page> {
  // The caller's storage is merged last, so its keys win over the country and list seeded here,
  // while keys it leaves out keep these values.
  const page = await openStill({ ...options, storage: { ...withCountry(), 'vornel.v1': JSON.stringify([storedList('a', 'Semana', ticks)]), ...options.storage } });
  // The list has to be opened before its shopping tab exists to be clicked. Both names are matched
  // by prefix, so text following them does not matter.
  await page.getByRole('button', { name: /^Semana/ }).click();
  await page.getByRole('button', { name: /^Comprar/ }).click();
  return page;
}

const layer = (page: Page) => page.locator('.celebration');
/**
 * The index counts from zero, so with the default ticks the pending item is `a-2`.
 */
const tickOf = (page: Page, index: number) => page.locator(`[data-row="a-${index}"] [data-toggle-item]`);
/**
 * `:popover-open` matches only while the element is showing as a popover, which puts it in the
 * browser's top layer, above the page whatever its z-index.
 */
const onTop = (page: Page) => layer(page).evaluate((element) => element.matches(':popover-open'));

/** Finishes the animations now running in the scene, as if their time had passed. */
const finishRunning = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((elements) => elements.forEach((element) => element.getAnimations().forEach((animation) => animation.finish())));

describe('the completion celebration', () => {
  it('starts with the last tick, above everything, hidden from assistive technology, and lets every tap through', async () => {
    const page = await shoppingStill(MOTION);
    await slowAnimations(page);
    await tickOf(page, 2).click();
    await expect.poll(() => layer(page).count()).toBe(1);
    await expect.poll(() => onTop(page)).toBe(true);
    await expect.poll(() => layer(page).getAttribute('aria-hidden')).toBe('true');
    await expect.poll(() => layer(page).getAttribute('data-motion')).toBe('full');
    // `getByRole` skips elements hidden from the accessibility tree, so a count of zero holds even
    // while the heading is visibly on screen.
    await expect.poll(() => page.getByRole('heading', { name: 'Compra lista.' }).count(), { message: 'nothing of the scene reaches assistive technology' }).toBe(0);
    await expect.poll(() => layer(page).locator('[data-star]').count()).toBe(24);

    // The locator yields elements in document order, not selector order, so this destructuring
    // relies on shade, card and paper following each other that way in the markup.
    const [shade, card, paper] = await animationsOf(page.locator('.celebration-shade, .celebration-card, .celebration-paper'));
    expect(shade!.map((animation) => [animation.duration, animation.delay, animation.easing])).toEqual([[850, 0, 'ease-in-out']]);
    expect(card!.map((animation) => [animation.duration, animation.delay, animation.easing])).toEqual([[920, 80, 'cubic-bezier(0.16, 1, 0.3, 1)']]);
    expect(paper!.map((animation) => [animation.duration, animation.delay])).toEqual([[800, 200]]);
    expect(paper![0]!.easing).toMatch(/^linear\(/);
    // Half the viewport plus half the card plus 40 px puts a centred card just below the bottom
    // edge: a 400 px card in an 800 px viewport gives 400 + 200 + 40 = 640. Translation does not
    // change the height, so it can be measured while the card is moving.
    const drop = await page.evaluate(() => innerHeight / 2 + document.querySelector('.celebration-card')!.getBoundingClientRect().height / 2 + 40);
    expect(card![0]!.frames[0]!.transform).toBe(`translateY(${drop}px)`);

    const { x, y } = await tickOf(page, 0).evaluate((button) => {
      const box = button.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    // `closest` gives null when the topmost hit lies outside the scene. If no element is hit,
    // optional chaining gives undefined, which is not null, so a point outside the viewport fails
    // instead of passing.
    await expect.poll(() => page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.celebration') === null, { x, y })).toBe(true);
    await page.mouse.click(x, y);
    // Item 0 began ticked, so a tap that gets through turns it to false in storage.
    await expect.poll(async () => (await storedLists(page))[0]!.items[0]!.checked, { message: 'the tap reached the list underneath' }).toBe(false);
    await expect.poll(() => layer(page).count(), { message: 'and that untick ended the scene' }).toBe(0);
  });

  it('bursts when the card has risen, rests, sinks away and is gone', async () => {
    const page = await shoppingStill(MOTION);
    await slowAnimations(page);
    await tickOf(page, 2).click();
    // The stars must still be idle while the card rises; this gives meaning to the check after the
    // rise is finished by hand.
    await expect.poll(() => animationsOn(page.locator('[data-star]').first())).toEqual([]);
    await finishRunning(page, '.celebration-card');
    await expect.poll(async () => (await animationsOf(page.locator('[data-star]'))).filter((animations) => animations.length === 1).length).toBe(24);
    const stars = await animationsOf(page.locator('[data-star]'));
    // Delays repeat in groups of four: 110, 135, 160 and 185 ms, so star 5 waits 110 + 25 * 1 =
    // 135.
    expect(stars.map((animations) => animations[0]!.delay)).toEqual(Array.from({ length: 24 }, (_, index) => 110 + 25 * (index % 4)));
    expect(stars[3]![0]!.frames.map((frame) => frame.opacity)).toEqual(['0', '1', '0']);
    // Star 0 ends 205 units to the right of the centre and 30 units down, in units of the 560-unit art.
    const unit = (await page.locator('.celebration-art').evaluate((art) => art.getBoundingClientRect().width)) / 560;
    // The lookahead accepts only numbers followed by `px`, leaving out unitless or angular values
    // in the transform. With art 280 px wide the unit is 0.5, and the expected offsets are 102.5
    // and 15.
    const [right, down] = String(stars[0]![0]!.frames.at(-1)!.transform).match(/-?[\d.]+(?=px)/g)!.map(Number);
    expect(right).toBeCloseTo(205 * unit, 3);
    expect(down).toBeCloseTo(30 * unit, 3);
    const [glow] = await animationsOf(page.locator('.celebration-glow'));
    const [shine] = await animationsOf(page.locator('.celebration-shine'));
    const [message] = await animationsOf(page.locator('.celebration-message'));
    expect([glow![0]!.duration, shine![0]!.duration, shine![0]!.easing, message![0]!.duration]).toEqual([750, 380, 'linear', 300]);

    // The page clock is held still and moves only through `runFor`, so 2799 and then 1 test the
    // exact boundary.
    await page.clock.runFor(2799);
    expect((await animationsOn(page.locator('.celebration-card'))).length, 'no exit before 2800 ms').toBe(1);
    await page.clock.runFor(1);
    // The exit is added after the entrance, so it is read from the end of the list.
    const exit = (await animationsOn(page.locator('.celebration-card'))).at(-1)!;
    expect([exit.duration, exit.easing, exit.frames.at(-1)!.opacity]).toEqual([800, 'ease-in-out', '0']);
    // The exit lasts 800 ms, but the scene stays until 900. As the animations are slowed, it is
    // the page clock that removes it, not the end of the animation.
    await page.clock.runFor(899);
    await expect.poll(() => layer(page).count(), { message: 'slowed down, the exit has not completed yet' }).toBe(1);
    await page.clock.runFor(1);
    await expect.poll(() => layer(page).count(), { message: 'gone 900 ms after the exit began' }).toBe(0);
  });

  it('with reduced motion fades the still scene in and out, readable at once, and is gone after 2850 ms', async () => {
    const page = await shoppingStill(REDUCED);
    await tickOf(page, 2).click();
    await expect.poll(() => layer(page).getAttribute('data-motion')).toBe('reduced');
    const [fade] = await animationsOn(layer(page));
    // Over 2800 ms these offsets mean fully visible at 140 ms and starting to fade at 2576 ms.
    expect(fade!.frames.map((frame) => [frame.offset, frame.opacity])).toEqual([[0, '0'], [0.05, '1'], [0.92, '1'], [1, '0']]);
    expect(fade!.duration).toBe(2800);
    await expect.poll(() => page.locator('.celebration-message').evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    // `getAnimations` without the subtree option reports an element's own animations, and the fade
    // belongs to the layer, which this selector leaves out.
    const moving = await page.locator('.celebration-card, .celebration-paper, .celebration-shade, [data-star]').evaluateAll((elements) => elements.filter((element) => element.getAnimations().length > 0).length);
    expect(moving, 'nothing moves').toBe(0);
    // Removal comes 50 ms after the 2800 ms fade ends, so the scene is still present at 2849.
    await page.clock.runFor(2849);
    await expect.poll(() => layer(page).count()).toBe(1);
    await page.clock.runFor(1);
    await expect.poll(() => layer(page).count()).toBe(0);
  });

  it.each([
    ['an untick', async (page: Page) => tickOf(page, 0).click()],
    ['a dialog opening', async (page: Page) => page.getByRole('button', { name: 'Opciones de la lista' }).click()],
    ['a render', async (page: Page) => page.getByRole('button', { name: /^Preparar/ }).click()],
    ['switching to reduced motion', async (page: Page) => page.emulateMedia({ reducedMotion: 'reduce' })],
    ['the page going to the background', async (page: Page) => hidePage(page)],
  ])('is ended at once by %s', async (_, end) => {
    const page = await shoppingStill(MOTION);
    await slowAnimations(page);
    await tickOf(page, 2).click();
    // Waiting for the scene first matters: otherwise the zero count below could pass before it had
    // ever appeared.
    await expect.poll(() => layer(page).count()).toBe(1);
    await end(page);
    await expect.poll(() => layer(page).count()).toBe(0);
    // Ten seconds exceeds the 2800 ms rest plus the 900 ms exit, so a timer left running by the
    // ended scene would show itself here.
    await page.clock.runFor(10_000);
    await expect.poll(() => layer(page).count()).toBe(0);
  });

  it('shows no scene when the page returns from the background', async () => {
    const page = await shoppingStill(MOTION);
    await tickOf(page, 2).click();
    await hidePage(page);
    await showPage(page);
    await expect.poll(() => layer(page).count()).toBe(0);
  });

  it('plays again from its beginning for a second completion, and an undo ends it', async () => {
    const page = await shoppingStill(MOTION);
    await slowAnimations(page);
    await tickOf(page, 2).click();
    // This handle keeps hold of the first scene's element after it leaves the page, for the
    // identity check further down.
    const first = await layer(page).elementHandle();
    await tickOf(page, 2).click();
    await expect.poll(() => layer(page).count()).toBe(0);
    await tickOf(page, 2).click();
    await expect.poll(() => layer(page).count()).toBe(1);
    // Both conditions are needed: the current scene is a different element, and the old one is
    // detached, so the second run does not reuse the first.
    await expect.poll(() => page.evaluate((old) => old !== document.querySelector('.celebration') && !old!.isConnected, first)).toBe(true);
    // A delay of 80 belongs to the card's rise, showing that the new scene starts from its
    // entrance.
    expect((await animationsOn(page.locator('.celebration-card')))[0]!.delay).toBe(80);

    await page.locator('[data-feedback-line]').getByRole('button', { name: 'Deshacer' }).click();
    await expect.poll(() => layer(page).count(), { message: 'the undo ends it' }).toBe(0);
    // The undo reverts the latest tick, so item 2 is pending again in storage.
    expect((await storedLists(page))[0]!.items[2]!.checked).toBe(false);
  });

  it('ticking an item of a list that was already complete, after an untick elsewhere, celebrates once more', async () => {
    const page = await shoppingStill(REDUCED, [true, true, true]);
    await expect.poll(() => layer(page).count(), { message: 'opening a complete list celebrates nothing' }).toBe(0);
    // Unticking leaves one item pending, which makes the next tap a completing tick even though
    // the list was opened complete.
    await tickOf(page, 1).click();
    await expect.poll(() => layer(page).count()).toBe(0);
    await tickOf(page, 1).click();
    await expect.poll(() => layer(page).count()).toBe(1);
  });
});
