// The motion of screens: cards rising into place once per screen, the page fade,
// the item form's picture and the brand letters that hop before the page leaves.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appURL, baseURL, storedList, useBrowser, withCountry, type OpenOptions } from './support/app.ts';
import { animationsOf, animationsOn, hidePage, slowAnimations } from './support/motion.ts';

const { openStill: openStillPage } = useBrowser();

const MOTION: OpenOptions = { reducedMotion: 'no-preference' };
const REDUCED: OpenOptions = { reducedMotion: 'reduce' };
const BRAND = 'Quillora: volver a la página de inicio';

function openStill(options: OpenOptions = {}, items = 3): Promise<Page> {
  const list = storedList('a', 'Semana', Array.from({ length: items }, () => false));
  return openStillPage({ ...options, storage: { ...withCountry(), 'vornel.v1': JSON.stringify([list]), ...options.storage } });
}

/** For each element the locator matches, the delay of its entrance, or null when it has none. */
async function entrances(target: Locator): Promise<Array<number | null>> {
  const all = await animationsOf(target);
  return all.map((animations) => {
    const rise = animations.find((animation) => animation.duration === 360);
    return rise ? rise.delay : null;
  });
}

const risen = async (target: Locator) => (await entrances(target)).filter((delay) => delay !== null);

describe('the entrance of cards', () => {
  it('moves at most the first 8 cards in view, 35 ms apart, once per screen', async () => {
    const page = await openStill({ ...MOTION, height: 2600 }, 20);
    await slowAnimations(page);
    // A list with items opens on its shopping tab. Clicks inside rising cards are forced: they are still moving.
    await page.getByRole('button', { name: /^Semana/ }).click({ force: true });
    await expect.poll(() => page.getByRole('button', { name: /^Comprar/ }).getAttribute('aria-pressed')).toBe('true');
    const rows = page.locator('.shopping-row');
    await expect.poll(() => rows.count()).toBe(20);
    await expect.poll(() => rows.evaluateAll((elements) => elements.every((row) => row.getBoundingClientRect().bottom < innerHeight)), { message: 'all 20 rows in view' }).toBe(true);
    await expect.poll(() => entrances(rows)).toEqual([0, 35, 70, 105, 140, 175, 210, 245, ...Array.from({ length: 12 }, () => null)]);
    const [first] = await animationsOn(rows.first());
    expect(first!.frames).toEqual([
      { transform: 'translateY(22px)', opacity: '0.55' },
      { transform: 'translateY(0px)', opacity: '1' },
    ]);
    expect(first!.easing).toBe('cubic-bezier(0.16, 1, 0.3, 1)');

    await page.locator('[data-row="a-0"] [data-toggle-item]').click({ force: true });
    await page.getByRole('button', { name: 'Quitar Tomate de la lista' }).first().click({ force: true });
    await expect.poll(() => rows.count()).toBe(19);
    await expect.poll(() => risen(rows), { message: 'a render of the same screen replays nothing' }).toEqual([]);

    await page.getByRole('button', { name: /^Preparar/ }).click();
    await expect.poll(async () => (await risen(page.locator('.product-card'))).length).toBeGreaterThan(0);
    expect((await risen(page.locator('.product-card'))).length).toBeLessThanOrEqual(8);
    await page.getByRole('button', { name: /^Comprar/ }).click();
    await expect.poll(() => risen(rows), { message: 'switching back is another entrance' }).toEqual([0, 35, 70, 105, 140, 175, 210, 245]);
  });

  it('never rises while the focus is in the search field, and plays at the next render of that screen', async () => {
    const page = await openStill(REDUCED);
    await slowAnimations(page);
    await page.getByRole('button', { name: /^Semana/ }).click();
    await page.getByRole('button', { name: /^Preparar/ }).click();
    const search = page.getByRole('searchbox', { name: 'Buscar productos' });
    await search.fill('to');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect.poll(() => page.locator('html').getAttribute('data-motion')).toBe('full');
    await search.fill('tom');
    await expect.poll(() => page.locator('.product-card').count()).toBeGreaterThan(0);
    await expect.poll(() => risen(page.locator('.product-card'))).toEqual([]);
    await page.getByRole('button', { name: 'Ocultar imágenes' }).click();
    await expect.poll(async () => (await risen(page.locator('.product-card'))).length).toBeGreaterThan(0);
  });

  it('does not happen with reduced motion', async () => {
    const page = await openStill(REDUCED);
    await page.getByRole('button', { name: /^Semana/ }).click();
    await expect.poll(() => risen(page.locator('.shopping-row'))).toEqual([]);
  });
});

describe('the page fade', () => {
  it('fades the page up once for each screen, and not at all with reduced motion', async () => {
    const page = await openStill(MOTION);
    await slowAnimations(page);
    await page.getByRole('button', { name: /^Semana/ }).click({ force: true });
    // The list screen arrives after the click: its fade is read once it has started.
    await expect
      .poll(async () => (await animationsOn(page.locator('main'))).map((animation) => [animation.frames.map((frame) => frame.opacity), animation.duration, animation.easing]))
      .toEqual([[['0.8', '1'], 160, 'ease-out']]);
    await page.getByRole('button', { name: 'Ocultar imágenes' }).click();
    await expect.poll(() => animationsOn(page.locator('main')), { message: 'the same screen drawn again' }).toEqual([]);
    await page.getByRole('button', { name: /^Preparar/ }).click();
    await expect.poll(() => animationsOn(page.locator('main'))).toHaveLength(1);

    const still = await openStill(REDUCED);
    await still.getByRole('button', { name: /^Semana/ }).click();
    await expect.poll(() => animationsOn(still.locator('main'))).toEqual([]);
  });
});

describe("the item form's picture", () => {
  it('pops into place when the form opens', async () => {
    const page = await openStill(MOTION);
    await slowAnimations(page);
    await page.getByRole('button', { name: /^Semana/ }).click({ force: true });
    await page.getByRole('button', { name: 'Editar Tomate', exact: true }).click({ force: true });
    const picture = page.getByRole('dialog').locator('[data-ingredient-picture] > *');
    await expect.poll(async () => (await animationsOn(picture)).length).toBeGreaterThan(0);
    const [pop] = await animationsOn(picture);
    expect(pop!.frames).toEqual([
      { transform: 'scale(0.88)', opacity: '0.6' },
      { transform: 'scale(1)', opacity: '1' },
    ]);
    expect(pop!.duration).toBe(380);
    expect(pop!.easing).toMatch(/^linear\(/);
  });
});

describe('pictures flying to the list', () => {
  const flying = (page: Page) => page.locator('.flying-product');
  const listButtonIcon = (page: Page) => page.locator('.floating-list svg').first();

  async function catalogue(options: OpenOptions): Promise<Page> {
    const page = await openStill(options);
    await slowAnimations(page);
    await page.getByRole('button', { name: /^Semana/ }).click({ force: true });
    await page.getByRole('button', { name: /^Preparar/ }).click();
    return page;
  }

  // Each plus is brought to the middle of the screen first, clear of "Ver mi lista" at the foot.
  const add = async (page: Page, card: number) => {
    const plus = page.locator('.product-card').nth(card).locator('[data-add-product]');
    await plus.evaluate((button) => button.scrollIntoView({ block: 'center' }));
    await plus.click({ force: true });
  };

  it('five quick adds put four pictures in the air; switching motion off removes them at once, with no hop', async () => {
    const page = await catalogue(MOTION);
    for (let card = 0; card < 5; card += 1) await add(page, card);
    await expect.poll(() => flying(page).count()).toBe(4);
    await expect.poll(() => flying(page).first().getAttribute('aria-hidden')).toBe('true');
    expect((await animationsOn(flying(page).first())).map((animation) => [animation.duration, animation.easing])).toEqual([[650, 'cubic-bezier(0.74, 0.18, 0.93, 0.69)']]);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(() => flying(page).count()).toBe(0);
    await expect.poll(() => animationsOn(listButtonIcon(page))).toEqual([]);
  });

  it('hiding the page removes the picture in the air', async () => {
    const page = await catalogue(MOTION);
    await add(page, 0);
    await expect.poll(() => flying(page).count()).toBe(1);
    await hidePage(page);
    await expect.poll(() => flying(page).count()).toBe(0);
  });

  it('on a device that asks for less motion, in full mode, only the hop on arrival is seen', async () => {
    const page = await catalogue({ ...REDUCED, storage: { 'quillora.motion.v1': 'full' } });
    await add(page, 0);
    await expect.poll(() => flying(page).evaluate((image) => getComputedStyle(image).visibility)).toBe('hidden');
    await flying(page).evaluate((image) => image.getAnimations().forEach((animation) => animation.finish()));
    await expect.poll(() => flying(page).count()).toBe(0);
    await expect
      .poll(async () => (await animationsOn(listButtonIcon(page)))[0]?.frames.map((frame) => frame.transform))
      .toEqual(['translateY(0px) scale(1)', 'translateY(-8px) scale(1.16)', 'translateY(0px) scale(1)']);
  });
});

describe('the brand', () => {
  const landing = () => `${baseURL()}/`;

  it('is named for where it leads, its letters hidden from assistive technology', async () => {
    const page = await openStill(REDUCED);
    const brand = page.getByRole('link', { name: BRAND });
    await expect.poll(() => brand.count()).toBeGreaterThan(0);
    await expect.poll(() => brand.first().locator('.brand-letter[aria-hidden="true"]').allTextContents()).toEqual([...'Quillora']);
    await expect.poll(() => page.getByRole('link', { name: 'Quillora', exact: true }).count()).toBe(0);
  });

  it('hops its letters on a plain click and leaves once, even when clicked twice', async () => {
    const page = await openStill(MOTION);
    await slowAnimations(page);
    const departures: string[] = [];
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.url() === landing()) departures.push(request.url());
    });
    const brand = page.getByRole('link', { name: BRAND }).first();
    await brand.dblclick();
    const letters = await animationsOf(brand.locator('.brand-letter'));
    expect(letters.map((animations) => animations.map((animation) => animation.delay))).toEqual([[0], [35], [70], [105], [140], [175], [210], [245]]);
    expect(letters[0]![0]!.frames.map((frame) => frame.transform)).toEqual(['translateY(0px)', 'translateY(-12px)', 'translateY(0px)']);
    expect([letters[0]![0]!.duration, letters[0]![0]!.easing]).toEqual([400, 'ease-in-out']);
    await page.clock.runFor(899);
    expect(page.url()).toBe(appURL());
    await page.clock.runFor(1);
    await page.waitForURL(landing());
    expect(departures).toHaveLength(1);
  });

  it('leaves a click with Ctrl held to the browser: no hop, the page stays', async () => {
    const page = await openStill(MOTION);
    const brand = page.getByRole('link', { name: BRAND }).first();
    const opened = page.context().waitForEvent('page');
    await brand.click({ modifiers: ['Control'] });
    const other = await opened;
    await other.waitForURL(landing());
    await expect.poll(() => animationsOf(brand.locator('.brand-letter'))).toEqual(Array.from({ length: 8 }, () => []));
    expect(page.url()).toBe(appURL());
  });

  it('with reduced motion leaves at once', async () => {
    const page = await openStill(REDUCED);
    await page.getByRole('link', { name: BRAND }).first().click();
    await page.waitForURL(landing());
  });
});
