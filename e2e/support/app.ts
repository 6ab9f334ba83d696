// What every browser test needs: a phone-sized page of the application, its faults collected.
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import type { Browser, BrowserContext, Clock, Page } from 'playwright-core';
import { launchBrowser, newPhone, seedStorage, type PhoneOptions } from '../../test-support/browser.ts';

export { storedList } from '../../test-support/lists.ts';

export const baseURL = () => inject('baseURL');
export const appURL = (fragment = '') => `${baseURL()}/app/${fragment}`;

const STILL_START = Date.parse('2026-03-14T15:00:00Z');

/**
 * A page clock set to a fixed time before the first script runs, then held still a minute past it,
 * far ahead of any time the page can reach while loading: timers run only when told.
 */
export const stillClock = {
  install: (clock: Clock) => clock.install({ time: STILL_START }),
  hold: (clock: Clock) => clock.pauseAt(STILL_START + 60_000),
};

export interface OpenOptions extends PhoneOptions {
  storage?: Record<string, string>;
  /** Runs in the page before the application starts, e.g. to make the store refuse. */
  before?: () => void;
  /** Browser permissions granted to the application, e.g. the clipboard's. */
  permissions?: string[];
  fragment?: string;
}

export interface BrowserOptions {
  /** The application's address on another server than the shared one. */
  appURL?: (fragment: string) => string;
  /** A refused resource that the test itself caused or that the protocol expects. */
  expectedFailure?: (url: string, text: string) => boolean;
}

/** A browser for the test file; pages opened through it are checked for script errors. */
export function useBrowser(options: BrowserOptions = {}) {
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  const faults: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
    const seen = faults.splice(0);
    expect(seen, 'script errors or refused resources in the page').toEqual([]);
  });

  afterAll(async () => {
    await browser?.close();
  });

  function watch(page: Page): Page {
    page.on('pageerror', (error) => faults.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      // A picture that is not at hand offline simply does not show; nothing else may fail.
      if (message.text().startsWith('Failed to load resource') && message.location().url.includes('/ui/photos/')) return;
      if (message.text().startsWith('Failed to load resource') && options.expectedFailure?.(message.location().url, message.text())) return;
      faults.push(`console: ${message.text()}${message.location().url ? ` (${message.location().url})` : ''}`);
    });
    return page;
  }

  async function context(opening: OpenOptions = {}): Promise<BrowserContext> {
    const created = await newPhone(browser, opening);
    contexts.push(created);
    if (opening.storage) await seedStorage(created, opening.storage);
    if (opening.before) await created.addInitScript(opening.before);
    if (opening.permissions) await created.grantPermissions(opening.permissions, { origin: new URL((options.appURL ?? appURL)('')).origin });
    return created;
  }

  async function open(opening: OpenOptions = {}): Promise<Page> {
    const created = await context(opening);
    return openIn(created, opening.fragment);
  }

  async function openIn(target: BrowserContext, fragment = ''): Promise<Page> {
    const page = watch(await target.newPage());
    await page.goto((options.appURL ?? appURL)(fragment));
    await page.locator('.shell').waitFor();
    return page;
  }

  /** A page whose clock is installed before the first script, then held still (`stillClock`). */
  async function openStill(opening: OpenOptions = {}): Promise<Page> {
    return openStillIn(await context(opening), opening.fragment);
  }

  async function openStillIn(target: BrowserContext, fragment = ''): Promise<Page> {
    const page = watch(await target.newPage());
    await stillClock.install(page.clock);
    await page.goto((options.appURL ?? appURL)(fragment));
    await page.locator('.shell').waitFor();
    await stillClock.hold(page.clock);
    return page;
  }

  return { open, openIn, openStill, openStillIn, context, watch, browser: () => browser };
}

/** The guest country already chosen, so the obligatory chooser stays closed. */
export const withCountry = (country = 'uy') => ({ 'vornel.country.v1': country });

/** Makes the page's store refuse writes while `window.refuseStore` is true (set it with `refuse`). */
export function refusableStore(): void {
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    if ((window as unknown as { refuseStore?: boolean }).refuseStore) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return setItem.call(this, key, value);
  };
}

export async function refuse(page: Page, refusing = true): Promise<void> {
  await page.evaluate((value) => {
    (window as unknown as { refuseStore?: boolean }).refuseStore = value;
  }, refusing);
}

/** The list screen arrives after the tap on a list's card: settled once it has drawn its title. */
export const listScreen = (page: Page) => page.locator('#list-title').waitFor();

export const toastBar = (page: Page) => page.locator('#toast');
export const toastShown = (page: Page) => page.locator('#toast').evaluate((bar) => bar.classList.contains('is-shown'));

export async function storedLists(page: Page): Promise<Array<{ id: string; name: string; date: string; updated: number; items: Array<{ id: string; name: string; quantity: number; unit: string; note: string; category: string; checked: boolean; custom?: boolean; image?: string }> }>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('vornel.v1') ?? '[]'));
}
