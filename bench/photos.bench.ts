// foodPhoto per call: over every catalogue product (own keys first) and over own
// products, whose names go through the whole rule cascade.
import { products } from '../app/catalog/catalog.ts';
import { foodPhoto } from '../app/catalog/food-photos.ts';
import { timePerCall } from './timing.ts';

const WORDS = ['Tomates', 'Queso', 'Pan', 'Leche', 'Galletas', 'Salsa', 'Regalo', 'Velas', 'Arroz', 'Carne', 'Jugo', 'Té', 'Jabón', 'Pilas', 'Mango', 'Yogur'];
const KINDS = ['del huerto', 'de la abuela', 'casero', 'de cumpleaños', 'orgánico', 'para la fiesta', 'de campo', 'sin azúcar'];
const AISLES = ['c14', 'c0', 'c2', 'c5', 'c9', 'c13', 'c17', 'c26'];

/** 1000 names a person might type, spread over aisles with and without rules. */
const ownProducts = Array.from({ length: 1000 }, (_, index) => ({
  name: `${WORDS[index % WORDS.length]} ${KINDS[Math.floor(index / WORDS.length) % KINDS.length]} ${index}`,
  category: AISLES[index % AISLES.length],
}));

function perCall(subjects: ReadonlyArray<Parameters<typeof foodPhoto>[0]>): number {
  return timePerCall(() => {
    for (const subject of subjects) foodPhoto(subject);
  }) / subjects.length;
}

export function benchPhotos(): void {
  const ruled = products.filter((product) => product.photo === undefined);
  console.log(`foodPhoto, ${products.length} catalogue products: ${(perCall(products) * 1e6).toFixed(0)} ns per call`);
  console.log(`foodPhoto, ${ruled.length} catalogue products served by the rules: ${(perCall(ruled) * 1e6).toFixed(0)} ns per call`);
  console.log(`foodPhoto, ${ownProducts.length} own-product names: ${(perCall(ownProducts) * 1e6).toFixed(0)} ns per call`);
}
