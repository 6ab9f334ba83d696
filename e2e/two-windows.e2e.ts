import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { jpeg } from '../app/list-data/fixtures/photos.ts';
import { storedList, useBrowser, withCountry } from './support/app.ts';

const { context, openIn } = useBrowser();

const TRIALS = 20;
/** A second list heavy with photos: a megabyte of text takes each write longer to reach the other window. */
const pantry = storedList('despensa', 'Despensa', Array.from({ length: 15 }, () => false), {}).items.map((item, index) => ({ ...item, id: `foto-${index}`, custom: true, image: jpeg(63999) }));
const CROSSED = 'Otra ventana guardó al mismo tiempo. Revisa tu último cambio.';
/** A refused save's toast, or the notice that stays after the redraw replaced it. */
const EXTERNAL = 'Otra ventana cambió tus listas.|Hay cambios de otra ventana';

const shownTicks = (page: Page) => page.locator('.check-button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-pressed') === 'true'));
const storedTicks = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('vornel.v1') ?? '[]') as Array<{ items: Array<{ checked: boolean }> }>)[0]!.items.map((item) => item.checked));
const told = (page: Page) => page.locator('[data-feedback-line], #toast, .storage-notice').allInnerTexts().then((texts) => texts.join(' '));

/** Ticks the row at `index` the way a tap does, without the driver's own delays. */
const tick = (page: Page, index: number) => page.evaluate((row) => document.querySelectorAll<HTMLElement>('.check-button')[row]!.click(), index);

describe('two windows on the same lists', () => {
  it(`tick within 0–20 ms of each other, ${TRIALS} times: no window shows a tick that was not stored`, async () => {
    const outcomes = { both: 0, crossed: 0, refused: 0 };
    for (let trial = 0; trial < TRIALS; trial += 1) {
      const offset = Math.round((trial * 20) / (TRIALS - 1));
      const shared = await context({ storage: { ...withCountry(), 'vornel.v1': JSON.stringify([storedList('feria', 'Feria', [false, false]), { ...storedList('despensa', 'Despensa'), items: pantry }]) } });
      const first = await openIn(shared);
      const second = await openIn(shared);
      for (const page of [first, second]) {
        await page.getByRole('button', { name: /^Feria/ }).click();
        await expect.poll(() => shownTicks(page)).toEqual([false, false]);
      }
      await Promise.all([tick(first, 0), new Promise((wait) => setTimeout(wait, offset)).then(() => tick(second, 1))]);

      // Settled: both windows read the same stored text, and neither shows a tick that text lacks.
      await expect
        .poll(async () => {
          const [stored, other] = [await storedTicks(first), await storedTicks(second)];
          const truthful = async (page: Page) => (await shownTicks(page)).every((shown, row) => !shown || stored[row]);
          return JSON.stringify(stored) === JSON.stringify(other) && (await truthful(first)) && (await truthful(second));
        }, { message: `trial ${trial} at ${offset} ms`, timeout: 10000 })
        .toBe(true);
      const stored = await storedTicks(first);
      expect(stored.some(Boolean), `trial ${trial}: one of the two ticks is stored`).toBe(true);
      // A window whose tick is not stored says why.
      for (const [page, row] of [[first, 0], [second, 1]] as const) {
        if (!stored[row]) await expect.poll(() => told(page), { message: `trial ${trial}, row ${row}` }).toMatch(new RegExp(`${CROSSED}|${EXTERNAL}`));
      }
      const messages = `${await told(first)} ${await told(second)}`;
      if (stored.every(Boolean)) outcomes.both += 1;
      else if (messages.includes(CROSSED)) outcomes.crossed += 1;
      else outcomes.refused += 1;
      await shared.close();
    }
    console.info(`two-window trials: ${JSON.stringify(outcomes)}`);
  }, 240000);

  it('beside 60 other stored lists, each window ticks only over what it last read, and the other lists stay as they were', async () => {
    const others = Array.from({ length: 60 }, (_, index) => storedList(`otra-${index}`, `Compra ${index}`, Array.from({ length: 30 }, (_, row) => row % 3 === 0)));
    const shared = await context({ storage: { ...withCountry(), 'vornel.v1': JSON.stringify([{ ...storedList('feria', 'Feria', [false, false, false]), updated: 1800000000000 }, ...others]) } });
    const [first, second] = [await openIn(shared), await openIn(shared)];
    for (const page of [first, second]) await page.getByRole('button', { name: /^Feria/ }).click();
    const otherLists = async () => (JSON.parse((await first.evaluate(() => localStorage.getItem('vornel.v1')))!) as unknown[]).slice(1);
    const reload = async (page: Page) => {
      await page.getByRole('button', { name: 'Cargar versión guardada' }).click();
      await page.getByRole('button', { name: /^Feria/ }).click();
    };

    await tick(first, 0);
    await expect.poll(() => storedTicks(first)).toEqual([true, false, false]);
    await expect.poll(() => second.getByRole('heading', { name: 'Hay cambios de otra ventana' }).count()).toBe(1);
    await tick(second, 1);
    await expect.poll(() => told(second)).toMatch(new RegExp(EXTERNAL));
    await expect.poll(() => shownTicks(second)).toEqual([false, false, false]);
    expect(await storedTicks(first)).toEqual([true, false, false]);

    await reload(second);
    await expect.poll(() => shownTicks(second)).toEqual([true, false, false]);
    await tick(second, 1);
    await expect.poll(() => storedTicks(first)).toEqual([true, true, false]);
    await reload(first);
    await expect.poll(() => shownTicks(first)).toEqual([true, true, false]);
    await tick(first, 2);
    await expect.poll(() => storedTicks(second)).toEqual([true, true, true]);
    expect(await otherLists()).toEqual(others);
  });
});
