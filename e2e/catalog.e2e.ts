/*
 * Drives the catalogue tab of a shopping list in a browser: browsing aisles, searching, adding
 * products and paging through a grid that keeps only part of its cards in the document. Most tests
 * open a page through one helper that plants a single list, act through locators for the results
 * and their cards, then compare the screen with the stored list. The grid tests also leave element
 * references on the window, so that a later step can tell a card that was kept from one that was
 * built again. Those comparisons depend on the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { refusableStore, refuse, storedList, storedLists, toastBar, useBrowser, withCountry } from './support/app.ts';

const { open, context, openIn } = useBrowser();

type Item = { id: string; name: string; quantity: number; unit: string; note: string; category: string; checked: boolean; custom?: boolean };
/**
 * The defaults describe a pending kilo of something in c2, which is also how "Tomate" is stored
 * when added from the catalogue; a test states only what differs.
 */
const item = (id: string, name: string, overrides: Partial<Item> = {}): Item => ({ id, name, quantity: 1, unit: 'kg', note: '', category: 'c2', checked: false, ...overrides });

/**
 * Plants one list and returns its page with the catalogue showing. The store is prepared for
 * refusals before the page starts, but saves go through until a test calls refuse.
 */
async function catalogOf(items: Item[], options: { country?: string; extra?: Record<string, string>; width?: number } = {}): Promise<Page> {
  const list = { ...storedList('l', 'Semana'), items };
  const page = await open({
    storage: { ...withCountry(options.country ?? 'uy'), 'vornel.v1': JSON.stringify([list]), ...options.extra },
    before: refusableStore,
    width: options.width,
  });
  await page.getByRole('button', { name: /^Semana/ }).click();
  // An empty list opens on the catalogue by itself. One with products has to be switched over,
  // otherwise the search field and the cards would not be there.
  if (items.length > 0) await page.getByRole('button', { name: 'Preparar' }).click();
  return page;
}

const results = (page: Page) => page.locator('[data-catalog-results]');
const title = (page: Page) => results(page).locator('.results-head h2').innerText();
const search = (page: Page) => page.getByRole('searchbox', { name: 'Buscar productos' });
/**
 * The exact name of the edit button picks the card, so "Tomate" does not also find products whose
 * names merely contain it.
 */
const card = (page: Page, label: string) => page.locator('.product-card').filter({ has: page.getByRole('button', { name: `${label}: editar cantidad y nota`, exact: true }) });
/**
 * The count is shown in two places, so a result reads ['1', '1'] and a place left out of date
 * shows up as a difference.
 */
const counters = (page: Page) => page.locator('[data-item-count]').allInnerTexts();

describe('browsing the catalogue', () => {
  it('opens an empty list on the catalogue tab with the explorer and a little of every aisle', async () => {
    const page = await catalogOf([]);
    await expect.poll(() => page.getByRole('button', { name: 'Preparar' }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => search(page).getAttribute('placeholder')).toBe('¿Qué necesitas comprar?');
    const explorer = page.getByRole('region', { name: 'Explorar por pasillo' });
    await expect.poll(() => explorer.getByRole('heading').innerText()).toBe('Explora los pasillos');
    await expect.poll(() => explorer.locator('summary').innerText()).toBe('Ver los 26 pasillos');
    await expect.poll(() => explorer.locator('.featured-aisle > span:last-child').allInnerTexts()).toEqual(['Verduras', 'Frutas', 'Carnes', 'Arroz y pastas', 'Lácteos', 'Limpieza', 'Higiene', 'Hogar']);
    await expect.poll(() => title(page)).toBe('Un poco de cada pasillo');
    await expect.poll(() => results(page).locator('.results-count').innerText()).toBe('2917 productos');
    // The first batch draws 96 cards, while the count above it gives the whole catalogue in scope.
    await expect.poll(() => results(page).locator('[data-paging-line]').innerText()).toBe('96 de 2917 productos');
    const aisles = await page.getByRole('combobox', { name: 'Pasillo' }).locator('option').allInnerTexts();
    expect(aisles[0]).toBe('Todos los pasillos');
    // The 26 aisles plus the choice for all of them.
    expect(aisles).toHaveLength(27);
    expect(aisles).not.toContain(expect.stringContaining('Otros productos'));
    await expect.poll(() => page.locator('.catalog-footnote').innerText()).toBe('Catálogo de Uruguay. Cambia el alcance en Configuración. No muestra precios ni existencias.');
  });

  it('opens an aisle from the featured grid, with chips for few sections and a choice for many', async () => {
    const page = await catalogOf([]);
    await page.locator('.featured-aisle', { hasText: 'Frutas' }).click();
    await expect.poll(() => title(page)).toBe('Frutas');
    await expect.poll(() => results(page).locator('.lead').innerText()).toBe('Toca la foto para ajustar cantidades o añadir una nota.');
    await expect.poll(() => page.getByRole('combobox', { name: 'Pasillo' }).inputValue()).toBe('c3');
    // "Frutas" has enough sections for a drop-down. "Mascotas", opened further down, offers its
    // sections as a group of buttons instead.
    await expect.poll(() => results(page).getByRole('combobox', { name: 'Sección' }).count()).toBe(1);
    await results(page).getByRole('combobox', { name: 'Sección' }).selectOption({ index: 1 });
    await expect.poll(() => results(page).locator('.product-card').count()).toBeGreaterThan(0);
    await page.getByRole('combobox', { name: 'Pasillo' }).selectOption('c22');
    const chips = results(page).getByRole('group', { name: 'Secciones de Mascotas' });
    expect((await chips.getByRole('button').allInnerTexts())[0]).toBe('Todo');
    await expect.poll(() => chips.getByRole('button', { name: 'Todo' }).getAttribute('aria-pressed')).toBe('true');
    await results(page).getByRole('button', { name: 'Volver a todos los pasillos' }).click();
    await expect.poll(() => title(page)).toBe('Un poco de cada pasillo');
    // The way back must place the focus on the aisle choice, so that a keyboard user goes on from
    // there.
    await expect.poll(() => page.getByRole('combobox', { name: 'Pasillo' }).evaluate((choice) => choice === document.activeElement)).toBe(true);
  });

  it('searches as the person types without rebuilding the field, in any country\'s words', async () => {
    const page = await catalogOf([]);
    const field = search(page);
    // The element is kept on the window so that the later comparison is by identity. A field
    // rebuilt with the same text would look the same but lose the caret and the focus.
    await field.evaluate((input) => ((window as unknown as { field: Element }).field = input));
    await field.pressSequentially('leche coco');
    await expect.poll(() => title(page)).toBe('Resultados de búsqueda');
    await expect.poll(() => results(page).locator('.lead').innerText()).toBe('Para «leche coco»');
    await expect.poll(() => results(page).locator('.product-name').allInnerTexts()).toContain('Leche de coco');
    await expect.poll(() => field.evaluate((input) => input === (window as unknown as { field: Element }).field && input === document.activeElement)).toBe(true);
    await field.fill('aguacate');
    // The word used in another country finds the product under its local name, and the hint says
    // where the typed word comes from.
    await expect.poll(() => results(page).locator('.product-name').first().innerText()).toBe('Palta');
    await expect.poll(() => results(page).locator('.product-hint').first().innerText()).toBe('CR: Aguacate');
    await results(page).getByRole('button', { name: 'Ver todo' }).click();
    await expect.poll(() => field.inputValue()).toBe('');
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
  });

  it('finds plurals with the best match first, and offers near matches under their own heading for a typo', async () => {
    const page = await catalogOf([], { country: 'cl' });
    const field = search(page);
    const names = () => results(page).locator('.product-name').allInnerTexts();
    await field.pressSequentially('tomates');
    // The plural still leads to the singular name. Only the first result is compared, since the
    // order of the rest is not the point here.
    await expect.poll(async () => (await names())[0]).toBe('Tomate');
    await expect.poll(() => title(page)).toBe('Resultados de búsqueda');
    await field.fill('pan');
    await expect.poll(async () => (await names())[0]).toBe('Pan francés');
    // Emptied first, because pressSequentially types into whatever the field already holds.
    await field.fill('');
    await field.pressSequentially('durasno');
    await expect.poll(() => title(page)).toBe('Resultados parecidos a «durasno»');
    await expect.poll(() => results(page).locator('.lead').innerText()).toBe('Ningún producto se llama así; estos se le parecen.');
    await expect.poll(async () => (await names())[0]).toBe('Durazno');
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    // Two letters less turn "durasno" into "duras", which has ordinary matches again, so the
    // heading for near matches must go away.
    await field.press('Backspace');
    await field.press('Backspace');
    await expect.poll(() => title(page)).toBe('Resultados de búsqueda');
    await field.fill('durazno');
    await expect.poll(() => title(page)).toBe('Resultados de búsqueda');
    // A text with nothing close to it must reach the empty state and not a list of poor guesses.
    await field.fill('xyzzyq');
    await expect.poll(() => results(page).getByRole('heading', { name: 'No encontramos ese producto' }).isVisible()).toBe(true);
    await page.getByRole('combobox', { name: 'Pasillo' }).selectOption('c5');
    await field.fill('lehce');
    await expect.poll(() => title(page)).toBe('Resultados parecidos a «lehce»');
    // With an aisle chosen the sentence names it, because the product may well exist in another
    // aisle.
    await expect.poll(() => results(page).locator('.lead').innerText()).toBe('Ningún producto se llama así en Lácteos; estos se le parecen.');
    await expect.poll(async () => (await names())[0]).toBe('Leche entera');
  });

  it('uses the singular for one result and offers to create what it cannot find', async () => {
    const page = await catalogOf([]);
    await search(page).fill('merken');
    // Zero takes the plural and one the singular, both in the count and in the paging line.
    await expect.poll(() => results(page).locator('.results-count').innerText()).toBe('0 productos');
    await search(page).fill('tomahawk');
    await expect.poll(() => results(page).locator('.results-count').innerText()).toBe('1 producto');
    await expect.poll(() => results(page).locator('[data-paging-line]').innerText()).toBe('1 de 1 producto');
    await search(page).fill('Pastel de la abuela');
    await expect.poll(() => results(page).getByRole('heading', { name: 'No encontramos ese producto' }).isVisible()).toBe(true);
    await results(page).getByRole('button', { name: 'Crear producto' }).click();
    const dialog = page.getByRole('dialog');
    // The search text is carried into the form, so the person need not type the name again.
    await expect.poll(() => dialog.getByLabel('Producto', { exact: true }).inputValue()).toBe('Pastel de la abuela');
    await expect.poll(() => dialog.getByLabel('Categoría').inputValue()).toBe('c14');
  });

  it('shows the regional products of other countries only with the wider scope', async () => {
    const narrow = await catalogOf([], { country: 'uy' });
    await search(narrow).fill('merken');
    await expect.poll(() => results(narrow).locator('.results-count').innerText()).toBe('0 productos');
    // The stored preference is the only difference between the two pages: the same country and the
    // same word go from no results to one.
    const wide = await catalogOf([], { country: 'uy', extra: { 'quillora.catalog-scope.v1': '{"showOtherCountries":true}' } });
    await search(wide).fill('merken');
    await expect.poll(() => results(wide).locator('.results-count').innerText()).toBe('1 producto');
    await expect.poll(() => wide.locator('.catalog-footnote').innerText()).toContain('Referencias de los tres países');
  });

  it('adds more results from the keyboard with the focus on the first new card, and from a pointer without moving it', async () => {
    const page = await catalogOf([]);
    const more = results(page).getByRole('button', { name: 'Mostrar más productos' });
    await more.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => results(page).locator('[data-paging-line]').innerText()).toBe('192 de 2917 productos');
    // The first batch ends at card 96, so the first new one is 97. Without the move, a keyboard
    // user would stay behind the added cards and have to go back through them.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.product-card')?.getAttribute('aria-posinset'))).toBe('97');
    // The set size is the number of cards offered so far, 192, and not the 2917 that match.
    expect(await page.evaluate(() => document.activeElement?.closest('.product-card')?.getAttribute('aria-setsize'))).toBe('192');
    await more.click();
    await expect.poll(() => results(page).locator('[data-paging-line]').innerText()).toBe('288 de 2917 productos');
    // After a pointer press the focus stays on the button, ready for another batch: 192 + 96 =
    // 288.
    await expect.poll(() => page.evaluate(() => document.activeElement?.matches('[data-load-more]'))).toBe(true);
  });
});

describe('adding from the catalogue', () => {
  it('adds, raises and lowers a product, keeping the counters and the focus, and removes it with undo', async () => {
    const page = await catalogOf([]);
    await search(page).fill('tomate');
    await card(page, 'Tomate').getByRole('button', { name: 'Añadir 1 kg de Tomate' }).click();
    await expect.poll(() => card(page, 'Tomate').evaluate((element) => element.classList.contains('is-added'))).toBe(true);
    // The same button adds the product and then raises it by one unit, so a second press gives 2
    // kg of one product and not two entries.
    await card(page, 'Tomate').getByRole('button', { name: 'Añadir 1 kg de Tomate' }).click();
    await expect.poll(() => card(page, 'Tomate').getByRole('button', { name: 'Editar cantidad y nota de Tomate' }).innerText()).toBe('2 kg');
    // The card changes when its product is added, yet the focus must still be on its add button
    // for repeated presses.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Añadir 1 kg de Tomate');
    // The counters count products, not quantities: 2 kg of tomatoes is 1.
    await expect.poll(() => counters(page)).toEqual(['1', '1']);
    expect((await storedLists(page))[0]!.items).toMatchObject([{ name: 'Tomate', quantity: 2, unit: 'kg', category: 'c2', note: '', checked: false }]);
    await card(page, 'Tomate').getByRole('button', { name: 'Reducir cantidad de Tomate' }).click();
    await expect.poll(() => card(page, 'Tomate').getByRole('button', { name: 'Editar cantidad y nota de Tomate' }).innerText()).toBe('1 kg');
    // Lowering from 1 removes the product instead of storing a quantity of 0.
    await card(page, 'Tomate').getByRole('button', { name: 'Reducir cantidad de Tomate' }).click();
    expect((await storedLists(page))[0]!.items).toEqual([]);
    await expect.poll(() => toastBar(page).innerText()).toContain('Quitaste Tomate.');
    // Removing a product must not disturb the search that led to it.
    await expect.poll(() => search(page).inputValue()).toBe('tomate');
    await toastBar(page).getByRole('button', { name: 'Deshacer' }).click();
    expect((await storedLists(page))[0]!.items.map((entry) => entry.name)).toEqual(['Tomate']);
  });

  it.each([
    ['a quantity above 99999', [item('t', 'Tomate', { quantity: 99999.5 })], 'La cantidad máxima es 100000. Edita la cantidad para continuar.'],
    ['a full list', Array.from({ length: 1500 }, (_, index) => item(`i${index}`, `Cosa ${index}`, { category: 'c14', custom: true })), 'Máximo 1500 productos. Crea otra lista para continuar.'],
  ])('refuses to add past %s', async (_, items, message) => {
    const page = await catalogOf(items);
    await search(page).fill('tomate');
    await card(page, 'Tomate').getByRole('button', { name: /^Añadir 1 kg de Tomate$/ }).click();
    await expect.poll(() => toastBar(page).innerText()).toContain(message);
    // The refusal must leave the list as long as it was; in the full case that is 1500 products,
    // not 1501.
    expect((await storedLists(page))[0]!.items).toHaveLength(items.length);
  });

  it('raises 99999 to exactly 100000', async () => {
    const page = await catalogOf([item('t', 'Tomate', { quantity: 99999 })]);
    await search(page).fill('tomate');
    await card(page, 'Tomate').getByRole('button', { name: 'Añadir 1 kg de Tomate' }).click();
    // The limit itself is allowed: only a sum above 100000 is refused.
    expect((await storedLists(page))[0]!.items[0]!.quantity).toBe(100000);
  });

  it('recognises items by regional names and canonical names, but never a renamed own product', async () => {
    const page = await catalogOf(
      [item('p', 'Palta', { unit: 'ud.', category: 'c3', quantity: 3 }), item('c', 'Jamón cocido', { unit: 'ud.', category: 'c0' }), item('m', 'Tomate', { custom: true, quantity: 4 })],
      { country: 'cl' },
    );
    await search(page).fill('palta');
    await expect.poll(() => card(page, 'Palta').getByRole('button', { name: 'Editar cantidad y nota de Palta' }).innerText()).toBe('3 ud.');
    await search(page).fill('tomate');
    // The item is marked custom, yet its equal name is enough for the card to show its 4 kg.
    await expect.poll(() => card(page, 'Tomate').getByRole('button', { name: 'Editar cantidad y nota de Tomate' }).innerText()).toBe('4 kg');
    await search(page).fill('jamon');
    await expect.poll(() => card(page, 'Jamón cocido').evaluate((element) => element.classList.contains('is-added'))).toBe(true);
    // A similar name is not enough: one ham in the list must not mark the other as added.
    await expect.poll(() => card(page, 'Jamón de pierna').evaluate((element) => element.classList.contains('is-added'))).toBe(false);
  });

  it('keeps the card and the counters when the save is refused', async () => {
    const page = await catalogOf([]);
    await search(page).fill('tomate');
    // Refusals start only now, after the list and the search are in place, so the press on the
    // card is what meets the failing store.
    await refuse(page);
    await card(page, 'Tomate').getByRole('button', { name: 'Añadir 1 kg de Tomate' }).click();
    await expect.poll(() => toastBar(page).innerText()).toContain('No se pudo guardar. Exporta un respaldo antes de cerrar la app.');
    // The screen must not run ahead of the store: a product that was not saved shows neither on
    // its card nor in the counters.
    await expect.poll(() => card(page, 'Tomate').evaluate((element) => element.classList.contains('is-added'))).toBe(false);
    await expect.poll(() => counters(page)).toEqual(['0', '0']);
  });

  it('hides pictures into a plain list and remembers it, or says it holds only for now', async () => {
    const page = await catalogOf([]);
    await page.getByRole('button', { name: 'Ocultar imágenes' }).click();
    await expect.poll(() => results(page).locator('.product-grid.is-plain').count()).toBe(1);
    await expect.poll(() => results(page).locator('.product-visual').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quillora.appearance.v1'))).toBe('{"showImages":false}');
    await refuse(page);
    await page.getByRole('button', { name: 'Mostrar imágenes' }).click();
    await expect.poll(() => toastBar(page).innerText()).toContain('La preferencia se aplicará solo durante esta sesión.');
    // The choice still takes effect on screen although it could not be stored; only remembering it
    // is lost, which is what the toast says.
    await expect.poll(() => results(page).locator('.product-grid.is-gallery').count()).toBe(1);
  });

  it('remembers each tab\'s scroll position and works on a 360 px phone', async () => {
    const page = await catalogOf([item('t', 'Tomate')], { width: 360 });
    await page.mouse.wheel(0, 1500);
    // The page may scroll some time after the wheel event, so the position is read only once it
    // has moved well past the top.
    await page.waitForFunction(() => window.scrollY > 1000);
    const catalogScroll = await page.evaluate(() => window.scrollY);
    await page.getByRole('button', { name: /Ver mi lista/ }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Tu compra' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Preparar' }).click();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(catalogScroll);
    // The document must be no wider than the window, or the phone would scroll sideways.
    await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });
});

/** Each card in the grid by product, in order, with the node it is held by. */
const gridCards = (page: Page) =>
  results(page)
    .locator('[data-product-grid]')
    .evaluate((grid) => {
      // Every call compares with the one before it, through a map left on the window. The first
      // call only sets the starting point, and a card absent from one call counts as new in the
      // next.
      const seen = window as unknown as { cardNodes?: Map<string, Element> };
      const before = seen.cardNodes ?? new Map<string, Element>();
      // Spacers carry no product id, and hidden cards are not yet part of what the person sees, so
      // both are left out.
      const cards = [...grid.children].filter((child) => child.matches('[data-card-product]:not([hidden])'));
      seen.cardNodes = new Map(cards.map((card) => [card.getAttribute('data-card-product')!, card]));
      return cards.map((card) => {
        const id = card.getAttribute('data-card-product')!;
        // A product seen before is either kept, as the same element, or rebuilt, as another
        // element. A product that has just arrived is neither.
        return { id, kept: before.get(id) === card, rebuilt: before.has(id) && before.get(id) !== card, html: card.outerHTML };
      });
    });

/** Once the cards beyond the screen, drawn while idle, are in: as many as the paging line says, and none hidden. */
const drawnWhole = (page: Page) =>
  expect
    .poll(() =>
      results(page).evaluate((area) => {
        // parseInt stops at the first character that is not a digit, so "96 de 2917 productos"
        // gives 96. This can come true only while the page is short enough to hold all its cards;
        // on a long one, blocks give way to spacers.
        const shown = Number.parseInt(area.querySelector('[data-paging-line]')!.textContent!, 10);
        return area.querySelectorAll('.product-card:not([hidden])').length === shown && area.querySelector('[data-product-grid] > [hidden]') === null;
      }),
    )
    .toBe(true);

/** Every card in the document, as a fresh drawing of the tab makes it: through the shopping tab and back. */
async function drawnAfresh(page: Page) {
  await page.locator('.tab-bar [data-switch-tab="shopping"]').click();
  await page.locator('.tab-bar [data-switch-tab="catalog"]').click();
  await drawnWhole(page);
  return (await gridCards(page)).map(({ id, html }) => ({ id, html }));
}

/**
 * Gives 0 when the focus is on no card; positions start at 1, so the two cannot be confused.
 */
const focusedCard = (page: Page) => page.evaluate(() => Number(document.activeElement?.closest('.product-card')?.getAttribute('aria-posinset') ?? 0));
const spacerOnScreen = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.card-spacer')].some((spacer) => {
      const box = spacer.getBoundingClientRect();
      // A spacer that only touches the edge of the window does not count, as none of it can be
      // seen.
      return box.bottom > 0 && box.top < innerHeight;
    }),
  );

describe('the grid of cards', () => {
  it('keeps the cards that stay while the person types letter by letter, drawing what a fresh drawing shows', async () => {
    const page = await catalogOf([item('t', 'Tomate', { quantity: 2 })]);
    const field = search(page);
    await field.evaluate((input) => ((window as unknown as { field: Element }).field = input));
    await field.click();
    // Sets the starting point for the comparisons in the loop.
    await gridCards(page);
    let typed = '';
    let stayed = 0;
    // The keys spell "tomate", step back to "toma", then go on to "toma c", so the results narrow,
    // widen and narrow again.
    for (const key of ['t', 'o', 'm', 'a', 't', 'e', 'Backspace', 'Backspace', ' ', 'c']) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      typed = key === 'Backspace' ? typed.slice(0, -1) : typed + key;
      // Waits for the results of this very keystroke; comparing earlier would look at the cards of
      // the one before.
      await expect.poll(() => results(page).locator('.lead').innerText()).toBe(`Para «${typed}»`);
      const cards = await gridCards(page);
      // Cards may come and go with the text, but one that was there a keystroke ago must still be
      // the same element.
      expect(cards.filter(({ rebuilt }) => rebuilt).map(({ id }) => id), `cards built again after ${key}`).toEqual([]);
      stayed += cards.filter(({ kept }) => kept).length;
      if (typed === 'tomate') await expect.poll(() => card(page, 'Tomate').getByRole('button', { name: 'Editar cantidad y nota de Tomate' }).innerText()).toBe('2 kg');
    }
    // Keeps the test from passing for nothing: if no card were shared between keystrokes, none
    // could be rebuilt either.
    expect(stayed).toBeGreaterThan(20);
    expect(await field.evaluate((input) => input === (window as unknown as { field: Element }).field && input === document.activeElement)).toBe(true);
    await drawnWhole(page);
    const kept = await gridCards(page);
    // The full markup is compared, in order, so any attribute or amount that an update in place
    // forgot shows up against the fresh drawing.
    expect(await drawnAfresh(page)).toEqual(kept.map(({ id, html }) => ({ id, html })));
  });

  it('adds from a search result in place: the card stays the same node and the next keystroke keeps it added', async () => {
    const page = await catalogOf([]);
    await search(page).pressSequentially('tomat');
    await expect.poll(() => results(page).locator('.product-name').first().innerText()).toBe('Tomate');
    // Held from before the product is added, so that the later checks cover the update of the card
    // as well as the keystrokes.
    await card(page, 'Tomate').evaluate((element) => ((window as unknown as { tomato: Element }).tomato = element));
    await card(page, 'Tomate').getByRole('button', { name: 'Añadir 1 kg de Tomate' }).click();
    await expect.poll(() => card(page, 'Tomate').evaluate((element) => element.classList.contains('is-added'))).toBe(true);
    await search(page).focus();
    await page.keyboard.press('End');
    await page.keyboard.press('e');
    await expect.poll(() => results(page).locator('.lead').innerText()).toBe('Para «tomate»');
    // Enter in the search field adds the first result, here raising the tomato already in the list
    // from 1 to 2 kg.
    await search(page).press('Enter');
    await expect.poll(() => card(page, 'Tomate').getByRole('button', { name: 'Editar cantidad y nota de Tomate' }).innerText()).toBe('2 kg');
    expect(await card(page, 'Tomate').evaluate((element) => element === (window as unknown as { tomato: Element }).tomato)).toBe(true);
    expect((await storedLists(page))[0]!.items).toMatchObject([{ name: 'Tomate', quantity: 2 }]);
    await drawnWhole(page);
    // Taken when the results are complete, to check that removing a letter and typing it again
    // brings back the same products in the same order.
    const names = await results(page).locator('.product-card:not([hidden]) .product-name').allInnerTexts();
    // Enter leaves the text selected for the next product.
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await expect.poll(() => results(page).locator('.lead').innerText()).toBe('Para «tomat»');
    await page.keyboard.press('e');
    await expect.poll(() => results(page).locator('.product-card:not([hidden]) .product-name').allInnerTexts()).toEqual(names);
    expect(await card(page, 'Tomate').evaluate((element) => element === (window as unknown as { tomato: Element }).tomato && element.classList.contains('is-added'))).toBe(true);
  });

  it('holds a bounded page after every batch is loaded, scrolls to the end and adds the last product', async () => {
    const page = await catalogOf([]);
    const more = results(page).getByRole('button', { name: 'Mostrar más productos' });
    // The button goes away with the last batch. At 96 cards a time, 2917 products take 31 batches,
    // the first of them already there.
    while (await more.isVisible()) await more.click();
    await expect.poll(() => results(page).locator('[data-paging-line]').innerText()).toBe('2917 de 2917 productos');
    // What is no longer wanted is removed while the page is idle.
    const bounded = () =>
      page.evaluate(() => document.querySelectorAll('.product-card').length <= 192 && document.getElementsByTagName('*').length <= 4000);
    await expect.poll(bounded).toBe(true);
    // Measured while much of the page is held open by spacers, as the reference for the height
    // after the whole way has been scrolled.
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    for (let step = 1; step <= 8; step += 1) {
      // The height is read again at each step, since blocks drawn on the way replace estimated
      // heights with real ones.
      await page.evaluate((fraction) => window.scrollTo(0, fraction * (document.documentElement.scrollHeight - innerHeight)), step / 8);
      // Cards must have taken the place of any spacer in view; one left there would be an empty
      // stretch on the screen.
      await expect.poll(() => spacerOnScreen(page), { message: `no gap on screen at ${step}/8` }).toBe(false);
      await expect.poll(bounded).toBe(true);
    }
    // At the very end, however the drawn blocks changed the page's height.
    await expect.poll(() => page.evaluate(() => (window.scrollTo(0, document.documentElement.scrollHeight), Math.ceil(scrollY + innerHeight) >= document.documentElement.scrollHeight))).toBe(true);
    const last = results(page).locator('.product-card[aria-posinset="2917"]');
    await expect.poll(() => last.count()).toBe(1);
    const label = await last.locator('.product-name').innerText();
    await last.getByRole('button', { name: /^Añadir 1 / }).click();
    await expect.poll(() => last.evaluate((element) => element.classList.contains('is-added'))).toBe(true);
    expect((await storedLists(page))[0]!.items).toHaveLength(1);
    await expect.poll(() => counters(page)).toEqual(['1', '1']);
    // The focus is compared by product name: adding the last card must not hand it to another one.
    expect(await page.evaluate(() => document.activeElement?.closest('.product-card')?.querySelector('.product-name')?.textContent)).toBe(label);
    // Measured blocks keep the page as tall as it is with every card drawn, give or take.
    expect(Math.abs((await page.evaluate(() => document.documentElement.scrollHeight)) - height)).toBeLessThan(height * 0.05);
    // Going back to the top checks the other direction, where blocks that were removed have to be
    // drawn again.
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(() => results(page).locator('.product-card:not([hidden])').first().getAttribute('aria-posinset')).toBe('1');
    await expect.poll(() => spacerOnScreen(page)).toBe(false);
  });

  it('moves through every card from the keyboard across the blocks, and keeps the focused card while the page scrolls away', async () => {
    const page = await catalogOf([]);
    const more = results(page).getByRole('button', { name: 'Mostrar más productos' });
    // Four more batches after the first: 5 × 96 = 480 cards, enough for card 150 to lie outside
    // the drawn part.
    for (let batch = 0; batch < 4; batch += 1) await more.click();
    await expect.poll(() => results(page).locator('[data-paging-line]').innerText()).toBe('480 de 2917 productos');
    const start = results(page).locator('.product-card[aria-posinset="150"]');
    // Card 150 may not be in the document, so there is nothing to scroll to yet. The wheel moves
    // up in steps, with a frame after each one for the drawing, until the card exists.
    while ((await start.count()) === 0) {
      await page.mouse.wheel(0, -700);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await start.scrollIntoViewIfNeeded();
    await start.locator('.product-main').focus();
    const seen = [150];
    for (let press = 0; press < 60; press += 1) {
      await page.keyboard.press('Tab');
      seen.push(await focusedCard(page));
    }
    // Two stops per card, none skipped: the main button, then "Añadir".
    expect(seen).toEqual([150, ...Array.from({ length: 60 }, (_, press) => 150 + Math.floor((press + 1) / 2))]);
    // Thirty stops back at two per card are 15 cards, from the main button of 180 to that of 165.
    for (let press = 0; press < 30; press += 1) await page.keyboard.press('Shift+Tab');
    await expect.poll(() => focusedCard(page)).toBe(165);
    await page.keyboard.press('Tab');
    // Enter on the add button changes the card, which must not cost it the focus.
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await storedLists(page))[0]!.items.length).toBe(1);
    await expect.poll(() => page.evaluate(() => document.activeElement?.matches('.product-card[aria-posinset="165"] [data-add-product]'))).toBe(true);
    // Scrolled far from it, the focused card stays, and Tab goes on from it.
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(() => results(page).locator('.product-card:not([hidden])').first().getAttribute('aria-posinset')).toBe('1');
    await expect.poll(() => page.evaluate(() => document.activeElement?.matches('.product-card[aria-posinset="165"] [data-add-product]'))).toBe(true);
    await page.keyboard.press('Tab');
    // The card after the focused one must be there for Tab to reach, although the window is now
    // far above both.
    await expect.poll(() => focusedCard(page)).toBe(166);
  }, 60_000);

  it('keeps the cards on screen of a long page when a change in another window redraws it', async () => {
    // Both pages come from one context and so share one storage, which is how a save in one window
    // reaches the other.
    const shared = await context({ storage: { ...withCountry('uy'), 'vornel.v1': JSON.stringify([{ ...storedList('l', 'Semana'), items: [] }]) } });
    const [here, there] = [await openIn(shared), await openIn(shared)];
    // The page under test comes last, so it is the one left in front.
    for (const page of [there, here]) {
      await page.bringToFront();
      await page.getByRole('button', { name: /^Semana/ }).click();
    }
    const more = results(here).getByRole('button', { name: 'Mostrar más productos' });
    // Three more batches: 4 × 96 = 384 cards, with card 200 well inside.
    for (let batch = 0; batch < 3; batch += 1) await more.click();
    await expect.poll(() => results(here).locator('[data-paging-line]').innerText()).toBe('384 de 2917 productos');
    const target = results(here).locator('.product-card[aria-posinset="200"]:not([hidden])');
    // Found and centred in one step: a card seen and then scrolled to later may have left the window meanwhile.
    await expect
      .poll(
        () =>
          here.evaluate(() => {
            const found = document.querySelector('[data-catalog-results] .product-card[aria-posinset="200"]:not([hidden])');
            if (!found) window.scrollBy(0, -700);
            else found.scrollIntoView({ block: 'center' });
            return found !== null;
          }),
        { timeout: 15_000 },
      )
      .toBe(true);
    // Read once the card is centred, as the position to compare with after the redraw.
    const scroll = await here.evaluate(() => scrollY);
    const label = await target.locator('.product-name').innerText();
    await there.bringToFront();
    await search(there).fill(label);
    // The other window adds the very product the first one is looking at, so the redraw has to
    // change a card that is on screen.
    await card(there, label).getByRole('button', { name: /^Añadir 1 / }).click();
    await here.bringToFront();
    // The notice tells that the change has arrived, so the position is not measured before the
    // redraw.
    await expect.poll(() => here.getByRole('heading', { name: 'Hay cambios de otra ventana' }).count()).toBe(1);
    // Only the notice above moves the page, by its own height.
    const notice = await here.locator('.storage-notice').evaluate((element) => element.getBoundingClientRect().height);
    // The page may shift by the notice's height and 24 px more. Had the redraw gone back to the
    // first batch, the shift would be far larger.
    expect(Math.abs((await here.evaluate(() => scrollY)) - scroll)).toBeLessThanOrEqual(notice + 24);
    const onScreen = () =>
      here.evaluate(() => {
        const box = document.querySelector('.product-card[aria-posinset="200"]:not([hidden])')?.getBoundingClientRect();
        // The card must lie wholly inside the window. When it is not drawn there is no box, which
        // gives false and lets the poll try again.
        return box !== undefined && box.top > 0 && box.bottom < innerHeight;
      });
    await expect.poll(onScreen).toBe(true);
    await expect.poll(() => spacerOnScreen(here)).toBe(false);
  }, 60_000);
});
