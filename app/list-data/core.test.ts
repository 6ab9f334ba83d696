/*
 * Pins down how list data is checked, identified and packed, by calling the functions of core.ts
 * directly. Most cases start from a valid item or list built by two small helpers and change one
 * field, so a refusal can be traced to that field. Refusals are compared by message text, which
 * also shows which check fired first. The expected `updated` value and calendar day hold only
 * while the clock stands at `FIXED_NOW`.
 */
import { describe, expect, it } from 'vitest';
import { FIXED_NOW } from '../../test-support/fixed-clock.ts';
import {
  MAX_PRODUCT_IMAGE_LENGTH,
  backup,
  id,
  normalize,
  pack,
  today,
  units,
  validateList,
  validateProductImage,
  type ListRecord,
} from './core.ts';
import { JPEG_HEAD, PNG_HEAD, WEBP_HEAD, jpeg, photo } from './fixtures/photos.ts';

/**
 * These texts are written out here instead of imported from `messages`, so changing the wording in
 * core.ts makes the refusal cases fail.
 */
const LIST = 'El archivo no contiene una lista válida.';
const ITEM = 'Hay un ingrediente con datos no válidos.';
const IMAGE = 'La imagen del ingrediente no es válida o es demasiado grande.';
const SIGNATURE = 'El archivo no corresponde a una imagen permitida.';
const TOTAL = 'Esta lista contiene demasiadas imágenes. Divide la compra en varias listas.';

/**
 * Overrides are spread last, so they win even when undefined: `item({ note: undefined })` really
 * loses its note. Keys outside the defaults, such as `image` or `custom`, pass through too.
 */
function item(overrides: Record<string, unknown> = {}) {
  return { name: 'Tomate', quantity: 1, unit: 'kg', note: '', category: 'c2', checked: false, ...overrides };
}

function list(overrides: Record<string, unknown> = {}) {
  return { name: 'Cena', date: '2026-03-14', items: [item()], ...overrides };
}

describe('units and utilities', () => {
  it('offers the thirteen units in the item form order', () => {
    expect(units).toEqual(['ud.', 'kg', 'g', 'L', 'ml', 'paquete', 'lata', 'botella', 'caja', 'docena', 'taza', 'cda.', 'cdta.']);
  });

  // Accents go because NFD splits a letter from its combining mark, which is then removed. The ø
  // has no such decomposition, so it stays, and 42 shows that non-text is turned into a string
  // first.
  it.each([
    ['Piña', 'pina'],
    ['LÁCTEOS', 'lacteos'],
    ['Crème Brûlée', 'creme brulee'],
    ['Smørrebrød', 'smørrebrød'],
    [42, '42'],
  ])('normalizes %s to %s', (input, expected) => {
    expect(normalize(input)).toBe(expected);
  });

  it('gives the local calendar day, padded', () => {
    expect(today()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const now = new Date(FIXED_NOW);
    // The expected day uses local getters, as `today` does, so the case holds in any time zone;
    // UTC getters would differ near midnight.
    expect(today()).toBe(`${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`);
  });

  it('makes distinct lower-case version-4 identities, past the end of each batch of random bytes', () => {
    // One batch of random bytes serves 256 identities, so 600 calls force at least two refills
    // wherever earlier tests left the shared pool. A wrong offset after a refill would show up as
    // duplicates or malformed text.
    const ids = new Set(Array.from({ length: 600 }, id));
    expect(ids.size).toBe(600);
    // The fixed 4 and the [89ab] come from the version and variant bits that `id` forces into
    // bytes 6 and 8.
    for (const value of ids) expect(value).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('validateProductImage', () => {
  it.each([undefined, null, ''])('treats %j as no photo', (value) => {
    expect(validateProductImage(value)).toBeUndefined();
  });

  it.each([
    ['jpeg', jpeg()],
    ['png', photo('image/png', PNG_HEAD)],
    ['webp', photo('image/webp', WEBP_HEAD)],
    ['exactly the longest', jpeg(MAX_PRODUCT_IMAGE_LENGTH)],
    ['with padding', `data:image/jpeg;base64,${btoa(String.fromCharCode(...JPEG_HEAD, 1))}`],
  ])('keeps a valid %s photo unchanged', (_, value) => {
    expect(validateProductImage(value)).toBe(value);
  });

  // Type, length and data URL pattern are checked first and give IMAGE; only a well-formed URL
  // gets as far as the signature. So the gif fails on its media type, while the lone "A" passes
  // the pattern, decodes to no bytes and gives SIGNATURE. The riff case carries other letters at
  // offset 8, where WEBP must stand.
  it.each([
    ['one character too long', jpeg(MAX_PRODUCT_IMAGE_LENGTH + 1), IMAGE],
    ['not text', 12, IMAGE],
    ['a gif', photo('image/gif', [0x47, 0x49, 0x46, 0x38]), IMAGE],
    ['a media type parameter', jpeg().replace(';base64', ';charset=utf-8;base64'), IMAGE],
    ['not base64', 'data:image/jpeg;base64,/9j/4A$$', IMAGE],
    ['three equals signs', `${jpeg()}===`, IMAGE],
    ['an empty payload', 'data:image/png;base64,', IMAGE],
    ['a png declared as jpeg', photo('image/jpeg', PNG_HEAD), SIGNATURE],
    ['jpeg bytes declared as png', photo('image/png', JPEG_HEAD), SIGNATURE],
    ['riff without webp', photo('image/webp', [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x41, 0x56, 0x49, 0x20]), SIGNATURE],
    ['a payload too short to decode', 'data:image/jpeg;base64,A', SIGNATURE],
  ])('refuses %s', (_, value, message) => {
    expect(() => validateProductImage(value)).toThrow(message);
  });
});

describe('validateList', () => {
  it('builds a fresh record, trimming only the list name', () => {
    const candidate = list({ id: 'keep-me', updated: 5, receivedKey: 'a'.repeat(64), extra: 1, name: '  Cena  ', items: [item({ name: '  Pan  ', id: 'x', extra: true })] });
    // The deep copy is taken before the call, so any change `validateList` made to its input,
    // nested items included, would show in the next comparison.
    const frozen = structuredClone(candidate);
    const result = validateList(candidate);
    expect(candidate).toEqual(frozen);
    expect(result).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      name: 'Cena',
      date: '2026-03-14',
      items: [{ id: expect.any(String), name: '  Pan  ', quantity: 1, unit: 'kg', note: '', category: 'c2', checked: false }],
      updated: FIXED_NOW,
    });
    // `toEqual` ignores key order and keys holding undefined, so the exact key list is checked
    // separately: `custom` and `image` must be absent here.
    expect(Object.keys(result.items[0]!)).toEqual(['id', 'name', 'quantity', 'unit', 'note', 'category', 'checked']);
    expect(result.id).not.toBe('keep-me');
  });

  it('gives new identities on every validation', () => {
    const candidate = list({ items: [item(), item()] });
    const first = validateList(candidate);
    const second = validateList(candidate);
    expect(first.id).not.toBe(second.id);
    expect(first.items[0]!.id).not.toBe(second.items[0]!.id);
    expect(first.items[0]!.id).not.toBe(first.items[1]!.id);
  });

  // These sit on the accepted side of the limits. Year 0000 passes because the date check sets the
  // full year literally instead of mapping small years to the 1900s.
  it.each([
    ['name of 100 code units', { name: 'a'.repeat(100) }],
    ['leap day 2024', { date: '2024-02-29' }],
    ['first day of year 0000', { date: '0000-01-01' }],
    ['1500 items', { items: Array.from({ length: 1500 }, () => item()) }],
    ['no items', { items: [] }],
  ])('accepts a list with %s', (_, overrides) => {
    expect(() => validateList(list(overrides))).not.toThrow();
  });

  // Name length is measured in code units before trimming, so a space plus 100 letters is 101 and
  // fails. February 30 rolls over to March 1, which no longer matches the text. The item count is
  // checked before any item is read, hence the list message despite the broken entry.
  it.each([
    ['a missing value', null],
    ['an array', []],
    ['a text', 'Cena'],
    ['a blank name', list({ name: '   ' })],
    ['a name of 101 code units even if trimming would fit', list({ name: ` ${'a'.repeat(100)}` })],
    ['a name of 51 emoji (102 code units)', list({ name: '🍅'.repeat(51) })],
    ['leap day in 2023', list({ date: '2023-02-29' })],
    ['the 30th of February', list({ date: '2024-02-30' })],
    ['month 13', list({ date: '2026-13-01' })],
    ['a one-digit month', list({ date: '2026-3-14' })],
    ['a two-digit year', list({ date: '26-03-14' })],
    ['a date with time', list({ date: '2026-03-14T00:00' })],
    ['items that are not a sequence', list({ items: {} })],
    ['1501 items, even if one is broken', list({ items: [...Array.from({ length: 1500 }, () => item()), { broken: true }] })],
  ])('refuses %s with the list message', (_, candidate) => {
    expect(() => validateList(candidate)).toThrow(LIST);
  });

  it.each([
    ['a missing entry', null],
    ['a blank name', item({ name: ' ' })],
    ['a name of 151 code units', item({ name: 'a'.repeat(151) })],
    ['quantity zero', item({ quantity: 0 })],
    ['a negative quantity', item({ quantity: -1 })],
    ['quantity above 100000', item({ quantity: 100000.5 })],
    ['quantity as text', item({ quantity: '1' })],
    ['an infinite quantity', item({ quantity: Infinity })],
    ['the unit Kg', item({ unit: 'Kg' })],
    ['the unit l', item({ unit: 'l' })],
    ['a note of 1001 code units', item({ note: 'n'.repeat(1001) })],
    ['a missing note', item({ note: undefined })],
    ['a category of 41 code units', item({ category: 'c'.repeat(41) })],
    ['checked given as 1', item({ checked: 1 })],
  ])('refuses an item with %s', (_, entry) => {
    expect(() => validateList(list({ items: [entry] }))).toThrow(ITEM);
  });

  it.each([
    ['quantity 0.001', { quantity: 0.001 }],
    ['quantity 100000', { quantity: 100000 }],
    ['an empty note and category', { note: '', category: '' }],
    ['a category that names no aisle', { category: 'pasillo secreto' }],
  ])('accepts an item with %s', (_, overrides) => {
    expect(validateList(list({ items: [item(overrides)] })).items[0]).toMatchObject(overrides);
  });

  // A `custom` value other than literal true is dropped, not refused, unlike `checked`, which must
  // be a real boolean.
  it.each([
    [true, true],
    [false, undefined],
    ['true', undefined],
    [1, undefined],
  ])('keeps custom %j as %j', (custom, expected) => {
    expect(validateList(list({ items: [item({ custom })] })).items[0]!.custom).toBe(expected);
  });

  it('drops an empty photo and keeps a valid one', () => {
    const image = jpeg();
    const [empty, withPhoto] = validateList(list({ items: [item({ image: '' }), item({ image })] })).items;
    expect(empty).not.toHaveProperty('image');
    expect(withPhoto!.image).toBe(image);
  });

  // The bad photo's other fields are valid, so whichever item comes first decides the message.
  it('checks each item fully, photo included, before the next', () => {
    const badPhoto = item({ image: photo('image/png', JPEG_HEAD) });
    expect(() => validateList(list({ items: [badPhoto, item({ checked: 1 })] }))).toThrow(SIGNATURE);
    expect(() => validateList(list({ items: [item({ checked: 1 }), badPhoto] }))).toThrow(ITEM);
  });

  it('limits the photos of one list to 1000000 characters in all', () => {
    // 15 photos of 64000 characters make 960000 and fit; a sixteenth makes 1024000 and passes the
    // limit, though each photo is valid alone.
    const full = () => item({ image: jpeg(MAX_PRODUCT_IMAGE_LENGTH) });
    expect(() => validateList(list({ items: Array.from({ length: 15 }, full) }))).not.toThrow();
    expect(() => validateList(list({ items: Array.from({ length: 16 }, full) }))).toThrow(TOTAL);
  });
});

describe('pack and backup', () => {
  const record: ListRecord = {
    id: 'l1',
    name: 'Asado',
    date: '2026-03-14',
    updated: 9,
    receivedKey: 'f'.repeat(64),
    items: [
      { id: 'a', name: 'Vacío', quantity: 1.5, unit: 'kg', note: 'sin grasa', category: 'c0', checked: true, custom: true },
      { id: 'b', name: 'Pan', quantity: 2, unit: 'ud.', note: '', category: 'c9', checked: false, image: jpeg() },
      { id: 'c', name: 'Hielo', quantity: 1, unit: 'paquete', note: '', category: 'c14', checked: false, custom: true },
    ],
  };

  it('writes the keys in order and leaves out everything device-bound', () => {
    const packed = pack(record);
    // Key order matters because `receivedKey` hashes the JSON text of the packed form: the same
    // data in another order would give another key.
    expect(Object.keys(packed)).toEqual(['c', 'v', 'n', 'd', 'i']);
    expect(packed).toEqual({
      c: [0, 2],
      v: 1,
      n: 'Asado',
      d: '2026-03-14',
      i: [
        ['Vacío', 1.5, 'kg', 'sin grasa', 'c0', 1],
        ['Pan', 2, 'ud.', '', 'c9', 0, record.items[1]!.image],
        ['Hielo', 1, 'paquete', '', 'c14', 0],
      ],
    });
  });

  // Without custom items `c` is left out, not written as an empty array.
  it('has no custom positions when no item is custom', () => {
    expect(Object.keys(pack({ ...record, items: [record.items[1]!] }))).toEqual(['v', 'n', 'd', 'i']);
  });

  it('refuses to pack a broken photo', () => {
    // "AAAA" is valid base64 for three zero bytes, so it passes the pattern and fails on the PNG
    // signature. `pack` checks photos again even though it is given a typed record.
    const broken = { ...record, items: [{ ...record.items[0]!, image: 'data:image/png;base64,AAAA' }] };
    expect(() => pack(broken)).toThrow(SIGNATURE);
  });

  it('wraps packed lists as a backup in stored order', () => {
    const second = { ...record, name: 'Once' };
    expect(backup([record, second])).toEqual({ type: 'vornel-backup', v: 1, lists: [pack(record), pack(second)] });
  });
});
