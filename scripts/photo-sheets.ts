// npm run photos:sheets [folder]: one contact sheet per aisle, every product's
// picture above its name, and one per named set, every cell above its key and what
// it shows, for checking the pictures by eye. Written outside the repository.
// With --sample SEED: instead, six sheets of 300 products drawn at random from the
// seed, numbered, with their list in sample.txt, for judging the pictures on a
// sample; --photos DIR reads the pictures from another folder (an older set).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { categories, products } from '../app/catalog/catalog.ts';
import { NAMED_PHOTO_SETS, foodPhoto } from '../app/catalog/food-photos.ts';
import { photoCells } from './photos/cells.ts';

const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const at = args.indexOf(name);
  return at < 0 ? undefined : args.splice(at, 2)[1];
};
const seed = option('--sample');
const photos = option('--photos') ?? new URL('../app/ui/photos/', import.meta.url).pathname;
const folder = args[0] ?? join(tmpdir(), 'quillora-photo-sheets');
const COLUMNS = 8;
const ROWS = 7;
const IMAGE = 132;
const WIDTH = 156;
const HEIGHT = 178;

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function lines(name: string): string[] {
  const words = name.split(' ');
  const result = [''];
  for (const word of words) {
    const last = result.length - 1;
    if (result[last]!.length + word.length + 1 > 24 && result[last] !== '') result.push(word);
    else result[last] = result[last] === '' ? word : `${result[last]} ${word}`;
  }
  return result.slice(0, 2);
}

/** One sheet of pictures, each above its one- or two-line caption. */
async function sheet(title: string, entries: ReadonlyArray<readonly [file: string | undefined, caption: string]>, file: string): Promise<void> {
  const layers: OverlayOptions[] = [];
  const labels: string[] = [];
  for (const [index, [picture, caption]] of entries.entries()) {
    const left = (index % COLUMNS) * WIDTH;
    const top = Math.floor(index / COLUMNS) * HEIGHT + 30;
    const image = picture
      ? await sharp(readFileSync(join(photos, picture))).resize(IMAGE, IMAGE).toBuffer()
      : await sharp({ create: { width: IMAGE, height: IMAGE, channels: 3, background: '#ff4d4d' } }).png().toBuffer();
    layers.push({ input: image, left: left + (WIDTH - IMAGE) / 2, top });
    lines(caption).forEach((line, row) => {
      labels.push(`<text x="${left + WIDTH / 2}" y="${top + IMAGE + 15 + row * 14}" text-anchor="middle">${escape(line)}</text>`);
    });
  }
  const height = Math.ceil(entries.length / COLUMNS) * HEIGHT + 36;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${COLUMNS * WIDTH}" height="${height}">` +
    `<text x="8" y="20" font-family="DejaVu Sans" font-size="16" font-weight="bold">${escape(title)}</text>` +
    `<g font-family="DejaVu Sans" font-size="12" fill="#222">${labels.join('')}</g></svg>`;
  await sharp({ create: { width: COLUMNS * WIDTH, height, channels: 3, background: '#ffffff' } })
    .composite([...layers, { input: Buffer.from(svg), left: 0, top: 0 }])
    .png()
    .toFile(join(folder, file));
}

/** Distinct product positions drawn by a small seeded generator (mulberry32). */
function sample(from: number, count: number, start: number): number[] {
  let state = start >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let value = Math.imul(state ^ (state >>> 15), state | 1);
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
  const picked = new Set<number>();
  while (picked.size < count) picked.add(Math.floor(next() * from));
  return [...picked];
}

const pictureOf = (product: (typeof products)[number]) => foodPhoto(product)?.replace('./ui/photos/', '');

mkdirSync(folder, { recursive: true });
let sheets = 0;
if (seed !== undefined) {
  const chosen = sample(products.length, 300, Number(seed)).map((index) => products[index]!);
  for (let page = 0; page * COLUMNS * ROWS < chosen.length; page += 1) {
    const batch = chosen.slice(page * COLUMNS * ROWS, (page + 1) * COLUMNS * ROWS);
    const entries = batch.map((product, index) => [pictureOf(product), `${page * COLUMNS * ROWS + index + 1}. ${product.name}`] as const);
    await sheet(`sample ${seed} (${page + 1})`, entries, `sample-${page + 1}.png`);
    sheets += 1;
  }
  writeFileSync(join(folder, 'sample.txt'), chosen.map((product, index) => `${index + 1}\t${product.category}\t${product.name}\n`).join(''));
} else {
  for (const aisle of categories) {
    const shown = products.filter((product) => product.category === aisle.id);
    for (let page = 0; page * COLUMNS * ROWS < shown.length; page += 1) {
      const batch = shown.slice(page * COLUMNS * ROWS, (page + 1) * COLUMNS * ROWS);
      const entries = batch.map((product) => [pictureOf(product), product.name] as const);
      await sheet(`${aisle.id} ${aisle.name} (${page + 1})`, entries, `${aisle.id}-${page + 1}.png`);
      sheets += 1;
    }
  }
  const cells = photoCells();
  for (const set of NAMED_PHOTO_SETS) {
    const entries = cells.filter((cell) => cell.file.slice(0, -8) === set)
      .map((cell) => [cell.file, `${cell.file.slice(set.length + 1, -5)} ${cell.shows}`] as const);
    await sheet(`set ${set}`, entries, `set-${set}.png`);
    sheets += 1;
  }
}
console.log(`${sheets} contact sheets written to ${folder}`);
