// The item form on a 360 px phone: the list it opens from and the parts of the form its tests read.
import type { Page } from 'playwright-core';
import { listScreen, refusableStore, storedList, storedLists, useBrowser, withCountry } from './app.ts';

export type Item = { id: string; name: string; quantity: number; unit: string; note: string; category: string; checked: boolean; custom?: boolean; image?: string };
export const item = (id: string, name: string, overrides: Partial<Item> = {}): Item => ({ id, name, quantity: 1, unit: 'ud.', note: '', category: 'c2', checked: false, ...overrides });

export type List = ReturnType<typeof storedList> & { items: Item[] };
export const list = (id: string, name: string, items: Item[]): List => ({ ...storedList(id, name), items });

/** A browser for the test file, and `semana`: a list of the items opened from the home screen, whose store can be made to refuse. */
export function useItemForm() {
  const tools = useBrowser();

  async function withLists(lists: List[], country = 'uy'): Promise<Page> {
    return tools.open({ storage: { ...withCountry(country), 'vornel.v1': JSON.stringify(lists) }, before: refusableStore, width: 360 });
  }

  /** Opens the list "Semana" holding `items`: on the shopping tab, or on the catalogue tab when empty. */
  async function semana(items: Item[], country = 'uy'): Promise<Page> {
    const page = await withLists([list('l', 'Semana', items)], country);
    await page.getByRole('button', { name: /^Semana/ }).click();
    await listScreen(page);
    return page;
  }

  return { ...tools, semana };
}

export async function preparar(page: Page, search: string): Promise<void> {
  if ((await page.getByRole('button', { name: 'Preparar' }).getAttribute('aria-pressed')) !== 'true') await page.getByRole('button', { name: 'Preparar' }).click();
  await page.getByRole('searchbox', { name: 'Buscar productos' }).fill(search);
}

export const dialog = (page: Page) => page.getByRole('dialog');
export const quantity = (page: Page) => dialog(page).getByLabel('Cantidad');
export const nameField = (page: Page) => dialog(page).getByLabel('Producto', { exact: true });
export const errorLine = (page: Page) => dialog(page).getByRole('alert');
export const fold = (page: Page, summary: string) => dialog(page).locator('details').filter({ has: page.locator('summary', { hasText: summary }) });
export const isOpen = (page: Page, summary: string) => fold(page, summary).evaluate((details: HTMLDetailsElement) => details.open);
export const cardButton = (page: Page, label: string) => page.getByRole('button', { name: `${label}: editar cantidad y nota`, exact: true });
export const feedback = (page: Page) => page.locator('[data-feedback-line]').locator('p').innerText();
export const items = async (page: Page, index = 0) => (await storedLists(page))[index]!.items;
export const focusedName = (page: Page) => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name);
