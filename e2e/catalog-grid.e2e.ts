/*
 * Checks that the results grid reuses its DOM nodes while a search changes, and that the reused
 * cards look just as newly drawn ones would. The page itself remembers which node held each
 * product at the last look, and each new look is compared with that memory. One test types letter
 * by letter and then compares the grid with a fresh drawing; the other follows a single card
 * through adding, typing and deleting. Whole-grid comparisons wait until the cards drawn while
 * idle are in.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storedLists } from './support/app.ts';
import { card, item, results, search, useCatalog } from './support/catalog.ts';

const { catalogOf } = useCatalog();

/** Each card in the grid by product, in order, with the node it is held by. */
const gridCards = (page: Page) =>
  results(page)
    .locator('[data-product-grid]')
    .evaluate((grid) => {
      // The map lives on the page's window because DOM nodes cannot be carried between calls from
      // the test. A reload would lose it.
      const seen = window as unknown as { cardNodes?: Map<string, Element> };
      const before = seen.cardNodes ?? new Map<string, Element>();
      const cards = [...grid.children].filter((child) => child.matches('[data-card-product]:not([hidden])'));
      // Only the cards present now are remembered. One that leaves the results and comes back
      // later counts as new, neither kept nor rebuilt.
      seen.cardNodes = new Map(cards.map((card) => [card.getAttribute('data-card-product')!, card]));
      return cards.map((card) => {
        const id = card.getAttribute('data-card-product')!;
        // Rebuilt means that the product was there at the last look but a different node holds it
        // now. Each call therefore moves the point of comparison.
        return { id, kept: before.get(id) === card, rebuilt: before.has(id) && before.get(id) !== card, html: card.outerHTML };
      });
    });

/** Once the cards beyond the screen, drawn while idle, are in: as many as the paging line says, and none hidden. */
const drawnWhole = (page: Page) =>
  expect
    .poll(() =>
      results(page).evaluate((area) => {
        // parseInt reads the digits at the start of the line and stops at the first other
        // character, so the words after the number do not matter.
        const shown = Number.parseInt(area.querySelector('[data-paging-line]')!.textContent!, 10);
        return area.querySelectorAll('.product-card:not([hidden])').length === shown && area.querySelector('[data-product-grid] > [hidden]') === null;
      }),
    )
    .toBe(true);

/** Every card in the document, as a fresh drawing of the tab makes it: through the shopping tab and back. */
async function drawnAfresh(page: Page) {
  // Leaving the catalogue and returning makes the app draw the tab again, which gives the grid to
  // compare against.
  await page.locator('.tab-bar [data-switch-tab="shopping"]').click();
  await page.locator('.tab-bar [data-switch-tab="catalog"]').click();
  await drawnWhole(page);
  return (await gridCards(page)).map(({ id, html }) => ({ id, html }));
}

describe('the grid of cards', () => {
  it('keeps the cards that stay while the person types letter by letter, drawing what a fresh drawing shows', async () => {
    const page = await catalogOf([item('t', 'Tomate', { quantity: 2 })]);
    const field = search(page);
    await field.evaluate((input) => ((window as unknown as { field: Element }).field = input));
    await field.click();
    // The result is not needed: this first look fills the memory the loop compares with.
    await gridCards(page);
    let typed = '';
    let stayed = 0;
    // The text grows to «tomate», shrinks to «toma», then becomes «toma » and «toma c», so results
    // are narrowed, widened and narrowed by a second word.
    for (const key of ['t', 'o', 'm', 'a', 't', 'e', 'Backspace', 'Backspace', ' ', 'c']) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      typed = key === 'Backspace' ? typed.slice(0, -1) : typed + key;
      // The lead line repeats the search text, so the grid is compared only after it has answered
      // this key.
      await expect.poll(() => results(page).locator('.lead').innerText()).toBe(`Para «${typed}»`);
      const cards = await gridCards(page);
      expect(cards.filter(({ rebuilt }) => rebuilt).map(({ id }) => id), `cards built again after ${key}`).toEqual([]);
      stayed += cards.filter(({ kept }) => kept).length;
      if (typed === 'tomate') await expect.poll(() => card(page, 'Tomate').getByRole('button', { name: 'Editar cantidad y nota de Tomate' }).innerText()).toBe('2 kg');
    }
    // Without this, a grid that shared no cards from one key to the next would pass, since nothing
    // would count as rebuilt.
    expect(stayed).toBeGreaterThan(20);
    // The search field must also be the same node and still hold the focus, or typing would break
    // off.
    expect(await field.evaluate((input) => input === (window as unknown as { field: Element }).field && input === document.activeElement)).toBe(true);
    await drawnWhole(page);
    // Read before the fresh drawing, whose own look replaces the remembered nodes.
    const kept = await gridCards(page);
    expect(await drawnAfresh(page)).toEqual(kept.map(({ id, html }) => ({ id, html })));
  });

  it('adds from a search result in place: the card stays the same node and the next keystroke keeps it added', async () => {
    const page = await catalogOf([]);
    await search(page).pressSequentially('tomat');
    await expect.poll(() => results(page).locator('.product-name').first().innerText()).toBe('Tomate');
    // Keeps the node itself on the window, so the later comparisons test identity and not
    // likeness.
    await card(page, 'Tomate').evaluate((element) => ((window as unknown as { tomato: Element }).tomato = element));
    await card(page, 'Tomate').getByRole('button', { name: 'Añadir 1 kg de Tomate' }).click();
    await expect.poll(() => card(page, 'Tomate').evaluate((element) => element.classList.contains('is-added'))).toBe(true);
    // The click moved the focus to the card's button. End then puts the caret after «tomat», so
    // the next letter makes «tomate».
    await search(page).focus();
    await page.keyboard.press('End');
    await page.keyboard.press('e');
    await expect.poll(() => results(page).locator('.lead').innerText()).toBe('Para «tomate»');
    // Enter adds the first result, which raises the quantity from 1 to 2 on the same card.
    await search(page).press('Enter');
    await expect.poll(() => card(page, 'Tomate').getByRole('button', { name: 'Editar cantidad y nota de Tomate' }).innerText()).toBe('2 kg');
    expect(await card(page, 'Tomate').evaluate((element) => element === (window as unknown as { tomato: Element }).tomato)).toBe(true);
    expect((await storedLists(page))[0]!.items).toMatchObject([{ name: 'Tomate', quantity: 2 }]);
    await drawnWhole(page);
    const names = await results(page).locator('.product-card:not([hidden]) .product-name').allInnerTexts();
    // Enter leaves the text selected for the next product.
    await page.keyboard.press('End');
    // Deleting the last letter and typing it again returns to the same search, which must list the
    // same names in the same order.
    await page.keyboard.press('Backspace');
    await expect.poll(() => results(page).locator('.lead').innerText()).toBe('Para «tomat»');
    await page.keyboard.press('e');
    await expect.poll(() => results(page).locator('.product-card:not([hidden]) .product-name').allInnerTexts()).toEqual(names);
    // After both changes of the search the card is still the node from the start, and still marked
    // as added.
    expect(await card(page, 'Tomate').evaluate((element) => element === (window as unknown as { tomato: Element }).tomato && element.classList.contains('is-added'))).toBe(true);
  });
});
