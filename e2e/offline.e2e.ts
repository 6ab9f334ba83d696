import { describe, expect, it } from 'vitest';
import { appURL, useBrowser, withCountry } from './support/app.ts';
import { seedStorage } from '../test-support/browser.ts';

// Offline, the account's start-up check cannot reach the service; the status says so.
const { browser, watch } = useBrowser({ expectedFailure: (url, text) => url.includes('/api/') && text.includes('net::ERR_INTERNET_DISCONNECTED') });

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
      await expect.poll(() => page.locator('.topbar [data-sync-status]').innerText()).toBe('Cuenta no disponible; tus listas locales siguen guardadas');
      await expect.poll(() => page.evaluate(() => document.fonts.check('16px "Nunito Variable"'))).toBe(true);
      await page.getByRole('button', { name: /^Sin señal/ }).click();
      await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Sin señal');
      await expect.poll(() => firstPicture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
});
