// The shopping tab full and empty, and the screens on the way, each checked by axe-core.
import { describe } from 'vitest';
import { storedList, useBrowser, withCountry } from './support/app.ts';
import { nothing, semana, sweep, type Screen } from './support/accessibility.ts';

const { open } = useBrowser();

/**
 * The entries form one route on a single page: each reach starts from the screen the entry before
 * it left behind, so their order matters. The item form, for example, is reached by one click
 * because the second entry has already opened Semana.
 */
const SHOPPING: Screen[] = [
  { name: 'home with lists', reach: nothing },
  {
    name: 'shopping tab, only pending',
    reach: async (page) => {
      await page.getByRole('button', { name: /^Semana/ }).click();
      await page.getByRole('checkbox', { name: 'Solo pendientes' }).check();
    },
  },
  { name: 'item form of a catalogue item', reach: (page) => page.getByRole('button', { name: 'Editar Leche entera' }).click() },
  {
    name: 'shopping tab without pictures',
    // The item form of the previous entry is still open, so Escape has to close it before the
    // picture button behind it can be pressed.
    reach: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Ocultar imágenes' }).click();
    },
  },
  {
    name: 'empty shopping tab',
    // Goes back by way of home, because a list is opened from its card there.
    reach: async (page) => {
      await page.getByRole('button', { name: 'Mis listas' }).first().click();
      await page.getByRole('button', { name: /^Vacía/ }).click();
      await page.getByRole('button', { name: 'Comprar' }).click();
    },
  },
];

describe('accessibility of every screen', () => {
  sweep(
    'finds no axe violations on a full shopping tab with pictures, notes and ticks, and on the empty one',
    () => open({ width: 390, height: 844, touch: true, storage: { ...withCountry('cl'), 'vornel.v1': JSON.stringify([{ ...storedList('e', 'Vacía'), updated: 2 }, semana()]) } }),
    SHOPPING,
  );
});
