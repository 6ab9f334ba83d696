// The catalogue tab's grid of product cards. A card stays the same element while its product
// stays on the page: moved when the order changes, patched where its markup changed, built only
// when new. Once more than one batch is loaded, only the blocks of cards around the screen are in
// the document; a spacer keeps the height of each run of the others, measured once drawn.
import type { CatalogProduct } from '../catalog/catalog.ts';
import { CATALOG_BATCH } from '../catalog/catalog-page.ts';
import { stopButtonFeedback } from '../motion/button-feedback.ts';
import { html, setMarkup, type Markup } from '../ui/html.ts';

/** What a card shows: its main button (picture and names), its controls, and whether the product is in the list. */
export interface CardMarkup {
  added: boolean;
  main: Markup;
  controls: Markup;
}

export type CardSource = (product: CatalogProduct) => CardMarkup;

interface Card {
  element: HTMLElement;
  main: string;
  controls: string;
}

/** Cards in a block, about; a block always holds whole rows. */
const BLOCK_CARDS = 24;

interface Grid {
  element: HTMLElement;
  products: readonly CatalogProduct[];
  source: CardSource;
  /** Paging resets whenever the query changes; measured heights hold for one query. */
  query: string;
  cards: Map<string, Card>;
  spacers: HTMLElement[];
  columns: number;
  width: number;
  /** The height of each block drawn so far, from the top of its first card to the bottom of its last. */
  heights: Map<number, number>;
  /** The blocks in the document, once windowed. */
  shown: Set<number>;
}

let grid: Grid | undefined;

const cardHTML = (product: CatalogProduct, markup: CardMarkup) =>
  html`<li class="${markup.added ? 'product-card is-added' : 'product-card'}" data-card-product="${product.id}">${markup.main}<div class="product-controls" data-card-controls>${markup.controls}</div></li>`;

/** Brings a kept card up to date: only the part whose markup changed is written again. */
function patch(card: Card, markup: CardMarkup): void {
  const { element } = card;
  element.classList.toggle('is-added', markup.added);
  if (markup.main.value !== card.main) {
    const holder = document.createElement('template');
    setMarkup(holder, markup.main);
    element.firstElementChild!.replaceWith(holder.content);
    card.main = markup.main.value;
  }
  if (markup.controls.value !== card.controls) {
    const controls = element.querySelector<HTMLElement>('[data-card-controls]')!;
    stopButtonFeedback(controls);
    setMarkup(controls, markup.controls);
    card.controls = markup.controls.value;
  }
}

const windowed = (state: Grid) => state.products.length > CATALOG_BATCH;

function columnsOf(element: HTMLElement): number {
  const tracks = getComputedStyle(element).gridTemplateColumns.split(' ').filter((track) => track !== '' && track !== 'none');
  return Math.max(1, tracks.length);
}

function blockSize(state: Grid): number {
  return state.columns * Math.ceil(BLOCK_CARDS / state.columns);
}

function rowGap(element: HTMLElement): number {
  return Number.parseFloat(getComputedStyle(element).rowGap) || 0;
}

/** Takes the height of every drawn block while the layout is up to date. */
function measure(state: Grid): void {
  const size = blockSize(state);
  const count = Math.ceil(state.products.length / size);
  for (let block = 0; block < count; block += 1) {
    const first = state.cards.get(state.products[block * size]!.id)?.element;
    const last = state.cards.get(state.products[Math.min(state.products.length, (block + 1) * size) - 1]!.id)?.element;
    if (!first?.isConnected || !last?.isConnected) continue;
    const height = last.getBoundingClientRect().bottom - first.getBoundingClientRect().top;
    if (height > 0) state.heights.set(block, height);
  }
}

/** A block's height: as measured, else its rows at the measured rows' average pitch. */
function heightOf(state: Grid, block: number, gap: number): number {
  const known = state.heights.get(block);
  if (known !== undefined) return known;
  const size = blockSize(state);
  const rows = (count: number) => Math.ceil(count / state.columns);
  let pitch = 0;
  let measuredRows = 0;
  for (const [index, height] of state.heights) {
    const count = Math.min(size, state.products.length - index * size);
    pitch += height + gap;
    measuredRows += rows(count);
  }
  const perRow = measuredRows > 0 ? pitch / measuredRows : 72 + gap;
  return rows(Math.min(size, state.products.length - block * size)) * perRow - gap;
}

/** The blocks to draw: those near the screen, those already drawn not far from it, and the focused card's with its neighbours. */
function blocksToShow(state: Grid, gap: number, also: readonly number[]): Set<number> {
  const size = blockSize(state);
  const count = Math.ceil(state.products.length / size);
  const screen = window.innerHeight;
  const top = window.scrollY;
  const gridTop = state.element.getBoundingClientRect().top + top;
  const wanted = new Set<number>();
  let start = gridTop;
  for (let block = 0; block < count; block += 1) {
    const end = start + heightOf(state, block, gap);
    const near = (margin: number) => end >= top - margin && start <= top + screen + margin;
    if (near(screen) || (state.shown.has(block) && near(2 * screen))) wanted.add(block);
    start = end + gap;
  }
  const focused = document.activeElement?.closest<HTMLElement>('[data-card-product]');
  const focusedAt = focused && state.element.contains(focused) ? state.products.findIndex((product) => product.id === focused.dataset.cardProduct) : -1;
  const pinned = [...also, ...(focusedAt >= 0 ? [focusedAt] : [])].map((position) => Math.floor(position / size));
  for (const block of pinned) for (const near of [block - 1, block, block + 1]) if (near >= 0 && near < count) wanted.add(near);
  return wanted;
}

/** Puts the wanted elements in order in the grid; the ones kept are moved only when out of place. */
function arrange(element: HTMLElement, wanted: readonly HTMLElement[]): void {
  const keep = new Set<Element>(wanted);
  for (const child of [...element.children]) if (!keep.has(child)) child.remove();
  let cursor = element.firstElementChild;
  for (const child of wanted) {
    if (child === cursor) cursor = cursor.nextElementSibling;
    else element.insertBefore(child, cursor);
  }
}

/** Draws what should be in the grid now; `also` names card positions that must be in the document. */
function draw(state: Grid, also: readonly number[] = []): void {
  const { products, source } = state;
  const isWindowed = windowed(state);
  let ranges: Array<{ from: number; to: number } | { spacer: number }> = [{ from: 0, to: products.length }];
  if (isWindowed) {
    const width = state.element.clientWidth;
    const columns = columnsOf(state.element);
    if (columns !== state.columns || width !== state.width) {
      state.columns = columns;
      state.width = width;
      state.heights.clear();
      state.shown.clear();
    }
    measure(state);
    const gap = rowGap(state.element);
    const size = blockSize(state);
    const shown = blocksToShow(state, gap, also);
    ranges = [];
    let hidden = 0;
    const count = Math.ceil(products.length / size);
    for (let block = 0; block < count; block += 1) {
      if (shown.has(block)) {
        if (hidden > 0) ranges.push({ spacer: hidden - gap });
        hidden = 0;
        ranges.push({ from: block * size, to: Math.min(products.length, (block + 1) * size) });
      } else hidden += heightOf(state, block, gap) + gap;
    }
    if (hidden > 0) ranges.push({ spacer: hidden - gap });
    state.shown = shown;
  } else state.shown = new Set();

  const markups = new Map<CatalogProduct, CardMarkup>();
  const fresh: CatalogProduct[] = [];
  for (const range of ranges) {
    if ('spacer' in range) continue;
    for (let position = range.from; position < range.to; position += 1) {
      const product = products[position]!;
      const markup = source(product);
      markups.set(product, markup);
      if (!state.cards.has(product.id)) fresh.push(product);
    }
  }
  const built = new Map<string, Card>();
  if (fresh.length > 0) {
    const holder = document.createElement('template');
    setMarkup(holder, html`${fresh.map((product) => cardHTML(product, markups.get(product)!))}`);
    const elements = [...holder.content.children] as HTMLElement[];
    fresh.forEach((product, index) => {
      const markup = markups.get(product)!;
      built.set(product.id, { element: elements[index]!, main: markup.main.value, controls: markup.controls.value });
    });
  }

  const cards = new Map<string, Card>();
  const wanted: HTMLElement[] = [];
  let spacerIndex = 0;
  for (const range of ranges) {
    if ('spacer' in range) {
      const spacer = (state.spacers[spacerIndex] ??= spacerElement());
      spacer.style.blockSize = `${Math.max(0, range.spacer)}px`;
      spacerIndex += 1;
      wanted.push(spacer);
      continue;
    }
    for (let position = range.from; position < range.to; position += 1) {
      const product = products[position]!;
      const kept = state.cards.get(product.id);
      const card = kept ?? built.get(product.id)!;
      if (kept) patch(kept, markups.get(product)!);
      cards.set(product.id, card);
      if (isWindowed) {
        card.element.setAttribute('aria-posinset', String(position + 1));
        card.element.setAttribute('aria-setsize', String(products.length));
      } else if (card.element.hasAttribute('aria-posinset')) {
        card.element.removeAttribute('aria-posinset');
        card.element.removeAttribute('aria-setsize');
      }
      wanted.push(card.element);
    }
  }
  state.spacers.length = spacerIndex;
  for (const [id, card] of state.cards) if (!cards.has(id)) stopButtonFeedback(card.element);
  arrange(state.element, wanted);
  state.cards = cards;
}

function spacerElement(): HTMLElement {
  const spacer = document.createElement('li');
  spacer.className = 'card-spacer';
  spacer.setAttribute('aria-hidden', 'true');
  return spacer;
}

let listening = false;

function follow(): void {
  if (grid && grid.element.isConnected && windowed(grid)) draw(grid);
}

function listen(): void {
  if (listening) return;
  listening = true;
  // Scroll events come in the frame's own steps, so the blocks are in place before it is painted.
  addEventListener('scroll', follow, { passive: true });
  addEventListener('resize', follow, { passive: true });
  document.addEventListener('focusin', (event) => {
    if (grid && event.target instanceof Node && grid.element.contains(event.target) && windowed(grid)) draw(grid);
  });
}

/**
 * Fills or updates the grid with the page's products. Given the same element and query, cards are
 * kept and measured heights stay; `also` names card positions that must be drawn (such as the first of
 * a new batch about to take the focus).
 */
export function drawProductGrid(element: HTMLElement, products: readonly CatalogProduct[], source: CardSource, query: string, also: readonly number[] = []): void {
  if (grid?.element !== element) {
    grid = { element, products, source, query, cards: new Map(), spacers: [], columns: 0, width: 0, heights: new Map(), shown: new Set() };
    for (const child of element.querySelectorAll<HTMLElement>('[data-card-product]')) child.remove();
  }
  if (grid.query !== query) {
    grid.heights.clear();
    grid.shown.clear();
    grid.query = query;
  }
  grid.products = products;
  grid.source = source;
  listen();
  draw(grid, also);
}

/** Rewrites one card if it is in the document, after its product's item changed. */
export function refreshProductCard(product: CatalogProduct): void {
  const card = grid?.element.isConnected ? grid.cards.get(product.id) : undefined;
  if (card) patch(card, grid!.source(product));
}
