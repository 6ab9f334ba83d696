// Chromium for the browser tests, driven by playwright-core.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium-path.mjs';

const flags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium was not found: set CHROMIUM_PATH.');
  return chromium.launch({ executablePath, args: flags, headless: true });
}

export interface PhoneOptions {
  width?: number | undefined;
  height?: number | undefined;
  reducedMotion?: 'reduce' | 'no-preference' | undefined;
  /** A touch screen phone: taps, no hover, the mobile viewport. */
  touch?: boolean | undefined;
}

export async function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    locale: 'es-UY',
    timezoneId: 'America/Montevideo',
    reducedMotion: options.reducedMotion ?? 'reduce',
    serviceWorkers: 'block',
    hasTouch: options.touch ?? false,
    isMobile: options.touch ?? false,
  });
}

/** Seeds the device's store before the application's first script runs. */
export async function seedStorage(context: BrowserContext, entries: Record<string, string>): Promise<void> {
  await context.addInitScript((seed) => {
    if (localStorage.getItem('test.seeded')) return;
    localStorage.setItem('test.seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, entries);
}

export async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}
