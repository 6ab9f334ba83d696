// The item form on a 360 px phone: names shown as text.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cardButton, dialog, fold, item, type Item, items, nameField, preparar, quantity, useItemForm } from './support/item-form.ts';

/**
 * Checks how names travel from the catalogue or the user's input into storage and back onto the
 * page. The first test covers a regional label that is saved in place of the catalogue's full name
 * and must still lead to the same product. The second covers a name and a note containing markup,
 * followed through the form, the shopping row and the form again.
 */
const { semana } = useItemForm();

describe('names', () => {
  it.each([
    ['adding from the card', [] as Item[], async (page: Page) => {
      await preparar(page, 'palta');
      await cardButton(page, 'Palta').click();
    }, 'Añadir a mi lista'],
    ['editing from the shopping row', [item('a', 'Aguacate / palta', { category: 'c3' })], async (page: Page) => {
      await page.getByRole('button', { name: 'Editar Palta' }).click();
    }, 'Guardar'],
  ])('in Chile, %s saves "Palta", which is still recognised', async (_, start, opener, submit) => {
    // The second argument selects the country, which makes the product stored as "Aguacate /
    // palta" appear as "Palta".
    const page = await semana(start, 'cl');
    await opener(page);
    await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('Palta');
    await expect.poll(() => nameField(page).inputValue()).toBe('Palta');
    await quantity(page).fill('3');
    await dialog(page).getByRole('button', { name: submit }).click();
    // An array given to toMatchObject must also match in length, so a second item would fail here.
    // In the editing case the stored name changes from "Aguacate / palta" to "Palta".
    await expect.poll(() => items(page)).toMatchObject([{ name: 'Palta', quantity: 3, category: 'c3', unit: 'ud.' }]);
    // toMatchObject ignores extra keys, so the absence of custom needs its own check. A custom
    // flag would mean the short name was taken for an own product.
    expect((await items(page))[0]).not.toHaveProperty('custom');
    // Searching by the other half of the full name must find the card that shows the saved 3 ud.,
    // which proves that "Palta" still maps to the catalogue product.
    await preparar(page, 'aguacate');
    await expect.poll(() => page.getByRole('button', { name: 'Editar cantidad y nota de Palta' }).innerText()).toBe('3 ud.');
  });

  it('shows markup in an own product\'s name as text and never runs it', async () => {
    const attack = '<img src=x onerror=alert(1)>';
    const page = await semana([]);
    let alerted = false;
    // Once a listener is registered, Playwright no longer dismisses browser dialogs by itself, so
    // this one has to do it or the page would hang.
    page.on('dialog', (browserDialog) => {
      alerted = true;
      void browserDialog.dismiss();
    });
    await page.getByRole('button', { name: 'Crear producto' }).first().click();
    await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('Tu producto');
    await nameField(page).fill(attack);
    await fold(page, 'nota').locator('summary').click();
    await dialog(page).getByLabel('Nota').fill('<b>sin azúcar</b>');
    await dialog(page).getByRole('button', { name: 'Añadir a mi lista' }).click();
    await expect.poll(async () => (await items(page))[0]).toMatchObject({ name: attack, note: '<b>sin azúcar</b>', custom: true });
    await page.getByRole('button', { name: /^Comprar/ }).click();
    // Had the name been parsed as HTML, the row would hold an image and no text; had the note
    // been, its innerText would lack the tags.
    await expect.poll(() => page.locator('.shopping-row .row-text strong').innerText()).toBe(attack);
    await expect.poll(() => page.locator('.shopping-row .row-note').innerText()).toBe('<b>sin azúcar</b>');
    await page.getByRole('button', { name: `Editar ${attack}`, exact: true }).click();
    await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe(attack);
    await expect.poll(() => page.locator('img[src="x"], .shopping-row b').count()).toBe(0);
    // Checked last, after the name has been rendered in the row and in the dialog heading, so an
    // alert from either place would have been recorded.
    expect(alerted).toBe(false);
  });
});
