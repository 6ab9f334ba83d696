import { describe, expect, it } from 'vitest';
import { safeFilename } from './downloads.ts';
import { formatAmount, formatDate, formatQuantity, parseQuantity, plural, unitLabel } from './format.ts';

describe('formatDate', () => {
  it.each([
    ['2026-03-14', '14 mar 2026'],
    ['2024-12-01', '1 dic 2024'],
    ['0999-01-31', '31 ene 0999'],
  ])('writes %s as %s', (date, expected) => {
    expect(formatDate(date)).toBe(expected);
  });

  it('writes every month as the Spanish date format does', () => {
    const spanish = new Intl.DateTimeFormat('es', { day: 'numeric', month: 'short', year: 'numeric' });
    for (let month = 1; month <= 12; month += 1) {
      const date = `2026-${String(month).padStart(2, '0')}-09`;
      expect(formatDate(date)).toBe(spanish.format(new Date(2026, month - 1, 9, 12)));
    }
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

describe('formatAmount', () => {
  it.each([
    [1, 'botella', '1 botella'],
    [2, 'botella', '2 botellas'],
    [0.5, 'paquete', '0,5 paquetes'],
    [3, 'lata', '3 latas'],
    [2, 'caja', '2 cajas'],
    [12, 'docena', '12 docenas'],
    [1.5, 'taza', '1,5 tazas'],
    [2, 'ud.', '2 ud.'],
    [2.25, 'kg', '2,25 kg'],
    [0.5, 'kg', '0,5 kg'],
    [1.5, 'L', '1,5 L'],
    [1000, 'g', '1000 g'],
    [100000, 'cda.', '100000 cda.'],
  ])('writes %d %s as %j', (quantity, unit, expected) => {
    expect(formatAmount(quantity, unit)).toBe(expected);
  });
});

describe('parseQuantity', () => {
  it.each([
    ['2,5', 2.5],
    ['2.5', 2.5],
    [' 3 ', 3],
    [',5', 0.5],
    ['0,001', 0.001],
    ['100000', 100000],
    ['100000,5', undefined],
    ['0,0005', undefined],
    ['0', undefined],
    ['2,5,1', undefined],
    ['1e3', undefined],
    ['-2', undefined],
    ['', undefined],
    ['dos', undefined],
  ])('reads %j as %s', (text, expected) => {
    expect(parseQuantity(text)).toBe(expected);
  });
});

describe('formatQuantity', () => {
  it.each([
    [1, '1'],
    [2.5, '2,5'],
    [0.001, '0,001'],
    [1234.5, '1234,5'],
    [100000, '100000'],
    [1e-7, '0,0000001'],
    [1.5e-7, '0,00000015'],
    [2.25e-10, '0,000000000225'],
  ])('writes %d as %s', (quantity, expected) => {
    expect(formatQuantity(quantity)).toBe(expected);
    expect(Number(formatQuantity(quantity).replace(',', '.'))).toBe(quantity);
  });

  it.each([0.001, 0.5, 1.5, 2.25, 1234.5, 100000])('reads back %d as written', (quantity) => {
    expect(parseQuantity(formatQuantity(quantity))).toBe(quantity);
  });
});

describe('plural and unitLabel', () => {
  it.each([
    [0, 'pendiente', 'pendientes', 'pendientes'],
    [1, 'pendiente', 'pendientes', 'pendiente'],
    [2, 'pendiente', 'pendientes', 'pendientes'],
    [1.5, 'producto', 'productos', 'productos'],
    [1, 'producto', 'productos', 'producto'],
    [12, 'producto', 'productos', 'productos'],
  ])('writes the noun after %d as %s/%s → %s', (count, one, many, expected) => {
    expect(plural(count, one, many)).toBe(expected);
  });

  it.each([
    [0, 'paquete', 'paquetes'],
    [1, 'paquete', 'paquete'],
    [2, 'paquete', 'paquetes'],
    [1.5, 'botella', 'botellas'],
    [1, 'docena', 'docena'],
    [0, 'ud.', 'ud.'],
    [2, 'ud.', 'ud.'],
    [2, 'kg', 'kg'],
    [1.5, 'g', 'g'],
    [2, 'L', 'L'],
    [2, 'ml', 'ml'],
    [2, 'cda.', 'cda.'],
    [1.5, 'cdta.', 'cdta.'],
  ])('after %d the unit %s reads %s', (quantity, unit, expected) => {
    expect(unitLabel(quantity, unit)).toBe(expected);
  });
});
