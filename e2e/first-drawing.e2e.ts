/*
 * Opens the app in a real browser and checks what the home shows, and what its controls do, while
 * the chunk with the list screens has not arrived. The first test lets the chunk load by itself,
 * records the first painted frame from inside the page and compares it with a later reading. The
 * others hold or abort the chunk's request, press something on the home, and then check that the
 * chosen action is carried out or its failure told. Each test gets its own browser context with
 * the same stored lists, and whatever intercepts the chunk must be in place before the page is
 * opened.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { appURL, storedList, toastBar, useBrowser, withCountry } from './support/app.ts';

/** The chunk with the list screen and the settings, which loads after the first drawing. */
const SCREENS = /\/app\/assets\/screens-[^/]+\.js$/;
const FAILURE = 'No pudimos cargar esta parte de Quillora; recarga la página para continuar.';

/**
 * The last test aborts the chunk's request on purpose, so a failure at that address is expected
 * here.
 */
const { context, openIn, watch } = useBrowser({ expectedFailure: (url) => SCREENS.test(url) });

/**
 * The `custom` key is present only when passed, as for "Leche"; the other own items have no such
 * key at all.
 */
const own = (id: string, name: string, category: string, custom?: true) => ({ id, name, quantity: 1, unit: 'ud.', note: '', category, checked: false, ...(custom ? { custom } : {}) });

/** Catalogue products under their names in several countries, own products found by the name rules, an own product with a catalogue name. */
const lists = [
  storedList('catalogo', 'Del catálogo', [false, true, false, false]),
  storedList('regional', 'Nombres de cada país', [], { items: [own('r1', 'Frutillas', 'c3'), own('r2', 'Porotos verdes', 'c2'), own('r3', 'Vainicas', 'c2')], updated: 1700000000001 }),
  storedList('propios', 'Productos propios', [], { items: [own('p1', 'Tomates de la huerta', 'c2'), own('p2', 'Leche', 'c5', true), own('p3', 'Regalo para Ana', 'c26')], updated: 1700000000002 }),
];
const storage = { ...withCountry('uy'), 'vornel.v1': JSON.stringify(lists) };

/**
 * Both readings are kept as plain strings, a card id with its picture and a card's box as JSON, so
 * that they pass from the page to the test and compare with `toEqual`.
 */
interface Drawing {
  sources: string[];
  boxes: string[];
  screensLoaded: boolean;
}

/** In the page: the thumbnails and card boxes of the first painted frame with every card, and whether the screens had arrived. */
function recordFirstFrame(count: number): void {
  // Everything the reading needs is written inside this function: `addInitScript` sends its source
  // to the page, where constants of this module such as `SCREENS` do not exist. A thumbnail
  // without an image gives its class name instead of an address.
  const read = () => ({
    sources: [...document.querySelectorAll('.list-card .product-visual')].map((frame) => `${frame.closest<HTMLElement>('[data-card]')!.dataset.card}: ${frame.querySelector('img')?.getAttribute('src') ?? frame.className}`),
    boxes: [...document.querySelectorAll('.list-card')].map((card) => JSON.stringify(card.getBoundingClientRect())),
    screensLoaded: performance.getEntriesByType('resource').some((entry) => /\/assets\/screens-/.test(entry.name)),
  });
  // Left on the window so that the test can later take its second reading with the very same code.
  (window as unknown as { readDrawing: typeof read }).readDrawing = read;
  // The script runs before the page has any elements, so the whole document is observed. With a
  // count of 3, changes that leave one or two cards are passed over, and disconnecting at the
  // third keeps a later redraw from replacing the recorded frame.
  new MutationObserver((_, watch) => {
    if (document.querySelectorAll('.list-card').length !== count) return;
    watch.disconnect();
    // Read once that frame is painted: before it, cards whose place on screen is not yet known have no content laid out.
    requestAnimationFrame(() => {
      // An animation frame callback runs before its frame is painted. The message arrives as a
      // separate task after that callback, which gives the browser the chance to paint first.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => ((window as unknown as { firstFrame: Drawing }).firstFrame = read());
      channel.port2.postMessage(undefined);
    });
  }).observe(document, { childList: true, subtree: true });
}

/** Holds the screens' chunk until `release` is called. */
async function holdScreens(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so `release` is assigned before this function returns
  // it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Requests for the chunk wait on one promise; once it is resolved, later ones go straight
  // through.
  await page.route(SCREENS, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * `hold` is awaited before the navigation, otherwise the chunk could be requested before its route
 * exists. Only the shell is waited for afterwards, since the chunk may still be held.
 */
async function openPage(hold: (page: Page) => Promise<unknown>): Promise<Page> {
  const page = watch(await (await context({ storage })).newPage());
  await hold(page);
  await page.goto(appURL());
  await page.locator('.shell').waitFor();
  return page;
}

async function openHeld(): Promise<{ page: Page; release: () => void }> {
  let release!: () => void;
  const page = await openPage(async (held) => (release = await holdScreens(held)));
  return { page, release };
}

const homeHeading = (page: Page) => page.getByRole('heading', { level: 1 }).textContent();
/**
 * The text matches as a substring: "Del catálogo" would also find the card of "Del catálogo
 * (copia)".
 */
const card = (page: Page, name: string) => page.locator('.list-card-open', { hasText: name });

describe('the first drawing, before the list screens have arrived', () => {
  it('draws the home with the pictures it keeps once the catalogue has arrived, and nothing moves', async () => {
    const created = await context({ storage });
    await created.addInitScript(recordFirstFrame, lists.length);
    const page = await openIn(created);
    // The handle resolves once the recorder has stored its frame, however long the cards take to
    // appear.
    const first = await page.waitForFunction(() => (window as unknown as { firstFrame?: Drawing }).firstFrame).then((handle) => handle.jsonValue() as Promise<Drawing>);
    // The browser lists a resource once its loading has ended. Without this check both readings
    // could come from after the chunk, and their being equal would prove nothing.
    expect(first.screensLoaded).toBe(false);
    // Counts photos over the three cards together; a thumbnail that fell back to its class name
    // does not match.
    expect(first.sources.filter((source) => source.includes(': ./ui/photos/')).length).toBe(8);
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /\/assets\/screens-/.test(entry.name)))).toBe(true);
    // Two frames in a row leave room for a redraw caused by the chunk to reach the screen before
    // the second reading.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const after = await page.evaluate(() => (window as unknown as { readDrawing: () => Drawing }).readDrawing());
    expect(after.sources).toEqual(first.sources);
    expect(after.boxes).toEqual(first.boxes);
    // The same pictures as the list screen, which draws with the whole catalogue.
    await card(page, 'Del catálogo').click();
    await expect.poll(() => page.locator('#list-title').textContent()).toBe('Del catálogo');
    const rows = await page.locator('.shopping-row .product-visual img').evaluateAll((images) => images.map((image) => image.getAttribute('src')));
    const onCard = first.sources.filter((source) => source.startsWith('catalogo: ')).map((source) => source.slice('catalogo: '.length));
    expect(onCard).toHaveLength(3);
    // The list screen may show more pictures than the three on the card, and in another order, so
    // only their presence is required.
    expect(rows).toEqual(expect.arrayContaining(onCard));
  });

  it('opens a list chosen before the screens arrive once they do, with the focus on the new screen', async () => {
    const { page, release } = await openHeld();
    await card(page, 'Nombres de cada país').click();
    await expect.poll(() => homeHeading(page)).toBe('Mis listas.');
    release();
    await expect.poll(() => page.locator('#list-title').textContent()).toBe('Nombres de cada país');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Tu compra');
  });

  it('carries out a control of the later screens pressed before they arrive', async () => {
    const { page, release } = await openHeld();
    await page.getByRole('button', { name: 'Pegar una lista' }).click();
    await expect.poll(() => page.getByRole('dialog').isVisible()).toBe(false);
    release();
    await expect.poll(() => page.getByRole('dialog').getByRole('heading', { name: 'Pegar una lista' }).isVisible()).toBe(true);
  });

  it('tells of a list duplicated before the screens arrive in the line of its shopping tab, once they do', async () => {
    const { page, release } = await openHeld();
    await page.getByRole('button', { name: 'Opciones de Del catálogo' }).click();
    // Duplicating works while the chunk is still held; only the opening of the copy waits for
    // `release`.
    await page.getByRole('dialog').getByRole('button', { name: 'Duplicar lista' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    release();
    await expect.poll(() => page.locator('#list-title').textContent()).toBe('Del catálogo (copia)');
    await expect.poll(() => page.locator('[data-feedback-line]').innerText()).toContain('Lista duplicada');
    await expect.poll(() => page.locator('#toast.is-shown').count()).toBe(0);
  });

  it('opens the settings chosen before the screens arrive', async () => {
    const { page, release } = await openHeld();
    await page.getByRole('button', { name: 'Configuración' }).first().click();
    await expect.poll(() => homeHeading(page)).toBe('Mis listas.');
    release();
    await expect.poll(() => homeHeading(page)).toBe('Configuración');
  });

  it('says why in one sentence when the screens cannot be loaded, keeps the home, and tries again', async () => {
    const page = await openPage((held) => held.route(SCREENS, (route) => route.abort()));
    await expect.poll(() => toastBar(page).textContent()).toBe(FAILURE);
    // The route is still aborting, so this press cannot bring the screens either and the home has
    // to stay whole.
    await card(page, 'Del catálogo').click();
    await expect.poll(() => homeHeading(page)).toBe('Mis listas.');
    await expect.poll(() => page.locator('.list-card').count()).toBe(lists.length);
    // From here the chunk can load. The page is not reloaded, so the next press must itself ask
    // for the screens again.
    await page.unroute(SCREENS);
    await card(page, 'Del catálogo').click();
    await expect.poll(() => page.locator('#list-title').textContent()).toBe('Del catálogo');
  });
});
