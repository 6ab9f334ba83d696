/*
 * Checks the picture lookup from three sides: the paths it returns, the files on disk and the
 * catalogue data. Tables of names and aisles pin foodPhoto's answers, and productArt must agree on
 * the first of them. The file tests read each listed picture and take its size from the header
 * through webpSize. The catalogue tests then compare products, the two photo maps and the
 * reference and variant rules with the same file list, so a key without a listed file fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { products } from './catalog.ts';
import { referencePhotos, variantPhoto, variantRules } from './catalog-extended.ts';
import { completionPhotoMetadata } from './catalog-photo-completion.ts';
import { uniquePhotoMetadata } from './catalog-photo-unique.ts';
import { FOOD_PHOTO_FILES, PHOTO_SETS, PRODUCT_ART_FILES, foodPhoto } from './food-photos.ts';
import { productArt } from './product-art.ts';

/**
 * The trailing slash matters: new URL(file, photos) would otherwise replace the last path segment
 * instead of adding to it.
 */
const photos = new URL('../ui/photos/', import.meta.url);

/** Width and height from a WebP file's header, or undefined when it is no WebP. */
function webpSize(data: Buffer): readonly [number, number] | undefined {
  if (data.toString('ascii', 0, 4) !== 'RIFF' || data.toString('ascii', 8, 12) !== 'WEBP') return undefined;
  const chunk = data.toString('ascii', 12, 16);
  // Lossy files keep each side in the low 14 bits of a 16-bit field. The mask drops the two
  // scaling bits above them.
  if (chunk === 'VP8 ') return [data.readUInt16LE(26) & 0x3fff, data.readUInt16LE(28) & 0x3fff];
  if (chunk === 'VP8L') {
    // Lossless files pack both sides, each stored minus one, into consecutive 14-bit fields: a
    // stored 207 means 208 pixels.
    const bits = data.readUInt32LE(21);
    return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
  }
  // Extended files store the canvas sides as 24-bit numbers, again minus one.
  if (chunk === 'VP8X') return [data.readUIntLE(24, 3) + 1, data.readUIntLE(27, 3) + 1];
  return undefined;
}

describe('foodPhoto', () => {
  // These rows cover the branches of foodPhoto: own key, refusal by false, name rules, fallback
  // words and empty names. 'Tomates del huerto' in c14 has no section, so the word tomate sends it
  // through c2 to vegetables-00.
  it.each([
    ['an own key, whatever the name says', { photo: 'unique-01-15', name: 'Tomate', category: 'c2' }, './ui/photos/unique-01-15.webp'],
    ['no picture even when the name matches a rule', { photo: false as const, name: 'Tomate', category: 'c2' }, undefined],
    ['an own product named after a basic food', { name: 'Tomates del huerto', category: 'c14' }, './ui/photos/vegetables-00.webp'],
    ['an own product that names no food', { name: 'Regalo de cumpleaños', category: 'c14' }, undefined],
    ['an unknown key, which the rules replace', { photo: 'proteins-99', name: 'Carne molida', category: 'c0' }, './ui/photos/proteins-01.webp'],
    ['an empty name', { name: '  ', category: 'c2' }, undefined],
    ['a household aisle, known to no rule', { name: 'Tijeras de podar', category: 'c23' }, undefined],
    ['a fruit the fruit section does not know', { name: 'Fruta misteriosa', category: 'c3' }, undefined],
    ['milk in an aisle of its own', { name: 'Leche del campo', category: 'c14' }, './ui/photos/proteins-27.webp'],
  ])('%s', (_, subject, expected) => {
    expect(foodPhoto(subject)).toBe(expected);
    expect(productArt(subject)).toBe(expected);
  });

  // Many rows pin rule order or a section's default. 'Hígado de pollo' must meet the liver rule
  // before the chicken rule, and 'Corte sorpresa' must fall to the meat default.
  it.each([
    ['Carne para guiso', 'c0', 'special-25'],
    ['Osobuco', 'c0', 'remainders-22'],
    ['Costillar especial', 'c0', 'proteins-02'],
    ['Hígado de pollo', 'c0', 'proteins-24'],
    ['Corte sorpresa', 'c0', 'proteins-00'],
    ['Pescado del día', 'c1', 'proteins-17'],
    ['Queso de la casa', 'c4', 'proteins-31'],
    ['Queso vegetal de anacardo', 'c12', 'proteins-31'],
    ['Yogur de durazno', 'c5', 'seasoning-31'],
    ['Huevos de gallina feliz', 'c5', 'proteins-26'],
    ['Verdura rara', 'c2', 'herbs-12'],
    ['Pasta fresca de la abuela', 'c6', 'pantry-05'],
    ['Mijo tostado', 'c6', 'pantry-00'],
    ['Especia secreta', 'c7', 'herbs-33'],
    ['Pan flauta de campo', 'c9', 'bread-drinks-02'],
    ['Pan del día', 'c9', 'bread-drinks-00'],
    ['Conserva de la casa', 'c10', 'special-00'],
    ['Frutos rojos del bosque', 'c11', 'special-17'],
    ['Congelado variado', 'c11', 'special-15'],
    ['Semillas raras', 'c12', 'prepared-30'],
    ['Desayuno completo', 'c13', 'prepared-28'],
    ['Salmón con espinaca', 'c10', 'proteins-16'],
    ['Ravioles de hongos', 'c6', 'prepared-09'],
    ['Empanadas de queso', 'c9', 'prepared-01'],
    ['Sopaipillas pasadas', 'c9', 'prepared-20'],
    ['Mezcla para sopaipillas', 'c9', 'bread-drinks-00'],
    ['Rosquillas de anís', 'c9', 'expansion-00'],
    ['Hummus', 'c12', 'expansion-33'],
    ['Hielo', 'c11', 'remainders-00'],
    ['Aceite de cacahuate', 'c8', 'pantry-15'],
    ['Semillas de mostaza', 'c7', undefined],
  ])('shows %s in %s with %s', (name, category, key) => {
    // An undefined key passes through the && unchanged, so such a row expects no picture.
    expect(foodPhoto({ name, category })).toBe(key && `./ui/photos/${key}.webp`);
  });
});

describe('the picture files', () => {
  it('lists 97 sets of 36 pictures in set order', () => {
    expect(PHOTO_SETS.slice(0, 3)).toEqual(['fruits', 'vegetables', 'proteins']);
    expect(PHOTO_SETS.at(-1)).toBe('unique-55');
    expect(FOOD_PHOTO_FILES).toHaveLength(97 * 36);
    // toBe compares identity here: both names must refer to one array, not to equal copies.
    expect(PRODUCT_ART_FILES).toBe(FOOD_PHOTO_FILES);
    expect(FOOD_PHOTO_FILES[36]).toBe('vegetables-00.webp');
  });

  it('holds every listed picture as a WebP of at least 208 by 208', () => {
    const wrong = FOOD_PHOTO_FILES.filter((file) => {
      // A listed file that is absent makes readFileSync throw, so the test fails before the list
      // of wrong files is compared.
      const size = webpSize(readFileSync(new URL(file, photos)));
      return !size || size[0] < 208 || size[1] < 208;
    });
    expect(wrong).toEqual([]);
  });
});

describe('the catalogue pictures', () => {
  const names = new Set(products.map((product) => product.name));

  it('gives every catalogue product a picture', () => {
    // Comparing names rather than a count makes a failure print the products left without a
    // picture.
    expect(products.filter((product) => foodPhoto(product) === undefined).map((product) => product.name)).toEqual([]);
  });

  it.each([
    ['completionPhotoMetadata', completionPhotoMetadata],
    ['uniquePhotoMetadata', uniquePhotoMetadata],
  ])('%s names catalogue products with keys of known files', (_, map) => {
    expect([...map.keys()].filter((name) => !names.has(name))).toEqual([]);
    // A photo value of false would become 'false.webp' here and be reported too.
    expect([...map.values()].filter(({ photo }) => !FOOD_PHOTO_FILES.includes(`${photo}.webp`))).toEqual([]);
  });

  it('never uses a key twice across both maps', () => {
    // Both maps are pooled before counting, so a picture shared between one map and the other also
    // fails.
    const keys = [...completionPhotoMetadata.values(), ...uniquePhotoMetadata.values()].map(({ photo }) => photo);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('fills the assignment sets within their bounds', () => {
    const perSet = (map: typeof completionPhotoMetadata) =>
      [...map.values()].reduce<Record<string, number>>((counts, { photo }) => {
        // Cuts the dash and two-digit cell: 'unique-01-15' counts towards 'unique-01'.
        const set = String(photo).slice(0, -3);
        return { ...counts, [set]: (counts[set] ?? 0) + 1 };
      }, {});
    const completion = Object.values(perSet(completionPhotoMetadata));
    const unique = Object.values(perSet(uniquePhotoMetadata));
    expect([completion.length, Math.min(...completion) >= 31, Math.max(...completion) <= 36]).toEqual([25, true, true]);
    // The first number is how many sets are in use; the upper bound of 36 is the number of cells
    // in a set.
    expect([unique.length, Math.min(...unique) >= 14, Math.max(...unique) <= 36]).toEqual([55, true, true]);
  });

  it('points the reference and variant rules at known files', () => {
    // A variant rule may hold false, meaning no picture on purpose, so those are dropped before
    // the file check.
    const keys = [...referencePhotos.values(), ...variantRules.map(({ photo }) => photo).filter((photo) => photo !== false)];
    expect(keys.filter((key) => !FOOD_PHOTO_FILES.includes(`${key}.webp`))).toEqual([]);
  });

  it('gives the reference pictures to catalogue products', () => {
    const extended = products.filter((product) => referencePhotos.has(product.name));
    // With unique product names, equal counts mean that each reference name belongs to a product.
    expect(extended.length).toBe(referencePhotos.size);
    expect(referencePhotos.get('Avena instantánea')).toBe('grocery-13');
  });

  // Three outcomes must stay distinct: a key, false for a deliberate blank, and undefined when no
  // rule applies. The aisle is a plain number here, not a 'c5' style id.
  it.each([
    [5, 'Yogur natural orgánico', 'proteins-28'],
    [5, 'Yogur de maracuyá', 'seasoning-31'],
    [13, 'Café de grano tostado', 'bread-drinks-22'],
    [13, 'Refresco en polvo de piña', false],
    [10, 'Carne de cerdo en lata', false],
    [7, 'Yogur de fresa', undefined],
  ])('variantPhoto(%i, %s) is %s', (aisle, name, expected) => {
    expect(variantPhoto(aisle, name)).toBe(expected);
  });
});
