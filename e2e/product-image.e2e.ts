// The photo preparation in Chromium's own decoder, canvas and JPEG encoder, on
// pictures drawn in a blank page.
import { build } from 'esbuild';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './support/app.ts';

const { context, watch } = useBrowser();

/** What a test asks the page to make and hand to `prepareProductImage`. */
type Source =
  | { kind: 'photo'; width: number; height: number; type: string; noise: number }
  | { kind: 'plain'; width: number; height: number; type: string }
  | { kind: 'transparent'; width: number; height: number }
  | { kind: 'bytes'; size: number; type: string; name: string; text?: string }
  | { kind: 'gif' };

interface Setting {
  /** `element`: a page without OffscreenCanvas, so the canvas element serves. */
  surface?: 'offscreen' | 'element';
  /** `oversized`: an encoder whose every result is too long. */
  encoder?: 'real' | 'oversized';
  /** `none`: the canvas gives no 2D context. */
  context?: 'real' | 'none';
}

interface Outcome {
  error?: string;
  url?: { prefix: string; length: number; width: number; height: number };
  /** The output of each attempt: width, height, quality, data URL length. */
  attempts: Array<[number, number, number, number]>;
  /** RGB of the result at the given probe points. */
  pixels: Array<[number, number, number]>;
}

let bundle: string;

beforeAll(async () => {
  bundle = (
    await build({
      entryPoints: [new URL('../app/list-data/product-image-upload.ts', import.meta.url).pathname],
      bundle: true,
      format: 'iife',
      globalName: 'ProductImage',
      platform: 'browser',
      target: 'es2022',
      write: false,
      footer: { js: 'globalThis.ProductImage = ProductImage;' },
    })
  ).outputFiles[0]!.text;
});

/** Runs in the page: makes the source file, sets the platform up, prepares the photo and reads the result back. */
async function prepareInPage({ source, setting, probes }: { source: Source; setting: Setting; probes: Array<[number, number]> }): Promise<Outcome> {
  const random = (() => {
    let seed = 20260314;
    return () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  })();

  async function drawn(width: number, height: number, type: string, paint: (context: OffscreenCanvasRenderingContext2D) => void): Promise<File> {
    const canvas = new OffscreenCanvas(width, height);
    paint(canvas.getContext('2d')!);
    const blob = await canvas.convertToBlob({ type, quality: 0.92 });
    return new File([blob], `foto.${type.split('/')[1]}`, { type });
  }

  async function make(): Promise<File> {
    switch (source.kind) {
      case 'photo': {
        const { noise } = source;
        // Soft lights, then sensor-like grain.
        return drawn(source.width, source.height, source.type, (context) => {
          const { width, height } = context.canvas;
          context.fillStyle = '#6b5a45';
          context.fillRect(0, 0, width, height);
          for (let index = 0; index < 40; index += 1) {
            const [x, y, radius] = [random() * width, random() * height, (0.05 + random() * 0.3) * width];
            const light = context.createRadialGradient(x, y, 0, x, y, radius);
            light.addColorStop(0, `hsl(${random() * 360} 70% ${30 + random() * 50}%)`);
            light.addColorStop(1, 'transparent');
            context.fillStyle = light;
            context.fillRect(0, 0, width, height);
          }
          if (noise === 0) return;
          // Grains of 8 by 8 pixels, so that they survive the reduction to 480.
          const { data } = context.getImageData(0, 0, width, height);
          const grains = new Float32Array(Math.ceil(width / 8) * Math.ceil(height / 8)).map(() => (random() - 0.5) * noise);
          for (let y = 0; y < height; y += 1) {
            for (let x = 0; x < width; x += 1) {
              const grain = grains[Math.floor(y / 8) * Math.ceil(width / 8) + Math.floor(x / 8)]!;
              const index = (y * width + x) * 4;
              for (const channel of [index, index + 1, index + 2]) data[channel] = data[channel]! + grain;
            }
          }
          context.putImageData(new ImageData(data, width, height), 0, 0);
        });
      }
      case 'plain':
        return drawn(source.width, source.height, source.type, (context) => {
          context.fillStyle = '#f2c94c';
          context.fillRect(0, 0, source.width, source.height);
          context.fillStyle = '#2d6a4f';
          context.fillRect(source.width / 4, source.height / 4, source.width / 2, source.height / 2);
        });
      case 'transparent':
        // Left half transparent, right half opaque red.
        return drawn(source.width, source.height, 'image/png', (context) => {
          context.fillStyle = '#d01010';
          context.fillRect(source.width / 2, 0, source.width / 2, source.height);
        });
      case 'bytes':
        return new File([source.text ?? new Uint8Array(source.size)], source.name, { type: source.type });
      case 'gif':
        return new File([Uint8Array.from(atob('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw=='), (char) => char.charCodeAt(0))], 'foto.gif', {
          type: 'image/gif',
        });
    }
  }

  const file = await make();
  const attempts: Outcome['attempts'] = [];
  const dataLength = (bytes: number) => 'data:image/jpeg;base64,'.length + 4 * Math.ceil(bytes / 3);
  const oversized = () => new Blob([new Uint8Array(48001)], { type: 'image/jpeg' });
  if (setting.surface === 'element') {
    Reflect.deleteProperty(globalThis, 'OffscreenCanvas');
    const toDataURL = HTMLCanvasElement.prototype.toDataURL;
    HTMLCanvasElement.prototype.toDataURL = function (this: HTMLCanvasElement, type?: string, quality?: number) {
      const url = setting.encoder === 'oversized' ? `data:image/jpeg;base64,${'A'.repeat(dataLength(48001) - 23)}` : toDataURL.call(this, type, quality);
      attempts.push([this.width, this.height, quality ?? -1, url.length]);
      return url;
    };
    if (setting.context === 'none') HTMLCanvasElement.prototype.getContext = () => null;
  } else {
    const convertToBlob = OffscreenCanvas.prototype.convertToBlob;
    OffscreenCanvas.prototype.convertToBlob = async function (this: OffscreenCanvas, options?: ImageEncodeOptions) {
      const blob = setting.encoder === 'oversized' ? oversized() : await convertToBlob.call(this, options);
      attempts.push([this.width, this.height, options?.quality ?? -1, dataLength(blob.size)]);
      return blob;
    };
    if (setting.context === 'none') OffscreenCanvas.prototype.getContext = () => null;
  }

  const { prepareProductImage } = (globalThis as unknown as { ProductImage: typeof import('../app/list-data/product-image-upload.ts') }).ProductImage;
  let url: string;
  try {
    url = await prepareProductImage(file);
  } catch (error) {
    return { error: (error as Error).message, attempts, pixels: [] };
  }
  const picture = await createImageBitmap(await (await fetch(url)).blob());
  const reader = document.createElement('canvas');
  [reader.width, reader.height] = [picture.width, picture.height];
  const context = reader.getContext('2d')!;
  context.drawImage(picture, 0, 0);
  const pixels = probes.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)) as [number, number, number]);
  return { url: { prefix: url.slice(0, url.indexOf(',') + 1), length: url.length, width: picture.width, height: picture.height }, attempts, pixels };
}

async function blankPage(): Promise<Page> {
  const page = watch(await (await context()).newPage());
  await page.goto('about:blank');
  await page.evaluate(bundle);
  return page;
}

async function prepare(source: Source, setting: Setting = {}, probes: Array<[number, number]> = []): Promise<Outcome> {
  const page = await blankPage();
  return page.evaluate(prepareInPage, { source, setting, probes });
}

const JPEG_URL = 'data:image/jpeg;base64,';
const surfaces = ['offscreen', 'element'] as const;

describe.each(surfaces)('with the %s canvas', (surface) => {
  it('keeps a 300 x 200 transparent PNG at its size and makes its transparent half white', async () => {
    const outcome = await prepare({ kind: 'transparent', width: 300, height: 200 }, { surface }, [
      [20, 100],
      [280, 100],
    ]);
    expect(outcome.url).toMatchObject({ prefix: JPEG_URL, width: 300, height: 200 });
    expect(outcome.attempts).toEqual([[300, 200, 0.78, outcome.url!.length]]);
    const [clear, red] = outcome.pixels;
    for (const channel of clear!) expect(channel).toBeGreaterThanOrEqual(250);
    expect(red![0]).toBeGreaterThan(180);
    expect(red![1]).toBeLessThan(60);
  });

  it('shrinks a grainy 4000 x 3000 photograph step by step until it fits, as a JPEG', async () => {
    const outcome = await prepare({ kind: 'photo', width: 4000, height: 3000, type: 'image/jpeg', noise: 120 }, { surface });
    const plan: Array<[number, number, number]> = [
      [480, 360, 0.78],
      [374, 281, 0.68],
      [292, 219, 0.58],
      [228, 171, 0.48],
    ];
    const { attempts, url } = outcome;
    expect(attempts.length).toBeGreaterThanOrEqual(2);
    attempts.forEach(([width, height, quality, length], index) => {
      expect([width, height, Number(quality.toFixed(10))]).toEqual(plan[index]);
      if (index < attempts.length - 1) expect(length).toBeGreaterThan(64000);
    });
    const last = attempts.at(-1)!;
    expect(url).toEqual({ prefix: JPEG_URL, length: last[3], width: last[0], height: last[1] });
    expect(url!.length).toBeLessThanOrEqual(64000);
  });

  it('gives up after the fourth attempt when none fits', async () => {
    const outcome = await prepare({ kind: 'plain', width: 4000, height: 3000, type: 'image/png' }, { surface, encoder: 'oversized' });
    expect(outcome.error).toBe('No se pudo reducir la foto. Prueba otra imagen.');
    expect(outcome.attempts.map(([width, height, quality]) => [width, height, Number(quality.toFixed(10))])).toEqual([
      [480, 360, 0.78],
      [374, 281, 0.68],
      [292, 219, 0.58],
      [228, 171, 0.48],
    ]);
  });

  it('says so when no drawing surface can be made', async () => {
    const outcome = await prepare({ kind: 'plain', width: 640, height: 480, type: 'image/png' }, { surface, context: 'none' });
    expect(outcome.error).toBe('No se pudo preparar la foto.');
  });
});

describe('pictures of every kind', () => {
  it.each([
    ['a PNG of 10000 x 5000 pixels', 480, 240, { kind: 'plain', width: 10000, height: 5000, type: 'image/png' }],
    ['a WebP of 640 x 480 pixels', 480, 360, { kind: 'photo', width: 640, height: 480, type: 'image/webp', noise: 20 }],
    ['a portrait JPEG of 1200 x 1600 pixels', 360, 480, { kind: 'photo', width: 1200, height: 1600, type: 'image/jpeg', noise: 20 }],
  ] satisfies Array<[string, number, number, Source]>)('%s becomes a JPEG of %i x %i', async (_, width, height, source) => {
    const { url } = await prepare(source);
    expect(url).toMatchObject({ prefix: JPEG_URL, width, height });
    expect(url!.length).toBeLessThanOrEqual(64000);
  });

  it.each([
    ['a PNG of 10000 x 5001 pixels', 'Las dimensiones de esta imagen son demasiado grandes.', { kind: 'plain', width: 10000, height: 5001, type: 'image/png' }],
    ['a GIF', 'Elige una foto JPG, PNG o WebP.', { kind: 'gif' }],
    ['a file of 12000001 bytes named .jpg', 'La foto supera 12 MB. Elige una más pequeña.', { kind: 'bytes', size: 12000001, type: 'image/jpeg', name: 'enorme.jpg' }],
    ['a text file renamed .jpg', 'No pudimos leer la foto.', { kind: 'bytes', size: 0, type: 'image/jpeg', name: 'nota.jpg', text: 'Comprar pan y leche' }],
    ['an empty file named .png', 'No pudimos leer la foto.', { kind: 'bytes', size: 0, type: 'image/png', name: 'vacia.png' }],
  ] satisfies Array<[string, string, Source]>)('%s is refused: %s', async (_, message, source) => {
    const outcome = await prepare(source);
    expect(outcome.error).toBe(message);
    expect(outcome.attempts).toEqual([]);
  });
});
