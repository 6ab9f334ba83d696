// Buttons answer every press, confirm what they did with a tick and a word, and
// "Probar animación" plays a sample of that answer.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { storedList, useBrowser, withCountry, type OpenOptions } from './support/app.ts';
import { animationsOn, slowAnimations } from './support/motion.ts';

/**
 * Renamed on import so that the local helper below can take the plain name and add its own list.
 */
const { openStill: openStillPage } = useBrowser();

const MOTION: OpenOptions = { reducedMotion: 'no-preference' };
const REDUCED: OpenOptions = { reducedMotion: 'reduce' };

/** The application with one half-bought list, its clock installed before the first script and then held still. */
function openStill(options: OpenOptions = {}): Promise<Page> {
  // The storage key comes after the spread options and merges their storage back in last, so a
  // test can add or replace single entries without losing the country or the list.
  return openStillPage({ ...options, storage: { ...withCountry(), 'vornel.v1': JSON.stringify([storedList('a', 'Semana', [false, true, false])]), ...options.storage } });
}

const pressedMark = (target: Locator) => target.evaluate((element) => element.classList.contains('is-pressed'));
/**
 * Gives one entry per animation, as its scale frames and its duration: a press from full size to
 * 0.94 in 120 ms reads [['1', '0.94'], 120].
 */
const scales = (target: Locator) => animationsOn(target).then((all) => all.map((animation) => [animation.frames.map((frame) => frame.scale), animation.duration]));

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Leaves the mouse button down. The caller has to release it, and decides where, because the tests
 * examine the held state and releases away from the button.
 */
async function press(page: Page, target: Locator): Promise<void> {
  const { x, y } = await centre(target);
  await page.mouse.move(x, y);
  await page.mouse.down();
}

async function openShopping(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Semana/ }).click();
  await page.getByRole('button', { name: /^Comprar/ }).click();
}

/**
 * Returns locators, not elements, so they are looked up again on each use and still work after the
 * section is redrawn.
 */
async function openMotionSettings(page: Page) {
  await page.getByRole('button', { name: 'Configuración' }).first().click();
  const section = page.getByRole('region', { name: 'Animaciones' });
  return { section, test: section.locator('[data-motion-test]'), line: section.getByRole('status') };
}

describe('pressing a button', () => {
  it('marks it and shrinks it while held, springs it back wherever the pointer is lifted, and ignores a disabled one', async () => {
    const page = await openStill(MOTION);
    await slowAnimations(page);
    const create = page.locator('main').getByRole('button', { name: 'Crear una lista' });
    await press(page, create);
    await expect.poll(() => pressedMark(create)).toBe(true);
    await expect.poll(() => scales(create)).toEqual([[['1', '0.94'], 120]]);
    // The pointer leaves the button before it is lifted, so the release has to be noticed outside
    // the button and no click reaches it to open the dialog.
    await page.mouse.move(5, 400);
    await page.mouse.up();
    await expect.poll(() => pressedMark(create)).toBe(false);
    const back = await animationsOn(create);
    // Only the end of the way back is compared: full size after 320 ms. The linear( easing checked
    // next is a curve given as a series of points.
    expect(back.map((animation) => [animation.frames.at(-1)?.scale, animation.duration])).toEqual([['1', 320]]);
    expect(back[0]!.easing).toMatch(/^linear\(/);

    // Disabling the element directly keeps the button and its listeners in the page, so the next
    // press tests the disabled state and nothing else. The missing dialog shows that the release
    // did not act as a click either.
    await create.evaluate((button: HTMLButtonElement) => (button.disabled = true));
    await press(page, create);
    await expect.poll(() => pressedMark(create)).toBe(false);
    await page.mouse.up();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('keeps one press per pointer: lifting one finger lets go only of its own button', async () => {
    const page = await openStill(MOTION);
    const create = page.locator('main').getByRole('button', { name: 'Crear una lista' });
    const backup = page.getByRole('button', { name: 'Respaldo' });
    // The mouse is a single pointer, so two fingers are imitated with dispatched events. They
    // bubble so that a listener further up hears them, and without a target they go to the body,
    // where only the pointer id can tell which button is meant.
    const pointer = (target: Locator | undefined, type: string, pointerId: number) =>
      (target ?? page.locator('body')).evaluate((element, [kind, id]) => element.dispatchEvent(new PointerEvent(kind as string, { pointerId: id as number, pointerType: 'touch', bubbles: true, isPrimary: id === 11 })), [type, pointerId] as const);
    await pointer(create, 'pointerdown', 11);
    await pointer(backup, 'pointerdown', 12);
    // No polling is needed here: dispatchEvent runs its listeners before it returns, so a mark set
    // by them is already there.
    expect([await pressedMark(create), await pressedMark(backup)]).toEqual([true, true]);
    await pointer(undefined, 'pointerup', 11);
    expect([await pressedMark(create), await pressedMark(backup)]).toEqual([false, true]);
    // A cancelled pointer has to let go just like a lifted one, since the browser sends no
    // pointerup after pointercancel.
    await pointer(undefined, 'pointercancel', 12);
    await expect.poll(() => pressedMark(backup)).toBe(false);
  });

  it('with reduced motion marks the pressed button without moving it', async () => {
    const page = await openStill(REDUCED);
    const create = page.locator('main').getByRole('button', { name: 'Crear una lista' });
    await press(page, create);
    await expect.poll(() => pressedMark(create)).toBe(true);
    // The class alone must show the press; an empty list of animations both here and after the
    // release rules out a shrink as well as a spring.
    await expect.poll(() => animationsOn(create)).toEqual([]);
    await page.mouse.up();
    await expect.poll(() => pressedMark(create)).toBe(false);
    await expect.poll(() => animationsOn(create)).toEqual([]);
  });

  it('lets go of a held button at once when motion is switched off or the application loses focus', async () => {
    const page = await openStill(MOTION);
    await slowAnimations(page);
    const create = page.locator('main').getByRole('button', { name: 'Crear una lista' });
    await press(page, create);
    await expect.poll(() => scales(create)).toEqual([[['1', '0.94'], 120]]);
    // The preference changes while the button is still held. Both the mark and the running shrink
    // must go without waiting for the release.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(() => pressedMark(create)).toBe(false);
    await expect.poll(() => animationsOn(create)).toEqual([]);
    await page.mouse.move(5, 400);
    await page.mouse.up();
    // The release comes after the press was already dropped, and must not start a spring back from
    // a press that no longer exists.
    await expect.poll(() => animationsOn(create)).toEqual([]);

    // Motion is allowed again first, so that an animation exists for the blur to end.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await press(page, create);
    await expect.poll(() => pressedMark(create)).toBe(true);
    // A dispatched event stands for the loss of focus, and the mouse stays down meanwhile, so no
    // pointer event can be what lets go.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await expect.poll(() => pressedMark(create)).toBe(false);
    await expect.poll(() => animationsOn(create)).toEqual([]);
    await page.mouse.move(5, 400);
    await page.mouse.up();
  });

  it('nudges the icon of a button 7 px to the right while a mouse rests on it, and back when it leaves', async () => {
    const page = await openStill(MOTION);
    await slowAnimations(page);
    const create = page.locator('main').getByRole('button', { name: 'Crear una lista' });
    const iconOf = create.locator('svg').first();
    // Object.values follows the order in which centre builds its object, x before y; swapping the
    // two there would send the mouse to the wrong place.
    await page.mouse.move(...Object.values(await centre(create)) as [number, number]);
    const nudge = await animationsOn(iconOf);
    expect(nudge.map((animation) => [animation.frames.at(-1)?.translate, animation.duration])).toEqual([['7px', 220]]);
    await page.mouse.move(5, 400);
    const back = await animationsOn(iconOf);
    // The way back takes 200 ms against 220 ms for the way out, so the two directions cannot share
    // one expected value.
    expect(back.map((animation) => [animation.frames.at(-1)?.translate, animation.duration])).toEqual([['0px', 200]]);
  });
});

describe('a confirmation', () => {
  it('turns the icon-only tick into "Comprado" with the tick alone, then gives back its icon and name 1100 ms later', async () => {
    const page = await openStill(REDUCED);
    await openShopping(page);
    const tick = page.locator('[data-row="a-0"] [data-toggle-item]');
    // Taken before the click, since afterwards the button holds the tick. The same markup is
    // expected back at the end.
    const original = await tick.innerHTML();
    await tick.click();
    await expect.poll(() => page.getByRole('button', { name: 'Comprado', exact: true }).count()).toBe(1);
    await expect.poll(() => tick.getAttribute('aria-label')).toBe('Comprado');
    await expect.poll(() => tick.locator('.confirm-tick').count()).toBe(1);
    // An icon-only button must not grow a visible word: "Comprado" is carried by aria-label and
    // the visible text stays empty.
    expect((await tick.innerText()).trim()).toBe('');
    await expect.poll(() => tick.evaluate((button) => button.classList.contains('is-confirmed'))).toBe(true);
    await expect.poll(() => animationsOn(tick.locator('.confirm-tick')), { message: 'no pop and no drawing with reduced motion' }).toEqual([]);
    // The clock is held and timers advance only through runFor, so the limit can be checked
    // exactly: still confirmed at 1099 ms, restored at 1100.
    await page.clock.runFor(1099);
    await expect.poll(() => tick.getAttribute('aria-label')).toBe('Comprado');
    await page.clock.runFor(1);
    // The name that returns belongs to the new state. The product is now bought, so the button
    // offers to mark it pending; restoring the name read before the click would be wrong.
    await expect.poll(() => tick.getAttribute('aria-label')).toBe('Marcar pendiente: Tomate');
    await expect.poll(() => tick.innerHTML()).toBe(original);
    await expect.poll(() => tick.evaluate((button) => button.classList.contains('is-confirmed'))).toBe(false);
  });

  it('pops the tick and draws its stroke when motion is allowed', async () => {
    const page = await openStill(MOTION);
    await openShopping(page);
    await slowAnimations(page);
    const tick = page.locator('[data-row="a-0"] [data-toggle-item]');
    await tick.click();
    const pop = await animationsOn(tick.locator('.confirm-tick'));
    // The tick grows from 0.65 to full size in 320 ms. Its stroke, checked below, is drawn by
    // moving the dash offset from 1 to 0 in 220 ms.
    expect(pop.map((animation) => [animation.frames.map((frame) => frame.scale), animation.duration])).toEqual([[['0.65', '1'], 320]]);
    expect(pop[0]!.easing).toMatch(/^linear\(/);
    const stroke = await animationsOn(tick.locator('.confirm-tick path'));
    expect(stroke.map((animation) => [animation.frames.map((frame) => frame.strokeDashoffset), animation.duration])).toEqual([[['1', '0'], 220]]);
  });

  it('ticked and unticked within a second, stays confirmed until 1100 ms after the second and returns to the button, never to the tick', async () => {
    const page = await openStill(REDUCED);
    await openShopping(page);
    const tick = page.locator('[data-row="a-0"] [data-toggle-item]');
    const original = await tick.innerHTML();
    await tick.click();
    // The second press falls at 600 ms, while the first confirmation is showing. Its end moves
    // from 1100 to 1700, so the check at 1699 fails if the first timer is left running.
    await page.clock.runFor(600);
    await tick.click();
    await expect.poll(() => tick.getAttribute('aria-label')).toBe('Pendiente');
    await page.clock.runFor(1099);
    await expect.poll(() => tick.getAttribute('aria-label')).toBe('Pendiente');
    await page.clock.runFor(1);
    await expect.poll(() => tick.getAttribute('aria-label')).toBe('Marcar comprado: Tomate');
    await expect.poll(() => tick.getAttribute('aria-pressed')).toBe('false');
    // The content was read before the first press. Had the second press saved what it found, it
    // would have saved the tick and brought that back.
    await expect.poll(() => tick.innerHTML()).toBe(original);
  });

  it('"Copiar enlace" pressed twice within a second shows "Copiado" until 1100 ms after the second press, then its own label', async () => {
    const page = await openStill({ ...REDUCED, permissions: ['clipboard-read', 'clipboard-write'] });
    await page.getByRole('button', { name: /^Semana/ }).click();
    await page.getByRole('button', { name: 'Compartir', exact: true }).click();
    const copy = page.getByRole('dialog').locator('[data-copy-link]');
    // The dialog draws "Preparando el enlace…" first and the link a frame later, on the held clock.
    await expect.poll(async () => {
      await page.clock.runFor(20);
      return copy.count();
    }).toBe(1);
    // Read only once the link button exists, because the dialog starts without it.
    const original = await copy.innerHTML();
    await copy.click();
    await expect.poll(() => copy.innerText()).toBe('Copiado');
    await expect.poll(() => copy.getAttribute('aria-label')).toBe('Copiado');
    await expect.poll(() => copy.locator('.confirm-tick').count()).toBe(1);
    await page.clock.runFor(900);
    // Emptying the clipboard makes the link found there afterwards proof of the second copy;
    // otherwise the first copy's text would pass.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await copy.click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), { message: 'the second copy is done' }).toMatch(/#lista=/);
    // The second press came at 900 ms, so the label lasts until 2000. Copying is asynchronous,
    // which is why the clock moves only after the clipboard has been seen to hold the link.
    await page.clock.runFor(1099);
    await expect.poll(() => copy.innerText()).toBe('Copiado');
    await page.clock.runFor(1);
    await expect.poll(() => copy.innerText()).toBe('Copiar enlace');
    await expect.poll(() => copy.innerHTML()).toBe(original);
    // The button had no aria-label to begin with, so the attribute must be removed, not left empty
    // or set to the visible text.
    await expect.poll(() => copy.getAttribute('aria-label')).toBeNull();
  });

  it('on a button that a render replaced leaves nothing behind', async () => {
    const page = await openStill(REDUCED);
    await openShopping(page);
    await page.locator('[data-row="a-0"] [data-toggle-item]').click();
    // Going to the other tab and back draws a new button for the same row while the confirmation
    // of the old one is still pending. Its end at 1100 ms must not touch the new button.
    await page.getByRole('button', { name: /^Preparar/ }).click();
    await page.getByRole('button', { name: /^Comprar/ }).click();
    await page.clock.runFor(1100);
    const tick = page.locator('[data-row="a-0"] [data-toggle-item]');
    await expect.poll(() => tick.getAttribute('aria-label')).toBe('Marcar pendiente: Tomate');
    await expect.poll(() => page.locator('.is-confirmed, .confirm-tick').count()).toBe(0);
  });
});

describe('"Probar animación"', () => {
  // Each row names the frame property that carries the sample: scale when motion is allowed,
  // opacity when it is reduced. Frames are compared as strings, so numeric and textual values read
  // alike.
  it.each([
    ['motion allowed', MOTION, 'scale', ['1', '0.92', '1.04', '1'], 'Animaciones completas'],
    ['reduced motion', REDUCED, 'opacity', ['1', '0.55', '1'], 'Movimiento reducido por tu dispositivo'],
  ] as const)('with %s plays its sample, then confirms and words the state', async (_, options, property, frames, description) => {
    const page = await openStill(options);
    const { test, line } = await openMotionSettings(page);
    const original = await test.innerHTML();
    await slowAnimations(page);
    await test.click();
    await expect.poll(() => test.isDisabled()).toBe(true);
    const [sample] = await animationsOn(test);
    expect(sample!.frames.map((frame) => String(frame[property]))).toEqual(frames);
    expect([sample!.duration, sample!.easing]).toEqual([650, 'cubic-bezier(0.16, 1, 0.3, 1)']);
    // The sample is ended by hand because the held clock drives timers, not the browser's
    // animation timeline. The button stays disabled until the sample has finished.
    await test.evaluate((button) => button.getAnimations().forEach((animation) => animation.finish()));
    await expect.poll(() => test.getAttribute('aria-label')).toBe('Así responde un botón');
    await expect.poll(() => test.isDisabled()).toBe(false);
    await expect.poll(() => test.innerText()).toBe('Así responde un botón');
    await expect.poll(() => test.locator('.confirm-tick').count()).toBe(1);
    await expect.poll(() => line.innerText()).toBe(`Prueba completada · ${description}`);

    // No time has run since the first confirmation, so this press starts while the tick is still
    // shown. It must remember the button's own content and not that tick.
    await test.click();
    await test.evaluate((button) => button.getAnimations().forEach((animation) => animation.finish()));
    await expect.poll(() => test.isDisabled()).toBe(false);
    await page.clock.runFor(1100);
    await expect.poll(() => test.innerHTML(), { message: 'back to its own content, not to the tick' }).toBe(original);
    await expect.poll(() => test.getAttribute('aria-label')).toBeNull();
  });

  it('is cancelled by a dialog opening while the sample plays, and is usable again', async () => {
    const page = await openStill(MOTION);
    const { test, line } = await openMotionSettings(page);
    await slowAnimations(page);
    await test.click();
    await expect.poll(() => test.isDisabled()).toBe(true);
    // The dialog opens in the middle of the sample, which must stop and release the button rather
    // than leave it disabled.
    await page.getByRole('button', { name: 'Cambiar país' }).first().click();
    await expect.poll(() => page.getByRole('dialog').isVisible()).toBe(true);
    await expect.poll(() => test.isDisabled()).toBe(false);
    await expect.poll(() => animationsOn(test)).toEqual([]);
    await page.keyboard.press('Escape');
    // Letting a full confirmation time pass shows that the cancelled sample left nothing waiting:
    // the label is the button's own and the line lacks "Prueba completada".
    await page.clock.runFor(1100);
    await expect.poll(() => test.innerText()).toBe('Probar animación');
    await expect.poll(() => line.innerText()).toBe('Animaciones completas');
  });
});
