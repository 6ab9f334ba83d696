// Screens checked by axe-core: a walk from the first start, one test per screen reached.
import { expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { storedList } from './app.ts';

export async function violations(page: Page): Promise<string[]> {
  // Let the entrance of a dialog or a toast finish, so colours are read at rest.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))));
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`));
}

const item = (id: string, name: string, overrides: Record<string, unknown> = {}) => ({ id, name, quantity: 1, unit: 'ud.', note: '', category: 'c2', checked: false, ...overrides });
export const semana = () => ({
  ...storedList('l', 'Semana'),
  items: [item('t', 'Tomate', { checked: true }), item('m', 'Leche entera', { category: 'c5', unit: 'L', note: 'sin lactosa' }), item('o', 'Regalo sorpresa', { category: 'c14', custom: true, unit: 'caja', quantity: 2 })],
});

/** A screen of a walk and what the person does to reach it from the screen before. */
export interface Screen {
  name: string;
  reach(page: Page): Promise<unknown>;
}

/** One test per screen of the walk: a fresh page is walked to the screen, which then has no axe violations. */
export function sweep(title: string, open: () => Promise<Page>, walk: Screen[]): void {
  walk.forEach((screen, index) => {
    it(`${title}: ${screen.name}`, async () => {
      const page = await open();
      for (const step of walk.slice(0, index + 1)) await step.reach(page);
      expect(await violations(page), screen.name).toEqual([]);
    });
  });
}

const dialog = (page: Page) => page.locator('#modal');
export const nothing = async () => undefined;

/** From the first start through a new list, its tabs and dialogs, to settings, home and the about page. */
export const FIRST_START: Screen[] = [
  { name: 'first start with the country chooser', reach: nothing },
  { name: 'welcome', reach: (page) => dialog(page).getByRole('button', { name: /Uruguay/ }).click() },
  { name: 'list form', reach: (page) => page.getByRole('button', { name: 'Crear una lista' }).first().click() },
  {
    name: 'catalogue tab',
    reach: async (page) => {
      await dialog(page).getByRole('button', { name: 'Crear lista y elegir productos' }).click();
      await page.locator('.product-card').first().waitFor();
    },
  },
  {
    name: 'an aisle with chips',
    reach: async (page) => {
      await page.locator('.product-card').first().getByRole('button', { name: /^Añadir/ }).click();
      await page.getByRole('combobox', { name: 'Pasillo' }).selectOption('c22');
    },
  },
  { name: 'an aisle with sections', reach: (page) => page.getByRole('combobox', { name: 'Pasillo' }).selectOption('c3') },
  { name: 'no results', reach: (page) => page.getByRole('searchbox', { name: 'Buscar productos' }).fill('zzzz') },
  { name: 'item form of an own product', reach: (page) => page.getByRole('button', { name: 'Crear producto' }).last().click() },
  {
    name: 'shopping tab',
    reach: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Comprar' }).click();
    },
  },
  { name: 'list options', reach: (page) => page.getByRole('button', { name: 'Opciones de la lista' }).click() },
  { name: 'a toast over the dialog', reach: (page) => dialog(page).getByRole('button', { name: 'Exportar archivo' }).click() },
  {
    name: 'send a copy',
    reach: async (page) => {
      await dialog(page).getByRole('button', { name: 'Enviar una copia' }).click();
      await dialog(page).getByRole('button', { name: 'Copiar enlace' }).waitFor();
    },
  },
  {
    name: 'settings',
    reach: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Configuración' }).first().click();
    },
  },
  {
    name: 'home with a list',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.getByRole('button', { name: 'Mis listas' }).first().click();
    },
  },
  { name: 'about', reach: (page) => page.getByRole('button', { name: 'Instalar y ayuda' }).click() },
];
