// The picture table of every name the catalogue recognises, as the name index and the
// picture rules give it; the build writes it for the application.
import { products } from './catalog.ts';
import { foodPhoto } from './food-photos.ts';
import { writePictureTable } from './picture-table.ts';
import { createNameIndex } from './regions.ts';

export function catalogPictureTable(): string {
  const entries = [...createNameIndex(products)].map(([key, product]) => [key, foodPhoto(product)] as const);
  return writePictureTable(entries);
}
