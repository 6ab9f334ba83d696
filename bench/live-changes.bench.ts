// Changes between people shopping together, each page on its own server process, both processes
// on one PostgreSQL: a tap on one phone of an account to the tick painted on the other, a
// recipient's tick to the sender's open shared view, the sender's addition to the recipient's, and
// an edit link holder's addition to the owner's open list.
// Nothing focuses the pages or fires events at them: whatever the application has brings each change.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, Page, Request } from 'playwright-core';
import { products } from '../app/catalog/catalog.ts';
import { SYNC_DELAY } from '../app/cloud/cloud-client.ts';
import type { ListRecord } from '../app/list-data/core.ts';
import { newPhone, seedStorage } from '../test-support/browser.ts';
import { googleDouble } from '../test-support/google-double.ts';
import { CLIENT_ID, startGoogle, type LocalGoogle } from '../test-support/service/google.ts';
import { freshDatabase, startPostgres } from '../test-support/service/postgres.ts';
import { startProcess, type ServerProcess } from '../test-support/service/process.ts';
import type { BenchBrowser } from './chromium.ts';
import { aisleList } from './fixtures.ts';
import { ms, record } from './goals.ts';
import { median, percentile } from './timing.ts';

const SAMPLES = 20;
/** Longest wait for one change: a change not seen by then is a failed sample. */
const WAIT = 30000;
const GOAL = 300;

type Watched = 'ticked' | 'shared-ticked' | 'shared-rows' | 'rows';

interface LiveProbe {
  /** When the page last had a pointer pressed or Enter typed, in ms since the epoch. */
  lastInput(): number;
  /** Watches for the change; `painted` then holds the frame that first showed it, under its argument. */
  watch(kind: Watched, argument: string): void;
  painted(): Record<string, number>;
}

declare global {
  interface Window {
    liveProbe: LiveProbe;
  }
}

/** In every page: the time of the last input, and watches for changes that note the frame painting each. */
function installProbe(): void {
  const now = () => performance.timeOrigin + performance.now();
  const shows: Record<Watched, (argument: string) => boolean> = {
    ticked: (id) => document.querySelector(`[data-row="${CSS.escape(id)}"]`)?.classList.contains('is-ticked') === true,
    'shared-ticked': (id) => document.querySelector<HTMLInputElement>(`[data-shared-check="${CSS.escape(id)}"]`)?.checked === true,
    'shared-rows': (count) => document.querySelectorAll('[data-shared-rows] > li').length >= Number(count),
    rows: (count) => document.querySelectorAll('.shopping-row').length >= Number(count),
  };
  let input = 0;
  const painted: Record<string, number> = {};
  const waiting = new Map<string, Watched>();
  let frame = 0;
  addEventListener('pointerdown', () => (input = now()), true);
  addEventListener('keydown', (event) => event.key === 'Enter' && (input = now()), true);
  // A change seen in a frame's callback paints in that frame; one seen by the observer, in the next.
  const check = (inFrame: boolean) => {
    for (const [argument, kind] of waiting) {
      if (!shows[kind](argument)) continue;
      waiting.delete(argument);
      if (inFrame) painted[argument] = now();
      else requestAnimationFrame(() => (painted[argument] = now()));
    }
    if (waiting.size === 0) {
      observer.disconnect();
      cancelAnimationFrame(frame);
    }
  };
  const observer = new MutationObserver(() => check(false));
  const everyFrame = () => {
    check(true);
    if (waiting.size > 0) frame = requestAnimationFrame(everyFrame);
  };
  window.liveProbe = {
    lastInput: () => input,
    painted: () => painted,
    watch(kind, argument) {
      if (waiting.size === 0) {
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        frame = requestAnimationFrame(everyFrame);
      }
      waiting.set(argument, kind);
    },
  };
}

interface Step {
  /** What the seer watches for. */
  argument: string;
  act(): Promise<void>;
  /** Waits until the actor can take the next step. */
  settle?(): Promise<void>;
}

interface Figures {
  /** From the actor's input to the seer's frame, for each change seen within WAIT. */
  samples: number[];
  missed: number;
  /** From the start of the actor's request that wrote the change to the seer's frame. */
  delivered: number[];
}

/** A person's rhythm: 1 to 2.5 s between two steps, spread evenly so that no timer's phase repeats. */
const pause = (index: number) => 1000 + 1500 * ((index * 0.6180339887) % 1);

/**
 * Takes the steps one after the other in `actor`, each watched for in `seer`, and times each from
 * the actor's input to the seer's first frame showing it. A change not shown within WAIT is missed.
 */
async function series(actor: Page, seer: Page, kind: Watched, writes: (request: Request) => boolean, steps: Step[]): Promise<Figures> {
  const written: number[] = [];
  const onWrite = (request: Request) => {
    if (writes(request)) written.push(request.timing().startTime);
  };
  actor.on('requestfinished', onWrite);
  const inputs: Array<[string, number]> = [];
  for (const [index, step] of steps.entries()) {
    if (index > 0) await sleep(pause(index));
    await seer.evaluate(({ kind: watched, argument }) => window.liveProbe.watch(watched, argument), { kind, argument: step.argument });
    await step.act();
    inputs.push([step.argument, await actor.evaluate(() => window.liveProbe.lastInput())]);
    await step.settle?.();
  }
  const all = inputs.map(([argument]) => argument);
  await seer.waitForFunction((watched) => watched.every((argument) => argument in window.liveProbe.painted()), all, { timeout: WAIT, polling: 100 }).catch(() => undefined);
  actor.off('requestfinished', onWrite);
  const painted = await seer.evaluate(() => window.liveProbe.painted());
  const times = inputs.map(([argument, input]) => (argument in painted ? painted[argument]! - input : Infinity));
  const delivered = inputs.flatMap(([argument, input]) => {
    const write = written.filter((start) => start >= input).sort((a, b) => a - b)[0];
    return write !== undefined && argument in painted ? [painted[argument]! - write] : [];
  });
  return { samples: times.filter((time) => time <= WAIT), missed: times.filter((time) => time > WAIT).length, delivered };
}

function report(path: string, floor: string, what: string, figures: Figures): void {
  const { samples, missed, delivered } = figures;
  // A missed change counts as slower than every one seen.
  const all = [...samples, ...Array<number>(missed).fill(Infinity)];
  const p95 = percentile(all, 0.95);
  const at = (value: number) => (value === Infinity ? `over ${WAIT / 1000} s` : ms(value));
  const range = (values: number[]) => (values.length > 0 ? `from ${ms(Math.min(...values))} to ${ms(Math.max(...values))}` : 'none');
  console.log(
    `${what}: ${samples.length} of ${all.length} seen within ${WAIT / 1000} s, ${range(samples)}; ` +
      `from the start of the request writing the change: ${delivered.length > 0 ? `p50 ${ms(median(delivered))}, p95 ${ms(percentile(delivered, 0.95))}, ${range(delivered)}` : 'none seen'}`,
  );
  record({ path, figure: `p50 ${at(median(all))}, p95 ${at(p95)}${missed ? `, ${missed} missed` : ''}`, floor, goal: `p95 ≤ ${GOAL} ms, none missed`, met: missed === 0 && p95 <= GOAL });
}

/** Nothing was lost: the page comes to show `count` elements of the selector within WAIT, or the benchmark says what it shows. */
async function keeps(who: string, page: Page, selector: string, count: number): Promise<void> {
  const shown = () => page.locator(selector).count();
  try {
    await page.waitForFunction(({ chosen, expected }) => document.querySelectorAll(chosen).length === expected, { chosen: selector, expected: count }, { timeout: WAIT, polling: 100 });
  } catch {
    console.log(`live: LOST: ${who} shows ${await shown()} of ${selector}, not ${count}, ${WAIT / 1000} s after the last change`);
  }
}

const listWrite = (request: Request) => request.method() === 'PUT' && new URL(request.url()).pathname.startsWith('/api/lists/');
/** A device sends its saved changes this long after the last one. */
const DEBOUNCED = `the ${SYNC_DELAY} ms sync delay + one frame`;

const dialog = (page: Page) => page.locator('#modal');
const dialogTitle = (page: Page, title: string) => dialog(page).locator('h2').filter({ hasText: new RegExp(`^${title}$`) }).waitFor();

/** A phone on a service, its guest lists in the store, Google's client the local double for the person. */
async function phone(browser: Browser, service: ServerProcess, google: LocalGoogle, person: string, lists: ListRecord[] = []): Promise<Page> {
  const context = await newPhone(browser);
  await seedStorage(context, { 'vornel.country.v1': 'uy', 'vornel.v1': JSON.stringify(lists) });
  await googleDouble(context, google, person);
  // The compiler wraps named functions in a `__name` helper that the page lacks.
  await context.addInitScript({ content: `{ const __name = (target) => target; (${installProbe.toString()})(); }` });
  const page = await context.newPage();
  await page.goto(`${service.url}/app/`);
  await page.locator('.shell').waitFor();
  return page;
}

/** "Conectar Google", Google's button, the guest lists copied to the account when there are any, then back to the lists. */
async function signIn(page: Page, guestLists: number): Promise<void> {
  await page.getByRole('group', { name: 'Cuenta y avisos' }).getByRole('button', { name: 'Conectar Google' }).click();
  await dialog(page).getByRole('button', { name: 'Continuar con Google' }).click();
  await dialogTitle(page, 'Tu cuenta');
  if (guestLists > 0) {
    await dialog(page).getByRole('button', { name: 'Copiar listas sin cuenta a mi cuenta' }).click();
    await dialog(page).getByRole('button', { name: `Copiar ${guestLists} listas a mi cuenta` }).click();
    await dialogTitle(page, 'Tu cuenta');
  }
  await dialog(page).locator('[data-sync-status]').filter({ hasText: /^Sincronizado con tu cuenta$/ }).waitFor();
  await page.keyboard.press('Escape');
}

async function openList(page: Page, name: string): Promise<void> {
  await page.locator('[data-card]').filter({ hasText: name }).locator('.list-card-open').click();
  await page.locator('#list-title').filter({ hasText: new RegExp(`^${name}$`) }).waitFor();
}

async function phones(bench: BenchBrowser, first: ServerProcess, second: ServerProcess, google: LocalGoogle): Promise<void> {
  const list = aisleList('semana', 'Súper semanal');
  const a = await phone(bench.browser, first, google, 'bench-juntos', [list]);
  await signIn(a, 1);
  const b = await phone(bench.browser, second, google, 'bench-juntos');
  await signIn(b, 0);
  for (const page of [a, b]) {
    await openList(page, list.name);
    await page.getByRole('button', { name: /^Comprar/ }).click();
    await page.locator('.shopping').waitFor();
  }
  // Every third item, through all ten aisles.
  const tapped = Array.from({ length: SAMPLES }, (_, index) => list.items[index * 3]!.id);
  const figures = await series(a, b, 'ticked', listWrite, tapped.map((id) => ({ argument: id, act: () => a.locator(`[data-row="${id}"] [data-toggle-item]`).click() })));
  report('live: tap on A to the tick painted on B', DEBOUNCED, `two phones of one account on two server processes, ${list.items.length} items in 10 aisles, ${SAMPLES} taps`, figures);
  await keeps('phone A', a, '.shopping-row.is-ticked', SAMPLES);
  await keeps('phone B', b, '.shopping-row.is-ticked', SAMPLES);
  await a.context().close();
  await b.context().close();
}

async function sharing(bench: BenchBrowser, first: ServerProcess, second: ServerProcess, google: LocalGoogle): Promise<void> {
  const list = aisleList('feria', 'Feria del sábado');
  const sender = await phone(bench.browser, first, google, 'bench-remitente', [list]);
  await signIn(sender, 1);
  await openList(sender, list.name);
  await sender.getByRole('button', { name: 'Compartir' }).click();
  await dialogTitle(sender, 'Compartir con seguimiento');
  const field = dialog(sender).getByRole('textbox', { name: 'Enlace' });
  await sender.waitForFunction((input) => /#compra=[A-Za-z0-9_-]{43}$/.test((input as HTMLInputElement).value), await field.elementHandle(), { timeout: WAIT });
  const link = await field.inputValue();
  await sender.keyboard.press('Escape');

  const recipient = await phone(bench.browser, second, google, 'bench-destinataria');
  const shown = (page: Page, count: number) => page.locator('[data-shared-rows] > li').nth(count - 1).waitFor();
  const follow = (page: Page) => page.evaluate((hash) => (location.hash = hash), new URL(link).hash);
  await follow(recipient);
  await shown(recipient, list.items.length);
  // The sender opens the link too: the view of the purchase as it goes.
  await follow(sender);
  await shown(sender, list.items.length);

  const ticked = Array.from({ length: SAMPLES }, (_, index) => list.items[index * 3]!.id);
  const ticks = await series(
    recipient,
    sender,
    'shared-ticked',
    (request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/share/check',
    ticked.map((id) => ({
      argument: id,
      act: () => recipient.locator(`[data-shared-check="${id}"]`).click(),
      // The view holds its boxes while a tick is on its way.
      settle: () => recipient.waitForFunction((item) => document.querySelector<HTMLInputElement>(`[data-shared-check="${item}"]`)?.disabled === false, id, { timeout: WAIT }).then(() => undefined),
    })),
  );
  report("live: recipient's tick to the sender's open view", 'one frame', `a tracked share of ${list.items.length} items, the sender's view and the recipient's on two server processes, ${SAMPLES} ticks`, ticks);

  await sender.keyboard.press('Escape');
  if (!(await sender.locator('#list-title').isVisible())) await openList(sender, list.name);
  await sender.getByRole('button', { name: 'Preparar' }).click();
  const search = sender.getByRole('searchbox', { name: 'Buscar productos' });
  const words = newWords(list);
  const additions = await series(
    sender,
    recipient,
    'shared-rows',
    listWrite,
    words.map((word, index) => ({
      argument: String(list.items.length + index + 1),
      async act() {
        await search.fill(word);
        await sender.locator('.results-head .lead').filter({ hasText: `Para «${word}»` }).waitFor();
        await search.press('Enter');
      },
      // The product is on the sender's list before the next search.
      settle: () => sender.waitForFunction((count) => {
        const user = JSON.parse(localStorage.getItem('quillora.last-account') ?? 'null')?.user;
        return JSON.parse(localStorage.getItem(`quillora.account.${user?.id}.lists`) ?? '[]')[0]?.items.length === count;
      }, list.items.length + index + 1, { timeout: WAIT }).then(() => undefined),
    })),
  );
  report("live: sender's addition to the recipient's view", DEBOUNCED, `the same share, ${SAMPLES} products added with the search`, additions);
  await keeps("the recipient's view", recipient, '[data-shared-rows] > li', list.items.length + SAMPLES);
  await keeps("the recipient's view", recipient, '[data-shared-check]:checked', SAMPLES);
  await sender.context().close();
  await recipient.context().close();
}

/** Products of aisles the list does not hold, spread over the catalogue: one per sample. */
function newWords(list: ListRecord): string[] {
  const aisles = new Set(list.items.map((item) => item.category));
  const others = products.filter((product) => !aisles.has(product.category));
  return Array.from({ length: SAMPLES }, (_, index) => others[Math.floor((index * others.length) / SAMPLES)]!.name);
}

async function editing(bench: BenchBrowser, first: ServerProcess, second: ServerProcess, google: LocalGoogle): Promise<void> {
  const list = aisleList('casa', 'Lista de la casa');
  const owner = await phone(bench.browser, first, google, 'bench-hogar', [list]);
  await signIn(owner, 1);
  await openList(owner, list.name);
  await owner.getByRole('button', { name: 'Compartir' }).click();
  await dialogTitle(owner, 'Compartir con seguimiento');
  await dialog(owner).getByRole('button', { name: 'Invitar a editar' }).click();
  await dialogTitle(owner, 'Invitar a editar');
  const field = dialog(owner).getByRole('textbox', { name: 'Enlace' });
  await owner.waitForFunction((input) => /#juntos=[A-Za-z0-9_-]{43}$/.test((input as HTMLInputElement).value), await field.elementHandle(), { timeout: WAIT });
  const link = await field.inputValue();
  await owner.keyboard.press('Escape');
  await owner.getByRole('button', { name: /^Comprar/ }).click();
  await owner.locator('.shopping').waitFor();

  // Someone without an account, on the other process, taps the link.
  const holder = await phone(bench.browser, second, google, 'bench-sin-cuenta');
  await holder.evaluate((hash) => (location.hash = hash), new URL(link).hash);
  await holder.locator('#list-title').filter({ hasText: new RegExp(`^${list.name}$`) }).waitFor();
  await holder.getByRole('button', { name: 'Preparar' }).click();
  const search = holder.getByRole('searchbox', { name: 'Buscar productos' });
  const count = holder.locator('[data-item-count]').first();
  const additions = await series(
    holder,
    owner,
    'rows',
    (request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/joined/changes',
    newWords(list).map((word, index) => ({
      argument: String(list.items.length + index + 1),
      async act() {
        await search.fill(word);
        await holder.locator('.results-head .lead').filter({ hasText: `Para «${word}»` }).waitFor();
        await search.press('Enter');
      },
      // The product is on the holder's list before the next search.
      settle: () => count.filter({ hasText: new RegExp(`^${list.items.length + index + 1}$`) }).waitFor({ timeout: WAIT }),
    })),
  );
  report("live: edit link holder's addition to the owner's painted list", 'one frame + the write through the link', `an edit link of ${list.items.length} items, the holder without an account and the owner's list screen on two server processes, ${SAMPLES} products added with the search`, additions);
  await keeps("the owner's list", owner, '.shopping-row', list.items.length + SAMPLES);
  await owner.context().close();
  await holder.context().close();
}

type Scenario = (bench: BenchBrowser, first: ServerProcess, second: ServerProcess, google: LocalGoogle) => Promise<void>;

/** The scenarios on two server processes over one fresh PostgreSQL. */
async function onTwoProcesses(bench: BenchBrowser, scenarios: Scenario[]): Promise<void> {
  const postgres = await startPostgres();
  const google = await startGoogle();
  const services: ServerProcess[] = [];
  try {
    const databaseUrl = await freshDatabase(postgres.url);
    const start = () =>
      startProcess({
        DATABASE_URL: databaseUrl,
        DATA_DIR: mkdtempSync(join(tmpdir(), 'quillora-bench-live-')),
        GOOGLE_CLIENT_ID: CLIENT_ID,
        GOOGLE_JWKS_URL: google.jwksUrl,
      });
    services.push(await start());
    services.push(await start());
    const [first, second] = services as [ServerProcess, ServerProcess];
    for (const scenario of scenarios) await scenario(bench, first, second, google);
  } finally {
    await Promise.all(services.map((service) => service.stop()));
    await google.close();
    postgres.stop();
  }
}

export const benchLiveChanges = (bench: BenchBrowser) => onTwoProcesses(bench, [phones, sharing]);

export const benchLiveEditing = (bench: BenchBrowser) => onTwoProcesses(bench, [editing]);
