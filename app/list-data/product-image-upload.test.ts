import { describe, expect, it } from 'vitest';
import { attemptPlan, outputSize, prepareProductImage } from './product-image-upload.ts';

/** A file that counts how often it is read and whose reading fails. */
class UnreadableFile extends Blob {
  reads = 0;

  override arrayBuffer(): Promise<ArrayBuffer> {
    this.reads += 1;
    return Promise.reject(new DOMException('The file changed on disk.', 'NotReadableError'));
  }
}

const file = (type: string, size = 16) => new UnreadableFile([new Uint8Array(size)], { type });

describe('prepareProductImage before decoding', () => {
  it('refuses a missing file', async () => {
    await expect(prepareProductImage(undefined)).rejects.toThrow('Elige una foto JPG, PNG o WebP.');
    await expect(prepareProductImage(null)).rejects.toThrow('Elige una foto JPG, PNG o WebP.');
  });

  it.each([
    ['a GIF', file('image/gif'), 'Elige una foto JPG, PNG o WebP.', 0],
    ['a text file', file('text/plain'), 'Elige una foto JPG, PNG o WebP.', 0],
    ['a file of no declared type', file(''), 'Elige una foto JPG, PNG o WebP.', 0],
    ['an SVG picture', file('image/svg+xml'), 'Elige una foto JPG, PNG o WebP.', 0],
    ['a JPEG of 12000001 bytes', file('image/jpeg', 12000001), 'La foto supera 12 MB. Elige una más pequeña.', 0],
    ['a JPEG of 12000000 bytes that cannot be read', file('image/jpeg', 12000000), 'No pudimos leer el archivo.', 1],
    ['a PNG that cannot be read', file('image/png'), 'No pudimos leer el archivo.', 1],
    ['a WebP that cannot be read', file('image/webp'), 'No pudimos leer el archivo.', 1],
  ])('%s: its message, read %i times', async (_, chosen, message, reads) => {
    await expect(prepareProductImage(chosen)).rejects.toThrow(message);
    expect(chosen.reads).toBe(reads);
  });
});

describe('the attempts', () => {
  it('shrink the side by 0.78 and the quality by 0.1, four times', () => {
    expect(attemptPlan().map(({ side, quality }) => [side, Number(quality.toFixed(10))])).toEqual([
      [480, 0.78],
      [374, 0.68],
      [292, 0.58],
      [228, 0.48],
    ]);
  });

  it.each([
    [300, 200, 480, 300, 200],
    [480, 100, 480, 480, 100],
    [4000, 3000, 480, 480, 360],
    [4000, 3000, 374, 374, 281],
    [3000, 4000, 374, 281, 374],
    [4000, 3000, 228, 228, 171],
    [10000, 5000, 480, 480, 240],
    [1, 10000, 480, 1, 480],
    [10000, 1, 228, 228, 1],
  ])('%i x %i at most %i: %i x %i', (width, height, side, outWidth, outHeight) => {
    expect(outputSize(width, height, side)).toEqual({ width: outWidth, height: outHeight });
  });
});
