// Every screen and dialog checked by axe-core, and the focus after every move between screens.
import { describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { storedList, useBrowser, withCountry } from './support/app.ts';

const { open } = useBrowser();

/**
 * Gives one string per offending element, not per rule, so a rule broken by two buttons yields two
 * entries. Comparing with an empty array makes a failing test print the rule, the selector and
 * axe's explanation.
 */
async function violations(page: Page): Promise<string[]> {
  // Let the entrance of a dialog or a toast finish, so colours are read at rest.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))));
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`));
}

/**
 * The overrides are spread last, so they replace the defaults and can add fields such as `custom`.
 */
const item = (id: string, name: string, overrides: Record<string, unknown> = {}) => ({ id, name, quantity: 1, unit: 'ud.', note: '', category: 'c2', checked: false, ...overrides });
/**
 * A function, so that each test gets its own object. The items replace those of storedList and
 * cover three kinds of row: a ticked one, one with a note and another unit, and a product of the
 * user's own with a quantity of 2.
 */
const semana = () => ({
  ...storedList('l', 'Semana'),
  items: [item('t', 'Tomate', { checked: true }), item('m', 'Leche entera', { category: 'c5', unit: 'L', note: 'sin lactosa' }), item('o', 'Regalo sorpresa', { category: 'c14', custom: true, unit: 'caja', quantity: 2 })],
});

/**
 * Names the focused element by its aria-label, or by its visible text if it has none. The tests
 * compare this name, so they do not depend on which tag or selector holds the focus.
 */
const focusedElement = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // Browsers fall back to the body when the focused element is removed. Giving that case its own
    // name makes lost focus show up in a failure, instead of the text of the whole page.
    if (!element || element === document.body) return 'body';
    return element.getAttribute('aria-label') ?? (element as HTMLElement).innerText.trim();
  });

describe('accessibility of every screen', () => {
  // The same walk runs on a narrow touch screen and on a wide one without touch, since the layout
  // can differ between them. The steps depend on each other: each check needs the screen the
  // previous clicks led to.
  it.each([
    { width: 360, height: 740 },
    { width: 1280, height: 900 },
  ])('finds no axe violations at $width px, in screens and dialogs', async (size) => {
    const page = await open({ ...size, touch: size.width < 500 });
    // A locator is resolved again at each use, so this one serves every dialog of the walk,
    // whatever content it holds at the time.
    const dialog = page.locator('#modal');
    // Nothing is stored yet, so the app opens with the country chooser. The second argument of
    // expect names the screen in a failure, which matters with this many equal checks in one test.
    expect(await violations(page), 'first start with the country chooser').toEqual([]);
    await dialog.getByRole('button', { name: /Uruguay/ }).click();
    expect(await violations(page), 'welcome').toEqual([]);
    await page.getByRole('button', { name: 'Crear una lista' }).first().click();
    expect(await violations(page), 'list form').toEqual([]);
    await dialog.getByRole('button', { name: 'Crear lista y elegir productos' }).click();
    // The cards have to be there before axe runs, or it would check a catalogue without products.
    await page.locator('.product-card').first().waitFor();
    expect(await violations(page), 'catalogue tab').toEqual([]);
    // One product goes into the list here, so the shopping tab further down is checked with an
    // item in it.
    await page.locator('.product-card').first().getByRole('button', { name: /^Añadir/ }).click();
    await page.getByRole('combobox', { name: 'Pasillo' }).selectOption('c22');
    expect(await violations(page), 'an aisle with chips').toEqual([]);
    await page.getByRole('combobox', { name: 'Pasillo' }).selectOption('c3');
    expect(await violations(page), 'an aisle with sections').toEqual([]);
    // The text matches no product, which brings up the empty result and its offer to create one.
    await page.getByRole('searchbox', { name: 'Buscar productos' }).fill('zzzz');
    expect(await violations(page), 'no results').toEqual([]);
    await page.getByRole('button', { name: 'Crear producto' }).last().click();
    expect(await violations(page), 'item form of an own product').toEqual([]);
    // The form has to close first, because the next button is on the page beneath it.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Comprar' }).click();
    expect(await violations(page), 'shopping tab').toEqual([]);
    await page.getByRole('button', { name: 'Opciones de la lista' }).click();
    expect(await violations(page), 'list options').toEqual([]);
    // The export raises a toast while the options stay open, so both are checked together. The
    // next step goes on inside the same dialog.
    await dialog.getByRole('button', { name: 'Exportar archivo' }).click();
    expect(await violations(page), 'a toast over the dialog').toEqual([]);
    await dialog.getByRole('button', { name: 'Enviar una copia' }).click();
    // The copy button shows that the content of this step has arrived. Without the wait, axe could
    // check the dialog before that.
    await dialog.getByRole('button', { name: 'Copiar enlace' }).waitFor();
    expect(await violations(page), 'send a copy').toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Configuración' }).first().click();
    expect(await violations(page), 'settings').toEqual([]);
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Mis listas' }).first().click();
    expect(await violations(page), 'home with a list').toEqual([]);
    await page.getByRole('button', { name: 'Instalar y ayuda' }).click();
    expect(await violations(page), 'about').toEqual([]);
  });

  it('finds no axe violations on a full shopping tab with pictures, notes and ticks, and on the empty one', async () => {
    const empty = { ...storedList('e', 'Vacía'), updated: 2 };
    const page = await open({ width: 390, height: 844, touch: true, storage: { ...withCountry('cl'), 'vornel.v1': JSON.stringify([empty, semana()]) } });
    expect(await violations(page), 'home with lists').toEqual([]);
    await page.getByRole('button', { name: /^Semana/ }).click();
    // The filter leaves out Tomate, the one ticked item, while Leche entera stays in view for the
    // edit step that follows.
    await page.getByRole('checkbox', { name: 'Solo pendientes' }).check();
    expect(await violations(page), 'shopping tab, only pending').toEqual([]);
    await page.getByRole('button', { name: 'Editar Leche entera' }).click();
    expect(await violations(page), 'item form of a catalogue item').toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Ocultar imágenes' }).click();
    expect(await violations(page), 'shopping tab without pictures').toEqual([]);
    await page.getByRole('button', { name: 'Mis listas' }).first().click();
    await page.getByRole('button', { name: /^Vacía/ }).click();
    await page.getByRole('button', { name: 'Comprar' }).click();
    expect(await violations(page), 'empty shopping tab').toEqual([]);
  });
});

describe('focus after every move', () => {
  // Each expectation is polled, because the focus moves some time after the click, once the new
  // screen has been drawn.
  it('lands on the screen\'s heading or main field after the country, a new list, the tabs, settings and home', async () => {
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
    // Going back from settings returns to the tab that was open before, here the catalogue, so its
    // search field takes the focus again.
    await expect.poll(() => focusedElement(page)).toBe('Buscar productos');
    await page.getByRole('button', { name: 'Mis listas' }).first().click();
    // The full stop matters: the heading reads 'Mis listas.', while the button just pressed is
    // called 'Mis listas'. Focus left on the button would not pass.
    await expect.poll(() => focusedElement(page)).toBe('Mis listas.');
    await page.getByRole('button', { name: 'Cambiar país' }).click();
    await page.locator('#modal').getByRole('button', { name: /Uruguay/ }).click();
    await expect.poll(() => focusedElement(page)).toBe('Mis listas.');
  });

  it('"Saltar al contenido" is the first stop of the keyboard and leads into the page', async () => {
    const page = await open({ storage: { ...withCountry(), 'vornel.v1': JSON.stringify([semana()]) } });
    await page.keyboard.press('Tab');
    await expect.poll(() => focusedElement(page)).toBe('Saltar al contenido');
    // Being focused is not enough, since a skip link may sit above the visible area. Its top edge
    // has to come into the viewport, and polling allows for a transition.
    await expect.poll(() => page.getByRole('link', { name: 'Saltar al contenido' }).evaluate((link) => link.getBoundingClientRect().top >= 0)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('page');
    // The link moves the focus without leaving a fragment in the address. The app reads fragments
    // such as #cuenta to open a screen, so a leftover one could get in the way.
    expect(await page.evaluate(() => location.hash)).toBe('');
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => document.getElementById('page')!.contains(document.activeElement))).toBe(true);
    expect(await page.getByRole('banner').getByRole('group', { name: 'Cuenta y avisos' }).count()).toBe(1);
  });

  it('keeps the focus on the control that redrew the page, and rings the check buttons distinctly', async () => {
    const page = await open({ storage: { ...withCountry(), 'vornel.v1': JSON.stringify([semana()]) } });
    await page.getByRole('button', { name: /^Semana/ }).click();
    await page.getByRole('button', { name: 'Ocultar imágenes' }).focus();
    await page.keyboard.press('Enter');
    // The button changes its name when the pictures are hidden, so the new name proves two things
    // at once: the page was redrawn, and the focus is still on that control.
    await expect.poll(() => focusedElement(page)).toBe('Mostrar imágenes');
    const check = page.getByRole('button', { name: 'Marcar comprado: Leche entera' });
    // Reads the computed style at the moment of the call, so the same function gives the resting
    // and the focused look. An outline without a style is reduced to 'none', because its width and
    // colour mean nothing then.
    const ring = () => check.evaluate((button) => {
      const style = getComputedStyle(button);
      return { outline: style.outlineStyle === 'none' ? 'none' : `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`, color: style.outlineColor, border: style.borderTopColor, radius: style.borderTopLeftRadius };
    });
    const resting = await ring();
    expect(resting.outline).toBe('none');
    await check.focus();
    // Focus set by script need not match :focus-visible. Leaving the button and coming back with
    // the keyboard makes the browser treat it as keyboard focus, which is what shows the ring.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect.poll(() => check.evaluate((button) => button.matches(':focus-visible'))).toBe(true);
    const focused = await ring();
    expect(focused.outline).toMatch(/^solid 3px/);
    // The ring has to differ in colour from the button's own border, or the two would merge. The
    // corner radius has to stay as it was at rest, so that focus does not change the button's
    // shape.
    expect(focused.color).not.toBe(focused.border);
    expect(focused.radius).toBe(resting.radius);
  });
});
