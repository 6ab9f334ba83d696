// Few taps per product: Enter in the search field adds the first result, and a new list needs no name typed.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storedLists, toastBar } from './support/app.ts';
import { search, useCatalog } from './support/catalog.ts';

const { open, catalogOf } = useCatalog();

// Cards no longer wanted may wait hidden until the page is idle; the first result is the first card shown.
const firstCard = (page: Page) => page.locator('[data-catalog-results] .product-card:visible').first();
const selection = (page: Page) =>
  search(page).evaluate((field: HTMLInputElement) => ({ focused: field === document.activeElement, start: field.selectionStart, end: field.selectionEnd, length: field.value.length }));

describe('Enter in the search field', () => {
  it('adds the first result like its "Añadir", keeps the word selected, and the next word replaces it', async () => {
    const page = await catalogOf([]);
    await search(page).click();
    await page.keyboard.type('leche entera');
    await expect.poll(() => page.locator('.results-head h2').innerText()).toBe('Resultados de búsqueda');
    const first = await firstCard(page).locator('.product-name').innerText();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await storedLists(page))[0]!.items.map((entry) => [entry.quantity, entry.checked])).toEqual([[1, false]]);
    await expect.poll(() => firstCard(page).evaluate((card) => card.classList.contains('is-added'))).toBe(true);
    await expect.poll(() => page.locator('[data-item-count]').first().innerText()).toBe('1');
    await expect.poll(() => selection(page)).toEqual({ focused: true, start: 0, end: 12, length: 12 });
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await storedLists(page))[0]!.items.map((entry) => entry.quantity)).toEqual([2]);
    await expect.poll(() => firstCard(page).getByRole('button', { name: `Editar cantidad y nota de ${first}` }).innerText()).toMatch(/^2 /);
    await page.keyboard.type('arroz');
    await expect.poll(() => search(page).inputValue()).toBe('arroz');
    await expect.poll(() => page.locator('.results-head .lead').innerText()).toBe('Para «arroz»');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await storedLists(page))[0]!.items).toHaveLength(2);
  });

  it('follows the same limits and messages as "Añadir", and does nothing without results', async () => {
    const full = Array.from({ length: 1500 }, (_, index) => ({ id: `i${index}`, name: `Cosa ${index}`, quantity: 1, unit: 'ud.', note: '', category: 'c14', checked: false, custom: true }));
    const page = await catalogOf(full);
    await search(page).fill('tomate');
    await search(page).press('Enter');
    await expect.poll(() => toastBar(page).innerText()).toContain('Máximo 1500 productos. Crea otra lista para continuar.');
    expect((await storedLists(page))[0]!.items).toHaveLength(1500);
    const most = await catalogOf([{ id: 't', name: 'Tomate', quantity: 100000, unit: 'kg', note: '', category: 'c2', checked: false }]);
    await search(most).fill('tomate');
    await expect.poll(() => firstCard(most).locator('.product-name').innerText()).toBe('Tomate');
    await search(most).press('Enter');
    await expect.poll(() => toastBar(most).innerText()).toContain('La cantidad máxima es 100000. Edita la cantidad para continuar.');
    expect((await storedLists(most))[0]!.items[0]!.quantity).toBe(100000);
    await search(most).fill('zzzz');
    await search(most).press('Enter');
    await expect.poll(() => most.locator('.empty-state h2').innerText()).toBe('No encontramos ese producto');
    expect((await storedLists(most))[0]!.items).toHaveLength(1);
  });
});

describe('from the first start to five searched products ticked', () => {
  it('takes fourteen taps on a phone, the new list named "Compras del" and today\'s date', async () => {
    const page = await open({ width: 390, height: 844, touch: true });
    let taps = 0;
    const tap = async (locator: ReturnType<Page['locator']>) => {
      await locator.tap();
      taps += 1;
    };
    await tap(page.locator('#modal').getByRole('button', { name: /Uruguay/ }));
    await tap(page.getByRole('main').getByRole('button', { name: 'Crear una lista' }));
    const name = page.locator('#modal').getByLabel('Nombre de la lista');
    const today = await page.evaluate(() => new Intl.DateTimeFormat('es', { day: 'numeric', month: 'short', year: 'numeric' }).format(new Date()));
    await expect.poll(() => name.inputValue()).toBe(`Compras del ${today}`);
    await expect.poll(() => name.evaluate((field: HTMLInputElement) => field === document.activeElement && field.selectionStart === 0 && field.selectionEnd === field.value.length)).toBe(true);
    await tap(page.locator('#modal').getByRole('button', { name: 'Crear lista y elegir productos' }));
    await expect.poll(() => selection(page).then((state) => state.focused)).toBe(true);
    for (const word of ['tomate', 'leche entera', 'arroz', 'cebolla', 'aceite']) {
      await page.keyboard.type(word);
      await expect.poll(() => page.locator('.results-head .lead').innerText()).toBe(`Para «${word}»`);
      await page.keyboard.press('Enter');
      taps += 1;
    }
    await expect.poll(async () => (await storedLists(page))[0]!.items).toHaveLength(5);
    await tap(page.getByRole('button', { name: /^Ver mi lista/ }));
    for (let index = 0; index < 5; index += 1) await tap(page.getByRole('button', { name: /^Marcar comprado/ }).first());
    await expect.poll(async () => (await storedLists(page))[0]!.items.every((entry) => entry.checked)).toBe(true);
    expect((await storedLists(page))[0]!.name).toBe(`Compras del ${today}`);
    expect(taps).toBe(14);
  });
});
