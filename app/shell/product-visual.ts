// The picture element every screen uses for a product or an item, and the
// aisle pictogram that takes a picture's place when its file cannot be loaded.
import type { CatalogProduct } from '../catalog/catalog.ts';
import catalogPictures from 'virtual:catalog-pictures';
import photoVersions from 'virtual:photo-versions';
import { catalogPicture, readPictureTable, type PictureTable } from '../catalog/picture-table.ts';
import { html, setMarkup, type Markup } from '../ui/html.ts';
import { icon, type IconName } from '../ui/icons.ts';
import { state } from './state.ts';

export type Pictured = Pick<CatalogProduct, 'name' | 'category'> & { image?: string | undefined; photo?: string | false; custom?: boolean | undefined };

const pictograms: Record<string, IconName> = {
  c0: 'meat', c1: 'fish', c2: 'leaf', c3: 'apple', c4: 'cheese', c5: 'milk', c6: 'bowl', c7: 'jar', c8: 'bottle',
  c9: 'bread', c10: 'tin', c11: 'snowflake', c12: 'sprout', c13: 'cup', c14: 'box', c17: 'cleaning', c18: 'dispenser',
  c19: 'house', c20: 'fridge', c21: 'babyBottle', c22: 'paw', c23: 'tools', c24: 'monitor', c25: 'shirt', c26: 'calendarDays',
};

/** The aisle's small line drawing; the basket for any aisle without one of its own. */
export function categoryIcon(aisleId: string): Markup {
  return icon(pictograms[aisleId] ?? 'basket');
}

const VERSION_LENGTH = 8;

/** A picture file's path with its content version, so an updated file never shows stale. */
function versioned(path: string): string {
  const cell = /\/([^/]+)-(\d{2})\.webp$/.exec(path);
  const start = cell ? Number(cell[2]) * VERSION_LENGTH : 0;
  const version = cell ? photoVersions[cell[1]!]?.slice(start, start + VERSION_LENGTH) : undefined;
  return version ? `${path}?v=${version}` : path;
}

let catalogue: PictureTable | undefined;
/** The addresses already found, by what decides them: the same names are drawn again and again. */
const found = new Map<string, string | undefined>();
/** More than the catalogue and a few full lists; names typed one letter at a time would otherwise pile up. */
const FOUND_LIMIT = 10000;

/**
 * The picture's address: the subject's own photo, else that of the catalogue product it stands for
 * (read from the build's table, so no picture waits for the catalogue), else one found from its name.
 */
export function pictureOf(subject: Pictured): string | undefined {
  if (subject.image) return subject.image;
  const key = `${subject.custom === true ? 'own' : ''}\n${String(subject.photo ?? '')}\n${subject.category}\n${subject.name}`;
  if (found.has(key)) return found.get(key);
  catalogue ??= readPictureTable(catalogPictures);
  const path = catalogPicture(catalogue, subject);
  const address = path === undefined ? undefined : versioned(path);
  if (found.size >= FOUND_LIMIT) found.clear();
  found.set(key, address);
  return address;
}

/** A decorative 208 by 208 picture, or the "Sin imagen" frame; nothing while pictures are hidden. */
export function productVisual(subject: Pictured, style = ''): Markup {
  if (!state.showImages) return html``;
  const source = pictureOf(subject);
  if (!source) return html`<span class="product-visual is-empty ${style}" aria-hidden="true"><span>Sin imagen</span></span>`;
  return html`<span class="product-visual ${style}" aria-hidden="true" data-aisle="${subject.category}"><img src="${source}" alt="" width="208" height="208" loading="lazy" decoding="async" /></span>`;
}

function showPictogram(image: HTMLImageElement): void {
  const frame = image.parentElement;
  if (!frame?.matches('.product-visual[data-aisle]')) return;
  frame.classList.add('is-pictogram');
  setMarkup(frame, categoryIcon(frame.dataset.aisle ?? ''));
}

/** A picture that cannot be loaded (offline, a missing file) shows its aisle's pictogram instead of a broken image. */
export function installPictureFallback(root: Document): void {
  root.addEventListener(
    'error',
    (event) => {
      if (event.target instanceof HTMLImageElement) showPictogram(event.target);
    },
    true,
  );
}
