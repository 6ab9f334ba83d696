import { describe, expect, it } from 'vitest';
import { safeFilename } from './downloads.ts';
import { formatDate, formatQuantity } from './format.ts';

describe('formatDate', () => {
  it.each([
    ['2026-03-14', '14 mar 2026'],
    ['2024-12-01', '1 dic 2024'],
    ['0999-01-31', '31 ene 0999'],
  ])('writes %s as %s', (date, expected) => {
    expect(formatDate(date)).toBe(expected);
  });
});

describe('safeFilename', () => {
  it.each([
    ['Compra: sábado (2)', 'Compra--sábado--2-'],
    ['Añejo_ñandú-3', 'Añejo_ñandú-3'],
    ['***', '---'],
    ['', 'lista'],
    ['a'.repeat(80), 'a'.repeat(60)],
    ['日本のリスト', '日本のリスト'],
  ])('makes %j into %j', (name, expected) => {
    expect(safeFilename(name)).toBe(expected);
  });
});

describe('formatQuantity', () => {
  it.each([
    [1, '1'],
    [2.5, '2.5'],
    [0.001, '0.001'],
    [100000, '100000'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [2.25e-10, '0.000000000225'],
  ])('writes %d as %s', (quantity, expected) => {
    expect(formatQuantity(quantity)).toBe(expected);
    expect(Number(formatQuantity(quantity))).toBe(quantity);
  });
});
