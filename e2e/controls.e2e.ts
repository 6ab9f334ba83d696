/*
 * Drives the account-related controls in a browser: two buttons that answer with a toast, the
 * sharing dialog with its downloaded file, and the cards of received purchases. The tests seed
 * localStorage through `open`, act on elements found mostly by role and accessible name, and poll
 * until the screen or the stored JSON shows the result.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { refusableStore, refuse, storedList, storedLists, toastBar, useBrowser, withCountry } from './support/app.ts';

const { open } = useBrowser();

const PENDING = 'La sincronización está pendiente de configuración. Puedes continuar sin cuenta.';
const TOKEN = 'T'.repeat(43);

/**
 * The key holds a JSON array, here with one entry. The list id 'envio' and the checked states
 * [true, false] are what the copy test compares against later.
 */
const tracked = (name: string) =>
  JSON.stringify([{ token: TOKEN, revision: 3, list: storedList('envio', name, [true, false]), expiresAt: 0, savedAt: 1 }]);

describe('controls of the account side, before there is one', () => {
  it.each(['Conectar Google', 'Avisos de compra'])('"%s" says that sync is not set up yet', async (name) => {
    const page = await open({ storage: withCountry() });
    await page.getByRole('group', { name: 'Cuenta y avisos' }).getByRole('button', { name }).click();
    await expect.poll(() => toastBar(page).innerText()).toContain(PENDING);
  });
});

describe('"Compartir" on the list screen', () => {
  it('opens the independent copy at once while accounts are off, with the list file among its offers', async () => {
    const page = await open({ storage: { ...withCountry(), 'vornel.v1': JSON.stringify([storedList('a', 'Feria / sábado', [false])]) } });
    await page.getByRole('button', { name: /^Feria/ }).click();
    await page.getByRole('button', { name: 'Compartir' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.getByRole('heading').first().innerText()).toBe('Enviar una copia');
    // The wait for the download starts before the click, so an event fired straight away is not
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: 'Descargar archivo' }).click()]);
    // Space, slash and space each turn into a hyphen, which gives three in a row; the accented
    // letter stays.
    expect(download.suggestedFilename()).toBe('Feria---sábado.vornel.json');
    const packed = JSON.parse(readFileSync((await download.path())!, 'utf8'));
    expect(packed).toMatchObject({ v: 1, n: 'Feria / sábado', d: '2026-03-14' });
  });
});

describe('received purchases on the home screen', () => {
  const home = (options: { before?: () => void } = {}) =>
    open({ storage: { ...withCountry(), 'quillora.tracked-purchases.v1': tracked('Encargo de Ana') }, ...options });
  const card = (page: Page) => page.locator('.received-card');

  it('opening one offers to keep an independent copy of its list', async () => {
    const page = await home();
    await card(page).getByRole('button', { name: /^Encargo de Ana/ }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.getByRole('heading').first().innerText()).toBe('Te compartieron una lista.');
    await dialog.getByRole('button', { name: 'Guardar lista en mi teléfono' }).click();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Encargo de Ana');
    const [copy] = await storedLists(page);
    // A new id keeps the copy independent of the received list, while the names and checked marks
    // carry over.
    expect(copy?.id).not.toBe('envio');
    expect(copy?.items.map((item) => [item.name, item.checked])).toEqual([['Tomate', true], ['Pan marraqueta', false]]);
  });

  it('removing one takes it off this phone; a refusing store keeps it and says so', async () => {
    const page = await home({ before: refusableStore });
    const remove = page.getByRole('button', { name: 'Quitar Encargo de Ana de este teléfono' });
    // The store starts refusing only now, after the page has loaded with its seeded entry.
    await refuse(page);
    await remove.click();
    await expect.poll(() => toastBar(page).innerText()).toContain('No se pudo quitar el encargo de este teléfono.');
    // One card was there before the click too, so this count means something only after the toast
    // has shown that the removal was tried.
    await expect.poll(() => card(page).count()).toBe(1);
    await refuse(page, false);
    await remove.click();
    await expect.poll(() => card(page).count()).toBe(0);
    // Removing the last entry leaves an empty array under the key, not a missing key.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quillora.tracked-purchases.v1'))).toBe('[]');
  });
});
