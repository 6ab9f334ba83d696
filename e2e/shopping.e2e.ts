// The shopping tab ("Comprar") on a 360 px phone: ticking, "Solo pendientes",
// removing with undo and the feedback line that takes every message.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { listScreen, refusableStore, refuse, stillClock, storedList, storedLists, toastShown, useBrowser, withCountry } from './support/app.ts';

const { open, context, openIn } = useBrowser();

/**
 * A product as it is stored in a list; `category` is the aisle code by which the tab groups its
 * rows.
 */
type Item = { id: string; name: string; quantity: number; unit: string; note: string; category: string; checked: boolean; custom?: boolean };
/**
 * One unticked unit in aisle c2, which the screen calls "Verduras y hortalizas". Overrides are
 * spread last, so they win over the defaults.
 */
const item = (id: string, name: string, overrides: Partial<Item> = {}): Item => ({ id, name, quantity: 1, unit: 'ud.', note: '', category: 'c2', checked: false, ...overrides });

/**
 * One stored list named «Semana», whose own products are replaced by the given ones.
 */
const storage = (items: Item[]) => ({ ...withCountry(), 'vornel.v1': JSON.stringify([{ ...storedList('l', 'Semana'), items }]) });

/**
 * Starts from the screen of lists, so it also serves after a reload. It does not press "Comprar":
 * a list with products opens on that tab, while the test of the empty list presses it itself.
 */
async function openShopping(page: Page): Promise<Page> {
  await page.getByRole('button', { name: /^Semana/ }).click();
  await listScreen(page);
  return page;
}

async function shopping(items: Item[]): Promise<Page> {
  // refusableStore goes in before the app starts, so that a test can later have saves fail with
  // refuse().
  return openShopping(await open({ storage: storage(items), before: refusableStore, width: 360 }));
}

const status = (page: Page) => page.locator('.shopping-summary').getByRole('status').innerText();
const feedback = (page: Page) => page.locator('[data-feedback-line]');
/** The line's message, or its hint when it holds none. */
const line = (page: Page) => feedback(page).locator('p').innerText();
/**
 * Returns value and max together, so a change of either one shows up in the comparison.
 */
const progress = (page: Page) => page.getByRole('progressbar', { name: 'Productos comprados' }).evaluate((bar: HTMLProgressElement) => [bar.value, bar.max]);
const onlyPending = (page: Page) => page.getByRole('checkbox', { name: 'Solo pendientes' });
/**
 * Finds the row by its exact edit button, not by its text, because a note or a longer name could
 * contain the same words.
 */
const row = (page: Page, name: string) => page.locator('.shopping-row').filter({ has: page.getByRole('button', { name: `Editar ${name}`, exact: true }) });
/**
 * The button's name follows its state: once ticked it reads "Marcar pendiente". This locator
 * therefore matches a product only while it is unticked.
 */
const tick = (page: Page, name: string) => page.getByRole('button', { name: `Marcar comprado: ${name}`, exact: true });
/**
 * Buttons are told by their aria-label. The filter checkbox has none, so the text of the label
 * around it is used, which gives "Solo pendientes".
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.closest('label')?.textContent?.trim());
/**
 * Reads the first stored list, in list order, which can differ from the order of the rows on
 * screen.
 */
const storedTicks = async (page: Page) => (await storedLists(page))[0]!.items.map((entry) => entry.checked);

/** Aisle name and count of every shown section, in screen order. */
const shownSections = (page: Page) =>
  page.locator('.shopping-section').evaluateAll((sections) =>
    sections.filter((section) => !(section as HTMLElement).hidden).map((section) => [section.getAttribute('aria-label'), section.querySelector('[data-section-count]')?.textContent]),
  );
/**
 * Rows stay in the page when the filter hides them, so the ones marked hidden have to be left out.
 */
const shownRows = (page: Page) => page.locator('.shopping-row:not([hidden]) .row-text strong').allInnerTexts();

/** Marks the tab's element so that a later check can tell whether it was redrawn. */
const markScreen = (page: Page) => page.locator('.shopping').evaluate((element) => ((window as unknown as { screen0: Element }).screen0 = element));
/**
 * Compares the element itself, not its content: a redraw that put an identical element in its
 * place would still give false. markScreen() must have run on the same page load.
 */
const sameScreen = (page: Page) => page.evaluate(() => document.querySelector('.shopping') === (window as unknown as { screen0: Element }).screen0);

describe('the summary', () => {
  // Each row gives the ticks, the expected text, and the bar's value and max. The second covers
  // the singular "1 pendiente", the third the sentence that replaces the counts when everything is
  // ticked.
  it.each([
    [[true, false, false], '2 pendientes · 1 de 3 comprados', [1, 3]],
    [[true, true, false], '1 pendiente · 2 de 3 comprados', [2, 3]],
    [[true, true, true], 'Compra lista. Puedes revisar o desmarcar cualquier producto.', [3, 3]],
  ])('ticks %j read "%s"', async (ticks, text, bar) => {
    const page = await shopping(ticks.map((checked, index) => item(`i${index}`, ['Tomate', 'Lechuga', 'Cebolla'][index]!, { checked })));
    await expect.poll(() => page.getByRole('button', { name: /^Comprar/ }).getAttribute('aria-pressed')).toBe('true');
    // The number on the tab is that of all products, not of the pending ones: it is 3 in each
    // case, even when everything is ticked.
    await expect.poll(() => page.getByRole('button', { name: /^Comprar/ }).innerText()).toContain('3');
    await expect.poll(() => status(page)).toBe(text);
    await expect.poll(() => progress(page)).toEqual(bar);
    // «Tomate» is the first product and ticked in every case of the table, so the checks on its
    // button and row hold for all of them.
    await expect.poll(() => page.getByRole('button', { name: 'Marcar pendiente: Tomate' }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => row(page, 'Tomate').evaluate((element) => element.classList.contains('is-ticked'))).toBe(true);
    await expect.poll(() => line(page)).toBe('Marca la casilla al ponerlo en el carrito.');
  });

  it('an empty list asks what to take and leads to the catalogue', async () => {
    const page = await shopping([]);
    await page.getByRole('button', { name: /^Comprar/ }).click();
    await expect.poll(() => status(page)).toBe('0 pendientes · 0 de 0 comprados');
    // A progress bar can't have a max of 0, so an empty list reads 0 of 1: an empty bar, not a
    // full one.
    await expect.poll(() => progress(page)).toEqual([0, 1]);
    await expect.poll(() => page.getByRole('heading', { name: '¿Qué llevamos?' }).isVisible()).toBe(true);
    await expect.poll(() => page.getByText('Añade productos, cantidades y notas para preparar tu compra.').isVisible()).toBe(true);
    // The usual button for adding is absent here; "Elegir productos" takes its place and leads to
    // the same "Preparar" tab.
    await expect.poll(() => page.getByRole('button', { name: 'Agregar productos' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Elegir productos' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Preparar' }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => page.getByRole('searchbox', { name: 'Buscar productos' }).isVisible()).toBe(true);
  });

  it('groups items by aisle in catalogue order, list order inside, the unknown aisle under "Otros productos"', async () => {
    // The products are listed out of aisle order on purpose, so the order on screen can only come
    // from the grouping.
    const page = await shopping([
      item('a', 'Detergente en polvo', { category: 'c17' }),
      item('b', 'Caja de fósforos', { category: 'c14', custom: true }),
      item('c', 'Tomate', { unit: 'kg', quantity: 1.5 }),
      item('d', 'Producto de otra versión', { category: 'c99' }),
      item('e', 'Pan marraqueta', { category: 'c9', note: 'bien tostado' }),
      item('f', 'Lechuga', { checked: true }),
      item('g', 'Velas de cumpleaños con un nombre bastante largo para un teléfono', { category: 'c14', custom: true }),
    ]);
    // Two products in c14 and the one in the unknown c99 make the 3 under "Otros productos". The
    // ticked «Lechuga» counts too, since the filter is off: its section reads 2.
    await expect.poll(() => shownSections(page)).toEqual([
      ['Verduras y hortalizas', '2'],
      ['Panadería y repostería', '1'],
      ['Otros productos', '3'],
      ['Limpieza y lavandería', '1'],
    ]);
    const others = page.getByRole('region', { name: 'Otros productos' });
    // Within the section the order is that of the list, so the product of the unknown aisle stays
    // between the two of c14 instead of going last.
    await expect.poll(() => others.locator('.row-text strong').allInnerTexts()).toEqual(['Caja de fósforos', 'Producto de otra versión', 'Velas de cumpleaños con un nombre bastante largo para un teléfono']);
    // The name on screen can differ from the stored one: the product saved as «Detergente en
    // polvo» is shown as «Jabón en polvo».
    await expect.poll(() => row(page, 'Jabón en polvo').count()).toBe(1);
    await expect.poll(() => row(page, 'Pan marraqueta').locator('.row-note').innerText()).toBe('bien tostado');
    // The stored 1.5 is written with a decimal comma.
    await expect.poll(() => page.getByRole('button', { name: 'Editar cantidad de Tomate' }).innerText()).toBe('1,5 kg');
    await expect.poll(() => page.getByRole('button', { name: 'Quitar Tomate de la lista' }).getAttribute('title')).toBe('Quitar de la lista');
    // The long product name must wrap: a page wider than 360 px would scroll sideways on this
    // phone.
    await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await page.getByRole('button', { name: 'Agregar productos' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Preparar' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('ticking', () => {
  it('ticks and unticks in the feedback line, not the toast bar, and undoes without a redraw', async () => {
    const page = await shopping([item('t', 'Tomate'), item('l', 'Lechuga'), item('c', 'Cebolla', { checked: true })]);
    // Marked before the first tick, so the later comparisons cover ticking, undoing and closing
    // the message.
    await markScreen(page);
    await tick(page, 'Tomate').click();
    await expect.poll(() => line(page)).toBe('Producto comprado.');
    await expect.poll(() => feedback(page).getByRole('button', { name: 'Deshacer' }).isVisible()).toBe(true);
    await expect.poll(() => feedback(page).getByRole('button', { name: 'Cerrar confirmación' }).isVisible()).toBe(true);
    await expect.poll(() => toastShown(page)).toBe(false);
    // «Cebolla» was ticked from the start, so one more tick makes 2 of 3.
    await expect.poll(() => status(page)).toBe('1 pendiente · 2 de 3 comprados');
    await expect.poll(() => progress(page)).toEqual([2, 3]);
    await expect.poll(() => page.getByRole('button', { name: 'Marcar pendiente: Tomate' }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => storedTicks(page)).toEqual([true, false, true]);

    await feedback(page).getByRole('button', { name: 'Deshacer' }).click();
    // The undo button goes away together with its message. The focus needs somewhere to land, and
    // that is the filter checkbox.
    await expect.poll(() => focused(page)).toBe('Solo pendientes');
    await expect.poll(() => storedTicks(page)).toEqual([false, false, true]);
    await expect.poll(() => tick(page, 'Tomate').getAttribute('aria-pressed')).toBe('false');
    await expect.poll(() => row(page, 'Tomate').evaluate((element) => element.classList.contains('is-ticked'))).toBe(false);
    await expect.poll(() => status(page)).toBe('2 pendientes · 1 de 3 comprados');
    await expect.poll(() => progress(page)).toEqual([1, 3]);
    // With the message gone the line shows its hint again; it is not left blank.
    await expect.poll(() => line(page)).toBe('Marca la casilla al ponerlo en el carrito.');
    await expect.poll(() => sameScreen(page)).toBe(true);

    await page.getByRole('button', { name: 'Marcar pendiente: Cebolla' }).click();
    await expect.poll(() => line(page)).toBe('Producto pendiente.');
    await expect.poll(() => status(page)).toBe('3 pendientes · 0 de 3 comprados');
    // Closing the message is not undoing. The hint returns, but the product stays unticked, as the
    // stored ticks below confirm.
    await feedback(page).getByRole('button', { name: 'Cerrar confirmación' }).click();
    await expect.poll(() => line(page)).toBe('Marca la casilla al ponerlo en el carrito.');
    await expect.poll(() => storedTicks(page)).toEqual([false, false, false]);
    await expect.poll(() => sameScreen(page)).toBe(true);
  });

  it('ticking the last pending item completes the purchase; undo takes it back', async () => {
    // One product is still pending, so a single tick completes the list and brings the message for
    // that instead of "Producto comprado."
    const page = await shopping([item('t', 'Tomate', { checked: true }), item('l', 'Lechuga')]);
    await markScreen(page);
    await tick(page, 'Lechuga').click();
    await expect.poll(() => line(page)).toBe('Compra lista. Todo marcado.');
    await expect.poll(() => status(page)).toBe('Compra lista. Puedes revisar o desmarcar cualquier producto.');
    await expect.poll(() => progress(page)).toEqual([2, 2]);
    await feedback(page).getByRole('button', { name: 'Deshacer' }).click();
    await expect.poll(() => status(page)).toBe('1 pendiente · 1 de 2 comprados');
    await expect.poll(() => storedTicks(page)).toEqual([true, false]);
    await expect.poll(() => sameScreen(page)).toBe(true);
  });

  it('"Solo pendientes" hides what is ticked and moves the focus along as the keyboard ticks', async () => {
    // The bread is ticked from the start, so with the filter on its whole section is missing. The
    // other three lie in two aisles, which lets the focus cross from one section to the next.
    const page = await shopping([
      item('t', 'Tomate'),
      item('p', 'Pan marraqueta', { category: 'c9', checked: true }),
      item('l', 'Lechuga'),
      item('a', 'Aguacate / palta', { category: 'c3' }),
    ]);
    await onlyPending(page).check();
    await expect.poll(() => shownRows(page)).toEqual(['Tomate', 'Lechuga', 'Palta']);
    await expect.poll(() => shownSections(page)).toEqual([['Verduras y hortalizas', '2'], ['Frutas', '1']]);
    await markScreen(page);

    // From here the keyboard alone is used. Each Space ticks the focused row, and the following
    // Space relies on the focus having moved to the next one.
    await tick(page, 'Tomate').focus();
    await page.keyboard.press('Space');
    await expect.poll(() => focused(page)).toBe('Marcar comprado: Lechuga');
    await expect.poll(() => shownRows(page)).toEqual(['Lechuga', 'Palta']);
    await expect.poll(() => shownSections(page)).toEqual([['Verduras y hortalizas', '1'], ['Frutas', '1']]);

    await page.keyboard.press('Space');
    // «Lechuga» was the last row shown in its aisle, so its section is hidden and the focus goes
    // on to the first row of the next one.
    await expect.poll(() => focused(page)).toBe('Marcar comprado: Palta');
    await expect.poll(() => shownSections(page)).toEqual([['Frutas', '1']]);
    // The closing heading must wait until no row is left; one is still pending here.
    await expect.poll(() => page.getByRole('heading', { name: 'Todo comprado.' }).isVisible()).toBe(false);

    await page.keyboard.press('Space');
    // No row remains to take the focus, so it goes to the checkbox that can bring the rows back.
    await expect.poll(() => focused(page)).toBe('Solo pendientes');
    await expect.poll(() => shownSections(page)).toEqual([]);
    await expect.poll(() => page.getByRole('heading', { name: 'Todo comprado.' }).isVisible()).toBe(true);
    await expect.poll(() => page.getByText('Desactiva «Solo pendientes» para revisar los productos.').isVisible()).toBe(true);
    await expect.poll(() => line(page)).toBe('Compra lista. Todo marcado.');
    await expect.poll(() => storedTicks(page)).toEqual([true, true, true, true]);

    // The same key now switches the filter off, because the focus is on the checkbox.
    await page.keyboard.press('Space');
    await expect.poll(() => onlyPending(page).isChecked()).toBe(false);
    // Aisle order again: the bread comes last although it is second in the list.
    await expect.poll(() => shownRows(page)).toEqual(['Tomate', 'Lechuga', 'Palta', 'Pan marraqueta']);
    await expect.poll(() => shownSections(page)).toEqual([['Verduras y hortalizas', '2'], ['Frutas', '1'], ['Panadería y repostería', '1']]);
    await expect.poll(() => page.getByRole('heading', { name: 'Todo comprado.' }).isVisible()).toBe(false);
    await expect.poll(() => sameScreen(page)).toBe(true);
  });

  it('undoing a tick under "Solo pendientes" shows the row and its section again', async () => {
    // The bread is the only product of its aisle, so ticking it hides a whole section, and undoing
    // has to bring back the section as well as the row.
    const page = await shopping([item('t', 'Tomate'), item('p', 'Pan marraqueta', { category: 'c9' })]);
    await onlyPending(page).check();
    await tick(page, 'Pan marraqueta').click();
    await expect.poll(() => shownSections(page)).toEqual([['Verduras y hortalizas', '1']]);
    await feedback(page).getByRole('button', { name: 'Deshacer' }).click();
    await expect.poll(() => shownSections(page)).toEqual([['Verduras y hortalizas', '1'], ['Panadería y repostería', '1']]);
    await expect.poll(() => shownRows(page)).toEqual(['Tomate', 'Pan marraqueta']);
    await expect.poll(() => status(page)).toBe('2 pendientes · 0 de 2 comprados');
  });
});

describe('a long list', () => {
  /** 1500 items over every aisle, none ticked: most sections lie far below the screen. */
  const long = () => Array.from({ length: 1500 }, (_, index) => item(`n${index}`, `Producto ${index}`, { category: `c${index % 27}` }));
  // textContent gives the number even when the section is not being rendered, which innerText
  // would not do reliably for one far below the screen.
  const countOf = (page: Page, aisle: string) => page.locator(`[data-section="${aisle}"] [data-section-count]`).textContent();

  it('ticks rows near and far from the top, counts each section in place, and keeps the ticks after a reload', async () => {
    const page = await shopping(long());
    const lineHeight = () => feedback(page).evaluate((element) => element.getBoundingClientRect().height);
    // The height with the hint is the measure for the message that follows; a taller message would
    // push the rows down under the shopper's finger.
    const hintHeight = await lineHeight();
    await onlyPending(page).check();
    // The last section (c26) lies far below the screen; its rows are reached by scrolling, as a person would.
    await tick(page, 'Producto 26').click();
    // 1500 products over 27 aisles give 56 each to c0 to c14 and 55 to c15 to c26. With the filter
    // on the count is of pending products, so c26 goes from 55 to 54.
    await expect.poll(() => countOf(page, 'c26')).toBe('54');
    // A message in the feedback line moves nothing below it.
    await expect.poll(() => line(page)).toBe('Producto comprado.');
    expect(await lineHeight()).toBe(hintHeight);
    await tick(page, 'Producto 0').click();
    // 1499 leaves 14 when divided by 27, so this row is in c14, which goes from 56 to 55, as c0
    // does through «Producto 0».
    await tick(page, 'Producto 1499').click();
    await expect.poll(() => countOf(page, 'c0')).toBe('55');
    await expect.poll(() => countOf(page, 'c14')).toBe('55');
    await expect.poll(() => status(page)).toBe('1497 pendientes · 3 de 1500 comprados');
    await expect.poll(() => row(page, 'Producto 1499').isHidden()).toBe(true);
    await onlyPending(page).uncheck();
    // Without the filter the count takes in ticked products again, so c26 returns to its full 55.
    await expect.poll(() => countOf(page, 'c26')).toBe('55');
    await expect.poll(() => row(page, 'Producto 1499').isVisible()).toBe(true);
    // Turns the stored booleans into the positions of the ticked ones, which shows that exactly
    // these three of 1500 were saved.
    await expect.poll(async () => (await storedTicks(page)).flatMap((ticked, index) => (ticked ? [index] : []))).toEqual([0, 26, 1499]);
    // The reload leaves the open list, so it has to be opened again. What is shown afterwards
    // comes from storage.
    await page.reload();
    await openShopping(page);
    await expect.poll(() => status(page)).toBe('1497 pendientes · 3 de 1500 comprados');
    await expect.poll(() => page.getByRole('button', { name: 'Marcar pendiente: Producto 1499' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('draws every icon from the page\'s one set of drawings', async () => {
    const page = await shopping(long().slice(0, 3));
    // Follows the reference of the icon to the element it names in this document. The box is
    // measured too, because a reference that finds nothing draws nothing and would measure 0 by 0.
    const drawn = await page.locator('.check-button svg').first().evaluate((svg) => {
      const reference = svg.querySelector('use')?.getAttribute('href') ?? '';
      const target = document.querySelector(reference);
      const box = svg.querySelector('use')!.getBBox();
      return { target: target?.tagName, width: box.width, height: box.height };
    });
    expect(drawn.target).toBe('symbol');
    expect(drawn.width).toBeGreaterThan(0);
    expect(drawn.height).toBeGreaterThan(0);
  });
});

describe('beside many other stored lists', () => {
  // 60 lists of 30 products, with every third one ticked: rows 0, 3 and so on up to 27, 10 in each
  // list. Ticks of both kinds make an accidental change in any of them visible.
  const others = Array.from({ length: 60 }, (_, index) => storedList(`otra-${index}`, `Compra ${index}`, Array.from({ length: 30 }, (_, row) => row % 3 === 0)));
  // «Semana» has to be the first stored list, since storedTicks() reads the first and otherLists()
  // takes the rest.
  const crowded = (items: Item[]) => ({ ...withCountry(), 'vornel.v1': JSON.stringify([{ ...storedList('l', 'Semana'), updated: 1800000000000, items }, ...others]) });
  const storedText = (page: Page) => page.evaluate(() => localStorage.getItem('vornel.v1'));
  const otherLists = async (page: Page) => (await storedLists(page)).slice(1);

  it('stores each tick with every other list unchanged, keeps a refused one out and shows the ticks after a reload', async () => {
    const phone = await context({ storage: crowded([item('t', 'Tomate'), item('l', 'Lechuga'), item('c', 'Cebolla')]), before: refusableStore, width: 360 });
    const page = await openShopping(await openIn(phone));
    await tick(page, 'Tomate').click();
    await expect.poll(() => storedTicks(page)).toEqual([true, false, false]);
    // Read once, without polling: the tick has just been seen in storage, so the save that could
    // have altered the other lists is done.
    expect(await otherLists(page)).toEqual(others);

    // The raw text is kept, not the parsed lists, so that a refused save which changed so much as
    // a timestamp would be noticed.
    const before = await storedText(page);
    await refuse(page);
    await tick(page, 'Lechuga').click();
    await expect.poll(() => line(page)).toBe('No se pudo guardar. Exporta un respaldo antes de cerrar la app.');
    expect(await storedText(page)).toBe(before);
    // The row goes back to unticked: the screen must not show a tick that was not stored.
    await expect.poll(() => tick(page, 'Lechuga').getAttribute('aria-pressed')).toBe('false');
    await expect.poll(() => status(page)).toBe('2 pendientes · 1 de 3 comprados');

    await refuse(page, false);
    await tick(page, 'Cebolla').click();
    // «Lechuga» stays false: the refused tick was dropped and does not slip in with the next save
    // that succeeds.
    await expect.poll(() => storedTicks(page)).toEqual([true, false, true]);
    expect(await otherLists(page)).toEqual(others);

    await page.reload();
    await openShopping(page);
    await expect.poll(() => shownRows(page)).toEqual(['Tomate', 'Lechuga', 'Cebolla']);
    // Read from the buttons in screen order, which here equals the list order because all three
    // products share one aisle.
    await expect.poll(() => page.locator('.check-button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-pressed')))).toEqual(['true', 'false', 'true']);
    await expect.poll(() => status(page)).toBe('1 pendiente · 2 de 3 comprados');
  });
});

describe('removing', () => {
  it('moves the focus to the next shown row, then to "Solo pendientes", and undo puts the item back in its place', async () => {
    // Pending and ticked products alternate, so under the filter the next shown row is not the
    // next product of the list.
    const items = [item('t', 'Tomate'), item('l', 'Lechuga', { checked: true }), item('c', 'Cebolla', { quantity: 2, note: 'morada' }), item('p', 'Pan marraqueta', { category: 'c9', checked: true })];
    const page = await shopping(items);
    await onlyPending(page).check();
    await expect.poll(() => shownRows(page)).toEqual(['Tomate', 'Cebolla']);

    await page.getByRole('button', { name: 'Quitar Tomate de la lista' }).click();
    // The focus skips the hidden «Lechuga» and lands on the same control of the next visible row,
    // so Enter can remove that one directly.
    await expect.poll(() => focused(page)).toBe('Quitar Cebolla de la lista');
    await expect.poll(() => line(page)).toBe('Quitaste Tomate.');
    await expect.poll(() => toastShown(page)).toBe(false);
    await expect.poll(() => onlyPending(page).isChecked()).toBe(true);

    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('Solo pendientes');
    await expect.poll(() => line(page)).toBe('Quitaste Cebolla.');
    // The two ticked products were hidden by the filter, not removed, so they are what remains.
    expect((await storedLists(page))[0]!.items.map((entry) => entry.name)).toEqual(['Lechuga', 'Pan marraqueta']);
    await expect.poll(() => page.getByRole('heading', { name: 'Todo comprado.' }).isVisible()).toBe(true);
    // The tab counts the 2 products still in the list, although neither is pending or shown.
    await expect.poll(() => page.getByRole('button', { name: /^Comprar/ }).innerText()).toContain('2');

    await feedback(page).getByRole('button', { name: 'Deshacer' }).click();
    await expect.poll(() => focused(page)).toBe('Solo pendientes');
    // Only the latest removal is undone: «Tomate» stays out. «Cebolla» returns between its old
    // neighbours with its quantity and note, not at the end.
    expect((await storedLists(page))[0]!.items).toEqual([items[1], items[2], items[3]]);
    await expect.poll(() => shownRows(page)).toEqual(['Cebolla']);
    await expect.poll(() => status(page)).toBe('1 pendiente · 2 de 3 comprados');
    await expect.poll(() => line(page)).toBe('Marca la casilla al ponerlo en el carrito.');
  });

  it('undoing the removal of a middle item restores the list exactly', async () => {
    const items = [item('t', 'Tomate'), item('l', 'Lechuga', { checked: true, note: 'crespa' }), item('c', 'Cebolla')];
    const page = await shopping(items);
    await page.getByRole('button', { name: 'Quitar Lechuga de la lista' }).click();
    // Without the filter the next row is simply the next product on screen.
    await expect.poll(() => focused(page)).toBe('Quitar Cebolla de la lista');
    await expect.poll(() => shownRows(page)).toEqual(['Tomate', 'Cebolla']);
    await feedback(page).getByRole('button', { name: 'Deshacer' }).click();
    // Compares whole products, so the tick and the note of «Lechuga» must survive the removal as
    // well as its place.
    expect((await storedLists(page))[0]!.items).toEqual(items);
    await expect.poll(() => shownRows(page)).toEqual(['Tomate', 'Lechuga', 'Cebolla']);
  });
});

describe('the feedback line', () => {
  // The clock is installed on the context before the page opens, so the app's timers run on it
  // from the start. It is held only once the tab is open; from then on the tests move time with
  // runFor(). refusableStore is not passed here, so tests that refuse saves use shopping()
  // instead.
  async function withClock(items: Item[]): Promise<Page> {
    const phone = await context({ storage: storage(items), width: 360 });
    await stillClock.install(phone.clock);
    const page = await openShopping(await openIn(phone));
    await stillClock.hold(page.clock);
    return page;
  }

  it('clears a message after 6500 ms', async () => {
    const page = await withClock([item('t', 'Tomate'), item('l', 'Lechuga')]);
    await tick(page, 'Tomate').click();
    // Moves the pointer to a corner, off the line, so that nothing but the time decides.
    await page.mouse.move(5, 5);
    // 6400 ms is just short of the limit and the message must stand; 200 more make 6600, just past
    // it, and it must be gone.
    await page.clock.runFor(6400);
    await expect.poll(() => line(page)).toBe('Producto comprado.');
    await page.clock.runFor(200);
    await expect.poll(() => line(page)).toBe('Marca la casilla al ponerlo en el carrito.');
  });

  it('keeps a message that arrives under a resting pointer until the pointer leaves and 6500 ms pass', async () => {
    const page = await withClock([item('t', 'Tomate'), item('l', 'Lechuga')]);
    // The pointer is on the line before there is a message. The tick is then made with the
    // keyboard, since a click would move the pointer away.
    await feedback(page).hover();
    await tick(page, 'Tomate').focus();
    await page.keyboard.press('Space');
    await expect.poll(() => line(page)).toBe('Producto comprado.');
    // Three times the limit and more: a resting pointer stops the countdown; it doesn't merely
    // lengthen it.
    await page.clock.runFor(20000);
    await expect.poll(() => line(page)).toBe('Producto comprado.');
    await page.mouse.move(5, 5);
    // The full 6500 ms start when the pointer leaves; the 20000 already passed do not count
    // towards them.
    await page.clock.runFor(6400);
    await expect.poll(() => line(page)).toBe('Producto comprado.');
    await page.clock.runFor(200);
    await expect.poll(() => line(page)).toBe('Marca la casilla al ponerlo en el carrito.');
  });

  it('keeps a message while the focus is inside, and clears it 6500 ms after the focus leaves', async () => {
    const page = await withClock([item('t', 'Tomate'), item('l', 'Lechuga')]);
    await tick(page, 'Tomate').click();
    // With the pointer out of the way, the focus alone is what keeps the message.
    await page.mouse.move(5, 5);
    await feedback(page).getByRole('button', { name: 'Deshacer' }).focus();
    await page.clock.runFor(20000);
    await expect.poll(() => line(page)).toBe('Producto comprado.');
    // Focusing a row moves the focus out of the line without ticking anything, and the countdown
    // starts from here.
    await tick(page, 'Lechuga').focus();
    await page.clock.runFor(6400);
    await expect.poll(() => line(page)).toBe('Producto comprado.');
    await page.clock.runFor(200);
    await expect.poll(() => line(page)).toBe('Marca la casilla al ponerlo en el carrito.');
    // The undo button was focused but not pressed, so the tick stays after the message is cleared.
    await expect.poll(() => storedTicks(page)).toEqual([true, false]);
  });

  it('an undo whose save is refused keeps the tick and tells why', async () => {
    const page = await shopping([item('t', 'Tomate'), item('l', 'Lechuga')]);
    await tick(page, 'Tomate').click();
    // Refused only after the tick was made, so the tick is stored and the undo is the one save
    // that fails.
    await refuse(page);
    await feedback(page).getByRole('button', { name: 'Deshacer' }).click();
    await expect.poll(() => line(page)).toBe('No se pudo guardar. Exporta un respaldo antes de cerrar la app.');
    // Storage, button and summary must agree that the product is still ticked; an undo shown on
    // screen but not saved would be lost on the next start.
    await expect.poll(() => storedTicks(page)).toEqual([true, false]);
    await expect.poll(() => page.getByRole('button', { name: 'Marcar pendiente: Tomate' }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => status(page)).toBe('1 pendiente · 1 de 2 comprados');
  });

  // The first value only fills in the test's title; the second is the name of the button to press.
  // Both actions must fail in the same way.
  it.each([
    ['ticking', 'Marcar comprado: Tomate'],
    ['removing', 'Quitar Tomate de la lista'],
  ])('a refused save while %s leaves list and screen as they were and tells why in the line', async (_, control) => {
    const page = await shopping([item('t', 'Tomate'), item('p', 'Pan marraqueta', { category: 'c9', checked: true })]);
    const before = await page.evaluate(() => localStorage.getItem('vornel.v1'));
    await markScreen(page);
    await refuse(page);
    await page.getByRole('button', { name: control }).click();
    await expect.poll(() => line(page)).toBe('No se pudo guardar. Exporta un respaldo antes de cerrar la app.');
    // Nothing was changed, so there is nothing to undo and the message comes without that button.
    await expect.poll(() => feedback(page).getByRole('button', { name: 'Deshacer' }).count()).toBe(0);
    await expect.poll(() => toastShown(page)).toBe(false);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('vornel.v1'))).toBe(before);
    await expect.poll(() => sameScreen(page)).toBe(true);
    // A product whose removal was refused must still have its row, in its place.
    await expect.poll(() => shownRows(page)).toEqual(['Tomate', 'Pan marraqueta']);
    await expect.poll(() => tick(page, 'Tomate').getAttribute('aria-pressed')).toBe('false');
    await expect.poll(() => status(page)).toBe('1 pendiente · 1 de 2 comprados');
    await expect.poll(() => progress(page)).toEqual([1, 2]);
  });
});
