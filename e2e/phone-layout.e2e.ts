// The screens on a phone held in one hand: what the first screen shows, how many products and rows
// fit, controls that never overlap another card's, words that never break, targets of 44 px.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { listScreen, storedList, storedLists, useBrowser, withCountry } from './support/app.ts';

const { open } = useBrowser();

/**
 * Every test in the block below runs at both sizes, so a minimum number of cards or rows has to
 * hold on the smaller 360 × 740 screen too.
 */
const phones = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
] as const;

type Item = { id: string; name: string; quantity: number; unit: string; note: string; category: string; checked: boolean; custom?: boolean };
/**
 * `overrides` is spread last and wins over the defaults. `custom` stays absent unless a test sets
 * it for an own product.
 */
const item = (id: string, name: string, overrides: Partial<Item> = {}): Item => ({ id, name, quantity: 1, unit: 'ud.', note: '', category: 'c2', checked: false, ...overrides });

/**
 * Fourteen names, each followed by an "extra" variant, give 28 rows, enough to scroll well past
 * the first screen.
 */
const groceries = ['Tomate', 'Cebolla', 'Papa', 'Zanahoria', 'Lechuga', 'Leche entera', 'Arroz blanco', 'Azúcar', 'Aceite vegetal', 'Manzana', 'Banano / plátano de seda', 'Huevos', 'Pan de molde', 'Queso fresco'].flatMap((name) => [name, `${name} extra`]);

/**
 * Stores two lists in a fixed order: "Vacía" at index 0 and "Semana", which gets the items, at
 * index 1. Tests open "Vacía" to land on the catalogue and "Semana" to land on the shopping rows.
 * `extra` comes last, so it can replace any of the storage entries above it.
 */
async function phone(size: { width: number; height: number }, items: Item[], extra: Record<string, string> = {}): Promise<Page> {
  const lists = [{ ...storedList('e', 'Vacía'), updated: 2 }, { ...storedList('l', 'Semana'), items }];
  const page = await open({ ...size, touch: true, storage: { ...withCountry('uy'), 'vornel.v1': JSON.stringify(lists), ...extra } });
  return page;
}

/** Boxes of the elements matching `selector` that lie wholly inside the viewport, below `top`. */
function fullyShown(page: Page, selector: string, top = 0): Promise<number> {
  // The function runs in the page and cannot see this scope, so both values travel as an argument.
  return page.evaluate(
    ({ selector, top }) =>
      [...document.querySelectorAll(selector)].filter((element) => {
        const box = element.getBoundingClientRect();
        // Half a pixel of slack absorbs fractional layout: with `top` at 120 a card starting at
        // 119.6 counts and one at 119 does not. The height test drops elements that are not
        // displayed.
        return box.height > 0 && box.top >= top - 0.5 && box.bottom <= innerHeight + 0.5 && box.left >= 0 && box.right <= innerWidth + 0.5;
      }).length,
    { selector, top },
  );
}

/** Scrolls so the `index`-th element sits just under what sticks at the top, and says where that ends. */
async function scrollUnderSticky(page: Page, selector: string, index: number): Promise<number> {
  return page.evaluate(
    async ({ selector, index }) => {
      const target = document.querySelectorAll(selector)[index]!;
      // A first, rough scroll puts the target 400 px below the top of the screen, so that the bars
      // reach their stuck position before they are measured.
      window.scrollTo(0, target.getBoundingClientRect().top + window.scrollY - 400);
      // Two nested animation frames let the page lay out and paint at the new scroll position.
      // Measuring at once could catch the bars before they have settled.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const sticky = [...document.querySelectorAll<HTMLElement>('.tab-bar, .catalog-toolbar')].map((element) => element.getBoundingClientRect().bottom);
      // The 0 covers two cases: no bar on the page, where the maximum of nothing would be
      // -Infinity, and a bar scrolled off the top, whose bottom edge is negative.
      const cover = Math.max(0, ...sticky);
      // With the target at 3000 in the document, the first scroll goes to 2600 and leaves it at
      // 400. If the bars end at 110, this one goes to 400 + 2600 - 110 = 2890, which puts the
      // target right below them.
      window.scrollTo(0, target.getBoundingClientRect().top + window.scrollY - cover);
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      // Measured again after the second scroll, because the caller needs the edge as it is now to
      // count what lies below it.
      return Math.max(0, ...[...document.querySelectorAll<HTMLElement>('.tab-bar, .catalog-toolbar')].map((element) => element.getBoundingClientRect().bottom));
    },
    { selector, index },
  );
}

describe.each(phones)('on a $width × $height phone', (size) => {
  it('shows the search field and two whole product cards on the first screen of "Preparar", and at least six cards per screen', async () => {
    const page = await phone(size, []);
    await page.getByRole('button', { name: /^Vacía/ }).tap();
    // Cards have to be measured with their pictures. Counting before the first one is there could
    // catch cards of another height.
    await page.locator('.product-card img').first().waitFor();
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(() => fullyShown(page, '[data-catalog-search]')).toBe(1);
    await expect.poll(() => fullyShown(page, '.product-card')).toBeGreaterThanOrEqual(2);
    const cover = await scrollUnderSticky(page, '.product-card', 10);
    expect(await fullyShown(page, '.product-card', cover)).toBeGreaterThanOrEqual(6);
    await page.getByRole('button', { name: 'Ocultar imágenes' }).tap();
    // Waits until the pictures are gone, so the next count sees the plain cards.
    await expect.poll(() => page.locator('.product-card img').count()).toBe(0);
    const plainCover = await scrollUnderSticky(page, '.product-card', 10);
    // Strictly more than six, so hiding the pictures has to fit at least seven cards and not just
    // equal the minimum above.
    expect(await fullyShown(page, '.product-card', plainCover)).toBeGreaterThan(6);
  });

  it('shows five whole rows on the first screen of "Comprar", with the tab switch kept in view', async () => {
    // Every third row has a note and every fourth is ticked, so the count covers a mix of row
    // kinds instead of the shortest one alone.
    const page = await phone(size, groceries.map((name, index) => item(`g${index}`, name, { category: 'c2', note: index % 3 === 0 ? 'sin sal' : '', checked: index % 4 === 0 })));
    await page.getByRole('button', { name: /^Semana/ }).tap();
    await page.locator('.shopping-row').first().waitFor();
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(() => fullyShown(page, '.shopping-row')).toBeGreaterThanOrEqual(5);
    const cover = await scrollUnderSticky(page, '.shopping-row', 6);
    // A value above 0 proves that a bar still sticks at the top after scrolling. It is also the
    // edge from which the nine rows below are counted.
    expect(cover).toBeGreaterThan(0);
    await expect.poll(() => page.getByRole('group', { name: 'Vista de la lista' }).evaluate((tabs) => tabs.getBoundingClientRect().top >= 0)).toBe(true);
    expect(await fullyShown(page, '.shopping-row', cover)).toBeGreaterThanOrEqual(9);
  });

  it('a tap on any control of a card changes only that card\'s item, in every state of the card', async () => {
    // Together with "Leche entera", which is not in the list, these give one card for each state:
    // not added, added, ticked, and at the largest quantity. Tomate belongs to another aisle and
    // is there to show that it stays untouched.
    const items = [
      item('a', 'Leche semidescremada', { category: 'c5', unit: 'L' }),
      item('b', 'Leche descremada', { category: 'c5', unit: 'L', quantity: 2, checked: true }),
      item('c', 'Leche deslactosada', { category: 'c5', unit: 'botella', quantity: 100000 }),
      item('d', 'Tomate'),
    ];
    const page = await phone(size, items);
    await page.getByRole('button', { name: /^Semana/ }).tap();
    await page.getByRole('button', { name: 'Preparar' }).tap();
    await page.getByRole('combobox', { name: 'Pasillo' }).selectOption('c5');
    const labels = ['Leche entera', 'Leche semidescremada', 'Leche descremada', 'Leche deslactosada'];
    const cards = page.locator('.product-card');
    // The order is fixed first because the checks below pick cards by position, the fourth being
    // the one with 100000.
    await expect.poll(() => cards.locator('.product-name').allInnerTexts().then((names) => names.slice(0, 4))).toEqual(labels);
    await expect.poll(() => cards.nth(3).locator('[data-card-controls]').innerText()).toContain('100000 botellas');

    // No control reaches outside its own card, and no two cards overlap.
    const outside = await page.evaluate(() => {
      const all = [...document.querySelectorAll<HTMLElement>('.product-card')].slice(0, 4);
      const faults: string[] = [];
      all.forEach((card, index) => {
        const box = card.getBoundingClientRect();
        for (const control of card.querySelectorAll('button')) {
          const own = control.getBoundingClientRect();
          // Compares each button with the box of its own card, with half a pixel of slack per
          // side. A button that sticks out could take a tap meant for the neighbouring card.
          if (own.left < box.left - 0.5 || own.right > box.right + 0.5 || own.top < box.top - 0.5 || own.bottom > box.bottom + 0.5) faults.push(`${control.getAttribute('aria-label')} leaves card ${index}`);
        }
        const next = all[index + 1]?.getBoundingClientRect();
        // Looks at each card and the one after it. They overlap when their boxes cross both
        // vertically and horizontally, so two cards side by side in one row pass.
        if (next && next.top < box.bottom - 0.5 && next.left < box.right - 0.5 && next.right > box.left + 0.5) faults.push(`card ${index} overlaps card ${index + 1}`);
        if (box.right > innerWidth + 0.5) faults.push(`card ${index} is wider than the screen`);
      });
      return faults;
    });
    expect(outside).toEqual([]);

    // Index 1 is "Semana", as `phone` stores it second. The whole list is mapped from name to
    // quantity, so a change to any other item shows up as a difference; this needs names that are
    // unique within the list.
    const quantities = async () => Object.fromEntries((await storedLists(page))[1]!.items.map((entry) => [entry.name, entry.quantity]));
    // Finds a card by the label of its name button, not by its position, so it works whatever
    // state the card is in.
    const card = (label: string) => cards.filter({ has: page.getByRole('button', { name: `${label}: editar cantidad y nota`, exact: true }) });
    const tapIn = async (label: string, name: string) => {
      const control = card(label).getByRole('button', { name, exact: true });
      // Centred before measuring, since the bounding box is relative to the viewport and scrolling
      // afterwards would make it stale. The centre also keeps the control away from the bars at
      // the top and the button at the foot.
      await control.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      const box = (await control.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // `contains` is used because the topmost element may be an icon or text inside the button.
      expect(await control.evaluate((element, [x, y]) => element.contains(document.elementFromPoint(x!, y!)), [x, y]), `${name} is on top where it is tapped`).toBe(true);
      // A tap at bare coordinates goes to whatever lies there, as a finger would, so a control
      // that covers its neighbour would show up as a change to the wrong item.
      await page.touchscreen.tap(x, y);
    };
    // The heading of the form proves which item was opened. The wait for closing matters as well:
    // a modal dialog still open would block the next tap on a card.
    const opensFormFor = async (label: string, name: string) => {
      await tapIn(label, name);
      await expect.poll(() => page.locator('#modal .item-preview h2').innerText()).toBe(label);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('#modal').evaluate((dialog: HTMLDialogElement) => dialog.open)).toBe(false);
    };

    // A running snapshot that `changes` moves forward after each step, so the steps below depend
    // on their order.
    let before = await quantities();
    // Takes just the entries that should differ, lays them over the snapshot and compares the
    // complete list. `undefined` means that the item should be gone, so its key is deleted, not
    // set.
    const changes = async (label: string, name: string, expected: Record<string, number | undefined>) => {
      await tapIn(label, name);
      const after = { ...before };
      for (const [key, value] of Object.entries(expected)) {
        if (value === undefined) delete after[key];
        else after[key] = value;
      }
      await expect.poll(quantities, { message: `${name} changes only its own item` }).toEqual(after);
      before = after;
    };

    // Not added.
    await opensFormFor('Leche entera', 'Leche entera: editar cantidad y nota');
    // The first tap on a product that is not in the list adds it with quantity 1, which appears as
    // a new key in the snapshot.
    await changes('Leche entera', 'Añadir 1 L de Leche entera', { 'Leche entera': 1 });
    // Added.
    await changes('Leche semidescremada', 'Añadir 1 L de Leche semidescremada', { 'Leche semidescremada': 2 });
    await changes('Leche semidescremada', 'Reducir cantidad de Leche semidescremada', { 'Leche semidescremada': 1 });
    await opensFormFor('Leche semidescremada', 'Editar cantidad y nota de Leche semidescremada');
    // Ticked.
    await expect.poll(() => card('Leche descremada').getByRole('button', { name: 'Editar cantidad y nota de Leche descremada' }).innerText()).toBe('2 L · comprado');
    // Plus and minus work on a ticked item too: 2 goes to 3 here and back to 2 in the next step.
    await changes('Leche descremada', 'Añadir 1 L de Leche descremada', { 'Leche descremada': 3 });
    await changes('Leche descremada', 'Reducir cantidad de Leche descremada', { 'Leche descremada': 2 });
    await opensFormFor('Leche descremada', 'Editar cantidad y nota de Leche descremada');
    await opensFormFor('Leche descremada', 'Leche descremada: editar cantidad y nota');
    // 100000 botella: the plus refuses, the minus takes one.
    await tapIn('Leche deslactosada', 'Añadir 1 botella de Leche deslactosada');
    await expect.poll(() => page.locator('#toast').innerText()).toContain('La cantidad máxima es 100000.');
    // Read after the toast has appeared, when the refusal has been handled. All quantities, the
    // 100000 included, must be as they were.
    expect(await quantities()).toEqual(before);
    await changes('Leche deslactosada', 'Reducir cantidad de Leche deslactosada', { 'Leche deslactosada': 99999 });
    await opensFormFor('Leche deslactosada', 'Editar cantidad y nota de Leche deslactosada');
    // "−" at quantity 1 removes only that item.
    await changes('Leche entera', 'Reducir cantidad de Leche entera', { 'Leche entera': undefined });
  });

  it('never breaks a word: a long unit, 100000 as quantity and a 100-character own product, in rows and cards', async () => {
    const long = 'Queso de cabra madurado con hierbas finas, pimienta negra y aceite de oliva extra virgen de la casa';
    // Guards the test's own data: a shorter name would leave the layout checks passing without
    // testing much.
    expect(long.length).toBeGreaterThanOrEqual(99);
    const items = [
      item('a', 'Leche deslactosada', { category: 'c5', unit: 'docena', quantity: 100000, checked: true }),
      item('b', long, { category: 'c14', custom: true, unit: 'cdta.', quantity: 0.125, note: 'Traer la más grande que haya en la góndola refrigerada' }),
      item('c', 'Papel higiénico', { category: 'c18', unit: 'paquete', quantity: 100000 }),
      item('d', 'Sin foto conocida', { category: 'c14', custom: true, unit: 'botella', quantity: 12.5 }),
    ];
    const page = await phone(size, items);
    await page.getByRole('button', { name: /^Semana/ }).tap();
    await page.locator('.shopping-row').first().waitFor();
    // Goes through the text nodes and lays a range around each run of characters without spaces. A
    // word on one line gives boxes with a single top; one broken after a few letters gives two,
    // say 120 and 138, and is reported. Tops are rounded so that fractions of a pixel do not count
    // as another line, and boxes without width are ignored.
    const brokenWords = (scope: string) =>
      page.evaluate((scope) => {
        const broken: string[] = [];
        for (const root of document.querySelectorAll(scope)) {
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const text = node.textContent ?? '';
            for (const match of text.matchAll(/\S+/g)) {
              const range = document.createRange();
              range.setStart(node, match.index);
              range.setEnd(node, match.index + match[0].length);
              const lines = new Set([...range.getClientRects()].filter((box) => box.width > 0).map((box) => Math.round(box.top)));
              if (lines.size > 1) broken.push(match[0]);
            }
          }
        }
        return broken;
      }, scope);
    // Waits for the longest amount to be on screen, so that the word check below does not run on
    // rows still being drawn.
    await expect.poll(() => page.getByRole('button', { name: 'Editar cantidad de Leche deslactosada' }).innerText()).toBe('100000 docenas');
    expect(await brokenWords('.shopping-row')).toEqual([]);
    // The check buttons and the pictures keep their columns, with a picture or without one.
    const columns = await page.evaluate(() =>
      [...document.querySelectorAll('.shopping-row')].map((row) => [row.querySelector('.check-button')!.getBoundingClientRect().left, row.querySelector('.row-main')!.getBoundingClientRect().left].map(Math.round)),
    );
    // Each pair of left edges is joined into a string because a set compares arrays by identity. A
    // size of 1 means that all rows share both columns.
    expect(new Set(columns.map((entry) => entry.join()))).toHaveProperty('size', 1);
    const nameWidths = await page.locator('.row-text strong').evaluateAll((names) => names.map((name) => name.getBoundingClientRect().width));
    // A name squeezed to the width of its longest word would still pass the check for broken
    // words, so it also has to keep at least 90 px.
    for (const width of nameWidths) expect(width).toBeGreaterThanOrEqual(90);
    await page.getByRole('button', { name: 'Preparar' }).tap();
    await page.getByRole('combobox', { name: 'Pasillo' }).selectOption('c5');
    // Makes sure the ticked card is drawn first. With no cards on the page the word check would
    // find nothing and pass.
    await expect.poll(() => page.locator('.product-card').filter({ hasText: '100000 docenas · comprado' }).count()).toBe(1);
    expect(await brokenWords('.product-card')).toEqual([]);
  });

  it('keeps every control of the tool bars inside the screen, with room for their focus rings', async () => {
    const page = await phone(size, [item('t', 'Tomate')]);
    await page.getByRole('button', { name: /^Semana/ }).tap();
    await listScreen(page);
    const inside = (scope: string) =>
      page.evaluate((scope) => {
        const faults: string[] = [];
        for (const control of document.querySelectorAll<HTMLElement>(`${scope} :is(button, select, input, label)`)) {
          const box = control.getBoundingClientRect();
          // Controls that are not displayed have no width and are left out.
          if (box.width === 0) continue;
          if (box.left < 0 || box.right > innerWidth) faults.push(control.getAttribute('aria-label') ?? control.innerText);
          for (let parent = control.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
            // A focus ring is drawn outside its control, and an ancestor that hides or scrolls its
            // overflow cuts it off. For that reason a bar that scrolls sideways fails here even
            // when all its controls fit.
            if (getComputedStyle(parent).overflowX !== 'visible') faults.push(`${control.getAttribute('aria-label') ?? control.innerText} clipped by ${parent.className}`);
          }
        }
        return faults;
      }, scope);
    expect(await inside('.shopping-tools')).toEqual([]);
    await page.getByRole('button', { name: 'Preparar' }).tap();
    expect(await inside('.catalog-toolbar')).toEqual([]);
    for (const name of ['Pasillo', 'Crear producto', 'Ocultar imágenes', 'Buscar productos']) {
      // A control may be named by a label or by its own text, so both lookups are joined.
      // `first()` keeps the check valid when both find a match.
      await expect.poll(() => page.getByRole('region', { name: 'Preparar la compra' }).getByLabel(name, { exact: true }).or(page.getByRole('region', { name: 'Preparar la compra' }).getByRole('button', { name, exact: true })).first().isVisible()).toBe(true);
    }
  });

  it('gives every control a target of at least 44 × 44 px on every screen', async () => {
    const page = await phone(size, [item('t', 'Tomate'), item('m', 'Leche entera', { category: 'c5', unit: 'L' })]);
    const small = () =>
      page.evaluate(() => {
        const faults: string[] = [];
        // Checkboxes and file inputs are left out because the label around them is what a finger
        // hits; `label.check-field` and `label.photo-button` are measured in their place.
        const targets = document.querySelectorAll<HTMLElement>('#app :is(button, a[href], select, summary, input:not([type=checkbox]):not([type=file]), label.check-field, label.photo-button)');
        for (const target of targets) {
          const box = target.getBoundingClientRect();
          if (box.width === 0 || box.height === 0 || target.closest('.skip-link')) continue;
          // The limit is 43.5 and not 44, so a target that layout leaves a fraction short does not
          // fail. Each fault carries the control's name and its rounded size.
          if (box.width < 43.5 || box.height < 43.5) faults.push(`${target.getAttribute('aria-label') ?? target.innerText.trim()}: ${Math.round(box.width)} × ${Math.round(box.height)}`);
        }
        return faults;
      });
    // The second argument names the screen in the failure message, since the same check runs on
    // five of them.
    expect(await small(), 'home').toEqual([]);
    await page.getByRole('button', { name: /^Semana/ }).tap();
    await listScreen(page);
    expect(await small(), 'shopping').toEqual([]);
    await page.getByRole('button', { name: 'Preparar' }).tap();
    expect(await small(), 'catalogue').toEqual([]);
    await page.getByRole('combobox', { name: 'Pasillo' }).selectOption('c22');
    expect(await small(), 'an aisle with chips').toEqual([]);
    await page.getByRole('button', { name: 'Configuración' }).first().tap();
    expect(await small(), 'settings').toEqual([]);
  });

  it('keeps every dialog inside the screen\'s width, the item form with a long name and its 27 aisles included', async () => {
    const long = 'Mi producto propio con un nombre muy largo para probar el formulario';
    const page = await phone(size, [item('o', long, { category: 'c14', custom: true, unit: 'paquete', quantity: 100000 }), item('m', 'Leche entera', { category: 'c5', unit: 'L' })]);
    // Looks for two things: elements whose right edge passes the screen, and a dialog whose
    // content is wider than itself. The second catches overflow that the dialog hides behind its
    // own sideways scrolling.
    const overflow = () =>
      page.locator('#modal').evaluate((dialog: HTMLDialogElement) => {
        const faults = [...dialog.querySelectorAll<HTMLElement>('*')].filter((element) => element.getBoundingClientRect().right > innerWidth + 0.5).map((element) => element.className || element.tagName);
        if (dialog.scrollWidth > dialog.clientWidth) faults.push(`scrolls sideways by ${dialog.scrollWidth - dialog.clientWidth}`);
        return faults;
      });
    // The openers are functions so that each runs in its turn in the loop. Both need the home
    // screen, so they come before the list is opened.
    const dialogs: Array<[string, () => Promise<void>]> = [
      ['list form', () => page.getByRole('main').getByRole('button', { name: 'Crear una lista' }).tap()],
      ['list options', () => page.getByRole('button', { name: 'Opciones de Semana' }).tap()],
    ];
    for (const [name, openIt] of dialogs) {
      await openIt();
      await page.locator('#modal[open]').waitFor();
      expect(await overflow(), name).toEqual([]);
      await page.keyboard.press('Escape');
    }
    await page.getByRole('button', { name: /^Semana/ }).tap();
    // The exact match matters, because rows also have buttons whose names begin with "Editar
    // cantidad de".
    for (const name of [`Editar ${long}`, 'Editar Leche entera']) {
      await page.getByRole('button', { name, exact: true }).tap();
      await page.locator('#modal[open] .item-form').waitFor();
      expect(await overflow(), name).toEqual([]);
      await page.keyboard.press('Escape');
      // Waits for the form to close, as the modal would otherwise keep the next "Editar" button
      // out of reach.
      await expect.poll(() => page.locator('#modal[open]').count()).toBe(0);
    }
    await page.getByRole('button', { name: 'Compartir' }).tap();
    // The copy button appearing shows that the dialog has its content, so the width is not taken
    // from a half-filled one.
    await page.locator('#modal').getByRole('button', { name: 'Copiar enlace' }).waitFor();
    expect(await overflow(), 'send a copy').toEqual([]);
  });

  it('"Ver mi lista" shows only with items, covers nothing at the foot of the catalogue, and toasts rise above it', async () => {
    const page = await phone(size, []);
    await page.getByRole('button', { name: /^Vacía/ }).tap();
    const floating = page.locator('.floating-list');
    await expect.poll(() => floating.isVisible()).toBe(false);
    await page.locator('.product-card').first().getByRole('button', { name: /^Añadir/ }).tap();
    await expect.poll(() => floating.isVisible()).toBe(true);
    await expect.poll(() => floating.locator('[data-item-count]').innerText()).toBe('1');
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Asks which element is on top at the middle of each control at the foot of the catalogue; the
    // floating button lying there would be the answer instead. Controls that reach below the
    // screen are passed over, since `elementFromPoint` gives null outside the viewport.
    const uncovered = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.product-card:last-child button, [data-load-more], [data-paging-line]')].every((element) => {
          const box = element.getBoundingClientRect();
          if (box.bottom > innerHeight) return true;
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return hit !== null && element.contains(hit);
        }),
      );
    await expect.poll(uncovered).toBe(true);
    // A second product is added and removed again to bring up the "Quitaste" toast, while the
    // first one stays in the list and keeps the floating button on screen.
    await page.locator('.product-card').nth(1).getByRole('button', { name: /^Añadir/ }).tap();
    await page.locator('.product-card').nth(1).getByRole('button', { name: /^Reducir/ }).tap();
    await expect.poll(() => page.locator('#toast.is-shown').innerText()).toContain('Quitaste');
    await expect.poll(() => floating.isVisible()).toBe(true);
    // Both boxes are read in one evaluation, so neither can move between the two readings. They
    // are apart when one ends where the other begins or before it; touching edges pass.
    const apart = await page.evaluate(() => {
      const toast = document.querySelector('#toast')!.getBoundingClientRect();
      const button = document.querySelector('.floating-list')!.getBoundingClientRect();
      return toast.bottom <= button.top || toast.top >= button.bottom;
    });
    expect(apart).toBe(true);
    // Taking out the last item empties the list, which must hide the button again.
    await page.locator('.product-card').first().getByRole('button', { name: /^Reducir/ }).tap();
    await expect.poll(() => floating.isVisible()).toBe(false);
  });
});

describe('a bought item\'s card in the catalogue', () => {
  // Runs once per width, from a narrow phone to a desktop window, as the card's layout may change
  // in between.
  it.each([360, 390, 600, 1024, 1280])('at %i px keeps "comprado" clear of its "+"', async (width) => {
    const lists = [{ ...storedList('l', 'Semana'), items: [item('b', 'Leche entera', { category: 'c5', checked: true })] }];
    const page = await open({ width, height: 800, storage: { ...withCountry('uy'), 'vornel.v1': JSON.stringify(lists) } });
    await page.getByRole('button', { name: /^Semana/ }).click();
    await page.getByRole('button', { name: 'Preparar' }).click();
    // Searching narrows the catalogue, so the card is found without scrolling or choosing an
    // aisle.
    await page.getByRole('searchbox', { name: 'Buscar productos' }).fill('leche entera');
    const amount = page.getByRole('button', { name: 'Editar cantidad y nota de Leche entera' });
    await expect.poll(() => amount.innerText()).toBe('1 ud. · comprado');
    const overlap = await amount.evaluate((button) => {
      // The range gives the boxes of the text itself, one or more per line. The button's own box
      // would not show text that spills out of it.
      const text = document.createRange();
      text.selectNodeContents(button);
      const words = [...text.getClientRects()];
      const plus = button.parentElement!.querySelector('.is-add')!.getBoundingClientRect();
      const inside = button.getBoundingClientRect();
      // Fails in two cases: text that passes the button's right edge by more than half a pixel, or
      // text that crosses the plus both ways. Words from 200 to 262 and a plus starting at 258
      // collide if they share a line, but not if the plus sits below them.
      return words.some((box) => box.right > inside.right + 0.5 || (box.right > plus.left && box.left < plus.right && box.bottom > plus.top && box.top < plus.bottom));
    });
    expect(overlap).toBe(false);
  });
});
