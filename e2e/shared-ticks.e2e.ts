// Two people ticking one link at once, each on their own server process, both processes on one
// PostgreSQL; the sender signed in on a third phone.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { stillClock, storedList, useBrowser, withCountry } from './support/app.ts';
import { type AccountServer, dialog, dialogTitle, googleDouble, signIn, startTwoProcesses, type TwoProcesses } from './support/account-server.ts';
import { checks, follow, rowNames, share, sharedStatus } from './support/tracked-share.ts';

/**
 * Stays undefined if starting fails, and the optional call in afterAll then has nothing to close,
 * so the start's own error isn't buried under a second one.
 */
let processes: TwoProcesses | undefined;
let first: AccountServer;
let second: AccountServer;

beforeAll(async () => {
  processes = await startTwoProcesses();
  ({ first, second } = processes);
});

afterAll(async () => {
  await processes?.close();
});

vi.setConfig({ testTimeout: 90000 });

const { context, openIn, watch } = useBrowser({
  // A function, because first gets its value only in beforeAll, after this call has run. The list
  // of expected failures is narrow: both the address and the 401 have to match.
  appURL: (fragment) => `${first.baseURL}/app/${fragment}`,
  expectedFailure: (url, text) => url.endsWith('/api/session') && text.includes('status of 401'),
});

/**
 * The order of the names matters: the test ticks by position, so 0 is Leche and 2 is Yerba. All
 * four start unticked.
 */
const groceries = () =>
  storedList('semana', 'Súper semanal', [false, false, false, false], {
    items: ['Leche', 'Arroz', 'Yerba', 'Café'].map((name, index) => ({ id: `semana-${index}`, name, quantity: 1, unit: 'ud.', note: '', category: 'c2', checked: false })),
  });

/** The signed-in sender's link to the list, made on the first process. */
async function sharedLink(): Promise<string> {
  const browser = await context({ storage: { ...withCountry('uy'), 'vornel.v1': JSON.stringify([groceries()]) } });
  // Set up on the context before any page opens, so that the sign-in already meets the double.
  await googleDouble(browser, first.google, 'remitente-a-medias');
  const page = await openIn(browser);
  await signIn(page);
  // The list was made without an account, so it is copied into the account first and shared from
  // there.
  await dialog(page).getByRole('button', { name: 'Copiar listas sin cuenta a mi cuenta' }).click();
  await dialog(page).getByRole('button', { name: 'Copiar 1 lista a mi cuenta' }).click();
  await expect.poll(() => dialogTitle(page)).toBe('Tu cuenta');
  await page.keyboard.press('Escape');
  await page.locator('[data-card] .list-card-open').first().click();
  return share(page);
}

/** A recipient without an account on the service, whose page clock is held still: it polls only when told. */
async function recipient(service: AccountServer, link: string): Promise<{ page: Page; browser: BrowserContext }> {
  // Each recipient gets a separate context, so the two share no storage and act as two devices.
  const browser = await context({ storage: withCountry('uy') });
  const page = watch(await browser.newPage());
  // The clock goes in before the page loads, so the app's timers are created on it. It is held
  // only once the shell has appeared, since loading may itself need time to pass.
  await stillClock.install(page.clock);
  await page.goto(`${service.baseURL}/app/`);
  await page.locator('.shell').waitFor();
  await stillClock.hold(page.clock);
  await follow(page, link);
  await expect.poll(() => rowNames(page)).toEqual(['Leche', 'Arroz', 'Yerba', 'Café']);
  return { page, browser };
}

const marks = (page: Page) => checks(page).evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).checked));

describe('two recipients of one link on two server processes', () => {
  it('tick different items 100 ms apart, each against the revision it saw, and both ticks stay on both screens and on the service', async () => {
    const link = await sharedLink();
    const ana = await recipient(first, link);
    const beto = await recipient(second, link);

    // The second click waits 100 ms on the test's own timer, which the held page clocks don't
    // touch, and doesn't wait for the first tick to be saved. That makes the two saves overlap or
    // follow closely.
    await Promise.all([checks(ana.page).nth(0).click(), new Promise((resolve) => setTimeout(resolve, 100)).then(() => checks(beto.page).nth(2).click())]);
    // Each says its tick was kept, unless the other's tick reached it by its stream since.
    const settled = ['Marca guardada.', 'Lista actualizada. Los cambios se guardan automáticamente.'];
    for (const { page } of [ana, beto]) await expect.poll(async () => settled.includes(await sharedStatus(page))).toBe(true);

    for (const { page } of [ana, beto]) {
      // Moves the held clock on by 3.5 seconds and fires the timers due in that span. Each screen
      // must then show the other's tick beside its own: positions 0 and 2.
      await page.clock.runFor(3500);
      await expect.poll(() => marks(page)).toEqual([true, false, true, false]);
    }
    const token = new URL(link).hash.slice('#compra='.length);
    // Asks the service itself, past anything the screen holds. The request runs in Ana's page and
    // so goes to the first process, while Beto ticked on the second; seeing both marks there means
    // they met in the shared database.
    const kept = await ana.page.evaluate(async (sent) => (await (await fetch('/api/share', { headers: { 'X-Quillora-Share': sent } })).json()).list.items, token);
    expect(kept.map((item: { checked: boolean }) => item.checked)).toEqual([true, false, true, false]);
  });
});
