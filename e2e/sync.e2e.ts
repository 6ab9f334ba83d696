import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startSmtp, type LocalSmtp } from '../test-support/service/smtp.ts';
import { stillClock, storedList, toastBar, useBrowser, withCountry } from './support/app.ts';
import {
  accountBar,
  dialog,
  dialogTitle,
  focus,
  googleDouble,
  headerStatus,
  itemsOf,
  phoneLists,
  serviceLists,
  signIn,
  signedInAccount,
  startAccountServer,
  type AccountList,
  type AccountServer,
} from './support/account-server.ts';

let service: AccountServer;
let smtp: LocalSmtp;

beforeAll(async () => {
  smtp = await startSmtp();
  service = await startAccountServer({ env: { SMTP_URL: smtp.url, MAIL_FROM: 'Quillora <avisos@example.com>' } });
});

afterAll(async () => {
  await service?.close();
  await smtp?.close();
});

const { context, openIn } = useBrowser({
  appURL: (fragment) => `${service.baseURL}/app/${fragment}`,
  // A guest's session check is a 401 by design, and so is a refresh that crosses the removal of
  // the account; one test stops the service on purpose, and a server that is closing answers
  // requests on its open connections with 503. The tests check the status texts.
  expectedFailure: (url, text) => url.includes('/api/') && (text.includes('status of 401') || text.includes('status of 503') || text.includes('net::ERR_')),
});

const CONFLICT_TOAST = 'Conservamos ambas versiones: revisa la lista «cambios sin combinar».';
const cardNames = (page: Page) => page.locator('[data-card] .list-card-name').allInnerTexts();
const sorted = async (names: Promise<string[]>) => (await names).sort();

let people = 0;

/** Keeps the text of every toast the page shows in `window.shownToasts`. */
function recordToasts(): void {
  const shown: string[] = [];
  (window as unknown as { shownToasts: string[] }).shownToasts = shown;
  document.addEventListener('DOMContentLoaded', () => {
    const bar = document.getElementById('toast');
    if (bar) new MutationObserver(() => shown.push(bar.textContent ?? '')).observe(bar, { childList: true });
  });
}

const toastsShown = (page: Page, text: string) =>
  page.evaluate((wanted) => (window as unknown as { shownToasts: string[] }).shownToasts.filter((shown) => shown.includes(wanted)).length, text);

interface Device {
  page: Page;
  browser: BrowserContext;
}

/**
 * A phone of the person, signed in; `guest` lists are on it before signing in. With `clock`, its clock is then held still.
 * Its account's event stream is refused, as where it cannot be held: the phone hears of the other only at its refreshes.
 */
async function phone(person: string, guest: unknown[] = [], clock = false): Promise<Device> {
  const browser = await context({ storage: { ...withCountry('uy'), 'vornel.v1': JSON.stringify(guest) }, before: recordToasts });
  await browser.route('**/api/events', (route) => route.abort());
  if (clock) await stillClock.install(browser.clock);
  await googleDouble(browser, service.google, person);
  const page = await openIn(browser);
  await signIn(page);
  await expect.poll(() => dialog(page).locator('[data-sync-status]').innerText()).toBe('Sincronizado con tu cuenta');
  if (clock) await stillClock.hold(page.clock);
  return { page, browser };
}

/** Two phones of one new person: the first copies its guest lists into the account, the second takes them (its clock held still with `secondClock`). */
async function twoPhones(guest: unknown[], secondClock = false): Promise<[Page, Page]> {
  const person = `sync-${(people += 1)}`;
  const { page: first } = await phone(person, guest);
  await dialog(first).getByRole('button', { name: 'Copiar listas sin cuenta a mi cuenta' }).click();
  await expect.poll(() => dialogTitle(first)).toBe('Copiar listas a tu cuenta');
  await dialog(first).getByRole('button', { name: `Copiar ${guest.length} ${guest.length === 1 ? 'lista' : 'listas'} a mi cuenta` }).click();
  await expect.poll(() => dialogTitle(first)).toBe('Tu cuenta');
  await expect.poll(() => dialog(first).locator('[data-sync-status]').innerText()).toBe('Sincronizado con tu cuenta');
  await first.keyboard.press('Escape');
  const { page: second } = await phone(person, [], secondClock);
  await second.keyboard.press('Escape');
  await expect.poll(() => sorted(cardNames(second))).toEqual(await sorted(cardNames(first)));
  return [first, second];
}

/** Waits for the next write the page sends to the service and its answer. */
const nextWrite = (page: Page) =>
  page.waitForResponse((response) => /\/api\/lists\//.test(response.url()) && ['PUT', 'DELETE'].includes(response.request().method()));

async function rename(page: Page, from: string, to: string): Promise<void> {
  await page.getByRole('button', { name: `Opciones de ${from}` }).click();
  await dialog(page).getByRole('button', { name: 'Editar nombre y fecha' }).click();
  await dialog(page).getByLabel('Nombre de la lista').fill(to);
  await dialog(page).getByRole('button', { name: 'Guardar cambios' }).click();
  await expect.poll(() => dialog(page).isVisible()).toBe(false);
}

async function remove(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: `Opciones de ${name}` }).click();
  await dialog(page).getByRole('button', { name: 'Eliminar lista' }).click();
  await dialog(page).getByRole('button', { name: 'Eliminar lista' }).click();
  await expect.poll(() => dialog(page).isVisible()).toBe(false);
}

async function openShopping(page: Page, name: string): Promise<void> {
  await page.locator('[data-card]').filter({ has: page.getByText(name, { exact: true }) }).locator('.list-card-open').click();
  await expect.poll(() => page.locator('#list-title').innerText()).toBe(name);
  await page.getByRole('button', { name: 'Comprar' }).click();
}

async function setQuantity(page: Page, product: string, quantity: string): Promise<void> {
  await page.getByRole('button', { name: `Editar cantidad de ${product}`, exact: true }).click();
  await dialog(page).getByLabel('Cantidad').fill(quantity);
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  await expect.poll(() => dialog(page).isVisible()).toBe(false);
}

/** The quantities of a list's items, in order. */
const quantities = (lists: AccountList[], name: string) => (lists.find((list) => list.name === name)?.items as Array<{ quantity: number }> | undefined)?.map((item) => item.quantity);

describe('two phones of one account', () => {
  it('merge a list changed on both: a product changed differently on both stays in «cambios sin combinar» alone, where a second such conflict goes too', async () => {
    const [first, second] = await twoPhones([storedList('g1', 'Feria', [false, false, false])], true);
    const sent = nextWrite(first);
    await rename(first, 'Feria', 'Feria del primero');
    await sent;
    await openShopping(first, 'Feria del primero');
    await setQuantity(first, 'Tomate', '2');
    await openShopping(second, 'Feria');
    await second.getByRole('button', { name: 'Marcar comprado: Pan marraqueta', exact: true }).click();
    await setQuantity(second, 'Tomate', '3');
    await expect.poll(async () => quantities(await serviceLists(first), 'Feria del primero')).toEqual([2, 1, 1]);
    await second.locator('.back-link').click();
    await second.clock.runFor(800);
    await expect.poll(() => toastBar(second).innerText()).toContain(CONFLICT_TOAST);
    await expect.poll(() => sorted(cardNames(second))).toEqual(['Feria del primero', 'Feria del primero (cambios sin combinar)']);
    await expect.poll(() => headerStatus(second)).toBe('Sincronizado con tu cuenta');
    const lists = await phoneLists(second);
    expect(itemsOf(lists, 'Feria del primero')).toEqual([
      ['Tomate', false],
      ['Pan marraqueta', true],
      ['Leche entera', false],
    ]);
    expect(quantities(lists, 'Feria del primero')).toEqual([2, 1, 1]);
    expect(itemsOf(lists, 'Feria del primero (cambios sin combinar)')).toEqual([['Tomate', false]]);
    expect(quantities(lists, 'Feria del primero (cambios sin combinar)')).toEqual([3]);
    // The merge and the copy are sent by the sync that follows; the first phone takes them at its next refresh.
    const merged = nextWrite(second);
    await second.clock.runFor(800);
    await merged;
    await expect.poll(async () => {
      await focus(first);
      return itemsOf(await phoneLists(first), 'Feria del primero (cambios sin combinar)');
    }).toEqual([['Tomate', false]]);
    expect(itemsOf(await phoneLists(first), 'Feria del primero')).toEqual(itemsOf(lists, 'Feria del primero'));
    // One more sync on the second phone finds nothing new to tell.
    const answered = second.waitForResponse((response) => new URL(response.url()).pathname === '/api/state');
    await focus(second);
    await answered;
    await expect.poll(() => headerStatus(second)).toBe('Sincronizado con tu cuenta');
    expect(await toastsShown(second, CONFLICT_TOAST)).toBe(1);
    expect(await toastsShown(first, CONFLICT_TOAST)).toBe(0);

    // A second conflict on the same list goes to the copy already there.
    await setQuantity(first, 'Leche entera', '4');
    await expect.poll(async () => quantities(await serviceLists(first), 'Feria del primero')).toEqual([2, 1, 4]);
    await openShopping(second, 'Feria del primero');
    await setQuantity(second, 'Leche entera', '5');
    await second.locator('.back-link').click();
    await second.clock.runFor(800);
    await expect.poll(() => toastsShown(second, CONFLICT_TOAST)).toBe(2);
    await expect.poll(async () => itemsOf(await phoneLists(second), 'Feria del primero (cambios sin combinar)')).toEqual([
      ['Tomate', false],
      ['Leche entera', false],
    ]);
    expect(quantities(await phoneLists(second), 'Feria del primero (cambios sin combinar)')).toEqual([3, 5]);
    expect(quantities(await phoneLists(second), 'Feria del primero')).toEqual([2, 1, 4]);
    expect(await sorted(cardNames(second))).toEqual(['Feria del primero', 'Feria del primero (cambios sin combinar)']);
  });

  it('bring back a list deleted here and changed there, and keep a list changed here and deleted there as a copy', async () => {
    const [first, second] = await twoPhones([storedList('g1', 'Semana', [false]), storedList('g2', 'Quincena', [true])]);
    const sent = nextWrite(second);
    await rename(second, 'Semana', 'Semana del segundo');
    await sent;
    const deleted = nextWrite(second);
    await remove(second, 'Quincena');
    await deleted;
    await remove(first, 'Semana');
    await rename(first, 'Quincena', 'Quincena del primero');
    await expect.poll(() => sorted(cardNames(first))).toEqual(['Quincena del primero (cambios sin combinar)', 'Semana del segundo']);
    await expect.poll(() => toastBar(first).innerText()).toContain(CONFLICT_TOAST);
    await expect.poll(async () => {
      await focus(second);
      return sorted(cardNames(second));
    }).toEqual(['Quincena del primero (cambios sin combinar)', 'Semana del segundo']);
  });

  it('redraw a change from the other phone only once the search field or the dialog lets go', async () => {
    const [first, second] = await twoPhones([storedList('g1', 'Semana', [false]), storedList('g2', 'Feria', [false])]);
    const account = (await signedInAccount(second))!;
    const storedNames = () =>
      second.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as Array<{ name: string }>).map((list) => list.name).sort(), `quillora.account.${account.id}.lists`);
    const sent = nextWrite(first);
    await rename(first, 'Semana', 'Semana larga');
    await sent;
    await second.getByRole('searchbox', { name: 'Buscar listas' }).click();
    await focus(second);
    await expect.poll(storedNames).toEqual(['Feria', 'Semana larga']);
    expect(await sorted(cardNames(second))).toEqual(['Feria', 'Semana']);
    await second.getByRole('searchbox', { name: 'Buscar listas' }).blur();
    await expect.poll(() => sorted(cardNames(second))).toEqual(['Feria', 'Semana larga']);

    const again = nextWrite(first);
    await rename(first, 'Feria', 'Feria chica');
    await again;
    await accountBar(second).getByRole('button', { name: 'Mi cuenta' }).click();
    await dialog(second).getByRole('button', { name: 'Sincronizar ahora' }).click();
    await expect.poll(storedNames).toEqual(['Feria chica', 'Semana larga']);
    expect(await sorted(cardNames(second))).toEqual(['Feria', 'Semana larga']);
    await second.keyboard.press('Escape');
    await expect.poll(() => sorted(cardNames(second))).toEqual(['Feria chica', 'Semana larga']);
  });

  it('refuse the second window of one account on one phone: nothing is overwritten', async () => {
    const person = `windows-${(people += 1)}`;
    const { page: one, browser } = await phone(person, [storedList('g1', 'Semana', [false])]);
    await dialog(one).getByRole('button', { name: 'Copiar listas sin cuenta a mi cuenta' }).click();
    await dialog(one).getByRole('button', { name: 'Copiar 1 lista a mi cuenta' }).click();
    await expect.poll(() => dialogTitle(one)).toBe('Tu cuenta');
    await one.keyboard.press('Escape');
    const two = await openIn(browser);
    await expect.poll(() => cardNames(two)).toEqual(['Semana']);
    const account = (await signedInAccount(one))!;
    const stored = () => one.evaluate((key) => localStorage.getItem(key), `quillora.account.${account.id}.lists`);
    const sent = nextWrite(one);
    await rename(one, 'Semana', 'Semana de la primera');
    await sent;
    const before = await stored();
    await two.getByRole('button', { name: 'Opciones de Semana' }).click();
    await dialog(two).getByRole('button', { name: 'Editar nombre y fecha' }).click();
    await dialog(two).getByLabel('Nombre de la lista').fill('Semana de la segunda');
    await dialog(two).getByRole('button', { name: 'Guardar cambios' }).click();
    await expect.poll(() => toastBar(two).innerText()).toContain('Otra ventana cambió tus listas.');
    expect(await stored()).toBe(before);
    await two.keyboard.press('Escape');
    await focus(two);
    await expect.poll(() => headerStatus(two)).toBe('Sin conexión; cambios pendientes en este dispositivo');
    expect(await stored()).toBe(before);
  });

  it('lose nothing when the service stops in the middle of a sync and comes back', async () => {
    const [first, second] = await twoPhones([storedList('g1', 'Verdulería', [false]), storedList('g2', 'Farmacia', [false])]);
    let stopping: Promise<void> | undefined;
    await first.route('**/api/lists/**', async (route) => {
      stopping ??= service.stop();
      await route.abort('connectionrefused');
    });
    try {
      await rename(first, 'Verdulería', 'Verdulería y frutas');
      await expect.poll(() => headerStatus(first)).toBe('Sin conexión; cambios pendientes en este dispositivo');
      await expect.poll(() => stopping !== undefined).toBe(true);
      await stopping;
      await first.unroute('**/api/lists/**');
      const failed = first.waitForEvent('requestfailed', (request) => new URL(request.url()).pathname === '/api/state');
      await rename(first, 'Farmacia', 'Farmacia del centro');
      await failed;
      await expect.poll(() => headerStatus(first)).toBe('Sin conexión; cambios pendientes en este dispositivo');
    } finally {
      await stopping;
      await service.restart();
    }
    const answered = first.waitForResponse((response) => new URL(response.url()).pathname === '/api/state' && response.ok());
    await focus(first);
    await answered;
    await expect.poll(() => headerStatus(first)).toBe('Sincronizado con tu cuenta');
    await expect.poll(async () => {
      await focus(second);
      return sorted(cardNames(second));
    }).toEqual(['Farmacia del centro', 'Verdulería y frutas']);
    expect(await sorted(cardNames(first))).toEqual(['Farmacia del centro', 'Verdulería y frutas']);
  });
});

/**
 * On the first phone, two catalogue products go into «Semana» and the first of them is ticked,
 * until the service holds them: its list is then [Tomate, first product, second product].
 */
async function addOnFirstPhone(first: Page): Promise<Array<[string, boolean]>> {
  await first.getByRole('button', { name: /^Semana/ }).click();
  await first.getByRole('button', { name: 'Preparar' }).click();
  const search = first.getByRole('searchbox', { name: 'Buscar productos' });
  for (const word of ['leche entera', 'arroz']) {
    const count = (await phoneLists(first))[0]!.items.length;
    await search.fill(word);
    await expect.poll(() => first.locator('.results-head .lead').innerText()).toBe(`Para «${word}»`);
    await search.press('Enter');
    await expect.poll(async () => (await phoneLists(first))[0]!.items.length).toBe(count + 1);
  }
  await first.getByRole('button', { name: 'Comprar' }).click();
  await first.locator('[data-toggle-item][aria-pressed="false"]').first().click();
  await expect.poll(async () => (await phoneLists(first))[0]!.items.filter((item) => item.checked)).toHaveLength(2);
  const added = itemsOf(await phoneLists(first)) as Array<[string, boolean]>;
  await expect.poll(async () => itemsOf(await serviceLists(first))).toEqual(added);
  return added;
}

const LIST_GONE = 'Esta lista ya no está en este dispositivo. No se guardó ningún cambio.';

describe('a dialog open on one phone while the other phone changes its list', () => {
  it('the list form saves the new date on the list the sync brought: the service and both phones keep the other phone’s products', async () => {
    const [first, second] = await twoPhones([storedList('g1', 'Semana', [true])]);
    await second.getByRole('button', { name: 'Opciones de Semana' }).click();
    await dialog(second).getByRole('button', { name: 'Editar nombre y fecha' }).click();
    const added = await addOnFirstPhone(first);
    expect(added).toHaveLength(3);
    await focus(second);
    await expect.poll(async () => itemsOf(await phoneLists(second))).toEqual(added);
    await dialog(second).getByLabel('Fecha de compra').fill('2026-04-01');
    await dialog(second).getByRole('button', { name: 'Guardar cambios' }).click();
    await expect.poll(() => dialog(second).isVisible()).toBe(false);
    await expect.poll(async () => (await serviceLists(second)).map((list) => list.date)).toEqual(['2026-04-01']);
    expect(itemsOf(await serviceLists(second))).toEqual(added);
    expect(itemsOf(await phoneLists(second))).toEqual(added);
    await expect.poll(async () => {
      await focus(first);
      return (await phoneLists(first)).map((list) => list.date);
    }).toEqual(['2026-04-01']);
    expect(itemsOf(await phoneLists(first))).toEqual(added);
  });

  it.each([
    {
      option: 'Marcar todo pendiente',
      async check(second: Page, added: Array<[string, boolean]>) {
        await expect.poll(() => toastBar(second).innerText()).toContain('Todos los productos están pendientes.');
        const pending = added.map(([name]) => [name, false]);
        expect(itemsOf(await phoneLists(second))).toEqual(pending);
        await expect.poll(async () => itemsOf(await serviceLists(second))).toEqual(pending);
        // The undo ticks again what was ticked when the person chose, the other phone's product included.
        await toastBar(second).getByRole('button', { name: 'Deshacer' }).click();
        await expect.poll(async () => itemsOf(await phoneLists(second))).toEqual(added);
        await expect.poll(async () => itemsOf(await serviceLists(second))).toEqual(added);
      },
    },
    {
      option: 'Exportar archivo',
      async check(second: Page, added: Array<[string, boolean]>, file: Promise<string>) {
        expect((JSON.parse(await file) as { i: unknown[] }).i).toHaveLength(added.length);
      },
    },
    {
      option: 'Duplicar lista',
      async check(second: Page, added: Array<[string, boolean]>) {
        await expect.poll(() => second.locator('#list-title').innerText()).toBe('Semana (copia)');
        const copy = added.map(([name]) => [name, false]);
        expect(itemsOf(await phoneLists(second), 'Semana (copia)')).toEqual(copy);
        await expect.poll(async () => itemsOf(await serviceLists(second), 'Semana (copia)')).toEqual(copy);
      },
    },
  ])('$option works on the list the sync brought while the options were open', async ({ option, check }) => {
    const [first, second] = await twoPhones([storedList('g1', 'Semana', [true])]);
    await second.getByRole('button', { name: 'Opciones de Semana' }).click();
    await expect.poll(() => dialogTitle(second)).toBe('Semana');
    const added = await addOnFirstPhone(first);
    await focus(second);
    await expect.poll(async () => itemsOf(await phoneLists(second))).toEqual(added);
    const file = option === 'Exportar archivo' ? second.waitForEvent('download').then(async (download) => readFileSync((await download.path())!, 'utf8')) : Promise.resolve('');
    await dialog(second).getByRole('button', { name: option }).click();
    await check(second, added, file);
  });

  it.each([
    { dialogOf: 'the list form', confirm: ['Editar nombre y fecha', 'Guardar cambios'] },
    { dialogOf: 'the options', confirm: ['Duplicar lista'] },
  ])('$dialogOf of a list the other phone deleted meanwhile: the sentence, and nothing changes', async ({ confirm }) => {
    const [first, second] = await twoPhones([storedList('g1', 'Semana', [true]), storedList('g2', 'Feria', [false])]);
    await second.getByRole('button', { name: 'Opciones de Semana' }).click();
    const [opening, ...rest] = confirm;
    if (rest.length > 0) await dialog(second).getByRole('button', { name: opening! }).click();
    const deleted = nextWrite(first);
    await remove(first, 'Semana');
    await deleted;
    await focus(second);
    await expect.poll(async () => (await phoneLists(second)).map((list) => list.name)).toEqual(['Feria']);
    const stored = JSON.stringify(await phoneLists(second));
    await dialog(second).getByRole('button', { name: confirm.at(-1)! }).click();
    await expect.poll(() => toastBar(second).innerText()).toContain(LIST_GONE);
    await expect.poll(() => dialog(second).isVisible()).toBe(false);
    await expect.poll(() => cardNames(second)).toEqual(['Feria']);
    expect(JSON.stringify(await phoneLists(second))).toBe(stored);
    expect((await serviceLists(second)).map((list) => list.name)).toEqual(['Feria']);
  });
});

describe('the shopping tab of one phone', () => {
  const feedback = (page: Page) => page.locator('[data-feedback-line]');
  const storedTicks = async (page: Page) => {
    const account = (await signedInAccount(page))!;
    return page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as Array<{ items: Array<{ checked: boolean }> }>)[0]?.items.map((item) => item.checked), `quillora.account.${account.id}.lists`);
  };

  /** The second phone ticks and sends the tick; the first takes it, renames the list and sends that; the second takes the new name. */
  async function tickAcrossSyncs(first: Page, second: Page, product: string, ticks: boolean[], from: string, to: string): Promise<void> {
    await second.getByRole('button', { name: `Marcar comprado: ${product}`, exact: true }).click();
    await expect.poll(() => feedback(second).locator('p').innerText()).toBe('Producto comprado.');
    const sent = nextWrite(second);
    await second.clock.runFor(800);
    await sent;
    await expect.poll(async () => {
      await focus(first);
      return storedTicks(first);
    }).toEqual(ticks);
    const renamed = nextWrite(first);
    await rename(first, from, to);
    await renamed;
    await expect.poll(async () => {
      await focus(second);
      return second.locator('#list-title').innerText();
    }).toBe(to);
  }

  it('keeps the tick message, its timer and its undo through the redraws of syncs', async () => {
    const [first, second] = await twoPhones([storedList('g1', 'Feria', [false, false, false])], true);
    await second.getByRole('button', { name: /^Feria/ }).click();
    await expect.poll(() => feedback(second).locator('p').innerText()).toBe('Marca la casilla al ponerlo en el carrito.');

    // The tick came 800 ms before the sync: its line clears 6500 ms after the tick, not after the redraw.
    await tickAcrossSyncs(first, second, 'Tomate', [true, false, false], 'Feria', 'Feria grande');
    expect(await feedback(second).locator('p').innerText()).toBe('Producto comprado.');
    expect(await feedback(second).getByRole('button', { name: 'Deshacer' }).isVisible()).toBe(true);
    await second.clock.runFor(6500 - 800 - 1);
    expect(await feedback(second).getByRole('button', { name: 'Deshacer' }).isVisible()).toBe(true);
    await second.clock.runFor(1);
    await expect.poll(() => feedback(second).locator('p').innerText()).toBe('Marca la casilla al ponerlo en el carrito.');

    await tickAcrossSyncs(first, second, 'Pan marraqueta', [true, true, false], 'Feria grande', 'Feria chica');
    await feedback(second).getByRole('button', { name: 'Deshacer' }).click();
    await expect.poll(() => second.getByRole('button', { name: 'Marcar comprado: Pan marraqueta', exact: true }).isVisible()).toBe(true);
    await expect.poll(() => storedTicks(second)).toEqual([true, false, false]);
    await expect.poll(() => feedback(second).locator('p').innerText()).toBe('Marca la casilla al ponerlo en el carrito.');
    const undone = nextWrite(second);
    await second.clock.runFor(800);
    await undone;
    await expect.poll(async () => {
      await focus(first);
      return storedTicks(first);
    }).toEqual([true, false, false]);
  });
});

/** A tracked share of the list made by the page's account, every item then ticked by its recipient. */
async function completedPurchase(page: Page, list: unknown): Promise<void> {
  const account = (await signedInAccount(page))!;
  const url = await page.evaluate(
    async ({ id, list }) => {
      const answer = await fetch('/api/shares', { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Quillora-Account': id }, body: JSON.stringify({ list }) });
      return ((await answer.json()) as { url: string }).url;
    },
    { id: account.id, list },
  );
  const token = url.split('#compra=')[1]!;
  const headers = { 'X-Quillora-Share': token, 'Content-Type': 'application/json' };
  let share = (await (await fetch(`${service.baseURL}/api/share`, { headers })).json()) as { revision: number; list: { items: Array<{ id: string }> } };
  for (const item of share.list.items) {
    const answer = await fetch(`${service.baseURL}/api/share/check`, { method: 'POST', headers, body: JSON.stringify({ revision: share.revision, itemId: item.id, checked: true }) });
    share = (await answer.json()) as typeof share;
  }
}

describe('the account screen', () => {
  it('offers every control: e-mail, sync, copy, notices, links with revoking, export and removal', async () => {
    const { page } = await phone(`screen-${(people += 1)}`);
    const account = (await signedInAccount(page))!;
    const screen = dialog(page);
    await expect.poll(() => screen.locator('strong').first().innerText()).toContain('Persona');
    await expect.poll(() => screen.getByText('Quillora te escribirá a tu correo de Google cuando completen una compra compartida.').isVisible()).toBe(true);
    const email = screen.getByRole('switch', { name: 'Avisarme también por correo' });
    expect(await email.isChecked()).toBe(false);
    const synced = page.waitForRequest((request) => request.url().endsWith('/api/preferences') && request.method() === 'PUT');
    await email.click();
    expect(JSON.parse((await synced).postData()!).value.completionEmail).toBe(true);
    expect(await page.evaluate((id) => localStorage.getItem(`quillora.account.${id}.email`), account.id)).toBe('true');

    await screen.getByRole('button', { name: 'Sincronizar ahora' }).click();
    await expect.poll(() => screen.locator('[data-sync-status]').innerText()).toBe('Sincronizado con tu cuenta');

    await screen.getByRole('button', { name: 'Copiar listas sin cuenta a mi cuenta' }).click();
    await expect.poll(() => screen.getByText('Se subirán 0 listas guardadas sin cuenta en este dispositivo, incluyendo notas y cantidades. Las originales permanecerán locales.').isVisible()).toBe(true);
    const copied = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/state');
    await screen.getByRole('button', { name: 'Copiar 0 listas a mi cuenta' }).click();
    await copied;
    await expect.poll(() => dialogTitle(page)).toBe('Tu cuenta');

    await screen.getByRole('button', { name: 'Avisos de compra' }).click();
    await expect.poll(() => screen.getByText('Cuando terminen una lista que compartiste con seguimiento, verás el aviso aquí.').isVisible()).toBe(true);

    await page.keyboard.press('Escape');
    await accountBar(page).getByRole('button', { name: 'Mi cuenta' }).click();
    await screen.getByRole('button', { name: 'Enlaces con seguimiento' }).click();
    await expect.poll(() => screen.getByText('No has creado enlaces con seguimiento.').isVisible()).toBe(true);
    await expect.poll(() => screen.getByText('Revocar impide nuevas consultas y marcas. No borra lo que ya se haya visto o copiado.').isVisible()).toBe(true);
    await page.evaluate(async (id) => {
      const list = { id: 'share-1', name: 'Para la abuela', date: '2026-03-14', items: [{ id: 'i1', name: 'Pan', quantity: 1, unit: 'ud.', note: '', category: 'c0', checked: false }], updated: 1 };
      await fetch('/api/shares', { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Quillora-Account': id }, body: JSON.stringify({ list }) });
    }, account.id);
    await page.keyboard.press('Escape');
    await accountBar(page).getByRole('button', { name: 'Mi cuenta' }).click();
    await screen.getByRole('button', { name: 'Enlaces con seguimiento' }).click();
    await expect.poll(() => screen.locator('.notice h3').allInnerTexts()).toEqual(['Compra pendiente']);
    const expiry = new Date(Date.now() + 30 * 86400000).toLocaleDateString('es', { dateStyle: 'medium' });
    await expect.poll(() => screen.locator('.notice .note').innerText()).toBe(`Vence: ${expiry}`);
    await screen.getByRole('button', { name: 'Revocar enlace' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('¿Revocar este enlace?');
    await screen.getByRole('button', { name: 'Revocar enlace' }).click();
    await expect.poll(() => screen.locator('.notice h3').allInnerTexts()).toEqual(['Revocado']);
    expect(await screen.getByRole('button', { name: 'Revocar enlace' }).count()).toBe(0);

    await page.keyboard.press('Escape');
    await accountBar(page).getByRole('button', { name: 'Mi cuenta' }).click();
    const [file] = await Promise.all([page.waitForEvent('download'), screen.getByRole('button', { name: 'Exportar mis listas' }).click()]);
    expect(file.suggestedFilename()).toBe('quillora-respaldo.json');

    await screen.getByRole('button', { name: 'Eliminar cuenta y datos del servidor' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('¿Eliminar tu cuenta?');
    await expect.poll(() => screen.getByText('Exporta un respaldo antes. Esta acción no se puede deshacer.').isVisible()).toBe(true);
    await screen.getByRole('button', { name: 'Eliminar cuenta y datos del servidor' }).click();
    await expect.poll(() => toastBar(page).innerText()).toContain('Cuenta eliminada del servidor.');
    await expect.poll(() => headerStatus(page)).toBe('Cuenta eliminada del servidor');
    await expect.poll(() => accountBar(page).getByRole('button', { name: 'Conectar Google' }).isVisible()).toBe(true);
    expect(await page.evaluate((id) => localStorage.getItem(`quillora.sync.${id}`), account.id)).toBeNull();
  });

  /**
   * The toast after one more step of the clock: the timer of the next refresh starts when the one
   * running ends, whenever that is. Steps shorter than a toast stays, so none is missed.
   */
  const afterRefresh = async (page: Page) => {
    await page.clock.runFor(2000);
    return toastBar(page).innerText();
  };

  it('announces fresh notices once at the refresh, counts the unread ones and marks them read in the inbox', async () => {
    const { page } = await phone(`inbox-${(people += 1)}`, [], true);
    await page.keyboard.press('Escape');
    await completedPurchase(page, storedList('p1', 'Cumpleaños de Sofía', [false, false]));
    await expect.poll(() => afterRefresh(page), { timeout: 30000 }).toContain('Compra completada: Cumpleaños de Sofía');
    await expect.poll(() => accountBar(page).locator('[data-notice-count]').innerText()).toBe('· 1');

    await completedPurchase(page, storedList('p2', 'Asado', [false]));
    await completedPurchase(page, storedList('p3', 'Oficina', [false]));
    await expect.poll(() => afterRefresh(page), { timeout: 30000 }).toContain('Hay 2 compras completadas. Revisa tus avisos.');
    await expect.poll(() => accountBar(page).locator('[data-notice-count]').innerText()).toBe('· 3');

    await accountBar(page).getByRole('button', { name: 'Avisos de compra' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Avisos de compra');
    await expect.poll(() => dialog(page).locator('.notice strong').allInnerTexts()).toEqual(expect.arrayContaining(['Cumpleaños de Sofía', 'Asado', 'Oficina']));
    const when = await dialog(page).locator('.notice .note').first().innerText();
    expect(when).toMatch(/\d{1,2} [a-z]{3,5}\.? \d{4}, \d{1,2}:\d{2}/);
    await dialog(page).locator('.notice').filter({ hasText: 'Asado' }).getByRole('button', { name: 'Marcar como leído' }).click();
    await expect.poll(() => dialog(page).getByRole('button', { name: 'Marcar como leído' }).count()).toBe(2);
    await expect.poll(() => accountBar(page).locator('[data-notice-count]').innerText()).toBe('· 2');
  });
});
