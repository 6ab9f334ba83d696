import { describe, expect, it } from 'vitest';
import { products } from './catalog.ts';
import { catalogPictureTable } from './catalog-pictures.ts';
import { foodPhoto } from './food-photos.ts';
import { catalogPicture, readPictureTable, writePictureTable } from './picture-table.ts';
import { knownProduct } from './recognition.ts';
import { aliasesFor, countries, localName } from './regions.ts';

const table = readPictureTable(catalogPictureTable());

type Subject = Parameters<typeof catalogPicture>[1];

/** What the screens drew before the table: the catalogue product the name stands for, else the name rules. */
const full = (subject: Subject) => foodPhoto(knownProduct(subject) ?? subject);

describe('the picture table of the catalogue', () => {
  it('gives every product, and every name an item of it can carry, the picture the catalogue gives', () => {
    const subjects: Subject[] = [];
    for (const product of products) {
      subjects.push(product);
      const names = new Set([...aliasesFor(product), ...countries.map((country) => localName(product, country.id))]);
      for (const name of names) {
        subjects.push({ name, category: product.category });
        subjects.push({ name: ` ${name.toLocaleUpperCase('es')} `, category: 'c99' });
        subjects.push({ name, category: product.category, custom: true });
      }
    }
    const differing = subjects.filter((subject) => catalogPicture(table, subject) !== full(subject));
    expect(differing).toEqual([]);
    expect(subjects.length).toBeGreaterThan(products.length * 4);
  });

  it.each([
    ['an own product found by the name rules', { name: 'Tomate 0', category: 'c2' }],
    ['an own product marked as such', { name: 'Leche', category: 'c5', custom: true }],
    ['a name no rule knows', { name: 'Regalo para Ana', category: 'c26' }],
    ['an empty name', { name: '', category: 'c2' }],
  ])('gives %s the picture the catalogue gives', (_, subject) => {
    expect(catalogPicture(table, subject)).toBe(full(subject));
  });

  it('holds a catalogue product without a picture as one, not as an unknown name', () => {
    const written = readPictureTable(writePictureTable([['tomate', undefined], ['pan', './ui/photos/bread-drinks-03.webp']]));
    expect(catalogPicture(written, { name: 'Tomate', category: 'c2' })).toBeUndefined();
    expect(catalogPicture(written, { name: 'Pan', category: 'c9' })).toBe('./ui/photos/bread-drinks-03.webp');
    expect(foodPhoto({ name: 'Tomate', category: 'c2' })).toBeDefined();
  });

  it('refuses a name or a picture it could not write back', () => {
    expect(() => writePictureTable([['a\tb', undefined]])).toThrow();
    expect(() => writePictureTable([['pan', 'https://example.org/pan.webp']])).toThrow();
  });
});
