// One list for the whole household: the signed-in owner invites from "Compartir" on one server
// process, people without an account edit the list through the link on the other, both processes
// on one PostgreSQL.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { storedList, toastBar, useBrowser, withCountry } from './support/app.ts';
import { type AccountServer, dialog, dialogTitle, googleDouble, serviceLists, signIn, startTwoProcesses, type TwoProcesses } from './support/account-server.ts';

// Several browsers and two services per test, on a machine other suites load too: room to wait.
vi.setConfig({ testTimeout: 120000, expect: { poll: { timeout: 10000 } } });

let processes: TwoProcesses | undefined;
let first: AccountServer;
let second: AccountServer;

beforeAll(async () => {
  processes = await startTwoProcesses();
  ({ first, second } = processes);
});

afterAll(async () => {
  await processes?.close();
});

const { context, watch } = useBrowser({
  appURL: (fragment) => `${first.baseURL}/app/${fragment}`,
  // A guest's session check is a 401 by design; an ended link answers 404; a phone taken offline
  // on purpose fails its requests until it is back.
  expectedFailure: (url, text) =>
    (url.endsWith('/api/session') && text.includes('status of 401')) || (url.includes('/api/joined') && text.includes('status of 404')) || text.includes('net::ERR_INTERNET_DISCONNECTED'),
});

const EDIT_LINK = /^http:\/\/localhost:\d+\/app\/#juntos=[A-Za-z0-9_-]{43}$/;
const INVITE_NOTE = 'Quien tenga este enlace puede añadir, cambiar y marcar productos de esta lista. No necesita cuenta.';
const title = (page: Page) => page.locator('#list-title').innerText();
const linkField = (page: Page) => dialog(page).getByRole('textbox', { name: 'Enlace' });
/** The edit links in the listing ("Compartir" also made the list's tracked link, listed before them). */
const listedLinks = (page: Page) => dialog(page).locator('[data-links] [data-edit-link] h3').allInnerTexts();
const editEntry = (page: Page) => page.locator('#modal [data-links] [data-edit-link]');
const madeLink = (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/edit-links';

let owners = 0;

/** A signed-in owner on a service, whose account holds "Semana" (one Tomate), on its list screen; the same person again on another. */
async function owner(service: AccountServer = first, person = `hogar${(owners += 1)}`): Promise<Page> {
  const browser = await context({ storage: { ...withCountry('uy'), 'vornel.v1': JSON.stringify(service === first ? [storedList('semana', 'Semana', [false])] : []) } });
  await browser.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.baseURL });
  await googleDouble(browser, first.google, person);
  const page = watch(await browser.newPage());
  await page.goto(`${service.baseURL}/app/`);
  await page.locator('.shell').waitFor();
  await signIn(page);
  if (service === first) {
    await dialog(page).getByRole('button', { name: 'Copiar listas sin cuenta a mi cuenta' }).click();
    await dialog(page).getByRole('button', { name: 'Copiar 1 lista a mi cuenta' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Tu cuenta');
  }
  await expect.poll(() => dialog(page).locator('[data-sync-status]').innerText()).toBe('Sincronizado con tu cuenta');
  await page.keyboard.press('Escape');
  await page.locator('[data-card] .list-card-open').first().click();
  await expect.poll(() => title(page)).toBe('Semana');
  return page;
}

/** "Compartir", then "Invitar a editar": the address in the dialog's field. */
async function inviteToEdit(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Compartir' }).click();
  await expect.poll(() => dialogTitle(page)).toBe('Compartir con seguimiento');
  await dialog(page).getByRole('button', { name: 'Invitar a editar' }).click();
  await expect.poll(() => dialogTitle(page)).toBe('Invitar a editar');
  await expect.poll(() => linkField(page).inputValue()).toMatch(EDIT_LINK);
  return linkField(page).inputValue();
}

/** "Mi cuenta", then "Enlaces con seguimiento". */
async function openLinks(page: Page): Promise<void> {
  await page.getByRole('group', { name: 'Cuenta y avisos' }).getByRole('button', { name: 'Mi cuenta' }).click();
  await expect.poll(() => dialogTitle(page)).toBe('Tu cuenta');
  await dialog(page).getByRole('button', { name: 'Enlaces con seguimiento' }).click();
  await expect.poll(() => dialogTitle(page)).toBe('Enlaces con seguimiento');
}

const ENDED = 'El enlace venció o fue revocado. Puedes consultar tu copia guardada.';
const rowNames = (page: Page) => page.locator('.shopping-row .row-text strong').allInnerTexts();
const sortedRows = async (page: Page) => (await rowNames(page)).sort();
const amount = (page: Page, name: string) => page.getByRole('button', { name: `Editar cantidad de ${name}`, exact: true }).innerText();
/** The changes the holder's phone keeps for the link, not yet sent. */
const pending = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('quillora.joined-lists.v1') ?? '[]')[0]?.pending.length);
const ticked = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^Marcar (comprado|pendiente): ${name}$`) }).getAttribute('aria-pressed');

/** Someone without an account on the other server process who taps the link: the list opens on its screen. */
async function holder(url: string): Promise<{ page: Page; offline(value: boolean): Promise<void> }> {
  const browser = await context({ storage: withCountry('uy') });
  const page = watch(await browser.newPage());
  await page.goto(`${second.baseURL}/app/${new URL(url).hash}`);
  await page.locator('.shell').waitFor();
  await expect.poll(() => title(page)).toBe('Semana');
  return {
    page,
    offline: (value) => browser.setOffline(value),
  };
}

/** On "Preparar", the word searched and its first product added with Enter; then back to "Comprar": the name of the new row. */
async function addProduct(page: Page, word: string): Promise<string> {
  const before = await rowNames(page);
  await page.getByRole('button', { name: 'Preparar' }).click();
  const search = page.getByRole('searchbox', { name: 'Buscar productos' });
  await search.fill(word);
  await expect.poll(() => page.locator('.results-head .lead').innerText()).toBe(`Para «${word}»`);
  await search.press('Enter');
  await page.getByRole('button', { name: 'Comprar' }).click();
  const added = async () => (await rowNames(page)).filter((name) => name !== '' && !before.includes(name));
  await expect.poll(async () => (await added()).length).toBe(1);
  return (await added())[0]!;
}

/** The item form's quantity, typed and saved with Enter. */
async function changeQuantity(page: Page, name: string, quantity: string): Promise<void> {
  await page.getByRole('button', { name: `Editar cantidad de ${name}`, exact: true }).click();
  const field = dialog(page).getByLabel('Cantidad');
  await field.fill(quantity);
  await field.press('Enter');
  await expect.poll(() => amount(page, name)).toMatch(new RegExp(`^${quantity} `));
}

/** What GET /joined answers for the link, as a holder's page would ask it. */
const joinedStatus = (page: Page, url: string) =>
  page.evaluate(async (token) => (await fetch('/api/joined', { headers: { 'X-Quillora-Edit': token } })).status, new URL(url).hash.slice('#juntos='.length));

describe('the owner of a list shared for editing', () => {
  it('invites from "Compartir" with the link, its copy, its message and its code, and is offered the same link again', async () => {
    const page = await owner();
    const made: string[] = [];
    page.on('request', (request) => madeLink(request) && made.push(request.postData() ?? ''));
    const url = await inviteToEdit(page);
    expect(await dialog(page).innerText()).toContain(INVITE_NOTE);
    expect(await linkField(page).getAttribute('readonly')).not.toBeNull();
    const whatsApp = new URL((await dialog(page).getByRole('link', { name: 'Enviar por WhatsApp' }).getAttribute('href'))!);
    expect(`${whatsApp.origin}${whatsApp.pathname}`).toBe('https://wa.me/');
    expect(whatsApp.searchParams.get('text')).toBe(`Edita conmigo esta lista en Quillora: ${url}`);
    await expect.poll(() => dialog(page).getByRole('img', { name: 'Código QR del enlace' }).count()).toBe(1);
    await dialog(page).getByRole('button', { name: 'Copiar enlace' }).click();
    await expect.poll(() => dialog(page).getByRole('status').innerText()).toBe('Enlace copiado.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
    expect(made.map((body) => JSON.parse(body))).toEqual([{ listId: (await serviceLists(page))[0]!.id }]);
    expect(await joinedStatus(page, url)).toBe(200);

    await page.keyboard.press('Escape');
    expect(await inviteToEdit(page)).toBe(url);
    expect(made).toHaveLength(1);
  });

  it('lists each edit link in "Enlaces con seguimiento", live on another device, and ends one with "Dejar de compartir"', async () => {
    const page = await owner();
    const other = await owner(second, `hogar${owners}`);
    await openLinks(other);
    expect(await listedLinks(other)).toEqual([]);

    const url = await inviteToEdit(page);
    // The other device's listing follows the account's "links" event, with no reload and no focus.
    await expect.poll(() => listedLinks(other)).toEqual(['Edición compartida · Semana']);

    await page.keyboard.press('Escape');
    await openLinks(page);
    expect(await listedLinks(page)).toEqual(['Edición compartida · Semana']);
    await dialog(page).getByRole('button', { name: 'Dejar de compartir' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('¿Dejar de compartir esta lista?');
    expect(await dialog(page).innerText()).toContain('Quienes tengan el enlace conservarán una copia que ya no se actualiza.');
    await dialog(page).getByRole('button', { name: 'Conservar' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Enlaces con seguimiento');
    expect(await joinedStatus(page, url)).toBe(200);
    await dialog(page).getByRole('button', { name: 'Dejar de compartir' }).click();
    await dialog(page).getByRole('button', { name: 'Dejar de compartir' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Enlaces con seguimiento');
    await expect.poll(() => editEntry(page).innerText()).toMatch(/^Edición compartida · Semana\s+Revocado$/);
    expect(await dialog(page).getByRole('button', { name: 'Dejar de compartir' }).count()).toBe(0);
    expect(await joinedStatus(page, url)).toBe(404);
    await expect.poll(() => editEntry(other).innerText()).toMatch(/^Edición compartida · Semana\s+Revocado$/);

    // The ended link is not offered again: "Invitar a editar" makes a new one.
    await page.keyboard.press('Escape');
    const again = await inviteToEdit(page);
    expect(again).not.toBe(url);
    expect(await toastBar(page).innerText()).not.toContain('No pudimos');
  });
});

describe('one list edited by the whole household', () => {
  it('reaches the owner and every holder live, merges changes made offline, and leaves a read-only copy once the owner stops sharing', async () => {
    const own = await owner();
    await own.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    const url = await inviteToEdit(own);
    await own.keyboard.press('Escape');
    await own.getByRole('button', { name: 'Comprar' }).click();

    // A second browser with no account adds "Leche", changes its quantity and ticks it.
    const two = await holder(url);
    await two.page.getByRole('button', { name: 'Comprar' }).click();
    expect(await addProduct(two.page, 'leche entera')).toBe('Leche entera');
    await changeQuantity(two.page, 'Leche entera', '3');
    await two.page.getByRole('button', { name: 'Marcar comprado: Leche entera' }).click();
    await expect.poll(() => ticked(two.page, 'Leche entera')).toBe('true');

    // A third browser with the same link sees all of it; so does the owner's open list, without a reload.
    const three = await holder(url);
    await three.page.getByRole('button', { name: 'Comprar' }).click();
    for (const page of [three.page, own]) {
      await expect.poll(() => sortedRows(page)).toEqual(['Leche entera', 'Tomate']);
      await expect.poll(() => amount(page, 'Leche entera')).toBe(await amount(two.page, 'Leche entera'));
      await expect.poll(() => ticked(page, 'Leche entera')).toBe('true');
    }

    // Offline, each holder changes something else; both changes reach everyone once back.
    await two.offline(true);
    await three.offline(true);
    const rice = await addProduct(two.page, 'arroz');
    await changeQuantity(three.page, 'Tomate', '5');
    await three.page.getByRole('button', { name: 'Marcar comprado: Tomate' }).click();
    await expect.poll(() => ticked(three.page, 'Tomate')).toBe('true');
    expect(await pending(two.page)).toBeGreaterThan(0);
    expect(await pending(three.page)).toBeGreaterThan(0);
    expect((await serviceLists(own))[0]!.items.map((item) => item.name).sort()).toEqual(['Leche entera', 'Tomate']);
    await two.offline(false);
    await three.offline(false);
    for (const page of [own, two.page, three.page]) {
      await expect.poll(() => sortedRows(page)).toEqual([rice, 'Leche entera', 'Tomate'].sort());
      await expect.poll(() => amount(page, 'Tomate')).toBe(await amount(three.page, 'Tomate'));
      await expect.poll(() => ticked(page, 'Tomate')).toBe('true');
      await expect.poll(() => ticked(page, rice)).toBe('false');
    }
    expect(await own.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    expect([await pending(two.page), await pending(three.page)]).toEqual([0, 0]);

    // "Dejar de compartir": the holders keep what they had, to read only.
    await openLinks(own);
    await dialog(own).getByRole('button', { name: 'Dejar de compartir' }).click();
    await dialog(own).getByRole('button', { name: 'Dejar de compartir' }).click();
    await expect.poll(() => editEntry(own).innerText()).toMatch(/Revocado$/);
    for (const page of [two.page, three.page]) {
      await expect.poll(() => page.locator('.list-screen .warning').innerText()).toBe(ENDED);
      expect(await sortedRows(page)).toEqual([rice, 'Leche entera', 'Tomate'].sort());
      await expect.poll(() => page.getByRole('button', { name: 'Marcar pendiente: Tomate' }).isEnabled()).toBe(false);
    }
  });
});
