import { describe, expect, it } from 'vitest';
import { appURL, useBrowser, withCountry } from './support/app.ts';
import { seedStorage } from '../test-support/browser.ts';
import { foodPhoto } from '../app/catalog/food-photos.ts';
import { knownProduct } from '../app/catalog/recognition.ts';

const { browser, watch } = useBrowser();

describe('offline', () => {
  it('opens and works with no network after one visit, with the pictures it has shown', async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow', reducedMotion: 'reduce' });
    try {
      await seedStorage(context, { ...withCountry('cl'), 'vornel.v1': JSON.stringify([{ id: 'l', name: 'Sin señal', date: '2026-03-14', updated: 1, items: [] }]) });
      const page = watch(await context.newPage());
      await page.goto(appURL());
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      });
      await page.getByRole('button', { name: /^Sin señal/ }).click();
      const firstPicture = page.locator('.product-card img').first();
      await expect.poll(() => firstPicture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
      await page.waitForLoadState('networkidle');
      await context.setOffline(true);
      await page.reload();
      await page.locator('.shell').waitFor();
      await expect.poll(() => page.locator('.list-card-name').allInnerTexts()).toEqual(['Sin señal']);
      await expect.poll(() => page.evaluate(() => document.fonts.check('16px "Nunito Variable"'))).toBe(true);
      await page.getByRole('button', { name: /^Sin señal/ }).click();
      await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Sin señal');
      await expect.poll(() => firstPicture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
});

describe('pictures offline', () => {
  it('shows the own lists\' pictures without ever opening them, and the aisle\'s pictogram for an aisle never seen', async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: 'allow', reducedMotion: 'reduce' });
    try {
      const names = ['Tomate', 'Cebolla', 'Leche entera', 'Arroz blanco', 'Manzana', 'Pan de molde', 'Detergente en polvo', 'Papel higiénico'];
      const items = names.map((name, index) => ({ id: `i${index}`, name, quantity: 1, unit: 'ud.', note: '', category: 'c2', checked: false }));
      await seedStorage(context, { ...withCountry('uy'), 'vornel.v1': JSON.stringify([{ id: 'l', name: 'Feria', date: '2026-03-14', updated: 1, items }]) });
      const page = await context.newPage();
      const failures: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') failures.push(message.text());
      });
      page.on('pageerror', (error) => failures.push(error.message));
      await page.goto(appURL());
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      });
      // The home card shows three pictures; the worker fetches the others ahead.
      const expected = [...new Set(items.map((entry) => foodPhoto(knownProduct(entry) ?? entry)!.replace(/^\.\//, '/app/')))].sort();
      expect(expected.length).toBeGreaterThan(3);
      const cached = () => page.evaluate(async () => (await (await caches.open('quillora-photos')).keys()).map((request) => new URL(request.url).pathname.replace(/\?.*$/, '')));
      await expect
        .poll(
          async () => {
            const kept = await cached();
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
      await expect.poll(() => rowPictures.count()).toBe(items.length);
      await expect.poll(() => rowPictures.evaluateAll((images: HTMLImageElement[]) => images.every((image) => image.complete && image.naturalWidth > 0))).toBe(true);

      await page.getByRole('button', { name: 'Preparar' }).tap();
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
              if (!image) return frame.classList.contains('is-pictogram') && frame.querySelector('svg') ? 'pictogram' : 'empty';
              return image.complete ? (image.naturalWidth > 0 ? 'loaded' : 'broken') : 'loading';
            }),
        );
      await expect.poll(async () => (await onScreen()).every((state) => state === 'pictogram')).toBe(true);
      await page.evaluate(() => window.scrollBy(0, 1500));
      await expect.poll(async () => (await onScreen()).filter((state) => state === 'broken' || state === 'loading')).toEqual([]);
      expect(failures).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
