import { describe, expect, it } from 'vitest';
import { buildCatalog, unitForName, type BaseGroup, type ProductMetadata } from './catalog-build.ts';
import { products } from './catalog.ts';
import { unitMetadata } from './catalog-units.ts';

const base: BaseGroup[] = [
  ['Carnes', [['Carnes rojas', 'Carne molida|Lomo']]],
  ['Frutas', [['Frutas frescas', 'Manzana']]],
];

describe('buildCatalog', () => {
  it('numbers aisles, sub-aisles and products by position, appended rows after the base', () => {
    const { categories, products: built } = buildCatalog(base, [[[0, 'Cortes', 'Vacío|Entraña']], [[1, 'Tropicales', 'Mango']]], []);
    expect(categories.map((aisle) => aisle.subs.map((sub) => sub.id))).toEqual([['c0s0', 'c0s1'], ['c1s0', 'c1s1']]);
    expect(built.map((product) => `${product.id} ${product.name}`)).toEqual([
      'c0s0p0 Carne molida',
      'c0s0p1 Lomo',
      'c0s1p0 Vacío',
      'c0s1p1 Entraña',
      'c1s0p0 Manzana',
      'c1s1p0 Mango',
    ]);
  });

  it('keeps a row whose names are all known as an empty sub-aisle, so later positions never move', () => {
    const { categories, products: built } = buildCatalog(base, [[[0, 'Repetidos', 'Lomo|Carne molida'], [0, 'Cortes', 'Vacío|Vacío|Manzana']]], []);
    expect(categories[0]!.subs.map((sub) => [sub.id, sub.products])).toEqual([
      ['c0s0', ['Carne molida', 'Lomo']],
      ['c0s1', []],
      ['c0s2', ['Vacío']],
    ]);
    expect(built.find((product) => product.name === 'Manzana')!.id).toBe('c1s0p0');
  });

  it('overlays the maps in order, each later one replacing what it sets', () => {
    const first = new Map<string, ProductMetadata>([['Lomo', { unit: 'ud.', photo: false, countries: ['cl'] }]]);
    const second = new Map<string, ProductMetadata>([['Lomo', { photo: 'proteins-00' }]]);
    const lomo = buildCatalog(base, [], [first, second]).products[1]!;
    expect(lomo).toEqual({ id: 'c0s0p1', name: 'Lomo', category: 'c0', sub: 'c0s0', unit: 'ud.', photo: 'proteins-00', countries: ['cl'] });
  });
});

describe('the unit of a name', () => {
  it.each([
    ['Agua de coco', 'L'],
    ['Leche de coco', 'L'],
    ['Agua', 'L'],
    ['Caldo líquido de pollo', 'L'],
    ['Aguacate / palta', 'ud.'],
    ['Aguardiente', 'ud.'],
    ['Dulce de leche / manjar', 'ud.'],
    ['Salsa de tomate', 'ud.'],
    ['Papaya', 'kg'],
    ['Papas fritas', 'kg'],
    ['Tomate', 'kg'],
    ['Tomahawk', 'ud.'],
  ])('%s is %s by its name', (name, unit) => {
    expect(unitForName(name)).toBe(unit);
  });

  it('gives household products and unit rows the unit of their table', () => {
    const byName = new Map(products.map((product) => [product.name, product]));
    expect(byName.get('Vinagre de limpieza')!.unit).toBe('ud.');
    expect(byName.get('Aceite para motor')!.unit).toBe('ud.');
    expect(byName.get('Tomahawk')!.unit).toBe('kg');
  });

  it('gives powders, tins and frozen bags the unit they are bought in', () => {
    const byName = new Map(products.map((product) => [product.name, product]));
    expect(['Leche en polvo', 'Leche condensada', 'Leche entera', 'Frijoles negros en lata', 'Papas fritas', 'Papa'].map((name) => byName.get(name)!.unit)).toEqual(['paquete', 'lata', 'L', 'lata', 'paquete', 'kg']);
    for (const [name, { unit }] of unitMetadata) {
      expect(products.filter((product) => product.name === name).map((product) => product.unit), name).toEqual([unit]);
      expect(unitForName(name), name).not.toBe(unit);
    }
  });
});
