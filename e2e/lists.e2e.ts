/*
 * Drives the running app in a browser through its Spanish interface and checks what a person sees
 * against what the page keeps in localStorage. A test usually opens a page with lists seeded under
 * `vornel.v1`, acts through roles and labels, and then reads the screen and the stored lists.
 * Screen state is mostly polled, because the page redraws some time after a click, while storage
 * is often read once, after a visible sign that the action has finished. Files and links enter
 * through the browser's own file chooser and the address fragment, so imports take the path a real
 * arrival would.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { refusableStore, refuse, storedList, storedLists, toastBar, useBrowser, withCountry } from './support/app.ts';
import { linkValue } from '../test-support/list-link.ts';

const { open } = useBrowser();

const heading = (page: Page) => page.getByRole('heading', { level: 1 }).innerText();
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Cards that carry the `hidden` attribute are left out, so the result is what the search leaves on
 * screen, in document order. allInnerTexts does not wait for a card to appear and gives an empty
 * array when none match, which is why callers poll it.
 */
const cardNames = (page: Page) => page.locator('.list-card:not([hidden]) .list-card-name').allInnerTexts();

async function withLists(lists: unknown[], extra: Record<string, string> = {}, options: { width?: number; height?: number } = {}) {
  // The order of the spreads matters: `extra` comes after the seeded keys and can add to or
  // replace them, and `options` comes last. The lists are serialised just as given. Passing
  // refusableStore to every page opened here is the preparation for tests that later call refuse
  // on that page.
  return open({ storage: { ...withCountry(), 'vornel.v1': JSON.stringify(lists), ...extra }, before: refusableStore, ...options });
}

async function options(page: Page, name: string) {
  // Playwright matches an accessible name as a case-insensitive substring, so a seeded name
  // contained in another list's name would match two buttons and fail the click. Keep the names
  // within one test distinct.
  await page.getByRole('button', { name: `Opciones de ${name}` }).click();
  // Waiting until the dialog shows this list's name lets callers click inside it straight away,
  // without hitting a dialog that is still being drawn or belongs to something else.
  await expect.poll(() => dialog(page).getByRole('heading').first().innerText()).toBe(name);
}

async function fileOf(page: Page, click: () => Promise<void>) {
  // The wait for the event is set up before the click runs. Clicking first could let the download
  // start before anyone listens, and the wait would then run into its timeout.
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  // path() settles only once the download has finished, so the file is complete when it is read.
  // The suggested name is the one the app chose, whereas the file on disk has a name of
  // Playwright's own.
  return { name: download.suggestedFilename(), text: readFileSync((await download.path())!, 'utf8') };
}

async function chooseFile(page: Page, click: () => Promise<void>, path: string) {
  // As with downloads, the listener has to be in place before the click. `click` may be a chain of
  // several steps, as long as the last one opens the chooser. The file is handed over by its path
  // on disk, hence tempFile.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), click()]);
  await chooser.setFiles(path);
}

function tempFile(name: string, text: string): string {
  // The process id keeps test processes running side by side from writing to each other's files.
  // Within one process the same name gives the same path, so a second call overwrites the first.
  const path = join(tmpdir(), `quillora-${process.pid}-${name}`);
  writeFileSync(path, text);
  return path;
}

describe('the list form', () => {
  it('creates a list and opens it; a blank name does nothing', async () => {
    const page = await withLists([]);
    await page.getByRole('main').getByRole('button', { name: 'Crear una lista' }).click();
    await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('Una lista, muchas ideas.');
    const name = dialog(page).getByLabel('Nombre de la lista');
    await expect.poll(() => name.evaluate((field) => field === document.activeElement)).toBe(true);
    await expect.poll(() => name.getAttribute('placeholder')).toBe('Ej. Compras de la semana');
    // Three spaces count as no name: Enter leaves the dialog open and the store empty. The next
    // name has spaces around it and is stored trimmed, `  Feria del sábado ` becoming `Feria del
    // sábado`.
    await name.fill('   ');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    await expect.poll(() => storedLists(page)).toEqual([]);
    await name.fill('  Feria del sábado ');
    await dialog(page).getByLabel('Fecha de compra').fill('2026-12-24');
    await dialog(page).getByRole('button', { name: 'Crear lista y elegir productos' }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    await expect.poll(() => heading(page)).toBe('Feria del sábado');
    await expect.poll(() => toastBar(page).innerText()).toContain('Lista creada. Agrega tu primer producto.');
    expect((await storedLists(page)).map((list) => [list.name, list.date, list.items.length])).toEqual([['Feria del sábado', '2026-12-24', 0]]);
  });

  it('edits name and date without a toast; spaces only change nothing', async () => {
    const page = await withLists([storedList('a', 'Semana', [true])]);
    await options(page, 'Semana');
    await dialog(page).getByRole('button', { name: 'Editar nombre y fecha' }).click();
    await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('Editar lista');
    await dialog(page).getByLabel('Nombre de la lista').fill('  ');
    await dialog(page).getByRole('button', { name: 'Guardar cambios' }).click();
    // The timestamp is the one the list was seeded with, so a blank name must not even count as an
    // update. toMatchObject compares just the fields given here and ignores the rest of the
    // record.
    expect((await storedLists(page))[0]).toMatchObject({ name: 'Semana', updated: 1700000000000 });
    await dialog(page).getByLabel('Nombre de la lista').fill('Quincena');
    await dialog(page).getByLabel('Fecha de compra').fill('2026-04-01');
    await dialog(page).getByRole('button', { name: 'Guardar cambios' }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    await expect.poll(() => cardNames(page)).toEqual(['Quincena']);
    expect((await storedLists(page))[0]).toMatchObject({ name: 'Quincena', date: '2026-04-01' });
    // A saved edit is silent, unlike creating or duplicating. The check comes last, after the card
    // has taken its new name, so that a toast caused by the save would have had its chance to
    // appear.
    await expect.poll(() => page.locator('#toast.is-shown').count()).toBe(0);
  });
});

describe('the list options', () => {
  it('duplicates a list unticked, cutting the suffix to 100 code units', async () => {
    const long = 'L'.repeat(95);
    const page = await withLists([storedList('a', long, [true, false])]);
    await options(page, long);
    await dialog(page).getByRole('button', { name: 'Duplicar lista' }).click();
    // The name has 95 characters, which leaves room for five more within the limit of 100. The
    // suffix is therefore cut in the middle, to ` (cop`, and the original name stays whole.
    await expect.poll(() => heading(page)).toBe(`${long} (cop`);
    await expect.poll(() => page.locator('[data-feedback-line]').innerText()).toContain('Lista duplicada');
    // The copy is stored after its original, and this destructuring relies on that order. The
    // ticks [true, false] of the original become [false, false] in the copy, while the product
    // names and their order carry over.
    const [original, copy] = await storedLists(page);
    expect(copy!.items.map((item) => item.checked)).toEqual([false, false]);
    expect(copy!.items.map((item) => item.name)).toEqual(original!.items.map((item) => item.name));
    expect(copy!.id).not.toBe(original!.id);
  });

  it('exports the list file under its safe name, indented', async () => {
    const page = await withLists([storedList('a', 'Asado: domingo (familia)', [true])]);
    await options(page, 'Asado: domingo (familia)');
    const file = await fileOf(page, () => dialog(page).getByRole('button', { name: 'Exportar archivo' }).click());
    // The colon, each space and each parenthesis turn into one hyphen apiece, and runs are not
    // merged: `: ` gives two hyphens, ` (` gives two more and the closing `)` leaves one at the
    // end.
    expect(file.name).toBe('Asado--domingo--familia-.vornel.json');
    // The text is compared as a whole, so key order and the two-space indent are part of the
    // format. A product is an array of name, quantity, unit, note, category and tick, with 1 for a
    // checked one. No id is written, which is why an import has to give the list a new one.
    expect(file.text).toBe(JSON.stringify({ v: 1, n: 'Asado: domingo (familia)', d: '2026-03-14', i: [['Tomate', 1, 'ud.', '', 'c2', 1]] }, null, 2));
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    await expect.poll(() => toastBar(page).innerText()).toContain('Archivo preparado para descargar');
  });

  it('marks everything pending and undoes exactly that', async () => {
    const page = await withLists([storedList('a', 'Semana', [true, false, true])]);
    await options(page, 'Semana');
    await dialog(page).getByRole('button', { name: 'Marcar todo pendiente' }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    // Storage is read once here, which works because the dialog closes only after the save went
    // through; a refused save keeps it open.
    expect((await storedLists(page))[0]!.items.map((item) => item.checked)).toEqual([false, false, false]);
    await expect.poll(() => page.locator('.card-counts').innerText()).toContain('3 pendientes');
    await expect.poll(() => toastBar(page).innerText()).toContain('Todos los productos están pendientes.');
    await toastBar(page).getByRole('button', { name: 'Deshacer' }).click();
    // Undo has to bring back the earlier pattern, not merely tick everything. The mixed seed
    // [true, false, true] tells the two apart, and the card goes from three pending back to one.
    expect((await storedLists(page))[0]!.items.map((item) => item.checked)).toEqual([true, false, true]);
    await expect.poll(() => page.locator('.card-counts').innerText()).toContain('1 pendiente');
  });

  it('deletes only after the confirmation', async () => {
    const page = await withLists([storedList('a', 'Semana'), storedList('b', 'Feria')]);
    await options(page, 'Semana');
    await dialog(page).getByRole('button', { name: 'Eliminar lista' }).click();
    await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('¿Eliminar esta lista?');
    await expect.poll(() => dialog(page).getByText('Se eliminará «Semana» de este dispositivo.').isVisible()).toBe(true);
    await dialog(page).getByRole('button', { name: 'Conservar' }).click();
    // Keeping the list also closes the dialog, so the test has to open the options again from the
    // card before it can go on to delete.
    expect((await storedLists(page)).length).toBe(2);
    await options(page, 'Semana');
    await dialog(page).getByRole('button', { name: 'Eliminar lista' }).click();
    // The option and the button that confirms it share one label. The first click leads to the
    // question and this second one deletes, so both lines are needed.
    await dialog(page).getByRole('button', { name: 'Eliminar lista' }).click();
    await expect.poll(() => heading(page)).toBe('Mis listas.');
    await expect.poll(() => cardNames(page)).toEqual(['Feria']);
    await expect.poll(() => toastBar(page).innerText()).toContain('Lista eliminada');
  });

  // Each row holds a word for the title and the steps up to the point where the app tries to save.
  // The steps do not wait for a result, because the shared body below expects the same outcome
  // from all of them. A new action that saves can be covered by adding a row.
  it.each([
    ['creating', async (page: Page) => {
      await page.getByRole('main').getByRole('button', { name: 'Crear una lista' }).click();
      await dialog(page).getByLabel('Nombre de la lista').fill('Nueva');
      await dialog(page).getByRole('button', { name: 'Crear lista y elegir productos' }).click();
    }],
    ['editing', async (page: Page) => {
      await options(page, 'Semana');
      await dialog(page).getByRole('button', { name: 'Editar nombre y fecha' }).click();
      await dialog(page).getByLabel('Nombre de la lista').fill('Otra');
      await dialog(page).getByRole('button', { name: 'Guardar cambios' }).click();
    }],
    ['duplicating', async (page: Page) => {
      await options(page, 'Semana');
      await dialog(page).getByRole('button', { name: 'Duplicar lista' }).click();
    }],
    ['marking pending', async (page: Page) => {
      await options(page, 'Semana');
      await dialog(page).getByRole('button', { name: 'Marcar todo pendiente' }).click();
    }],
    ['deleting', async (page: Page) => {
      await options(page, 'Semana');
      await dialog(page).getByRole('button', { name: 'Eliminar lista' }).click();
      await dialog(page).getByRole('button', { name: 'Eliminar lista' }).click();
    }],
  ])('a refused save while %s changes nothing and keeps the dialog open', async (_, act) => {
    const page = await withLists([storedList('a', 'Semana', [true])]);
    // The raw string is kept, not the parsed lists, so that even a rewrite with the same content
    // in another form would be noticed. It is taken before refusals start, and the page has by
    // then loaded from a working store.
    const before = await page.evaluate(() => localStorage.getItem('vornel.v1'));
    await refuse(page);
    await act(page);
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    await expect.poll(() => toastBar(page).innerText()).toContain('No se pudo guardar. Exporta un respaldo antes de cerrar la app.');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('vornel.v1'))).toBe(before);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.storage-notice').count()).toBe(0);
    // Going to the settings and back makes the home screen draw again from what the app holds in
    // memory. That shows whether a refused change lingered there although storage stayed the same.
    // The storage notice, absent right after Escape, is expected only after this round trip.
    await page.getByRole('button', { name: 'Configuración' }).first().click();
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect.poll(() => cardNames(page)).toEqual(['Semana']);
    // The one seeded product is ticked, so nothing is pending. Had the refused `marking pending`
    // stayed in memory, this would read 1.
    await expect.poll(() => page.locator('.card-counts').innerText()).toContain('0 pendientes');
    await expect.poll(() => page.locator('.storage-notice h2').innerText()).toBe('No se pudo guardar');
  });
});

describe('the home screen', () => {
  it('shows progress, pictures and status on every card, newest first', async () => {
    const page = await withLists([
      storedList('viejo', 'Vieja', [], { updated: 1 }),
      storedList('todo', 'Completa', [true, true, true], { updated: 3 }),
      storedList('mitad', 'A medias', [true, false], { updated: 2 }),
    ]);
    // The lists are seeded with update times 1, 3 and 2, so neither stored order nor its reverse
    // gives the expected result; only sorting by `updated`, highest first, does.
    await expect.poll(() => cardNames(page)).toEqual(['Completa', 'A medias', 'Vieja']);
    const cards = page.locator('.list-card');
    await expect.poll(() => cards.nth(0).locator('.card-counts').innerText()).toBe('0 pendientes\n3/3');
    await expect.poll(() => cards.nth(0).locator('progress').getAttribute('value')).toBe('100');
    await expect.poll(() => cards.nth(0).locator('.card-status').innerText()).toBe('Revisar compra lista');
    await expect.poll(() => cards.nth(1).locator('.card-status').innerText()).toBe('Continuar compra');
    await expect.poll(() => cards.nth(1).locator('progress').getAttribute('value')).toBe('50');
    // A list without products shows 0/0 and has a status of its own, apart from the finished list,
    // although both have nothing pending. The half-done list between them gives 1 of 2, a progress
    // of 50.
    await expect.poll(() => cards.nth(2).locator('.card-counts').innerText()).toBe('0 pendientes\n0/0');
    await expect.poll(() => cards.nth(2).locator('.card-status').innerText()).toBe('Elegir productos');
    await expect.poll(() => cards.nth(0).locator('.product-visual').count()).toBe(3);
    await expect.poll(() => page.locator('.section-head').innerText()).toContain('Guardadas');
  });

  it('searches without rebuilding the field, accents and case aside, and survives a composition', async () => {
    const page = await withLists([storedList('a', 'Piña colada'), storedList('b', 'Feria'), storedList('c', 'Asado del domingo')]);
    const field = page.getByRole('searchbox', { name: 'Buscar listas' });
    await expect.poll(() => field.getAttribute('placeholder')).toBe('Buscar entre tus listas…');
    // The element itself is kept on `window` so that the end of the test can compare identity. A
    // field rebuilt with the same text would look alike but would lose focus and break a
    // composition under way.
    await field.evaluate((input) => ((window as unknown as { searchField: Element }).searchField = input));
    await field.pressSequentially('PINA');
    await expect.poll(() => cardNames(page)).toEqual(['Piña colada']);
    // A single space is a real query and is not trimmed away: it matches the two names that
    // contain a space, and `Feria` drops out.
    await field.fill(' ');
    await expect.poll(() => cardNames(page)).toEqual(['Piña colada', 'Asado del domingo']);
    await field.fill('zzz');
    await expect.poll(() => page.getByText('No encontramos listas con ese nombre. Prueba con otra palabra.').isVisible()).toBe(true);
    // Imitates an input method in the middle of a word. The field already holds `fe`, but while
    // the event says it is composing the old result has to stay; only compositionend applies the
    // filter. These events are created without `bubbles`, so a listener that waits for them to
    // bubble up to an ancestor would not receive them.
    await field.evaluate((input: HTMLInputElement) => {
      input.value = 'fe';
      input.dispatchEvent(new CompositionEvent('compositionstart'));
      input.dispatchEvent(new InputEvent('input', { isComposing: true }));
    });
    await expect.poll(() => page.getByText('No encontramos listas con ese nombre. Prueba con otra palabra.').isVisible()).toBe(true);
    await field.evaluate((input) => input.dispatchEvent(new CompositionEvent('compositionend', { data: 'fe' })));
    await expect.poll(() => cardNames(page)).toEqual(['Feria']);
    await expect.poll(() => field.evaluate((input) => input === (window as unknown as { searchField: Element }).searchField && input === document.activeElement)).toBe(true);
    // The pill counts the lists owned, not the matches: it stays at 3 while the search shows one
    // card.
    await expect.poll(() => page.locator('.count-pill').innerText()).toBe('3');
  });

  it('shows the received tracked purchases and counts own lists apart', async () => {
    const purchase = {
      token: 'T'.repeat(43),
      revision: 2,
      expiresAt: 0,
      savedAt: 5,
      list: { id: 'remoto', name: 'Encargo de mamá', date: '2026-03-14', items: [{ id: 'x1', name: 'Pan', quantity: 1, unit: 'ud.', note: '', category: 'c9', checked: true }] },
    };
    const page = await withLists([storedList('a', 'Semana')], { 'quillora.tracked-purchases.v1': JSON.stringify([purchase]) });
    await expect.poll(() => page.locator('#own-lists-title').innerText()).toBe('Listas propias');
    // The pill beside the own lists leaves the received purchase out and reads 1, while the
    // navigation count adds both and reads 2. textContent is used for the latter because it
    // returns text even where styles hide the element.
    await expect.poll(() => page.locator('.count-pill').innerText()).toBe('1');
    await expect.poll(() => page.locator('.nav-count').textContent()).toBe('2');
    const received = page.getByRole('region', { name: 'Compras recibidas' });
    await expect.poll(() => received.getByText('Con seguimiento', { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => received.getByRole('button', { name: 'Quitar Encargo de mamá de este teléfono' }).isVisible()).toBe(true);
    await expect.poll(() => received.locator('.card-counts').innerText()).toBe('0 pendientes\n1/1');
  });

  it('without own lists but with a received purchase: no backup, no search, no first-list hint', async () => {
    const purchase = { token: 'T'.repeat(43), revision: 1, expiresAt: 0, savedAt: 5, list: { id: 'r', name: 'Encargo', date: '2026-03-14', items: [] } };
    const page = await withLists([], { 'quillora.tracked-purchases.v1': JSON.stringify([purchase]) });
    // The heading is awaited first, since the counts of zero below would also hold on a page that
    // has not drawn anything yet.
    await expect.poll(() => heading(page)).toBe('Mis listas.');
    await expect.poll(() => page.getByRole('button', { name: 'Respaldo' }).count()).toBe(0);
    await expect.poll(() => page.getByRole('searchbox').count()).toBe(0);
    await expect.poll(() => page.getByText('Tu primera lista aparecerá aquí.', { exact: false }).count()).toBe(0);
  });

  it('downloads the backup of all own lists in stored order', async () => {
    // The update times would put `Segunda` first on the home screen. The backup has to ignore that
    // order and follow the stored one.
    const page = await withLists([storedList('a', 'Primera', [], { updated: 1 }), storedList('b', 'Segunda', [], { updated: 9 })]);
    const file = await fileOf(page, () => page.getByRole('button', { name: 'Respaldo' }).click());
    expect(file.name).toBe('vornel-respaldo.json');
    expect(JSON.parse(file.text).lists.map((list: { n: string }) => list.n)).toEqual(['Primera', 'Segunda']);
  });
});

describe('lists that arrive', () => {
  // Builds the compact form that files, links and backups share. Each entry of `ticks` becomes one
  // product with that tick, so [0, 0] is a list of two unticked products and the default is a list
  // of one.
  const packed = (name: string, ticks: number[] = [0]) => ({ v: 1, n: name, d: '2026-05-01', i: ticks.map((tick) => ['Palta', 2, 'ud.', 'madura', 'c3', tick]) });

  it('imports an exported file as an independent copy that opens on the shopping tab', async () => {
    const page = await withLists([]);
    const path = tempFile('una.vornel.json', JSON.stringify(packed('Para la once'), null, 2));
    await chooseFile(page, () => page.getByRole('button', { name: 'Importar' }).click(), path);
    await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('Te compartieron una lista.');
    await expect.poll(() => dialog(page).locator('.import-preview').innerText()).toBe('Para la once\n1 may 2026 · 1 producto');
    await dialog(page).getByRole('button', { name: 'Guardar lista en mi teléfono' }).click();
    await expect.poll(() => heading(page)).toBe('Para la once');
    await expect.poll(() => page.getByRole('heading', { name: 'Tu compra' }).isVisible()).toBe(true);
    await expect.poll(() => page.locator('[data-feedback-line]').innerText()).toContain('Importación completada');
    // The app is inside the imported list at this point, so the click is a chain: back to the
    // lists first, then import. The same file now meets the question about a list already on the
    // device, which the next line answers.
    await chooseFile(page, () => page.getByRole('button', { name: 'Mis listas' }).click().then(() => page.getByRole('button', { name: 'Importar' }).click()), path);
    await dialog(page).getByRole('button', { name: 'Importar otra copia' }).click();
    await dialog(page).getByRole('button', { name: 'Guardar lista en mi teléfono' }).click();
    await expect.poll(() => storedLists(page).then((lists) => lists.length)).toBe(2);
    const stored = await storedLists(page);
    expect(stored.map((list) => list.name)).toEqual(['Para la once', 'Para la once']);
    expect(stored[0]!.id).not.toBe(stored[1]!.id);
  });

  const arrivals: Array<[string, (page: Page) => Promise<void>]> = [
    [
      'the same list file',
      (page) => chooseFile(page, () => page.getByRole('button', { name: 'Mis listas' }).click().then(() => page.getByRole('button', { name: 'Importar' }).click()), tempFile('otra-vez.vornel.json', JSON.stringify(packed('Para la once', [0, 0]), null, 2))),
    ],
    [
      'the same list link',
      async (page) => {
        // Setting the fragment from inside the page delivers the link without a reload. The same
        // link can arrive repeatedly because the app clears the fragment each time; assigning an
        // unchanged fragment would fire no event.
        await page.evaluate((hash) => (location.hash = hash), `#lista=${await linkValue(packed('Para la once', [0, 0]) as never)}`);
      },
    ],
  ];

  const phones = [
    [390, 844],
    [360, 740],
  ] as const;

  // Two ways of arriving times two screen sizes make four tests. The tuple order follows the
  // placeholders in the title: name, width, height, and the function last, where the title does
  // not use it.
  it.each(arrivals.flatMap(([name, arrive]) => phones.map(([width, height]) => [name, width, height, arrive] as const)))('offers the list already on the device when %s arrives again at %i × %i, or another copy', async (_, width, height, arrive) => {
    const page = await withLists([storedList('a', 'Mía')], {}, { width, height });
    await page.locator('[data-open-list="a"]').click();
    await arrive(page);
    await dialog(page).getByRole('button', { name: 'Guardar lista en mi teléfono' }).click();
    await expect.poll(() => heading(page)).toBe('Para la once');
    // Ticking a product makes the stored list differ from the one that arrives. It must still be
    // recognised as the same list, and the tick shows later whether the stored one was left alone.
    // Index 1 is the import, placed after the seeded list.
    await page.locator('[data-toggle-item]').first().click();
    await expect.poll(async () => (await storedLists(page))[1]!.items.filter((item) => item.checked).length).toBe(1);
    const first = (await storedLists(page))[1]!;

    await arrive(page);
    await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('Ya tienes esta lista');
    expect(await dialog(page).innerText()).toContain('«Para la once» ya está en este dispositivo.');
    await dialog(page).getByRole('button', { name: 'Abrir mi lista' }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    await expect.poll(() => heading(page)).toBe('Para la once');
    // Only ids and items are compared, so other fields may change when a list is opened. The array
    // must still have exactly two entries, which rules out a silent second copy.
    expect(await storedLists(page)).toEqual([storedList('a', 'Mía'), first].map((list) => expect.objectContaining({ id: list.id, items: list.items })));

    await arrive(page);
    await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('Ya tienes esta lista');
    await dialog(page).getByRole('button', { name: 'Importar otra copia' }).click();
    await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('Te compartieron una lista.');
    await dialog(page).getByRole('button', { name: 'Guardar lista en mi teléfono' }).click();
    await expect.poll(() => storedLists(page).then((lists) => lists.length)).toBe(3);
    const [, kept, copy] = await storedLists(page);
    // The earlier import has to stay equal in every field, its tick included. The new copy takes
    // its state from what arrived, so both of its products are unticked.
    expect(kept).toEqual(first);
    expect(copy!.id).not.toBe(first.id);
    expect(copy!.items.map((item) => item.checked)).toEqual([false, false]);
  });

  it('imports a backup of several lists into the home view', async () => {
    const page = await withLists([storedList('a', 'Mía')]);
    const path = tempFile('respaldo.json', JSON.stringify({ type: 'vornel-backup', v: 1, lists: [packed('Uno'), packed('Dos', [1, 1])] }));
    await chooseFile(page, () => page.getByRole('button', { name: 'Importar' }).click(), path);
    await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('Tu respaldo está listo.');
    await dialog(page).getByRole('button', { name: 'Importar 2 listas' }).click();
    await expect.poll(() => heading(page)).toBe('Mis listas.');
    // Imported lists go after those already on the device, in the order of the backup.
    expect((await storedLists(page)).map((list) => list.name)).toEqual(['Mía', 'Uno', 'Dos']);
  });

  // The large file is valid JSON of 39 characters followed by two million spaces, which a parser
  // would accept, so only the size check can refuse it. At 2,000,039 bytes it lies below 2 MiB, so
  // the limit has to be counted in decimal megabytes. The other two rows separate readable JSON of
  // an unknown version from text that does not parse.
  it.each([
    ['a file above 2 MB', 'grande.json', `{"v":1,"n":"x","d":"2026-01-01","i":[]}${' '.repeat(2000000)}`, 'No se pudo importar. El archivo es demasiado grande (máximo 2 MB).'],
    ['a file of another format', 'otra.json', '{"v":2}', 'No se pudo importar. El archivo no es una lista ni un respaldo de Quillora.'],
    ['a file that is not JSON', 'rota.json', '{"v":1,', 'No se pudo importar. El archivo no es una lista ni un respaldo de Quillora.'],
  ])('refuses %s with a toast and changes nothing', async (_, name, text, message) => {
    const page = await withLists([]);
    await chooseFile(page, () => page.getByRole('button', { name: 'Importar' }).click(), tempFile(name, text));
    await expect.poll(() => toastBar(page).innerText()).toContain(message);
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    await expect.poll(() => storedLists(page)).toEqual([]);
  });

  it('keeps the import dialog open when the save is refused', async () => {
    const page = await withLists([]);
    await chooseFile(page, () => page.getByRole('button', { name: 'Importar' }).click(), tempFile('una.json', JSON.stringify(packed('Una'))));
    await refuse(page);
    await dialog(page).getByRole('button', { name: 'Guardar lista en mi teléfono' }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    await expect.poll(() => toastBar(page).innerText()).toContain('No se pudo guardar.');
    // Writes are allowed again before the dialog is closed. If the app kept the refused import to
    // save later, it could now reach the store, and the empty result shows that it does not.
    await refuse(page, false);
    await page.keyboard.press('Escape');
    await expect.poll(() => storedLists(page)).toEqual([]);
    await expect.poll(() => cardNames(page)).toEqual([]);
  });

  it('offers a list link that arrives while the application runs, and takes it out of the address', async () => {
    const page = await withLists([]);
    const value = await linkValue(packed('Del enlace', [1, 0]) as never);
    await page.evaluate((hash) => (location.hash = hash), `#lista=${value}`);
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('Te compartieron una lista.');
    expect(new URL(page.url()).hash).toBe('');
    await dialog(page).getByRole('button', { name: 'Guardar lista en mi teléfono' }).click();
    await expect.poll(() => heading(page)).toBe('Del enlace');
  });

  it('explains a broken link and offers the file import', async () => {
    const page = await withLists([]);
    await page.evaluate(() => (location.hash = '#lista=x.abc'));
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    await expect.poll(() => dialog(page).innerText()).toContain('No pudimos abrir esta lista.');
    await expect.poll(() => dialog(page).innerText()).toContain('El enlace no tiene un formato reconocido.');
    await expect.poll(() => dialog(page).innerText()).toContain('Pide que te envíen el enlace completo o importa el archivo de la lista.');
    // The chooser is opened but no file is given. The dialog closes all the same, so it does not
    // wait for a choice.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), dialog(page).getByRole('button', { name: 'Importar archivo' }).click()]);
    expect(chooser.isMultiple()).toBe(false);
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
  });

  it('asks for the country first on a first start with a link, then offers the list', async () => {
    const value = await linkValue(packed('Primera vez') as never, 'j');
    // Opened without withLists, because that would seed a country and skip the question. The link
    // has to outlast this first dialog and be offered once the country is chosen.
    const page = await open({ fragment: `#lista=${value}` });
    await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('¿Dónde haces tus compras?');
    await dialog(page).getByRole('button', { name: /Chile/ }).click();
    await expect.poll(() => dialog(page).getByRole('heading').first().innerText()).toBe('Te compartieron una lista.');
    expect(new URL(page.url()).hash).toBe('');
  });

  it('shows markup that arrives in a link as text, and never runs it', async () => {
    // Inserted as markup, this text would create an image that fails to load, and its handler
    // would set `window.hacked`. The checks below look for each trace: the literal text on screen,
    // no such image element and no such variable.
    const attack = '<img src=x onerror="window.hacked=1">';
    const page = await withLists([]);
    let alerted = false;
    // Once a listener is registered, Playwright leaves native dialogs to it, and one left open
    // would block the page. Hence the dismissal besides the flag.
    page.on('dialog', (browserDialog) => {
      alerted = true;
      void browserDialog.dismiss();
    });
    // The text stands in the list's name, the product's name and its note, so the preview, the
    // heading and the card all have to display it literally.
    const value = await linkValue({ v: 1, n: attack, d: '2026-05-01', i: [[attack, 1, 'ud.', attack, 'c3', 0]] } as never);
    await page.evaluate((hash) => (location.hash = hash), `#lista=${value}`);
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    await expect.poll(() => dialog(page).locator('.import-preview strong').innerText()).toBe(attack);
    await dialog(page).getByRole('button', { name: 'Guardar lista en mi teléfono' }).click();
    await expect.poll(() => heading(page)).toBe(attack);
    await page.getByRole('button', { name: 'Mis listas' }).click();
    await expect.poll(() => cardNames(page)).toEqual([attack]);
    await expect.poll(() => page.locator('img[src="x"]').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    expect(alerted).toBe(false);
  });
});

describe('the About dialog', () => {
  it('tells how to install, care for lists and share, and offers the import', async () => {
    // Accounts are off on this server, as the device kept from an earlier start.
    const page = await withLists([], { 'quillora.service-config.v1': '{"enabled":false}' }, { width: 1280 });
    await page.getByRole('button', { name: 'Acerca de la app' }).click();
    const about = dialog(page);
    await expect.poll(() => about.getByRole('heading', { level: 2 }).innerText()).toBe('Tu vornel, en tu bolsillo.');
    await expect.poll(() => about.getByRole('heading', { level: 3 }).allInnerTexts()).toEqual(['Instalar en Android', 'Cuida tus listas', 'Un catálogo con acento local', 'Cómo compartir']);
    // The figures are written out here, so a change in the catalogue that alters this sentence
    // needs the same change in the test.
    await expect.poll(() => about.innerText()).toContain('3063 productos, 27 categorías y nombres habituales de Uruguay, Chile y Costa Rica.');
    const links = about.getByRole('link');
    await expect.poll(() => links.count()).toBe(4);
    // evaluateAll does not wait for elements, and a loop over no links would pass without checking
    // anything. The count of four awaited just before rules that out.
    for (const target of await links.evaluateAll((anchors) => anchors.map((anchor) => anchor.getAttribute('target')))) expect(target).toBe('_blank');
    await expect.poll(() => about.getByRole('button', { name: 'Instalar Quillora' }).count()).toBe(0);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), about.getByRole('button', { name: 'Importar lista o respaldo' }).click()]);
    expect(chooser).toBeTruthy();
  });
});
