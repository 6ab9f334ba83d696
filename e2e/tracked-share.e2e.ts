/*
 * Runs senders and recipients in separate browser contexts against one account service and one
 * push endpoint that all the tests share. A sender signs in, copies a list to the account and
 * obtains a link; a recipient opens that link without an account, ticks products and is followed
 * through polling, conflicts, lost connections, revocation and saved copies. Because the service
 * keeps its state between tests, senders get account names of their own and push deliveries are
 * told apart by path. The last group replaces the browser's push subscription inside the page and
 * checks when the application asks for permission, subscribes and unsubscribes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import sharp from 'sharp';
import { storedValue } from '../test-support/browser.ts';
import { startPush, type LocalPush } from '../test-support/service/push-endpoint.ts';
import { storedList, toastBar, useBrowser, withCountry } from './support/app.ts';
import { dialog, dialogTitle, googleDouble, signedInAccount, signIn, startAccountServer, type AccountServer } from './support/account-server.ts';

// Two or three browsers and a service per test, on a machine other suites load too: room to wait.
vi.setConfig({ testTimeout: 90000, expect: { poll: { timeout: 8000 } } });

let service: AccountServer;
let push: LocalPush;

beforeAll(async () => {
  // The push endpoint has to be up first because the account service is handed it when it starts.
  push = await startPush();
  service = await startAccountServer({ push });
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails halfway: a variable may still be undefined,
  // and the cleanup should not hide the first error.
  await service?.close();
  await push?.close();
});

const { context, openIn, watch, browser: testBrowser } = useBrowser({
  // A function and not a string, because the service's address exists only after `beforeAll` has
  // run.
  appURL: (fragment) => `${service.baseURL}/app/${fragment}`,
  // Names the failures these tests bring about: 401 when nobody is signed in, 404 for a share that
  // no longer exists, 409 for a tick based on an old revision, and `net::ERR_FAILED` for requests
  // aborted by a route. `/api/share` also matches `/api/shares` and `/api/share/check`.
  expectedFailure: (url, text) =>
    (url.endsWith('/api/session') && text.includes('status of 401')) ||
    (url.includes('/api/share') && (text.includes('status of 404') || text.includes('status of 409') || text.includes('net::ERR_FAILED'))),
});

/** A small JPEG that decodes, as an own photo of an item. */
const photo = async (background: string) => `data:image/jpeg;base64,${(await sharp({ create: { width: 16, height: 16, channels: 3, background } }).jpeg().toBuffer()).toString('base64')}`;
/**
 * The two photos differ in colour and so in their data, which lets a test see that a row shows the
 * new one.
 */
const PHOTO = await photo('#c0392b');
const OTHER_PHOTO = await photo('#27ae60');

/**
 * Builds a new list at each call. The three products give three kinds of row: one with a note, one
 * without, and one custom product with its own photo.
 */
const shopping = () =>
  storedList('feria', 'Feria del sábado', [false, false, false], {
    items: [
      { id: 'feria-0', name: 'Tomate', quantity: 2, unit: 'kg', note: 'maduros', category: 'c2', checked: false },
      { id: 'feria-1', name: 'Pan marraqueta', quantity: 1, unit: 'ud.', note: '', category: 'c2', checked: false },
      { id: 'feria-2', name: 'Mermelada casera', quantity: 1, unit: 'ud.', note: '', category: 'c2', checked: false, custom: true, image: PHOTO },
    ],
  });

type SharedList = ReturnType<typeof shopping>;

/**
 * Row lookups start from the shared view inside the dialog, so the cards and lists of the screen
 * behind it are not counted.
 */
const view = (page: Page) => page.locator('#modal [data-shared-view]');
const rows = (page: Page) => view(page).locator('[data-shared-rows] > li');
const rowNames = (page: Page) => rows(page).locator('strong').allInnerTexts();
const sharedStatus = (page: Page) => view(page).locator('[data-shared-status]').innerText();
const checks = (page: Page) => view(page).locator('[data-shared-check]');

/**
 * Raised each time `sender` is called without a name, which gives persona1, persona2 and so on.
 * Two tests using the same name would share an account and find each other's lists.
 */
let senders = 0;

/** A signed-in sender of their own (the service is shared by the tests) whose account holds the list, on its list screen. */
async function sender(list: SharedList = shopping(), person = `persona${(senders += 1)}`): Promise<Page> {
  const browser = await context({ storage: { ...withCountry('cl'), 'vornel.v1': JSON.stringify([list]) } });
  // The clipboard has to be readable too, since a test compares what "Copiar enlace" wrote with
  // the link.
  await browser.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.baseURL });
  await googleDouble(browser, service.google, person);
  const page = await openIn(browser);
  await signIn(page);
  // The list begins in the browser's storage without an account. These two steps copy it to the
  // account, and the title going back to "Tu cuenta" shows that the copy is over before the dialog
  // is closed.
  await dialog(page).getByRole('button', { name: 'Copiar listas sin cuenta a mi cuenta' }).click();
  await dialog(page).getByRole('button', { name: 'Copiar 1 listas a mi cuenta' }).click();
  await expect.poll(() => dialogTitle(page)).toBe('Tu cuenta');
  await page.keyboard.press('Escape');
  await page.locator('[data-card] .list-card-open').first().click();
  await expect.poll(() => page.locator('#list-title').innerText()).toBe(list.name);
  return page;
}

/** "Compartir" on the list screen, as the signed-in sender: the link of the tracked share. */
async function share(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Compartir' }).click();
  await expect.poll(() => dialogTitle(page)).toBe('Compartir con seguimiento');
  const field = dialog(page).getByRole('textbox', { name: 'Enlace' });
  // The field is polled because the dialog can be open before the link is in it. The token is
  // exactly 43 characters of letters, digits, `_` and `-`, the same shape the recipient's page
  // insists on.
  await expect.poll(() => field.inputValue()).toMatch(/#compra=[A-Za-z0-9_-]{43}$/);
  return field.inputValue();
}

/** The sender's account changes the list on the service, as a sync from another device would. */
async function senderEdit(page: Page, edit: (list: SharedList) => SharedList): Promise<void> {
  const accountId = (await signedInAccount(page))!.id;
  // Fetched from inside the page so that the request carries the sender's session. The first list
  // is taken, which is right as long as the account holds just one, as `sender` leaves it.
  const state = await page.evaluate(async (id) => (await fetch('/api/state', { headers: { 'X-Quillora-Account': id } })).json(), accountId);
  const entry = state.lists[0] as { id: string; revision: number; list: SharedList };
  const status = await page.evaluate(
    async ({ id, entry: sent, list }) =>
      (
        await fetch(`/api/lists/${encodeURIComponent(sent.id)}`, {
          method: 'PUT',
          headers: { 'X-Quillora-Account': id, 'Content-Type': 'application/json' },
          body: JSON.stringify({ revision: sent.revision, list }),
        })
      ).status,
    { id: accountId, entry, list: edit(entry.list) },
  );
  // The edit is sent with the revision just read, so anything but 200 means that it was not
  // accepted, and the recipient would wait in vain for a change.
  expect(status).toBe(200);
}

/**
 * What a test needs to follow a recipient. `browser` is kept so that a second page can be opened
 * on the same storage.
 */
interface Recipient {
  page: Page;
  browser: BrowserContext;
  /** Every GET of the share, with its known revision. */
  polls: Array<string | undefined>;
}

interface RecipientOptions {
  storage?: Record<string, string>;
  /** The page clock installed and paused once the page is up: timers run only when told. */
  still?: boolean;
  /** Replaces the page's visibility, so the test can hide the page. */
  visibility?: boolean;
}

function countPolls(page: Page, polls: Array<string | undefined>): void {
  page.on('request', (request: Request) => {
    // Compares the whole path and the method, so ticks sent to `/api/share/check` are not counted
    // as polls. An entry is added when the request leaves, so polls that are later aborted count
    // too; it is undefined when no revision was sent.
    if (new URL(request.url()).pathname === '/api/share' && request.method() === 'GET') polls.push(request.headers()['x-quillora-revision']);
  });
}

async function recipient(link: string, options: RecipientOptions = {}): Promise<Recipient> {
  const browser = await context({ storage: { ...withCountry('uy'), ...options.storage } });
  if (options.visibility) {
    // Installed before the page's own scripts, so the application reads these getters from the
    // start. `setHidden` changes the value first and then sends the event, because a listener
    // looks at `document.hidden` when it is called.
    await browser.addInitScript(() => {
      let hidden = false;
      Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
      Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
      (window as unknown as { setHidden(value: boolean): void }).setHidden = (value) => {
        hidden = value;
        document.dispatchEvent(new Event('visibilitychange'));
      };
    });
  }
  const page = watch(await browser.newPage());
  const polls: Array<string | undefined> = [];
  // Attached before the navigation, or the first request of the share would be missed.
  countPolls(page, polls);
  // The clock has to be in place before the page loads so that the page's timers are created on
  // it. It keeps running during the load and is paused only once the shell is there.
  if (options.still) await page.clock.install();
  // Only the fragment of the link is used. A link without one simply opens the application with no
  // share.
  await page.goto(`${service.baseURL}/app/${new URL(link).hash}`);
  await page.locator('.shell').waitFor();
  // The clock can be paused only at a time still to come, and it goes on between the reading and
  // the pause. The 50 ms are the margin for that.
  if (options.still) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  return { page, browser, polls };
}

describe('a tracked share, from the sender to a recipient without an account', () => {
  it('shares, follows the sender’s edits keeping the other rows, completes the purchase and tells the sender', async () => {
    const page = await sender();
    const link = await share(page);
    const whatsApp = dialog(page).getByRole('link', { name: 'Enviar por WhatsApp' });
    expect(await whatsApp.getAttribute('target')).toBe('_blank');
    expect(await whatsApp.getAttribute('rel')).toContain('noreferrer');
    // The link is encoded as part of the message. Without that, its `#` would begin the fragment
    // of the address and the token would be cut from the text.
    expect(await whatsApp.getAttribute('href')).toBe(`https://wa.me/?text=${encodeURIComponent(`Compra compartida en Quillora: ${link}`)}`);
    await dialog(page).getByRole('button', { name: 'Copiar enlace' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await expect.poll(() => dialog(page).locator('[data-tracked-status]').innerText()).toBe('Enlace copiado.');
    await expect.poll(() => dialog(page).locator('[data-tracked-copy]').innerText()).toBe('Copiado');
    await page.keyboard.press('Escape');

    const { page: other } = await recipient(link);
    await expect.poll(() => view(other).locator('h2').innerText()).toBe('Feria del sábado');
    await expect.poll(() => sharedStatus(other)).toBe('Marca cada producto al comprarlo.');
    expect(await rowNames(other)).toEqual(['Tomate', 'Pan marraqueta', 'Mermelada casera']);
    expect(await rows(other).locator('small').allInnerTexts()).toEqual(['2 kg · maduros', '1 ud.', '1 ud.']);
    expect(await rows(other).nth(2).locator('img').getAttribute('src')).toBe(PHOTO);
    // Puts a number on each row element itself. A row that is built again loses it, so the test
    // can later tell elements that were kept from elements that were replaced.
    await rows(other).evaluateAll((elements) => elements.forEach((row, index) => ((row as HTMLElement & { mark?: number }).mark = index)));

    await checks(other).nth(1).check();
    await expect.poll(() => sharedStatus(other)).toBe('Marca guardada.');

    // One edit with three effects: the first product is renamed, the third gets another photo, and
    // a fourth is added. The second stays as it was, and it is the one the recipient has already
    // ticked.
    await senderEdit(page, (list) => ({
      ...list,
      items: [
        { ...list.items[0]!, name: 'Tomate perita' },
        list.items[1]!,
        { ...list.items[2]!, image: OTHER_PHOTO },
        { id: 'nuevo', name: 'Palta', quantity: 3, unit: 'ud.', note: '', category: 'c2', checked: false },
      ],
    }));
    await expect.poll(() => rowNames(other), { timeout: 8000 }).toEqual(['Tomate perita', 'Pan marraqueta', 'Mermelada casera', 'Palta']);
    await expect.poll(() => sharedStatus(other)).toBe('Lista actualizada. Los cambios se guardan automáticamente.');
    // Only the row that did not change is still the same element. The renamed one, the one with
    // the new photo and the added one were built anew, hence `[null, 1, null, null]`.
    expect(await rows(other).evaluateAll((elements) => elements.map((row) => (row as HTMLElement & { mark?: number }).mark ?? null))).toEqual([null, 1, null, null]);
    expect(await rows(other).nth(2).locator('img').getAttribute('src')).toBe(OTHER_PHOTO);
    expect(await checks(other).evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).checked))).toEqual([false, true, false, false]);

    for (const index of [0, 2, 3]) {
      await checks(other).nth(index).check();
      // Waits until the box can be used again before going on, so the three ticks are sent one
      // after another and each starts from the result of the one before.
      await expect.poll(() => checks(other).nth(index).isEnabled()).toBe(true);
    }
    await expect.poll(() => sharedStatus(other)).toBe('Compra completada. Se ha registrado el aviso.');
    await expect.poll(() => other.locator('.celebration').count()).toBe(1);

    // Undoing one tick ends the completed state and removes the celebration. Ticking it again has
    // to complete the purchase a second time.
    await checks(other).nth(3).uncheck();
    await expect.poll(() => sharedStatus(other)).toBe('Marca guardada.');
    await expect.poll(() => other.locator('.celebration').count()).toBe(0);
    await checks(other).nth(3).check();
    await expect.poll(() => sharedStatus(other)).toBe('Compra completada. Se ha registrado el aviso.');

    await page.locator('.back-link').click();
    // Imitates the sender coming back to the window, after which the notice of the completed
    // purchase is expected as a toast.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => toastBar(page).innerText()).toBe('Compra completada: Feria del sábado');
  });

  it('offers to connect Google first, then shares the same list; both dialogs offer an independent copy', async () => {
    // This browser is not signed in: its list lives only in local storage, and sharing has to lead
    // through the connection with Google.
    const browser = await context({ storage: { ...withCountry('cl'), 'vornel.v1': JSON.stringify([shopping()]) } });
    await googleDouble(browser, service.google, 'beto');
    const page = await openIn(browser);
    await page.locator('[data-card] .list-card-open').first().click();
    await page.getByRole('button', { name: 'Compartir' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Compartir con seguimiento');
    await expect.poll(() => dialog(page).innerText()).toContain('Conecta Google para crear el enlace.');
    await dialog(page).getByRole('button', { name: 'Enviar una copia' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Enviar una copia');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Compartir' }).click();
    await dialog(page).getByRole('button', { name: 'Conectar Google y continuar' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Tus listas, contigo.');
    await dialog(page).getByRole('button', { name: 'Continuar con Google' }).click();
    // After signing in, the sharing dialog comes back by itself. "Compartir" is not pressed again,
    // so the request to share has to survive the sign-in.
    await expect.poll(() => dialogTitle(page)).toBe('Compartir con seguimiento');
    const link = await dialog(page).getByRole('textbox', { name: 'Enlace' }).inputValue();
    expect(link).toMatch(/#compra=/);
    await dialog(page).getByRole('button', { name: 'Enviar una copia' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Enviar una copia');
    await expect.poll(() => dialog(page).locator('.send-copy-list strong').innerText()).toBe('Feria del sábado');

    const { page: other } = await recipient(link);
    await expect.poll(() => rowNames(other)).toEqual(['Tomate', 'Pan marraqueta', 'Mermelada casera']);
  });
});

describe('the shared purchase view', () => {
  it('polls every 3000 ms with the known revision, asks nothing while hidden, and slows to 15000 ms after a failure', async () => {
    const link = await share(await sender());
    const { page, polls } = await recipient(link, { still: true, visibility: true });
    await expect.poll(() => rowNames(page)).toHaveLength(3);
    // The first request knows no revision yet, so it carries none. The next one says '1'.
    expect(polls).toEqual([undefined]);
    await page.clock.runFor(2500);
    expect(polls).toHaveLength(1);
    // 2500 ms were not enough for a poll, and 3500 ms in all pass the 3000 ms mark just once, so
    // exactly one request is added.
    await page.clock.runFor(1000);
    await expect.poll(() => polls).toEqual([undefined, '1']);

    await page.evaluate(() => (window as unknown as { setHidden(value: boolean): void }).setHidden(true));
    // Ten polling intervals long, so a timer that kept asking while hidden would show up clearly.
    // Becoming visible again then has to ask at once, with no page time passing.
    await page.clock.runFor(30000);
    expect(polls).toHaveLength(2);
    await page.evaluate(() => (window as unknown as { setHidden(value: boolean): void }).setHidden(false));
    await expect.poll(() => polls).toHaveLength(3);

    await page.route('**/api/share', (route) => route.abort());
    // The poll falls due at 3000 ms, inside this step, and is aborted by the route. From then on
    // the boxes are disabled, since a tick could not be saved.
    await page.clock.runFor(3500);
    await expect.poll(() => sharedStatus(page)).toBe('Sin conexión. Conservamos la última copia y reintentaremos automáticamente.');
    expect(await checks(page).first().isDisabled()).toBe(true);
    const failed = polls.length;
    await page.unroute('**/api/share');
    // The wait for the retry begins somewhere inside the previous 3500 ms step, so 14 000 ms more
    // stay below 15 000 in any case, and the 1500 ms after that go past it. At the normal pace
    // there would have been several polls by now.
    await page.clock.runFor(14000);
    expect(polls).toHaveLength(failed);
    await page.clock.runFor(1500);
    await expect.poll(() => sharedStatus(page)).toBe('Lista actualizada. Los cambios se guardan automáticamente.');
    expect(await checks(page).first().isEnabled()).toBe(true);

    // Leaving the share's fragment has to end the polling. 20 000 ms cover both the normal
    // interval and the slow one.
    await page.evaluate(() => (location.hash = '#otra-cosa'));
    const before = polls.length;
    await page.clock.runFor(20000);
    expect(polls).toHaveLength(before);
  });

  it('stops polling when its dialog closes', async () => {
    const link = await share(await sender());
    const { page, polls } = await recipient(link, { still: true });
    await expect.poll(() => rowNames(page)).toHaveLength(3);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#modal').evaluate((element) => (element as HTMLDialogElement).open)).toBe(false);
    await page.clock.runFor(20000);
    // Getting the focus is another moment at which the page might ask. After the dialog is closed
    // neither the timer nor the focus may do so, and the opening request stays the only one.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    expect(polls).toHaveLength(1);
  });

  it('opens nothing for tokens of 42 or 44 characters or with other characters', async () => {
    const { page, polls } = await recipient(`${service.baseURL}/app/#compra=${'a'.repeat(42)}`);
    // Each token breaks one part of the rule: the first page has 42 characters, this list has one
    // of 44, and the last has the right 43 but ends in a dot.
    for (const token of ['a'.repeat(44), `${'a'.repeat(42)}.`]) {
      await page.evaluate((hash) => (location.hash = hash), `#compra=${token}`);
      // Gives the page a turn to handle the fragment change before the next one replaces it.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    }
    expect(await page.locator('#modal').evaluate((element) => (element as HTMLDialogElement).open)).toBe(false);
    // No request at all is expected: a malformed token has to be turned down in the page, without
    // asking the service.
    expect(polls).toEqual([]);
  });

  it('lets one of two simultaneous ticks land; the other is told and sees the current marks', async () => {
    const link = await share(await sender());
    const first = await recipient(link, { still: true });
    // Both clocks are paused so that no poll brings the second page up to date. It still holds the
    // revision from before the first page's tick, and this makes its own tick a conflict.
    const second = await recipient(link, { still: true });
    await expect.poll(() => rowNames(second.page)).toHaveLength(3);
    await checks(first.page).nth(0).check();
    await expect.poll(() => sharedStatus(first.page)).toBe('Marca guardada.');
    // A click, not check(): the refused tick may already be put back when the click returns.
    await checks(second.page).nth(1).click();
    await expect.poll(() => toastBar(second.page).innerText()).toBe('Otra persona actualizó la lista. Revisa las marcas y vuelve a intentarlo.');
    // The refused page now shows the other person's tick and has taken back its own. It also knows
    // the current revision, which is why the same tick goes through the second time.
    await expect.poll(() => checks(second.page).evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).checked))).toEqual([true, false, false]);
    await expect.poll(() => checks(second.page).nth(1).isEnabled()).toBe(true);
    await checks(second.page).nth(1).check();
    await expect.poll(() => sharedStatus(second.page)).toBe('Marca guardada.');

    // Only the request that saves ticks is cut off. The box has to return to unticked, or the page
    // would show a mark that nobody else can see.
    await second.page.route('**/api/share/check', (route) => route.abort());
    await checks(second.page).nth(2).click();
    await expect.poll(() => toastBar(second.page).innerText()).toBe('No se guardó la marca. Revisa tu conexión.');
    await expect.poll(() => checks(second.page).nth(2).isChecked()).toBe(false);
  });

  it('keeps a saved copy: on the home screen, read-only once revoked, and never replaced by an older revision', async () => {
    const page = await sender();
    const link = await share(page);
    const { page: other, browser } = await recipient(link, { still: true });
    await expect.poll(() => rowNames(other)).toHaveLength(3);
    await view(other).getByRole('button', { name: 'Guardar en este teléfono' }).click();
    await expect.poll(() => view(other).getByRole('button', { name: 'Guardada en este teléfono' }).isDisabled()).toBe(true);
    const token = new URL(link).hash.slice('#compra='.length);
    const kept = JSON.parse((await storedValue(other, 'quillora.tracked-purchases.v1'))!);
    // The copy is kept under the token from the link, together with the revision it was taken at.
    expect(kept.map((record: { token: string; revision: number }) => [record.token, record.revision])).toEqual([[token, 1]]);

    // The wait is set up before the click and awaited after it, because a download that starts
    // quickly would otherwise be missed.
    const download = other.waitForEvent('download');
    await view(other).getByText('Descargar una copia como archivo').click();
    await view(other).getByRole('button', { name: 'Descargar archivo para Android' }).click();
    expect((await download).suggestedFilename()).toBe('quillora-compra.vornel.json');

    await checks(other).nth(0).check();
    // Saving a tick raises the revision from 1 to 2, and the kept copy has to follow without being
    // saved again by hand.
    await expect.poll(async () => JSON.parse((await storedValue(other, 'quillora.tracked-purchases.v1'))!)[0].revision).toBe(2);

    await view(other).getByRole('button', { name: 'Volver a Mis listas' }).click();
    await expect.poll(() => other.evaluate(() => location.hash)).toBe('');
    await expect.poll(() => other.getByRole('heading', { name: 'Compras recibidas' }).isVisible()).toBe(true);
    await other.locator('.received-card .list-card-open').click();
    await expect.poll(() => rowNames(other)).toHaveLength(3);
    await expect.poll(() => checks(other).first().isChecked()).toBe(true);

    const accountId = (await signedInAccount(page))!.id;
    await page.evaluate(async (id) => {
      const { shares } = await (await fetch('/api/shares', { headers: { 'X-Quillora-Account': id } })).json();
      // The sender withdraws the share through the service. It is the only one of this account, so
      // the first entry is the right one.
      await fetch(`/api/shares/${shares[0].id}`, { method: 'DELETE', headers: { 'X-Quillora-Account': id, 'Content-Type': 'application/json' }, body: '{}' });
    }, accountId);
    // Long enough for one poll, which is how the open page learns that the link no longer works.
    await other.clock.runFor(3500);
    await expect.poll(() => sharedStatus(other)).toBe('El enlace venció o fue revocado. Esta es tu última copia; ya no puedes marcarla.');
    expect(await checks(other).first().isDisabled()).toBe(true);

    // Reopened: the kept copy, read-only, and no polling after the 404.
    const reopened = watch(await browser.newPage());
    const polls: Array<string | undefined> = [];
    countPolls(reopened, polls);
    await reopened.clock.install();
    await reopened.goto(`${service.baseURL}/app/${new URL(link).hash}`);
    await expect.poll(() => sharedStatus(reopened)).toBe('El enlace venció o fue revocado. Puedes consultar tu copia guardada.');
    expect(await checks(reopened).first().isChecked()).toBe(true);
    expect(await view(reopened).getByRole('button', { name: 'Volver a conectar con el encargo' }).isVisible()).toBe(true);
    await reopened.clock.runFor(20000);
    // The single entry is the request made on opening. Once the service has answered that the
    // share is gone, 20 000 ms of page time bring no other.
    expect(polls).toHaveLength(1);

    // Without a kept copy the link opens nothing but the failure.
    const { page: stranger } = await recipient(link);
    await expect.poll(() => dialogTitle(stranger)).toBe('No pudimos abrir el encargo');
    await expect.poll(() => dialog(stranger).innerText()).toContain('Comprueba la conexión o pide un nuevo enlace.');

    await reopened.locator('.shell').waitFor();
    await reopened.getByRole('button', { name: 'Volver a Mis listas' }).click();
    await reopened.locator('.received-card [data-remove-tracked]').click();
    await expect.poll(() => reopened.locator('.received-card').count()).toBe(0);
    expect(await storedValue(reopened, 'quillora.tracked-purchases.v1')).toBe('[]');
  });

  it('shows a kept copy read-only while the service cannot be reached, and becomes writable when it returns', async () => {
    const link = await share(await sender());
    const first = await recipient(link);
    await view(first.page).getByRole('button', { name: 'Guardar en este teléfono' }).click();
    await expect.poll(() => storedValue(first.page, 'quillora.tracked-purchases.v1')).not.toBe(null);
    // Opened in the same context so that it can read the copy the first page has just stored.
    const page = watch(await first.browser.newPage());
    await page.clock.install();
    // The route has to be there before the navigation, so that even the first request fails and
    // the page must use the kept copy.
    await page.route('**/api/share', (route) => route.abort());
    await page.goto(`${service.baseURL}/app/${new URL(link).hash}`);
    await expect.poll(() => sharedStatus(page)).toBe('Sin conexión con el encargo. Esta es la última copia guardada; vuelve a abrirla con conexión para marcar.');
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    expect(await checks(page).first().isDisabled()).toBe(true);
    await page.unroute('**/api/share');
    // More than the 15 000 ms of the slow interval, so a retry falls due now that the route is
    // gone. It has to make the list writable without the reconnect button.
    await page.clock.runFor(16000);
    await expect.poll(() => sharedStatus(page)).toBe('Lista actualizada. Los cambios se guardan automáticamente.');
    expect(await checks(page).first().isEnabled()).toBe(true);
    expect(await view(page).getByRole('button', { name: 'Volver a conectar con el encargo' }).isVisible()).toBe(false);
  });

  it('refuses the 51st saved purchase and still updates one of the 50', async () => {
    const link = await share(await sender());
    const token = new URL(link).hash.slice('#compra='.length);
    // Fills the saved purchases up to the limit. Each token is a two-digit number and 41 letters,
    // which gives 50 different tokens of the required 43 characters.
    const saved = Array.from({ length: 50 }, (_, index) => ({
      token: `${String(index).padStart(2, '0')}${'k'.repeat(41)}`,
      revision: 1,
      list: storedList(`r${index}`, `Recibida ${index}`, [false]),
      expiresAt: 0,
      savedAt: index,
    }));
    const { page } = await recipient(link, { storage: { 'quillora.tracked-purchases.v1': JSON.stringify(saved) } });
    await view(page).getByRole('button', { name: 'Guardar en este teléfono' }).click();
    await expect.poll(() => toastBar(page).innerText()).toBe('Puedes guardar hasta 50 encargos. Quita uno que ya no necesites.');
    expect(await view(page).getByRole('button', { name: 'Guardar en este teléfono' }).isEnabled()).toBe(true);
    const stored = JSON.parse((await storedValue(page, 'quillora.tracked-purchases.v1'))!);
    // The refused purchase must neither be added nor push out an older one: there are still 50
    // records, and none has the token of this link.
    expect([stored.length, stored.some((record: { token: string }) => record.token === token)]).toEqual([50, false]);
  });

  // Each row turns a valid list into an answer with one fault and gives the message expected for
  // it. 2 ** 53 is the first whole number above the largest one JavaScript counts exactly, so
  // revisions from there on could not be compared reliably.
  it.each([
    ['two items of one id', (list: SharedList) => ({ revision: 2, list: { ...list, items: [list.items[0], { ...list.items[1], id: list.items[0]!.id }] } }), 'El encargo tiene productos no válidos.'],
    ['revision 0', (list: SharedList) => ({ revision: 0, list }), 'El encargo no tiene un formato válido.'],
    ['a revision above 2^53 - 1', (list: SharedList) => ({ revision: 2 ** 53, list }), 'El encargo no tiene un formato válido.'],
    ['a script as a photo', (list: SharedList) => ({ revision: 2, list: { ...list, items: [{ ...list.items[0], image: 'javascript:alert(1)' }] } }), 'La imagen del ingrediente no es válida o es demasiado grande.'],
    ['an SVG photo', (list: SharedList) => ({ revision: 2, list: { ...list, items: [{ ...list.items[0], image: 'data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9ImFsZXJ0KDEpIi8+' }] } }), 'La imagen del ingrediente no es válida o es demasiado grande.'],
  ])('refuses a message with %s', async (_, answer, message) => {
    const { page } = await recipient(`${service.baseURL}/app/`);
    await page.route('**/api/share', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer(shopping())) }));
    // The route is ready before the fragment changes, so the first request already gets the
    // prepared answer. 43 letters have the form of a token and let the page get as far as asking.
    await page.evaluate(() => (location.hash = `#compra=${'w'.repeat(43)}`));
    await expect.poll(() => dialogTitle(page)).toBe('No pudimos abrir el encargo');
    await expect.poll(() => dialog(page).locator('p').first().innerText()).toBe(message);
  });

  it('shows hostile names and notes as text only', async () => {
    // Each of the three texts would set `window.ran` to a number of its own, so a failure tells
    // whether the list name (1), the product name (2) or the note (3) was run.
    const hostile = storedList('x', '<img src=x onerror="window.ran=1">', [false], {
      items: [{ id: 'x-0', name: '<script>window.ran=2</script>', quantity: 1, unit: 'ud.', note: '<b onmouseover="window.ran=3">nota</b>', category: 'c2', checked: false }],
    });
    const link = await share(await sender(hostile));
    const { page } = await recipient(link);
    await expect.poll(() => rowNames(page)).toEqual(['<script>window.ran=2</script>']);
    expect(await view(page).locator('h2').innerText()).toBe('<img src=x onerror="window.ran=1">');
    expect(await rows(page).locator('small').innerText()).toBe('1 ud. · <b onmouseover="window.ran=3">nota</b>');
    // Seeing the right text is not enough, so the view is also searched for elements the texts
    // could have created. This covers the note, whose handler would run only when the pointer
    // passed over it.
    expect(await view(page).locator('script, b, [onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
  });
});

/** The browser's push service, replaced in the page: its subscription's endpoint is the local push service's. */
function pushDouble(subscription: { endpoint: string; keys: { p256dh: string; auth: string } }): void {
  // The function is sent to the page and runs there at each load, so it can use nothing from this
  // module but its argument. After a reload both the record of calls and the subscription start
  // empty.
  const calls: unknown[] = [];
  let current: PushSubscription | null = null;
  const made = {
    endpoint: subscription.endpoint,
    expirationTime: null,
    toJSON: () => ({ endpoint: subscription.endpoint, expirationTime: null, keys: subscription.keys }),
    unsubscribe: async () => {
      calls.push('unsubscribe');
      // From here on `getSubscription` answers null, as a browser does once a subscription has
      // been given up.
      current = null;
      return true;
    },
  } as unknown as PushSubscription;
  Object.assign(window, { pushCalls: calls });
  PushManager.prototype.getSubscription = async () => current;
  PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
    // Notes the length of the key and not its bytes, which is enough to see that a key was passed.
    calls.push(['subscribe', options?.userVisibleOnly, (options?.applicationServerKey as Uint8Array | undefined)?.byteLength]);
    current = made;
    return made;
  };
  // The browser's own function is kept, bound to its object, before it is replaced. The new one
  // only records the call and passes the question on, so the permission is still the browser's
  // answer.
  const ask = Notification.requestPermission.bind(Notification);
  Notification.requestPermission = async () => {
    calls.push('ask');
    return ask();
  };
}

const pushCalls = (page: Page) => page.evaluate(() => (window as unknown as { pushCalls: unknown[] }).pushCalls);
const workerContexts: BrowserContext[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its contents, so no context is closed
  // a second time after a later test.
  await Promise.all(workerContexts.splice(0).map((each) => each.close()));
});

/** A context where the offline worker runs, with the push double and the given notification permission. */
async function workerContext(path: string, permission: 'granted' | 'default' | 'denied'): Promise<BrowserContext> {
  // Made apart from `context` because these tests need service workers to be allowed.
  const created = await testBrowser().newContext({ viewport: { width: 390, height: 844 }, locale: 'es-UY', reducedMotion: 'reduce', serviceWorkers: 'allow' });
  workerContexts.push(created);
  await created.addInitScript(() => {
    // The script runs again at each load, so it writes the country only if there is none and
    // leaves a later choice alone.
    if (!localStorage.getItem('vornel.country.v1')) localStorage.setItem('vornel.country.v1', 'cl');
  });
  // The path marks this test's subscription, and deliveries at the shared push endpoint are later
  // picked out by it.
  await created.addInitScript(pushDouble, push.subscribe(path));
  if (permission === 'granted') await created.grantPermissions(['notifications'], { origin: service.baseURL });
  // Builds an account name from the path without its slash, so '/granted' becomes avisosgranted
  // and each of these tests has its own account.
  await googleDouble(created, service.google, `avisos${path.replace(/\W/g, '')}`);
  return created;
}

async function workerPage(browser: BrowserContext, permission: 'granted' | 'default' | 'denied'): Promise<Page> {
  const page = watch(await browser.newPage());
  if (permission === 'denied') {
    // `grantPermissions` can only grant, so a refusal goes through the browser's protocol. It is
    // limited to this context by its id, and it has to be set before the page loads.
    const cdp = await browser.newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', { permission: { name: 'notifications' }, setting: 'denied', origin: service.baseURL, browserContextId: targetInfo.browserContextId! });
  }
  await page.goto(`${service.baseURL}/app/`);
  await page.locator('.shell').waitFor();
  return page;
}

describe('purchase notices as browser notifications', () => {
  it('registers the subscription once with permission granted, and the service’s push reaches it', async () => {
    const browser = await workerContext('/granted', 'granted');
    const page = await workerPage(browser, 'granted');
    await signIn(page);
    // With the permission already given, signing in is enough to subscribe, and there is no 'ask'
    // in the record.
    await expect.poll(() => pushCalls(page)).toEqual([['subscribe', true, 65]]);
    await dialog(page).getByRole('button', { name: 'Sincronizar ahora' }).click();
    await page.keyboard.press('Escape');
    // Synchronizing again finds the subscription in place and must not make another.
    expect(await pushCalls(page)).toEqual([['subscribe', true, 65]]);

    // A purchase shared by this account and completed by someone else arrives as a push.
    const accountId = (await signedInAccount(page))!.id;
    // Shares directly through the service, as the dialog is not what is tested here. The list has
    // a single product, so one tick by the recipient completes the purchase.
    const link = await page.evaluate(
      async ({ id, list }) =>
        (await (await fetch('/api/shares', { method: 'POST', headers: { 'X-Quillora-Account': id, 'Content-Type': 'application/json' }, body: JSON.stringify({ list }) })).json()).url as string,
      { id: accountId, list: storedList('avisada', 'Compra avisada', [false]) },
    );
    const { page: other } = await recipient(link);
    await checks(other).first().check();
    await expect.poll(() => sharedStatus(other)).toBe('Compra completada. Se ha registrado el aviso.');
    await expect.poll(() => push.deliveries.filter((delivery) => delivery.path === '/granted').length, { timeout: 10000 }).toBe(1);
    const delivered = JSON.parse(push.deliveries.find((delivery) => delivery.path === '/granted')!.payload);
    expect(delivered).toEqual({ id: expect.any(String), list_name: 'Compra avisada' });

    // The worker shows it: delivered to the registered worker through the browser's protocol.
    const session = await browser.newCDPSession(page);
    // The listener is added before `ServiceWorker.enable`, since enabling is what starts the
    // updates. It waits for a registration of this application that has not been deleted.
    const registration = new Promise<string>((resolve) =>
      session.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const found = registrations.find((entry) => entry.scopeURL.startsWith(`${service.baseURL}/app`) && !entry.isDeleted);
        if (found) resolve(found.registrationId);
      }),
    );
    await session.send('ServiceWorker.enable');
    const registrationId = await registration;
    // A worker still starting may miss a delivery; a repeated one replaces the first (one tag per notice).
    const shown = async () => {
      // Each attempt of the poll delivers the message again and then reads what is displayed. The
      // expected result is still exactly one notification.
      await session.send('ServiceWorker.deliverPushMessage', { origin: service.baseURL, registrationId, data: JSON.stringify(delivered) });
      return page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((notice) => [notice.title, notice.body]));
    };
    await expect
      .poll(shown, { timeout: 10000 })
      .toEqual([['Compra completada', 'Compra avisada']]);

    // Turned off: unregistered, and no automatic registration on this browser again.
    await page.getByRole('button', { name: 'Mi cuenta' }).click();
    await dialog(page).getByRole('button', { name: 'Desactivar notificaciones de este navegador' }).click();
    await expect.poll(() => toastBar(page).innerText()).toBe('Notificaciones desactivadas en este navegador.');
    expect(await pushCalls(page)).toEqual([['subscribe', true, 65], 'unsubscribe']);
    // The record of calls is empty after the reload and the permission is still granted. An empty
    // list therefore means that the earlier choice to turn notices off was remembered.
    await page.reload();
    await page.locator('.shell').waitFor();
    await page.getByRole('button', { name: 'Mi cuenta' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Tu cuenta');
    expect(await pushCalls(page)).toEqual([]);
    await dialog(page).getByRole('button', { name: 'Activar notificaciones del navegador' }).click();
    await expect.poll(() => toastBar(page).innerText()).toBe('Notificaciones activadas en este navegador.');
    expect(await pushCalls(page)).toEqual([['subscribe', true, 65]]);
  });

  it('asks an undecided browser only at a click, once, and not again within 7 days', async () => {
    const browser = await workerContext('/default', 'default');
    const page = await workerPage(browser, 'default');
    await signIn(page);
    // Signing in alone must not ask an undecided browser. The question comes only with the click
    // that follows.
    expect(await pushCalls(page)).toEqual([]);
    await dialog(page).getByRole('button', { name: 'Sincronizar ahora' }).click();
    await expect.poll(() => pushCalls(page)).toEqual(['ask']);
    const accountId = (await signedInAccount(page))!.id;
    const asked = JSON.parse((await storedValue(page, `quillora.push.${accountId}`))!);
    // The time of the question is the only thing stored, under a key that belongs to the account.
    expect(asked).toEqual({ askedAt: expect.any(Number) });
    await dialog(page).getByRole('button', { name: 'Sincronizar ahora' }).click();
    // The reload clears the record of calls, so what is read afterwards can only come from the new
    // page, where yet another synchronization must not ask.
    await page.reload();
    await page.locator('.shell').waitFor();
    await page.getByRole('button', { name: 'Mi cuenta' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Tu cuenta');
    await dialog(page).getByRole('button', { name: 'Sincronizar ahora' }).click();
    expect(await pushCalls(page)).toEqual([]);
    // An unchanged `askedAt` also covers the click made just before the reload, whose calls were
    // no longer there to be read.
    expect(JSON.parse((await storedValue(page, `quillora.push.${accountId}`))!)).toEqual(asked);

    // Where a tapped notification leads: the inbox.
    await page.evaluate(() => (location.hash = '#avisos'));
    await expect.poll(() => dialogTitle(page)).toBe('Avisos de compra');
  });

  it('tells the person when the browser refuses notifications', async () => {
    const browser = await workerContext('/denied', 'denied');
    const page = await workerPage(browser, 'denied');
    await signIn(page);
    await dialog(page).getByRole('button', { name: 'Activar notificaciones del navegador' }).click();
    await expect
      .poll(() => toastBar(page).innerText())
      .toBe('No se activaron los avisos. Puedes cambiar el permiso de notificaciones en los ajustes del navegador. Tus avisos siguen en la cuenta.');
    // When notifications are already refused, the button only explains the situation. It neither
    // asks again nor tries to subscribe.
    expect(await pushCalls(page)).toEqual([]);
  });
});
