// An individual picture per product: product name to its picture.
import type { ProductMetadata } from './catalog-build.ts';

export const uniquePhotoSheets: readonly string[] = Array.from({ length: 55 }, (_, index) => `unique-${String(index + 1).padStart(2, '0')}`);

export const uniquePhotoMetadata: ReadonlyMap<string, Pick<ProductMetadata, 'photo'>> = new Map();
