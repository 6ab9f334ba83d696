// The focus after every move between screens; the screens themselves are checked by axe-core in accessibility-*.e2e.ts.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, withCountry } from './support/app.ts';
import { semana } from './support/accessibility.ts';

const { open } = useBrowser();

/**
 * Names the focused element by its aria-label, or else by its visible text, so the tests compare
 * what a user would hear or read. Focus that got lost in a redraw gives 'body', which makes a
 * failed poll easy to understand.
 */
const focusedElement = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    return element.getAttribute('aria-label') ?? (element as HTMLElement).innerText.trim();
  });

describe('focus after every move', () => {
  it('lands on the screen\'s heading or main field after the country, a new list, the tabs, settings and home', async () => {
    // Nothing is stored, so the page begins with the country dialog, and the steps below depend on
    // that first choice.
    const page = await open({ width: 390, height: 844, touch: true });
    await page.locator('#modal').getByRole('button', { name: /Chile/ }).click();
    await expect.poll(() => focusedElement(page)).toBe('Tu lista del súper.');
    await page.getByRole('button', { name: 'Crear una lista' }).first().click();
    await page.locator('#modal').getByRole('button', { name: 'Crear lista y elegir productos' }).click();
    await expect.poll(() => focusedElement(page)).toBe('Buscar productos');
    await page.getByRole('button', { name: 'Comprar' }).click();
    await expect.poll(() => focusedElement(page)).toBe('Tu compra');
    await page.getByRole('button', { name: 'Elegir productos' }).click();
    await expect.poll(() => focusedElement(page)).toBe('Buscar productos');
    await page.getByRole('button', { name: 'Configuración' }).first().click();
    await expect.poll(() => focusedElement(page)).toBe('Configuración');
    await page.getByRole('button', { name: 'Volver' }).click();
    // Settings were opened from the product chooser, so going back has to land there and not on
    // home.
    await expect.poll(() => focusedElement(page)).toBe('Buscar productos');
    await page.getByRole('button', { name: 'Mis listas' }).first().click();
    await expect.poll(() => focusedElement(page)).toBe('Mis listas.');
    await page.getByRole('button', { name: 'Cambiar país' }).click();
    await page.locator('#modal').getByRole('button', { name: /Uruguay/ }).click();
    // The button that opened the dialog does not get the focus back; as with the first choice of a
    // country, it goes to the heading.
    await expect.poll(() => focusedElement(page)).toBe('Mis listas.');
  });

  it('"Saltar al contenido" is the first stop of the keyboard and leads into the page', async () => {
    const page = await open({ storage: { ...withCountry(), 'vornel.v1': JSON.stringify([semana()]) } });
    await page.keyboard.press('Tab');
    await expect.poll(() => focusedElement(page)).toBe('Saltar al contenido');
    // Having the focus is not enough: the link's top edge must also lie at or below the top of the
    // viewport, so that it can be seen.
    await expect.poll(() => page.getByRole('link', { name: 'Saltar al contenido' }).evaluate((link) => link.getBoundingClientRect().top >= 0)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('page');
    // The jump moves the focus without leaving a fragment in the address.
    expect(await page.evaluate(() => location.hash)).toBe('');
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => document.getElementById('page')!.contains(document.activeElement))).toBe(true);
  });

  it('keeps the focus on the control that redrew the page, and rings the check buttons distinctly', async () => {
    const page = await open({ storage: { ...withCountry(), 'vornel.v1': JSON.stringify([semana()]) } });
    await page.getByRole('button', { name: /^Semana/ }).click();
    // The button is worked from the keyboard, and its label changes with the redraw. Finding the
    // focus under the new label shows that it survived the replacement.
    await page.getByRole('button', { name: 'Ocultar imágenes' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedElement(page)).toBe('Mostrar imágenes');
    const check = page.getByRole('button', { name: 'Marcar comprado: Leche entera' });
    // Width and colour keep computed values even when no outline is drawn, so the style decides
    // first and an undrawn ring reads simply as 'none'.
    const ring = () => check.evaluate((button) => {
      const style = getComputedStyle(button);
      return { outline: style.outlineStyle === 'none' ? 'none' : `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`, color: style.outlineColor, border: style.borderTopColor, radius: style.borderTopLeftRadius };
    });
    const resting = await ring();
    expect(resting.outline).toBe('none');
    await check.focus();
    // Steps away and back with real key presses, so that the button is focused by the keyboard and
    // :focus-visible applies, which the poll below waits for.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect.poll(() => check.evaluate((button) => button.matches(':focus-visible'))).toBe(true);
    const focused = await ring();
    expect(focused.outline).toMatch(/^solid 3px/);
    // The ring must differ in colour from the button's own border, or the two would merge; the
    // radius must stay as it was at rest.
    expect(focused.color).not.toBe(focused.border);
    expect(focused.radius).toBe(resting.radius);
  });
});
