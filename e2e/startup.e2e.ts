/*
 * Browser tests of the application's start, its page frame and the moves between home, a list and
 * the settings. Each test opens its own page, seeded with the storage, address fragment or window
 * size it needs, then acts through roles and Spanish labels as a person would. The country under
 * `vornel.country.v1` and the lists under `vornel.v1` decide which screen appears. Expectations on
 * the interface are polled, because it changes some time after a click or key press; values that
 * are already settled are read once.
 */
import { describe, expect, it } from 'vitest';
import { appURL, useBrowser, withCountry } from './support/app.ts';
import { storedValue } from '../test-support/browser.ts';

const { open, context, openIn } = useBrowser();

/**
 * Item ids are built from the list id, so items of different lists cannot clash: `list('llena',
 * 'Asado del domingo', 2)` holds `llena-0` and `llena-1`. Without a count the list is empty.
 */
const list = (id: string, name: string, items = 0) => ({
  id,
  name,
  date: '2026-03-14',
  updated: 1700000000000,
  items: Array.from({ length: items }, (_, index) => ({ id: `${id}-${index}`, name: 'Pan', quantity: 1, unit: 'ud.', note: '', category: 'c9', checked: false })),
});

describe('first start', () => {
  it('asks for the country in a dialog that only a choice closes, and remembers it', async () => {
    const page = await open();
    // A locator is looked up again at each use, so this one constant serves while the dialog is
    // open and after it has closed.
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.getByRole('heading').textContent()).toBe('¿Dónde haces tus compras?');
    // The heading must have appeared first: a count of 0 would also hold on a page that has not
    // drawn the dialog yet.
    await expect.poll(() => dialog.getByRole('button', { name: 'Cerrar' }).count()).toBe(0);
    // Chromium can close a native dialog on a second Escape even when the page cancelled the
    // first, so a single press would prove less.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // The array fixes both the number of buttons and their order, while each label may carry more
    // text than the country's name.
    await expect.poll(() => dialog.getByRole('button').allInnerTexts()).toEqual([
      expect.stringContaining('Uruguay'),
      expect.stringContaining('Chile'),
      expect.stringContaining('Costa Rica'),
    ]);
    await expect.poll(() => dialog.getByText('Aguacate, vainicas, camote').count()).toBe(1);
    await dialog.getByRole('button', { name: /Chile/ }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await expect.poll(() => storedValue(page, 'vornel.country.v1')).toBe('cl');
    await expect.poll(() => page.getByRole('button', { name: 'Cambiar país' }).innerText()).toBe('Chile');
    await page.reload();
    // After the reload the shell has to be there before the dialog is checked, since a blank page
    // has no visible dialog either.
    await page.locator('.shell').waitFor();
    await expect.poll(() => page.getByRole('dialog').isVisible()).toBe(false);
  });

  it.each(['#cuenta', '#compra=abc'])('does not ask for the country when the address opens %s', async (fragment) => {
    const page = await open({ fragment });
    await expect.poll(() => page.getByRole('dialog').isVisible()).toBe(false);
    // The button is found by its accessible name, which stays the same, while its visible text
    // tells whether a country is chosen.
    await expect.poll(() => page.getByRole('button', { name: 'Cambiar país' }).innerText()).toBe('Elegir país');
  });

  // An unknown code such as `ar` counts as no choice at all. The first element of each pair only
  // fills the test's title.
  it.each([
    ['the notices route', { fragment: '#avisos' }],
    ['a stored country that is not one of the three', { storage: { 'vornel.country.v1': 'ar' } }],
  ])('asks for the country with %s', async (_, options) => {
    const page = await open(options);
    await expect.poll(() => page.getByRole('dialog').isVisible()).toBe(true);
  });

  it('offers the ordinary chooser from the country button, which Escape closes', async () => {
    const page = await open({ storage: withCountry('uy') });
    await page.getByRole('button', { name: 'Cambiar país' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.getByRole('button', { name: /Uruguay/ }).getAttribute('aria-pressed')).toBe('true');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // The comparison runs inside the page, where the button and the focused element are the same
    // kind of object. Closing must give the focus back to the button that opened the dialog.
    await expect.poll(() => page.getByRole('button', { name: 'Cambiar país' }).evaluate((button) => button === document.activeElement)).toBe(true);
    await page.getByRole('button', { name: 'Cambiar país' }).click();
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await page.getByRole('button', { name: 'Cambiar país' }).click();
    await dialog.getByRole('button', { name: /Costa Rica/ }).press('Enter');
    await expect.poll(() => page.getByRole('button', { name: 'Cambiar país' }).innerText()).toBe('Costa Rica');
  });

  it('keeps the chosen country for the session when the store refuses it', async () => {
    const page = await open({
      before: () => {
        const setItem = Storage.prototype.setItem;
        // Only the country's key is refused; other writes go through the saved original with the
        // same `this`, so the rest of the application stores as usual.
        Storage.prototype.setItem = function (key: string, value: string) {
          if (key === 'vornel.country.v1') throw new DOMException('quota', 'QuotaExceededError');
          return setItem.call(this, key, value);
        };
      },
    });
    await page.getByRole('dialog').getByRole('button', { name: /Uruguay/ }).click();
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'La elección no pudo guardarse en este dispositivo.' }).count()).toBe(1);
    // The choice holds in the running page although nothing was written.
    await expect.poll(() => page.getByRole('button', { name: 'Cambiar país' }).innerText()).toBe('Uruguay');
  });
});

describe('the page and its frame', () => {
  it('presents itself in Spanish with its title, description and manifest', async () => {
    const page = await open({ storage: withCountry() });
    await expect.poll(() => page.title()).toBe('Quillora · Listas con buen gusto');
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('es');
    await expect.poll(() => page.locator('meta[name=description]').getAttribute('content')).toBe(
      'Organiza, compra y comparte con Quillora. Listas locales sin cuenta obligatoria y sincronización web opcional con Google.',
    );
    const manifestHref = await page.locator('link[rel=manifest]').getAttribute('href');
    const manifest = await (await page.request.get(new URL(manifestHref!, page.url()).href)).json();
    expect(manifest).toMatchObject({ name: 'Quillora · Listas de ingredientes', short_name: 'Quillora', display: 'standalone', start_url: '/app/', scope: '/app/' });
    // Icon addresses are relative to the manifest, not to the page, so they are resolved against
    // the manifest's own URL.
    for (const icon of manifest.icons) expect((await page.request.get(new URL(icon.src, new URL(manifestHref!, page.url())).href)).status()).toBe(200);
    expect(manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  });

  it('folds the side bar away on a 360 px phone and keeps the top bar usable', async () => {
    const page = await open({ storage: withCountry('cl'), width: 360, height: 740 });
    await expect.poll(() => page.getByRole('complementary', { name: 'Tu espacio' }).isVisible()).toBe(false);
    await expect.poll(() => page.getByRole('link', { name: 'Quillora' }).first().isVisible()).toBe(true);
    // Content wider than the window would raise `scrollWidth` above 360 and make the page scroll
    // sideways.
    await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await page.getByRole('button', { name: 'Configuración' }).click();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Configuración');
  });

  it('moves between home, a list and the settings, by click and by keyboard', async () => {
    const page = await open({
      storage: { ...withCountry(), 'vornel.v1': JSON.stringify([list('vacia', 'Vacía'), list('llena', 'Asado del domingo', 2)]) },
      width: 1280,
    });
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Mis listas.');
    // The pattern is anchored at the start only, so the button's name may go on after the list's
    // name.
    await page.getByRole('button', { name: /^Asado del domingo/ }).click();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Asado del domingo');
    await page.getByRole('banner').getByRole('button', { name: 'Configuración' }).click();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Configuración');
    await expect.poll(() => page.getByRole('complementary').getByRole('button', { name: 'Configuración' }).getAttribute('aria-current')).toBe('page');
    // Settings are asked for again while already open. "Volver" must still lead to the list, so
    // settings may not become their own way back.
    await page.getByRole('complementary').getByRole('button', { name: 'Configuración' }).click();
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Asado del domingo');
    await page.getByRole('button', { name: 'Mis listas' }).first().focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Mis listas.');
  });

  it('loads the saved version from the settings into home with no list open', async () => {
    // Both pages come from one context and therefore share their local storage, as two tabs of a
    // browser do.
    const target = await context({ storage: { ...withCountry(), 'vornel.v1': JSON.stringify([list('uno', 'Feria')]) } });
    const page = await openIn(target);
    await page.getByRole('button', { name: /^Feria/ }).click();
    await page.getByRole('button', { name: 'Configuración' }).first().click();
    const other = await openIn(target);
    // The other tab empties the stored lists while the first page still has "Feria" open behind
    // its settings.
    await other.evaluate(() => localStorage.setItem('vornel.v1', '[]'));
    await page.getByRole('button', { name: 'Cargar versión guardada' }).click();
    // Going into settings and back shows that the removed list is no longer the place to return
    // to: home appears with its heading for no lists, not "Mis listas."
    await page.getByRole('button', { name: 'Configuración' }).first().click();
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Tu lista del súper.');
    expect(page.url()).toBe(appURL());
  });
});
