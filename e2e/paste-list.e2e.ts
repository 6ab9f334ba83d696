/*
 * Drives the paste dialog through a browser page: text goes into its field, the dialog proposes a
 * row per product, and the add button writes the accepted rows into a stored list. The tests read
 * both ends, the rows through `rowTexts` and the outcome through `storedLists`, because names,
 * units and counts can differ between the two. Reading and saving finish some time after the
 * action that starts them, so results are polled until they match. Each test opens its own page
 * with the lists it needs already in storage, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { refusableStore, refuse, storedList, storedLists, toastBar, useBrowser, withCountry } from './support/app.ts';

const { open } = useBrowser();

/**
 * One constant for three places that must agree word for word: the toast, the alert in the dialog
 * and the dialog's status line.
 */
const FULL = 'Máximo 1500 productos. Crea otra lista para continuar.';

/** A message as a household in Montevideo sends it. */
const message = [
  'Hola amor! Te paso la lista del súper:',
  '- 2 kg de papas',
  '- leche x3',
  '• pan',
  '1/2 kilo de carne molida',
  'tomates, cebolla y ajo',
  'leche (sin lactosa)',
  '✅ yerba',
  '🍌 bananas 1 kg',
  '1. fideos',
  '2. arroz 1kg',
  '[ ] papel higiénico',
  'una docena de huevos',
  '200 g de jamón',
  'queso colonia',
  'manteca',
  '3 paltas',
  'lavandina',
  'dulce de leche',
  'Gracias!! 😘',
].join('\n');

/**
 * Anchored at the start alone, so the button may carry more text after the list's name. The name
 * goes into the pattern unescaped, so it has to be free of regular expression characters.
 */
async function listScreen(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
}

/**
 * Locators look the element up again at each use, so these helpers stay valid when the dialog
 * redraws. They count on a single `dialog` element in the page, as Playwright refuses to act on a
 * locator that matches several.
 */
const dialog = (page: Page) => page.locator('dialog');
const field = (page: Page) => dialog(page).getByRole('textbox', { name: 'Tu lista' });
const rows = (page: Page) => dialog(page).locator('.paste-row');
/**
 * Does not wait for rows and gives an empty array when there are none, which is why callers poll
 * it. Collapsing white space joins name, amount and note, laid out apart, into one comparable
 * string such as "Papa 2 kg".
 */
const rowTexts = (page: Page) => rows(page).evaluateAll((entries) => entries.map((row) => (row.querySelector('.paste-row-text') as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
const addButton = (page: Page) => dialog(page).locator('[data-paste-add]');

/**
 * `insertText` fires an input event without key presses, so line breaks arrive as text and not as
 * Enter. It inserts at the caret and does not clear what the field already holds.
 */
async function pasteText(page: Page, text: string): Promise<void> {
  await field(page).focus();
  await page.keyboard.insertText(text);
}

describe('pasting a list from the home screen', () => {
  it('creates the list of today, reads a 20-line message into products, and adds them after edits and drops', async () => {
    const page = await open({ storage: withCountry('uy') });
    await page.getByRole('button', { name: 'Pegar una lista' }).click();
    await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('Pegar una lista');
    const [created] = await storedLists(page);
    // Worked out inside the page so that it follows the browser's clock and time zone. The local
    // date parts matter: at 22:00 in UTC-3 an ISO string would already carry tomorrow's date.
    const today = await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    });
    expect(created!.date).toBe(today);
    expect(created!.name).toBe(`Compras del ${(await page.locator('.date-button').innerText()).trim()}`);
    await pasteText(page, message);
    // Twenty lines give twenty rows by a balance: the greeting and the thanks drop out, and
    // "tomates, cebolla y ajo" becomes three rows. The "2." before "arroz 1kg" is list numbering,
    // so the amount stays 1 kg. Half a kilo reads as 0,5 kg and 200 g as 0,2 kg.
    await expect.poll(() => rowTexts(page)).toEqual([
      'Papa 2 kg',
      'Leche entera 3 ud.',
      'Pan francés 1 ud.',
      'Carne picada 0,5 kg',
      'Tomate 1 kg',
      'Cebolla 1 kg',
      'Ajo 1 ud.',
      'Leche entera 1 L · sin lactosa',
      'Yerba mate 1 ud.',
      'Banana 1 kg',
      'Espaguetis 1 ud.',
      'Arroz blanco 1 kg',
      'Papel higiénico 1 ud.',
      'Huevos 1 docena',
      'Jamón cocido 0,2 kg',
      'Queso colonia 1 ud.',
      'Manteca 1 ud.',
      'Palta 3 ud.',
      'Lavandina 1 ud. Producto propio',
      'Dulce de leche 1 ud.',
    ]);
    expect(await addButton(page).innerText()).toBe('Añadir 20 productos');
    expect(await rows(page).first().locator('img').count()).toBe(1);

    await dialog(page).getByRole('button', { name: 'Editar Papa' }).click();
    const quantity = dialog(page).getByRole('spinbutton', { name: 'Cantidad' });
    // A number input takes its value with a point whatever the locale, while the row shows the
    // same amount with a comma.
    await quantity.fill('3.5');
    await dialog(page).getByRole('button', { name: 'Listo' }).click();
    await expect.poll(() => rowTexts(page).then((texts) => texts[0])).toBe('Papa 3,5 kg');
    await dialog(page).getByRole('button', { name: 'Editar Lavandina' }).click();
    await dialog(page).getByRole('textbox', { name: 'Producto' }).fill('cloro');
    await dialog(page).getByRole('textbox', { name: 'Producto' }).press('Enter');
    // Index 18 is the former Lavandina row. Renaming it to "cloro" matches the text against the
    // catalogue again, so the row loses its "Producto propio" mark.
    await expect.poll(() => rowTexts(page).then((texts) => texts[18])).toBe('Hipoclorito 1 ud.');
    await dialog(page).getByRole('button', { name: 'Quitar Ajo' }).click();
    await expect.poll(() => addButton(page).innerText()).toBe('Añadir 19 productos');

    await addButton(page).click();
    await expect.poll(() => dialog(page).evaluate((element) => (element as HTMLDialogElement).open)).toBe(false);
    // The shopping tab is on screen now, and its feedback line takes the toasts.
    await expect.poll(() => page.getByRole('button', { name: /^Comprar/ }).getAttribute('aria-pressed')).toBe('true');
    // The toast counts the 19 accepted proposals, not the 18 items that result from them below.
    await expect.poll(() => page.locator('[data-feedback-line]').innerText()).toContain('Añadimos 19 productos a tu lista.');
    const [list] = await storedLists(page);
    // The two milk rows end as one item: "3 ud." comes first, then "1 L" with its note replaces it
    // because the unit differs. Stored names also differ from the dialog's wording, as with "Carne
    // picada", which is kept as "Carne molida".
    expect(list!.items.map(({ name, quantity, unit, note }) => [name, quantity, unit, note])).toEqual([
      ['Papa', 3.5, 'kg', ''],
      ['Leche entera', 1, 'L', 'sin lactosa'],
      ['Pan francés', 1, 'ud.', ''],
      ['Carne molida', 0.5, 'kg', ''],
      ['Tomate', 1, 'kg', ''],
      ['Cebolla', 1, 'kg', ''],
      ['Yerba mate', 1, 'ud.', ''],
      ['Banano / plátano de seda', 1, 'kg', ''],
      ['Espaguetis', 1, 'ud.', ''],
      ['Arroz blanco', 1, 'kg', ''],
      ['Papel higiénico', 1, 'ud.', ''],
      ['Huevos', 1, 'docena', ''],
      ['Jamón de pierna', 0.2, 'kg', ''],
      ['Queso colonia', 1, 'ud.', ''],
      ['Mantequilla / manteca', 1, 'ud.', ''],
      ['Aguacate / palta', 3, 'ud.', ''],
      ['Cloro', 1, 'ud.', ''],
      ['Dulce de leche / manjar', 1, 'ud.', ''],
    ]);
    expect(list!.items.every((item) => item.custom === undefined)).toBe(true);
  });

  it('leaves no empty list behind when the paste is cancelled, by its button or by Escape', async () => {
    const page = await open({ storage: withCountry('uy') });
    // Both ways of closing run on the same page, so the second round also proves that the first
    // left the home screen usable.
    for (const close of [() => dialog(page).getByRole('button', { name: 'Cancelar' }).click(), () => page.keyboard.press('Escape')]) {
      await page.getByRole('button', { name: 'Pegar una lista' }).click();
      // The list is stored as soon as the dialog opens. Waiting for it here gives the later wait
      // for zero a meaning, since zero also holds before anything has happened.
      await expect.poll(async () => (await storedLists(page)).length).toBe(1);
      await pasteText(page, 'leche');
      await close();
      await expect.poll(async () => (await storedLists(page)).length).toBe(0);
      await expect.poll(() => page.getByRole('button', { name: 'Pegar una lista' }).isVisible()).toBe(true);
    }
  });
});

describe('pasting into an open list from the catalogue tab', () => {
  // Puts one list into storage before the app starts, then walks to the paste button of the
  // catalogue tab. An empty list opens on that tab directly, while a list with items opens on the
  // shopping tab and needs the extra click on "Preparar". `refusableStore` has to be in place from
  // the start for `refuse` to work later.
  const openWith = async (items: ReturnType<typeof storedList>['items'], country = 'uy') => {
    const page = await open({ storage: { ...withCountry(country), 'vornel.v1': JSON.stringify([{ ...storedList('l', 'Semana'), items }]) }, before: refusableStore });
    await listScreen(page, 'Semana');
    if (items.length > 0) await page.getByRole('button', { name: 'Preparar' }).click();
    await page.getByRole('region', { name: 'Preparar la compra' }).getByRole('button', { name: 'Pegar una lista' }).click();
    return page;
  };
  // Items start ticked, so a test can see that pasting onto an item unticks it.
  const item = (id: string, name: string, quantity: number, unit: string) => ({ id, name, quantity, unit, note: '', category: 'c2', checked: true });

  it('adds to the items that stand for the pasted products: the same unit sums, another unit replaces', async () => {
    const page = await openWith([item('a', 'Papa', 1, 'kg'), item('b', 'Leche entera', 2, 'L')]);
    // Papa has the same unit, so 1 kg and 2 kg make 3 kg. Milk goes from 2 L to 2 ud., where the
    // unit alone shows that the old amount was replaced and not summed. The two spellings of
    // lavandina are one own product with quantity 2, so four proposals leave three items.
    await pasteText(page, '2 kg de papas\nleche x2\nlavandina\nLavandina');
    await expect.poll(() => addButton(page).innerText()).toBe('Añadir 4 productos');
    await addButton(page).click();
    await expect.poll(async () => (await storedLists(page))[0]!.items.map(({ name, quantity, unit, checked, custom }) => [name, quantity, unit, checked, custom ?? false])).toEqual([
      ['Papa', 3, 'kg', false, false],
      ['Leche entera', 2, 'ud.', false, false],
      ['Lavandina', 2, 'ud.', false, true],
    ]);
    await expect.poll(() => page.locator('[data-item-count]').first().innerText()).toBe('3');
  });

  it('adds nothing when the store refuses, keeps the text, and adds it once the store takes it', async () => {
    const page = await openWith([]);
    await pasteText(page, 'papas\ncebolla');
    await expect.poll(() => rows(page).count()).toBe(2);
    await refuse(page);
    await addButton(page).click();
    await expect.poll(() => dialog(page).getByRole('alert').innerText()).toContain('No se pudo guardar.');
    expect(await field(page).inputValue()).toBe('papas\ncebolla');
    expect(await dialog(page).evaluate((element) => (element as HTMLDialogElement).open)).toBe(true);
    expect((await storedLists(page))[0]!.items).toEqual([]);
    await refuse(page, false);
    // The same dialog is used again without a new paste, which shows that the failed attempt kept
    // its proposals.
    await addButton(page).click();
    await expect.poll(async () => (await storedLists(page))[0]!.items.map((entry) => entry.name)).toEqual(['Papa', 'Cebolla']);
  });

  it('refuses beyond 1500 items with the catalogue tab\'s message and adds nothing', async () => {
    // One place is left below the limit. "Cosa-3" is already in the list and takes no new place,
    // but Papa and Cebolla would make 1501, so the whole paste is refused and none of it is
    // stored. Without Cebolla the list reaches exactly 1500, which is allowed.
    const many = Array.from({ length: 1499 }, (_, index) => item(`i${index}`, `Cosa-${index}`, 1, 'ud.'));
    const page = await openWith(many);
    await pasteText(page, 'papas\ncebolla\nCosa-3');
    await expect.poll(() => addButton(page).innerText()).toBe('Añadir 3 productos');
    await addButton(page).click();
    await expect.poll(() => toastBar(page).innerText()).toContain(FULL);
    expect(await dialog(page).getByRole('alert').innerText()).toBe(FULL);
    expect((await storedLists(page))[0]!.items).toHaveLength(1499);
    await dialog(page).getByRole('button', { name: 'Quitar Cebolla' }).click();
    await addButton(page).click();
    await expect.poll(async () => (await storedLists(page))[0]!.items).toHaveLength(1500);
  });

  it('reads a paste of 20000 lines or of 2 MB a slice at a time, refuses beyond 1500 products, and keeps the text as it was', async () => {
    const page = await openWith([]);
    // Replaces the whole text in one step, where `pasteText` would insert at the caret. Setting
    // `value` from script fires no event, so the input event is sent by hand to make the dialog
    // read the new text.
    const replaceText = (text: string) =>
      page.evaluate((value) => {
        const area = document.querySelector<HTMLTextAreaElement>('[data-paste-text]')!;
        area.value = value;
        area.dispatchEvent(new InputEvent('input', { bubbles: true }));
      }, text);
    // Every third line is emoji without a word. The other 13333 still go far beyond the limit of
    // 1500.
    await replaceText(Array.from({ length: 20000 }, (_, index) => (index % 3 === 0 ? '🍎🍌  ' : `producto ${index}`)).join('\n'));
    // Reading 20000 lines a slice at a time takes seconds on a loaded machine: wait for the outcome, not a clock.
    await expect.poll(() => dialog(page).locator('[data-paste-status]').innerText(), { timeout: 30_000 }).toBe(FULL);
    // The dialog draws no more than 100 rows here, although the button reports more than 1500
    // products.
    expect(await rows(page).count()).toBe(100);
    expect(await addButton(page).innerText()).toBe('Añadir más de 1500 productos');
    await addButton(page).click();
    await expect.poll(() => toastBar(page).innerText()).toContain(FULL);
    expect((await storedLists(page))[0]!.items).toEqual([]);

    // "leche " is 6 characters, so the field must still hold 2000006 afterwards, neither trimmed
    // nor cut.
    await replaceText(`leche ${'x'.repeat(2_000_000)}`);
    await expect.poll(() => rowTexts(page), { timeout: 30_000 }).toEqual([expect.stringMatching(/^Leche entera 1 L · x{100}/)]);
    expect(await field(page).evaluate((area) => (area as HTMLTextAreaElement).value.length)).toBe(2_000_006);
    await field(page).fill('papas');
    await expect.poll(() => rowTexts(page)).toEqual(['Papa 1 kg']);
  });

  it('keeps a proposal being edited, focus and typing included, while the rest of the paste is still being read', async () => {
    const page = await openWith([]);
    // Every slice reads one line, and the next slice waits until the test lets it run.
    await page.evaluate(() => {
      // Zero-delay timers are parked in `held` and real delays go through, so the reading stops
      // between slices while other timers work. Each call to `performance.now` moves the clock on
      // by 10 ms, which makes a slice use up its time after one line.
      const held: Array<() => void> = [];
      let clock = performance.now();
      const realTimeout = window.setTimeout.bind(window);
      const scope = window as unknown as { holding: boolean; release(): void };
      scope.holding = true;
      // `holding` is cleared before the parked handlers run, so the timers they set themselves go
      // to the real `setTimeout` and the reading carries on to its end.
      scope.release = () => {
        scope.holding = false;
        for (const run of held.splice(0)) run();
      };
      performance.now = () => (clock += 10);
      window.setTimeout = ((handler: () => void, delay?: number) => {
        if (scope.holding && !delay) {
          held.push(handler);
          return 0;
        }
        return realTimeout(handler, delay);
      }) as typeof window.setTimeout;
    });
    await pasteText(page, 'papas\nleche\npan\nyerba');
    await expect.poll(() => dialog(page).locator('[data-paste-status]').innerText()).toBe('Leyendo tu lista… 1 producto');
    await dialog(page).getByRole('button', { name: 'Editar Papa' }).click();
    const quantity = dialog(page).getByRole('spinbutton', { name: 'Cantidad' });
    await quantity.fill('7');
    await page.evaluate(() => (window as unknown as { release(): void }).release());
    await expect.poll(() => dialog(page).locator('[data-paste-status]').innerText()).toBe('4 productos encontrados');
    // Value and focus are read in the same evaluation. Redrawing the edited row while the
    // remaining products arrive would lose one or the other.
    await expect.poll(() => quantity.evaluate((input) => [(input as HTMLInputElement).value, input === document.activeElement])).toEqual(['7', true]);
    await quantity.press('Enter');
    await expect.poll(() => rowTexts(page)).toEqual(['Papa 7 kg', 'Leche entera 1 L', 'Pan francés 1 ud.', 'Yerba mate 1 ud.']);
  });

  it('shows markup and right-to-left text as text', async () => {
    const page = await openWith([]);
    await pasteText(page, '<img src=x onerror="document.title=1">\n<b>pan</b> casero\n\u202bحليب\u202c');
    await expect.poll(() => rowTexts(page)).toEqual(['<img src=x onerror="document.title=1"> 1 ud. Producto propio', '<b>pan</b> casero 1 ud. Producto propio', 'حليب 1 ud. Producto propio']);
    expect(await dialog(page).locator('.paste-row-text img, .paste-row-text b').count()).toBe(0);
    await addButton(page).click();
    await page.getByRole('button', { name: /^Comprar/ }).click();
    await expect.poll(() => page.locator('[data-row]').filter({ hasText: '<b>pan</b> casero' }).count()).toBe(1);
    // The image check is limited to `src="x"`, because rows may show pictures of their own. Had
    // the pasted markup become an element, its error handler would have set the title that the
    // next check looks at.
    expect(await page.locator('[data-row] b, [data-row] img[src="x"]').count()).toBe(0);
    expect(await page.title()).not.toBe('1');
  });
});
