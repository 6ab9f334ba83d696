/*
 * Tries the controls that lead to the account side while the service has accounts switched off,
 * and the purchases received from others. What a test needs is put in the browser's storage before
 * the page opens, and the outcome is read from the toast, the dialogs or the storage. The share
 * look-up is expected to fail with a 404, so the tests of received purchases work from the copy
 * kept on the phone.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { refusableStore, refuse, storedList, toastBar, useBrowser, withCountry } from './support/app.ts';

// The service of these tests knows no share: a received purchase's link answers 404.
const { open, context, openIn } = useBrowser({ expectedFailure: (url, text) => url.includes('/api/share') && text.includes('status of 404') });

const PENDING = 'La sincronización está pendiente de configuración. Puedes continuar sin cuenta.';
const TOKEN = 'T'.repeat(43);

/**
 * Storage text for one received purchase of two items, the first ticked and the second not. The
 * service has no share under its token.
 */
const tracked = (name: string) =>
  JSON.stringify([{ token: TOKEN, revision: 3, list: storedList('envio', name, [true, false]), expiresAt: 0, savedAt: 1 }]);

describe('controls of the account side, before there is one', () => {
  // They are drawn only while the service has not said that accounts are off: its answer is held until the tap.
  it.each(['Conectar Google', 'Avisos de compra'])('"%s" says that sync is not set up yet', async (name) => {
    const created = await context({ storage: withCountry() });
    let release = () => {};
    // A promise runs its function at once, so release is the real one before the route below can
    // wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set before the page opens, so that the page's first request for the configuration is already
    // held.
    await created.route('**/api/config', async (route) => {
      await held;
      await route.continue();
    });
    const page = await openIn(created);
    await page.getByRole('group', { name: 'Cuenta y avisos' }).getByRole('button', { name }).click();
    // Comes after the tap: once the service has answered that accounts are off, the whole group is
    // taken away and there would be nothing to tap.
    release();
    await expect.poll(() => toastBar(page).innerText()).toContain(PENDING);
    await expect.poll(() => page.getByRole('group', { name: 'Cuenta y avisos' }).count()).toBe(0);
  });
});

describe('"Compartir" on the list screen', () => {
  it('opens the independent copy at once while accounts are off, with the list file among its offers', async () => {
    const page = await open({ storage: { ...withCountry(), 'vornel.v1': JSON.stringify([storedList('a', 'Feria / sábado', [false])]) } });
    await page.getByRole('button', { name: /^Feria/ }).click();
    await page.getByRole('button', { name: 'Compartir' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.getByRole('heading').first().innerText()).toBe('Enviar una copia');
    // The wait for the download starts before the click, as the event could otherwise pass
    // unnoticed.
    const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: 'Descargar archivo' }).click()]);
    // The two spaces and the slash each become a hyphen, which gives three in a row, while the
    // accented letter stays. Inside the file the name is unchanged.
    expect(download.suggestedFilename()).toBe('Feria---sábado.vornel.json');
    const packed = JSON.parse(readFileSync((await download.path())!, 'utf8'));
    expect(packed).toMatchObject({ v: 1, n: 'Feria / sábado', d: '2026-03-14' });
  });
});

describe('received purchases on the home screen', () => {
  const home = (options: { before?: () => void } = {}) =>
    open({ storage: { ...withCountry(), 'quillora.tracked-purchases.v1': tracked('Encargo de Ana') }, ...options });
  const card = (page: Page) => page.locator('.received-card');

  it('opening one shows its shared purchase, here the kept copy, read-only, as the service has no such share', async () => {
    const page = await home();
    await card(page).getByRole('button', { name: /^Encargo de Ana/ }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.getByRole('heading').first().innerText()).toBe('Encargo de Ana');
    await expect.poll(() => dialog.locator('[data-shared-status]').innerText()).toBe('El enlace venció o fue revocado. Puedes consultar tu copia guardada.');
    // Pairs of ticked and disabled: the ticks are those of the kept copy, and both boxes are
    // locked.
    expect(await dialog.locator('[data-shared-check]').evaluateAll((boxes) => boxes.map((box) => [(box as HTMLInputElement).checked, (box as HTMLInputElement).disabled]))).toEqual([
      [true, true],
      [false, true],
    ]);
  });

  it('removing one takes it off this phone; a refusing store keeps it and says so', async () => {
    // Makes the store able to refuse; refusal is then switched on for the first attempt and off
    // for the second.
    const page = await home({ before: refusableStore });
    const remove = page.getByRole('button', { name: 'Quitar Encargo de Ana de este teléfono' });
    await refuse(page);
    await remove.click();
    await expect.poll(() => toastBar(page).innerText()).toContain('No se pudo quitar el encargo de este teléfono.');
    // The card may go only once the store has accepted the removal. Otherwise it would come back
    // at the next visit.
    await expect.poll(() => card(page).count()).toBe(1);
    await refuse(page, false);
    await remove.click();
    await expect.poll(() => card(page).count()).toBe(0);
    // Removing the last purchase leaves an empty array under the key, not a missing key.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quillora.tracked-purchases.v1'))).toBe('[]');
  });
});
