/*
 * Signs in against a test account server and checks what happens to lists that the device still
 * keeps from an earlier account with the same e-mail. The first group reaches that state through
 * the interface, with two devices of one person and the account removed on one of them; the second
 * writes the old account's keys straight into the browser's storage. In both, the dialog that
 * follows the sign-in shows whether the lists are offered, and the tests then copy, refuse or
 * erase them. All tests share one server, so each takes a new person from a counter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { storedValue } from '../test-support/browser.ts';
import { refusableStore, refuse, storedList, toastBar, useBrowser, withCountry } from './support/app.ts';
import {
  accountBar,
  dialog,
  dialogTitle,
  googleDouble,
  headerStatus,
  signIn,
  signedInAccount,
  startAccountServer,
  type AccountServer,
} from './support/account-server.ts';

let service: AccountServer;

beforeAll(async () => {
  service = await startAccountServer();
});

afterAll(async () => {
  // The optional call covers a server that failed to start and left `service` unset.
  await service?.close();
});

const { context, openIn } = useBrowser({
  // A function, because `service` has no value yet when `useBrowser` is called; the address is
  // read when a page is opened.
  appURL: (fragment) => `${service.baseURL}/app/${fragment}`,
  // A guest's session check is a 401 by design, and so is the refresh of a device whose account
  // was removed on another one.
  expectedFailure: (url, text) => url.includes('/api/') && text.includes('status of 401'),
});

const FOUND = 'Encontramos listas de una cuenta anterior';
const cardNames = (page: Page) => page.locator('[data-card] .list-card-name').allInnerTexts();
/**
 * Card order is not under test, so names are compared sorted, and the expected arrays must be
 * written in that order too: "Farmacia" before "Feria".
 */
const sorted = async (names: Promise<string[]>) => (await names).sort();
/**
 * Imitates the user coming back to the window, which makes the page refresh without a reload.
 */
const focus = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('focus')));

/**
 * Raised once per test, since an account made for one person stays on the shared server and would
 * be found by the next test using the same name.
 */
let people = 0;

/**
 * Each call makes a separate browser context with its own storage, so two calls with the same
 * person act as two devices of one user. The Google double is set up before the page opens.
 */
async function device(person: string, storage: Record<string, string> = {}): Promise<{ page: Page; browser: BrowserContext }> {
  const browser = await context({ storage: { ...withCountry('uy'), ...storage } });
  await googleDouble(browser, service.google, person);
  return { page: await openIn(browser), browser };
}

/** Signs in up to the first dialog after Google's button, whatever it is. */
async function signInTo(page: Page, title: string): Promise<void> {
  await accountBar(page).getByRole('button', { name: 'Conectar Google' }).click();
  await expect.poll(() => dialog(page).getByRole('status').innerText()).toBe('Elige tu cuenta de Google para continuar.');
  await dialog(page).getByRole('button', { name: 'Continuar con Google' }).click();
  // The title is the caller's to give because this is where the cases differ: the offer of the old
  // lists, or the account itself when there is nothing to offer.
  await expect.poll(() => dialogTitle(page)).toBe(title);
}

/** The names of the lists the service keeps for the page's account. */
const serviceNames = (page: Page, accountId: string) =>
  page.evaluate(async (id) => {
    // Asked from inside the page, so the request goes out with that page's own session; the header
    // names the account meant.
    const answer = await fetch('/api/state', { headers: { 'X-Quillora-Account': id } });
    const state = (await answer.json()) as { lists: Array<{ deleted: boolean; list?: { name: string } }> };
    // Deleted entries may come without a `list`, so they are dropped before the name is read.
    return state.lists.filter((entry) => !entry.deleted).map((entry) => entry.list!.name).sort();
  }, accountId);

/**
 * Waits until "Conectar Google" is back, the button `signInTo` starts from, so that a new sign-in
 * can follow directly.
 */
async function signOut(page: Page): Promise<void> {
  await accountBar(page).getByRole('button', { name: 'Mi cuenta' }).click();
  await dialog(page).getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect.poll(() => accountBar(page).getByRole('button', { name: 'Conectar Google' }).isVisible()).toBe(true);
}

describe('the lists of an account removed from another device', () => {
  it('are offered once to the new account of the same person, and copying puts them in it, synchronised', async () => {
    const person = `former-${(people += 1)}`;
    const guest = JSON.stringify([storedList('g1', 'Feria', [false, true]), storedList('g2', 'Farmacia', [false])]);
    const { page: first } = await device(person, { 'vornel.v1': guest });
    await signIn(first);
    await dialog(first).getByRole('button', { name: 'Copiar listas sin cuenta a mi cuenta' }).click();
    await dialog(first).getByRole('button', { name: 'Copiar 2 listas a mi cuenta' }).click();
    await expect.poll(() => dialogTitle(first)).toBe('Tu cuenta');
    await expect.poll(() => dialog(first).locator('[data-sync-status]').innerText()).toBe('Sincronizado con tu cuenta');

    // This device starts with no lists of its own; the two it shows below can only have come from
    // the account.
    const { page: second } = await device(person);
    await signIn(second);
    // Read while the account still exists, to be compared with the one created after the removal.
    const old = (await signedInAccount(second))!;
    await second.keyboard.press('Escape');
    await expect.poll(() => sorted(cardNames(second))).toEqual(['Farmacia', 'Feria']);

    // The first press leads to the confirmation and the second confirms; both buttons carry the
    // same name.
    await dialog(first).getByRole('button', { name: 'Eliminar cuenta y datos del servidor' }).click();
    await dialog(first).getByRole('button', { name: 'Eliminar cuenta y datos del servidor' }).click();
    await expect.poll(() => toastBar(first).innerText()).toContain('Cuenta eliminada del servidor.');

    // The second device has not been told of the removal; the refresh woken here gets a 401 and
    // ends its session.
    await focus(second);
    await expect.poll(() => headerStatus(second)).toBe('Sesión terminada; vuelve a conectar Google');
    // `signInTo` does not fit here: a device whose session ended reconnects from the account
    // dialog, not from the bar.
    await accountBar(second).getByRole('button', { name: 'Mi cuenta' }).click();
    await dialog(second).getByRole('button', { name: 'Volver a conectar Google' }).click();
    await expect.poll(() => dialog(second).getByRole('status').innerText()).toBe('Elige tu cuenta de Google para continuar.');
    await dialog(second).getByRole('button', { name: 'Continuar con Google' }).click();
    await expect.poll(() => dialogTitle(second)).toBe(FOUND);
    const renewed = (await signedInAccount(second))!;
    // A new id with the same e-mail: the old lists are therefore recognised by the address and not
    // by the account's id.
    expect(renewed.id).not.toBe(old.id);
    expect(renewed.email).toBe(old.email);
    await dialog(second).getByRole('button', { name: 'Copiar 2 listas a esta cuenta' }).click();
    await expect.poll(() => dialogTitle(second)).toBe('Tu cuenta');
    await expect.poll(() => dialog(second).locator('[data-sync-status]').innerText()).toBe('Sincronizado con tu cuenta');
    await second.keyboard.press('Escape');
    await expect.poll(() => sorted(cardNames(second))).toEqual(['Farmacia', 'Feria']);
    // The cards alone could be showing local copies, so the server is asked as well.
    await expect.poll(() => serviceNames(second, renewed.id)).toEqual(['Farmacia', 'Feria']);

    // Offered once: the next sign-in goes straight to the account.
    await signOut(second);
    await signInTo(second, 'Tu cuenta');
    await second.keyboard.press('Escape');
    await expect.poll(() => sorted(cardNames(second))).toEqual(['Farmacia', 'Feria']);
  });
});

describe('lists an earlier account left on the device', () => {
  // The keys a device holds for an account that has used it, written without any sign-in. The key
  // ending in `.email` holds only "true"; the address itself goes in `quillora.accounts.v1`, which
  // each test adds beside these.
  const old = (id: string, email: string) => ({
    [`quillora.account.${id}.lists`]: JSON.stringify([storedList(`${id}-l1`, `Lista de ${email}`, [false])]),
    [`quillora.account.${id}.country`]: 'cl',
    [`quillora.account.${id}.appearance`]: '{"showImages":false}',
    [`quillora.account.${id}.catalog-scope`]: '{"showOtherCountries":true}',
    [`quillora.account.${id}.email`]: 'true',
    [`quillora.sync.${id}`]: '{"lists":{},"preferences":null,"noticesSeen":[]}',
  });

  it.each([
    // case, the e-mail the old account belonged to, offered
    ['another e-mail is never offered', 'otra@example.com', false],
    ['an e-mail that only ends the same is never offered', 'x.{person}@example.com', false],
    ['the same e-mail in other letter case is offered', '{PERSON}@EXAMPLE.COM', true],
  ])('%s', async (_case, pattern, offered) => {
    const person = `former-${(people += 1)}`;
    const email = pattern.replace('{person}', person).replace('{PERSON}', person.toUpperCase());
    const { page } = await device(person, { ...old('acc-old', email), 'quillora.accounts.v1': JSON.stringify({ 'acc-old': { email } }) });
    await signInTo(page, offered ? FOUND : 'Tu cuenta');
    if (offered) await expect.poll(() => dialog(page).getByRole('button', { name: 'Copiar 1 lista a esta cuenta' }).isVisible()).toBe(true);
  });

  it('tells a refused copy in its sentence and changes nothing; the copy can be made again', async () => {
    const person = `former-${(people += 1)}`;
    const email = `${person}@example.com`;
    const storage = { ...withCountry('uy'), ...old('acc-old', email), 'quillora.accounts.v1': JSON.stringify({ 'acc-old': { email } }) };
    // The refusable store goes in with the context, before the page's code runs; `refuse` then
    // turns the refusal on and off in the open page.
    const browser = await context({ storage, before: refusableStore });
    await googleDouble(browser, service.google, person);
    const page = await openIn(browser);
    await signInTo(page, FOUND);
    // Everything but the sync records, which a refresh woken by the account's own first write may still be updating.
    const stored = () => page.evaluate(() => Object.fromEntries(Object.entries(localStorage).filter(([key]) => !key.startsWith('quillora.sync.'))));
    // Taken after the sign-in, so that the keys the new account writes by itself are already part
    // of the comparison.
    const before = await stored();
    await refuse(page);
    await dialog(page).getByRole('button', { name: 'Copiar 1 lista a esta cuenta' }).click();
    await expect.poll(() => toastBar(page).innerText()).toContain('No se pudo copiar la lista. La original local sigue guardada.');
    // The offer stays open after the refusal, which is what lets the same button be pressed again
    // below.
    expect(await dialogTitle(page)).toBe(FOUND);
    expect(await stored()).toEqual(before);
    await refuse(page, false);
    await dialog(page).getByRole('button', { name: 'Copiar 1 lista a esta cuenta' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Tu cuenta');
    await page.keyboard.press('Escape');
    await expect.poll(() => cardNames(page)).toEqual([`Lista de ${email}`]);
  });

  it('"Borrar de este dispositivo" removes the old account\'s keys and leaves those of another e-mail', async () => {
    const person = `former-${(people += 1)}`;
    // Two old accounts on one device, differing in e-mail: only the one that matches the person
    // signing in may be touched.
    const mine = old('acc-mine', `${person}@example.com`);
    const other = old('acc-other', 'otra@example.com');
    const known = { 'acc-mine': { email: `${person}@example.com` }, 'acc-other': { email: 'otra@example.com' } };
    const { page } = await device(person, { ...mine, ...other, 'quillora.accounts.v1': JSON.stringify(known) });
    await signInTo(page, FOUND);
    await expect.poll(() => dialog(page).getByText('Este dispositivo guarda 1 lista de una cuenta anterior con tu mismo correo.', { exact: false }).isVisible()).toBe(true);
    await dialog(page).getByRole('button', { name: 'Borrar de este dispositivo' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Tu cuenta');
    // Goes through the very keys that were written, so settings and sync record must be gone along
    // with the lists.
    for (const key of Object.keys(mine)) expect(await storedValue(page, key), key).toBeNull();
    for (const [key, value] of Object.entries(other)) expect(await storedValue(page, key), key).toBe(value);
    const { id } = (await signedInAccount(page))!;
    // The matching old entry is gone, the other stays, and the account just signed in is now
    // listed under its own id.
    expect(JSON.parse((await storedValue(page, 'quillora.accounts.v1'))!)).toEqual({ 'acc-other': { email: 'otra@example.com' }, [id]: { email: `${person}@example.com` } });
    await page.keyboard.press('Escape');
    // Erasing is not copying: none of the old lists may turn up in the new account.
    await expect.poll(() => cardNames(page)).toEqual([]);
  });
});
