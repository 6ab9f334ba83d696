// What both tabs of the list screen and the item form share: removing an item
// with undo, the photo switch, the item counters and the flight to the list.
import type { ItemRecord, ListRecord } from '../list-data/core.ts';
import { flyProductToList } from '../motion/app-motion.ts';
import { action } from '../shell/actions.ts';
import { closeModal, isModalOpen } from '../shell/dialog.ts';
import { pictureOf, type Pictured } from '../shell/product-visual.ts';
import { render } from '../shell/render.ts';
import { active, state } from '../shell/state.ts';
import { savePreference } from '../shell/preferences.ts';
import { commitItems } from '../shell/saving.ts';
import { toast } from '../shell/toasts.ts';
import { html, type Markup } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { itemName } from './products.ts';

export function rowOf(itemId: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-row="${itemId}"]`);
}

export function onlyPendingBox(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-only-pending]');
}

/** Redraws the page and keeps the scroll position where it was. */
function renderInPlace(): void {
  const scrollY = window.scrollY;
  render();
  window.scrollTo(0, scrollY);
}

/** Removes an item from the open list, offering to put it back where it was. */
export function removeItem(item: ItemRecord): void {
  const list = active();
  if (!list) return;
  const position = list.items.findIndex((entry) => entry.id === item.id);
  if (position < 0) return;
  const copy = { ...list.items[position]! };
  const shownRows = [...document.querySelectorAll<HTMLElement>('[data-row]')].filter((row) => !row.hidden);
  const rowIndex = shownRows.findIndex((row) => row.dataset.row === copy.id);
  const neighbour = rowIndex < 0 ? undefined : (shownRows[rowIndex + 1] ?? shownRows[rowIndex - 1])?.dataset.row;
  const removed = commitItems(list, (items) => void items.splice(position, 1));
  if (!removed) return;
  if (isModalOpen()) closeModal();
  renderInPlace();
  if (state.tab === 'shopping') {
    const target = neighbour ? rowOf(neighbour)?.querySelector<HTMLElement>('[data-remove-item]') : undefined;
    (target ?? onlyPendingBox())?.focus({ preventScroll: true });
  }
  toast(`Quitaste ${itemName(copy)}.`, () => {
    const current = active();
    if (!current || current.id !== list.id) return false;
    if (current.items.some((entry) => entry.id === copy.id)) return true;
    const back = commitItems(current, (items) => void items.splice(Math.min(position, items.length), 0, { ...copy }));
    if (!back) return false;
    renderInPlace();
    return true;
  });
}

/** "Ocultar imágenes" / "Mostrar imágenes", on both tabs; `compact` drops the words on narrow screens. */
export function photoToggle(compact = false): Markup {
  const label = state.showImages ? 'Ocultar imágenes' : 'Mostrar imágenes';
  return html`<button type="button" class="chip-button" ${action('togglePhotos')} ${compact ? html`title="${label}"` : ''}>${icon(state.showImages ? 'imageOff' : 'image')}<span class="${compact ? 'compact-label' : ''}">${label}</span></button>`;
}

/** The preference holds for the run even when it cannot be stored. */
export function togglePhotos(): void {
  state.showImages = !state.showImages;
  const stored = savePreference('showImages', state.showImages);
  renderInPlace();
  if (!stored) toast('La preferencia se aplicará solo durante esta sesión.');
}

/** Writes the number of items into every item counter on the screen. */
export function updateItemCounters(list: ListRecord): void {
  for (const counter of document.querySelectorAll('[data-item-count]')) counter.textContent = String(list.items.length);
  const floating = document.querySelector<HTMLElement>('.floating-list');
  if (floating) floating.hidden = list.items.length === 0;
}

/** The picture of a product, or of a new item's values, flies from where it was to the list. */
export function foodToList(subject: Pictured): void {
  const origin = state.pendingFoodOrigin;
  state.pendingFoodOrigin = undefined;
  const picture = state.showImages ? pictureOf(subject) : undefined;
  const target = document.querySelector('.floating-list:not([hidden])') ?? document.querySelector('[data-switch-tab="shopping"]');
  flyProductToList(picture, origin, target);
}
