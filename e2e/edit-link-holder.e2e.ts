// A list edited through an edit link by someone without an account: the signed-in owner on one
// server process, the holder on another, both processes on one PostgreSQL.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { refusableStore, refuse, storedList, useBrowser, withCountry } from './support/app.ts';
import { type AccountServer, dialog, dialogTitle, googleDouble, serviceLists, signedInAccount, signIn, startTwoProcesses, type TwoProcesses } from './support/account-server.ts';
import { violations } from './support/accessibility.ts';
import { follow } from './support/tracked-share.ts';

// Two browsers and two services per test, on a machine other suites load too: room to wait.
vi.setConfig({ testTimeout: 90000, expect: { poll: { timeout: 8000 } } });

/**
 * Stays undefined if the start fails, and the closing step at the end allows for that.
 */
let processes: TwoProcesses | undefined;
/**
 * The owner's pages are served by the first process and the holder's by the second unless a test
 * says otherwise, so a change has to cross from one process to the other.
 */
let first: AccountServer;
let second: AccountServer;

beforeAll(async () => {
  processes = await startTwoProcesses();
  // The parentheses are needed: a statement that begins with a brace would be read as a block.
  ({ first, second } = processes);
});

afterAll(async () => {
  await processes?.close();
});

/**
 * The address is a function because this call runs as the file loads, before the hook above has
 * set the first server. It must not be read any earlier.
 */
const { context, openIn, watch } = useBrowser({
  appURL: (fragment) => `${first.baseURL}/app/${fragment}`,
  // A guest's session check is a 401 by design; an ended link answers 404; a phone taken offline on purpose fails its requests.
  expectedFailure: (url, text) =>
    (url.endsWith('/api/session') && text.includes('status of 401')) || (url.includes('/api/joined') && text.includes('status of 404')) || text.includes('net::ERR_INTERNET_DISCONNECTED'),
});

const ENDED = 'El enlace venció o fue revocado. Puedes consultar tu copia guardada.';
const title = (page: Page) => page.locator('#list-title').innerText();
const rowNames = (page: Page) => page.locator('.shopping-row .row-text strong').allInnerTexts();
/**
 * The exact name matters, since otherwise a product whose name begins with this one would match as
 * well.
 */
const amount = (page: Page, name: string) => page.getByRole('button', { name: `Editar cantidad de ${name}`, exact: true }).innerText();
/**
 * The button's label changes with its state, so the pattern accepts both wordings. The name goes
 * into the pattern as it is and must not hold characters with a special meaning there. Gives the
 * text 'true' or 'false', not a boolean.
 */
const ticked = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^Marcar (comprado|pendiente): ${name}$`) }).getAttribute('aria-pressed');
const joinedSection = (page: Page) => page.getByRole('region', { name: 'Listas compartidas conmigo' });
const optionNames = (page: Page) => dialog(page).locator('.option span').allInnerTexts();
/**
 * Reads the holder's own lists from storage. Joined lists are kept under another key, so they do
 * not appear here; a missing key counts as no lists.
 */
const ownLists = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('vornel.v1') ?? '[]').map((list: { name: string }) => list.name));

/** How many items the device keeps of the one joined list. */
const keptItems = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('quillora.joined-lists.v1') ?? '[]')[0]?.list.items.length);

/**
 * Numbers the owners, familia1, familia2 and so on, so each test gets an account of its own. With
 * a shared one, lists from earlier tests would break the check for exactly one list.
 */
let owners = 0;

/** A signed-in owner whose account holds the list "Semana" (one Tomate), on its list screen. */
async function owner(): Promise<Page> {
  // The list starts out on the device without an account, and is copied into the account after
  // signing in.
  const browser = await context({ storage: { ...withCountry('uy'), 'vornel.v1': JSON.stringify([storedList('semana', 'Semana', [false])]) } });
  // Set up before the page opens, so that signing in meets the double and not the real service.
  await googleDouble(browser, first.google, `familia${(owners += 1)}`);
  const page = await openIn(browser);
  await signIn(page);
  // Copying takes two steps: this opens the choice, and the next button, which tells the number of
  // lists, carries it out.
  await dialog(page).getByRole('button', { name: 'Copiar listas sin cuenta a mi cuenta' }).click();
  await dialog(page).getByRole('button', { name: 'Copiar 1 lista a mi cuenta' }).click();
  await expect.poll(() => dialogTitle(page)).toBe('Tu cuenta');
  await page.keyboard.press('Escape');
  await page.locator('[data-card] .list-card-open').first().click();
  await expect.poll(() => title(page)).toBe('Semana');
  // The list must have reached the service before this returns: invite takes the first list's id
  // from there.
  await expect.poll(async () => (await serviceLists(page)).map((list) => list.name)).toEqual(['Semana']);
  // Marks the page: a reload would lose it.
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
  return page;
}

/** An edit link of the owner's list, asked of the service as the owner's dialog does. */
async function invite(page: Page): Promise<{ id: string; url: string }> {
  // Needs a page that is signed in and whose list the service already has, as owner leaves it.
  const account = (await signedInAccount(page))!.id;
  const listId = (await serviceLists(page))[0]!.id;
  // The request is made inside the page, so that it carries the owner's session cookie. The
  // function is sent to the browser as text and sees nothing of this file, hence the ids passed as
  // an argument.
  const answer = await page.evaluate(
    async ({ account, listId }) => {
      const response = await fetch('/api/edit-links', { method: 'POST', headers: { 'X-Quillora-Account': account, 'Content-Type': 'application/json' }, body: JSON.stringify({ listId }) });
      return { status: response.status, body: await response.json() };
    },
    { account, listId },
  );
  expect(answer.status).toBe(200);
  // The token stands in the fragment, which browsers do not send to the server. That also lets the
  // same link be opened on the other process by moving the fragment over.
  expect(answer.body.url).toMatch(/\/app\/#juntos=[A-Za-z0-9_-]{43}$/);
  return answer.body;
}

/**
 * Ends a link by its id, which invite returns beside the address, and not by the token in that
 * address. Acts as the signed-in owner, so it needs the owner's page.
 */
async function endLink(page: Page, linkId: string): Promise<void> {
  const account = (await signedInAccount(page))!.id;
  const status = await page.evaluate(
    async ({ account, linkId }) =>
      (await fetch(`/api/edit-links/${encodeURIComponent(linkId)}`, { method: 'DELETE', headers: { 'X-Quillora-Account': account, 'Content-Type': 'application/json' }, body: '{}' })).status,
    { account, linkId },
  );
  expect(status).toBe(200);
}

/** Someone without an account on the other server process who opens the link as the page's address. */
async function holder(url: string, before?: () => void, service = second): Promise<Page> {
  // Each holder gets a fresh context, with no session and no lists, but with the country already
  // chosen so that the chooser does not come first.
  const browser = await context({ storage: withCountry('uy'), ...(before ? { before } : {}) });
  const page = watch(await browser.newPage());
  // Takes just the fragment from the link and puts it on the chosen process, whatever server the
  // link names. Both processes use one database, so either can resolve it.
  await page.goto(`${service.baseURL}/app/${new URL(url).hash}`);
  await page.locator('.shell').waitFor();
  // The title appears once the link has been read and the list joined, so tests can start acting
  // on it straight away.
  await expect.poll(() => title(page)).toBe('Semana');
  return page;
}

describe('a list joined through an edit link', () => {
  it('lets a guest add, change and tick on the list screen, and the owner sees it all without a reload', async () => {
    const own = await owner();
    const { url } = await invite(own);
    const page = await holder(url);
    // The link is taken out of the address once it has been read.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('');
    // The same date on both sides, but the holder sees it as plain text and the owner as a button,
    // because changing it is the owner's.
    await expect.poll(() => page.locator('.list-head .date-text').innerText()).toBe(await own.locator('.list-head .date-button').innerText());
    await expect.poll(() => page.locator('.list-head button.date-button').count()).toBe(0);
    expect(await violations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Mis listas' }).first().click();
    await expect.poll(() => joinedSection(page).locator('.list-card-name').allInnerTexts()).toEqual(['Semana']);
    // One item still to buy, and none of one bought.
    await expect.poll(() => joinedSection(page).locator('.card-counts').innerText()).toMatch(/^1 pendiente\s+0\/1$/);
    expect(await violations(page)).toEqual([]);
    await joinedSection(page).locator('.list-card-open').click();
    await expect.poll(() => title(page)).toBe('Semana');

    await page.getByRole('button', { name: 'Preparar' }).click();
    const search = page.getByRole('searchbox', { name: 'Buscar productos' });
    await search.fill('leche entera');
    // Enter acts on the results shown, so it has to wait until they belong to this query.
    await expect.poll(() => page.locator('.results-head .lead').innerText()).toBe('Para «leche entera»');
    await search.press('Enter');
    // The Tomate that was there and the new Leche entera make two.
    await expect.poll(() => page.locator('[data-item-count]').first().innerText()).toBe('2');
    // The redraw the search field held back happens as the field lets go, before the tab is chosen.
    await search.evaluate((field) => (field as HTMLElement).blur());
    // A callback runs before its frame is drawn, so the second one, asked for inside the first,
    // comes a frame later. By then the held redraw has replaced the buttons, and the next click
    // does not land on one about to go.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.getByRole('button', { name: 'Comprar' }).click();
    await expect.poll(() => rowNames(page)).toContain('Leche entera');
    // Sorted, because the test is about which items arrive and not about their order on the
    // owner's screen.
    await expect.poll(async () => (await rowNames(own)).sort()).toEqual(['Leche entera', 'Tomate']);

    await page.getByRole('button', { name: 'Editar cantidad de Leche entera', exact: true }).click();
    const quantity = dialog(page).getByLabel('Cantidad');
    await quantity.fill('3');
    await quantity.press('Enter');
    await expect.poll(() => amount(page, 'Leche entera')).toMatch(/^3 /);
    // The holder's text is read once, when the poll is set up; it has already settled at 3 by
    // then. The owner's screen is then polled until it says the same, unit included.
    await expect.poll(() => amount(own, 'Leche entera')).toBe(await amount(page, 'Leche entera'));

    await page.getByRole('button', { name: 'Marcar comprado: Tomate' }).click();
    await expect.poll(() => ticked(page, 'Tomate')).toBe('true');
    await expect.poll(() => ticked(own, 'Tomate')).toBe('true');

    // A second guest, on the owner's process this time, joins after the changes. It has to receive
    // the list with the quantity and the tick already in it, though both were made through the
    // other process.
    const third = await holder(url, undefined, first);
    await expect.poll(async () => (await rowNames(third)).sort()).toEqual(['Leche entera', 'Tomate']);
    expect([await amount(third, 'Leche entera'), await ticked(third, 'Tomate')]).toEqual([await amount(page, 'Leche entera'), 'true']);

    await page.getByRole('button', { name: 'Mis listas' }).first().click();
    // Two items now, one of them bought.
    await expect.poll(() => joinedSection(page).locator('.card-counts').innerText()).toMatch(/^1 pendiente\s+1\/2$/);
    // The joined list is the link's, never one of the holder's own lists.
    expect(await ownLists(page)).toEqual([]);
    // The mark left on the window by owner is still there, so the owner's page was never reloaded
    // to show the changes.
    expect(await own.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  });

  it('reads the link only after the obligatory country choice, and tells why a link that reaches no list fails', async () => {
    const own = await owner();
    const { url } = await invite(own);
    // No stored country, so the app has to ask for one before it does anything with the link.
    const browser = await context();
    const page = watch(await browser.newPage());
    await page.goto(`${second.baseURL}/app/${new URL(url).hash}`);
    const chooser = page.getByRole('dialog');
    await expect.poll(() => chooser.getByRole('heading').textContent()).toBe('¿Dónde haces tus compras?');
    // While the question is open, the list must not already be on the screen behind it.
    expect(await page.locator('#list-title').count()).toBe(0);
    await chooser.getByRole('button', { name: /Uruguay/ }).click();
    await expect.poll(() => title(page)).toBe('Semana');

    await page.getByRole('button', { name: 'Mis listas' }).first().click();
    // A token of the right length that belongs to no list, so the refusal comes from the service.
    // It is followed in the app that is already running.
    await follow(page, `${second.baseURL}/app/#juntos=${'x'.repeat(43)}`);
    await expect.poll(() => page.locator('#toast').innerText()).toContain('Este enlace venció o fue revocado.');
    // A link that fails must leave the list joined earlier in place.
    await expect.poll(() => joinedSection(page).locator('.list-card-name').allInnerTexts()).toEqual(['Semana']);
    // The fragment goes away for a link that failed too, just as for one that worked.
    expect(await page.evaluate(() => location.hash)).toBe('');
  });

  it('holds a change from the link back while the holder types, and draws it once the field is left', async () => {
    const own = await owner();
    const { url } = await invite(own);
    const page = await holder(url);
    await page.getByRole('button', { name: 'Preparar' }).click();
    const search = page.getByRole('searchbox', { name: 'Buscar productos' });
    await search.click();
    // An unfinished word, left in the field with the focus still there while the owner makes a
    // change.
    await search.pressSequentially('arr');
    // Marks the element itself: a field drawn anew would lack the mark even if its text and focus
    // had been restored.
    await search.evaluate((field) => ((field as unknown as { typedInto: boolean }).typedInto = true));

    await own.getByRole('button', { name: 'Preparar' }).click();
    const ownSearch = own.getByRole('searchbox', { name: 'Buscar productos' });
    await ownSearch.fill('yerba');
    await expect.poll(() => own.locator('.results-head .lead').innerText()).toBe('Para «yerba»');
    await ownSearch.press('Enter');
    // This comes before the check of the screen on purpose. It proves that the change has reached
    // the phone and been kept, so a count still at 1 means that drawing is held back, not that
    // nothing has arrived.
    await expect.poll(() => keptItems(page)).toBe(2);
    await expect.poll(() => page.locator('[data-item-count]').first().innerText()).toBe('1');
    // Text, focus and element are all as the holder left them.
    expect(await search.evaluate((field) => [(field as HTMLInputElement).value, document.activeElement === field, (field as unknown as { typedInto?: boolean }).typedInto])).toEqual(['arr', true, true]);

    // A click outside the field takes the focus from it, and that releases the held drawing.
    await page.locator('#list-title').click();
    await expect.poll(() => page.locator('[data-item-count]').first().innerText()).toBe('2');
  });

  it('offers the holder only what is not the owner’s: export, duplicate, a copy to send and removing it from the phone', async () => {
    const own = await owner();
    const { url } = await invite(own);
    const page = await holder(url);

    await page.getByRole('button', { name: 'Opciones de la lista' }).click();
    // The whole menu, in order: an option that belongs to the owner would make this fail.
    await expect.poll(() => optionNames(page)).toEqual(['Exportar archivo', 'Duplicar lista', 'Quitar de este teléfono']);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Compartir' }).click();
    // For the holder, sharing goes straight to sending an independent copy.
    await expect.poll(() => dialogTitle(page)).toBe('Enviar una copia');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Opciones de la lista' }).click();
    await dialog(page).getByRole('button', { name: 'Duplicar lista' }).click();
    await expect.poll(() => title(page)).toBe('Semana (copia)');
    // Unlike the joined list, the duplicate is stored among the holder's own lists. That is also
    // why its date can be changed, as the next check shows.
    expect(await ownLists(page)).toEqual(['Semana (copia)']);
    await expect.poll(() => page.locator('.list-head button.date-button').count()).toBe(1);

    await page.getByRole('button', { name: 'Mis listas' }).first().click();
    // The menu can be opened from the card on the home screen as well as from the list, and
    // removal is started from there.
    await joinedSection(page).getByRole('button', { name: 'Opciones de Semana' }).click();
    await dialog(page).getByRole('button', { name: 'Quitar de este teléfono' }).click();
    // The menu and the question both have a button with this same name. Waiting for the question's
    // title keeps the second click from landing on the menu again.
    await expect.poll(() => dialogTitle(page)).toBe('¿Quitar esta lista de este teléfono?');
    await dialog(page).getByRole('button', { name: 'Quitar de este teléfono' }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    // The section itself disappears with its last list, while the duplicate made earlier stays.
    await expect.poll(() => joinedSection(page).count()).toBe(0);
    await expect.poll(() => page.locator('[data-card] .list-card-name').allInnerTexts()).toEqual(['Semana (copia)']);
  });

  it('removes an item with undo, for everyone with the list', async () => {
    const own = await owner();
    const { url } = await invite(own);
    const page = await holder(url);
    await page.getByRole('button', { name: 'Quitar Tomate de la lista' }).click();
    await expect.poll(() => page.locator('[data-feedback-line] p').innerText()).toBe('Quitaste Tomate.');
    // The removal has to reach the owner before it is undone. Otherwise the undo might happen
    // before anyone else had lost the item, and would prove nothing about bringing it back for
    // them.
    await expect.poll(() => rowNames(own)).toEqual([]);
    await page.locator('[data-feedback-line]').getByRole('button', { name: 'Deshacer' }).click();
    await expect.poll(() => rowNames(page)).toEqual(['Tomate']);
    await expect.poll(() => rowNames(own)).toEqual(['Tomate']);
  });

  it('tells the holder that a change made offline to an item the owner removed meanwhile was not kept', async () => {
    const own = await owner();
    const { url } = await invite(own);
    const page = await holder(url);
    // Cuts off the holder's whole context. The owner has a context of their own and stays
    // connected.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Editar cantidad de Tomate', exact: true }).click();
    const quantity = dialog(page).getByLabel('Cantidad');
    await quantity.fill('4');
    await quantity.press('Enter');
    // The change shows at once on the holder's screen, without waiting for the service.
    await expect.poll(() => amount(page, 'Tomate')).toMatch(/^4 /);

    await own.getByRole('button', { name: 'Quitar Tomate de la lista' }).click();
    // Fixes the order of events: the service must have the removal before the holder reconnects,
    // or the holder's change could arrive first and there would be no conflict.
    await expect.poll(async () => (await serviceLists(own))[0]!.items.length).toBe(0);
    await page.context().setOffline(false);
    await expect.poll(() => page.locator('[data-feedback-line] p').innerText()).toBe('Alguien quitó «Tomate» de la lista; tu cambio no se guardó.');
    // The removal wins over the quantity of 4, and the item leaves the holder's screen too.
    await expect.poll(() => rowNames(page)).toEqual([]);
  });

  it('keeps memory as it was when the phone refuses to store a change', async () => {
    const own = await owner();
    const { url } = await invite(own);
    // The store is prepared before the page loads, but refusal starts after the join, so the list
    // itself is already kept when the tick is tried.
    const page = await holder(url, refusableStore);
    await refuse(page);
    await page.getByRole('button', { name: 'Marcar comprado: Tomate' }).click();
    await expect.poll(() => page.locator('[data-feedback-line] p').innerText()).toBe('No se pudo guardar. Exporta un respaldo antes de cerrar la app.');
    // A tick that could not be stored must not remain on the screen, where it would look saved.
    await expect.poll(() => ticked(page, 'Tomate')).toBe('false');
    await refuse(page, false);
    // The button still offers to mark the item as bought, and once the store accepts changes the
    // same tap goes through and reaches the owner.
    await page.getByRole('button', { name: 'Marcar comprado: Tomate' }).click();
    await expect.poll(() => ticked(page, 'Tomate')).toBe('true');
    await expect.poll(() => ticked(own, 'Tomate')).toBe('true');
  });

  it('leaves a read-only copy once the owner ends the link', async () => {
    const own = await owner();
    const { id, url } = await invite(own);
    // Opens the app without the link first and follows it afterwards, whereas holder arrives with
    // the link in the first address. Both ways have to join the list.
    const browser = await context({ storage: withCountry('uy') });
    const page = watch(await browser.newPage());
    await page.goto(`${second.baseURL}/app/`);
    await page.locator('.shell').waitFor();
    await follow(page, url);
    await expect.poll(() => title(page)).toBe('Semana');
    // Shows that the button works while the link is alive, so finding it disabled later can be put
    // down to the link's end.
    await expect.poll(() => page.getByRole('button', { name: 'Marcar comprado: Tomate' }).isEnabled()).toBe(true);

    await endLink(own, id);
    await expect.poll(() => page.locator('.list-screen .warning').innerText()).toBe(ENDED);
    // The items stay readable after the link has ended; what goes away is the means to change
    // them.
    expect(await rowNames(page)).toEqual(['Tomate']);
    await expect.poll(() => page.getByRole('button', { name: 'Marcar comprado: Tomate' }).isEnabled()).toBe(false);
    await expect.poll(() => page.getByRole('button', { name: 'Quitar Tomate de la lista' }).isEnabled()).toBe(false);
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Preparar' }).click();
    // Adding is closed as well: the search field that would bring in products is disabled.
    await expect.poll(() => page.getByRole('searchbox', { name: 'Buscar productos' }).isEnabled()).toBe(false);

    await page.getByRole('button', { name: 'Mis listas' }).first().click();
    await joinedSection(page).locator('.list-card-open').click();
    // Leaving the list and opening it again from the home screen must still show it as ended, so
    // the state does not depend on the screen that first received the news.
    await expect.poll(() => page.locator('.list-screen .warning').innerText()).toBe(ENDED);
  });
});
