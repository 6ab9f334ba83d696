// One list for the whole household: the signed-in owner invites from "Compartir" on one server
// process, people without an account edit the list through the link on the other, both processes
// on one PostgreSQL.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { freshDatabase, startPostgres, type ThrowawayPostgres } from '../test-support/service/postgres.ts';
import { storedList, toastBar, useBrowser, withCountry } from './support/app.ts';
import { dialog, dialogTitle, googleDouble, serviceLists, signIn, startAccountServer, type AccountServer } from './support/account-server.ts';

// Several browsers and two services per test, on a machine other suites load too: room to wait.
vi.setConfig({ testTimeout: 120000, expect: { poll: { timeout: 10000 } } });

let postgres: ThrowawayPostgres;
let first: AccountServer;
let second: AccountServer;

beforeAll(async () => {
  postgres = await startPostgres();
  const databaseUrl = await freshDatabase(postgres.url);
  first = await startAccountServer({ databaseUrl });
  second = await startAccountServer({ databaseUrl, google: first.google });
});

afterAll(async () => {
  await second?.close();
  await first?.close();
  postgres?.stop();
});

const { context, watch } = useBrowser({
  appURL: (fragment) => `${first.baseURL}/app/${fragment}`,
  // A guest's session check is a 401 by design; an ended link answers 404.
  expectedFailure: (url, text) => (url.endsWith('/api/session') && text.includes('status of 401')) || (url.includes('/api/joined') && text.includes('status of 404')),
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
    await dialog(page).getByRole('button', { name: 'Copiar 1 listas a mi cuenta' }).click();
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
