// The item form on a 360 px phone: editing an item.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { toastShown } from './support/app.ts';
import { dialog, errorLine, feedback, focusedName, fold, isOpen, item, items, nameField, preparar, quantity, useItemForm } from './support/item-form.ts';

/**
 * Drives the form in a browser page against items that are already stored. Each test seeds a list
 * through semana, opens the form with a button on the page, and then checks the open form, the
 * stored items or both. Checks on the page go through expect.poll, which retries until they hold,
 * because the page updates in its own time. Taken together, the tests require that closing the
 * form, a quantity out of range or a blank name leaves storage as it was.
 */
const { semana } = useItemForm();

describe('editing', () => {
  it.each(['Editar Tomate', 'Editar cantidad de Tomate'])('"%s" on the shopping tab edits the item and says so in the feedback line', async (opener) => {
    const tomate = item('t', 'Tomate', { unit: 'kg', quantity: 2, checked: true });
    const page = await semana([tomate, item('l', 'Lechuga')]);
    await page.getByRole('button', { name: opener, exact: true }).click();
    await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('Tomate');
    await expect.poll(() => quantity(page).inputValue()).toBe('2');
    await expect.poll(() => fold(page, 'nota').locator('summary').innerText()).toBe('Añadir una nota opcional');
    await expect.poll(() => dialog(page).getByRole('button', { name: 'Quitar de la lista' }).isVisible()).toBe(true);
    // No field is clicked first, so the keys reach the quantity only if the form has put the focus
    // there. Selecting all before typing replaces the 2; without it the result could be 24 or 42.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('4');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    await expect.poll(() => feedback(page)).toBe('Producto actualizado.');
    await expect.poll(() => toastShown(page)).toBe(false);
    await expect.poll(() => page.getByRole('button', { name: 'Editar cantidad de Tomate' }).innerText()).toBe('4 kg');
    // Comparing the whole list also proves that checked: true survives the edit and that the other
    // item keeps its place and values.
    await expect.poll(() => items(page)).toEqual([{ ...tomate, quantity: 4 }, item('l', 'Lechuga')]);
  });

  it.each([
    ['"Cancelar"', (page: Page) => dialog(page).getByRole('button', { name: 'Cancelar' }).click()],
    ['the close button', (page: Page) => dialog(page).getByRole('button', { name: 'Cerrar', exact: true }).click()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ])('%s closes the form and discards what was entered', async (_, close) => {
    const tomate = item('t', 'Tomate', { unit: 'kg', note: 'rojos' });
    const page = await semana([tomate]);
    await page.getByRole('button', { name: 'Editar Tomate' }).click();
    // The note section starts open here because the item has a note; for an item without one the
    // summary offers to add it instead.
    await expect.poll(() => isOpen(page, 'nota')).toBe(true);
    await expect.poll(() => fold(page, 'nota').locator('summary').innerText()).toBe('Editar nota opcional');
    await quantity(page).fill('7');
    await dialog(page).getByLabel('Nota').fill('verdes');
    await close(page);
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    await expect.poll(() => items(page)).toEqual([tomate]);
    // Opening the form again shows that the fields are filled from the stored item, not from the
    // discarded 7 and "verdes".
    await page.getByRole('button', { name: 'Editar Tomate' }).click();
    await expect.poll(() => quantity(page).inputValue()).toBe('1');
    await expect.poll(() => dialog(page).getByLabel('Nota').inputValue()).toBe('rojos');
  });

  it.each([
    ['a catalogue item', false, item('t', 'Tomate'), 'Tomate', undefined],
    ['an own product', true, item('t', 'Pastel de la abuela', { category: 'c14', custom: true }), 'Pastel de la abuela', true],
    ['an item the catalogue does not know', true, item('t', 'Mermelada de la tía Rosa'), 'Mermelada de la tía Rosa', true],
  ])('%s: name section open and photo offered, %s; saving marks it custom accordingly', async (_, own, existing, name, custom) => {
    const page = await semana([existing]);
    await page.getByRole('button', { name: `Editar ${name}`, exact: true }).click();
    await expect.poll(() => focusedName(page)).toBe('quantity');
    // One flag drives this check and the next: own products and unknown names start with the name
    // section open and a photo field, catalogue items with neither.
    await expect.poll(() => isOpen(page, 'Nombre y categoría')).toBe(own);
    await expect.poll(() => dialog(page).getByLabel('Foto del producto').count()).toBe(own ? 1 : 0);
    await expect.poll(() => nameField(page).inputValue()).toBe(name);
    await dialog(page).getByRole('button', { name: 'Guardar' }).click();
    // The third item is seeded without custom, so the true expected for it has to come from the
    // save itself.
    expect((await items(page))[0]!.custom).toBe(custom);
  });

  it('an item of an unknown aisle is offered "Carnes" and moves there when saved', async () => {
    const page = await semana([item('t', 'Caja misteriosa', { category: 'c99' })]);
    await expect.poll(() => page.getByRole('region', { name: 'Otros productos' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Editar Caja misteriosa' }).click();
    // No category matches c99, so the form falls back to c0. Saving without touching the select is
    // enough to write c0 to the item and move its row from "Otros productos" to "Carnes".
    await expect.poll(() => dialog(page).getByLabel('Categoría').inputValue()).toBe('c0');
    await dialog(page).getByRole('button', { name: 'Guardar' }).click();
    expect((await items(page))[0]!.category).toBe('c0');
    await expect.poll(() => page.getByRole('region', { name: 'Carnes' }).getByRole('button', { name: 'Editar Caja misteriosa' }).isVisible()).toBe(true);
  });

  // The bounds 0.001 and 100000 are themselves accepted, and a comma works as the decimal sign, so
  // "0,75" is stored as 0.75. Rejected rows expect 1, the quantity the item was seeded with.
  it.each([
    ['0.0005', false, 1],
    ['100000.5', false, 1],
    ['2,5,1', false, 1],
    ['0.001', true, 0.001],
    ['100000', true, 100000],
    ['2,5', true, 2.5],
    ['0,75', true, 0.75],
  ])('a quantity of %s is accepted: %s', async (value, accepted, stored) => {
    const page = await semana([item('t', 'Tomate')]);
    await page.getByRole('button', { name: 'Editar cantidad de Tomate' }).click();
    await quantity(page).fill(value);
    await dialog(page).getByRole('button', { name: 'Guardar' }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(!accepted);
    // A rejected quantity is reported through the field's own validity state, which is why this
    // does not look at the error line.
    if (!accepted) await expect.poll(() => quantity(page).evaluate((field: HTMLInputElement) => field.validity.valid)).toBe(false);
    expect((await items(page))[0]!.quantity).toBe(stored);
  });

  it.each([
    ['adding an own product', async (page: Page) => {
      await preparar(page, 'Algo');
      await page.getByRole('button', { name: 'Crear producto' }).first().click();
    }, 'Añadir a mi lista'],
    ['editing an item', async (page: Page) => {
      await page.getByRole('button', { name: 'Editar Tomate' }).click();
    }, 'Guardar'],
  ])('a name of spaces only is ignored when %s', async (_, opener, submit) => {
    const page = await semana([item('t', 'Tomate')]);
    const before = await page.evaluate(() => localStorage.getItem('vornel.v1'));
    await opener(page);
    // A new own product opens with this section already unfolded, a catalogue item with it folded.
    // Clicking an unfolded summary would close it and hide the name field.
    if (!(await isOpen(page, 'Nombre y categoría'))) await fold(page, 'Nombre y categoría').locator('summary').click();
    await nameField(page).fill('   ');
    await dialog(page).getByRole('button', { name: submit }).click();
    // Being ignored means more than not being saved: the field stays valid, no error line appears,
    // the dialog stays open and the stored text is identical to what it was before.
    await expect.poll(() => nameField(page).evaluate((field: HTMLInputElement) => field.validity.valid)).toBe(true);
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    await expect.poll(() => errorLine(page).isVisible()).toBe(false);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('vornel.v1'))).toBe(before);
  });
});
