// What a person feels on the list screen of a 1499-item list, from the input
// event to the next painted frame: a tick on the shopping tab against a full
// drawing of that tab (alone and among 200 other stored lists), "Añadir" and "+"
// on a catalogue card, and search keystrokes.
import type { Page } from 'playwright-core';
import type { BenchBrowser } from './chromium.ts';
import { catalogueList, catalogueListAmongMany } from './fixtures.ts';
import { ms, record, times } from './goals.ts';
import { THROTTLES, clickTime, inputFloor, inputToPaint, openOnCatalogue, openPhone, settle, type Phone } from './phone.ts';
import { median, percentile } from './timing.ts';

const GOAL = 16;
const TICKS = 24;
const FULL_DRAWINGS = 6;
const ADDS = 10;
const TYPED = ['leche', 'tomate', 'pan', 'queso crema', 'detergente', 'yerba'];
const SESSIONS = 3;

const at = (throttle: number) => (throttle === 1 ? '' : `, CPU ${throttle}× slower`);

async function openCatalogueList(bench: BenchBrowser, throttle: number, stored = catalogueList()): Promise<Phone> {
  const phone = await openPhone(bench, throttle, { 'vornel.v1': stored, 'vornel.country.v1': 'uy' });
  await phone.page.goto(`${bench.origin}/app/`);
  await openOnCatalogue(phone.page);
  await settle(phone.page);
  return phone;
}

const tab = (page: Page, name: 'catalog' | 'shopping') => page.locator(`.tab-bar [data-switch-tab="${name}"]`);

async function shoppingTab(phone: Phone): Promise<{ tick: number[]; full: number[] }> {
  const { page } = phone;
  const full: number[] = [];
  for (let run = 0; run < FULL_DRAWINGS; run += 1) {
    full.push(await clickTime(page, tab(page, 'shopping')));
    await tab(page, 'catalog').click();
  }
  await tab(page, 'shopping').click();
  const rows = await page.locator('[data-row]').count();
  const tick: number[] = [];
  for (let run = 0; run < TICKS; run += 1) {
    tick.push(await clickTime(page, page.locator('[data-row]').nth((run * 61) % rows).locator('[data-toggle-item]')));
  }
  return { tick, full };
}

async function cardButtons(phone: Phone): Promise<{ add: number[]; plus: number[] }> {
  const { page } = phone;
  await tab(page, 'catalog').click();
  const add: number[] = [];
  const plus: number[] = [];
  for (let run = 0; run < ADDS; run += 1) {
    const fresh = page.locator('.product-card:not(.is-added)').nth(run);
    const product = await fresh.getAttribute('data-card-product');
    const card = page.locator(`[data-card-product="${product}"]`);
    add.push(await clickTime(page, card.locator('[data-add-product]')));
    plus.push(await clickTime(page, card.locator('[data-add-product]')));
    // Back to the list of 1499: two steps down, the second removes the item.
    await card.locator('[data-take-product]').click();
    await card.locator('[data-take-product]').click();
    await page.locator(`[data-card-product="${product}"]:not(.is-added)`).waitFor();
  }
  return { add, plus };
}

async function keystrokes(page: Page): Promise<number[]> {
  const field = page.locator('[data-catalog-search]');
  await field.scrollIntoViewIfNeeded();
  await field.focus();
  const measured: number[] = [];
  for (const text of TYPED) {
    for (const character of text) {
      await settle(page);
      measured.push(await inputToPaint(page, 'keydown', () => page.keyboard.press(character === ' ' ? 'Space' : character)));
    }
    await field.fill('');
  }
  return measured;
}

/** The first keystroke of a session, a second after the catalogue tab is on screen. */
async function firstKeystroke(bench: BenchBrowser, throttle: number): Promise<number> {
  const phone = await openCatalogueList(bench, throttle);
  await phone.page.waitForTimeout(1000);
  await phone.page.locator('[data-catalog-search]').focus();
  const time = await inputToPaint(phone.page, 'keydown', () => phone.page.keyboard.press('l'));
  await phone.context.close();
  return time;
}

export async function benchInteractions(bench: BenchBrowser): Promise<void> {
  for (const throttle of THROTTLES) {
    const floor = await inputFloor(bench, throttle);
    const phone = await openCatalogueList(bench, throttle);
    const search = await keystrokes(phone.page);
    const { tick, full } = await shoppingTab(phone);
    const { add, plus } = await cardButtons(phone);
    await phone.context.close();
    const crowded = await openCatalogueList(bench, throttle, catalogueListAmongMany());
    const amongMany = await shoppingTab(crowded);
    await crowded.context.close();
    const first: number[] = [];
    for (let session = 0; session < SESSIONS; session += 1) first.push(await firstKeystroke(bench, throttle));

    const fullMedian = median(full);
    for (const [beside, ticks] of [['', tick], [', 200 other lists of 100 stored', amongMany.tick]] as const) {
      const tickP95 = percentile(ticks, 0.95);
      record({
        path: `tick on the shopping tab, 1499 items${beside}${at(throttle)}`,
        figure: `p95 ${ms(tickP95)} (median ${ms(median(ticks))}), ${times(tickP95 / fullMedian)} a full drawing`,
        floor: `an input that changes nothing ${ms(floor)}`,
        goal: '≤ 16 ms and ≤ 0.2× a full drawing',
        met: tickP95 <= GOAL && tickP95 <= 0.2 * fullMedian,
      });
    }
    record({
      path: `full drawing of the shopping tab, 1499 items${at(throttle)}`,
      figure: `median ${ms(fullMedian)}, p95 ${ms(percentile(full, 0.95))}`,
      floor: `an input that changes nothing ${ms(floor)}`,
      goal: 'none of its own (the tick is measured against it)',
      met: true,
    });
    for (const [name, values] of [['"Añadir"', add], ['"+"', plus]] as const) {
      const p95 = percentile(values, 0.95);
      record({
        path: `${name} on a catalogue card, list of 1499${at(throttle)}`,
        figure: `p95 ${ms(p95)} (median ${ms(median(values))})`,
        floor: `an input that changes nothing ${ms(floor)}`,
        goal: '≤ 16 ms',
        met: p95 <= GOAL,
      });
    }
    const searchP95 = percentile(search, 0.95);
    record({
      path: `search keystroke on the catalogue tab, list of 1499, key to paint${at(throttle)}`,
      figure: `p95 ${ms(searchP95)} (median ${ms(median(search))}, ${search.length} keys)`,
      floor: `an input that changes nothing ${ms(floor)}`,
      goal: '≤ 16 ms',
      met: searchP95 <= GOAL,
    });
    const firstWorst = Math.max(...first);
    record({
      path: `first search keystroke of a session${at(throttle)}`,
      figure: `worst of ${SESSIONS} ${ms(firstWorst)} (median ${ms(median(first))})`,
      floor: `an input that changes nothing ${ms(floor)}`,
      goal: '≤ 16 ms',
      met: firstWorst <= GOAL,
    });
  }
}
