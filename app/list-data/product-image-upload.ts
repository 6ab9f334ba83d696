// Turns a photo chosen from the device into a small JPEG data URL that fits an
// item record. Uses the platform's image decoder and a canvas; the checks
// before decoding need neither.
import { MAX_PRODUCT_IMAGE_LENGTH, validateProductImage } from './core.ts';

export const MAX_PRODUCT_IMAGE_BYTES = 12000000;
export const MAX_PRODUCT_IMAGE_PIXELS = 50000000;

const ACCEPTED_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
const FIRST_SIDE = 480;
const SIDE_STEP = 0.78;
const FIRST_QUALITY = 0.78;
const QUALITY_STEP = 0.1;
const ATTEMPTS = 4;

export const productImageMessages = {
  type: 'Elige una foto JPG, PNG o WebP.',
  tooLarge: 'La foto supera 12 MB. Elige una más pequeña.',
  unreadableFile: 'No pudimos leer el archivo.',
  undecodable: 'No pudimos leer la foto.',
  dimensions: 'Las dimensiones de esta imagen son demasiado grandes.',
  noSurface: 'No se pudo preparar la foto.',
  irreducible: 'No se pudo reducir la foto. Prueba otra imagen.',
} as const;

/** Width and height of one attempt: the longer side at most `side`, never enlarged, halves rounded up. */
export function outputSize(width: number, height: number, side: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (side >= longer) return { width, height };
  return {
    width: Math.max(1, Math.round((width * side) / longer)),
    height: Math.max(1, Math.round((height * side) / longer)),
  };
}

/** The longer side and the JPEG quality of each attempt, in order. */
export function attemptPlan(): Array<{ side: number; quality: number }> {
  const plan: Array<{ side: number; quality: number }> = [];
  let side = FIRST_SIDE;
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    plan.push({ side, quality: FIRST_QUALITY - QUALITY_STEP * attempt });
    side = Math.round(side * SIDE_STEP);
  }
  return plan;
}

type Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A fresh output with its 2D context and its JPEG encoder: OffscreenCanvas where it exists, else a canvas element. */
interface Surface {
  context: Context;
  encode(quality: number): Promise<string>;
}

function blobDataURL(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

function surfaceOf(context: Context | null, encode: Surface['encode']): Surface {
  if (!context) throw new Error(productImageMessages.noSurface);
  return { context, encode };
}

function createSurface(width: number, height: number): Surface {
  try {
    if (typeof OffscreenCanvas === 'function') {
      const canvas = new OffscreenCanvas(width, height);
      return surfaceOf(canvas.getContext('2d'), async (quality) => blobDataURL(await canvas.convertToBlob({ type: 'image/jpeg', quality })));
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return surfaceOf(canvas.getContext('2d'), async (quality) => canvas.toDataURL('image/jpeg', quality));
  } catch {
    throw new Error(productImageMessages.noSurface);
  }
}

async function encode(surface: Surface, quality: number): Promise<string> {
  try {
    return await surface.encode(quality);
  } catch {
    throw new Error(productImageMessages.noSurface);
  }
}

async function decode(bytes: ArrayBuffer, type: string): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes], { type }));
  } catch {
    // The platform's decoder reports in its own language, not to the person.
    throw new Error(productImageMessages.undecodable);
  }
}

/**
 * The chosen photo as a JPEG data URL of at most 64000 characters on a white
 * background, its longer side at most 480 pixels; or an error with the
 * sentence for the person.
 */
export async function prepareProductImage(file: Blob | null | undefined): Promise<string> {
  if (!file || !ACCEPTED_TYPES.includes(file.type)) throw new Error(productImageMessages.type);
  if (file.size > MAX_PRODUCT_IMAGE_BYTES) throw new Error(productImageMessages.tooLarge);
  let bytes: ArrayBuffer;
  try {
    bytes = await file.arrayBuffer();
  } catch {
    throw new Error(productImageMessages.unreadableFile);
  }
  const picture = await decode(bytes, file.type);
  try {
    const { width, height } = picture;
    if (!(width > 0) || width * height > MAX_PRODUCT_IMAGE_PIXELS) throw new Error(productImageMessages.dimensions);
    for (const { side, quality } of attemptPlan()) {
      const size = outputSize(width, height, side);
      const surface = createSurface(size.width, size.height);
      const { context } = surface;
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, size.width, size.height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(picture, 0, 0, size.width, size.height);
      const dataURL = await encode(surface, quality);
      if (dataURL.length <= MAX_PRODUCT_IMAGE_LENGTH) return validateProductImage(dataURL)!;
    }
    throw new Error(productImageMessages.irreducible);
  } finally {
    picture.close();
  }
}
