// The largest list a person can keep: 1500 items, 15 of them with own photos whose
// payload is as incompressible as a real JPEG's (960000 photo characters in all).
import { MAX_ITEMS, MAX_PRODUCT_IMAGE_LENGTH, type ItemRecord, type ListRecord } from '../app/list-data/core.ts';

const names = ['Tomate', 'Leche entera', 'Pan marraqueta', 'Arroz blanco', 'Palta', 'Yerba mate', 'Detergente en polvo', 'Queso colonia'];

/** Base64 text from a fixed-seed generator, so every run measures the same bytes. */
function noise(length: number, seed: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let state = seed;
  let text = '';
  for (let index = 0; index < length; index += 1) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    text += alphabet[state >>> 26];
  }
  return text;
}

export function noisyPhoto(seed: number, length = MAX_PRODUCT_IMAGE_LENGTH): string {
  const prefix = `data:image/jpeg;base64,${btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0, 0x10))}`;
  // A payload length that base64 allows: a multiple of four.
  const payload = length - prefix.length;
  return prefix + noise(payload - (payload % 4), seed);
}

/** `count` items of everyday products, a third ticked; `extra` adds members to some of them. */
export function sampleItems(count: number, idPrefix: string, extra: (index: number) => Partial<ItemRecord> = () => ({})): ItemRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `${idPrefix}-${index}`,
    name: `${names[index % names.length]} ${index}`,
    quantity: (index % 5) + 1,
    unit: 'ud.' as const,
    note: index % 7 === 0 ? 'de la feria' : '',
    category: `c${index % 27}`,
    checked: index % 3 === 0,
    ...extra(index),
  }));
}

export function largeList(withPhotos = true): ListRecord {
  return {
    id: 'grande',
    name: 'Compra grande',
    date: '2026-03-14',
    updated: 1700000000000,
    items: sampleItems(MAX_ITEMS, 'grande', (index) => (withPhotos && index % 100 === 0 ? { custom: true, image: noisyPhoto(index + 1) } : {})),
  };
}
