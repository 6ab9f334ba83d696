// npm run photos:sheets [folder]: one contact sheet per aisle, every product's
// picture above its name, and one per named set, every cell above its key and what
// it shows, for checking the pictures by eye. Written outside the repository.
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { categories, products } from '../app/catalog/catalog.ts';
import { NAMED_PHOTO_SETS, foodPhoto } from '../app/catalog/food-photos.ts';
import { photoCells } from './photos/cells.ts';

const folder = process.argv[2] ?? join(tmpdir(), 'quillora-photo-sheets');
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
      ? await sharp(readFileSync(new URL(`../app/ui/photos/${picture}`, import.meta.url))).resize(IMAGE, IMAGE).toBuffer()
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

mkdirSync(folder, { recursive: true });
let sheets = 0;
for (const aisle of categories) {
  const shown = products.filter((product) => product.category === aisle.id);
  for (let page = 0; page * COLUMNS * ROWS < shown.length; page += 1) {
    const batch = shown.slice(page * COLUMNS * ROWS, (page + 1) * COLUMNS * ROWS);
    const entries = batch.map((product) => [foodPhoto(product)?.replace('./ui/photos/', ''), product.name] as const);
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
console.log(`${sheets} contact sheets written to ${folder}`);
