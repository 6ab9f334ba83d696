/*
 * Drives the application in a real browser and checks how long a toast stays, how it appears and
 * leaves, and that it is drawn above the dialog. Two kinds of time are handled apart: the page's
 * timers move only when a test calls `page.clock.runFor`, while browser animations run by
 * themselves unless `slowAnimations` slows them. A typical test opens a page with `openStill`,
 * raises a toast with `backup` or `markPending`, acts on it, and then reads its state, its inline
 * drag style or its exit animation. The order matters: animations must be slowed before the action
 * that starts an exit, and restored before waiting for that exit to end.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { refusableStore, refuse, storedList, storedLists, toastBar, toastShown, useBrowser, withCountry, type OpenOptions } from './support/app.ts';

const { openStill: openStillPage } = useBrowser();

const SAVE_FAILED = 'No se pudo guardar. Exporta un respaldo antes de cerrar la app.';
const EXPORTED = 'Archivo preparado para descargar';
const PENDING = 'Todos los productos están pendientes.';

/** The application with one half-bought list, its clock installed before the first script and then held still. */
function openStill(options: OpenOptions = {}): Promise<Page> {
  // `storage` is merged key by key after `...options`, because the spread alone would let a
  // caller's `storage` replace the whole object. With `quilloraReduced`, for example, the page
  // gets the motion setting and still has the country and the "Semana" list. `before` has no such
  // merge, so a caller that passes one replaces `refusableStore`.
  return openStillPage({
    before: refusableStore,
    ...options,
    storage: { ...withCountry(), 'vornel.v1': JSON.stringify([storedList('a', 'Semana', [true, false, true])]), ...options.storage },
  });
}

const motionAllowed: OpenOptions = { reducedMotion: 'no-preference' };
const deviceReduced: OpenOptions = { reducedMotion: 'reduce' };
/**
 * These two set the application's own preference against the device's, so a test can tell which of
 * the two decides a given movement.
 */
const quilloraReduced: OpenOptions = { ...motionAllowed, storage: { 'quillora.motion.v1': 'reduced' } };
const quilloraFull: OpenOptions = { ...deviceReduced, storage: { 'quillora.motion.v1': 'full' } };

/** "Respaldo" on the home screen: a toast without undo. */
async function backup(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Respaldo' }).click();
  // Waiting for the text uses up none of the toast's life, since the page's timers stand still.
  // Callers can therefore count the lifetime from the moment this returns.
  await expect.poll(() => toastBar(page).innerText()).toContain(EXPORTED);
}

/** "Marcar todo pendiente" in the list's options: a toast with "Deshacer". */
async function markPending(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Opciones de Semana' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Marcar todo pendiente' }).click();
  await expect.poll(() => toastBar(page).innerText()).toContain(PENDING);
}

/**
 * Reads the ticks from the stored list and not from the screen, so a change that was only drawn
 * does not count. The list starts as `[true, false, true]` and is `[false, false, false]` after
 * `markPending`.
 */
const ticks = async (page: Page) => (await storedLists(page))[0]!.items.map((item) => item.checked);
const undoButton = (page: Page) => toastBar(page).getByRole('button', { name: 'Deshacer' });
const closeButton = (page: Page) => toastBar(page).getByRole('button', { name: 'Cerrar aviso' });

/** Checks that the toast is still up just before `ms` and gone exactly at it. */
async function leavesAfter(page: Page, ms: number): Promise<void> {
  // Counts from the page's present time. For 4500 it runs 4499 ms, expects the toast, then runs 1
  // ms more and expects it gone, so a timer that is off by a single millisecond in either
  // direction fails.
  await page.clock.runFor(ms - 1);
  await expect.poll(() => toastShown(page), { message: `still shown ${ms - 1} ms on` }).toBe(true);
  await page.clock.runFor(1);
  await expect.poll(() => toastShown(page), { message: `gone ${ms} ms on` }).toBe(false);
}

async function center(target: Locator): Promise<{ x: number; y: number }> {
  // The box is null for an element that is not visible, and the next line would then throw, so the
  // toast has to be on screen first. The coordinates are relative to the viewport, as `page.mouse`
  // expects.
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Sets the bar's width through its own style (the page's policy forbids style sheets from outside). */
async function barWidth(page: Page, width: number): Promise<void> {
  // The callback runs in the page and cannot see this function's variables, so the width travels
  // as an argument. Gesture tests fix the width because the same 60 px drag flings a 200 px bar
  // away but springs back on a 400 px one.
  await toastBar(page).evaluate((bar, px) => {
    bar.style.width = `${px}px`;
    bar.style.maxWidth = 'none';
  }, width);
}

/** Presses with the left button at `from`, moves by `dx`, `dy` and keeps holding. */
async function pressAndMove(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Six steps send intermediate moves, as a hand would, instead of one jump. The button stays
  // down, so the caller can read the drag's style before it calls `page.mouse.up()`.
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 6 });
}

async function drag(page: Page, dx: number, dy: number): Promise<void> {
  // Starts on the message text so that the press does not land on one of the toast's buttons.
  await pressAndMove(page, await center(toastBar(page).locator('.toast-message')), dx, dy);
  await page.mouse.up();
}

/** Once the bar has settled, slows the page's animations so that a 160 ms exit can be read while it runs; gives the way back. */
async function slowAnimations(page: Page): Promise<() => Promise<void>> {
  // The entry transitions must be over first: at a rate of 0.01 a 200 ms entry would take 20
  // seconds and mix with the exit. If the bar is idle, this passes at once.
  await expect.poll(() => toastBar(page).evaluate((bar) => bar.getAnimations().length)).toBe(0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // The rate applies to the whole page, and a 160 ms exit now lasts 16 seconds. Page timers are
  // not affected; they still follow `page.clock`.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.01 });
  return async () => {
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  };
}

/**
 * `from` and `to` hold the horizontal and vertical translation in pixels, followed by the opacity,
 * for the first and the last keyframe.
 */
interface ExitMotion {
  from: [number, number, number];
  to: [number, number, number];
  duration: unknown;
  easing: string | undefined;
  fill: string | undefined;
}

/** The bar's running exit motion (its own animation, not a presentation transition), as translations and opacities. */
function exitMotion(page: Page): Promise<ExitMotion | null> {
  return toastBar(page).evaluate((bar) => {
    // An animation started from script is not a `CSSTransition`, which is how the exit is told
    // from the entry's opacity and translate transitions. Null means that no such animation is on
    // the bar.
    const exit = bar.getAnimations().find((animation) => !(animation instanceof CSSTransition));
    if (!exit) return null;
    const effect = exit.effect as KeyframeEffect;
    const frames = effect.getKeyframes();
    const point = (frame: ComputedKeyframe): [number, number, number] => {
      // `DOMMatrix` parses the transform string, and `m41` and `m42` are its translation, so
      // `translate(260px, 0px)` gives 260 and 0.
      const matrix = new DOMMatrix(String(frame.transform));
      return [matrix.m41, matrix.m42, Number(frame.opacity)];
    };
    // `getTiming` returns the duration the animation was created with, so it still reads 160 while
    // `slowAnimations` stretches the playback.
    const timing = effect.getTiming();
    return { from: point(frames[0]!), to: point(frames[frames.length - 1]!), duration: timing.duration, easing: timing.easing, fill: timing.fill };
  });
}

/** The drag's own translation and opacity on the bar; empty when none is set. */
const dragStyle = (page: Page) =>
  toastBar(page).evaluate((bar) => {
    // Looks only at the inline style, so movement that comes from the style sheet or from an
    // animation is not taken for a drag.
    const { transform, opacity } = bar.style;
    if (!transform && !opacity) return null;
    const matrix = new DOMMatrix(transform);
    return { x: matrix.m41, y: matrix.m42, opacity: Number(opacity) };
  });

describe('toast lifetimes', () => {
  // Each row has the words for the test title, the lifetime in milliseconds and the function that
  // raises that toast.
  const kinds = [
    ['without undo', 4500, backup],
    ['with undo', 6500, markPending],
  ] as const;

  it.each(kinds)('a toast %s leaves after %i ms', async (_, lifetime, show) => {
    const page = await openStill();
    await show(page);
    await leavesAfter(page, lifetime);
    await expect.poll(() => toastBar(page).isVisible()).toBe(false);
  });

  it.each(kinds)('a toast %s held down for ten seconds stays, then leaves %i ms after the release', async (_, lifetime, show) => {
    const page = await openStill();
    await show(page);
    // One second passes before the press so that a paused timer can be told from a restarted one:
    // a 4500 ms toast that merely resumed would leave 3500 ms after the release, and `leavesAfter`
    // would fail.
    await page.clock.runFor(1000);
    const message = await center(toastBar(page).locator('.toast-message'));
    await page.mouse.move(message.x, message.y);
    await page.mouse.down();
    // Ten seconds are longer than both lifetimes, so only the held button can explain that the
    // toast is still up.
    await page.clock.runFor(10_000);
    await expect.poll(() => toastShown(page)).toBe(true);
    await page.mouse.up();
    await leavesAfter(page, lifetime);
  });

  // The names are listed in Tab order, because the test focuses the first one and reaches the next
  // with the keyboard. Both kinds are expected to last 6500 ms once the focus goes, even the toast
  // that normally lives 4500 ms.
  it.each([
    ['without undo', backup, ['Cerrar aviso']],
    ['with undo', markPending, ['Deshacer', 'Cerrar aviso']],
  ] as const)('a toast %s stays while one of its buttons has the focus and leaves 6500 ms after the focus goes', async (_, show, buttons) => {
    const page = await openStill();
    await show(page);
    await page.clock.runFor(1000);
    const holds = async (name: string) => {
      await expect.poll(() => toastBar(page).getByRole('button', { name }).evaluate((button) => button === document.activeElement)).toBe(true);
      await page.clock.runFor(10_000);
      await expect.poll(() => toastShown(page), { message: `kept with the focus on ${name}` }).toBe(true);
    };
    await toastBar(page).getByRole('button', { name: buttons[0] }).focus();
    await holds(buttons[0]);
    for (const name of buttons.slice(1)) {
      await page.keyboard.press('Tab');
      await holds(name);
    }
    // Clicking the heading takes the focus out of the bar. The next check waits until it has
    // really left, since the 6500 ms count from then on.
    await page.getByRole('heading', { level: 1 }).click();
    await expect.poll(() => toastBar(page).evaluate((bar) => bar.contains(document.activeElement))).toBe(false);
    await leavesAfter(page, 6500);
  });

  it('a second toast 1 s after the first replaces it and lives its own full time', async () => {
    const page = await openStill();
    await backup(page);
    await page.clock.runFor(1000);
    // If the first toast's timer were still running, it would fire 3500 ms into the second one's
    // life and `leavesAfter` would find the toast gone too early.
    await markPending(page);
    await expect.poll(() => toastBar(page).locator('.toast-message').allInnerTexts()).toEqual([PENDING]);
    await expect.poll(() => undoButton(page).count()).toBe(1);
    await leavesAfter(page, 6500);
  });

  it('a failed undo keeps the toast with the save failure, which then runs its own 4500 ms', async () => {
    const page = await openStill();
    await markPending(page);
    await page.clock.runFor(2000);
    // The store starts refusing only now, after `markPending` has saved its change. The undo is
    // therefore the write that fails, and the list has to stay entirely pending both in storage
    // and on the card.
    await refuse(page);
    await undoButton(page).click();
    await expect.poll(() => toastShown(page)).toBe(true);
    await expect.poll(() => toastBar(page).locator('.toast-message').innerText()).toBe(SAVE_FAILED);
    await expect.poll(() => undoButton(page).count()).toBe(0);
    await expect.poll(() => ticks(page)).toEqual([false, false, false]);
    await expect.poll(() => page.locator('.card-counts').innerText()).toContain('3 pendientes');
    // 2000 ms of the first toast had already gone by, so a full 4500 ms from here shows that the
    // failure message has a timer of its own.
    await leavesAfter(page, 4500);
  });

  it('a successful undo puts the ticks back and takes the toast away', async () => {
    const page = await openStill();
    await markPending(page);
    await undoButton(page).click();
    await expect.poll(() => toastShown(page)).toBe(false);
    await expect.poll(() => ticks(page)).toEqual([true, false, true]);
  });
});

describe('the toast appearance', () => {
  // The last column says whether entry transitions are expected. Here the device's preference
  // decides and the application's own setting changes nothing, unlike the exit tests further down,
  // where `quilloraReduced` also hides the toast at once.
  it.each([
    ['the device allows motion', 'rises and fades in', motionAllowed, true],
    ['only Quillora is set to reduced motion', 'still rises and fades in', quilloraReduced, true],
    ['the device asks for less motion', 'shows at once', deviceReduced, false],
    ['Quillora is set to full motion on a device that asks for less', 'shows at once', quilloraFull, false],
  ])('when %s, a toast %s', async (_, __, options, moves) => {
    const page = await openStill(options);
    // Slowed before the toast is raised, so that its 200 ms transitions are still running when
    // they are read.
    await slowAnimations(page);
    await page.getByRole('button', { name: 'Respaldo' }).click();
    // Exactly which transitions run matters, not their order, so the pairs are sorted. An empty
    // list means that the toast appeared without movement.
    const transitions = await toastBar(page).evaluate((bar) =>
      bar
        .getAnimations()
        .filter((animation) => animation instanceof CSSTransition)
        .map((animation) => [(animation as CSSTransition).transitionProperty, animation.effect!.getTiming().duration])
        .sort(),
    );
    expect(transitions).toEqual(moves ? [['opacity', 200], ['translate', 200]] : []);
  });
});

describe('toast gestures', () => {
  // The columns are the bar's width, the drag and the translation at which the exit ends. A
  // sideways exit keeps the vertical offset of the drag, so the 70, 70 diagonal ends at 400, 70,
  // while the upward one ends at -160 with no sideways travel.
  it.each([
    ['60 px right on a 200 px bar', 200, 60, 0, [260, 0]],
    ['60 px left on a 200 px bar', 200, -60, 0, [-260, 0]],
    ['120 px up', 400, 0, -120, [0, -160]],
    ['diagonal, as far across as down', 400, 70, 70, [400, 70]],
  ] as const)('a drag %s flings the toast away in its direction', async (_, width, dx, dy, destination) => {
    const page = await openStill(motionAllowed);
    await backup(page);
    await barWidth(page, width);
    const restore = await slowAnimations(page);
    await pressAndMove(page, await center(toastBar(page).locator('.toast-message')), dx, dy);
    const style = await dragStyle(page);
    expect(style).toMatchObject({ x: dx, y: dy });
    // Opacity falls with the distance dragged and stops at 0.25: 60 px give 0.8, 120 px give 0.6,
    // and the 70, 70 diagonal, about 99 px long, gives about 0.67. The floor would be reached at
    // 225 px.
    expect(style!.opacity).toBeCloseTo(Math.max(0.25, 1 - Math.hypot(dx, dy) / 300), 5);
    await page.mouse.up();
    // The exit has to begin where the drag left the bar, or the toast would jump back first. Its
    // opacity begins at 1, however, and not at the value the drag had reached.
    expect(await exitMotion(page)).toEqual({ from: [dx, dy, 1], to: [...destination, 0], duration: 160, easing: 'ease-out', fill: 'forwards' });
    await expect.poll(() => toastBar(page).evaluate((bar) => getComputedStyle(bar).pointerEvents)).toBe('none');
    await restore();
    await expect.poll(() => toastShown(page)).toBe(false);
    await expect.poll(() => toastBar(page).isVisible()).toBe(false);
  });

  it('a 60 px drag on a 400 px bar springs back, and the toast then lives its full time', async () => {
    const page = await openStill(motionAllowed);
    await backup(page);
    await barWidth(page, 400);
    await page.clock.runFor(3000);
    await pressAndMove(page, await center(toastBar(page).locator('.toast-message')), 60, 0);
    // 3000 ms before the press and 2000 ms during it add up to more than the 4500 ms lifetime, so
    // the toast can still be there only if the press stopped its timer.
    await page.clock.runFor(2000);
    await page.mouse.up();
    expect(await exitMotion(page)).toBeNull();
    expect(await dragStyle(page)).toBeNull();
    await expect.poll(() => toastShown(page)).toBe(true);
    await page.clock.runFor(4499);
    expect(await exitMotion(page)).toBeNull();
    // Slowed one millisecond before the timer fires: the spring back has to settle first, and the
    // exit must not start at normal speed, or it could end before it is read.
    const restore = await slowAnimations(page);
    await page.clock.runFor(1);
    expect(await exitMotion(page)).toMatchObject({ from: [0, 0, 1], to: [400, 0, 0] });
    await restore();
    await expect.poll(() => toastShown(page)).toBe(false);
  });

  it('Escape with the focus on "Deshacer" slides the toast out to the right without undoing', async () => {
    const page = await openStill(motionAllowed);
    await markPending(page);
    await barWidth(page, 200);
    const restore = await slowAnimations(page);
    await undoButton(page).focus();
    // Escape is pressed on the undo button itself, the place where a key could most easily be
    // taken for pressing it. The ticks at the end have to remain all false.
    await page.keyboard.press('Escape');
    expect(await exitMotion(page)).toMatchObject({ from: [0, 0, 1], to: [260, 0, 0] });
    await restore();
    await expect.poll(() => toastShown(page)).toBe(false);
    await expect.poll(() => ticks(page)).toEqual([false, false, false]);
  });

  it('a new toast cancels the exit of the previous one and stays for its own time', async () => {
    const page = await openStill(motionAllowed);
    await backup(page);
    const restore = await slowAnimations(page);
    await closeButton(page).click();
    expect(await exitMotion(page)).not.toBeNull();
    await toastBar(page).evaluate((bar) => {
      const exit = bar.getAnimations().find((animation) => !(animation instanceof CSSTransition))!;
      // An animation cannot be handed over to the test, so its outcome is kept on `window`.
      // `finished` rejects when an animation is cancelled, which gives the second answer. The
      // braces matter as well: a returned promise would make `evaluate` wait for the exit.
      (window as unknown as { exitOutcome: Promise<string> }).exitOutcome = exit.finished.then(() => 'finished', () => 'cancelled');
    });
    await backup(page);
    expect(await exitMotion(page)).toBeNull();
    // The exit had turned pointer events off, so a toast that takes over the bar has to turn them
    // on again or its buttons could not be pressed.
    await expect.poll(() => toastBar(page).evaluate((bar) => getComputedStyle(bar).pointerEvents)).toBe('auto');
    await restore();
    await expect.poll(() => page.evaluate(() => (window as unknown as { exitOutcome: Promise<string> }).exitOutcome)).toBe('cancelled');
    await expect.poll(() => toastShown(page), { message: 'the cancelled exit never finishes' }).toBe(true);
    await page.clock.runFor(4499);
    expect(await exitMotion(page)).toBeNull();
    await page.clock.runFor(1);
    await expect.poll(() => toastShown(page)).toBe(false);
  });

  // Fixes the border between a tap and a drag at 8 px. At 7 px nothing moves, the undo runs and
  // the toast goes. At 8 px the bar follows the pointer, the undo does not run, and the drag is
  // too short to fling the toast away.
  it.each([
    [7, 'stays a tap and runs the undo', null, [true, false, true], false],
    [8, 'becomes a drag and does not undo', { x: 8, y: 0 }, [false, false, false], true],
  ])('a %i px move on "Deshacer" %s', async (distance, _, dragged, ticked, staysShown) => {
    const page = await openStill();
    await markPending(page);
    await pressAndMove(page, await center(undoButton(page)), distance, 0);
    const style = await dragStyle(page);
    // Leaves the opacity out of the comparison while keeping null as null, which is the expected
    // value for the tap.
    expect(style && { x: style.x, y: style.y }).toEqual(dragged);
    await page.mouse.up();
    await expect.poll(() => ticks(page)).toEqual(ticked);
    await expect.poll(() => toastShown(page)).toBe(staysShown);
  });

  it('a drag that leaves the close button and ends back over it does not press it', async () => {
    const page = await openStill();
    await backup(page);
    const close = await center(closeButton(page));
    await pressAndMove(page, close, -30, 0);
    // Press and release now happen on the same button, which is enough for the browser to send a
    // click. The toast must ignore it because a drag came in between.
    await page.mouse.move(close.x, close.y, { steps: 3 });
    await page.mouse.up();
    await expect.poll(() => toastShown(page)).toBe(true);
    await page.clock.runFor(400);
    await closeButton(page).click();
    await expect.poll(() => toastShown(page)).toBe(false);
  });

  it('the right mouse button neither drags nor holds the toast', async () => {
    const page = await openStill(motionAllowed);
    await backup(page);
    await barWidth(page, 200);
    const start = await center(toastBar(page).locator('.toast-message'));
    await page.mouse.move(start.x, start.y);
    await page.mouse.down({ button: 'right' });
    // 100 px on a 200 px bar is more than the 60 px that fling it away with the left button, so
    // the lack of movement comes from the button used.
    await page.mouse.move(start.x + 100, start.y, { steps: 6 });
    expect(await dragStyle(page)).toBeNull();
    await slowAnimations(page);
    // The right button is still down here. The full 4500 ms since the toast appeared are enough to
    // dismiss it, which shows that the press did not pause the timer.
    await page.clock.runFor(4500);
    expect(await exitMotion(page), 'the timer went on and dismissed it').toMatchObject({ from: [0, 0, 1], to: [260, 0, 0] });
    await page.mouse.up({ button: 'right' });
  });

  const fling = (page: Page) => drag(page, 60, 0);
  const close = (page: Page) => closeButton(page).click();
  // Each way of leaving is tried with the device's reduced motion, and two of them with the
  // application's own setting too. The bar is set to 200 px so that the 60 px fling counts as one.
  it.each([
    ['the device asks for less motion', 'a fling', deviceReduced, fling],
    ['the device asks for less motion', 'the close button', deviceReduced, close],
    ['the device asks for less motion', 'Escape', deviceReduced, async (page: Page) => {
      await closeButton(page).focus();
      await page.keyboard.press('Escape');
    }],
    ['the device asks for less motion', 'the timer', deviceReduced, (page: Page) => page.clock.runFor(4500)],
    ['Quillora is set to reduced motion', 'a fling', quilloraReduced, fling],
    ['Quillora is set to reduced motion', 'the close button', quilloraReduced, close],
  ])('when %s, %s hides the toast at once', async (_, __, options, dismiss) => {
    const page = await openStill(options);
    await backup(page);
    await barWidth(page, 200);
    await dismiss(page);
    await expect.poll(() => toastShown(page)).toBe(false);
    expect(await exitMotion(page)).toBeNull();
    // An inline value left behind would keep the next toast from receiving presses.
    await expect.poll(() => toastBar(page).evaluate((bar) => bar.style.pointerEvents)).toBe('');
  });
});

describe('the toast over the dialog', () => {
  /** The toast's pixels as drawn on screen, to compare with and without the dialog's dimmed backdrop. */
  const toastPixels = async (page: Page) => {
    // Takes a clip of the page rather than of the element's own content, so a backdrop painted
    // over the bar shows up in the pixels.
    const box = (await toastBar(page).boundingBox())!;
    const shot = await page.screenshot({ clip: box, animations: 'disabled' });
    return (await sharp(shot).removeAlpha().raw().toBuffer()) as Buffer;
  };
  const difference = (a: Buffer, b: Buffer) => {
    let total = 0;
    // Averages the difference per colour byte, so a bar dimmed by 20 in every channel gives 20,
    // far above the limit of 1. If the second image is shorter the sum becomes NaN, which also
    // fails `toBeLessThan`.
    for (let index = 0; index < a.length; index += 1) total += Math.abs(a[index]! - b[index]!);
    return total / a.length;
  };
  const dialogOpen = (page: Page) => page.locator('#modal').evaluate((dialog: HTMLDialogElement) => dialog.open);

  it.each(['home', 'shopping'])('draws the export confirmation above the list options and their backdrop, from the %s screen', async (screen) => {
    const page = await openStill(deviceReduced);
    if (screen === 'shopping') {
      await page.getByRole('button', { name: /^Semana/ }).click();
      await page.getByRole('button', { name: 'Opciones de la lista' }).click();
    } else {
      await page.getByRole('button', { name: 'Opciones de Semana' }).click();
    }
    await page.locator('#modal').getByRole('button', { name: 'Exportar archivo' }).click();
    await expect.poll(() => toastBar(page).innerText()).toContain(EXPORTED);
    await expect.poll(() => toastShown(page)).toBe(true);
    await expect.poll(() => dialogOpen(page)).toBe(true);
    const over = await toastPixels(page);
    // Escape closes the dialog but must leave the toast, so that the same bar can be photographed
    // again without the backdrop.
    await page.keyboard.press('Escape');
    await expect.poll(() => dialogOpen(page)).toBe(false);
    await expect.poll(() => toastShown(page)).toBe(true);
    expect(difference(over, await toastPixels(page))).toBeLessThan(1);
  });

  it('raises a toast already on screen above a dialog that opens after it', async () => {
    const page = await openStill(deviceReduced);
    await backup(page);
    // Taken before the dialog exists. Here the toast was on screen first, so having been added
    // last cannot explain why it is drawn on top.
    const alone = await toastPixels(page);
    await page.getByRole('button', { name: 'Opciones de Semana' }).click();
    await expect.poll(() => dialogOpen(page)).toBe(true);
    expect(difference(alone, await toastPixels(page))).toBeLessThan(1);
  });
});
