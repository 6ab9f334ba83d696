// The picture element every screen uses for a product or an item.
import type { CatalogProduct } from '../catalog/catalog.ts';
import photoVersions from 'virtual:photo-versions';
import { foodPhoto } from '../catalog/food-photos.ts';
import { html, type Markup } from '../ui/html.ts';
import { knownProduct } from '../catalog/recognition.ts';
import { state } from './state.ts';

export type Pictured = Pick<CatalogProduct, 'name' | 'category'> & { image?: string | undefined; photo?: string | false; custom?: boolean | undefined };

const VERSION_LENGTH = 8;

/** A picture file's path with its content version, so an updated file never shows stale. */
function versioned(path: string): string {
  const cell = /\/([^/]+)-(\d{2})\.webp$/.exec(path);
  const start = cell ? Number(cell[2]) * VERSION_LENGTH : 0;
  const version = cell ? photoVersions[cell[1]!]?.slice(start, start + VERSION_LENGTH) : undefined;
  return version ? `${path}?v=${version}` : path;
}

/** The picture's address: the subject's own photo, else that of the catalogue product it stands for, else one found from its name. */
export function pictureOf(subject: Pictured): string | undefined {
  if (subject.image) return subject.image;
  const path = foodPhoto(knownProduct(subject) ?? subject);
  return path === undefined ? undefined : versioned(path);
}

/** A decorative 208 by 208 picture, or the "Sin imagen" frame; nothing while pictures are hidden. */
export function productVisual(subject: Pictured, style = ''): Markup {
  if (!state.showImages) return html``;
  const source = pictureOf(subject);
  if (!source) return html`<span class="product-visual is-empty ${style}" aria-hidden="true"><span>Sin imagen</span></span>`;
  return html`<span class="product-visual ${style}" aria-hidden="true"><img src="${source}" alt="" width="208" height="208" loading="lazy" decoding="async" /></span>`;
}
