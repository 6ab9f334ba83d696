// One picture for each product that had no suitable one: product name to its picture.
import type { ProductMetadata } from './catalog-build.ts';

export const completionPhotoSheets: readonly string[] = Array.from({ length: 25 }, (_, index) => `complete-${String(index + 1).padStart(2, '0')}`);

export const completionPhotoMetadata: ReadonlyMap<string, Pick<ProductMetadata, 'photo'>> = new Map();
