// The list before the chrome on a phone held in one hand: how many rows the first screen of
// "Comprar" shows, the one line that stays while the rows scroll, and nothing floating over content.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { violations } from './support/accessibility.ts';
import { listScreen, storedLists, toastBar, toastShown, useBrowser, withCountry } from './support/app.ts';

const { open } = useBrowser();

const item = (id: string, name: string, category: string) => ({ id, name, quantity: 1, unit: 'ud.', note: '', category, checked: false });
/**
 * One product per aisle is the costly layout, as each row brings a heading with it. That is why
 * fewer rows are expected of it than of the twenty products in four aisles.
 */
const eightAisles = [['Carne molida', 'c0'], ['Merluza', 'c1'], ['Tomate', 'c2'], ['Naranja', 'c3'], ['Queso fresco', 'c4'], ['Leche entera', 'c5'], ['Arroz blanco', 'c6'], ['Café molido', 'c13']].map(([name, aisle], index) => item(`e${index}`, name!, aisle!));
/**
 * Four aisles of five give the 20 products the progress text counts. Ids join aisle and position,
 * so Limón, third in the second aisle, is f12.
 */
const fourAisles = Object.entries({
  c2: ['Tomate', 'Cebolla', 'Papa', 'Zanahoria', 'Lechuga'],
  c3: ['Naranja', 'Mandarina', 'Limón', 'Pera', 'Kiwi'],
  c5: ['Leche entera', 'Leche descremada', 'Yogur natural', 'Huevos', 'Margarina'],
  c6: ['Arroz blanco', 'Arroz integral', 'Espaguetis', 'Tallarines', 'Lentejas'],
}).flatMap(([aisle, names], index) => names.map((name, position) => item(`f${index}${position}`, name, aisle)));

type Size = { width: number; height: number };
const phone = { width: 390, height: 844 };
const small = { width: 360, height: 740 };

/**
 * Opens the list from its card and waits for the first row, so callers can measure right away. The
 * name is used as a pattern and must hold no special regular expression characters. Touch has to
 * be on, because tap() fails in a context without it.
 */
async function shopping(size: Size, name: string, items: ReturnType<typeof item>[]): Promise<Page> {
  const list = { id: 'l', name, date: '2026-03-14', updated: 1, items };
  const page = await open({ ...size, touch: true, storage: { ...withCountry('uy'), 'vornel.v1': JSON.stringify([list]) } });
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).tap();
  await page.locator('.shopping-row').first().waitFor();
  return page;
}

/** Whole rows inside the screen and below what sticks at its top, from their boxes. */
const wholeRows = (page: Page) =>
  page.evaluate(() => {
    // The lowest edge of whatever is stuck at the top is where free space begins. The 0 covers the
    // case of nothing stuck, where Math.max without arguments would give -Infinity.
    const cover = Math.max(0, ...[...document.querySelectorAll('.tab-bar, .feedback-line')].filter((element) => getComputedStyle(element).position === 'sticky' && element.getBoundingClientRect().top <= 48).map((element) => element.getBoundingClientRect().bottom));
    return [...document.querySelectorAll('.shopping-row')].filter((row) => {
      const box = row.getBoundingClientRect();
      // Half a pixel of slack absorbs fractional layout. With a cover of 96 on an 844 px screen, a
      // row from 780 to 840 counts, and one from 800 to 860 doesn't.
      return box.height > 0 && box.top >= cover - 0.5 && box.bottom <= innerHeight + 0.5;
    }).length;
  });

/** Whether the element's centre is the element itself to a tap, inside the screen. */
const reachable = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => {
    const box = element.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    // elementFromPoint gives the topmost element at the centre, so anything lying over it makes
    // this false. contains also accepts a child, such as an icon inside the button.
    return box.top >= 0 && box.bottom <= innerHeight && element.contains(document.elementFromPoint(x, y));
  });

describe('the first screen of "Comprar"', () => {
  // The last column is the least number of whole rows, not an exact one, so a denser layout still
  // passes.
  it.each([
    ['8 products in 8 aisles', phone, eightAisles, 6],
    ['20 products in 4 aisles', phone, fourAisles, 9],
    ['8 products in 8 aisles', small, eightAisles, 5],
    ['20 products in 4 aisles', small, fourAisles, 6],
  ])('shows %s as whole rows at %o, aisle headings on one line', async (_, size, items, rows) => {
    const page = await shopping(size, 'Semana', items);
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(() => wholeRows(page)).toBeGreaterThanOrEqual(rows);
    const headings = await page.locator('.shopping-section h3').evaluateAll((all) => all.filter((heading) => heading.getBoundingClientRect().bottom < innerHeight).map((heading) => heading.getBoundingClientRect().height));
    // Without a heading Math.max would return -Infinity and the height check would pass on
    // nothing.
    expect(headings.length).toBeGreaterThan(0);
    expect(Math.max(...headings)).toBeLessThanOrEqual(26);
  });

  it('keeps everything above the first aisle within 250 px at 390 × 844', async () => {
    for (const items of [eightAisles, fourAisles]) {
      // A longer name than in the other tests, since the title is part of what has to fit above
      // the first aisle.
      const page = await shopping(phone, 'Veinte productos', items);
      await page.evaluate(() => window.scrollTo(0, 0));
      await expect.poll(() => page.locator('.shopping-section').first().evaluate((section) => section.getBoundingClientRect().top)).toBeLessThanOrEqual(250);
      await page.close();
    }
  });
});

describe.each([phone, small])('while the rows of "Comprar" scroll at %o', (size) => {
  it('one line stays at the top with the name, the progress and the way back, and a tick\'s undo stays in reach', async () => {
    const page = await shopping(size, 'Semana', fourAisles);
    const line = page.locator('.compact-line');
    // At the top of the page the full header already shows the name, so the compact line must
    // appear only after scrolling.
    await expect.poll(() => line.isVisible()).toBe(false);
    await page.evaluate(() => window.scrollTo(0, 600));
    await expect.poll(() => line.isVisible()).toBe(true);
    await expect.poll(() => line.evaluate((element) => element.getBoundingClientRect().top)).toBeLessThanOrEqual(4);
    await expect.poll(() => line.innerText()).toMatch(/Semana\s+0 de 20/);
    await page.getByRole('button', { name: 'Marcar comprado: Huevos' }).tap();
    await expect.poll(() => line.locator('[data-compact-progress]').innerText()).toBe('1 de 20');
    // The undo must be tappable where the page stands, not merely present: nothing may lie over
    // its centre.
    await expect.poll(() => reachable(page, '[data-feedback-undo]')).toBe(true);
    expect(await page.locator('.feedback-message').innerText()).toBe('Producto comprado.');
    // Run at this point so that the accessibility check covers the compact line and the undo
    // message while both are on screen.
    expect(await violations(page)).toEqual([]);
    await page.locator('[data-feedback-undo]').tap();
    // Reads the stored list, so the undo has to reach the store and not just the screen.
    await expect.poll(async () => (await storedLists(page))[0]!.items.find((entry) => entry.name === 'Huevos')!.checked).toBe(false);
    await expect.poll(() => line.locator('[data-compact-progress]').innerText()).toBe('0 de 20');
    // Going up with the keyboard, a row comes into view below the line, not under it.
    await page.getByRole('button', { name: 'Marcar comprado: Leche entera' }).focus();
    // Shift+Tab goes to the control before the focused row, and the browser scrolls it into view
    // by itself. Its top edge must come to rest at or below the bottom of the sticky bar.
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => page.evaluate(() => document.activeElement!.getBoundingClientRect().top >= document.querySelector('.tab-bar')!.getBoundingClientRect().bottom)).toBe(true);
    await expect.poll(() => reachable(page, '.compact-line .icon-button')).toBe(true);
    await line.locator('.icon-button').tap();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).not.toBe('Semana');
  });
});

describe('nothing floats over content at 360 × 740', () => {
  it('"Ver mi lista" lies over no card and no footer link, wherever the catalogue is scrolled', async () => {
    const page = await shopping(small, 'Semana', [item('t', 'Tomate', 'c2')]);
    await page.getByRole('button', { name: 'Preparar' }).tap();
    await page.locator('.product-card').first().waitFor();
    const floating = page.getByRole('button', { name: /^Ver mi lista/ });
    await expect.poll(() => floating.isVisible()).toBe(true);
    // Returns the elements the button overlaps, so a failure names them; an empty array means it
    // is clear.
    const covered = () =>
      page.evaluate(() => {
        const button = document.querySelector('.floating-list')!.getBoundingClientRect();
        // Beside the tab switch it is part of the bar that stays at the top, under which the cards pass.
        const bar = document.querySelector('.tab-bar')!.getBoundingClientRect();
        // The button has to lie wholly within the bar, give or take half a pixel, to be let off.
        // Partly outside it, it is measured like anything floating.
        if (button.top >= bar.top - 0.5 && button.bottom <= bar.bottom + 0.5) return [];
        return [...document.querySelectorAll('.product-card, .footer a, .footer button')].filter((element) => {
          const box = element.getBoundingClientRect();
          // Two boxes overlap when each begins before the other ends, on both axes. The
          // comparisons are strict, so a card that ends at 600 and a button that starts at 600
          // only touch and don't count.
          return box.left < button.right && button.left < box.right && box.top < button.bottom && button.top < box.bottom;
        }).map((element) => element.className || element.textContent);
      });
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    // The last stop is beyond the furthest scroll position. The browser stops at the bottom, which
    // brings the footer links into the check.
    for (const y of [0, 300, 900, 1800, height]) {
      await page.evaluate((top) => window.scrollTo(0, top), y);
      await expect.poll(covered, { message: `scrolled to ${y}` }).toEqual([]);
    }
  });

  it.each([phone, small])('at %o a toast lies over neither the first card\'s "Añadir" nor the fields being filled', async (size) => {
    const page = await open({ ...size, touch: true, storage: withCountry('uy') });
    // Creating a list is what raises the toast, and it leaves the page on the catalogue, where the
    // first card's button is.
    await page.getByRole('main').getByRole('button', { name: 'Crear una lista' }).tap();
    await page.locator('#modal').getByLabel('Nombre de la lista').fill('Feria');
    await page.locator('#modal').getByRole('button', { name: 'Crear lista y elegir productos' }).tap();
    await listScreen(page);
    await expect.poll(() => toastBar(page).innerText()).toContain('Lista creada. Agrega tu primer producto.');
    // Gives the labels or ids of the matching elements the toast overlaps. The selector is passed
    // in as an argument because the inner function runs in the page and can't see the test's
    // variables. Elements without width are not laid out and are ignored.
    const apart = (selector: string) =>
      page.evaluate((selector) => {
        const bar = document.querySelector('#toast')!.getBoundingClientRect();
        return [...document.querySelectorAll(selector)].filter((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && box.left < bar.right && bar.left < box.right && box.top < bar.bottom && bar.top < box.bottom;
        }).map((element) => element.getAttribute('aria-label') ?? element.id);
      }, selector);
    await expect.poll(() => apart('.product-card:first-child button')).toEqual([]);
    await page.getByRole('region', { name: 'Preparar la compra' }).getByRole('button', { name: 'Crear producto' }).tap();
    await page.locator('#modal[open] .item-form').waitFor();
    // The toast must still be up once the form has opened, or the overlap check after it would say
    // nothing.
    await expect.poll(() => toastShown(page)).toBe(true);
    await expect.poll(() => apart('#modal :is(input, select, textarea)')).toEqual([]);
    // Focusing a field can move the form or the toast, so the focused field is measured again
    // after the tap.
    await page.locator('#modal').getByLabel('Categoría').tap();
    await expect.poll(() => apart('#modal :focus')).toEqual([]);
  });
});
