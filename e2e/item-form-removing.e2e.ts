// The item form on a 360 px phone: removing, and the saves it refuses.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { refuse, toastBar, toastShown } from './support/app.ts';
import { cardButton, dialog, errorLine, fold, item, type Item, items, preparar, quantity, useItemForm } from './support/item-form.ts';

/**
 * Covers taking an item off the list from within the form, and saves that cannot be written.
 * Removal is tried from both tabs, because the undo message appears in a different place on each,
 * and undo must restore the list exactly. The refusal tests compare the raw stored text before and
 * after, and check that the form still holds what was entered.
 */
const { semana } = useItemForm();

describe('removing and refusals', () => {
  it.each([
    ['the shopping tab', false],
    ['the catalogue tab', true],
  ])('"Quitar de la lista" on %s removes the item with undo', async (_, fromCatalogue) => {
    // The item to be removed sits in the middle and has a note, so comparing with this list after
    // undo checks its position and its contents.
    const kept = [item('t', 'Tomate'), item('l', 'Lechuga', { note: 'crespa' }), item('p', 'Pan marraqueta', { category: 'c9' })];
    const page = await semana(kept);
    if (fromCatalogue) {
      await preparar(page, 'lechuga');
      await cardButton(page, 'Lechuga').click();
    } else {
      await page.getByRole('button', { name: 'Editar Lechuga' }).click();
    }
    await dialog(page).getByRole('button', { name: 'Quitar de la lista' }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    expect((await items(page)).map((entry) => entry.name)).toEqual(['Tomate', 'Pan marraqueta']);
    // The catalogue tab reports in the toast, the shopping tab in its feedback line with no toast
    // shown. The undo button is looked up inside whichever applies.
    const line = fromCatalogue ? toastBar(page) : page.locator('[data-feedback-line]');
    await expect.poll(() => line.innerText()).toContain('Quitaste Lechuga.');
    await expect.poll(() => toastShown(page)).toBe(fromCatalogue);
    // The focused button disappears with the dialog, so focus has to go somewhere useful: to the
    // remove button of the item that followed the removed one.
    if (!fromCatalogue) await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Quitar Pan marraqueta de la lista');
    await line.getByRole('button', { name: 'Deshacer' }).click();
    await expect.poll(() => items(page)).toEqual(kept);
  });

  it.each([
    ['adding from a card', [] as Item[], async (page: Page) => {
      await preparar(page, 'tomate');
      await cardButton(page, 'Tomate').click();
    }, 'Añadir a mi lista'],
    ['editing from a row', [item('t', 'Tomate', { unit: 'kg' })], async (page: Page) => {
      await page.getByRole('button', { name: 'Editar Tomate' }).click();
    }, 'Guardar'],
  ])('a refused save while %s keeps the dialog open with everything entered', async (_, start, opener, submit) => {
    const page = await semana(start);
    const before = await page.evaluate(() => localStorage.getItem('vornel.v1'));
    await opener(page);
    await quantity(page).fill('5');
    await fold(page, 'nota').locator('summary').click();
    await dialog(page).getByLabel('Nota').fill('para la salsa');
    // Saving is blocked only after the form is filled in, so the failure falls on the submit
    // itself.
    await refuse(page);
    await dialog(page).getByRole('button', { name: submit }).click();
    await expect.poll(() => errorLine(page).innerText()).toBe('No se pudo guardar. Tus cambios siguen aquí; libera espacio o exporta un respaldo e inténtalo de nuevo.');
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    await expect.poll(() => quantity(page).inputValue()).toBe('5');
    await expect.poll(() => dialog(page).getByLabel('Nota').inputValue()).toBe('para la salsa');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('vornel.v1'))).toBe(before);
    await refuse(page, false);
    // The same button is pressed again with nothing retyped. The single item expected afterwards
    // shows that the failed attempt left no duplicate behind when adding.
    await dialog(page).getByRole('button', { name: submit }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    await expect.poll(() => items(page)).toMatchObject([{ name: 'Tomate', quantity: 5, note: 'para la salsa' }]);
  });

  it('a save refused because another window changed the lists says so in the error line, not the advice about space', async () => {
    const page = await semana([item('t', 'Tomate', { unit: 'kg' })]);
    await page.getByRole('button', { name: 'Editar Tomate' }).click();
    await quantity(page).fill('5');
    // Writes to storage behind the app's back. A storage event is not sent to the window that made
    // the change, so the app gets no notice and has to discover the difference when it saves.
    const elsewhere = await page.evaluate(() => {
      const lists = JSON.parse(localStorage.getItem('vornel.v1')!) as Array<{ name: string }>;
      lists[0]!.name = 'Semana de otra ventana';
      localStorage.setItem('vornel.v1', JSON.stringify(lists));
      return localStorage.getItem('vornel.v1');
    });
    await dialog(page).getByRole('button', { name: 'Guardar' }).click();
    await expect.poll(() => errorLine(page).innerText()).toBe('Otra ventana cambió tus listas. Abre Mis listas para revisar antes de guardar.');
    await expect.poll(() => quantity(page).inputValue()).toBe('5');
    // The other window's version must survive: the refused save may not overwrite the renamed list
    // with the quantity of 5.
    expect(await page.evaluate(() => localStorage.getItem('vornel.v1'))).toBe(elsewhere);
  });
});
