// Two phones of one account, each on its own server process over one PostgreSQL, and a recipient
// of a link: what one changes reaches the others through the service's event streams while their
// page clocks stand still, so that no timer can have brought it, and a restarted process loses nothing.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { STREAM_RETRY_FIRST } from '../app/cloud/core/live-stream.ts';
import { stillClock, storedList, toastBar, useBrowser, withCountry } from './support/app.ts';
import { type AccountServer, dialog, dialogTitle, googleDouble, itemsOf, phoneLists, serviceLists, signIn, startTwoProcesses, type TwoProcesses } from './support/account-server.ts';
import { checks, follow, rowNames, share, sharedStatus } from './support/tracked-share.ts';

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
  // A guest's session check is a 401 by design; a streamless phone's stream is refused; a process
  // stopped on purpose refuses what a refresh still had to ask.
  expectedFailure: (url, text) =>
    (url.endsWith('/api/session') && text.includes('status of 401')) ||
    (url.endsWith('/api/events') && text.includes('net::ERR_FAILED')) ||
    // A process restarting on purpose may answer 503 while it comes up (its LISTEN, its pool); the page tries again.
    (url.includes('/api/') && text.includes('status of 503')) ||
    (url.includes('/api/') && text.includes('net::ERR_CONNECTION_REFUSED')),
});

const PERSON = 'en-vivo';
let lists = 0;

/** The requests of a page that open the account's event stream. */
function streamsOpened(page: Page): Request[] {
  const opened: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/events') opened.push(request);
  });
  return opened;
}

/** Settles once the stream the page holds has ended, however it ended. */
function streamEnded(page: Page, stream: Request): Promise<void> {
  return new Promise((resolve) => {
    const ended = (request: Request) => {
      if (request === stream) resolve();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
}

/**
 * A phone of the person on a service, signed in and synchronised, on the home screen. A still one
 * has its clock installed before the page loads and held once it is signed in: from then on no
 * timer of the page runs unless the test says so. A streamless one is refused its account's stream.
 */
async function phone(service: AccountServer, options: { guest?: unknown[]; still?: boolean; streamless?: boolean } = {}) {
  const browser = await context({ storage: { ...withCountry('uy'), 'vornel.v1': JSON.stringify(options.guest ?? []) } });
  if (options.streamless) await browser.route('**/api/events', (route) => route.abort());
  await googleDouble(browser, service.google, PERSON);
  const page = watch(await browser.newPage());
  const opened = streamsOpened(page);
  if (options.still) await stillClock.install(page.clock);
  await page.goto(`${service.baseURL}/app/`);
  await page.locator('.shell').waitFor();
  await signIn(page);
  if (options.guest?.length) {
    await dialog(page).getByRole('button', { name: 'Copiar listas sin cuenta a mi cuenta' }).click();
    await dialog(page).getByRole('button', { name: `Copiar ${options.guest.length} ${options.guest.length === 1 ? 'lista' : 'listas'} a mi cuenta` }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Tu cuenta');
  }
  await expect.poll(() => dialog(page).locator('[data-sync-status]').innerText()).toBe('Sincronizado con tu cuenta');
  await page.keyboard.press('Escape');
  if (options.still) await stillClock.hold(page.clock);
  return { page, opened };
}

/** Opens the named list on the shopping tab. */
async function shopping(page: Page, name: string): Promise<void> {
  await page.locator('[data-card]').filter({ hasText: name }).locator('.list-card-open').click();
  await expect.poll(() => page.locator('#list-title').innerText()).toBe(name);
}

const tick = (page: Page, name: string) => page.getByRole('button', { name: `Marcar comprado: ${name}`, exact: true }).click();
const cardCounts = (page: Page, name: string) => page.locator('[data-card]').filter({ hasText: name }).locator('.card-counts').innerText();

describe('live changes across two server processes sharing one database', () => {
  vi.setConfig({ testTimeout: 180_000 });

  it('a tick on one phone reaches the other with its clock held, and a restart of its server process loses nothing', async () => {
    const name = `Semana ${(lists += 1)}`;
    const { page: a } = await phone(first, { guest: [storedList('semana', name, [false, false, false])] });
    const { page: b, opened } = await phone(second, { still: true });
    await expect.poll(async () => itemsOf(await phoneLists(b), name)).toEqual([
      ['Tomate', false],
      ['Pan marraqueta', false],
      ['Leche entera', false],
    ]);

    await shopping(a, name);
    await tick(a, 'Tomate');
    await expect.poll(async () => itemsOf(await phoneLists(b), name)).toEqual([
      ['Tomate', true],
      ['Pan marraqueta', false],
      ['Leche entera', false],
    ]);
    await expect.poll(() => cardCounts(b, name)).toContain('1/3');
    expect(opened).toHaveLength(1);

    // B's process goes away while B holds its stream; A goes on meanwhile.
    const ended = streamEnded(b, opened[0]!);
    await second.stop();
    await ended;
    await tick(a, 'Pan marraqueta');
    await expect.poll(async () => itemsOf(await serviceLists(a), name)?.map(([, checked]) => checked)).toEqual([true, true, false]);
    await second.restart();
    // B's clock runs only as far as the stream's first retry: its ready brings what B missed. The
    // page may still be reading the end of the stream, so the clock goes on in steps until it retried.
    await expect.poll(async () => {
      await b.clock.runFor(STREAM_RETRY_FIRST / 4);
      return opened.length;
    }).toBe(2);
    await expect.poll(async () => itemsOf(await phoneLists(b), name)?.map(([, checked]) => checked)).toEqual([true, true, false]);
    await tick(a, 'Leche entera');
    await expect.poll(async () => itemsOf(await phoneLists(b), name)?.map(([, checked]) => checked)).toEqual([true, true, true]);
    await expect.poll(() => cardCounts(b, name)).toContain('3/3');
    expect(opened).toHaveLength(2);
  });

  it("a recipient's view, its clock held, shows what the sender adds through the link's stream; the other phone, held too, hears of the ticks and the completed purchase", async () => {
    const name = `Feria ${(lists += 1)}`;
    const { page: a } = await phone(first, { guest: [storedList('feria', name, [false, false])] });
    const { page: b } = await phone(second, { still: true });
    await expect.poll(async () => itemsOf(await phoneLists(b), name)).toHaveLength(2);
    await shopping(a, name);
    const link = await share(a);
    await a.keyboard.press('Escape');

    const browser = await context({ storage: withCountry('uy') });
    const recipient = watch(await browser.newPage());
    const streams: Request[] = [];
    recipient.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/share/events') streams.push(request);
    });
    await stillClock.install(recipient.clock);
    await recipient.goto(`${second.baseURL}/app/`);
    await recipient.locator('.shell').waitFor();
    await stillClock.hold(recipient.clock);
    await follow(recipient, link);
    await expect.poll(() => rowNames(recipient)).toEqual(['Tomate', 'Pan marraqueta']);
    await expect.poll(() => streams).toHaveLength(1);

    await a.getByRole('button', { name: 'Preparar' }).click();
    const search = a.getByRole('searchbox', { name: 'Buscar productos' });
    await search.fill('yerba');
    await expect.poll(() => a.locator('.results-head .lead').innerText()).toBe('Para «yerba»');
    await search.press('Enter');
    await expect.poll(async () => (await rowNames(recipient)).length).toBe(3);
    expect((await rowNames(recipient)).slice(0, 2)).toEqual(['Tomate', 'Pan marraqueta']);

    const progress = b.locator('[data-card]').filter({ hasText: name }).locator('.link-progress');
    for (const [index, shown] of [
      [0, 'En el enlace: 1 de 3 marcados'],
      [1, 'En el enlace: 2 de 3 marcados'],
    ] as const) {
      await checks(recipient).nth(index).check();
      await expect.poll(() => sharedStatus(recipient)).toBe('Marca guardada.');
      await expect.poll(() => progress.innerText()).toBe(shown);
    }
    await checks(recipient).nth(2).check();
    await expect.poll(() => sharedStatus(recipient)).toBe('Compra completada. Se ha registrado el aviso.');
    await expect.poll(() => toastBar(b).innerText()).toContain(`Compra completada: ${name}`);
    expect(streams).toHaveLength(1);

    // Closing the view ends its stream.
    const ended = streamEnded(recipient, streams[0]!);
    await recipient.keyboard.press('Escape');
    await ended;
  });

  it("the sender's own view of the link, its clock held, shows the recipient's ticks through the link's stream", async () => {
    const name = `Almacén ${(lists += 1)}`;
    const { page: a } = await phone(first, { guest: [storedList('almacen', name, [false, false])], still: true });
    await shopping(a, name);
    const link = await share(a);
    await a.keyboard.press('Escape');
    await follow(a, link);
    await expect.poll(() => rowNames(a)).toEqual(['Tomate', 'Pan marraqueta']);

    const browser = await context({ storage: withCountry('uy') });
    const recipient = watch(await browser.newPage());
    await recipient.goto(`${second.baseURL}/app/${new URL(link).hash}`);
    await expect.poll(() => rowNames(recipient)).toEqual(['Tomate', 'Pan marraqueta']);
    await checks(recipient).nth(1).check();
    await expect.poll(() => sharedStatus(recipient)).toBe('Marca guardada.');
    await expect.poll(() => checks(a).evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).checked))).toEqual([false, true]);
    expect(await sharedStatus(a)).toBe('Lista actualizada. Los cambios se guardan automáticamente.');
  });

  it('a phone that cannot hold its stream hears of a change when it is shown again', async () => {
    const name = `Quincena ${(lists += 1)}`;
    const { page: a } = await phone(first, { guest: [storedList('quincena', name, [false])] });
    const { page: b } = await phone(second, { still: true, streamless: true });
    await expect.poll(async () => itemsOf(await phoneLists(b), name)).toEqual([['Tomate', false]]);
    await shopping(a, name);
    await tick(a, 'Tomate');
    await expect.poll(async () => itemsOf(await serviceLists(a), name)).toEqual([['Tomate', true]]);
    await b.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(async () => itemsOf(await phoneLists(b), name)).toEqual([['Tomate', true]]);
  });
});
