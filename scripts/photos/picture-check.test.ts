import { describe, expect, it } from 'vitest';
import { pictureFault } from './picture-check.ts';

describe('pictureFault', () => {
  it.each([
    ['Exprimidor manual', 'c19', { main: 'lemon' }, 'household article drawn as a food (lemon)'],
    ['Tabla para asado', 'c23', { main: 'cut-of-meat', container: 'board' as const }, 'household article drawn as a food (cut-of-meat)'],
    ['Salchichas / vienesas', 'c0', { main: 'hot-dog' }, 'meat product drawn in a bun (hot-dog)'],
    ['Hamburguesas de pollo congeladas', 'c11', { main: 'hamburger', container: 'bag' as const }, 'meat product drawn in a bun (hamburger)'],
    ['Chorizo picante', 'c0', { main: 'sausage', accent: 'hot-dog' }, 'meat product drawn in a bun (hot-dog)'],
  ])('flags %s', (name, aisle, picture, reason) => {
    expect(pictureFault(name, aisle, picture)).toContain(reason);
  });

  it.each([
    ['Exprimidor manual', 'c19', { main: 'juicer', accent: 'lemon' }],
    ['Compota de frutas para bebé', 'c21', { main: 'pineapple', container: 'jar' as const }],
    ['Salero y pimentero', 'c19', { main: 'salt' }],
    ['Hot dog', 'c15', { main: 'hot-dog' }],
    ['Pan para hot dog', 'c9', { main: 'bread', container: 'bag' as const }],
    ['Mostaza', 'c8', { main: 'hot-dog', container: 'bottle' as const }],
    ['Salchichas / vienesas', 'c0', { main: 'sausage' }],
  ])('lets %s pass', (name, aisle, picture) => {
    expect(pictureFault(name, aisle, picture)).toBeUndefined();
  });
});

