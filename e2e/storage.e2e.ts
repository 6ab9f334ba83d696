/*
 * Drives the application in a browser with its localStorage damaged, refusing, nearly full,
 * changed by a second window or marked by another build, and checks what is shown, downloaded and
 * stored. A test seeds the store or patches browser functions, acts through buttons found by their
 * Spanish labels, then compares the notice, the download and the raw stored text. Checks on the
 * screen mostly poll, since the page reacts in its own time. Two-window tests open both pages in
 * one browser context, because that is what makes them share a store. Anything run inside the page
 * is serialised, so it must receive values as arguments.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { jpeg } from '../app/list-data/fixtures/photos.ts';
import { storedLists, toastBar, useBrowser, withCountry } from './support/app.ts';
import { storedValue } from '../test-support/browser.ts';

/**
 * Must be called at module level, since it registers the hooks that launch the browser and close
 * contexts. After each test it also fails on script errors the page logged, so the failures
 * provoked below must be ones the application handles itself.
 */
const { open, context, openIn } = useBrowser();

const item = (id: string, name: string) => ({ id, name, quantity: 1, unit: 'ud.', note: '', category: 'c2', checked: false });
/**
 * A record the application accepts. Damaged variants are made by spreading it and overriding one
 * field, so the override is the sole reason for rejection. Item ids derive from the list's: 'a'
 * gives 'a-1'.
 */
const list = (id: string, name: string) => ({ id, name, date: '2026-03-14', updated: 1700000000000, items: [item(`${id}-1`, 'Tomate')] });

const notice = (page: Page) => page.locator('.storage-notice');

async function downloaded(page: Page, button: string): Promise<{ name: string; text: string }> {
  // The wait is registered before the click; awaiting the click first could miss a download that
  // starts at once.
  const [download] = await Promise.all([page.waitForEvent('download'), notice(page).getByRole('button', { name: button }).click()]);
  // path() resolves when the download has finished, so the text read is complete. It must be read
  // before the context closes, as Playwright then deletes the file.
  return { name: download.suggestedFilename(), text: readFileSync((await download.path())!, 'utf8') };
}

/**
 * Runs in the page before its scripts and so may not use anything from this module. Patching the
 * prototype makes reads of sessionStorage throw too, while writes keep working.
 */
const refuseReads = () => {
  Storage.prototype.getItem = () => {
    throw new DOMException('denied', 'SecurityError');
  };
};

describe('what the person sees when the stored lists are damaged', () => {
  // The first text is cut off and fails to parse; the second parses, but to an object instead of
  // an array. Both must end in the same recovery.
  it.each([
    ['is not JSON', '{"id": "roto", '],
    ['is not an array', '{"lists":[]}'],
  ])('a stored text that %s: empty home, the recovery notice, the damaged text as download', async (_, text) => {
    const page = await open({ storage: { ...withCountry(), 'vornel.v1': text } });
    await expect.poll(() => notice(page).getByRole('heading').innerText()).toBe('Recuperamos las listas que se pueden leer');
    await expect.poll(() => notice(page).getAttribute('role')).toBe('status');
    await expect.poll(() => notice(page).getByRole('button').allInnerTexts()).toEqual(['Descargar respaldo']);
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Tu lista del súper.');
    // The download must equal the stored text character for character, not a repaired or
    // reformatted version.
    expect(await downloaded(page, 'Descargar respaldo')).toEqual({ name: 'quillora-original-recuperacion.json', text });
    // Opening the page and downloading must leave the damaged text in place; nothing has been
    // saved yet that would justify replacing it.
    await expect.poll(() => storedValue(page, 'vornel.v1')).toBe(text);
  });

  it('damaged records beside healthy ones: the healthy lists stay on screen', async () => {
    // Of four records two survive: 'Rota' has a date that does not exist, 30 February, and
    // 'Repetida' reuses the id 'a'. With a repeated id the first record wins, so 'Semana' stays.
    const stored = JSON.stringify([list('a', 'Semana'), { ...list('b', 'Rota'), date: '2026-02-30' }, list('a', 'Repetida'), list('c', 'Feria')]);
    const page = await open({ storage: { ...withCountry(), 'vornel.v1': stored } });
    await expect.poll(() => page.locator('.list-card-name').allInnerTexts()).toEqual(['Semana', 'Feria']);
    await expect.poll(() => notice(page).getByRole('heading').innerText()).toBe('Recuperamos las listas que se pueden leer');
    expect((await downloaded(page, 'Descargar respaldo')).text).toBe(stored);
  });

  it('a store that cannot be read at start-up: no lists, the failure notice and the home warning', async () => {
    // No country is seeded, because it could not be read back either. The chooser therefore opens
    // and has to be answered before the rest of the page can be checked.
    const page = await open({ before: refuseReads });
    await page.getByRole('dialog').getByRole('button', { name: /Uruguay/ }).click();
    await expect.poll(() => notice(page).getByRole('heading').innerText()).toBe('No se pudo guardar');
    await expect.poll(() => notice(page).innerText()).toContain('Tus cambios no están confirmados. Conserva un respaldo antes de cerrar.');
    await expect.poll(() => page.getByText('No pudimos guardar en este dispositivo. Exporta un respaldo antes de cerrar o importa uno si tus listas no aparecen.').isVisible()).toBe(true);
    const backup = await downloaded(page, 'Descargar respaldo');
    expect(backup.name).toBe('quillora-respaldo-abierto.json');
    expect(JSON.parse(backup.text)).toEqual({ type: 'vornel-backup', v: 1, lists: [] });
  });
});

/**
 * Waits, once armed, until the page has been told of another window's change of `key`.
 * The application listens first, so by then it has reacted to the report.
 */
async function storageReport(page: Page, key: string): Promise<() => Promise<void>> {
  // Leaves the promise on window instead of returning it: evaluate waits for a returned promise,
  // so arming would block until the very event the test has yet to cause.
  await page.evaluate((watched) => {
    (window as unknown as { storageReport: Promise<void> }).storageReport = new Promise((resolve) => {
      // The browser sends this event to the other pages of the origin, not to the one that wrote,
      // and only when the value really changes.
      window.addEventListener('storage', (event) => {
        if (event.key === watched) resolve();
      });
    });
  }, key);
  // If the event has already arrived, the stored promise is resolved and this returns at once. A
  // reload of the page in between would lose it.
  return () => page.evaluate(() => (window as unknown as { storageReport: Promise<void> }).storageReport);
}

describe('another window', () => {
  async function twoTabs(storage: Record<string, string>) {
    const shared = await context({ storage: { ...withCountry(), ...storage } });
    return { first: await openIn(shared), second: await openIn(shared) };
  }

  it('changing the lists brings the notice; the backup holds this window\'s lists and reloading shows the other\'s', async () => {
    const { first, second } = await twoTabs({ 'vornel.v1': JSON.stringify([list('mia', 'Mi compra')]) });
    await second.evaluate((text) => localStorage.setItem('vornel.v1', text), JSON.stringify([list('otra', 'Compra de la otra ventana')]));
    await expect.poll(() => notice(first).getByRole('heading').textContent()).toBe('Hay cambios de otra ventana');
    await expect.poll(() => notice(first).getByRole('button').allInnerTexts()).toEqual(['Descargar respaldo', 'Cargar versión guardada']);
    // The store already holds the other window's list here; the screen must keep its own until the
    // person chooses to load the saved version.
    await expect.poll(() => first.locator('.list-card-name').allInnerTexts()).toEqual(['Mi compra']);
    const backup = await downloaded(first, 'Descargar respaldo');
    expect(backup.name).toBe('quillora-respaldo-abierto.json');
    // The backup uses a compact form: each item becomes an array of name, quantity, unit, note,
    // category and ticked as 0 or 1. Tomate, unticked, gives ['Tomate', 1, 'ud.', '', 'c2', 0];
    // ids and the updated time are left out.
    expect(JSON.parse(backup.text)).toEqual({ type: 'vornel-backup', v: 1, lists: [{ v: 1, n: 'Mi compra', d: '2026-03-14', i: [['Tomate', 1, 'ud.', '', 'c2', 0]] }] });
    await notice(first).getByRole('button', { name: 'Cargar versión guardada' }).click();
    await expect.poll(() => notice(first).count()).toBe(0);
    await expect.poll(() => first.locator('.list-card-name').allInnerTexts()).toEqual(['Compra de la otra ventana']);
  });

  it('deleting the key is a change too, and a change of another key is not', async () => {
    const { first, second } = await twoTabs({ 'vornel.v1': JSON.stringify([list('mia', 'Mi compra')]) });
    const reported = await storageReport(first, 'quillora.appearance.v1');
    await second.evaluate(() => localStorage.setItem('quillora.appearance.v1', '{"showImages":false}'));
    // Needed before checking for absence: a count of 0 would pass immediately if the event had not
    // yet reached the first window.
    await reported();
    await expect.poll(() => notice(first).count()).toBe(0);
    await second.evaluate(() => localStorage.removeItem('vornel.v1'));
    await expect.poll(() => notice(first).getByRole('heading').textContent()).toBe('Hay cambios de otra ventana');
  });

  it('waits for the open dialog to close before redrawing', async () => {
    const { first, second } = await twoTabs({});
    await first.getByRole('button', { name: 'Cambiar país' }).click();
    const reported = await storageReport(first, 'vornel.v1');
    // The key was not seeded, so even an empty array is a change and raises the event.
    await second.evaluate(() => localStorage.setItem('vornel.v1', '[]'));
    await reported();
    await expect.poll(() => notice(first).count()).toBe(0);
    await first.keyboard.press('Escape');
    await expect.poll(() => notice(first).count()).toBe(1);
  });

  it('a reload that cannot read the store keeps everything and says so', async () => {
    const { first, second } = await twoTabs({ 'vornel.v1': JSON.stringify([list('mia', 'Mi compra')]) });
    await second.evaluate(() => localStorage.setItem('vornel.v1', '[]'));
    await expect.poll(() => notice(first).count()).toBe(1);
    // Patched only after the notice is up and only in the first window, so start-up and the other
    // window's write work normally and just the reload fails.
    await first.evaluate(() => {
      Storage.prototype.getItem = () => {
        throw new DOMException('denied', 'SecurityError');
      };
    });
    await notice(first).getByRole('button', { name: 'Cargar versión guardada' }).click();
    await expect.poll(() => first.getByRole('status').filter({ hasText: 'No pudimos leer las listas. Conserva un respaldo.' }).count()).toBe(1);
    // The store now holds '[]', so seeing 'Mi compra' proves that the failed read did not empty
    // the screen. The notice stays as well, leaving both of its buttons available.
    await expect.poll(() => first.locator('.list-card-name').allInnerTexts()).toEqual(['Mi compra']);
    await expect.poll(() => notice(first).getByRole('heading').innerText()).toBe('Hay cambios de otra ventana');
  });
});

describe('a damaged text that fills most of the store', () => {
  const photo = jpeg(63999);
  const photoItem = (id: string) => ({ id, name: `Mermelada ${id}`, quantity: 1, unit: 'ud.', note: '', category: 'c10', checked: false, custom: true, image: photo });
  // Index 0 gives 'lista-0', named 'Despensa 1', with items '0-0' to '0-14'. Three such lists
  // carry the photo 45 times, which is what makes the text large. The callback's item is a number
  // and hides the helper of that name.
  const healthy = (index: number) => ({ id: `lista-${index}`, name: `Despensa ${index + 1}`, date: '2026-03-14', updated: 1700000000000 + index, items: Array.from({ length: 15 }, (_, item) => photoItem(`${index}-${item}`)) });
  const damaged = { id: 'rota', name: 'Rota', date: '2026-02-30', updated: 1, items: [] };

  // Has to start from the home screen, where the main area offers the button. Waiting for the new
  // list's heading ensures that creation is over before a caller reads the store.
  async function createList(page: Page, name: string) {
    await page.getByRole('main').getByRole('button', { name: 'Crear una lista' }).click();
    await page.getByRole('dialog').getByLabel('Nombre de la lista').fill(name);
    await page.getByRole('dialog').getByRole('button', { name: 'Crear lista y elegir productos' }).click();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe(name);
  }

  const recoveryCopies = (page: Page) =>
    page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('vornel.v1.recovery.')).map((key) => localStorage.getItem(key)));

  it('saves every tick and every new list, and the copy keeps only the damaged record', async () => {
    const text = JSON.stringify([healthy(0), healthy(1), healthy(2), damaged]);
    // Guards the fixture: Chromium allows an origin roughly five million characters, so this text
    // takes about half. With a smaller photo the test would pass without ever coming near the
    // limit.
    expect(text.length).toBeGreaterThan(2_600_000);
    const page = await open({ storage: { ...withCountry(), 'vornel.v1': text } });
    await expect.poll(() => notice(page).getByRole('heading').textContent()).toBe('Recuperamos las listas que se pueden leer');
    await page.getByRole('button', { name: /^Despensa 1/ }).click();
    await page.getByRole('button', { name: 'Marcar comprado: Mermelada 0-0' }).click();
    await expect.poll(async () => (await storedLists(page))[0]!.items[0]!.checked).toBe(true);
    await page.getByRole('button', { name: 'Mis listas' }).first().click();
    await createList(page, 'Feria');
    expect((await storedLists(page)).map((list) => list.name)).toEqual(['Despensa 1', 'Despensa 2', 'Despensa 3', 'Feria']);
    // The outer array is the copies found, the inner one the content of the single copy: just the
    // damaged record, small enough to fit beside the photos.
    expect((await recoveryCopies(page)).map((copy) => JSON.parse(copy!))).toEqual([[damaged]]);
    expect(await toastBar(page).innerText()).not.toContain('No se pudo guardar');
    expect(await notice(page).count()).toBe(0);
  });

  it('a whole unreadable text too large for a copy beside the lists: the copy goes to IndexedDB and saving goes on', async () => {
    // Replaces the closing bracket with a comma, giving '[a,b,c,'. Each list inside is sound, yet
    // the text as a whole does not parse, so all of it has to be kept.
    const text = `${JSON.stringify([healthy(0), healthy(1), healthy(2)]).slice(0, -1)},`;
    const page = await open({ storage: { ...withCountry(), 'vornel.v1': text } });
    await expect.poll(() => notice(page).getByRole('heading').textContent()).toBe('Recuperamos las listas que se pueden leer');
    await createList(page, 'Feria');
    expect((await storedLists(page)).map((list) => list.name)).toEqual(['Feria']);
    expect(await recoveryCopies(page)).toEqual([]);
    const kept = () =>
      page.evaluate(
        () =>
          new Promise<string[]>((resolve) => {
            // Opening without a version creates an empty database if there is none. The check for
            // 'copies' then lets an early poll answer [] where starting a transaction would throw
            // and leave the promise pending.
            const opening = indexedDB.open('quillora-recovery');
            opening.onsuccess = () => {
              const database = opening.result;
              if (!database.objectStoreNames.contains('copies')) return resolve([]);
              const all = database.transaction('copies').objectStore('copies').getAll();
              all.onsuccess = () => resolve(all.result as string[]);
            };
          }),
      );
    await expect.poll(kept).toEqual([text]);
    await page.getByRole('button', { name: 'Mis listas' }).first().click();
    // A second save, made once the copy is in IndexedDB, shows that saving continues beyond the
    // first replacement of the damaged text.
    await createList(page, 'Almacén');
    expect((await storedLists(page)).map((list) => list.name)).toEqual(['Feria', 'Almacén']);
  });
});

describe('a damaged text with nowhere to keep its copy', () => {
  it('saving goes on, and the notice offers the only copy left as a download', async () => {
    const page = await open({
      storage: { ...withCountry(), 'vornel.v1': '[{"id": "roto", ' },
      before: () => {
        // No room beside the lists for the copy, and no IndexedDB either.
        const setItem = Storage.prototype.setItem;
        // A plain function, not an arrow, so that this is the storage being written to. Only keys
        // containing '.recovery.' are refused; the lists themselves can still be saved.
        Storage.prototype.setItem = function (key: string, value: string) {
          if (key.includes('.recovery.')) throw new DOMException('full', 'QuotaExceededError');
          return setItem.call(this, key, value);
        };
        indexedDB.open = () => {
          throw new DOMException('denied', 'SecurityError');
        };
      },
    });
    await page.getByRole('main').getByRole('button', { name: 'Crear una lista' }).click();
    await page.getByRole('dialog').getByLabel('Nombre de la lista').fill('Feria');
    await page.getByRole('dialog').getByRole('button', { name: 'Crear lista y elegir productos' }).click();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Feria');
    expect((await storedLists(page)).map((list) => list.name)).toEqual(['Feria']);
    await expect.poll(() => notice(page).getByRole('heading').textContent()).toBe('No pudimos conservar lo que no se pudo leer');
    // The save has already replaced the damaged text in the store and both places for a copy
    // refused it, so the page itself must still hold the text to offer it.
    expect(await downloaded(page, 'Descargar respaldo')).toEqual({ name: 'quillora-original-recuperacion.json', text: '[{"id": "roto", ' });
  });
});

describe('builds of the application', () => {
  // Builds are compared as numbers on the scale of millisecond times. Adding 1e12, about 31 years,
  // puts this one beyond the build under test.
  const newer = String(Date.now() + 1e12);

  it('an older build that finds the lists written by a newer one asks for a reload instead of overwriting', async () => {
    const stored = JSON.stringify([list('mia', 'Mi compra')]);
    const page = await open({ storage: { ...withCountry(), 'vornel.v1': stored, 'quillora.build.v1': newer } });
    expect(await notice(page).getByRole('heading').innerText()).toBe('Hay una versión nueva de Quillora');
    expect(await notice(page).getByRole('button').allInnerTexts()).toEqual(['Descargar respaldo', 'Recargar']);
    await page.getByRole('main').getByRole('button', { name: 'Crear una lista' }).click();
    await page.getByRole('dialog').getByLabel('Nombre de la lista').fill('Otra');
    await page.getByRole('dialog').getByRole('button', { name: 'Crear lista y elegir productos' }).click();
    await expect.poll(() => toastBar(page).innerText()).toContain('Una versión más nueva de Quillora guardó tus listas. Recarga la página para seguir.');
    // Neither the lists nor the build mark may change: the refused creation must leave the newer
    // build's data exactly as it was.
    expect(await storedValue(page, 'vornel.v1')).toBe(stored);
    expect(await storedValue(page, 'quillora.build.v1')).toBe(newer);
  });

  it('a reload that brings no newer build (a deploy rolled back) lets this build take over', async () => {
    const page = await open({ storage: { ...withCountry(), 'vornel.v1': JSON.stringify([list('mia', 'Mi compra')]), 'quillora.build.v1': newer } });
    await Promise.all([page.waitForEvent('load'), notice(page).getByRole('button', { name: 'Recargar' }).click()]);
    // The reload does not pass through openIn, so the test itself waits for the application to be
    // drawn; otherwise the count of 0 below could be taken from an empty page.
    await page.locator('.shell').waitFor();
    expect(await notice(page).count()).toBe(0);
    await page.getByRole('button', { name: /^Mi compra/ }).click();
    await page.getByRole('button', { name: 'Marcar comprado: Tomate' }).click();
    await expect.poll(async () => (await storedLists(page))[0]!.items[0]!.checked).toBe(true);
    // Saving lowers the mark to this build's own number, which is how it takes over from the newer
    // one.
    expect(Number(await storedValue(page, 'quillora.build.v1'))).toBeLessThan(Number(newer));
  });

  it('each save records its build; a newer build in another window stops this one from saving', async () => {
    const shared = await context({ storage: { ...withCountry(), 'vornel.v1': JSON.stringify([list('mia', 'Mi compra')]) } });
    const first = await openIn(shared);
    await first.getByRole('button', { name: /^Mi compra/ }).click();
    await first.getByRole('button', { name: 'Marcar comprado: Tomate' }).click();
    // A missing mark reads as null, and Number(null) is 0, so the poll goes on until the first
    // save has written a real build number.
    await expect.poll(async () => Number(await storedValue(first, 'quillora.build.v1'))).toBeGreaterThan(1_700_000_000_000);
    const second = await openIn(shared);
    await second.evaluate((build) => localStorage.setItem('quillora.build.v1', build), newer);
    await expect.poll(() => notice(first).getByRole('heading').textContent()).toBe('Hay una versión nueva de Quillora');
    const before = await storedValue(first, 'vornel.v1');
    await first.getByRole('button', { name: 'Marcar pendiente: Tomate' }).click();
    await expect.poll(() => first.locator('[data-feedback-line]').innerText()).toContain('Una versión más nueva de Quillora guardó tus listas.');
    expect(await storedValue(first, 'vornel.v1')).toBe(before);
    // The button still offers to untick, so the item remains ticked: a change that could not be
    // saved must not be shown as made.
    expect(await first.getByRole('button', { name: 'Marcar pendiente: Tomate' }).count()).toBe(1);
  });
});
