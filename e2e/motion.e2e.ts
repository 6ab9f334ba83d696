import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { refusableStore, refuse, storedList, useBrowser, withCountry, type OpenOptions } from './support/app.ts';
import { storedValue } from '../test-support/browser.ts';
import { slowAnimations } from './support/motion.ts';

const { open, context, openIn } = useBrowser();

const MOTION_KEY = 'quillora.motion.v1';
const dialog = (page: Page) => page.getByRole('dialog');
const countryButton = (page: Page) => page.getByRole('button', { name: 'Cambiar país', exact: true });
const isOpen = (page: Page) => page.locator('#modal').evaluate((element: HTMLDialogElement) => element.open);
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim());

/** Keeps every `quillora:motionchange` the page raises, in order, on `window.motionEvents`. */
function recordMotionEvents(): void {
  const seen: unknown[] = [];
  (window as unknown as { motionEvents: unknown[] }).motionEvents = seen;
  window.addEventListener('quillora:motionchange', (event) => seen.push((event as CustomEvent).detail));
}

const motionEvents = (page: Page) => page.evaluate(() => (window as unknown as { motionEvents: unknown[] }).motionEvents);

/** A device with a chosen country whose store can be made to refuse; the change events are recorded. */
async function device(options: OpenOptions = {}): Promise<BrowserContext> {
  const target = await context({ before: refusableStore, ...options, storage: { ...withCountry(), ...options.storage } });
  await target.addInitScript(recordMotionEvents);
  return target;
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Configuración' }).first().click();
  const section = page.getByRole('region', { name: 'Animaciones' });
  return {
    selector: section.getByLabel('Movimiento'),
    line: section.getByRole('status'),
  };
}

async function motionState(page: Page) {
  const { selector, line } = await openSettings(page);
  return { mode: await selector.inputValue(), line: await line.innerText(), page: await page.locator('html').getAttribute('data-motion') };
}

/** The dialog's own animations, as opacities, vertical offsets, scales and timing. */
function dialogAnimations(page: Page) {
  return page.locator('#modal').evaluate((element) =>
    element.getAnimations().map((animation) => {
      const effect = animation.effect as KeyframeEffect;
      const frames = effect.getKeyframes().map((frame) => {
        const matrix = new DOMMatrix(frame.transform === 'none' ? '' : String(frame.transform));
        const round = (value: number) => Math.round(value * 1000) / 1000;
        return { opacity: Number(frame.opacity), y: round(matrix.m42), scale: round(matrix.m11) };
      });
      const { duration, easing } = effect.getTiming();
      return { frames, duration, easing };
    }),
  );
}

describe('the dialog', () => {
  type Box = { left: number; right: number; top: number; bottom: number };
  it.each([
    ['on the inner margin at the left', 'leaves it open', (box: Box) => ({ x: box.left + 4, y: (box.top + box.bottom) / 2 }), true],
    ['on the inner margin at the bottom', 'leaves it open', (box: Box) => ({ x: (box.left + box.right) / 2, y: box.bottom - 4 }), true],
    ['on the backdrop just left of the dialog', 'closes it', (box: Box) => ({ x: box.left - 3, y: (box.top + box.bottom) / 2 }), false],
    ['on the backdrop just below the dialog', 'closes it', (box: Box) => ({ x: (box.left + box.right) / 2, y: box.bottom + 3 }), false],
  ])('a click %s %s', async (_, __, where, staysOpen) => {
    const page = await open({ storage: withCountry() });
    await countryButton(page).click();
    const modal = page.locator('#modal');
    const point = where(await modal.evaluate((element) => element.getBoundingClientRect().toJSON() as Box));
    await expect.poll(() => modal.evaluate((element, { x, y }) => document.elementFromPoint(x, y) === element, point), { message: 'the point hits the dialog element itself' }).toBe(true);
    await page.mouse.click(point.x, point.y);
    await expect.poll(() => isOpen(page)).toBe(staysOpen);
  });

  it('the country chooser of the first start refuses Escape, the backdrop and has no close button; the next dialog closes by all three', async () => {
    const page = await open();
    await expect.poll(() => dialog(page).getByRole('heading').first().textContent()).toBe('¿Dónde haces tus compras?');
    await expect.poll(() => dialog(page).getByRole('button', { name: 'Cerrar' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect.poll(() => isOpen(page)).toBe(true);
    await expect.poll(() => dialog(page).getByRole('heading').first().textContent()).toBe('¿Dónde haces tus compras?');
    await dialog(page).getByRole('button', { name: /Uruguay/ }).click();
    await expect.poll(() => isOpen(page)).toBe(false);

    const closers: Array<[string, () => Promise<void>]> = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['the backdrop', () => page.mouse.click(5, 5)],
      ['Cerrar', () => dialog(page).getByRole('button', { name: 'Cerrar' }).click()],
    ];
    for (const [name, close] of closers) {
      await countryButton(page).click();
      await expect.poll(() => dialog(page).getByRole('button', { name: 'Cerrar' }).count(), { message: name }).toBe(1);
      await close();
      await expect.poll(() => isOpen(page), { message: `closed by ${name}` }).toBe(false);
      await expect.poll(() => countryButton(page).innerText()).toBe('Uruguay');
    }
  });

  it.each([
    ['Conservar', (page: Page) => dialog(page).getByRole('button', { name: 'Conservar' }).click()],
    ['Cerrar', (page: Page) => dialog(page).getByRole('button', { name: 'Cerrar' }).click()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ])('a dialog opened from the open dialog replaces it in place; closed by %s, the focus returns to the opener', async (_, close) => {
    const page = await open({ storage: { ...withCountry(), 'vornel.v1': JSON.stringify([storedList('a', 'Semana', [true])]) } });
    await page.locator('#modal').evaluate((element) => {
      (window as unknown as { closes: number }).closes = 0;
      element.addEventListener('close', () => (window as unknown as { closes: number }).closes++);
    });
    const closes = () => page.evaluate(() => (window as unknown as { closes: number }).closes);
    await page.getByRole('button', { name: 'Opciones de Semana' }).click();
    await dialog(page).getByRole('button', { name: 'Eliminar lista' }).click();
    await expect.poll(() => dialog(page).getByRole('heading').first().innerText()).toBe('¿Eliminar esta lista?');
    await expect.poll(() => dialog(page).getByRole('button', { name: 'Editar nombre y fecha' }).count()).toBe(0);
    await expect.poll(() => isOpen(page)).toBe(true);
    await expect.poll(() => closes()).toBe(0);
    await close(page);
    await expect.poll(() => isOpen(page)).toBe(false);
    await expect.poll(closes).toBe(1);
    await expect.poll(() => focusedName(page)).toBe('Opciones de Semana');
  });

  it('shows a list name made of markup as text in its dialogs', async () => {
    const name = '<b>x</b>';
    const page = await open({ storage: { ...withCountry(), 'vornel.v1': JSON.stringify([storedList('a', name)]) } });
    await page.getByRole('button', { name: `Opciones de ${name}` }).click();
    await expect.poll(() => dialog(page).getByRole('heading').first().innerText()).toBe(name);
    await dialog(page).getByRole('button', { name: 'Eliminar lista' }).click();
    await expect.poll(() => dialog(page).getByText(`Se eliminará «${name}» de este dispositivo.`).isVisible()).toBe(true);
    await expect.poll(() => page.locator('#modal b').count()).toBe(0);
  });

  it.each([
    ['the device allows motion', 'rises into place', { reducedMotion: 'no-preference' }, true],
    ['the device asks for less motion', 'shows at once', { reducedMotion: 'reduce' }, false],
    ['Quillora is set to full motion on a device that asks for less', 'rises into place', { reducedMotion: 'reduce', storage: { [MOTION_KEY]: 'full' } }, true],
    ['Quillora is set to reduced motion', 'shows at once', { reducedMotion: 'no-preference', storage: { [MOTION_KEY]: 'reduced' } }, false],
  ] as const)('when %s, the dialog %s', async (_, __, options, enters) => {
    const page = await openIn(await device(options));
    await slowAnimations(page);
    await countryButton(page).click();
    await expect.poll(() => isOpen(page)).toBe(true);
    const entrance = { frames: [{ opacity: 0.65, y: 12, scale: 0.985 }, { opacity: 1, y: 0, scale: 1 }], duration: 210, easing: 'cubic-bezier(0.16, 1, 0.3, 1)' };
    expect(await dialogAnimations(page)).toEqual(enters ? [entrance] : []);
  });
});

describe('the motion preference', () => {
  it.each([
    ['nothing stored, the device asks for less motion', 'reduce', undefined, 'auto', 'Movimiento reducido por tu dispositivo', 'reduced'],
    ['nothing stored, the device allows motion', 'no-preference', undefined, 'auto', 'Animaciones completas', 'full'],
    ['full stored, the device asks for less motion', 'reduce', 'full', 'full', 'Animaciones completas', 'full'],
    ['reduced stored, the device allows motion', 'no-preference', 'reduced', 'reduced', 'Movimiento reducido en Quillora', 'reduced'],
    ['a stored value that is not a mode, the device asks for less motion', 'reduce', 'fast', 'auto', 'Movimiento reducido por tu dispositivo', 'reduced'],
    ['a stored mode in quotes, the device allows motion', 'no-preference', '"reduced"', 'auto', 'Animaciones completas', 'full'],
  ] as const)('with %s, the settings show it', async (_, system, stored, mode, line, pageState) => {
    const page = await openIn(await device({ reducedMotion: system, storage: stored === undefined ? {} : { [MOTION_KEY]: stored } }));
    await expect.poll(() => page.locator('html').getAttribute('data-motion')).toBe(pageState);
    await expect.poll(() => motionState(page)).toEqual({ mode, line, page: pageState });
  });

  it('applies a choice on the selector at once, stores it and announces it', async () => {
    const page = await openIn(await device({ reducedMotion: 'reduce' }));
    const { selector, line } = await openSettings(page);
    await expect.poll(() => selector.locator('option').allInnerTexts()).toEqual(['Automático, según el dispositivo', 'Animaciones completas', 'Movimiento reducido']);
    const steps = [
      ['full', 'Animaciones completas', 'full', true],
      ['reduced', 'Movimiento reducido en Quillora', 'reduced', false],
      ['auto', 'Movimiento reducido por tu dispositivo', 'reduced', false],
    ] as const;
    for (const [mode, text, pageState, enabled] of steps) {
      const before = (await motionEvents(page)).length;
      await selector.selectOption(mode);
      await expect.poll(() => line.innerText(), { message: mode }).toBe(text);
      await expect.poll(() => page.locator('html').getAttribute('data-motion')).toBe(pageState);
      await expect.poll(() => storedValue(page, MOTION_KEY)).toBe(mode);
      expect((await motionEvents(page)).slice(before)).toEqual([{ enabled, mode }]);
    }
  });

  it('follows the device setting live in automatic mode; in full mode it only announces it', async () => {
    const page = await openIn(await device({ reducedMotion: 'no-preference' }));
    const { selector, line } = await openSettings(page);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(() => line.innerText()).toBe('Movimiento reducido por tu dispositivo');
    await expect.poll(() => page.locator('html').getAttribute('data-motion')).toBe('reduced');
    await expect.poll(() => motionEvents(page)).toEqual([{ enabled: false, mode: 'auto' }]);
    await selector.selectOption('full');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect.poll(async () => (await motionEvents(page)).length).toBe(3);
    expect((await motionEvents(page)).slice(1)).toEqual([{ enabled: true, mode: 'full' }, { enabled: true, mode: 'full' }]);
    await expect.poll(() => line.innerText()).toBe('Animaciones completas');
  });

  it('applies a choice the store refuses until the reload, then the stored one returns', async () => {
    const page = await openIn(await device({ reducedMotion: 'reduce', storage: { [MOTION_KEY]: 'full' } }));
    const { selector, line } = await openSettings(page);
    await expect.poll(() => line.innerText()).toBe('Animaciones completas');
    await refuse(page);
    await selector.selectOption('reduced');
    await expect.poll(() => line.innerText()).toBe('Movimiento reducido en Quillora');
    await expect.poll(() => selector.inputValue()).toBe('reduced');
    await expect.poll(() => page.locator('html').getAttribute('data-motion')).toBe('reduced');
    await expect.poll(() => motionEvents(page)).toEqual([{ enabled: false, mode: 'reduced' }]);
    await expect.poll(() => storedValue(page, MOTION_KEY)).toBe('full');
    await slowAnimations(page);
    await countryButton(page).click();
    expect(await dialogAnimations(page), 'no entrance while the refused choice holds').toEqual([]);
    await page.keyboard.press('Escape');

    await page.reload();
    await page.locator('.shell').waitFor();
    await expect.poll(() => motionState(page)).toEqual({ mode: 'full', line: 'Animaciones completas', page: 'full' });
  });

  it("follows another tab's choice, unless this tab holds a choice its store refused", async () => {
    const target = await device({ reducedMotion: 'no-preference' });
    const here = await openIn(target);
    const there = await openIn(target);
    const mine = await openSettings(here);
    const theirs = await openSettings(there);
    await expect.poll(() => mine.line.innerText()).toBe('Animaciones completas');

    await theirs.selector.selectOption('reduced');
    await expect.poll(() => mine.selector.inputValue()).toBe('reduced');
    await expect.poll(() => mine.line.innerText()).toBe('Movimiento reducido en Quillora');
    await expect.poll(() => here.locator('html').getAttribute('data-motion')).toBe('reduced');
    await expect.poll(() => motionEvents(here)).toEqual([{ enabled: false, mode: 'reduced' }]);

    await refuse(here);
    await mine.selector.selectOption('full');
    await theirs.selector.selectOption('auto');
    await expect.poll(async () => (await motionEvents(here)).length).toBe(3);
    expect((await motionEvents(here)).slice(1)).toEqual([{ enabled: true, mode: 'full' }, { enabled: true, mode: 'full' }]);
    await expect.poll(() => mine.selector.inputValue()).toBe('full');
    await expect.poll(() => storedValue(here, MOTION_KEY)).toBe('auto');
  });
});
