/*
 * Browser tests that read the header, the dialogs and the help texts a person meets, first against
 * a service that answers with accounts off, then against one that answers with accounts on. The
 * first group uses the shared server; the second starts an account server before its tests and
 * closes it after them. In both, the configuration answer the page keeps in its storage shows that
 * the service has been heard. Tests open a page, wait for that kept value where the outcome
 * depends on it, and then compare. Both groups send their page through the same walk over the help
 * texts, so the two tables of expected wording are read from the same places.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { storedValue } from '../test-support/browser.ts';
import { toastBar, useBrowser, withCountry } from './support/app.ts';
import { accountBar, dialog, headerStatus, startAccountServer, type AccountServer } from './support/account-server.ts';

// The shared server of the browser tests is started as `npm start` starts: without Google's client id, so with accounts off.
const KEPT = 'quillora.service-config.v1';
/**
 * Checked only for its absence, so no test turns red when the app's wording moves away from it;
 * keep the two in step by hand.
 */
const PENDING = 'La sincronización está pendiente de configuración. Puedes continuar sin cuenta.';
const ONLY_HERE = 'Solo en este dispositivo';

/**
 * The fold, the headings and the settings note must match whole, while sharing and care need only
 * occur somewhere in the dialog's text.
 */
const OFF_TEXTS = {
  fold: 'Comparte una copia por enlace, código QR, WhatsApp o archivo. Cada persona marca su propia copia.',
  aboutHeadings: ['Instalar en Android', 'Cuida tus listas', 'Un catálogo con acento local', 'Cómo compartir'],
  sharing: '«Enviar una copia» manda tu lista por enlace, código QR, WhatsApp o archivo; cada persona marca su copia y los cambios no se sincronizan.',
  care: 'Sin cuenta, se guardan en este navegador. Borrar sus datos o usar modo incógnito puede eliminarlas. Exporta también un respaldo desde Mis listas.',
  settings: 'Las imágenes están activadas de forma predeterminada. Sin cuenta, tus preferencias se guardan en este dispositivo. No cambian las listas que compartes.',
};

/**
 * Differs from the table above in the last heading too, and has an opening sentence where the
 * other has one about sharing.
 */
const ON_TEXTS = {
  fold: 'Compartir crea un enlace con seguimiento. El emisor conecta Google; quien recibe el enlace no necesita cuenta y puede guardar el encargo en su teléfono.',
  aboutHeadings: ['Instalar en Android', 'Cuida tus listas', 'Un catálogo con acento local', 'Dos formas de compartir'],
  opening: 'Úsala sin cuenta o conecta Google para guardar tus listas y preferencias entre dispositivos.',
  care: 'Sin cuenta, se guardan en este navegador. Borrar sus datos o usar modo incógnito puede eliminarlas. Con Google, tus listas y preferencias se sincronizan con tu cuenta de Quillora. Las listas locales solo se suben si eliges copiarlas a tu cuenta. Exporta también un respaldo desde Mis listas.',
  settings: 'Las imágenes están activadas de forma predeterminada. Sin cuenta, tus preferencias se guardan en este dispositivo. Con Google, el país, las imágenes y el alcance del catálogo se sincronizan con tu cuenta. No cambian las listas que compartes.',
};

/**
 * A locator finds its elements anew on each read, so the polls below see buttons that are drawn or
 * taken away later.
 */
const accountButtons = (page: Page) => accountBar(page).getByRole('button');

/** Holds the service's configuration answer until `release` is called. */
async function holdConfig(target: BrowserContext): Promise<{ release: () => void }> {
  // The empty function only gives the variable a value to start with. A promise runs its executor
  // at once, so the real resolver has replaced it before the return below copies it into the
  // object; returning the object any earlier would hand out the empty one.
  let release = () => {};
  const answered = new Promise<void>((resolve) => (release = resolve));
  // Awaited so that the hold is in place before the caller opens a page.
  await target.route('**/api/config', async (route: Route) => {
    // All requests wait on the same promise. Once it is released, later ones pass straight
    // through, because a settled promise stays settled.
    await answered;
    await route.continue();
  });
  return { release };
}

/** The home fold, the About dialog and the settings' note, as the person finds them. */
async function helpTexts(page: Page): Promise<{ fold: string; aboutHeadings: string[]; about: string; settings: string }> {
  // The order of the walk matters: the fold and the help button are used on the page it starts
  // from, and the settings come last because opening them changes the page.
  await page.getByText('Cómo compartir una lista').click();
  const fold = await page.locator('details.fold p').innerText();
  await page.getByRole('button', { name: 'Instalar y ayuda' }).click();
  const about = dialog(page);
  // Reading all texts at once does not wait for elements, so without this the list of headings
  // could come back empty from a dialog still being drawn.
  await about.getByRole('heading', { level: 2 }).waitFor();
  const aboutHeadings = await about.getByRole('heading', { level: 3 }).allInnerTexts();
  const aboutText = await about.innerText();
  await page.keyboard.press('Escape');
  // The dialog has to be gone before the walk goes on to the settings button on the page behind
  // it.
  await expect.poll(() => about.isVisible()).toBe(false);
  // More than one button may carry this name, and a click needs exactly one match.
  await page.getByRole('button', { name: 'Configuración' }).first().click();
  // The level 1 heading tells which view is drawn; the note is read only after it has changed.
  await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Configuración');
  // The panel is found by the heading it contains, so its place among the panels does not matter.
  const settings = await page.locator('.settings-panel', { has: page.getByRole('heading', { name: 'Productos' }) }).locator('.note').first().innerText();
  return { fold, aboutHeadings, about: aboutText, settings };
}

describe('with accounts off', () => {
  // A request that a route aborts is reported by the browser as net::ERR_FAILED. Only such reports
  // about the service's own paths are expected here.
  const { context, openIn } = useBrowser({ expectedFailure: (url, text) => url.includes('/api/') && text.includes('net::ERR_FAILED') });

  it('draws the account controls while the service has not answered, then leaves them out, and from the first frame after a reload', async () => {
    const created = await context({ storage: withCountry() });
    // Must come before the page opens, or the answer could arrive before the undecided header was
    // seen.
    const held = await holdConfig(created);
    const page = await openIn(created);
    await expect.poll(() => accountButtons(page).allInnerTexts()).toEqual(['Conectar Google', expect.stringContaining('Avisos')]);
    held.release();
    await expect.poll(() => accountBar(page).count()).toBe(0);
    await expect.poll(() => headerStatus(page)).toBe(ONLY_HERE);
    // The exact text matters: the tests below wait for this same string, and one of them puts it
    // into storage itself.
    expect(await storedValue(page, KEPT)).toBe('{"enabled":false}');

    // The next start draws from what the device kept: the service does not answer this time at all.
    await created.unroute('**/api/config');
    // A new hold with a promise of its own, whose release is dropped. From here no configuration
    // request gets an answer, so what the reload draws cannot come from the service.
    await holdConfig(created);
    await page.reload();
    await page.locator('.shell').waitFor();
    // Read once, without polling: a poll would also pass if the controls were drawn for a moment
    // and then taken away.
    expect(await accountBar(page).count()).toBe(0);
    expect(await headerStatus(page)).toBe(ONLY_HERE);
  });

  it.each(['#cuenta', '#avisos'])('opens nothing for %s, at the start or later', async (fragment) => {
    const created = await context({ storage: withCountry() });
    const configs: string[] = [];
    // Listening starts before the page opens, so the request of the first start is counted too.
    created.on('request', (request) => {
      if (request.url().endsWith('/api/config')) configs.push(request.url());
    });
    const page = await openIn(created, fragment);
    // Waits until the answer has been kept, so the address changes below meet a page that knows
    // accounts are off.
    await expect.poll(() => storedValue(page, KEPT)).toBe('{"enabled":false}');
    // Setting the fragment the address already has fires no hashchange event, so it is emptied
    // first and then set again.
    await page.evaluate(() => (location.hash = ''));
    await page.evaluate((hash) => (location.hash = hash), fragment);
    // A step of the person's own after the address changed: the page has handled the change by then.
    await page.getByRole('button', { name: 'Configuración' }).first().click();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Configuración');
    // Nothing may open, neither from the fragment at the start nor from the later change.
    expect(await dialog(page).isVisible()).toBe(false);
    expect(await toastBar(page).innerText()).not.toContain(PENDING);
    // One request for the whole visit: neither change of the address asks the service again.
    expect(configs).toHaveLength(1);
  });

  it('asks for the country at an account address, which opens nothing', async () => {
    // The storage holds the kept answer but no country, so the page starts knowing that accounts
    // are off and still has a question to ask. The first dialog heading must be that question and
    // nothing about an account.
    const page = await openIn(await context({ storage: { [KEPT]: '{"enabled":false}' } }), '#cuenta');
    await expect.poll(() => dialog(page).getByRole('heading').first().innerText()).toBe('¿Dónde haces tus compras?');
  });

  it('describes copies that travel, with no word of Google', async () => {
    const page = await openIn(await context({ storage: withCountry() }));
    await expect.poll(() => storedValue(page, KEPT)).toBe('{"enabled":false}');
    const texts = await helpTexts(page);
    // An array inside toMatchObject must match in length and order, so an extra heading in the
    // dialog fails as well.
    expect(texts).toMatchObject({ fold: OFF_TEXTS.fold, aboutHeadings: OFF_TEXTS.aboutHeadings, settings: OFF_TEXTS.settings });
    expect(texts.about).toContain(OFF_TEXTS.sharing);
    expect(texts.about).toContain(OFF_TEXTS.care);
    expect(texts.about).not.toContain('Google');
  });

  it('offline at the first start, with no account ever here, says the lists are only on this device', async () => {
    const created = await context({ storage: withCountry() });
    // Aborting is unlike holding: the requests fail at once, and the page has to settle without an
    // answer.
    await created.route('**/api/**', (route) => route.abort());
    const page = await openIn(created);
    await expect.poll(() => headerStatus(page)).toBe(ONLY_HERE);
    // The service never answered: the controls stay as they are drawn while it is unknown.
    expect(await accountButtons(page).allInnerTexts()).toEqual(['Conectar Google', expect.stringContaining('Avisos')]);
    // A failed request must not be kept as an answer. Null means the next start is as undecided as
    // this one was.
    expect(await storedValue(page, KEPT)).toBeNull();
  });
});

describe('with accounts on', () => {
  // Empty until beforeAll has run, so nothing may read it while the tests are still being
  // collected.
  let service: AccountServer;

  beforeAll(async () => {
    service = await startAccountServer();
  });

  afterAll(async () => {
    // The hook also runs when the start failed and no server was assigned, hence the optional
    // call.
    await service?.close();
  });

  const { context, openIn } = useBrowser({
    // A function and not a ready address: useBrowser is called during collection, before the
    // server exists, and the base address is read only when a page is opened.
    appURL: (fragment) => `${service.baseURL}/app/${fragment}`,
    // A guest's session check is a 401 by design.
    expectedFailure: (url, text) => url.endsWith('/api/session') && text.includes('status of 401'),
  });

  it('keeps the header and the help texts as they are', async () => {
    const page = await openIn(await context({ storage: withCountry() }));
    // The same buttons are drawn while the answer is unknown, so only this wait proves that they
    // are still there once accounts are known to be on.
    await expect.poll(() => storedValue(page, KEPT)).toBe('{"enabled":true}');
    await expect.poll(() => accountButtons(page).allInnerTexts()).toEqual(['Conectar Google', expect.stringContaining('Avisos')]);
    await expect.poll(() => headerStatus(page)).toBe(ONLY_HERE);
    const texts = await helpTexts(page);
    expect(texts).toMatchObject({ fold: ON_TEXTS.fold, aboutHeadings: ON_TEXTS.aboutHeadings, settings: ON_TEXTS.settings });
    expect(texts.about).toContain(ON_TEXTS.opening);
    expect(texts.about).toContain(ON_TEXTS.care);
  });

  it('shows every fixed text of the frame on a wide screen', async () => {
    // The wide size brings out the sidebar that the first half of the test reads.
    const page = await openIn(await context({ storage: withCountry('uy'), width: 1280, height: 900 }));
    const sidebar = page.getByRole('complementary', { name: 'Tu espacio' });
    // Exact matching respects case and compares the whole text, and a count of 1 rejects a missing
    // text as well as a doubled one. The message names the text that failed.
    for (const text of ['quillora', 'TU ESPACIO', 'Mis listas', 'Crear una lista', 'Configuración', 'Un poquito más simple.', 'Tus compras, contigo.', 'Con cuenta o sin ella.', 'Acerca de la app']) {
      await expect.poll(() => sidebar.getByText(text, { exact: true }).count(), { message: text }).toBe(1);
    }
    await expect.poll(() => sidebar.getByRole('link', { name: 'quillora' }).getAttribute('href')).toBe('../');
    await expect.poll(() => page.getByText('Tu cocina, bien organizada').isVisible()).toBe(true);
    // The first drawing says "Guardado en tu dispositivo"; once the cloud client exists, its own status.
    await expect.poll(() => page.getByText('Solo en este dispositivo').isVisible()).toBe(true);
    await expect.poll(() => storedValue(page, KEPT)).toBe('{"enabled":true}');
    // Hides the imported helper of the same name within this test and finds the group by its role
    // and label inside the banner.
    const accountBar = page.getByRole('banner').getByRole('group', { name: 'Cuenta y avisos' });
    await expect.poll(() => accountBar.getByRole('button', { name: 'Conectar Google' }).isVisible()).toBe(true);
    await expect.poll(() => accountBar.getByRole('button', { name: 'Avisos de compra' }).isVisible()).toBe(true);
    const footer = page.getByRole('contentinfo');
    await expect.poll(() => footer.getByRole('button', { name: 'Instalar y ayuda' }).isVisible()).toBe(true);
    await expect.poll(() => footer.getByText('Hecho para tus compras de todos los días · UY · CL · CR').isVisible()).toBe(true);
    // Comes after the checks of the frame because it leaves the app; the way back goes through the
    // other page's own link.
    await footer.getByRole('link', { name: 'Privacidad' }).click();
    await page.waitForURL('**/privacidad/');
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Privacidad');
    await page.getByRole('link', { name: 'Abrir la app' }).click();
    await page.locator('.shell').waitFor();
  });
});
