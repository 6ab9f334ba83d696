// The catalogue's pictures by name, written at build time, so product pictures can be
// drawn before the catalogue itself is loaded: one line per name in comparison form,
// a tab, and the picture file's stem ("{set}-{NN}"), empty for a product without one.
import { normalize } from '../list-data/core.ts';
import { foodPhoto, type PhotoSubject } from './food-photos.ts';

const PHOTO_FOLDER = './ui/photos/';

/** From a name in comparison form to its product's picture path, or null for a product with none. */
export type PictureTable = ReadonlyMap<string, string | null>;

export function writePictureTable(entries: Iterable<readonly [key: string, path: string | undefined]>): string {
  const lines: string[] = [];
  for (const [key, path] of entries) {
    if (/[\t\n]/.test(key)) throw new Error(`A name with a tab or a line break: ${JSON.stringify(key)}`);
    if (path !== undefined && !(path.startsWith(PHOTO_FOLDER) && path.endsWith('.webp'))) throw new Error(`Not a catalogue picture: ${path}`);
    lines.push(`${key}\t${path === undefined ? '' : path.slice(PHOTO_FOLDER.length, -'.webp'.length)}`);
  }
  return lines.join('\n');
}

export function readPictureTable(text: string): PictureTable {
  const table = new Map<string, string | null>();
  if (text === '') return table;
  for (const line of text.split('\n')) {
    const tab = line.indexOf('\t');
    const stem = line.slice(tab + 1);
    table.set(line.slice(0, tab), stem === '' ? null : `${PHOTO_FOLDER}${stem}.webp`);
  }
  return table;
}

/**
 * The picture path of a product or list item: that of the catalogue product its name stands for,
 * else the one its name finds; never a catalogue product's for the person's own products.
 * The same as `foodPhoto(knownProduct(subject) ?? subject)`, without the catalogue.
 */
export function catalogPicture(table: PictureTable, subject: PhotoSubject & { name: string; custom?: boolean | undefined }): string | undefined {
  const known = subject.custom === true ? undefined : table.get(normalize(subject.name).trim());
  return known === undefined ? foodPhoto(subject) : (known ?? undefined);
}
