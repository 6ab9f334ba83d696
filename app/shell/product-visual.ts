// The picture element every screen uses for a product or an item.
import type { CatalogProduct } from '../catalog/catalog.ts';
import { foodPhoto } from '../catalog/food-photos.ts';
import { html, type Markup } from '../ui/html.ts';
import { knownProduct } from '../catalog/recognition.ts';
import { state } from './state.ts';

export type Pictured = Pick<CatalogProduct, 'name' | 'category'> & { image?: string | undefined; photo?: string | false; custom?: boolean | undefined };

/** The picture's address: the subject's own photo, else that of the catalogue product it stands for, else one found from its name. */
export function pictureOf(subject: Pictured): string | undefined {
  return subject.image || foodPhoto(knownProduct(subject) ?? subject);
}

/** A decorative 208 by 208 picture, or the "Sin imagen" frame; nothing while pictures are hidden. */
export function productVisual(subject: Pictured, style = ''): Markup {
  if (!state.showImages) return html``;
  const source = pictureOf(subject);
  if (!source) return html`<span class="product-visual is-empty ${style}" aria-hidden="true"><span>Sin imagen</span></span>`;
  return html`<span class="product-visual ${style}" aria-hidden="true"><img src="${source}" alt="" width="208" height="208" loading="lazy" decoding="async" /></span>`;
}
