/*
 * Takes lists out of the browser as downloaded files and brings them back through the file chooser
 * or a link, comparing what is stored and shown at the end. Small helpers catch the download and
 * the chooser, write temporary files and build lists of a known size. The first group covers whole
 * backups and the recovery of damaged data. The second feeds the app single lists with extreme
 * numbers, deep nesting or irregular gzip data, and checks what is accepted and which message a
 * refusal gives.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { jpeg } from '../app/list-data/fixtures/photos.ts';
import { storedLists, toastBar, useBrowser, withCountry } from './support/app.ts';
import { toBase64Url } from '../app/list-data/core.ts';

const { open } = useBrowser();

const dialog = (page: Page) => page.getByRole('dialog');
const notice = (page: Page) => page.locator('.storage-notice');

async function fileOf(page: Page, click: () => Promise<void>) {
  // The wait is set up before the click, since a download that starts between the two steps would
  // be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  const path = (await download.path())!;
  return { name: download.suggestedFilename(), path, text: readFileSync(path, 'utf8') };
}

async function importPath(page: Page, path: string) {
  // The chooser is awaited in the same way, before the click that opens it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Importar', exact: true }).click()]);
  await chooser.setFiles(path);
}

function tempFile(name: string, text: string): string {
  // The process id keeps parallel runs from overwriting each other's files; the same name within
  // one process is replaced.
  const path = join(tmpdir(), `quillora-${process.pid}-${name}`);
  writeFileSync(path, text);
  return path;
}

/**
 * Without a photo the image key is left out altogether, rather than being present and undefined.
 */
const ownItem = (id: string, photo?: string) => ({ id, name: `Mermelada ${id}`, quantity: 1, unit: 'ud.', note: '', category: 'c10', checked: false, custom: true, ...(photo ? { image: photo } : {}) });

/** Lists of 15 own products, each with a photo at the allowance: 15 × 64000 characters per list. */
function photoLists(count: number) {
  // One string shared by all items. Its length of 63999 is what the test looks for again after the
  // import.
  const photo = jpeg(63999);
  return Array.from({ length: count }, (_, list) => ({
    id: `lista-${list}`,
    name: `Despensa ${list + 1}`,
    date: '2026-03-14',
    updated: 1700000000000 + list,
    items: Array.from({ length: 15 }, (_, item) => ownItem(`${list}-${item}`, photo)),
  }));
}

describe('backups', () => {
  it.each([3, 5])('a backup of %i lists full of photos is written and read back on another device', async (count) => {
    const writer = await open({ storage: { ...withCountry(), 'vornel.v1': JSON.stringify(photoLists(count)) } });
    const file = await fileOf(writer, () => writer.getByRole('button', { name: 'Respaldo' }).click());
    expect(file.name).toBe('vornel-respaldo.json');
    // Three lists carry 3 × 15 × 63999 = 2,879,955 characters of photos, above the 2,000,000 asked
    // for; five carry 4,799,925, above 4,000,000.
    expect(Buffer.byteLength(file.text)).toBeGreaterThan(2_000_000 * (count === 3 ? 1 : 2));
    console.info(`backup of ${count} lists: ${Buffer.byteLength(file.text)} bytes`);

    // Opened with only a country stored, so whatever lists it ends up with came from the file.
    const reader = await open({ storage: withCountry() });
    await importPath(reader, file.path);
    expect(await dialog(reader).getByRole('heading').innerText()).toBe('Tu respaldo está listo.');
    await dialog(reader).getByRole('button', { name: `Importar ${count} listas` }).click();
    await expect.poll(() => toastBar(reader).innerText()).toContain('Importación completada');
    const stored = await storedLists(reader);
    expect(stored.map((list) => list.name)).toEqual(photoLists(count).map((list) => list.name));
    // Counts photos of full length, 45 for three lists and 75 for five, so one that was dropped or
    // shortened shows.
    expect(stored.flatMap((list) => list.items).filter((item) => item.image?.length === 63999)).toHaveLength(15 * count);
  });

  it('the recovery download of a damaged text comes back, without its damaged products', async () => {
    // The second list has four products, two of them damaged: a quantity that is text, and a unit
    // written 'Kg'.
    const damaged = [
      { id: 'sana', name: 'Semana', date: '2026-03-14', updated: 1, items: [ownItem('a')] },
      { id: 'rota', name: 'Asado', date: '2026-03-15', updated: 2, items: [ownItem('b'), { ...ownItem('c'), quantity: 'mucho' }, { ...ownItem('d'), unit: 'Kg' }, ownItem('e')] },
    ];
    const text = JSON.stringify(damaged);
    const page = await open({ storage: { ...withCountry(), 'vornel.v1': text } });
    // A list with damaged products is held back from the overview, while the sound one beside it
    // is still shown.
    expect(await page.locator('.list-card-name').allInnerTexts()).toEqual(['Semana']);
    const recovery = await fileOf(page, () => notice(page).getByRole('button', { name: 'Descargar respaldo' }).click());
    // The download must equal the stored text character for character, damaged products included;
    // they are dropped only on import.
    expect(recovery).toMatchObject({ name: 'quillora-original-recuperacion.json', text });

    await importPath(page, recovery.path);
    expect(await dialog(page).getByRole('heading').innerText()).toBe('Tu respaldo está listo.');
    expect(await dialog(page).locator('.import-preview').innerText()).toBe('Semana\n14 mar 2026 · 1 producto\nAsado\n15 mar 2026 · 2 productos');
    await dialog(page).getByRole('button', { name: 'Importar 2 listas' }).click();
    await expect.poll(() => toastBar(page).innerText()).toContain('Se importó la lista sin 2 productos dañados.');
    // The first list appears twice because importing adds a list even when one with the same id is
    // already stored.
    expect((await storedLists(page)).map((list) => [list.name, list.items.map((item) => item.name)])).toEqual([
      ['Semana', ['Mermelada a']],
      ['Semana', ['Mermelada a']],
      ['Asado', ['Mermelada b', 'Mermelada e']],
    ]);
  });
});

describe('what a file or link holds', () => {
  it('a quantity of 1e-7 is shown in plain decimals', async () => {
    const page = await open({ storage: withCountry() });
    await importPath(page, tempFile('diminuta.json', '{"v":1,"n":"Pizca","d":"2026-03-14","i":[["Azafrán",1e-7,"g","","c7",0],["Sal",1.5e-7,"kg","","c7",0]]}'));
    await dialog(page).getByRole('button', { name: 'Guardar lista en mi teléfono' }).click();
    const quantities = page.locator('.quantity-button');
    // JavaScript writes numbers below 0.000001 with an exponent, so plain conversion would show
    // 1e-7 here.
    await expect.poll(() => quantities.allInnerTexts()).toEqual(['0,0000001 g', '0,00000015 kg']);
  });

  it('a link of brackets nested a million deep is refused without being parsed', async () => {
    const page = await open({ storage: withCountry() });
    // Replaces JSON.parse in the running page to note the length of each text it is given. The
    // link is therefore opened by changing the fragment, since a reload would discard the wrapper.
    await page.evaluate(() => {
      const parse = JSON.parse;
      const seen: number[] = [];
      (window as unknown as { parsedLengths: number[] }).parsedLengths = seen;
      JSON.parse = (text: string, reviver?: Parameters<typeof JSON.parse>[1]) => {
        seen.push(String(text).length);
        return parse(text, reviver);
      };
    });
    // 999,000 brackets each way make 1,998,000 characters, which puts this text above the
    // 1,900,000 used as the bound below.
    const deep = `{"v":1,"n":"x","d":"2026-03-14","i":[["Pan",1,"ud.",${'['.repeat(999_000)}${']'.repeat(999_000)},"c9",0]]}`;
    const value = `z.${toBase64Url(gzipSync(deep, { level: 9 }))}`;
    // Confirms that the repetitive text packs into a short link, so a limit on the link's own
    // length cannot be assumed to stop it.
    expect(value.length).toBeLessThan(10_000);
    await page.evaluate((hash) => (location.hash = hash), `#lista=${value}`);
    await expect.poll(() => dialog(page).innerText()).toContain('No pudimos abrir esta lista.');
    expect(await dialog(page).innerText()).toContain('Este formato de enlace no es compatible.');
    // Shorter texts may be parsed freely; only one of about the unpacked size would show that the
    // link reached the parser.
    expect(await page.evaluate(() => (window as unknown as { parsedLengths: number[] }).parsedLengths.filter((length) => length > 1_900_000))).toEqual([]);
  });

  // In the first case the two members unpack and join into a complete list, and in the second the
  // member alone holds one. What is refused is the gzip framing, not the JSON.
  it.each([
    ['two gzip members', Buffer.concat([gzipSync('{"v":1,"n":"Dos","d":"2026-03-14",'), gzipSync('"i":[]}')])],
    ['bytes after the member', Buffer.concat([gzipSync('{"v":1,"n":"Cola","d":"2026-03-14","i":[]}'), Buffer.from([0, 0, 0])])],
  ])('a link of %s is refused, as in every other reader', async (_, bytes) => {
    const page = await open({ storage: withCountry() });
    await page.evaluate((hash) => (location.hash = hash), `#lista=z.${toBase64Url(bytes)}`);
    await expect.poll(() => dialog(page).innerText()).toContain('El enlace está dañado y no se puede leer.');
    expect(await storedLists(page)).toEqual([]);
  });
});
