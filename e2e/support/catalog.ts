// The catalogue tab of a list: opened as a person opens it, and the parts its tests read.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { refusableStore, storedList, useBrowser, withCountry } from './app.ts';

export type Item = { id: string; name: string; quantity: number; unit: string; note: string; category: string; checked: boolean; custom?: boolean };
export const item = (id: string, name: string, overrides: Partial<Item> = {}): Item => ({ id, name, quantity: 1, unit: 'kg', note: '', category: 'c2', checked: false, ...overrides });

export const results = (page: Page) => page.locator('[data-catalog-results]');
export const title = (page: Page) => results(page).locator('.results-head h2').innerText();
export const search = (page: Page) => page.getByRole('searchbox', { name: 'Buscar productos' });
export const card = (page: Page, label: string) => page.locator('.product-card').filter({ has: page.getByRole('button', { name: `${label}: editar cantidad y nota`, exact: true }) });
export const counters = (page: Page) => page.locator('[data-item-count]').allInnerTexts();
export const more = (page: Page) => results(page).getByRole('button', { name: 'Mostrar más productos' });

/**
 * "Mostrar más productos" clicked where it rests: the grid measures its blocks while the page is
 * idle, which moves what lies below them, and a click aimed at the button before that can land elsewhere.
 */
export async function showMore(page: Page): Promise<void> {
  await more(page).scrollIntoViewIfNeeded();
  const idle = () => page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => requestAnimationFrame(() => resolve()))));
  await expect
    .poll(async () => {
      const before = JSON.stringify(await more(page).boundingBox());
      await idle();
      return JSON.stringify(await more(page).boundingBox()) === before;
    })
    .toBe(true);
  await more(page).click();
}

/** A browser for the test file, and `catalogOf`: the settled catalogue tab of a list of the items, whose store can be made to refuse. */
export function useCatalog() {
  const tools = useBrowser();

  async function catalogOf(items: Item[], options: { country?: string; extra?: Record<string, string>; width?: number } = {}): Promise<Page> {
    const list = { ...storedList('l', 'Semana'), items };
    const page = await tools.open({
      storage: { ...withCountry(options.country ?? 'uy'), 'vornel.v1': JSON.stringify([list]), ...options.extra },
      before: refusableStore,
      width: options.width,
    });
    await page.getByRole('button', { name: /^Semana/ }).click();
    if (items.length > 0) await page.getByRole('button', { name: 'Preparar' }).click();
    // The list screen arrives after the click; settled once it has drawn the tab and put the focus in its search field.
    await expect.poll(() => search(page).evaluate((field) => field === document.activeElement)).toBe(true);
    return page;
  }

  return { ...tools, catalogOf };
}
