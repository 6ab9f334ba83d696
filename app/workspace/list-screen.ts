// The list screen of the open list: its head, the tab switch and the active tab.
import type { CatalogProduct } from '../catalog/catalog.ts';
import { saveAppearance } from '../catalog/product-art.ts';
import type { ListRecord } from '../list-data/core.ts';
import { flyProductToList } from '../motion/app-motion.ts';
import { formatDate } from '../shell/format.ts';
import { pictureOf } from '../shell/product-visual.ts';
import { listForm } from '../shell/list-form.ts';
import { render } from '../shell/render.ts';
import { active, state, type Tab } from '../shell/state.ts';
import { deviceStore } from '../shell/storage.ts';
import { toast } from '../shell/toasts.ts';
import { html, type Markup } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { bindCatalog, catalogActions, catalogHTML } from './catalog-tab.ts';
import { bindShopping, shoppingActions, shoppingHTML } from './shopping-tab.ts';

function itemCount(list: ListRecord): Markup {
  return html`<span class="count-pill" data-item-count>${list.items.length}</span>`;
}

function tabButton(tab: Tab, label: string, iconName: 'plus' | 'basket', list: ListRecord): Markup {
  return html`<button type="button" class="tab" data-switch-tab="${tab}" aria-pressed="${state.tab === tab ? 'true' : 'false'}">${icon(iconName)}<span>${label}</span>${tab === 'shopping' ? itemCount(list) : ''}</button>`;
}

export function listHTML(list: ListRecord): Markup {
  return html`<section class="list-screen" aria-labelledby="list-title">
    <button type="button" class="back-link" data-go-home>${icon('arrowLeft')}<span>Mis listas</span></button>
    <header class="list-head">
      <div class="list-head-text">
        <h1 id="list-title">${list.name}</h1>
        <button type="button" class="date-button" data-edit-list>${icon('calendar')}<span>${formatDate(list.date)}</span>${icon('edit')}</button>
      </div>
      <div class="list-head-actions">
        <button type="button" class="icon-button round" data-list-options="${list.id}" aria-label="Opciones de la lista">${icon('more')}</button>
        <button type="button" class="chip-button" data-share-list>${icon('share')}<span>Compartir</span></button>
      </div>
    </header>
    <div class="tab-bar">
      <div class="tabs" role="group" aria-label="Vista de la lista">
        ${tabButton('catalog', 'Preparar', 'plus', list)}
        ${tabButton('shopping', 'Comprar', 'basket', list)}
      </div>
      <p class="tab-line">Una lista, a tu ritmo</p>
    </div>
    ${state.tab === 'catalog' ? catalogHTML() : shoppingHTML(list)}
    ${state.tab === 'catalog'
      ? html`<button type="button" class="floating-list" data-switch-tab="shopping">${icon('basket')}<span>Ver mi lista</span>${itemCount(list)}${icon('arrowRight')}</button>`
      : ''}
  </section>`;
}

/** Every control that leads to a tab: remember this tab's scroll, switch, and return to the other's. */
export function switchTab(tab: Tab): void {
  state.scroll[state.tab] = window.scrollY;
  state.tab = tab;
  render();
  window.scrollTo(0, state.scroll[tab]);
}

/** Writes the number of items into every item counter on the screen. */
export function updateItemCounters(list: ListRecord): void {
  for (const counter of document.querySelectorAll('[data-item-count]')) counter.textContent = String(list.items.length);
}

/** The picture of a product, or of a new item's values, flies from where it was to the list. */
export function foodToList(subject: CatalogProduct | { name: string; category: string; image?: string; custom?: boolean }): void {
  const origin = state.pendingFoodOrigin;
  state.pendingFoodOrigin = undefined;
  const picture = state.showImages ? pictureOf(subject) : undefined;
  const target = document.querySelector('.floating-list') ?? document.querySelector('[data-switch-tab="shopping"]');
  flyProductToList(picture, origin, target);
}

/** "Ocultar imágenes" / "Mostrar imágenes": the preference holds for the run even when it cannot be stored. */
export function togglePhotos(): void {
  const scrollY = window.scrollY;
  state.showImages = !state.showImages;
  const stored = saveAppearance(deviceStore, state.showImages);
  if (stored) state.cloud?.scheduleSync();
  render();
  window.scrollTo(0, scrollY);
  if (!stored) toast('La preferencia se aplicará solo durante esta sesión.');
}

/** Clicks on the list screen, by the data attribute of the control. */
export const listActions: Record<string, (control: HTMLElement, event: MouseEvent) => void> = {
  ...catalogActions,
  ...shoppingActions,
  switchTab: (control) => switchTab(control.dataset.switchTab as Tab),
  editList: () => {
    const list = active();
    if (list) listForm(list);
  },
  togglePhotos: () => togglePhotos(),
};

/** Binds the fields of the active tab after every drawing. */
export function bindList(root: HTMLElement): void {
  if (state.tab === 'catalog') bindCatalog(root);
  else bindShopping(root);
}
