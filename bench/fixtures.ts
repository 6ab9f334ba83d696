// Stored list texts of the sizes the benchmarks measure.
import { products } from '../app/catalog/catalog.ts';
import { MAX_ITEMS, MAX_PRODUCT_IMAGE_LENGTH, type ListRecord } from '../app/list-data/core.ts';
import { serializeLists } from '../app/list-data/list-storage.ts';
import { sampleItems } from '../test-support/large-list.ts';

function items(count: number, photo?: string): ListRecord['items'] {
  return sampleItems(count, 'item', (index) => (photo && index < 15 ? { image: photo } : {}));
}

function hundredItemLists(): ListRecord[] {
  return Array.from({ length: 200 }, (_, index) => ({ id: `lista-${index}`, name: `Compra ${index}`, date: '2026-03-14', updated: 1700000000000 + index, items: items(100) }));
}

/** 200 lists of 100 items each. */
export function manyLists(): string {
  return serializeLists(hundredItemLists());
}

/** One list of 1500 items carrying 15 photos of 64000 characters (960000 in all, under the 1000000 limit). */
export function heavyList(): string {
  const head = btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0, 0x10));
  const photo = `data:image/jpeg;base64,${head}`.padEnd(MAX_PRODUCT_IMAGE_LENGTH, 'A');
  return serializeLists([{ id: 'pesada', name: 'Compra grande', date: '2026-03-14', updated: 1700000000000, items: items(1500, photo) }]);
}

function catalogueRecord(): ListRecord {
  const chosen = products.filter((_, index) => index % 2 === 0).slice(0, MAX_ITEMS - 1);
  return {
    id: 'grande',
    name: 'Compra del mes',
    date: '2026-03-14',
    // The newest, so the home screen shows it first among many.
    updated: 1800000000000,
    items: chosen.map((product, index) => ({
      id: `item-${index}`,
      name: product.name,
      quantity: (index % 4) + 1,
      unit: product.unit,
      note: index % 9 === 0 ? 'de la feria' : '',
      category: product.category,
      checked: index % 3 === 0,
    })),
  };
}

/** A list of 1499 catalogue products, every other one of the catalogue, a third of them ticked: one "Añadir" short of full. */
export function catalogueList(): string {
  return serializeLists([catalogueRecord()]);
}

/** The list of 1499 catalogue products stored beside 200 lists of 100 items. */
export function catalogueListAmongMany(): string {
  return serializeLists([catalogueRecord(), ...hundredItemLists()]);
}

/** A week's shopping as people make it: 60 catalogue products, 6 from each of 10 aisles, none ticked. */
export function aisleList(id: string, name: string): ListRecord {
  const aisles = [...new Set(products.map((product) => product.category))].slice(0, 10);
  const chosen = aisles.flatMap((aisle) => products.filter((product) => product.category === aisle).slice(0, 6));
  return {
    id,
    name,
    date: '2026-03-14',
    updated: 1700000000000,
    items: chosen.map((product, index) => ({ id: `${id}-${index}`, name: product.name, quantity: 1, unit: product.unit, note: '', category: product.category, checked: false })),
  };
}
