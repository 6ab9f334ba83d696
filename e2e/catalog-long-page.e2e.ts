/*
 * Checks in a browser that a catalogue of 2917 products stays usable while just part of its cards
 * are in the document. The first test loads the whole catalogue and scrolls through it, the second
 * walks the cards with the keyboard, and the third redraws a long page from a second window. They
 * find cards by their position in aria-posinset, because a card's place in the document changes as
 * blocks are drawn and removed. Checks that depend on drawing poll, since the page fills and
 * clears its blocks some time after a scroll.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storedList, storedLists, withCountry } from './support/app.ts';
import { card, counters, more, results, search, showMore, useCatalog } from './support/catalog.ts';

const { catalogOf, context, openIn } = useCatalog();

/**
 * Gives the position of the card that holds the focus, whichever of its buttons has it, and 0 when
 * the focus is outside the cards.
 */
const focusedCard = (page: Page) => page.evaluate(() => Number(document.activeElement?.closest('.product-card')?.getAttribute('aria-posinset') ?? 0));
/**
 * True when a spacer, which holds the place of undrawn cards, overlaps the window. One that merely
 * touches the upper or lower edge does not count.
 */
const spacerOnScreen = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.card-spacer')].some((spacer) => {
      const box = spacer.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight;
    }),
  );


describe('the grid of cards', () => {
  it('holds a bounded page after every batch is loaded, scrolls to the end and adds the last product', async () => {
    const page = await catalogOf([]);
    // Ends when the button goes away. With 96 cards at first and 96 more per press, 30 presses
    // reach 2880 and the rest, leaving 37 cards for the last batch.
    while (await more(page).isVisible()) await showMore(page);
    await expect.poll(() => results(page).locator('[data-paging-line]').innerText()).toBe('2917 de 2917 productos');
    // What is no longer wanted is removed while the page is idle.
    const bounded = () =>
      page.evaluate(() => document.querySelectorAll('.product-card').length <= 192 && document.getElementsByTagName('*').length <= 4000);
    await expect.poll(bounded).toBe(true);
    // Taken once the surplus cards are gone, as the height that the end of the test compares with.
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    for (let step = 1; step <= 8; step += 1) {
      // The height is read again at each step because newly drawn blocks can change it. The
      // fraction applies to the furthest possible scroll, so step 4 lands halfway and step 8 at
      // the end.
      await page.evaluate((fraction) => window.scrollTo(0, fraction * (document.documentElement.scrollHeight - innerHeight)), step / 8);
      await expect.poll(() => spacerOnScreen(page), { message: `no gap on screen at ${step}/8` }).toBe(false);
      await expect.poll(bounded).toBe(true);
    }
    // At the very end, however the drawn blocks changed the page's height.
    await expect.poll(() => page.evaluate(() => (window.scrollTo(0, document.documentElement.scrollHeight), Math.ceil(scrollY + innerHeight) >= document.documentElement.scrollHeight))).toBe(true);
    const last = results(page).locator('.product-card[aria-posinset="2917"]');
    await expect.poll(() => last.count()).toBe(1);
    // Read before the click, to tell afterwards that the focus is still in the card of this same
    // product.
    const label = await last.locator('.product-name').innerText();
    await last.getByRole('button', { name: /^Añadir 1 / }).click();
    await expect.poll(() => last.evaluate((element) => element.classList.contains('is-added'))).toBe(true);
    expect((await storedLists(page))[0]!.items).toHaveLength(1);
    await expect.poll(() => counters(page)).toEqual(['1', '1']);
    expect(await page.evaluate(() => document.activeElement?.closest('.product-card')?.querySelector('.product-name')?.textContent)).toBe(label);
    // Measured blocks keep the page as tall as it is with every card drawn, give or take.
    expect(Math.abs((await page.evaluate(() => document.documentElement.scrollHeight)) - height)).toBeLessThan(height * 0.05);
    await page.evaluate(() => window.scrollTo(0, 0));
    // Hidden cards can be in the document too, so the first one shown is what tells where the page
    // begins.
    await expect.poll(() => results(page).locator('.product-card:not([hidden])').first().getAttribute('aria-posinset')).toBe('1');
    await expect.poll(() => spacerOnScreen(page)).toBe(false);
  });

  it('moves through every card from the keyboard across the blocks, and keeps the focused card while the page scrolls away', async () => {
    const page = await catalogOf([]);
    // 96 cards at first and four batches of 96 make 480.
    for (let batch = 0; batch < 4; batch += 1) await showMore(page);
    await expect.poll(() => results(page).locator('[data-paging-line]').innerText()).toBe('480 de 2917 productos');
    const start = results(page).locator('.product-card[aria-posinset="150"]');
    // Card 150 may have been removed while later batches loaded, so the wheel goes up until it is
    // in the document again. The wait for a frame gives the page time to draw between two turns.
    while ((await start.count()) === 0) {
      await page.mouse.wheel(0, -700);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await start.scrollIntoViewIfNeeded();
    // Starts on the first of the card's two stops; the expected sequence below depends on it.
    await start.locator('.product-main').focus();
    const seen = [150];
    for (let press = 0; press < 60; press += 1) {
      await page.keyboard.press('Tab');
      seen.push(await focusedCard(page));
    }
    // Two stops per card, none skipped: the main button, then "Añadir".
    expect(seen).toEqual([150, ...Array.from({ length: 60 }, (_, press) => 150 + Math.floor((press + 1) / 2))]);
    // Thirty stops back at two per card are 15 cards: from the main button of 180 to that of 165.
    for (let press = 0; press < 30; press += 1) await page.keyboard.press('Shift+Tab');
    await expect.poll(() => focusedCard(page)).toBe(165);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await storedLists(page))[0]!.items.length).toBe(1);
    await expect.poll(() => page.evaluate(() => document.activeElement?.matches('.product-card[aria-posinset="165"] [data-add-product]'))).toBe(true);
    // Scrolled far from it, the focused card stays, and Tab goes on from it.
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(() => results(page).locator('.product-card:not([hidden])').first().getAttribute('aria-posinset')).toBe('1');
    await expect.poll(() => page.evaluate(() => document.activeElement?.matches('.product-card[aria-posinset="165"] [data-add-product]'))).toBe(true);
    await page.keyboard.press('Tab');
    // The focus was on the second stop of 165, so one Tab leads to the next card, even though the
    // window shows the top of the page.
    await expect.poll(() => focusedCard(page)).toBe(166);
  }, 60_000);

  it('keeps the cards on screen of a long page when a change in another window redraws it', async () => {
    // Both pages come from one context and so share its storage, which is how a change in one
    // reaches the other.
    const shared = await context({ storage: { ...withCountry('uy'), 'vornel.v1': JSON.stringify([{ ...storedList('l', 'Semana'), items: [] }]) } });
    const [here, there] = [await openIn(shared), await openIn(shared)];
    // The page under test comes last, so it is in front when its batches are loaded.
    for (const page of [there, here]) {
      await page.bringToFront();
      await page.getByRole('button', { name: /^Semana/ }).click();
    }
    for (let batch = 0; batch < 3; batch += 1) await showMore(here);
    await expect.poll(() => results(here).locator('[data-paging-line]').innerText()).toBe('384 de 2917 productos');
    const target = results(here).locator('.product-card[aria-posinset="200"]:not([hidden])');
    // Found and centred in one step: a card seen and then scrolled to later may have left the window meanwhile.
    await expect
      .poll(
        () =>
          here.evaluate(() => {
            const found = document.querySelector('[data-catalog-results] .product-card[aria-posinset="200"]:not([hidden])');
            // Each failed attempt scrolls up another 700 pixels and lets the poll try again, until
            // card 200 is drawn.
            if (!found) window.scrollBy(0, -700);
            else found.scrollIntoView({ block: 'center' });
            return found !== null;
          }),
        { timeout: 15_000 },
      )
      .toBe(true);
    // Measured after the card is centred and before the other window changes anything.
    const scroll = await here.evaluate(() => scrollY);
    const label = await target.locator('.product-name').innerText();
    await there.bringToFront();
    await search(there).fill(label);
    await card(there, label).getByRole('button', { name: /^Añadir 1 / }).click();
    await here.bringToFront();
    // The notice shows that the change has arrived; measuring earlier could compare the page with
    // itself before the redraw.
    await expect.poll(() => here.getByRole('heading', { name: 'Hay cambios de otra ventana' }).count()).toBe(1);
    // Only the notice above moves the page, by its own height.
    const notice = await here.locator('.storage-notice').evaluate((element) => element.getBoundingClientRect().height);
    // Allows the notice's height and 24 pixels more: with a notice 80 pixels high, a shift of up
    // to 104 passes.
    expect(Math.abs((await here.evaluate(() => scrollY)) - scroll)).toBeLessThanOrEqual(notice + 24);
    const onScreen = () =>
      here.evaluate(() => {
        // The whole card must lie inside the window. A card that is missing or hidden gives
        // undefined, which counts as not on screen.
        const box = document.querySelector('.product-card[aria-posinset="200"]:not([hidden])')?.getBoundingClientRect();
        return box !== undefined && box.top > 0 && box.bottom < innerHeight;
      });
    await expect.poll(onScreen).toBe(true);
    await expect.poll(() => spacerOnScreen(here)).toBe(false);
  }, 60_000);
});
