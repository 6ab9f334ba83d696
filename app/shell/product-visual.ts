// The picture element every screen uses for a product or an item.
import type { ItemRecord } from '../list-data/core.ts';
import { html, type Markup } from '../ui/html.ts';
import { state } from './state.ts';

/** A decorative 208 by 208 picture, or the "Sin imagen" frame; nothing while pictures are hidden. */
export function productVisual(subject: Pick<ItemRecord, 'name' | 'category'> & { image?: string }, style = ''): Markup {
  if (!state.showImages) return html``;
  const source = subject.image;
  if (!source) return html`<span class="product-visual is-empty ${style}" aria-hidden="true"><span>Sin imagen</span></span>`;
  return html`<span class="product-visual ${style}" aria-hidden="true"><img src="${source}" alt="" width="208" height="208" loading="lazy" decoding="async" /></span>`;
}
