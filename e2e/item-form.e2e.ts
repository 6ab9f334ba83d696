// The item form on a 360 px phone: adding with quantity, unit and note, and own products.
import { describe, expect, it } from 'vitest';
import { cardButton, dialog, errorLine, focusedName, fold, isOpen, item, items, nameField, preparar, quantity, useItemForm } from './support/item-form.ts';

/**
 * Covers the form as the way to put things on the list, from a catalogue card or through "Crear
 * producto". A card leads to a new item or, when the list already holds that product, to a change
 * of the existing one. "Crear producto" instead makes a separate own product even if the catalogue
 * knows the name. Each path is followed from the search through the form's starting values to the
 * stored items, and the last test meets the size limit of a list.
 */
const { semana } = useItemForm();

describe('adding', () => {
  it('adds a catalogue product from its card with quantity, unit and note', async () => {
    const page = await semana([]);
    await preparar(page, 'tomate');
    await cardButton(page, 'Tomate').click();
    await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('Tomate');
    await expect.poll(() => focusedName(page)).toBe('quantity');
    await expect.poll(() => quantity(page).inputValue()).toBe('1');
    // The unit comes preset from the catalogue product; an own product starts with "ud." instead.
    await expect.poll(() => dialog(page).getByLabel('Unidad').inputValue()).toBe('kg');
    await expect.poll(() => dialog(page).getByLabel('Foto del producto').count()).toBe(0);
    await expect.poll(() => isOpen(page, 'Nombre y categoría')).toBe(false);
    await expect.poll(() => fold(page, 'nota').locator('summary').innerText()).toBe('Añadir una nota opcional');
    // This relies on the quantity having the focus, as checked above, and replaces the preset 1.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('2.5');
    await dialog(page).getByLabel('Unidad').selectOption('paquete');
    await dialog(page).getByText('Añadir una nota').click();
    await dialog(page).getByLabel('Nota').fill('  de ensalada  ');
    // Measured with the note section open: a document wider than 360 px would make the phone
    // scroll sideways.
    await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await dialog(page).getByRole('button', { name: 'Añadir a mi lista' }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    // The note is stored without its surrounding spaces, and there is no custom key because the
    // name was left as the catalogue gave it.
    await expect.poll(() => items(page)).toEqual([{ id: expect.any(String), name: 'Tomate', quantity: 2.5, unit: 'paquete', note: 'de ensalada', category: 'c2', checked: false }]);
    // The typed 2.5 is stored as a number but shown with a decimal comma, and the unit is put in
    // the plural.
    await expect.poll(() => page.getByRole('button', { name: 'Editar cantidad y nota de Tomate' }).innerText()).toBe('2,5 paquetes');
    await expect.poll(() => page.locator('[data-item-count]').allInnerTexts()).toEqual(['1', '1']);
  });

  // The last column is the card that shows the item afterwards. In the second case it differs from
  // the card clicked: the item is saved as "Pimentón" but turns up on "Morrón". That form is also
  // submitted as an addition, yet must still change the existing item.
  it.each([
    ['the card of the product the list holds', item('x', 'Tomate', { unit: 'kg', quantity: 2, note: 'rojos' }), 'tomate', 'Tomate', 'Guardar', { name: 'Tomate', category: 'c2' }, 'Tomate'],
    // In Uruguay "Pimentón" is the label of Paprika but names "Chile dulce / pimentón" (shown as "Morrón").
    ['a card whose label names a product the list holds', item('x', 'Chile dulce / pimentón'), 'pimenton', 'Pimentón', 'Añadir a mi lista', { name: 'Pimentón', category: 'c7' }, 'Morrón'],
  ])('through %s, the form changes that item instead of adding a second', async (_, existing, search, label, submit, saved, holder) => {
    const page = await semana([existing, item('o', 'Lechuga')]);
    await preparar(page, search);
    await cardButton(page, label).click();
    await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe(label);
    await quantity(page).fill('3');
    await dialog(page).getByLabel('Unidad').selectOption('caja');
    // The first item has a note, so its section is already open and a click would fold it; the
    // second has none.
    if (!(await isOpen(page, 'nota'))) await fold(page, 'nota').locator('summary').click();
    await dialog(page).getByLabel('Nota').fill('la más grande');
    await dialog(page).getByRole('button', { name: submit }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    // Spreading existing first demands that the id and any untouched fields are kept, with saved
    // replacing name and category. The item also stays ahead of "Lechuga", and the list still has
    // two entries.
    await expect.poll(() => items(page)).toEqual([{ ...existing, ...saved, quantity: 3, unit: 'caja', note: 'la más grande' }, item('o', 'Lechuga')]);
    await expect.poll(() => page.getByRole('button', { name: `Editar cantidad y nota de ${holder}` }).innerText()).toBe('3 cajas');
  });

  it('"Crear producto" with a name the catalogue knows creates an own product beside the catalogue item', async () => {
    const tomate = item('t', 'Tomate', { unit: 'kg', quantity: 2 });
    const page = await semana([tomate]);
    await preparar(page, 'Tomate');
    await page.getByRole('button', { name: 'Crear producto' }).first().click();
    // The search text is carried over as the product's name, and focus goes to that field rather
    // than to the quantity.
    await expect.poll(() => nameField(page).inputValue()).toBe('Tomate');
    await expect.poll(() => focusedName(page)).toBe('name');
    await expect.poll(() => dialog(page).getByLabel('Categoría').inputValue()).toBe('c14');
    await expect.poll(() => dialog(page).getByLabel('Unidad').inputValue()).toBe('ud.');
    await expect.poll(() => dialog(page).locator('.photo-button').innerText()).toBe('Añadir foto');
    // The button must be at least 44 px high, so that it is easy to hit with a finger, and have a
    // solid border.
    await expect.poll(() => dialog(page).locator('.photo-button').evaluate((button) => button.getBoundingClientRect().height >= 44 && getComputedStyle(button).borderTopStyle === 'solid')).toBe(true);
    await expect.poll(() => isOpen(page, 'Nombre y categoría')).toBe(true);
    await dialog(page).getByRole('button', { name: 'Añadir a mi lista' }).click();
    await expect.poll(() => items(page)).toEqual([tomate, { id: expect.any(String), name: 'Tomate', quantity: 1, unit: 'ud.', note: '', category: 'c14', checked: false, custom: true }]);
    // The card goes on showing the catalogue item's 2 kg, not the 1 ud. of the own product with
    // the same name.
    await expect.poll(() => page.getByRole('button', { name: 'Editar cantidad y nota de Tomate' }).innerText()).toBe('2 kg');
  });

  it('refuses a new product on a list of 1500 items in the error line', async () => {
    // Exactly at the limit: 1500 items are accepted as a stored list, and the next one is refused
    // while the dialog stays open.
    const full = Array.from({ length: 1500 }, (_, index) => item(`i${index}`, `Cosa ${index}`, { category: 'c14', custom: true }));
    const page = await semana(full);
    await preparar(page, 'Pastel de la abuela');
    await page.getByRole('button', { name: 'Crear producto' }).first().click();
    await dialog(page).getByRole('button', { name: 'Añadir a mi lista' }).click();
    await expect.poll(() => errorLine(page).innerText()).toBe('Máximo 1500 productos. Crea otra lista para continuar.');
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    await expect.poll(() => items(page)).toHaveLength(1500);
  });
});
