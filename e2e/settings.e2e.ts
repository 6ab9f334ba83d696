/*
 * Drives the settings screen in a real browser and compares what it shows with what the page has
 * stored. Tests seed the storage, reach the screen through its button, then hold the controls,
 * status texts and product preview against the expected text and JSON. The locator helpers query
 * the page anew at each call, so they stay valid after a redraw. Reads that could come before the
 * screen has caught up go through expect.poll, which retries until they match. For refused writes
 * the order counts: the page loads with its seed first, the store is made to refuse afterwards,
 * and a reload ends the session.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { listScreen, refusableStore, refuse, storedList, toastBar, useBrowser, withCountry } from './support/app.ts';
import { storedValue } from '../test-support/browser.ts';

const { open } = useBrowser();

/**
 * Both preferences are stored as a JSON object with one boolean. Tests seed these keys and also
 * compare the stored text character by character, so another field or even a space in the JSON
 * would fail them.
 */
const SCOPE_KEY = 'quillora.catalog-scope.v1';
const APPEARANCE_KEY = 'quillora.appearance.v1';
/**
 * Matched with toContain, because the bar's text can hold more than the message: its close button
 * sits in there too.
 */
const NOT_SAVED = 'No se pudo guardar la preferencia. Se aplicará durante esta sesión.';

/**
 * Needs a single level 1 heading on the page: innerText on a locator that matches two elements
 * throws.
 */
const heading = (page: Page) => page.getByRole('heading', { level: 1 }).innerText();
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * The accessible name is the action, while the visible text is the current country. The button is
 * therefore found by one and read by the other.
 */
const countryButton = (page: Page) => page.getByRole('button', { name: 'Cambiar país del catálogo', exact: true });
const scopeSwitch = (page: Page) => page.getByRole('switch', { name: 'Mostrar productos de otros países', exact: true });
const imagesSwitch = (page: Page) => page.getByRole('switch', { name: 'Mostrar imágenes en los productos', exact: true });
const panel = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
/**
 * Both panels have a status element, so the lookup has to start from the named panel to find just
 * one.
 */
const statusOf = (page: Page, panelName: string) => panel(page, panelName).getByRole('status');
const preview = (page: Page) => page.getByRole('list', { name: 'Vista previa de productos', exact: true });
/**
 * allInnerTexts and count answer at once without waiting for elements to appear, so callers wrap
 * these two helpers in a poll.
 */
const previewNames = (page: Page) => preview(page).locator('.settings-preview-name').allInnerTexts();
const previewPictures = (page: Page) => preview(page).locator('.product-visual').count();

async function openSettings(page: Page): Promise<void> {
  // The name matches as a substring and may fit several buttons. Without first() a second match
  // would make the click throw.
  await page.getByRole('button', { name: 'Configuración' }).first().click();
  // Waiting for the heading keeps callers from reading the screen they are leaving.
  await expect.poll(() => heading(page)).toBe('Configuración');
}

async function settings(options: { country?: string; storage?: Record<string, string>; width?: number } = {}): Promise<Page> {
  // A test's own storage is spread last, so it wins over the country seed if both set the same
  // key. The refusableStore hook goes in on every open, which is what lets a test call refuse on
  // the page later.
  const page = await open({ storage: { ...withCountry(options.country ?? 'uy'), ...options.storage }, before: refusableStore, width: options.width });
  await openSettings(page);
  return page;
}

/**
 * Leaves the settings screen in place and returns only once the chooser is gone, so that the open
 * dialog can't catch the next click. The name becomes a pattern, matching a button whose label
 * holds more than the country; it must therefore contain no special regular expression characters.
 */
async function chooseCountry(page: Page, name: string): Promise<void> {
  await countryButton(page).click();
  await dialog(page).getByRole('button', { name: new RegExp(name) }).click();
  await expect.poll(() => dialog(page).isVisible()).toBe(false);
}

/** Marks the screen's element, so that a later look can tell whether it was drawn again. */
async function markScreen(page: Page): Promise<void> {
  // The mark is a property of the DOM object, not an attribute. Changes inside the element leave
  // it alone, but a new .settings element, even with identical markup, comes without it.
  await page.locator('.settings').evaluate((element) => ((element as HTMLElement & { drawnBefore?: boolean }).drawnBefore = true));
}

/**
 * On a replaced element the property is undefined, and the strict comparison turns that into
 * false.
 */
const screenKept = (page: Page) => page.locator('.settings').evaluate((element) => (element as HTMLElement & { drawnBefore?: boolean }).drawnBefore === true);

describe('the settings screen', () => {
  it('shows its panels, switches, notes, preview, motion section and fold in order', async () => {
    const page = await settings();
    await expect.poll(() => page.locator('.settings .lead').innerText()).toBe('Haz que tu lista se vea como te gusta.');
    await expect.poll(() => page.locator('.settings').getByRole('heading', { level: 2 }).allInnerTexts()).toEqual(['Tu catálogo', 'Productos', 'Animaciones']);
    // Reads the direct children in document order by their first h2 or summary. The fold has a
    // summary and no h2, which is why it is missing from the three headings above and appears as
    // the fourth entry here.
    await expect.poll(() => page.locator('.settings > :is(section, details)').evaluateAll((parts) => parts.map((part) => part.querySelector('h2, summary')!.textContent))).toEqual([
      'Tu catálogo',
      'Productos',
      'Animaciones',
      'Acerca de las imágenes',
    ]);

    const catalog = panel(page, 'Tu catálogo');
    await expect.poll(() => countryButton(page).innerText()).toBe('Uruguay');
    await expect.poll(() => countryButton(page).locator('svg.flag').count()).toBe(1);
    await expect.poll(() => scopeSwitch(page).isChecked()).toBe(false);
    // Follows aria-describedby to the element it names, so the test covers the link between switch
    // and note as well as the wording. The attribute must hold a single id, since it is put into
    // one # selector.
    await expect.poll(() => scopeSwitch(page).getAttribute('aria-describedby').then((id) => page.locator(`#${id}`).innerText())).toBe(
      'Incluye también las referencias regionales de Costa Rica, Chile y Uruguay.',
    );
    // Without a change made in this visit the status is the bare state. The part after " · " joins
    // it once a switch has been used.
    await expect.poll(() => statusOf(page, 'Tu catálogo').innerText()).toBe('Productos comunes y de tu país');
    await expect.poll(() => catalog.locator('.note').innerText()).toBe(
      'Por defecto ves los productos comunes y los asociados a tu país. Las listas guardadas y compartidas siempre se muestran completas. La disponibilidad real depende de cada tienda.',
    );

    const products = panel(page, 'Productos');
    await expect.poll(() => imagesSwitch(page).isChecked()).toBe(true);
    await expect.poll(() => imagesSwitch(page).getAttribute('aria-describedby').then((id) => page.locator(`#${id}`).innerText())).toBe(
      'Productos con su nombre debajo, en el catálogo y en tu lista.',
    );
    await expect.poll(() => statusOf(page, 'Productos').innerText()).toBe('Con imágenes');
    await expect.poll(() => previewNames(page)).toEqual(['Arroz blanco', 'Tomate', 'Leche entera']);
    await expect.poll(() => previewPictures(page)).toBe(3);
    // Accounts are off on this server: nothing is said of Google once the service has answered.
    await expect.poll(() => products.locator('.note').allInnerTexts()).toEqual([
      'Las imágenes están activadas de forma predeterminada. Sin cuenta, tus preferencias se guardan en este dispositivo. No cambian las listas que compartes.',
      'Imágenes realistas de referencia creadas para Quillora; no representan marcas ni presentaciones exactas.',
    ]);

    const fold = page.locator('.settings details');
    const about = 'Las imágenes de referencia fueron generadas para Quillora y adaptadas al catálogo. Son referencias visuales; las variedades y los cortes pueden tener otra presentación.';
    // The text is in the page from the start but hidden while the fold is closed, so visibility is
    // checked, not presence.
    await expect.poll(() => fold.getByText(about).isVisible()).toBe(false);
    await fold.getByText('Acerca de las imágenes').click();
    await expect.poll(() => fold.getByText(about).isVisible()).toBe(true);
  });

  it('reads the stored preferences when it is drawn', async () => {
    // Both values are the opposite of what the screen shows with nothing stored (false for the
    // scope, true for the images). A screen that ignored the store would fail on both switches.
    const page = await settings({ storage: { [SCOPE_KEY]: '{"showOtherCountries":true}', [APPEARANCE_KEY]: '{"showImages":false}' } });
    await expect.poll(() => scopeSwitch(page).isChecked()).toBe(true);
    await expect.poll(() => statusOf(page, 'Tu catálogo').innerText()).toBe('Catálogo de los tres países');
    await expect.poll(() => imagesSwitch(page).isChecked()).toBe(false);
    await expect.poll(() => statusOf(page, 'Productos').innerText()).toBe('Sin imágenes');
    await expect.poll(() => previewNames(page)).toEqual(['Arroz blanco', 'Tomate', 'Leche entera']);
    // Only the pictures go. The three names checked just before stay, so the preview keeps its
    // rows.
    await expect.poll(() => previewPictures(page)).toBe(0);
  });

  it.each([
    ['Volver from the home view', false, 'Mis listas.'],
    ['Volver from an open list', true, 'Semana'],
  ])('%s returns to it', async (_, fromList, back) => {
    // Opens the page directly instead of through settings(), because the way to the settings
    // screen is what differs here: from the home view or from inside the list. "Volver" has to
    // lead back to whichever it was.
    const page = await open({ storage: { ...withCountry(), 'vornel.v1': JSON.stringify([storedList('a', 'Semana', [false])]) } });
    if (fromList) {
      await page.getByRole('button', { name: /^Semana/ }).click();
      await listScreen(page);
    }
    await openSettings(page);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect.poll(() => heading(page)).toBe(back);
  });
});

/**
 * Lets one test body run by pointer and by keyboard, so both ways must end in the same state, text
 * and stored value.
 */
type Toggle = (control: Locator) => Promise<void>;
const click: Toggle = (control) => control.click();
const space: Toggle = async (control) => {
  await control.focus();
  await control.press('Space');
};

describe('the switches', () => {
  it.each([
    ['click', click],
    ['Space', space],
  ])('"Mostrar productos de otros países" by %s: stored, said, nothing redrawn', async (_, toggle) => {
    const page = await settings();
    // Has to come before the first toggle, since screenKept compares the element at the end with
    // the one marked here.
    await markScreen(page);
    await toggle(scopeSwitch(page));
    await expect.poll(() => scopeSwitch(page).isChecked()).toBe(true);
    await expect.poll(() => statusOf(page, 'Tu catálogo').innerText()).toBe('Catálogo de los tres países · Preferencia guardada');
    await expect.poll(() => storedValue(page, SCOPE_KEY)).toBe('{"showOtherCountries":true}');
    await toggle(scopeSwitch(page));
    await expect.poll(() => scopeSwitch(page).isChecked()).toBe(false);
    await expect.poll(() => statusOf(page, 'Tu catálogo').innerText()).toBe('Productos comunes y de tu país · Preferencia guardada');
    // Switching back writes an explicit false; the key is not removed. A stored value therefore
    // tells a choice from a preference never touched, which reads as null.
    await expect.poll(() => storedValue(page, SCOPE_KEY)).toBe('{"showOtherCountries":false}');
    await expect.poll(() => screenKept(page), { message: 'the screen was not drawn again' }).toBe(true);
    await expect.poll(() => previewPictures(page)).toBe(3);
    // A successful save is told in the panel's status alone. The toast is kept for a write that
    // failed, as the refusing store's test shows.
    await expect.poll(() => toastBar(page).evaluate((bar) => bar.classList.contains('is-shown'))).toBe(false);
  });

  it.each([
    ['click', click],
    ['Space', space],
  ])('"Mostrar imágenes en los productos" by %s: stored, said, the preview follows', async (_, toggle) => {
    const page = await settings();
    await markScreen(page);
    await toggle(imagesSwitch(page));
    await expect.poll(() => imagesSwitch(page).isChecked()).toBe(false);
    await expect.poll(() => statusOf(page, 'Productos').innerText()).toBe('Sin imágenes · Preferencia guardada');
    await expect.poll(() => storedValue(page, APPEARANCE_KEY)).toBe('{"showImages":false}');
    // The preview loses its pictures while .settings stays the same element, so it has to be
    // updated in place: 3 pictures, then 0, then 3 again.
    await expect.poll(() => previewPictures(page)).toBe(0);
    await expect.poll(() => previewNames(page)).toEqual(['Arroz blanco', 'Tomate', 'Leche entera']);
    await toggle(imagesSwitch(page));
    await expect.poll(() => imagesSwitch(page).isChecked()).toBe(true);
    await expect.poll(() => statusOf(page, 'Productos').innerText()).toBe('Con imágenes · Preferencia guardada');
    await expect.poll(() => storedValue(page, APPEARANCE_KEY)).toBe('{"showImages":true}');
    await expect.poll(() => previewPictures(page)).toBe(3);
    await expect.poll(() => screenKept(page), { message: 'the screen was not drawn again' }).toBe(true);
    // Redrawing the preview must not take the focus from the switch, or someone using the keyboard
    // would lose their place after each press.
    await expect.poll(() => imagesSwitch(page).evaluate((control) => control === document.activeElement)).toBe(true);
  });

  it('with pictures turned off, the home cards show none the next time they are drawn', async () => {
    const page = await settings({ storage: { 'vornel.v1': JSON.stringify([storedList('a', 'Semana', [false, false])]) } });
    // The preference changes while the home view is not on screen. Its cards are drawn on the way
    // back and have to pick up the new value then.
    await imagesSwitch(page).click();
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect.poll(() => page.locator('.list-card .product-visual').count()).toBe(0);
  });
});

describe('the country from this screen', () => {
  // The sample products are called alike in the three countries.
  it.each([
    ['Chile', 'cl'],
    ['Costa Rica', 'cr'],
    ['Uruguay', 'uy'],
  ])('%s: chosen through the ordinary chooser, stored, and the screen shows it', async (name, id) => {
    // Starts from a country other than the one to be chosen, so that the choice is a real change:
    // Uruguay starts from Chile, the other two from Uruguay.
    const page = await settings({ country: id === 'uy' ? 'cl' : 'uy' });
    await countryButton(page).click();
    await expect.poll(() => dialog(page).getByRole('heading').innerText()).toBe('¿Dónde haces tus compras?');
    await expect.poll(() => dialog(page).getByRole('button', { name: 'Cerrar' }).count()).toBe(1);
    await dialog(page).getByRole('button', { name: new RegExp(name) }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    await expect.poll(() => heading(page)).toBe('Configuración');
    await expect.poll(() => countryButton(page).innerText()).toBe(name);
    // The country is stored as the bare id, such as cl, not as JSON like the two preferences.
    await expect.poll(() => storedValue(page, 'vornel.country.v1')).toBe(id);
    await expect.poll(() => previewNames(page)).toEqual(['Arroz blanco', 'Tomate', 'Leche entera']);
    // Opens the chooser a second time to see that the new country is now the pressed one there
    // too.
    await countryButton(page).click();
    await expect.poll(() => dialog(page).getByRole('button', { name: new RegExp(name) }).getAttribute('aria-pressed')).toBe('true');
  });

  it('closing the chooser without a choice changes nothing', async () => {
    // Chile differs from the helper's own starting country, so falling back to that one would show
    // up as a change.
    const page = await settings({ country: 'cl' });
    await countryButton(page).click();
    await page.keyboard.press('Escape');
    await expect.poll(() => countryButton(page).innerText()).toBe('Chile');
    await expect.poll(() => storedValue(page, 'vornel.country.v1')).toBe('cl');
  });
});

describe('a store that refuses writes', () => {
  it('both switches and the country hold until the page closes and say so; after a reload the stored ones return', async () => {
    const page = await settings({ storage: { 'vornel.v1': JSON.stringify([storedList('a', 'Semana')]) } });
    // Comes after the page has loaded, so the seeded list and country are already in the store and
    // only later writes are refused.
    await refuse(page);

    await scopeSwitch(page).click();
    await expect.poll(() => statusOf(page, 'Tu catálogo').innerText()).toBe('Catálogo de los tres países · Solo durante esta sesión');
    await expect.poll(() => toastBar(page).innerText()).toContain(NOT_SAVED);
    // Both switches give the same message, so the first notice is closed before the second switch
    // is used.
    await toastBar(page).getByRole('button', { name: 'Cerrar aviso' }).click();

    await imagesSwitch(page).press('Space');
    await expect.poll(() => statusOf(page, 'Productos').innerText()).toBe('Sin imágenes · Solo durante esta sesión');
    await expect.poll(() => previewPictures(page)).toBe(0);
    await expect.poll(() => toastBar(page).innerText()).toContain(NOT_SAVED);

    await chooseCountry(page, 'Chile');
    await expect.poll(() => toastBar(page).innerText()).toContain('La elección no pudo guardarse en este dispositivo.');
    await expect.poll(() => countryButton(page).innerText()).toBe('Chile');
    // Nothing got through: the two preferences were never stored and read as null, and the country
    // is still the seeded uy although the screen says Chile.
    expect([await storedValue(page, SCOPE_KEY), await storedValue(page, APPEARANCE_KEY), await storedValue(page, 'vornel.country.v1')]).toEqual([null, null, 'uy']);

    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: /^Semana/ }).click();
    // Leaves the settings screen to see that the unsaved choices also reach the catalogue: its
    // pictures are off as well. The count is exact text and depends on the catalogue's data, so it
    // moves when products are added or removed.
    await expect.poll(() => page.locator('[data-catalog-results] .results-count').innerText()).toBe('3063 productos');
    await expect.poll(() => page.locator('.product-card .product-visual').count()).toBe(0);
    await openSettings(page);
    // Single reads are enough here, as openSettings has already waited for the screen.
    expect([await scopeSwitch(page).isChecked(), await imagesSwitch(page).isChecked(), await countryButton(page).innerText()]).toEqual([true, false, 'Chile']);

    // The reload drops what the page held in memory. Uruguay comes back from the store, and the
    // switches return to off and on because nothing was stored for them.
    await page.reload();
    await page.locator('.shell').waitFor();
    await openSettings(page);
    expect([await scopeSwitch(page).isChecked(), await imagesSwitch(page).isChecked(), await countryButton(page).innerText()]).toEqual([false, true, 'Uruguay']);
    await expect.poll(() => statusOf(page, 'Tu catálogo').innerText()).toBe('Productos comunes y de tu país');
    await expect.poll(() => previewPictures(page)).toBe(3);
  });
});

/** Contrast ratio of two CSS colours given as rgb() or rgba() over white. */
function contrast(first: string, second: string): number {
  // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear, then
  // weighted by how bright the eye finds it. The weights add up to 1, so black gives 0 and white
  // gives 1.
  const luminance = (color: string) => {
    const [r, g, b] = color.match(/[\d.]+/g)!.slice(0, 3).map(Number).map((channel) => {
      const value = channel / 255;
      // For a channel of 119 the value is 0.467, above the threshold, and becomes about 0.184. The
      // grey rgb(119, 119, 119) thus has a luminance of 0.184.
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the arguments may come in either order and the ratio
  // is never below 1. White against the grey 119 gives 1.05 / 0.234, about 4.48, just short of
  // 4.5; black on white gives 21.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('on a 360 px phone', () => {
  it('fits the width, keeps every text readable and shows where the keyboard is', async () => {
    const page = await settings({ width: 360 });
    await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    for (const control of [countryButton(page), scopeSwitch(page), imagesSwitch(page)]) {
      // boundingBox is null for an element that isn't visible, so a hidden control fails here
      // instead of being skipped.
      const box = (await control.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(360);
      expect(box.height).toBeGreaterThanOrEqual(24);
    }

    // Takes only elements without child elements, so each text is measured once, with the colour
    // of the element that holds it. Blank elements and those without a layout box are left out.
    const pairs = await page.locator('.settings :is(h2, label, p, span, summary, li):not(:has(*))').evaluateAll((elements) =>
      elements
        .filter((element) => element.textContent!.trim() !== '' && element.getClientRects().length > 0)
        .map((element) => {
          let holder: Element | null = element;
          let background = 'rgba(0, 0, 0, 0)';
          // The computed background of most text is transparent, so the loop climbs to the nearest
          // ancestor that paints one. The transparent starting value gets it into the first round;
          // a span without a background inside a white section ends with rgb(255, 255, 255).
          while (holder && /rgba\(.*, 0\)$|transparent/.test(background)) {
            background = getComputedStyle(holder).backgroundColor;
            holder = holder.parentElement;
          }
          return { text: element.textContent!.trim(), color: getComputedStyle(element).color, background };
        }),
    );
    // Guards the loop below, which would pass without checking anything if the selector found
    // nothing.
    expect(pairs.length).toBeGreaterThan(10);
    for (const { text, color, background } of pairs) expect(contrast(color, background), text).toBeGreaterThanOrEqual(4.5);

    // No preference is seeded, so this switch is off. WCAG asks 3:1 for the parts of a control,
    // less than the 4.5:1 for ordinary text.
    const track = await scopeSwitch(page).evaluate((control) => getComputedStyle(control).backgroundColor);
    expect(contrast(track, 'rgb(255, 255, 255)'), 'the track of a switch that is off').toBeGreaterThanOrEqual(3);

    await countryButton(page).focus();
    // Focus has to arrive by a key press, since browsers may hold back the :focus-visible outline
    // when a script or pointer sets it. The step also fixes the tab order: the scope switch
    // follows the country button.
    await page.keyboard.press('Tab');
    await expect.poll(() => scopeSwitch(page).evaluate((control) => control === document.activeElement && getComputedStyle(control).outlineStyle !== 'none')).toBe(true);
  });
});
