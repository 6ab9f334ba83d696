/*
 * Runs the application in a browser with its service worker allowed, and checks what still works
 * without a network, which pictures the worker keeps and how a new worker takes over. Each test
 * makes its own context and closes it in a finally block, so caches and workers do not pass from
 * one test to the next. Storage is seeded before the first page opens. The tests that go offline
 * first visit online and wait for a controlling worker, since otherwise nothing could answer the
 * next load.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appURL, baseURL, toastBar, useBrowser, withCountry } from './support/app.ts';
import { seedStorage } from '../test-support/browser.ts';
import { foodPhoto } from '../app/catalog/food-photos.ts';
import { knownProduct } from '../app/catalog/recognition.ts';

// Offline, the account's start-up check cannot reach the service; the status says so.
const { browser, watch } = useBrowser({ expectedFailure: (url, text) => url.includes('/api/') && text.includes('net::ERR_INTERNET_DISCONNECTED') });

/**
 * Stored as the JSON text the application reads at start. The list is empty, so product pictures
 * seen after opening it do not come from items of its own.
 */
const lists = JSON.stringify([{ id: 'l', name: 'Sin señal', date: '2026-03-14', updated: 1, items: [] }]);

/** A phone whose offline worker is allowed, with a country and one empty list. */
async function phoneWithWorker(): Promise<BrowserContext> {
  // Each call gives a fresh context with no worker and empty caches. The caller owns it and must
  // close it.
  const context = await browser().newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow', reducedMotion: 'reduce' });
  await seedStorage(context, { ...withCountry('cl'), 'vornel.v1': lists });
  return context;
}

async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // ready means that a worker is active, not that it controls this page: a first visit loads
    // without one. The controller is therefore checked too, and its arrival awaited if missing.
    // Check and listener run in the same turn, so the change cannot slip between them.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}

/**
 * Gives false while the image is loading and its natural width afterwards. A failed image also
 * counts as complete but has width 0, so callers ask for more than 0.
 */
const loaded = (image: ReturnType<Page['locator']>) => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth);

describe('offline', () => {
  it('opens and works with no network after one visit, with the pictures it has shown', async () => {
    const context = await phoneWithWorker();
    try {
      const page = watch(await context.newPage());
      await page.goto(appURL());
      await controlled(page);
      // The list screens load after the first drawing; the worker keeps them with the rest.
      const cached = () => page.evaluate(async () => (await Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)))).flat());
      // Looks through all caches for the script of the list screens. It has to be there before the
      // network is cut, or opening the list after the reload would have no code to run.
      await expect.poll(async () => (await cached()).some((url) => /\/app\/assets\/screens-[^/]+\.js$/.test(url))).toBe(true);
      await page.getByRole('button', { name: /^Sin señal/ }).click();
      const firstPicture = page.locator('.product-card img').first();
      await expect.poll(() => loaded(firstPicture)).toBeGreaterThan(0);
      // Lets the requests still under way finish, so that cutting the network does not interrupt
      // them.
      await page.waitForLoadState('networkidle');
      await context.setOffline(true);
      await page.reload();
      await page.locator('.shell').waitFor();
      await expect.poll(() => page.locator('.list-card-name').allInnerTexts()).toEqual(['Sin señal']);
      await expect.poll(() => page.locator('.topbar [data-sync-status]').innerText()).toBe('Solo en este dispositivo');
      await expect.poll(() => page.evaluate(() => document.fonts.check('16px "Nunito Variable"'))).toBe(true);
      await page.getByRole('button', { name: /^Sin señal/ }).click();
      await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Sin señal');
      // A locator is looked up again at each use, so this is the picture of the reloaded page and
      // not the element seen online.
      await expect.poll(() => loaded(firstPicture)).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it('opens every address of the application offline, whatever its query', async () => {
    const context = await phoneWithWorker();
    try {
      const page = watch(await context.newPage());
      await page.goto(appURL());
      await controlled(page);
      await context.setOffline(true);
      // The forms differ in the trailing slash, the query, the file name and the fragment. A cache
      // lookup by exact address would miss some of them.
      for (const address of ['/app', '/app/?ref=whatsapp', '/app/index.html?x=1', '/app/#cuenta']) {
        await page.goto(`${baseURL()}${address}`);
        await page.locator('.shell').waitFor();
        await expect.poll(() => page.locator('.list-card-name').allInnerTexts(), { message: address }).toEqual(['Sin señal']);
      }
      // Checks the last address only: the fragment leaves the path at /app/.
      expect(new URL(page.url()).pathname).toBe('/app/');
    } finally {
      await context.close();
    }
  });

  it('gives every picture the version of its content, and the worker replaces a picture whose version changed', async () => {
    const context = await phoneWithWorker();
    try {
      const page = watch(await context.newPage());
      await page.goto(appURL());
      await controlled(page);
      await page.getByRole('button', { name: /^Sin señal/ }).click();
      const picture = page.locator('.product-card img').first();
      await expect.poll(() => loaded(picture)).toBeGreaterThan(0);
      const address = new URL((await picture.getAttribute('src'))!, page.url());
      const file = readFileSync(new URL(`../app/ui/photos/${address.pathname.split('/').pop()}`, import.meta.url));
      // The version is the first 8 hexadecimal digits of the SHA-256 of the file's bytes, so
      // changing the picture changes its address even when its name stays.
      expect(address.searchParams.get('v')).toBe(createHash('sha256').update(file).digest('hex').slice(0, 8));

      // What an earlier build left in the worker's cache: other bytes, another version, under the same name.
      await page.evaluate(async (path) => {
        const cache = await caches.open('quillora-photos');
        // The key is the path without its v parameter, so all versions of a picture share one
        // entry and the version is told from the header. The body is plain text of 7 bytes, which
        // cannot be drawn as an image.
        await cache.put(new URL(path, location.href).href, new Response('antigua', { headers: { 'content-type': 'image/webp', 'x-quillora-version': '00000000' } }));
      }, address.pathname);
      // A new page has to ask for the picture again; the old one already holds it decoded.
      await page.close();
      const returning = watch(await context.newPage());
      await returning.goto(appURL());
      await returning.getByRole('button', { name: /^Sin señal/ }).click();
      await expect.poll(() => loaded(returning.locator('.product-card img').first())).toBeGreaterThan(0);
      const kept = () =>
        returning.evaluate(async (path) => {
          const response = await (await caches.open('quillora-photos')).match(new URL(path, location.href).href);
          return response ? [response.headers.get('x-quillora-version'), (await response.arrayBuffer()).byteLength] : undefined;
        }, address.pathname);
      // Version and length must both match the real file, so a new header over the old 7 bytes
      // would not pass. It polls because the cache may be written after the picture is shown.
      await expect.poll(kept).toEqual([address.searchParams.get('v'), file.length]);
    } finally {
      await context.close();
    }
  });

  it('a new worker taking over reloads the page into the new code at the next move between views', async () => {
    const context = await phoneWithWorker();
    try {
      const page = watch(await context.newPage());
      // The worker that controls each load, noted before the application starts: once started, it
      // registers its own script again, which may take over from the one under test.
      await page.addInitScript(() => {
        // Runs again at every load, so the value describes the current document; it is empty when
        // no worker controls it.
        (window as unknown as { loadedBy: string }).loadedBy = navigator.serviceWorker.controller?.scriptURL ?? '';
      });
      await page.goto(appURL());
      await controlled(page);
      // A mark on window lasts as long as the document. While it is there the page has not
      // reloaded; once it is gone, it has.
      await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));
      // Another script address is another version of the worker, as after a deploy.
      await page.evaluate(() => navigator.serviceWorker.register('./sw.js?build=2', { scope: '/app' }));
      await expect.poll(() => toastBar(page).innerText()).toContain('Hay una versión nueva de Quillora. Se cargará al cambiar de pantalla.');
      // The notice alone must not reload the page, which could interrupt what the person is doing;
      // opening the list below is the move that does.
      expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before)).toBe(true);
      await page.getByRole('button', { name: /^Sin señal/ }).click();
      await expect.poll(() => page.evaluate(() => (window as unknown as { before?: boolean }).before ?? false)).toBe(false);
      await page.locator('.shell').waitFor();
      await expect.poll(() => page.evaluate(() => (window as unknown as { loadedBy?: string }).loadedBy ?? '')).toContain('build=2');
    } finally {
      await context.close();
    }
  });
});

describe('pictures offline', () => {
  it('shows the own lists\' pictures without ever opening them, and the aisle\'s pictogram for an aisle never seen', async () => {
    // Built here and not with phoneWithWorker because tap needs a touch context and this test
    // seeds a list with items.
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: 'allow', reducedMotion: 'reduce' });
    try {
      const names = ['Tomate', 'Cebolla', 'Leche entera', 'Arroz blanco', 'Manzana', 'Pan de molde', 'Detergente en polvo', 'Papel higiénico'];
      const items = names.map((name, index) => ({ id: `i${index}`, name, quantity: 1, unit: 'ud.', note: '', category: 'c2', checked: false }));
      await seedStorage(context, { ...withCountry('uy'), 'vornel.v1': JSON.stringify([{ id: 'l', name: 'Feria', date: '2026-03-14', updated: 1, items }]) });
      const page = await context.newPage();
      const failures: string[] = [];
      page.on('console', (message) => {
        // The account's start-up request fails while offline, as it should.
        const accountOffline = message.location().url.includes('/api/') && message.text().includes('net::ERR_INTERNET_DISCONNECTED');
        // This page does not go through watch, so the test gathers errors itself. Only
        // disconnected requests to /api/ are excused; a failed picture request that reaches the
        // console counts.
        if (message.type() === 'error' && !accountOffline) failures.push(message.text());
      });
      page.on('pageerror', (error) => failures.push(error.message));
      await page.goto(appURL());
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      });
      // The home card shows three pictures; the worker fetches the others ahead.
      const expected = [...new Set(items.map((entry) => foodPhoto(knownProduct(entry) ?? entry)!.replace(/^\.\//, '/app/')))].sort();
      // With three pictures or fewer, the home card alone could fill the cache and the test would
      // not show any fetching ahead.
      expect(expected.length).toBeGreaterThan(3);
      const cached = () => page.evaluate(async () => (await (await caches.open('quillora-photos')).keys()).map((request) => new URL(request.url).pathname.replace(/\?.*$/, '')));
      await expect
        .poll(
          async () => {
            const kept = await cached();
            // Returns the paths still missing, so a timeout names the pictures that never arrived.
            return expected.filter((path) => !kept.includes(path));
          },
          { timeout: 15000 },
        )
        .toEqual([]);
      await context.setOffline(true);
      await page.reload();
      await page.locator('.shell').waitFor();
      await page.getByRole('button', { name: /^Feria/ }).tap();
      const rowPictures = page.locator('.shopping-row .product-visual img');
      // The count comes first because every is true for an empty set of images.
      await expect.poll(() => rowPictures.count()).toBe(items.length);
      await expect.poll(() => rowPictures.evaluateAll((images: HTMLImageElement[]) => images.every((image) => image.complete && image.naturalWidth > 0))).toBe(true);

      await page.getByRole('button', { name: 'Preparar' }).tap();
      // This aisle was not opened while online, so its pictures are expected to be absent from the
      // cache.
      await page.getByRole('combobox', { name: 'Pasillo' }).selectOption('c22');
      const visuals = page.locator('[data-catalog-results] .product-visual');
      await expect.poll(() => visuals.count()).toBeGreaterThan(0);
      // Every picture on screen has settled: loaded, or replaced by its aisle's pictogram; none is broken.
      const onScreen = () =>
        visuals.evaluateAll((frames) =>
          frames
            .filter((frame) => frame.getBoundingClientRect().top < innerHeight)
            .map((frame) => {
              const image = frame.querySelector('img');
              // A frame without an image counts as a pictogram only when it has both the class and
              // a drawn svg; otherwise it is reported as empty. Frames starting below the window's
              // lower edge were left out before, since their images may not have been requested
              // yet.
              if (!image) return frame.classList.contains('is-pictogram') && frame.querySelector('svg') ? 'pictogram' : 'empty';
              return image.complete ? (image.naturalWidth > 0 ? 'loaded' : 'broken') : 'loading';
            }),
        );
      await expect.poll(async () => (await onScreen()).every((state) => state === 'pictogram')).toBe(true);
      await page.evaluate(() => window.scrollBy(0, 1500));
      // After the scroll other frames come into view. A loaded picture is accepted here as well as
      // a pictogram, but none may stay loading or broken.
      await expect.poll(async () => (await onScreen()).filter((state) => state === 'broken' || state === 'loading')).toEqual([]);
      expect(failures).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
