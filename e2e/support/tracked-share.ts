// A tracked share between a signed-in sender and recipients without an account, on a service of
// the test file's own with a local push service.
import { afterAll, beforeAll, expect, vi } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import sharp from 'sharp';
import { startPush, type LocalPush } from '../../test-support/service/push-endpoint.ts';
import { storedList, useBrowser, withCountry } from './app.ts';
import { dialog, dialogTitle, googleDouble, signedInAccount, signIn, startAccountServer, type AccountServer } from './account-server.ts';

export let service: AccountServer;
export let push: LocalPush;

/** A small JPEG that decodes, as an own photo of an item. */
const photo = async (background: string) => `data:image/jpeg;base64,${(await sharp({ create: { width: 16, height: 16, channels: 3, background } }).jpeg().toBuffer()).toString('base64')}`;
export const PHOTO = await photo('#c0392b');
export const OTHER_PHOTO = await photo('#27ae60');

export const shopping = () =>
  storedList('feria', 'Feria del sábado', [false, false, false], {
    items: [
      { id: 'feria-0', name: 'Tomate', quantity: 2, unit: 'kg', note: 'maduros', category: 'c2', checked: false },
      { id: 'feria-1', name: 'Pan marraqueta', quantity: 1, unit: 'ud.', note: '', category: 'c2', checked: false },
      { id: 'feria-2', name: 'Mermelada casera', quantity: 1, unit: 'ud.', note: '', category: 'c2', checked: false, custom: true, image: PHOTO },
    ],
  });

export type SharedList = ReturnType<typeof shopping>;

export const view = (page: Page) => page.locator('#modal [data-shared-view]');
export const rows = (page: Page) => view(page).locator('[data-shared-rows] > li');
export const rowNames = (page: Page) => rows(page).locator('strong').allInnerTexts();
export const sharedStatus = (page: Page) => view(page).locator('[data-shared-status]').innerText();
export const checks = (page: Page) => view(page).locator('[data-shared-check]');

export interface Recipient {
  page: Page;
  browser: BrowserContext;
  /** Every GET of the share, with its known revision. */
  polls: Array<string | undefined>;
}

export interface RecipientOptions {
  storage?: Record<string, string>;
  /** The link's event stream refused, as where it cannot be held: the view polls. */
  streamless?: boolean;
  /** The page clock held still before the link opens (`stillClock`): timers run only when told. */
  still?: boolean;
  /** Replaces the page's visibility, so the test can hide the page. */
  visibility?: boolean;
  /** Runs in the page before the application starts, e.g. to make the store refuse. */
  before?: () => void;
}

export function countPolls(page: Page, polls: Array<string | undefined>): void {
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === '/api/share' && request.method() === 'GET') polls.push(request.headers()['x-quillora-revision']);
  });
}

/** Follows the link in a page already open, as a tap on it would. */
export async function follow(page: Page, link: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), new URL(link).hash);
}

/** "Compartir" on the list screen, as the signed-in sender: the link of the tracked share. */
export async function share(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Compartir' }).click();
  await expect.poll(() => dialogTitle(page)).toBe('Compartir con seguimiento');
  const field = dialog(page).getByRole('textbox', { name: 'Enlace' });
  await expect.poll(() => field.inputValue()).toMatch(/#compra=[A-Za-z0-9_-]{43}$/);
  return field.inputValue();
}

let senders = 0;

/** The service and the push service for the test file, and the people of a tracked share. */
export function useTrackedShare() {
  // Two or three browsers and a service per test, on a machine other suites load too: room to wait.
  vi.setConfig({ testTimeout: 90000, expect: { poll: { timeout: 8000 } } });

  beforeAll(async () => {
    push = await startPush();
    service = await startAccountServer({ push });
  });

  afterAll(async () => {
    await service?.close();
    await push?.close();
  });

  const tools = useBrowser({
    appURL: (fragment) => `${service.baseURL}/app/${fragment}`,
    expectedFailure: (url, text) =>
      (url.endsWith('/api/session') && text.includes('status of 401')) ||
      (url.includes('/api/share') && /status of 40[04]|net::ERR_(?:FAILED|INTERNET_DISCONNECTED)/.test(text)),
  });
  const { context, openIn, openStillIn, watch } = tools;

  /** A signed-in sender of their own (the service is shared by the tests) in the country, whose account holds the list, on its list screen. */
  async function sender(list: SharedList = shopping(), person = `persona${(senders += 1)}`, country = 'cl'): Promise<Page> {
    const browser = await context({ storage: { ...withCountry(country), 'vornel.v1': JSON.stringify([list]) } });
    await browser.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.baseURL });
    await googleDouble(browser, service.google, person);
    const page = await openIn(browser);
    await signIn(page);
    await dialog(page).getByRole('button', { name: 'Copiar listas sin cuenta a mi cuenta' }).click();
    await dialog(page).getByRole('button', { name: 'Copiar 1 lista a mi cuenta' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Tu cuenta');
    await page.keyboard.press('Escape');
    await page.locator('[data-card] .list-card-open').first().click();
    await expect.poll(() => page.locator('#list-title').innerText()).toBe(list.name);
    return page;
  }

  /** The sender's account changes the list on the service, as a sync from another device would. */
  async function senderEdit(page: Page, edit: (list: SharedList) => SharedList): Promise<void> {
    const accountId = (await signedInAccount(page))!.id;
    const state = await page.evaluate(async (id) => (await fetch('/api/state', { headers: { 'X-Quillora-Account': id } })).json(), accountId);
    const entry = state.lists[0] as { id: string; revision: number; list: SharedList };
    const status = await page.evaluate(
      async ({ id, entry: sent, list }) =>
        (
          await fetch(`/api/lists/${encodeURIComponent(sent.id)}`, {
            method: 'PUT',
            headers: { 'X-Quillora-Account': id, 'Content-Type': 'application/json' },
            body: JSON.stringify({ revision: sent.revision, list }),
          })
        ).status,
      { id: accountId, entry, list: edit(entry.list) },
    );
    expect(status).toBe(200);
  }

  /** A page of the link opened in a context of its own; a still page follows it only once its clock is held. */
  async function recipient(link: string, options: RecipientOptions = {}): Promise<Recipient> {
    const browser = await context({ storage: { ...withCountry('uy'), ...options.storage }, ...(options.before ? { before: options.before } : {}) });
    if (options.visibility) {
      await browser.addInitScript(() => {
        let hidden = false;
        Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
        Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
        (window as unknown as { setHidden(value: boolean): void }).setHidden = (value) => {
          hidden = value;
          document.dispatchEvent(new Event('visibilitychange'));
        };
      });
    }
    if (options.streamless) await browser.route('**/api/share/events', (route) => route.abort());
    const polls: Array<string | undefined> = [];
    if (options.still) {
      const page = await openStillIn(browser);
      countPolls(page, polls);
      await follow(page, link);
      return { page, browser, polls };
    }
    const page = watch(await browser.newPage());
    countPolls(page, polls);
    await page.goto(`${service.baseURL}/app/${new URL(link).hash}`);
    await page.locator('.shell').waitFor();
    return { page, browser, polls };
  }

  return { ...tools, sender, share, senderEdit, recipient };
}
