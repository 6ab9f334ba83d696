/*
 * Follows a person through signing in, copying lists, changing a setting, losing the session and
 * starting offline, in a browser against a running account server and a double of Google's
 * sign-in. The tests share that one server but open fresh browser contexts, and most sign in as a
 * different person so that their accounts stay apart. Each context is seeded with storage, and its
 * routes are put in place before the page opens, because the app asks for its session as it
 * starts. What runs through them is that the guest's own data stays as it was, whatever the
 * account does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { storedValue } from '../test-support/browser.ts';
import { CLIENT_ID } from '../test-support/service/google.ts';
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
  await service?.close();
});

/**
 * The address is computed when a page opens, not here, because the service is started later, in
 * beforeAll.
 */
const { context, openIn } = useBrowser({
  appURL: (fragment) => `${service.baseURL}/app/${fragment}`,
  // A guest's session check is a 401 by design; the tests themselves cut the service or Google off.
  expectedFailure: (url, text) =>
    (url.endsWith('/api/session') && text.includes('status of 401')) ||
    (url.includes('/api/') && text.includes('net::ERR_FAILED')) ||
    (url.startsWith('https://accounts.google.com/') && text.includes('status of 503')),
});

/**
 * Kept as the exact text put into storage, so the tests can compare it character for character; a
 * mere rewrite in another key order would be noticed too.
 */
const GUEST_LISTS = JSON.stringify([storedList('g1', 'Feria del sábado', [true, false, false]), storedList('g2', 'Farmacia', [false])]);
/**
 * Builds a new object for each context. The country, the lists and the picture setting all have
 * values of their own, so a change made by the account to any of them would show.
 */
const guestStorage = () => ({ ...withCountry('cl'), 'vornel.v1': GUEST_LISTS, 'quillora.appearance.v1': '{"showImages":true}' });

async function guestPage(storage: Record<string, string> = guestStorage(), person = 'ana'): Promise<{ page: Page; browser: BrowserContext }> {
  const browser = await context({ storage });
  await googleDouble(browser, service.google, person);
  const page = await openIn(browser);
  return { page, browser };
}

const allStorage = (page: Page) => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

describe('signing in with Google', () => {
  it('signs in, shows the account and its status, signs out, and finds the guest lists exactly as left', async () => {
    const { page } = await guestPage();
    await expect.poll(() => headerStatus(page)).toBe('Solo en este dispositivo');
    // Taken once the header has settled, so whatever the app stores while starting as a guest
    // belongs to the baseline and is not counted later as a trace of the account.
    const before = await allStorage(page);

    await signIn(page);
    // The double leaves on window what the app passed to Google's library, so the options and the
    // button's looks can be checked without the real one.
    expect(await page.evaluate(() => (window as unknown as { identityOptions: unknown }).identityOptions)).toMatchObject({ client_id: CLIENT_ID, auto_select: false });
    expect(await page.evaluate(() => (window as unknown as { identityButton: unknown }).identityButton)).toEqual({ type: 'standard', theme: 'outline', size: 'large', locale: 'es' });
    await expect.poll(() => dialog(page).locator('strong').first().innerText()).toBe('Persona ana');
    await expect.poll(() => dialog(page).getByText('ana@example.com').isVisible()).toBe(true);
    await expect.poll(() => dialog(page).getByRole('status').innerText()).toBe('Sincronizado con tu cuenta');
    await expect.poll(() => dialog(page).getByRole('switch', { name: 'Avisarme también por correo' }).isDisabled()).toBe(true);
    await expect.poll(() => dialog(page).getByText('El servicio de correo aún no está activado. Los avisos dentro de la app siguen disponibles.').isVisible()).toBe(true);
    await expect.poll(() => headerStatus(page)).toBe('Sincronizado con tu cuenta');
    await expect.poll(() => accountBar(page).getByRole('button', { name: 'Mi cuenta' }).isVisible()).toBe(true);
    // The id is read while signed in, because the storage keys checked after signing out are built
    // from it.
    const account = (await signedInAccount(page))!;
    expect(account).toMatchObject({ name: 'Persona ana', email: 'ana@example.com' });

    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('heading', { name: 'Tus listas de este dispositivo' }).isVisible()).toBe(true);
    // While signed in, the device's lists are shown as guest cards and the account, still empty,
    // has no cards of its own. After signing out the same two lists are back as ordinary cards,
    // which is why the selector changes further down.
    await expect.poll(() => page.locator('.guest-card .list-card-name').allInnerTexts()).toEqual(['Feria del sábado', 'Farmacia']);
    await expect.poll(() => page.locator('[data-card]').count()).toBe(0);
    expect(await storedValue(page, 'vornel.v1')).toBe(GUEST_LISTS);

    await accountBar(page).getByRole('button', { name: 'Mi cuenta' }).click();
    await dialog(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect.poll(() => dialog(page).evaluate((element) => (element as HTMLDialogElement).open)).toBe(false);
    await expect.poll(() => accountBar(page).getByRole('button', { name: 'Conectar Google' }).isVisible()).toBe(true);
    await expect.poll(() => headerStatus(page)).toBe('Solo en este dispositivo');
    await expect.poll(() => page.locator('[data-card] .list-card-name').allInnerTexts()).toEqual(['Feria del sábado', 'Farmacia']);
    await expect.poll(() => page.getByRole('heading', { name: 'Tus listas de este dispositivo' }).count()).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: 'Cambiar país' }).innerText()).toContain('Chile');
    const after = await allStorage(page);
    // Goes through the keys of the earlier snapshot, so a key that was removed fails as well as
    // one that was changed; the second argument names the key in the failure.
    for (const key of Object.keys(before)) expect(after[key], key).toBe(before[key]);
    // With this record gone, a later start without a connection does not open the account that
    // signed out.
    expect(after['quillora.last-account']).toBeUndefined();
    // Besides the sync record, only the e-mail of the account that signed in here and the note
    // that this browser was asked about notifications once.
    expect(Object.keys(after).filter((key) => !(key in before)).sort()).toEqual(['quillora.accounts.v1', `quillora.push.${account.id}`, `quillora.sync.${account.id}`]);
    expect(JSON.parse(after['quillora.accounts.v1']!)).toEqual({ [account.id]: { email: 'ana@example.com' } });
  });

  it('keeps the session across a reload, opens the account screen from #cuenta and the inbox from "Avisos"', async () => {
    const { page, browser } = await guestPage(guestStorage(), 'bruno');
    await signIn(page);
    // A second page in the same context shares its cookies and storage, so it finds the session
    // without another sign-in. The fragment has the account screen open by itself.
    const again = await openIn(browser, '#cuenta');
    await expect.poll(() => dialogTitle(again)).toBe('Tu cuenta');
    await expect.poll(() => dialog(again).locator('strong').first().innerText()).toBe('Persona bruno');
    await expect.poll(() => headerStatus(again)).toBe('Sincronizado con tu cuenta');
    await again.keyboard.press('Escape');
    await accountBar(again).getByRole('button', { name: 'Avisos de compra' }).click();
    await expect.poll(() => dialogTitle(again)).toBe('Avisos de compra');
    await expect.poll(() => dialog(again).getByText('Cuando terminen una lista que compartiste con seguimiento, verás el aviso aquí.').isVisible()).toBe(true);
  });

  it('loads Google again at the next sign-in after a failed load', async () => {
    const browser = await context({ storage: guestStorage() });
    const double = await googleDouble(browser, service.google, 'carla');
    // Makes the first load of Google's script fail; the next one succeeds.
    double.failNext = 1;
    const page = await openIn(browser);
    await accountBar(page).getByRole('button', { name: 'Conectar Google' }).click();
    await expect.poll(() => dialog(page).getByRole('status').innerText()).toBe('No pudimos cargar Google.');
    await page.keyboard.press('Escape');
    await signIn(page);
    // One failed load and one good one make 2. A failed attempt must not be remembered as done, or
    // the second sign-in would never get its button.
    expect(double.loads).toBe(2);
    await page.keyboard.press('Escape');
    await accountBar(page).getByRole('button', { name: 'Mi cuenta' }).click();
    await dialog(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect.poll(() => accountBar(page).getByRole('button', { name: 'Conectar Google' }).isVisible()).toBe(true);
    await signIn(page);
    // Still 2: the script loaded before signing out serves the next sign-in on the same page.
    expect(double.loads).toBe(2);
  });
});

describe('the account on this device', () => {
  it('with a store that refuses writes, signs in for this session, says so, and leaves the guest data alone', async () => {
    const browser = await context({ storage: guestStorage(), before: refusableStore });
    await googleDouble(browser, service.google, 'gabi');
    const page = await openIn(browser);
    // The store begins to refuse only now, after the page has opened, so the guest data seeded
    // through the context is already in place.
    await refuse(page);
    await signIn(page);
    await expect.poll(() => toastBar(page).innerText()).toContain('Este dispositivo no pudo recordar tu cuenta: sin conexión, la próxima vez no se abrirá su copia.');
    await expect.poll(() => accountBar(page).getByRole('button', { name: 'Mi cuenta' }).isVisible()).toBe(true);
    // The record was never written, which is what the toast warns about: the session works now,
    // but a later offline start has no account to open.
    expect(await storedValue(page, 'quillora.last-account')).toBeNull();
    expect(await storedValue(page, 'vornel.v1')).toBe(GUEST_LISTS);
  });

  it('copies a guest list twice into the account as two lists with new ids, the original untouched', async () => {
    const { page } = await guestPage(guestStorage(), 'dora');
    await signIn(page);
    await page.keyboard.press('Escape');
    const { id } = (await signedInAccount(page))!;
    // The same list is copied twice on purpose. The number of cards must equal the round, 1 and
    // then 2, so a second copy that replaced the first would fail.
    for (let copy = 1; copy <= 2; copy += 1) {
      await page.locator('.guest-card').filter({ hasText: 'Feria del sábado' }).getByRole('button', { name: 'Ver y copiar a mi cuenta' }).click();
      await expect.poll(() => dialogTitle(page)).toBe('Feria del sábado');
      await expect.poll(() => dialog(page).locator('.import-preview li').allInnerTexts()).toEqual(['Tomate · 1 ud.', 'Pan marraqueta · 1 ud.', 'Leche entera · 1 ud.']);
      // Registered before the click, so the request cannot be missed. Comparing the path alone
      // lets it match with or without a query such as ?since=.
      const synced = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/state');
      await dialog(page).getByRole('button', { name: 'Copiar a mi cuenta de Google' }).click();
      await synced;
      await expect.poll(() => toastBar(page).innerText()).toContain('Lista copiada. La original local se conserva.');
      await expect.poll(() => page.locator('[data-card] .list-card-name').count()).toBe(copy);
    }
    const copies = JSON.parse((await storedValue(page, `quillora.account.${id}.lists`))!) as Array<{ id: string; name: string; items: Array<{ id: string }> }>;
    expect(copies.map((list) => list.name)).toEqual(['Feria del sábado', 'Feria del sábado']);
    // The two copies and the original 'g1' must give three different ids; if a copy reused an id,
    // the set would shrink to 2 or less.
    expect(new Set([...copies.map((list) => list.id), 'g1']).size).toBe(3);
    // New ids are for the lists alone: the items keep theirs in both copies, so an item id is
    // unique within its list but not across the account.
    for (const list of copies) expect(list.items.map((item) => item.id)).toEqual(['g1-0', 'g1-1', 'g1-2']);
    expect(await storedValue(page, 'vornel.v1')).toBe(GUEST_LISTS);
  });

  it("turns photos off for the account's key only, and asks for a sync", async () => {
    const { page } = await guestPage(guestStorage(), 'elena');
    await signIn(page);
    await page.keyboard.press('Escape');
    const { id } = (await signedInAccount(page))!;
    await page.getByRole('button', { name: 'Configuración' }).first().click();
    const photos = page.getByRole('switch', { name: 'Mostrar imágenes en los productos', exact: true });
    await expect.poll(() => photos.isChecked()).toBe(true);
    // The wait starts before the switch is clicked and covers the upload side: storing the setting
    // is not enough, the change must also set off a sync.
    const synced = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/state');
    await photos.click();
    await synced;
    await expect.poll(() => storedValue(page, `quillora.account.${id}.appearance`)).toBe('{"showImages":false}');
    // The guest's setting lives under a key of its own and still says true, so signing out would
    // bring the pictures back.
    expect(await storedValue(page, 'quillora.appearance.v1')).toBe('{"showImages":true}');
  });

  it("with the session over, shows the account's copy, offers to reconnect and disconnects locally", async () => {
    const account = { id: 'acc-expired', name: 'Hugo', email: 'hugo@example.com' };
    // Seeds a device that remembers an account but has no session cookie. The server answers its
    // session check with a 401, and the app has to work from the copy in storage.
    const storage = {
      ...guestStorage(),
      'quillora.last-account': JSON.stringify({ user: account, config: { enabled: true, clientId: CLIENT_ID, pushKey: '', emailAvailable: false } }),
      'quillora.account.acc-expired.lists': JSON.stringify([storedList('h1', 'Verdulería', [false])]),
    };
    const { page } = await guestPage(storage, 'hugo');
    await expect.poll(() => headerStatus(page)).toBe('Sesión terminada; vuelve a conectar Google');
    // The account's copy is shown in place of the guest lists even though the service refused the
    // session.
    await expect.poll(() => page.locator('[data-card] .list-card-name').allInnerTexts()).toEqual(['Verdulería']);
    await accountBar(page).getByRole('button', { name: 'Mi cuenta' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Tu cuenta');
    // This button does not sign in at once. It first lets go of the account on this device, so the
    // guest lists return and the remembered account is erased, and then offers Google again.
    await dialog(page).getByRole('button', { name: 'Volver a conectar Google' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Tus listas, contigo.');
    await expect.poll(() => headerStatus(page)).toBe('Vuelve a conectar Google para acceder a la cuenta');
    await expect.poll(() => page.locator('[data-card] .list-card-name').allInnerTexts()).toEqual(['Feria del sábado', 'Farmacia']);
    expect(await storedValue(page, 'quillora.last-account')).toBeNull();
    // Disconnecting forgets who was signed in but keeps that account's lists under their own key,
    // unchanged.
    expect(await storedValue(page, 'quillora.account.acc-expired.lists')).toBe(storage['quillora.account.acc-expired.lists']);
    await expect.poll(() => dialog(page).getByRole('status').innerText()).toBe('Elige tu cuenta de Google para continuar.');
  });

  it('starts offline with the last account: its lists on the device, the offline text; without it, the guest lists', async () => {
    const account = { id: 'acc-offline', name: 'Fede', email: 'fede@example.com' };
    // The account's country, cr, differs from the guest's, cl, so the country button tells which
    // of the two sets of data the page is using.
    const storage = {
      ...guestStorage(),
      'quillora.last-account': JSON.stringify({ user: account, config: { enabled: true, clientId: CLIENT_ID, pushKey: '', emailAvailable: false } }),
      'quillora.account.acc-offline.lists': JSON.stringify([storedList('a1', 'Asado del domingo', [false, false])]),
      'quillora.account.acc-offline.country': 'cr',
    };
    const browser = await context({ storage });
    // Cuts off the API before the page opens, so even the first session check fails. Aborting with
    // 'failed' gives net::ERR_FAILED, one of the console errors this suite expects, and not a 401,
    // which would mean that the session is over.
    await browser.route('**/api/**', (route) => route.abort('failed'));
    const page = await openIn(browser);
    await expect.poll(() => headerStatus(page)).toBe('Sin conexión; usando la copia de tu cuenta en este dispositivo');
    await expect.poll(() => page.locator('[data-card] .list-card-name').allInnerTexts()).toEqual(['Asado del domingo']);
    // The guest lists stay within reach beside the account's, as they do when it is online.
    await expect.poll(() => page.locator('.guest-card .list-card-name').allInnerTexts()).toEqual(['Feria del sábado', 'Farmacia']);
    await expect.poll(() => page.getByRole('button', { name: 'Cambiar país' }).innerText()).toContain('Costa Rica');
    await expect.poll(() => accountBar(page).getByRole('button', { name: 'Mi cuenta' }).isVisible()).toBe(true);

    // A context of its own, so nothing remembered by the account above reaches this guest.
    const guestOnly = await context({ storage: guestStorage() });
    await guestOnly.route('**/api/**', (route) => route.abort('failed'));
    const guest = await openIn(guestOnly);
    // No account ever signed in on this device: its lists are simply here.
    await expect.poll(() => headerStatus(guest)).toBe('Solo en este dispositivo');
    await expect.poll(() => guest.locator('[data-card] .list-card-name').allInnerTexts()).toEqual(['Feria del sábado', 'Farmacia']);
    await expect.poll(() => accountBar(guest).getByRole('button', { name: 'Conectar Google' }).isVisible()).toBe(true);

    // An account signed in here before and left: the account is what is missing.
    const formerGuest = await context({ storage: { ...guestStorage(), 'quillora.accounts.v1': JSON.stringify({ 'acc-left': { email: 'ana@example.com' } }) } });
    // The storage differs from the previous guest's by the record of past accounts alone, so that
    // record is what changes the header from "only on this device" to "account not available".
    await formerGuest.route('**/api/**', (route) => route.abort('failed'));
    const former = await openIn(formerGuest);
    await expect.poll(() => headerStatus(former)).toBe('Cuenta no disponible; tus listas locales siguen guardadas');
    // No account is open here, so the bar offers to connect, unlike the first case, where the
    // remembered account keeps its own button while offline.
    await expect.poll(() => accountBar(former).getByRole('button', { name: 'Conectar Google' }).isVisible()).toBe(true);
  });
});
