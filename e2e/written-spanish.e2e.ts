// Texts and numbers as Spanish writes them: the singular for one, decimal commas, a new product
// named first, no ring on a heading only focused for screen readers, a whole aisle choice and
// contrast on ticked rows, on the two phone sizes.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { listScreen, storedLists, useBrowser, withCountry } from './support/app.ts';
import { violations } from './support/accessibility.ts';
import { item, list, type List } from './support/item-form.ts';

const { open } = useBrowser();

const phones = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
] as const;

const una = () => list('u', 'Una', [item('p', 'Papa', { quantity: 0.5, unit: 'kg' })]);
const semana = () =>
  list('s', 'Semana', [
    item('a', 'Arroz blanco', { category: 'c7', unit: 'paquete', quantity: 2, checked: true }),
    item('l', 'Leche entera', { category: 'c5', unit: 'L', quantity: 1.5 }),
    item('f', 'Fideos', { category: 'c7', unit: 'paquete' }),
    item('h', 'Huevos', { category: 'c5', unit: 'docena', quantity: 2 }),
    item('v', 'Velas de cumpleaños', { category: 'c14', unit: 'ud.', quantity: 2, custom: true, checked: true }),
  ]);

function withLists(lists: List[], size: { width: number; height: number } = phones[0]): Promise<Page> {
  return open({ ...size, touch: true, storage: { ...withCountry(), 'vornel.v1': JSON.stringify(lists) } });
}

const card = (page: Page, name: string) => page.locator('.list-card').filter({ has: page.locator('.list-card-name', { hasText: name }) });
const status = (page: Page) => page.locator('.shopping-summary').getByRole('status').innerText();
const amount = (page: Page, name: string) => page.getByRole('button', { name: `Editar cantidad de ${name}` }).innerText();

describe('counts and amounts', () => {
  it('the home cards and the shopping tab say "pendiente" and "comprado" for one', async () => {
    const page = await withLists([una(), semana()]);
    await expect.poll(() => card(page, 'Una').locator('.card-counts').innerText()).toBe('1 pendiente\n0/1');
    await expect.poll(() => card(page, 'Una').locator('progress').getAttribute('aria-label')).toBe('0 de 1 comprado');
    await expect.poll(() => card(page, 'Semana').locator('.card-counts').innerText()).toBe('3 pendientes\n2/5');
    await card(page, 'Una').getByRole('button', { name: /^Una/ }).click();
    await listScreen(page);
    await expect.poll(() => status(page)).toBe('1 pendiente · 0 de 1 comprado');
  });

  it('writes a unit in the plural for any quantity but one, abbreviations unchanged, with decimal commas', async () => {
    const page = await withLists([una(), semana()]);
    await page.getByRole('button', { name: /^Semana/ }).click();
    await listScreen(page);
    await expect.poll(() => amount(page, 'Arroz blanco')).toBe('2 paquetes');
    await expect.poll(() => amount(page, 'Fideos')).toBe('1 paquete');
    await expect.poll(() => amount(page, 'Leche entera')).toBe('1,5 L');
    await expect.poll(() => amount(page, 'Huevos')).toBe('2 docenas');
    await expect.poll(() => amount(page, 'Velas de cumpleaños')).toBe('2 ud.');
    await page.getByRole('button', { name: 'Mis listas' }).first().click();
    await page.getByRole('button', { name: /^Una/ }).click();
    await expect.poll(() => amount(page, 'Papa')).toBe('0,5 kg');
    expect((await storedLists(page)).find((entry) => entry.id === 'u')!.items[0]).toMatchObject({ quantity: 0.5, unit: 'kg' });
  });

  it('"Enviar una copia" counts one product in the singular', async () => {
    const page = await withLists([una()]);
    await page.getByRole('button', { name: /^Una/ }).click();
    await page.getByRole('button', { name: 'Compartir' }).click();
    await expect.poll(() => page.getByRole('dialog').locator('.send-copy-list span').innerText()).toMatch(/ · 1 producto$/);
  });
});

describe('"Crear producto" from a search', () => {
  it.each([
    ['1,5', 1.5, '1,5 ud.'],
    ['0.5', 0.5, '0,5 ud.'],
  ])('starts in the name, trimmed and capitalised, and reads "%s" as %d', async (typed, stored, shown) => {
    const page = await withLists([list('v', 'Vacía', [])]);
    await page.getByRole('button', { name: /^Vacía/ }).click();
    await listScreen(page);
    await page.getByRole('searchbox', { name: 'Buscar productos' }).fill('lavandina ');
    await page.getByRole('button', { name: 'Crear producto' }).first().click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name)).toBe('name');
    expect(await dialog.getByLabel('Producto', { exact: true }).inputValue()).toBe('Lavandina');
    await page.keyboard.press('End');
    await page.keyboard.type(' fuerte');
    await dialog.getByLabel('Cantidad').fill(typed);
    await dialog.getByRole('button', { name: 'Añadir a mi lista' }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await expect.poll(async () => (await storedLists(page))[0]!.items).toMatchObject([{ name: 'Lavandina fuerte', quantity: stored, unit: 'ud.', custom: true }]);
    await page.getByRole('button', { name: 'Comprar' }).click();
    await expect.poll(() => amount(page, 'Lavandina fuerte')).toBe(shown);
  });
});

describe('the country chosen at the first start', () => {
  it.each([
    ['with a tap', (page: Page) => page.getByRole('dialog').getByRole('button', { name: /Uruguay/ }).click()],
    [
      'from the keyboard',
      async (page: Page) => {
        await page.getByRole('dialog').getByRole('button', { name: /Uruguay/ }).focus();
        await page.keyboard.press('Enter');
      },
    ],
  ])('%s leaves the focus on the heading without a ring', async (_, choose) => {
    const page = await open({ width: 390, height: 844 });
    await choose(page);
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Tu lista del súper.');
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      return { style: style.outlineStyle, visible: document.activeElement!.matches(':focus-visible') && style.outlineStyle !== 'none' };
    });
    expect(ring).toEqual({ style: 'none', visible: false });
  });
});

describe.each(phones)('on a $width × $height phone', (size) => {
  it('the aisle picker shows its whole choice', async () => {
    const page = await withLists([list('v', 'Vacía', [])], size);
    await page.getByRole('button', { name: /^Vacía/ }).click();
    await listScreen(page);
    const picker = page.getByRole('combobox', { name: 'Pasillo' });
    await expect.poll(() => picker.evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.text)).toBe('Todos los pasillos');
    const room = await picker.evaluate((select: HTMLSelectElement) => {
      const style = getComputedStyle(select);
      const probe = document.createElement('span');
      probe.textContent = select.selectedOptions[0]!.text;
      probe.style.cssText = `position:absolute;white-space:nowrap;font:${style.font};letter-spacing:${style.letterSpacing}`;
      document.body.append(probe);
      const text = probe.getBoundingClientRect().width;
      probe.remove();
      return { text: Math.ceil(text), room: select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight), appearance: style.appearance };
    });
    expect(room.appearance).toBe('none');
    expect(room.text).toBeLessThanOrEqual(room.room);
    expect(await picker.evaluate((select) => select.scrollWidth <= select.clientWidth)).toBe(true);
  });

  it('a ticked own product without a picture keeps its contrast, as do the other ticked rows', async () => {
    const page = await withLists([semana()], size);
    await page.getByRole('button', { name: /^Semana/ }).click();
    await listScreen(page);
    await expect.poll(() => page.locator('.shopping-row.is-ticked .product-visual.is-empty').count()).toBe(1);
    expect(await violations(page)).toEqual([]);
  });
});
