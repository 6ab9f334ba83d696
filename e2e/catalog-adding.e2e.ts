/*
 * Drives the catalogue's product cards with clicks and compares three things after each step: what
 * the card shows, what the counters or the toast say, and what is stored. Each test opens a
 * catalogue over a list it supplies, so the starting quantities decide which rule is met. Besides
 * adding and removing, the tests cover the limits, the matching of list items to cards, refused
 * saves and the picture setting. The last one checks scrolling and width on a narrow screen.
 */
import { describe, expect, it } from 'vitest';
import { refuse, storedLists, toastBar } from './support/app.ts';
import { card, counters, item, results, search, useCatalog } from './support/catalog.ts';

const { catalogOf } = useCatalog();

describe('adding from the catalogue', () => {
  it('adds, raises and lowers a product, keeping the counters and the focus, and removes it with undo', async () => {
    const page = await catalogOf([]);
    await search(page).fill('tomate');
    await card(page, 'Tomate').getByRole('button', { name: 'Añadir 1 kg de Tomate' }).click();
    // Polled because the card is marked after the click has returned.
    await expect.poll(() => card(page, 'Tomate').evaluate((element) => element.classList.contains('is-added'))).toBe(true);
    // The button keeps its label once the product is in the list, so the same locator raises the
    // quantity.
    await card(page, 'Tomate').getByRole('button', { name: 'Añadir 1 kg de Tomate' }).click();
    await expect.poll(() => card(page, 'Tomate').getByRole('button', { name: 'Editar cantidad y nota de Tomate' }).innerText()).toBe('2 kg');
    // The focus must still be on the button just pressed, or a keyboard user would lose their
    // place with each addition.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Añadir 1 kg de Tomate');
    await expect.poll(() => counters(page)).toEqual(['1', '1']);
    // Two additions make one entry with quantity 2, not two entries.
    expect((await storedLists(page))[0]!.items).toMatchObject([{ name: 'Tomate', quantity: 2, unit: 'kg', category: 'c2', note: '', checked: false }]);
    await card(page, 'Tomate').getByRole('button', { name: 'Reducir cantidad de Tomate' }).click();
    await expect.poll(() => card(page, 'Tomate').getByRole('button', { name: 'Editar cantidad y nota de Tomate' }).innerText()).toBe('1 kg');
    // Lowering from 1 takes the product off the list instead of leaving it with quantity 0.
    await card(page, 'Tomate').getByRole('button', { name: 'Reducir cantidad de Tomate' }).click();
    expect((await storedLists(page))[0]!.items).toEqual([]);
    await expect.poll(() => toastBar(page).innerText()).toContain('Quitaste Tomate.');
    // The search text must survive the removal, so that the same card is still at hand.
    await expect.poll(() => search(page).inputValue()).toBe('tomate');
    await toastBar(page).getByRole('button', { name: 'Deshacer' }).click();
    expect((await storedLists(page))[0]!.items.map((entry) => entry.name)).toEqual(['Tomate']);
  });

  // The unit comes from the catalogue's product: nothing in the test chooses it before the button
  // is looked up by it.
  it.each([
    ['Leche en polvo', 'paquete'],
    ['Leche condensada', 'lata'],
  ])('adds %s by the %s it is bought in', async (name, unit) => {
    const page = await catalogOf([]);
    await search(page).fill(name.toLowerCase());
    await card(page, name).getByRole('button', { name: `Añadir 1 ${unit} de ${name}` }).click();
    await expect.poll(async () => (await storedLists(page))[0]!.items).toMatchObject([{ name, quantity: 1, unit }]);
    await expect.poll(() => card(page, name).getByRole('button', { name: `Editar cantidad y nota de ${name}` }).innerText()).toBe(`1 ${unit}`);
  });

  // In the first case 99999.5 + 1 would be 100000.5, past the maximum of 100000. In the second no
  // item is called Tomate, so adding would need entry 1501.
  it.each([
    ['a quantity above 99999', [item('t', 'Tomate', { quantity: 99999.5 })], 'La cantidad máxima es 100000. Edita la cantidad para continuar.'],
    ['a full list', Array.from({ length: 1500 }, (_, index) => item(`i${index}`, `Cosa ${index}`, { category: 'c14', custom: true })), 'Máximo 1500 productos. Crea otra lista para continuar.'],
  ])('refuses to add past %s', async (_, items, message) => {
    const page = await catalogOf(items);
    await search(page).fill('tomate');
    await card(page, 'Tomate').getByRole('button', { name: /^Añadir 1 kg de Tomate$/ }).click();
    await expect.poll(() => toastBar(page).innerText()).toContain(message);
    expect((await storedLists(page))[0]!.items).toHaveLength(items.length);
  });

  it('raises 99999 to exactly 100000', async () => {
    const page = await catalogOf([item('t', 'Tomate', { quantity: 99999 })]);
    await search(page).fill('tomate');
    // The limit itself is allowed: 99999 + 1 = 100000 goes through, whereas the half more in the
    // case above does not.
    await card(page, 'Tomate').getByRole('button', { name: 'Añadir 1 kg de Tomate' }).click();
    expect((await storedLists(page))[0]!.items[0]!.quantity).toBe(100000);
  });

  it('recognises items by regional names and canonical names, but never a renamed own product', async () => {
    // The first item has a unit of its own, which its card must show: 3 ud. The third is marked
    // custom but bears a catalogue name, and its quantity of 4 appears on that card.
    const page = await catalogOf(
      [item('p', 'Palta', { unit: 'ud.', category: 'c3', quantity: 3 }), item('c', 'Jamón cocido', { unit: 'ud.', category: 'c0' }), item('m', 'Tomate', { custom: true, quantity: 4 })],
      { country: 'cl' },
    );
    await search(page).fill('palta');
    await expect.poll(() => card(page, 'Palta').getByRole('button', { name: 'Editar cantidad y nota de Palta' }).innerText()).toBe('3 ud.');
    await search(page).fill('tomate');
    await expect.poll(() => card(page, 'Tomate').getByRole('button', { name: 'Editar cantidad y nota de Tomate' }).innerText()).toBe('4 kg');
    // Typed without the accent, the search still finds both hams; only the one whose name is in
    // the list may be marked as added.
    await search(page).fill('jamon');
    await expect.poll(() => card(page, 'Jamón cocido').evaluate((element) => element.classList.contains('is-added'))).toBe(true);
    await expect.poll(() => card(page, 'Jamón de pierna').evaluate((element) => element.classList.contains('is-added'))).toBe(false);
  });

  it('keeps the card and the counters when the save is refused', async () => {
    const page = await catalogOf([]);
    await search(page).fill('tomate');
    // Saving is refused only from here on, so the page has opened and stored its list in the usual
    // way.
    await refuse(page);
    await card(page, 'Tomate').getByRole('button', { name: 'Añadir 1 kg de Tomate' }).click();
    await expect.poll(() => toastBar(page).innerText()).toContain('No se pudo guardar. Exporta un respaldo antes de cerrar la app.');
    // The card must not run ahead of the storage: with nothing saved it stays unmarked, and both
    // counters stay at 0.
    await expect.poll(() => card(page, 'Tomate').evaluate((element) => element.classList.contains('is-added'))).toBe(false);
    await expect.poll(() => counters(page)).toEqual(['0', '0']);
  });

  it('hides pictures into a plain list and remembers it, or says it holds only for now', async () => {
    const page = await catalogOf([]);
    await page.getByRole('button', { name: 'Ocultar imágenes' }).click();
    await expect.poll(() => results(page).locator('.product-grid.is-plain').count()).toBe(1);
    await expect.poll(() => results(page).locator('.product-visual').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quillora.appearance.v1'))).toBe('{"showImages":false}');
    // The preference was stored a moment ago; now the same kind of change has to cope with a
    // refused write.
    await refuse(page);
    await page.getByRole('button', { name: 'Mostrar imágenes' }).click();
    await expect.poll(() => toastBar(page).innerText()).toContain('La preferencia se aplicará solo durante esta sesión.');
    // The pictures come back although the choice could not be stored, so it holds for the open
    // page only.
    await expect.poll(() => results(page).locator('.product-grid.is-gallery').count()).toBe(1);
  });

  it('remembers each tab\'s scroll position and works on a 360 px phone', async () => {
    const page = await catalogOf([item('t', 'Tomate')], { width: 360 });
    await page.mouse.wheel(0, 1500);
    // The wheel call can return before the page has scrolled, and a position read too early would
    // be near the top.
    await page.waitForFunction(() => window.scrollY > 1000);
    const catalogScroll = await page.evaluate(() => window.scrollY);
    await page.getByRole('button', { name: /Ver mi lista/ }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Tu compra' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Preparar' }).click();
    // Must equal the position read before the switch exactly, not just be somewhere down the page.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(catalogScroll);
    // A document wider than 360 would scroll sideways on this screen.
    await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });
});
