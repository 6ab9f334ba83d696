// Shopping together as people do it: two phones of one account, each on its own server process,
// both processes on one PostgreSQL; a guest who signs in while sharing; recipients without an account.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { seedStorage } from '../test-support/browser.ts';
import { startPush, type LocalPush } from '../test-support/service/push-endpoint.ts';
import { storedList, toastBar, useBrowser, withCountry } from './support/app.ts';
import {
  accountBar,
  type AccountServer,
  dialog,
  dialogTitle,
  focus,
  googleDouble,
  headerStatus,
  itemsOf,
  phoneLists,
  serviceLists,
  signIn,
  startTwoProcesses,
  type TwoProcesses,
} from './support/account-server.ts';
import { pushCalls, pushDouble } from './support/push-double.ts';
import { checks, follow, rowNames, share, sharedStatus } from './support/tracked-share.ts';

/**
 * Both stay unset until beforeAll runs. `processes` is typed as possibly undefined because
 * afterAll also runs after a failed start, when there may be nothing to close.
 */
let push: LocalPush;
let processes: TwoProcesses | undefined;
let first: AccountServer;
let second: AccountServer;

// The push endpoint has to exist before the server processes, because they are handed it when they
// start. Both tests share this one pair of processes and its database, so what one test stores
// under a person is still there for the next.
beforeAll(async () => {
  push = await startPush();
  processes = await startTwoProcesses({ push });
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ first, second } = processes);
});

afterAll(async () => {
  // The processes close before the push endpoint they were given, so the endpoint outlives its
  // senders. The optional calls let the cleanup pass when the start broke off half way.
  await processes?.close();
  await push?.close();
});

/**
 * The address is a function because this line runs while the module loads, before beforeAll has
 * assigned `first`. Reading `first.baseURL` here directly would throw.
 */
const { browser: testBrowser, context, watch } = useBrowser({
  appURL: (fragment) => `${first.baseURL}/app/${fragment}`,
  // A guest's session check is a 401 by design; the link of a deleted list answers 404.
  // A phone taken offline on purpose fails its requests until it is back.
  expectedFailure: (url, text) =>
    (url.endsWith('/api/session') && text.includes('status of 401')) || (url.includes('/api/share') && text.includes('status of 404')) || text.includes('net::ERR_INTERNET_DISCONNECTED'),
});

/**
 * Two phones are one account because they sign in as the same person. This is the default of
 * phone(); the second describe passes another person, so that lists left by the first test do not
 * turn up in it.
 */
const PERSON = 'juntos';
const cardNames = (page: Page) => page.locator('[data-card] .list-card-name').allInnerTexts();
const title = (page: Page) => page.locator('#list-title').innerText();

/**
 * Contexts that phone() makes straight from the browser. They are closed by the hook below, so a
 * context has to be pushed here to be cleaned up.
 */
const phones: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing its contexts over, so the next test starts with none
  // and no context is closed twice.
  await Promise.all(phones.splice(0).map((each) => each.close()));
});

type Subscription = ReturnType<LocalPush['subscribe']>;

/** A phone of the person on a service, where the offline worker runs and notifications are allowed: its pushes go to `pushPath`. */
async function phone(service: AccountServer, pushPath: string, guest: unknown[] = [], person = PERSON): Promise<{ page: Page; subscription: Subscription }> {
  const browser = await testBrowser().newContext({ viewport: { width: 390, height: 844 }, locale: 'es-UY', timezoneId: 'America/Montevideo', reducedMotion: 'reduce', serviceWorkers: 'allow' });
  // Registered before the sign-in steps, any of which can fail, so the context is closed in that
  // case too.
  phones.push(browser);
  // The lists are in storage before the page first opens, so the app starts as a guest who already
  // has them. With the default empty array the phone starts with no guest lists.
  await seedStorage(browser, { ...withCountry('uy'), 'vornel.v1': JSON.stringify(guest) });
  const subscription = push.subscribe(pushPath);
  // An init script runs before the page's own scripts, so the double is in place when the app
  // first touches push. It is told which request paths to note; the sign-out check later reads
  // them, in order, through pushCalls().
  await browser.addInitScript(pushDouble, { subscription, requests: ['/api/push', '/api/logout'] });
  await browser.grantPermissions(['notifications'], { origin: service.baseURL });
  await googleDouble(browser, service.google, person);
  const page = watch(await browser.newPage());
  await page.goto(`${service.baseURL}/app/`);
  await page.locator('.shell').waitFor();
  await signIn(page);
  // The phone is handed over only once its first sync has finished. The account dialog is still
  // open then, so callers either go on inside it or press Escape first.
  await expect.poll(() => dialog(page).locator('[data-sync-status]').innerText()).toBe('Sincronizado con tu cuenta');
  return { page, subscription };
}

/** Someone without an account who opens a link on a service, on a device in Uruguay or where no country was chosen yet. */
async function recipient(service: AccountServer, link: string, storage: Record<string, string> = withCountry('uy')): Promise<Page> {
  // This context comes from useBrowser(), not from phone(): it gets no Google double, no push
  // double and no sign-in. Passing an empty object as storage gives the device on which no country
  // was chosen.
  const browser = await context({ storage });
  const page = watch(await browser.newPage());
  await page.goto(`${service.baseURL}/app/`);
  await page.locator('.shell').waitFor();
  await follow(page, link);
  return page;
}

/** On the list screen, "Preparar", then each word searched and its first product added with Enter. */
async function addProducts(page: Page, words: string[], stored: () => Promise<number>): Promise<void> {
  // `stored` returns how many products the list holds in storage at that moment. The function
  // waits on that number, not on the screen, so when it returns every added product has been saved
  // on the phone.
  await page.getByRole('button', { name: 'Preparar' }).click();
  const search = page.getByRole('searchbox', { name: 'Buscar productos' });
  for (const word of words) {
    // Read afresh for each word, since the expected result is exactly one more. For a list of 3
    // and the words yerba and arroz the waits are for 4 and then for 5.
    const count = await stored();
    await search.fill(word);
    // Enter adds the first result, so the results must already belong to this word. Pressing
    // earlier could add the first product of the previous search.
    await expect.poll(() => page.locator('.results-head .lead').innerText()).toBe(`Para «${word}»`);
    await search.press('Enter');
    await expect.poll(stored).toBe(count + 1);
  }
  // Leaves the page on the shopping tab, where later steps look for the rows.
  await page.getByRole('button', { name: 'Comprar' }).click();
}

async function tick(page: Page, indexes: number[]): Promise<void> {
  for (const index of indexes) {
    // Indexes are positions among the checkboxes on the recipient's screen. Waiting until the box
    // is enabled again lets one mark settle before the next one is made.
    await checks(page).nth(index).check();
    await expect.poll(() => checks(page).nth(index).isEnabled()).toBe(true);
  }
}

/** The next answer of the service about the account's notices. */
const noticesAnswer = (page: Page) => page.waitForResponse((response) => new URL(response.url()).pathname === '/api/notifications' && response.ok());

/**
 * Deliveries pile up in the one endpoint for the whole run, so they are told apart by path. Each
 * phone therefore needs a push path of its own, such as /phone-a and /merge-a.
 */
const deliveriesTo = (path: string) => push.deliveries.filter((delivery) => delivery.path === path).length;

describe('shopping together on two server processes sharing one database', () => {
  // The four numbered parts are one story: each starts from the pages, lists and sign-ins the one
  // before left, so they can't be reordered or run alone.
  it('loses nothing and tells only what is true, from a date changed while the other phone adds to a purchase completed after signing out', { timeout: 300_000 }, async () => {
    // Each boolean stands for one product and its tick, so «Semana» starts with 3 unticked
    // products and «Cumpleaños» with 2.
    const guest = [storedList('g1', 'Semana', [false, false, false]), storedList('g2', 'Cumpleaños', [false, false])];
    const { page: a, subscription } = await phone(first, '/phone-a', guest);
    await dialog(a).getByRole('button', { name: 'Copiar listas sin cuenta a mi cuenta' }).click();
    await expect.poll(() => dialogTitle(a)).toBe('Copiar listas a tu cuenta');
    await dialog(a).getByRole('button', { name: 'Copiar 2 listas a mi cuenta' }).click();
    await expect.poll(() => dialogTitle(a)).toBe('Tu cuenta');
    await expect.poll(() => dialog(a).locator('[data-sync-status]').innerText()).toBe('Sincronizado con tu cuenta');
    await a.keyboard.press('Escape');
    // B signs in only after A has synced its copied lists, and has no guest lists of its own. What
    // it shows can therefore only have come through the database, from the other process.
    const { page: b } = await phone(second, '/phone-b');
    await b.keyboard.press('Escape');
    // Sorted because only the names matter here, not the order of the cards.
    await expect.poll(async () => (await cardNames(b)).sort()).toEqual(['Cumpleaños', 'Semana']);

    // 1. The list form open on B while A adds two products; B's sync brings them, then B changes the date.
    await b.getByRole('button', { name: 'Opciones de Semana' }).click();
    // The form opens while B still knows 3 products. Saving it later must write the date alone;
    // writing back the whole list as it was on opening would drop the two that A adds.
    await dialog(b).getByRole('button', { name: 'Editar nombre y fecha' }).click();
    await expect.poll(() => dialogTitle(b)).toBe('Editar lista');
    await a.locator('[data-card]').filter({ hasText: 'Semana' }).locator('.list-card-open').click();
    await expect.poll(() => title(a)).toBe('Semana');
    await addProducts(a, ['yerba', 'arroz'], async () => itemsOf(await phoneLists(a))!.length);
    const added = itemsOf(await phoneLists(a))!;
    expect(added).toHaveLength(5);
    // The service must hold all 5 products before B is asked to sync, or B could fetch the list
    // without them and the case under test would not arise.
    await expect.poll(async () => itemsOf(await serviceLists(a))).toEqual(added);
    await focus(b);
    // The form is still open at this point. B's stored list has moved on beneath it, and the date
    // is filled in only now.
    await expect.poll(async () => itemsOf(await phoneLists(b))).toEqual(added);
    await dialog(b).getByLabel('Fecha de compra').fill('2026-04-01');
    await dialog(b).getByRole('button', { name: 'Guardar cambios' }).click();
    await expect.poll(() => dialog(b).isVisible()).toBe(false);
    await expect.poll(async () => (await serviceLists(b)).find((list) => list.name === 'Semana')?.date).toBe('2026-04-01');
    // No polling is needed: the new date has just been seen on the service, so the save that could
    // have lost products has already happened.
    expect(itemsOf(await serviceLists(b))).toEqual(added);
    expect(itemsOf(await phoneLists(b))).toEqual(added);
    await expect.poll(() => headerStatus(b)).toBe('Sincronizado con tu cuenta');
    // A is focused again on each try, because a single sync could run before B's date is there to
    // fetch.
    await expect.poll(async () => {
      await focus(a);
      return (await phoneLists(a)).find((list) => list.name === 'Semana')?.date;
    }).toBe('2026-04-01');
    expect(itemsOf(await phoneLists(a))).toEqual(added);
    // A date changed on one phone and products added on the other do not collide, so B must not be
    // told of a separate copy of unmerged changes.
    expect(await toastBar(b).innerText()).not.toContain('cambios sin combinar');

    // 2. A guest list shared: its person signs in from "Compartir", the link is the account copy's, and what is added reaches the recipient.
    const guestBrowser = await context({ storage: { ...withCountry('uy'), 'vornel.v1': JSON.stringify([storedList('feria', 'Feria', [false, false])]) } });
    // A different Google person, hence an account apart from the one of A and B.
    await googleDouble(guestBrowser, second.google, 'invitada-juntos');
    const g = watch(await guestBrowser.newPage());
    await g.goto(`${second.baseURL}/app/`);
    await g.locator('.shell').waitFor();
    // The wait is set up before the clicks that cause the request and awaited only further down;
    // started after them, it could miss the request.
    const posted = g.waitForRequest((request) => request.url().endsWith('/api/shares') && request.method() === 'POST');
    await g.locator('[data-card] .list-card-open').first().click();
    await g.getByRole('button', { name: 'Compartir' }).click();
    await expect.poll(() => dialog(g).innerText()).toContain('Conecta Google para crear el enlace.');
    await dialog(g).getByRole('button', { name: 'Conectar Google y continuar' }).click();
    await expect.poll(() => dialogTitle(g)).toBe('Tus listas, contigo.');
    await dialog(g).getByRole('button', { name: 'Continuar con Google' }).click();
    // After the sign-in the dialog goes back to sharing by itself, with the link ready; nothing
    // presses "Compartir" a second time.
    await expect.poll(() => dialogTitle(g)).toBe('Compartir con seguimiento');
    const guestLink = await dialog(g).getByRole('textbox', { name: 'Enlace' }).inputValue();
    const sharedCopy = (JSON.parse((await posted).postData()!) as { list: { id: string } }).list;
    const guestAccount = await phoneLists(g);
    // The request body shows which list was shared. Its id is not the guest list's «feria» but
    // that of the account copy, and that copy is the account's one list, so later edits by the
    // signed-in person land on the list the link points to.
    expect(sharedCopy.id).not.toBe('feria');
    expect(guestAccount.map((list) => list.id)).toEqual([sharedCopy.id]);
    await g.keyboard.press('Escape');
    await expect.poll(() => title(g)).toBe('Feria');
    // The recipient opens the link on the first process although it was created on the second, so
    // both the link and the later product have to travel through the database.
    const guestRecipient = await recipient(first, guestLink, {});
    await expect.poll(() => rowNames(guestRecipient)).toEqual(['Tomate', 'Pan marraqueta']);
    await addProducts(g, ['arroz'], async () => itemsOf(await phoneLists(g), 'Feria')!.length);
    const extended = itemsOf(await phoneLists(g), 'Feria')!.map(([name]) => name);
    expect(extended).toHaveLength(3);
    // Compares names in order and waits for the service first; the recipient can only see the
    // third product once it has arrived there.
    await expect.poll(async () => itemsOf(await serviceLists(g), 'Feria')?.map(([name]) => name)).toEqual(extended);
    await expect.poll(async () => {
      await focus(guestRecipient);
      return rowNames(guestRecipient);
    }).toEqual(extended);
    expect(await sharedStatus(guestRecipient)).toBe('Lista actualizada. Los cambios se guardan automáticamente.');
    // Signing in copied the guest list and left the original alone: under the guest key it still
    // has its 2 products, without the one added to the account copy.
    expect(JSON.parse((await g.evaluate(() => localStorage.getItem('vornel.v1')))!)).toEqual([storedList('feria', 'Feria', [false, false])]);

    // 3. «Semana» shared with tracking; two ticks reach A; A deletes the list and its link ends.
    const link = await share(a);
    await a.keyboard.press('Escape');
    // Again the other process than the owner's: A is on the first one, the buyer on the second.
    const buyer = await recipient(second, link);
    await expect.poll(() => rowNames(buyer)).toEqual(added.map(([name]) => name));
    // Two of the five products, so A's button must read 2 de 5 and the purchase stays incomplete.
    await tick(buyer, [0, 1]);
    await expect.poll(() => sharedStatus(buyer)).toBe('Marca guardada.');
    await expect.poll(async () => {
      await focus(a);
      return a.getByRole('button', { name: 'En el enlace: 2 de 5 marcados' }).isVisible();
    }).toBe(true);
    await a.getByRole('button', { name: 'Opciones de la lista' }).click();
    await dialog(a).getByRole('button', { name: 'Eliminar lista' }).click();
    await expect.poll(() => dialogTitle(a)).toBe('¿Eliminar esta lista?');
    // The exact pair of paragraphs is checked, since the second warning concerns the link that
    // this list now has.
    expect(await dialog(a).locator('p').allInnerTexts()).toEqual(['Se eliminará «Semana» de todos tus dispositivos.', 'El enlace compartido dejará de funcionar.']);
    await dialog(a).getByRole('button', { name: 'Eliminar lista' }).click();
    await expect.poll(() => cardNames(a)).toEqual(['Cumpleaños']);
    await expect.poll(async () => (await serviceLists(a)).map((list) => list.name)).toEqual(['Cumpleaños']);
    await expect.poll(async () => {
      await focus(buyer);
      return sharedStatus(buyer);
    }).toBe('El enlace venció o fue revocado. Esta es tu última copia; ya no puedes marcarla.');
    // The recipient keeps the rows it last saw, but the boxes are locked once the link has ended.
    expect(await checks(buyer).first().isDisabled()).toBe(true);
    await expect.poll(async () => {
      await focus(b);
      return cardNames(b);
    }).toEqual(['Cumpleaños']);
    // The checks below are about things that must be absent. They mean something only after A has
    // read its notices, so the wait is set up before the focus that prompts the reading and
    // awaited after it.
    const noticesRead = noticesAnswer(a);
    await focus(a);
    await noticesRead;
    await expect.poll(() => headerStatus(a)).toBe('Sincronizado con tu cuenta');
    expect(await accountBar(a).locator('[data-notice-count]').innerText()).toBe('');
    expect(await toastBar(a).innerText()).not.toContain('Compra completada');
    // With 2 of 5 ticked and the list then deleted, no purchase was completed, so neither phone
    // may have had a push.
    expect(deliveriesTo('/phone-a') + deliveriesTo('/phone-b')).toBe(0);

    // 4. «Cumpleaños» shared, A signs out, then the purchase is completed: no push reaches A, its inbox has the notice once.
    await a.locator('[data-card] .list-card-open').first().click();
    await expect.poll(() => title(a)).toBe('Cumpleaños');
    const birthdayLink = await share(a);
    await a.keyboard.press('Escape');
    const lastBuyer = await recipient(first, birthdayLink);
    await expect.poll(() => rowNames(lastBuyer)).toEqual(['Tomate', 'Pan marraqueta']);
    await accountBar(a).getByRole('button', { name: 'Mi cuenta' }).click();
    await dialog(a).getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect.poll(() => accountBar(a).getByRole('button', { name: 'Conectar Google' }).count()).toBe(1);
    // Only the last three recorded calls belong to the sign-out. Their order matters: the
    // subscription is removed from the service while the session still exists, then the browser
    // gives it up, and the logout comes last.
    expect((await pushCalls(a)).slice(-3)).toEqual([['DELETE /api/push', { endpoint: subscription.endpoint }], 'unsubscribe', 'POST /api/logout']);
    expect(await headerStatus(a)).toBe('Solo en este dispositivo');

    // «Cumpleaños» has 2 products, so these two ticks complete the purchase while A is signed out.
    await tick(lastBuyer, [0, 1]);
    await expect.poll(() => sharedStatus(lastBuyer)).toBe('Compra completada. Se ha registrado el aviso.');
    // B still receives the account's notices: once its push arrived, A's would have too.
    await expect.poll(() => deliveriesTo('/phone-b'), { timeout: 15000 }).toBe(1);
    expect(deliveriesTo('/phone-a')).toBe(0);

    await signIn(a);
    await a.keyboard.press('Escape');
    // The notice waited in the account's inbox. A learns of it after signing in again, as a toast
    // and as the count in the account bar.
    await focus(a);
    await expect.poll(() => toastBar(a).innerText()).toContain('Compra completada: Cumpleaños');
    await expect.poll(() => accountBar(a).locator('[data-notice-count]').innerText()).toBe('· 1');
    expect((await serviceLists(a)).map((list) => list.name)).toEqual(['Cumpleaños']);
    expect((await phoneLists(a)).map((list) => list.name)).toEqual(['Cumpleaños']);
    await accountBar(a).getByRole('button', { name: 'Avisos de compra' }).click();
    await expect.poll(() => dialogTitle(a)).toBe('Avisos de compra');
    const notices = dialog(a).locator('.notice');
    await expect.poll(() => notices.filter({ hasText: 'Cumpleaños' }).locator('h3').allInnerTexts()).toEqual(['Compra completada']);
    // The filter above finds the notice by its list name; this count makes sure that nothing else,
    // such as a duplicate or a notice for the deleted «Semana», stands beside it.
    expect(await notices.count()).toBe(1);
    // Checked again at the end: signing back in must not send the missed push afterwards.
    expect(deliveriesTo('/phone-a')).toBe(0);
  });
});

describe('shopping on one phone while the other phone changes the same list', () => {
  // The 18 products go round these six aisles, which gives 3 in each: «Cosa 1», «Cosa 7» and «Cosa
  // 13» share c0. The ticks made further down on «Cosa 9», «Cosa 10» and «Cosa 11» fall in three
  // different aisles.
  const AISLES = ['c0', 'c1', 'c3', 'c5', 'c8', 'c10'];
  const WEEKLY = 'Súper semanal';
  const COPY = `${WEEKLY} (cambios sin combinar)`;
  const weekly = storedList('super', WEEKLY, [], {
    items: Array.from({ length: 18 }, (_, index) => ({ id: `super-${index}`, name: `Cosa ${index + 1}`, quantity: 1, unit: 'ud.', note: '', category: AISLES[index % AISLES.length], checked: false })),
  });
  const status = (page: Page) => page.locator('[data-shopping-status]').innerText();
  // Just the fields these checks read; listsOf() casts the stored lists to it without checking
  // them.
  type Counted = { name: string; items: Array<{ name: string; quantity: number; checked: boolean }> };
  const listsOf = async (lists: Promise<unknown[]>) => (await lists) as Counted[];
  const weeklyOf = async (page: Page) => (await listsOf(phoneLists(page))).find((list) => list.name === WEEKLY);
  // Names in list order. A list that is not there yet gives undefined, so a poll keeps trying
  // instead of throwing.
  const ticked = (list: Counted | undefined) => list?.items.filter((item) => item.checked).map((item) => item.name);
  /** Where a row stands on the screen. */
  const rowTop = (page: Page, name: string) => page.locator('[data-row]').filter({ hasText: name }).evaluate((row) => Math.round(row.getBoundingClientRect().top));

  async function setQuantity(page: Page, name: string, quantity: string): Promise<void> {
    // `exact` matters with these names: without it Playwright matches part of a name, and «Cosa 1»
    // would also find «Cosa 10».
    await page.getByRole('button', { name: `Editar cantidad de ${name}`, exact: true }).click();
    await dialog(page).getByLabel('Cantidad').fill(quantity);
    await dialog(page).getByRole('button', { name: 'Guardar' }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
  }

  it('merges ticks made offline with a product added on the other phone into one list, keeps only a product changed on both in a copy, and tells of a tick on a product removed there', { timeout: 180_000 }, async () => {
    // A person of its own, so the account starts empty and B can expect the weekly list alone.
    const person = 'juntos-sin-copia';
    const { page: a } = await phone(first, '/merge-a', [weekly], person);
    await dialog(a).getByRole('button', { name: 'Copiar listas sin cuenta a mi cuenta' }).click();
    await dialog(a).getByRole('button', { name: 'Copiar 1 lista a mi cuenta' }).click();
    await expect.poll(() => dialogTitle(a)).toBe('Tu cuenta');
    await expect.poll(() => dialog(a).locator('[data-sync-status]').innerText()).toBe('Sincronizado con tu cuenta');
    await a.keyboard.press('Escape');
    const { page: b } = await phone(second, '/merge-b', [], person);
    await b.keyboard.press('Escape');
    await expect.poll(() => cardNames(b)).toEqual([WEEKLY]);
    for (const page of [a, b]) {
      await page.locator('[data-card] .list-card-open').first().click();
      await expect.poll(() => title(page)).toBe(WEEKLY);
      await page.getByRole('button', { name: 'Comprar' }).click();
    }

    // B shops offline with «Solo pendientes», half way down the list; A adds a product meanwhile.
    await b.getByLabel('Solo pendientes').check();
    // Gives the screen a position that could be lost, so that the later comparison of scroll and
    // row is a real one.
    await b.evaluate(() => window.scrollTo(0, 500));
    await b.context().setOffline(true);
    for (const name of ['Cosa 9', 'Cosa 10', 'Cosa 11']) {
      await b.getByRole('button', { name: `Marcar comprado: ${name}`, exact: true }).click();
      // With the filter on, a ticked row disappears. Its button now has the "pendiente" name, and
      // being hidden shows that the tick was taken.
      await expect.poll(() => b.getByRole('button', { name: `Marcar pendiente: ${name}`, exact: true }).isHidden()).toBe(true);
    }
    await expect.poll(() => headerStatus(b)).toBe('Sin conexión; cambios pendientes en este dispositivo');
    expect(await status(b)).toBe('15 pendientes · 3 de 18 comprados');
    await addProducts(a, ['yerba'], async () => (await weeklyOf(a))!.items.length);
    // The service must have the 19th product before B comes back, otherwise B would send its ticks
    // with nothing to merge.
    await expect.poll(async () => (await serviceLists(a)).find((list) => list.name === WEEKLY)?.items.length).toBe(19);
    const added = (await weeklyOf(a))!.items.at(-1)!.name;
    // Measured after the ticks have hidden their rows and just before the connection returns, so
    // any difference later comes from the merge.
    const scrolled = await b.evaluate(() => window.scrollY);
    const top = await rowTop(b, 'Cosa 12');

    await b.context().setOffline(false);
    // 18 products plus A's one make 19, and B's 3 ticks leave 16 pending: both phones' changes are
    // counted.
    await expect.poll(() => status(b)).toBe('16 pendientes · 3 de 19 comprados');
    await expect.poll(async () => ticked(await weeklyOf(b))).toEqual(['Cosa 9', 'Cosa 10', 'Cosa 11']);
    expect((await weeklyOf(b))!.items.map((item) => item.name)).toContain(added);
    expect((await phoneLists(b)).map((list) => list.name)).toEqual([WEEKLY]);
    // The screen stays where the shopper was: the tab, «Solo pendientes», the scroll and the rows in view.
    expect(await title(b)).toBe(WEEKLY);
    expect(await b.locator('#shopping-title').isVisible()).toBe(true);
    expect(await b.getByLabel('Solo pendientes').isChecked()).toBe(true);
    expect(await b.getByRole('button', { name: 'Marcar pendiente: Cosa 10', exact: true }).isHidden()).toBe(true);
    expect(await b.getByRole('button', { name: `Marcar comprado: ${added}`, exact: true }).isVisible()).toBe(true);
    // Equality with the measured values, not a tolerance: the new product may appear, but what the
    // shopper is looking at must not move.
    expect(await b.evaluate(() => window.scrollY)).toBe(scrolled);
    expect(await rowTop(b, 'Cosa 12')).toBe(top);
    // The merge goes to the service with the next sync, and from there to A.
    await expect.poll(async () => ticked((await listsOf(serviceLists(b))).find((list) => list.name === WEEKLY))).toEqual(['Cosa 9', 'Cosa 10', 'Cosa 11']);
    await expect.poll(async () => {
      await focus(a);
      return status(a);
    }).toBe('16 pendientes · 3 de 19 comprados');

    // Both change the quantity of one product: B's goes to a copy that holds only it.
    await b.context().setOffline(true);
    await setQuantity(b, 'Cosa 2', '3');
    await expect.poll(() => headerStatus(b)).toBe('Sin conexión; cambios pendientes en este dispositivo');
    await setQuantity(a, 'Cosa 2', '2');
    // A's quantity has to reach the service first. That decides which version stays: the 2 already
    // stored remains in the weekly list, and B's 3 moves to the copy.
    await expect.poll(async () => (await listsOf(serviceLists(a))).find((list) => list.name === WEEKLY)?.items.find((item) => item.name === 'Cosa 2')?.quantity).toBe(2);
    await b.context().setOffline(false);
    await expect.poll(() => b.locator('[data-feedback-line]').innerText()).toContain('Conservamos ambas versiones: revisa la lista «cambios sin combinar».');
    const lists = await listsOf(phoneLists(b));
    expect(lists.map((list) => list.name)).toEqual([WEEKLY, COPY]);
    expect(lists[0]!.items.find((item) => item.name === 'Cosa 2')?.quantity).toBe(2);
    // The copy holds the one disputed product, not all 19, so there is little to compare by hand.
    expect(lists[1]!.items.map((item) => [item.name, item.quantity])).toEqual([['Cosa 2', 3]]);
    expect(await status(b)).toBe('16 pendientes · 3 de 19 comprados');
    // The copy belongs to the account, so it must reach A as well. Names are sorted because the
    // order on the phone is not the point.
    await expect.poll(async () => {
      await focus(a);
      return (await phoneLists(a)).map((list) => list.name).sort();
    }).toEqual([COPY, WEEKLY].sort());

    // B ticks offline a product that A removes: it stays removed, and B is told its tick was not kept.
    await b.context().setOffline(true);
    await b.getByRole('button', { name: 'Marcar comprado: Cosa 4', exact: true }).click();
    await expect.poll(() => headerStatus(b)).toBe('Sin conexión; cambios pendientes en este dispositivo');
    await a.getByRole('button', { name: 'Quitar Cosa 4 de la lista', exact: true }).click();
    // Removal first, reconnection second: B's tick must meet a list of 18 that no longer has the
    // product.
    await expect.poll(async () => (await listsOf(serviceLists(a))).find((list) => list.name === WEEKLY)?.items.length).toBe(18);
    await b.context().setOffline(false);
    await expect.poll(() => b.locator('[data-feedback-line]').innerText()).toContain('Alguien quitó «Cosa 4» de la lista; tu cambio no se guardó.');
    // 18 products less the 3 earlier ticks leave 15 pending. The offline tick on «Cosa 4» counts
    // nowhere, and the removed product does not come back.
    expect(await status(b)).toBe('15 pendientes · 3 de 18 comprados');
    expect(ticked(await weeklyOf(b))).toEqual(['Cosa 9', 'Cosa 10', 'Cosa 11']);
  });
});
