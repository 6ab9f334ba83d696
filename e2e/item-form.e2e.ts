// The item form on a 360 px phone: adding with quantity, unit and note,
// editing, own products with a photo, removing, and what it refuses.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { refusableStore, refuse, storedList, storedLists, toastBar, toastShown, useBrowser, withCountry } from './support/app.ts';

const { open } = useBrowser();

/**
 * `custom` and `image` are absent on plain catalogue items, and some tests below check that the
 * key itself is missing.
 */
type Item = { id: string; name: string; quantity: number; unit: string; note: string; category: string; checked: boolean; custom?: boolean; image?: string };
/**
 * The overrides come last and win over the defaults. The default category 'c2' is the one the app
 * gives Tomate, so a bare `item('t', 'Tomate')` looks like a catalogue item.
 */
const item = (id: string, name: string, overrides: Partial<Item> = {}): Item => ({ id, name, quantity: 1, unit: 'ud.', note: '', category: 'c2', checked: false, ...overrides });

type List = ReturnType<typeof storedList> & { items: Item[] };
const list = (id: string, name: string, items: Item[]): List => ({ ...storedList(id, name), items });

/**
 * Installs `refusableStore` in each page opened here, so a test can switch refusals on later with
 * `refuse`; until then saves go through as usual.
 */
async function withLists(lists: List[], country = 'uy'): Promise<Page> {
  return open({ storage: { ...withCountry(country), 'vornel.v1': JSON.stringify(lists) }, before: refusableStore, width: 360 });
}

/** Opens the list "Semana" holding `items`: on the shopping tab, or on the catalogue tab when empty. */
async function semana(items: Item[], country = 'uy'): Promise<Page> {
  const page = await withLists([list('l', 'Semana', items)], country);
  await page.getByRole('button', { name: /^Semana/ }).click();
  return page;
}

async function preparar(page: Page, search: string): Promise<void> {
  // An empty list already opens on this tab, so the button is clicked only when it is not pressed
  // yet.
  if ((await page.getByRole('button', { name: 'Preparar' }).getAttribute('aria-pressed')) !== 'true') await page.getByRole('button', { name: 'Preparar' }).click();
  await page.getByRole('searchbox', { name: 'Buscar productos' }).fill(search);
}

const dialog = (page: Page) => page.getByRole('dialog');
const quantity = (page: Page) => dialog(page).getByLabel('Cantidad');
const nameField = (page: Page) => dialog(page).getByLabel('Producto', { exact: true });
const errorLine = (page: Page) => dialog(page).getByRole('alert');
/**
 * Playwright matches `hasText` as a substring and ignores case, so 'nota' finds the same section
 * whether its summary reads "Añadir una nota opcional" or "Editar nota opcional".
 */
const fold = (page: Page, summary: string) => dialog(page).locator('details').filter({ has: page.locator('summary', { hasText: summary }) });
const isOpen = (page: Page, summary: string) => fold(page, summary).evaluate((details: HTMLDetailsElement) => details.open);
const cardButton = (page: Page, label: string) => page.getByRole('button', { name: `${label}: editar cantidad y nota`, exact: true });
const feedback = (page: Page) => page.locator('[data-feedback-line]').locator('p').innerText();
/**
 * Reads the stored lists, not the screen, so it shows what was really saved. `index` picks the
 * list; `semana` stores just one, at 0.
 */
const items = async (page: Page, index = 0) => (await storedLists(page))[index]!.items;
/**
 * Returns the form field's `name` attribute, for example 'quantity', which tells where the focus
 * is without depending on the visible label.
 */
const focusedName = (page: Page) => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name);

/** A 2 by 2 PNG, as a file on disk. */
const PNG_2X2 = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGO4o6GhscCG4dclmygbOQAkbATtuu6GyQAAAABJRU5ErkJggg==';
/**
 * The process id in the file name keeps test processes that run side by side from overwriting each
 * other's files; a repeated name within one process replaces the earlier file.
 */
function tempFile(name: string, bytes: Buffer): string {
  const path = join(tmpdir(), `quillora-form-${process.pid}-${name}`);
  writeFileSync(path, bytes);
  return path;
}
const smallPhoto = () => tempFile('small.png', Buffer.from(PNG_2X2, 'base64'));

/** A 300 by 300 noisy PNG, whose prepared JPEG is between 40000 and 64000 characters long. */
function noisyPhoto(): string {
  // Builds one PNG chunk: four bytes of length, four of type, the data, and a four-byte CRC. The
  // length counts the data alone, while the CRC covers type and data. For the 13 bytes of IHDR,
  // `body` is 17 bytes, `frame` 25, and the CRC goes at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const frame = Buffer.alloc(8 + body.length);
    frame.writeUInt32BE(data.length, 0);
    body.copy(frame, 4);
    frame.writeUInt32BE(crc32(body), 4 + body.length);
    return frame;
  };
  const side = 300;
  // A fixed seed gives the same pixels on each run, so the size of the prepared photo does not
  // depend on chance.
  let seed = 7;
  const noise = () => {
    // The mask keeps the seed between 0 and 0x7fffffff, so the result stays within 93 to 163. From
    // 7 the first seed is 1282168116, about 0.597 of the range, which returns 135. Noise
    // compresses badly, and that is what keeps the JPEG large.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return Math.round(128 + (seed / 0x7fffffff - 0.5) * 70);
  };
  // Each row takes one filter byte plus three bytes per pixel: 901 bytes, or 270300 for the whole
  // image. `Buffer.alloc` fills with zeros, so the filter byte of each row already says "no
  // filter".
  const raw = Buffer.alloc((side * 3 + 1) * side);
  for (let y = 0; y < side; y += 1) {
    // The extra 1 in the offset skips the row's filter byte. The pixel at x = 2, y = 1 starts at
    // 901 + 1 + 6 = 908. The sums of position and noise can pass 255, so they wrap: 299 + 163
    // becomes 206.
    for (let x = 0; x < side; x += 1) raw.set([(x + noise()) % 256, (y + noise()) % 256, noise()], y * (side * 3 + 1) + 1 + x * 3);
  }
  // Width and height come first as big-endian numbers, then bit depth 8 and colour type 2, which
  // is RGB without alpha. The last three bytes stay zero, which selects the standard compression
  // and filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // A decoder expects this order: signature, header, pixels, end. IDAT holds a zlib stream, which
  // is what `deflateSync` produces, unlike `deflateRawSync`.
  return tempFile('noisy.png', Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]));
}

/** A stored photo of `length` characters that passes the JPEG signature check and decodes as base64. */
const storedPhoto = (length: number) => {
  // The padding is whatever is left after the head, so the result has exactly `length` characters.
  // The head has 29, so 63999 gets 63970 letters; a `length` below 29 would make `repeat` throw.
  const head = 'data:image/jpeg;base64,/9j/4A';
  return head + 'A'.repeat(length - head.length);
};

async function choosePhoto(page: Page, path: string): Promise<void> {
  await dialog(page).getByLabel('Foto del producto').setInputFiles(path);
  // The photo is prepared asynchronously, so the helper returns only after the form has announced
  // it. Submitting earlier could save the product without its picture.
  await dialog(page).getByText('Foto preparada. Se guardará al añadir o guardar el producto.').waitFor();
  await expect.poll(() => dialog(page).locator('.photo-button').innerText()).toBe('Cambiar foto');
}

describe('adding', () => {
  it('adds a catalogue product from its card with quantity, unit and note', async () => {
    const page = await semana([]);
    await preparar(page, 'tomate');
    await cardButton(page, 'Tomate').click();
    await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('Tomate');
    // The typing further down goes to whatever has the focus, so this check is also a precondition
    // for it.
    await expect.poll(() => focusedName(page)).toBe('quantity');
    await expect.poll(() => quantity(page).inputValue()).toBe('1');
    await expect.poll(() => dialog(page).getByLabel('Unidad').inputValue()).toBe('kg');
    await expect.poll(() => dialog(page).getByLabel('Foto del producto').count()).toBe(0);
    await expect.poll(() => isOpen(page, 'Nombre y categoría')).toBe(false);
    await expect.poll(() => fold(page, 'nota').locator('summary').innerText()).toBe('Añadir una nota opcional');
    // Selecting everything first makes the typed 2.5 replace the prefilled 1 instead of joining
    // it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('2.5');
    await dialog(page).getByLabel('Unidad').selectOption('paquete');
    await dialog(page).getByText('Añadir una nota').click();
    await dialog(page).getByLabel('Nota').fill('  de ensalada  ');
    // The document may not be wider than the phone, or the page would scroll sideways while the
    // form is open.
    await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await dialog(page).getByRole('button', { name: 'Añadir a mi lista' }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    // The spaces around the note are gone, and the category comes from the catalogue since the
    // form was never asked to change it.
    await expect.poll(() => items(page)).toEqual([{ id: expect.any(String), name: 'Tomate', quantity: 2.5, unit: 'paquete', note: 'de ensalada', category: 'c2', checked: false }]);
    await expect.poll(() => page.getByRole('button', { name: 'Editar cantidad y nota de Tomate' }).innerText()).toBe('2.5 paquetes');
    await expect.poll(() => page.locator('[data-item-count]').allInnerTexts()).toEqual(['1', '1']);
  });

  // In both rows the list already holds the product, but the form sees it differently. In the
  // first the card finds the item, so the button reads "Guardar". In the second the card stands
  // for another product and offers to add, and only on saving does the name lead to the held item.
  // `saved` lists the fields that change besides quantity, unit and note, and `holder` is the card
  // label that shows the quantity afterwards.
  it.each([
    ['the card of the product the list holds', item('x', 'Tomate', { unit: 'kg', quantity: 2, note: 'rojos' }), 'tomate', 'Tomate', 'Guardar', { name: 'Tomate', category: 'c2' }, 'Tomate'],
    // In Uruguay "Pimentón" is the label of Paprika but names "Chile dulce / pimentón" (shown as "Morrón").
    ['a card whose label names a product the list holds', item('x', 'Chile dulce / pimentón'), 'pimenton', 'Pimentón', 'Añadir a mi lista', { name: 'Pimentón', category: 'c7' }, 'Morrón'],
  ])('through %s, the form changes that item instead of adding a second', async (_, existing, search, label, submit, saved, holder) => {
    const page = await semana([existing, item('o', 'Lechuga')]);
    await preparar(page, search);
    await cardButton(page, label).click();
    await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe(label);
    await quantity(page).fill('3');
    await dialog(page).getByLabel('Unidad').selectOption('caja');
    // The section starts open when the item has a note, as in the first row, and a click on the
    // summary would then close it.
    if (!(await isOpen(page, 'nota'))) await fold(page, 'nota').locator('summary').click();
    await dialog(page).getByLabel('Nota').fill('la más grande');
    await dialog(page).getByRole('button', { name: submit }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    // Spreading `existing` first demands that id and checked state survive. Lechuga must stay
    // second and unchanged, so an added third item or a new order fails here too.
    await expect.poll(() => items(page)).toEqual([{ ...existing, ...saved, quantity: 3, unit: 'caja', note: 'la más grande' }, item('o', 'Lechuga')]);
    await expect.poll(() => page.getByRole('button', { name: `Editar cantidad y nota de ${holder}` }).innerText()).toBe('3 cajas');
  });

  it('"Crear producto" with a name the catalogue knows creates an own product beside the catalogue item', async () => {
    const tomate = item('t', 'Tomate', { unit: 'kg', quantity: 2 });
    const page = await semana([tomate]);
    await preparar(page, 'Tomate');
    await page.getByRole('button', { name: 'Crear producto' }).first().click();
    await expect.poll(() => nameField(page).inputValue()).toBe('Tomate');
    await expect.poll(() => focusedName(page)).toBe('quantity');
    // An own product starts from defaults, 'c14' and "ud.", even though the catalogue's Tomate
    // would bring 'c2' and "kg".
    await expect.poll(() => dialog(page).getByLabel('Categoría').inputValue()).toBe('c14');
    await expect.poll(() => dialog(page).getByLabel('Unidad').inputValue()).toBe('ud.');
    await expect.poll(() => dialog(page).locator('.photo-button').innerText()).toBe('Añadir foto');
    // Checks the drawn button, not its markup: at least 44 px high and with a visible solid
    // border.
    await expect.poll(() => dialog(page).locator('.photo-button').evaluate((button) => button.getBoundingClientRect().height >= 44 && getComputedStyle(button).borderTopStyle === 'solid')).toBe(true);
    await expect.poll(() => isOpen(page, 'Nombre y categoría')).toBe(true);
    await dialog(page).getByRole('button', { name: 'Añadir a mi lista' }).click();
    // Equal names do not merge here: the `custom` mark keeps the new product apart from the
    // catalogue item, which stays first with its 2 kg.
    await expect.poll(() => items(page)).toEqual([tomate, { id: expect.any(String), name: 'Tomate', quantity: 1, unit: 'ud.', note: '', category: 'c14', checked: false, custom: true }]);
    // The catalogue card must go on showing its own item's amount, not the 1 ud. of the own
    // product with the same name.
    await expect.poll(() => page.getByRole('button', { name: 'Editar cantidad y nota de Tomate' }).innerText()).toBe('2 kg');
  });

  it('refuses a new product on a list of 1500 items in the error line', async () => {
    // Names and ids are all distinct, and the list sits exactly at the limit, so one more product
    // is the first that must be refused.
    const full = Array.from({ length: 1500 }, (_, index) => item(`i${index}`, `Cosa ${index}`, { category: 'c14', custom: true }));
    const page = await semana(full);
    await preparar(page, 'Pastel de la abuela');
    await page.getByRole('button', { name: 'Crear producto' }).first().click();
    await dialog(page).getByRole('button', { name: 'Añadir a mi lista' }).click();
    await expect.poll(() => errorLine(page).innerText()).toBe('Máximo 1500 productos. Crea otra lista para continuar.');
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    // The refusal must neither add the product nor drop an existing one to make room.
    await expect.poll(() => items(page)).toHaveLength(1500);
  });
});

describe('editing', () => {
  it.each(['Editar Tomate', 'Editar cantidad de Tomate'])('"%s" on the shopping tab edits the item and says so in the feedback line', async (opener) => {
    // The item starts checked so that the final comparison shows that editing the quantity does
    // not uncheck it.
    const tomate = item('t', 'Tomate', { unit: 'kg', quantity: 2, checked: true });
    const page = await semana([tomate, item('l', 'Lechuga')]);
    await page.getByRole('button', { name: opener, exact: true }).click();
    await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('Tomate');
    await expect.poll(() => quantity(page).inputValue()).toBe('2');
    await expect.poll(() => fold(page, 'nota').locator('summary').innerText()).toBe('Añadir una nota opcional');
    await expect.poll(() => dialog(page).getByRole('button', { name: 'Quitar de la lista' }).isVisible()).toBe(true);
    await page.keyboard.press('Control+A');
    await page.keyboard.type('4');
    // Enter in the quantity field submits the form, so the change is saved without touching the
    // button.
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    await expect.poll(() => feedback(page)).toBe('Producto actualizado.');
    // On the shopping tab the confirmation belongs in the feedback line, so the toast must stay
    // hidden.
    await expect.poll(() => toastShown(page)).toBe(false);
    await expect.poll(() => page.getByRole('button', { name: 'Editar cantidad de Tomate' }).innerText()).toBe('4 kg');
    await expect.poll(() => items(page)).toEqual([{ ...tomate, quantity: 4 }, item('l', 'Lechuga')]);
  });

  it.each([
    ['"Cancelar"', (page: Page) => dialog(page).getByRole('button', { name: 'Cancelar' }).click()],
    ['the close button', (page: Page) => dialog(page).getByRole('button', { name: 'Cerrar', exact: true }).click()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ])('%s closes the form and discards what was entered', async (_, close) => {
    // The note is there to make its section start open, with the "Editar" wording in its summary.
    const tomate = item('t', 'Tomate', { unit: 'kg', note: 'rojos' });
    const page = await semana([tomate]);
    await page.getByRole('button', { name: 'Editar Tomate' }).click();
    await expect.poll(() => isOpen(page, 'nota')).toBe(true);
    await expect.poll(() => fold(page, 'nota').locator('summary').innerText()).toBe('Editar nota opcional');
    await quantity(page).fill('7');
    await dialog(page).getByLabel('Nota').fill('verdes');
    await close(page);
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    await expect.poll(() => items(page)).toEqual([tomate]);
    await page.getByRole('button', { name: 'Editar Tomate' }).click();
    // Storage alone would not reveal a form that remembers discarded input, so it is opened again:
    // 1 and "rojos" must be back, not 7 and "verdes".
    await expect.poll(() => quantity(page).inputValue()).toBe('1');
    await expect.poll(() => dialog(page).getByLabel('Nota').inputValue()).toBe('rojos');
  });

  // `own` states whether the name section starts open and a photo is offered, `custom` what the
  // saved item carries. The third item is stored without the mark, but as the catalogue does not
  // know its name the form treats it as own and saving adds `custom: true`.
  it.each([
    ['a catalogue item', false, item('t', 'Tomate'), 'Tomate', undefined],
    ['an own product', true, item('t', 'Pastel de la abuela', { category: 'c14', custom: true }), 'Pastel de la abuela', true],
    ['an item the catalogue does not know', true, item('t', 'Mermelada de la tía Rosa'), 'Mermelada de la tía Rosa', true],
  ])('%s: name section open and photo offered, %s; saving marks it custom accordingly', async (_, own, existing, name, custom) => {
    const page = await semana([existing]);
    await page.getByRole('button', { name: `Editar ${name}`, exact: true }).click();
    await expect.poll(() => focusedName(page)).toBe('quantity');
    await expect.poll(() => isOpen(page, 'Nombre y categoría')).toBe(own);
    await expect.poll(() => dialog(page).getByLabel('Foto del producto').count()).toBe(own ? 1 : 0);
    await expect.poll(() => nameField(page).inputValue()).toBe(name);
    await dialog(page).getByRole('button', { name: 'Guardar' }).click();
    expect((await items(page))[0]!.custom).toBe(custom);
  });

  // The list screen groups an unknown category under "Otros productos", but the form has no such
  // choice and falls back to 'c0'. Saving without touching the field therefore moves the item to
  // "Carnes".
  it('an item of an unknown aisle is offered "Carnes" and moves there when saved', async () => {
    const page = await semana([item('t', 'Caja misteriosa', { category: 'c99' })]);
    await expect.poll(() => page.getByRole('region', { name: 'Otros productos' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Editar Caja misteriosa' }).click();
    await expect.poll(() => dialog(page).getByLabel('Categoría').inputValue()).toBe('c0');
    await dialog(page).getByRole('button', { name: 'Guardar' }).click();
    expect((await items(page))[0]!.category).toBe('c0');
    await expect.poll(() => page.getByRole('region', { name: 'Carnes' }).getByRole('button', { name: 'Editar Caja misteriosa' }).isVisible()).toBe(true);
  });

  // The accepted range is 0.001 to 100000 with both ends included, and a comma works as the
  // decimal sign: "2,5" is stored as 2.5. A refused value leaves the item at its default quantity
  // of 1, which is why those rows expect 1.
  it.each([
    ['0.0005', false, 1],
    ['100000.5', false, 1],
    ['2,5,1', false, 1],
    ['0.001', true, 0.001],
    ['100000', true, 100000],
    ['2,5', true, 2.5],
    ['0,75', true, 0.75],
  ])('a quantity of %s is accepted: %s', async (value, accepted, stored) => {
    const page = await semana([item('t', 'Tomate')]);
    await page.getByRole('button', { name: 'Editar cantidad de Tomate' }).click();
    await quantity(page).fill(value);
    await dialog(page).getByRole('button', { name: 'Guardar' }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(!accepted);
    // The refusal comes through the browser's own field validation, so the field itself must
    // report being invalid.
    if (!accepted) await expect.poll(() => quantity(page).evaluate((field: HTMLInputElement) => field.validity.valid)).toBe(false);
    expect((await items(page))[0]!.quantity).toBe(stored);
  });

  it.each([
    ['adding an own product', async (page: Page) => {
      await preparar(page, 'Algo');
      await page.getByRole('button', { name: 'Crear producto' }).first().click();
    }, 'Añadir a mi lista'],
    ['editing an item', async (page: Page) => {
      await page.getByRole('button', { name: 'Editar Tomate' }).click();
    }, 'Guardar'],
  ])('a name of spaces only is ignored when %s', async (_, opener, submit) => {
    const page = await semana([item('t', 'Tomate')]);
    // The raw stored text is kept so that the last check can show that nothing at all was written,
    // not even an equivalent list.
    const before = await page.evaluate(() => localStorage.getItem('vornel.v1'));
    await opener(page);
    // The name section is open for an own product but closed for the catalogue item Tomate, and
    // the field can be filled only while it is visible.
    if (!(await isOpen(page, 'Nombre y categoría'))) await fold(page, 'Nombre y categoría').locator('summary').click();
    await nameField(page).fill('   ');
    await dialog(page).getByRole('button', { name: submit }).click();
    // This submit ends quietly: the field is not marked invalid and the error line stays hidden,
    // yet the dialog remains open.
    await expect.poll(() => nameField(page).evaluate((field: HTMLInputElement) => field.validity.valid)).toBe(true);
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    await expect.poll(() => errorLine(page).isVisible()).toBe(false);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('vornel.v1'))).toBe(before);
  });
});

describe('own photos', () => {
  it('stores a photo chosen from disk on an own product, keeps it over a bad file, and removes it with "Quitar mi foto"', async () => {
    const page = await semana([]);
    await preparar(page, 'Galletas de la abuela');
    await page.getByRole('button', { name: 'Crear producto' }).first().click();
    await expect.poll(() => dialog(page).getByText('La foto se ajusta de tamaño y se incluye al compartir la lista.').isVisible()).toBe(true);
    await expect.poll(() => dialog(page).getByRole('button', { name: 'Quitar mi foto' }).isVisible()).toBe(false);
    await choosePhoto(page, smallPhoto());
    const preview = dialog(page).getByRole('img', { name: 'Foto elegida del producto' });
    // Kept as the reference for the checks below. The file on disk is a PNG, but the app turns it
    // into a JPEG data URL before showing it.
    const chosen = await preview.getAttribute('src');
    expect(chosen).toMatch(/^data:image\/jpeg;base64,/);
    await expect.poll(() => dialog(page).getByRole('button', { name: 'Quitar mi foto' }).isVisible()).toBe(true);

    // The file is passed from memory with its own MIME type. Its refusal must leave the earlier
    // photo in place, so the preview is compared again after the message.
    await dialog(page).getByLabel('Foto del producto').setInputFiles({ name: 'animada.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
    await dialog(page).getByText('Elige una foto JPG, PNG o WebP.').waitFor();
    await expect.poll(() => preview.getAttribute('src')).toBe(chosen);

    await dialog(page).getByRole('button', { name: 'Añadir a mi lista' }).click();
    await expect.poll(() => items(page)).toEqual([{ id: expect.any(String), name: 'Galletas de la abuela', quantity: 1, unit: 'ud.', note: '', category: 'c14', checked: false, custom: true, image: chosen }]);

    await page.getByRole('button', { name: /^Comprar/ }).click();
    await expect.poll(() => page.locator('.shopping-row img').getAttribute('src')).toBe(chosen);
    await page.getByRole('button', { name: 'Editar Galletas de la abuela' }).click();
    await expect.poll(() => preview.getAttribute('src')).toBe(chosen);
    await dialog(page).getByRole('button', { name: 'Quitar mi foto' }).click();
    await expect.poll(() => dialog(page).getByText('Se quitará tu foto al guardar el producto.').isVisible()).toBe(true);
    await expect.poll(() => preview.count()).toBe(0);
    await expect.poll(() => dialog(page).getByRole('button', { name: 'Quitar mi foto' }).isVisible()).toBe(false);
    // Removing the photo only marks it for removal; the stored item keeps it until "Guardar" is
    // pressed, so cancelling could still bring it back.
    expect((await items(page))[0]!.image).toBe(chosen);
    await dialog(page).getByRole('button', { name: 'Guardar' }).click();
    const [saved] = await items(page);
    // The key itself must be gone, since an `image` left empty or undefined in the object would
    // fail this check.
    expect(saved).not.toHaveProperty('image');
    expect(saved!.custom).toBe(true);
  });

  // The longest photo whose base64 the browser still decodes: 64000 characters would leave one digit over.
  const PHOTO = 63999;
  // The prefix "data:image/jpeg;base64," has 23 characters, so each of these photos carries 63976
  // base64 digits, which is 15994 whole groups of four.
  const photoItems = (count: number) => Array.from({ length: count }, (_, index) => item(`f${index}`, `Foto ${index + 1}`, { category: 'c14', custom: true, image: storedPhoto(PHOTO) }));

  // Fifteen stored photos take 959985 characters, so a new one of more than 40015 brings the sum
  // above 1000000 and is refused. With fourteen the sum is 895986 plus at most 64000, which fits.
  // Replacing one of fifteen gives the same sum as adding to fourteen, so the old photo must not
  // be counted along with the new one.
  it.each([
    ['adding it to a list of 15 photos', false, 15, 'Crear producto'],
    ['adding it to a list of 14 photos', true, 14, 'Crear producto'],
    ['putting it in place of one of 15 photos', true, 15, 'Editar Foto 1'],
  ])('a photo of about 50000 characters: %s is accepted, %s', async (_, accepted, count, opener) => {
    const page = await semana(photoItems(count));
    if (opener === 'Crear producto') {
      await preparar(page, 'Queso de campo');
      await page.getByRole('button', { name: 'Crear producto' }).first().click();
    } else {
      await page.getByRole('button', { name: opener, exact: true }).click();
    }
    const before = await page.evaluate(() => localStorage.getItem('vornel.v1'));
    await choosePhoto(page, noisyPhoto());
    const length = (await dialog(page).getByRole('img', { name: 'Foto elegida del producto' }).getAttribute('src'))!.length;
    // Guards the premise of the table: at 40015 characters or fewer the new photo would fit beside
    // fifteen others, and the refused row would no longer test the limit.
    expect(length).toBeGreaterThan(1000000 - 15 * PHOTO);
    expect(length).toBeLessThanOrEqual(64000);
    await dialog(page).getByRole('button', { name: /Añadir a mi lista|Guardar/ }).click();
    if (accepted) {
      await expect.poll(() => dialog(page).isVisible()).toBe(false);
      // The stored photos are 63999 characters long, so finding the new length exactly once shows
      // that the photo was saved on one item and the others were left alone.
      expect((await items(page)).map((entry) => entry.image?.length ?? 0).filter((size) => size === length)).toHaveLength(1);
    } else {
      await expect.poll(() => errorLine(page).innerText()).toBe('Esta lista tiene demasiadas fotos. Divide la compra en varias listas.');
      await expect.poll(() => dialog(page).isVisible()).toBe(true);
      // After a refusal the name and the chosen photo must still be in the form, and storage must
      // hold the same text as before.
      await expect.poll(() => nameField(page).inputValue()).toBe('Queso de campo');
      await expect.poll(() => dialog(page).getByRole('img', { name: 'Foto elegida del producto' }).isVisible()).toBe(true);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('vornel.v1'))).toBe(before);
    }
  });
});

describe('removing and refusals', () => {
  it.each([
    ['the shopping tab', false],
    ['the catalogue tab', true],
  ])('"Quitar de la lista" on %s removes the item with undo', async (_, fromCatalogue) => {
    // The removed item sits in the middle and has a note, so undo must restore both its position
    // and its details to match `kept` again.
    const kept = [item('t', 'Tomate'), item('l', 'Lechuga', { note: 'crespa' }), item('p', 'Pan marraqueta', { category: 'c9' })];
    const page = await semana(kept);
    if (fromCatalogue) {
      await preparar(page, 'lechuga');
      await cardButton(page, 'Lechuga').click();
    } else {
      await page.getByRole('button', { name: 'Editar Lechuga' }).click();
    }
    await dialog(page).getByRole('button', { name: 'Quitar de la lista' }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    expect((await items(page)).map((entry) => entry.name)).toEqual(['Tomate', 'Pan marraqueta']);
    // The same message with its undo button appears in a different place on each tab: in the toast
    // on the catalogue, in the feedback line on the shopping tab.
    const line = fromCatalogue ? toastBar(page) : page.locator('[data-feedback-line]');
    await expect.poll(() => line.innerText()).toContain('Quitaste Lechuga.');
    await expect.poll(() => toastShown(page)).toBe(fromCatalogue);
    // The focused row disappears with its item, so the focus has to go somewhere useful: to the
    // remove button of the item that followed.
    if (!fromCatalogue) await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Quitar Pan marraqueta de la lista');
    await line.getByRole('button', { name: 'Deshacer' }).click();
    await expect.poll(() => items(page)).toEqual(kept);
  });

  it.each([
    ['adding from a card', [] as Item[], async (page: Page) => {
      await preparar(page, 'tomate');
      await cardButton(page, 'Tomate').click();
    }, 'Añadir a mi lista'],
    ['editing from a row', [item('t', 'Tomate', { unit: 'kg' })], async (page: Page) => {
      await page.getByRole('button', { name: 'Editar Tomate' }).click();
    }, 'Guardar'],
  ])('a refused save while %s keeps the dialog open with everything entered', async (_, start, opener, submit) => {
    const page = await semana(start);
    // Taken before the form opens, so it also covers the adding row, where the stored list is
    // still empty.
    const before = await page.evaluate(() => localStorage.getItem('vornel.v1'));
    await opener(page);
    await quantity(page).fill('5');
    // Neither starting item has a note, so the section is closed and one click opens it.
    await fold(page, 'nota').locator('summary').click();
    await dialog(page).getByLabel('Nota').fill('para la salsa');
    // Switched on only after the form is filled in, so that the save is the step that meets the
    // refusal.
    await refuse(page);
    await dialog(page).getByRole('button', { name: submit }).click();
    await expect.poll(() => errorLine(page).innerText()).toBe('No se pudo guardar. Tus cambios siguen aquí; libera espacio o exporta un respaldo e inténtalo de nuevo.');
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    await expect.poll(() => quantity(page).inputValue()).toBe('5');
    await expect.poll(() => dialog(page).getByLabel('Nota').inputValue()).toBe('para la salsa');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('vornel.v1'))).toBe(before);
    // The second attempt uses the same open dialog with nothing typed again, which shows that the
    // kept values are still usable and not merely displayed.
    await refuse(page, false);
    await dialog(page).getByRole('button', { name: submit }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    await expect.poll(() => items(page)).toMatchObject([{ name: 'Tomate', quantity: 5, note: 'para la salsa' }]);
  });

  it('a save refused because another window changed the lists says so in the error line, not the advice about space', async () => {
    const page = await semana([item('t', 'Tomate', { unit: 'kg' })]);
    await page.getByRole('button', { name: 'Editar Tomate' }).click();
    await quantity(page).fill('5');
    // Writes past the app, straight into storage. A `storage` event does not fire in the window
    // that made the change, so the app gets no notice and has to discover the difference when it
    // saves.
    const elsewhere = await page.evaluate(() => {
      const lists = JSON.parse(localStorage.getItem('vornel.v1')!) as Array<{ name: string }>;
      lists[0]!.name = 'Semana de otra ventana';
      localStorage.setItem('vornel.v1', JSON.stringify(lists));
      return localStorage.getItem('vornel.v1');
    });
    await dialog(page).getByRole('button', { name: 'Guardar' }).click();
    await expect.poll(() => errorLine(page).innerText()).toBe('Otra ventana cambió tus listas. Abre Mis listas para revisar antes de guardar.');
    await expect.poll(() => quantity(page).inputValue()).toBe('5');
    // The text must be identical to what the other window left: the refused save may neither
    // overwrite the new list name nor write the quantity of 5.
    expect(await page.evaluate(() => localStorage.getItem('vornel.v1'))).toBe(elsewhere);
  });
});

describe('names', () => {
  // The editing row stores the full catalogue name "Aguacate / palta", which this country shows as
  // "Palta". Saving replaces the stored name with the shown one, and both rows must end with the
  // same product.
  it.each([
    ['adding from the card', [] as Item[], async (page: Page) => {
      await preparar(page, 'palta');
      await cardButton(page, 'Palta').click();
    }, 'Añadir a mi lista'],
    ['editing from the shopping row', [item('a', 'Aguacate / palta', { category: 'c3' })], async (page: Page) => {
      await page.getByRole('button', { name: 'Editar Palta' }).click();
    }, 'Guardar'],
  ])('in Chile, %s saves "Palta", which is still recognised', async (_, start, opener, submit) => {
    const page = await semana(start, 'cl');
    await opener(page);
    await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('Palta');
    await expect.poll(() => nameField(page).inputValue()).toBe('Palta');
    await quantity(page).fill('3');
    await dialog(page).getByRole('button', { name: submit }).click();
    await expect.poll(() => items(page)).toMatchObject([{ name: 'Palta', quantity: 3, category: 'c3', unit: 'ud.' }]);
    // A `custom` mark would mean that the shortened name had been taken for an own product instead
    // of the catalogue's.
    expect((await items(page))[0]).not.toHaveProperty('custom');
    // Searching by the other half of the catalogue name is the proof: the card it finds must
    // already show the 3 ud. saved under "Palta".
    await preparar(page, 'aguacate');
    await expect.poll(() => page.getByRole('button', { name: 'Editar cantidad y nota de Palta' }).innerText()).toBe('3 ud.');
  });

  it('shows markup in an own product\'s name as text and never runs it', async () => {
    const attack = '<img src=x onerror=alert(1)>';
    const page = await semana([]);
    let alerted = false;
    // This event concerns the browser's own alert boxes, not the app's form. Once a listener is
    // attached Playwright leaves the box to it, and the page would hang if it were not dismissed.
    page.on('dialog', (browserDialog) => {
      alerted = true;
      void browserDialog.dismiss();
    });
    await page.getByRole('button', { name: 'Crear producto' }).first().click();
    // Nothing was searched for, so there is no name to take over and the heading shows its
    // placeholder text.
    await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('Tu producto');
    await nameField(page).fill(attack);
    await fold(page, 'nota').locator('summary').click();
    await dialog(page).getByLabel('Nota').fill('<b>sin azúcar</b>');
    await dialog(page).getByRole('button', { name: 'Añadir a mi lista' }).click();
    // The markup is stored exactly as typed, neither stripped nor escaped; turning it into
    // harmless text is left to the drawing.
    expect((await items(page))[0]).toMatchObject({ name: attack, note: '<b>sin azúcar</b>', custom: true });
    await page.getByRole('button', { name: /^Comprar/ }).click();
    await expect.poll(() => page.locator('.shopping-row .row-text strong').innerText()).toBe(attack);
    await expect.poll(() => page.locator('.shopping-row .row-note').innerText()).toBe('<b>sin azúcar</b>');
    await page.getByRole('button', { name: `Editar ${attack}`, exact: true }).click();
    await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe(attack);
    // Text that looks right could still sit beside a real element, so this counts the elements the
    // markup would have created, in the whole page for the image and in the row for the bold note.
    await expect.poll(() => page.locator('img[src="x"], .shopping-row b').count()).toBe(0);
    // Checked last, after the name has been drawn both in the shopping row and in the form's
    // heading.
    expect(alerted).toBe(false);
  });
});
