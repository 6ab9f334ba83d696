import { describe, expect, it } from 'vitest';
import { categories, CUSTOM_AISLE, products } from './catalog.ts';
import { catalogCountries } from './catalog-regions.ts';
import { aisleSummary, categoryOf, knownProduct, listReaderFor, productItems, productKey } from './recognition.ts';

const product = (name: string) => products.find((entry) => entry.name === name)!;

describe('knownProduct', () => {
  it.each([
    ['Tomate', 'Tomate'],
    ['  TOMATE ', 'Tomate'],
    ['Pan marraqueta', 'Pan marraqueta'],
    ['Palta', 'Aguacate / palta'],
  ])('recognises %j as %j', (name, canonical) => {
    expect(knownProduct({ name })).toBe(product(canonical));
  });

  it('recognises nothing for an own product or an unknown name', () => {
    expect(knownProduct({ name: 'Tomate', custom: true })).toBeUndefined();
    expect(knownProduct({ name: 'Mermelada de la abuela' })).toBeUndefined();
  });
});

describe('productItems', () => {
  it('gives each product its first item, recognised or named exactly like it', () => {
    const items = [
      { id: 'a', name: 'tomate' },
      { id: 'b', name: 'Tomate' },
      { id: 'c', name: 'Leche entera', custom: true },
      { id: 'd', name: 'Algo propio', custom: true },
    ];
    const found = productItems(items);
    expect(found.get(product('Tomate'))?.id).toBe('a');
    expect(found.get(product('Leche entera'))?.id).toBe('c');
    expect(found.size).toBe(2);
  });
});

describe('productKey', () => {
  it('gives one key to the items that stand for one product, and to own products of one name', () => {
    expect(productKey({ name: 'palta' })).toBe(productKey({ name: 'Aguacate / palta' }));
    expect(productKey({ name: 'Leche entera', custom: true })).toBe(productKey({ name: 'leche entera' }));
    expect(productKey({ name: 'Lavandina', custom: true })).toBe(productKey({ name: ' lavandina ' }));
    expect(productKey({ name: 'Tomate', custom: true })).not.toBe(productKey({ name: 'Lavandina' }));
  });
});

describe('listReaderFor', () => {
  it('reads in the names of the country, one reader per country', () => {
    expect(listReaderFor('cl')).toBe(listReaderFor('cl'));
    expect(listReaderFor('cl').readLine('pan')[0]?.product).toBe(product('Pan marraqueta'));
    expect(listReaderFor('uy').readLine('pan')[0]?.product).toBe(product('Pan francés'));
  });
});

describe('categoryOf', () => {
  it('keeps a known aisle and sends any other category to "Otros productos"', () => {
    expect(categoryOf({ category: 'c2' }).id).toBe('c2');
    expect(categoryOf({ category: 'c999' }).id).toBe(CUSTOM_AISLE);
  });
});

describe('aisleSummary', () => {
  it('counts every product once the other countries are shown', () => {
    const aisles = aisleSummary('uy', true);
    expect(aisles.reduce((sum, entry) => sum + entry.count, 0)).toBe(products.length);
    for (const { aisle, photo } of aisles) expect(photo).toBe(products.find((entry) => entry.category === aisle.id));
  });

  it.each(['uy', 'cl', 'cr', undefined] as const)('offers under %s only what belongs to the country, in catalogue order', (country) => {
    const aisles = aisleSummary(country, false);
    const belongs = products.filter((entry) => catalogCountries(entry).includes(country ?? 'cr'));
    expect(aisles.reduce((sum, entry) => sum + entry.count, 0)).toBe(belongs.length);
    const order = categories.map((aisle) => aisle.id);
    const ids = aisles.map((entry) => entry.aisle.id);
    expect([...ids].sort((a, b) => order.indexOf(a) - order.indexOf(b))).toEqual(ids);
    for (const { aisle, subs } of aisles) {
      expect(subs.map((sub) => sub.id)).toEqual(aisle.subs.filter((sub) => belongs.some((entry) => entry.sub === sub.id)).map((sub) => sub.id));
    }
  });

  it('is kept for the same country and scope and made anew when either changes', () => {
    const first = aisleSummary('cl', false);
    expect(aisleSummary('cl', false)).toBe(first);
    expect(aisleSummary('cl', true)).not.toBe(first);
    expect(aisleSummary('uy', false)).not.toBe(aisleSummary('cl', false));
  });
});
