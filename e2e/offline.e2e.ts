import { describe, expect, it } from 'vitest';
import { appURL, useBrowser, withCountry } from './support/app.ts';
import { seedStorage } from './support/browser.ts';

const { browser, watch } = useBrowser();

describe('offline', () => {
  it('opens and works with no network after one visit', async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow', reducedMotion: 'reduce' });
    try {
      await seedStorage(context, { ...withCountry('cl'), 'vornel.v1': JSON.stringify([{ id: 'l', name: 'Sin señal', date: '2026-03-14', updated: 1, items: [] }]) });
      const page = watch(await context.newPage());
      await page.goto(appURL());
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return registration.active?.state;
      });
      await context.setOffline(true);
      await page.reload();
      await page.locator('.shell').waitFor();
      expect(await page.locator('.list-card-name').allInnerTexts()).toEqual(['Sin señal']);
      expect(await page.evaluate(() => document.fonts.check('16px "Nunito Variable"'))).toBe(true);
      await page.getByRole('button', { name: /^Sin señal/ }).click();
      expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('Sin señal');
    } finally {
      await context.close();
    }
  });
});
