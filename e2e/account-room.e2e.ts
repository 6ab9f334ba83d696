/*
 * Drives the app in a browser against an account server that accepts two lists per account, to see
 * what a user is told when a third does not fit. A guest with three lists signs in and copies them
 * all, which leaves one refused. The test then follows the refusal through the dialog, the header
 * and the toasts, forces a retry, and deletes a list to make room. A recorder placed in the page
 * before it loads counts the toasts, since one that has already vanished could not be found by
 * looking at the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storedList, useBrowser, withCountry } from './support/app.ts';
import { dialog, dialogTitle, focus, googleDouble, headerStatus, serviceLists, signIn, startAccountServer, type AccountServer } from './support/account-server.ts';

let service: AccountServer;

beforeAll(async () => {
  service = await startAccountServer({ env: { MAX_LISTS_PER_ACCOUNT: '2' } });
});

afterAll(async () => {
  await service?.close();
});

/**
 * The address is built by a function because the service has no value until beforeAll has started
 * it.
 */
const { context, openIn } = useBrowser({
  appURL: (fragment) => `${service.baseURL}/app/${fragment}`,
  // A guest's session check is a 401 by design; the full account's refusals are what is tested.
  expectedFailure: (url, text) => url.includes('/api/') && (text.includes('status of 401') || text.includes('status of 413')),
});

const FULL = 'Tu cuenta llegó a su límite de espacio. Elimina listas o fotos que ya no uses para seguir sincronizando.';

/** Keeps the text of every toast the page shows in `window.shownToasts`. */
function recordToasts(): void {
  const shown: string[] = [];
  (window as unknown as { shownToasts: string[] }).shownToasts = shown;
  // The recorder is set up before the document is parsed, when the toast element does not exist
  // yet, so observing it has to wait for this event.
  document.addEventListener('DOMContentLoaded', () => {
    const bar = document.getElementById('toast');
    if (bar) new MutationObserver(() => shown.push(bar.textContent ?? '')).observe(bar, { childList: true });
  });
}

/**
 * Counts the matching texts instead of looking for one, so a repeated toast would give 2. Entries
 * recorded when the bar shows something else or is emptied do not match.
 */
const toastsShown = (page: Page, text: string) =>
  page.evaluate((wanted) => (window as unknown as { shownToasts: string[] }).shownToasts.filter((shown) => shown.includes(wanted)).length, text);

describe('an account that has no room left', () => {
  it('says so in the status and once in a toast, and syncs again once a list is deleted', async () => {
    const guest = [storedList('g1', 'Feria', [false]), storedList('g2', 'Semana', [false]), storedList('g3', 'Asado', [false])];
    const browser = await context({ storage: { ...withCountry('uy'), 'vornel.v1': JSON.stringify(guest) }, before: recordToasts });
    await googleDouble(browser, service.google, 'lleno');
    const page = await openIn(browser);
    await signIn(page);
    await dialog(page).getByRole('button', { name: 'Copiar listas sin cuenta a mi cuenta' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Copiar listas a tu cuenta');
    await dialog(page).getByRole('button', { name: 'Copiar 3 listas a mi cuenta' }).click();
    await expect.poll(() => dialog(page).locator('[data-sync-status]').innerText()).toBe(FULL);
    await page.keyboard.press('Escape');
    await expect.poll(() => headerStatus(page)).toBe(FULL);
    await expect.poll(() => toastsShown(page, FULL)).toBe(1);
    expect(await serviceLists(page)).toHaveLength(2);

    // Every retry of the same refusal keeps the status and tells nothing new.
    const retried = page.waitForResponse((response) => response.status() === 413);
    // Returning the focus to the page is what sets off the retry. The wait for the 413 is
    // registered beforehand, so a quick answer cannot slip past it.
    await focus(page);
    await retried;
    await expect.poll(() => headerStatus(page)).toBe(FULL);
    expect(await toastsShown(page, FULL)).toBe(1);

    // Which two lists got in is not assumed but asked of the service. If it holds Feria and
    // Semana, then Asado is the one kept waiting, Feria is deleted, and Semana and Asado must
    // remain.
    const sent = (await serviceLists(page)).map((list) => list.name);
    const kept = ['Feria', 'Semana', 'Asado'].find((name) => !sent.includes(name))!;
    const removed = sent[0]!;
    await page.getByRole('button', { name: `Opciones de ${removed}` }).click();
    await dialog(page).getByRole('button', { name: 'Eliminar lista' }).click();
    // The second click answers the confirmation, whose button has the same name as the first.
    await dialog(page).getByRole('button', { name: 'Eliminar lista' }).click();
    await expect.poll(() => headerStatus(page)).toBe('Sincronizado con tu cuenta');
    expect((await serviceLists(page)).map((list) => list.name).sort()).toEqual([sent[1]!, kept].sort());
    expect(await toastsShown(page, FULL)).toBe(1);
  });
});
