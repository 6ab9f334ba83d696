// A list kept without an account, shared with tracking: it goes into the account first, so that
// what the sender goes on changing reaches the link.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { toastBar, withCountry } from './support/app.ts';
import { dialog, dialogTitle, googleDouble, signedInAccount } from './support/account-server.ts';
import { rowNames, service, shopping, useTrackedShare } from './support/tracked-share.ts';

const { context, openIn, recipient } = useTrackedShare();

/**
 * Only the fields these tests read from a list, both in the request body and in storage.
 */
interface Stored {
  id: string;
  name: string;
  items: Array<{ name: string }>;
}

/**
 * Needs a signed-in page, since the storage key is built from the account's id. A key that was
 * never written reads as an empty list.
 */
const accountLists = async (page: Page): Promise<Stored[]> => {
  const account = (await signedInAccount(page))!;
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), `quillora.account.${account.id}.lists`);
};

/** The device refuses to store any account's lists, as a full store would. */
function refuseAccountLists(): void {
  // The original method is kept so that other keys go on being stored, the guest list's among
  // them.
  const setItem = Storage.prototype.setItem;
  // A plain function and not an arrow, because the storage object being written to arrives as
  // `this`.
  Storage.prototype.setItem = function (key: string, value: string) {
    if (/^quillora\.account\..+\.lists$/.test(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return setItem.call(this, key, value);
  };
}

/** The guest's list screen of its one list, "Compartir", then Google connected from the share dialog. */
async function connectFromShare(page: Page): Promise<void> {
  await page.locator('[data-card] .list-card-open').first().click();
  await page.getByRole('button', { name: 'Compartir' }).click();
  await dialog(page).getByRole('button', { name: 'Conectar Google y continuar' }).click();
  // The connect button leads to a second dialog; waiting for its title keeps the next click from
  // looking in the first.
  await expect.poll(() => dialogTitle(page)).toBe('Tus listas, contigo.');
  await dialog(page).getByRole('button', { name: 'Continuar con Google' }).click();
}

describe('a guest list shared with tracking', () => {
  it('is copied into the account on connecting: the link is the copy’s, the copy opens, and what is added to it reaches the recipient', async () => {
    // Kept as the exact string, so that the last check can show the guest's storage was not
    // rewritten at all.
    const guest = JSON.stringify([shopping()]);
    const browser = await context({ storage: { ...withCountry('cl'), 'vornel.v1': guest } });
    await googleDouble(browser, service.google, 'invitada');
    const page = await openIn(browser);
    // The wait starts before the clicks that cause the request; started afterwards, it could miss
    // a request already sent.
    const posted = page.waitForRequest((request) => request.url().endsWith('/api/shares') && request.method() === 'POST');
    await connectFromShare(page);
    await expect.poll(() => dialogTitle(page)).toBe('Compartir con seguimiento');
    const link = await dialog(page).getByRole('textbox', { name: 'Enlace' }).inputValue();
    const shared = (JSON.parse((await posted).postData()!) as { list: Stored }).list;
    // The copy has an id of its own, and the account check below finds that same id as its only
    // list, so the link belongs to the copy and not to the guest's list.
    expect(shared.id).not.toBe('feria');
    expect(shared.items.map((item) => item.name)).toEqual(['Tomate', 'Pan marraqueta', 'Mermelada casera']);
    expect((await accountLists(page)).map((list) => list.id)).toEqual([shared.id]);

    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#list-title').innerText()).toBe('Feria del sábado');
    const { page: other } = await recipient(link);
    await expect.poll(() => rowNames(other)).toEqual(['Tomate', 'Pan marraqueta', 'Mermelada casera']);

    await page.getByRole('button', { name: 'Preparar' }).click();
    const search = page.getByRole('searchbox', { name: 'Buscar productos' });
    await search.fill('arroz');
    // Enter is pressed only when the results on screen are those for "arroz"; earlier it could act
    // on what was shown before.
    await expect.poll(() => page.locator('.results-head .lead').innerText()).toBe('Para «arroz»');
    await search.press('Enter');
    await expect.poll(async () => (await accountLists(page))[0]!.items).toHaveLength(4);
    // Three items were copied, so the added one is the fourth, at index 3. Its name is read from
    // storage, which spares the test from depending on the catalogue's first result.
    const added = (await accountLists(page))[0]!.items[3]!.name;
    await expect.poll(() => rowNames(other)).toEqual(['Tomate', 'Pan marraqueta', 'Mermelada casera', added]);
    expect(await page.evaluate(() => localStorage.getItem('vornel.v1'))).toBe(guest);
  });

  it('makes no link when the copy cannot be stored: the failure is shown and the guest list stays as it was', async () => {
    const guest = JSON.stringify([shopping()]);
    const browser = await context({ storage: { ...withCountry('cl'), 'vornel.v1': guest }, before: refuseAccountLists });
    await googleDouble(browser, service.google, 'invitado-sin-espacio');
    const page = await openIn(browser);
    const shares: string[] = [];
    // Attached before connecting, so that the empty array at the end covers the whole attempt.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/shares') && request.method() === 'POST') shares.push(request.method());
    });
    await connectFromShare(page);
    // The failure message marks the end of the attempt. Checking for the absence of requests
    // before it would pass too early.
    await expect.poll(() => toastBar(page).innerText()).toContain('No se pudo copiar la lista. La original local sigue guardada.');
    expect(shares).toEqual([]);
    expect(await accountLists(page)).toEqual([]);
    // The guest's own key is not among the refused ones, so an unchanged value here means that the
    // app left it alone.
    expect(await page.evaluate(() => localStorage.getItem('vornel.v1'))).toBe(guest);
  });
});
