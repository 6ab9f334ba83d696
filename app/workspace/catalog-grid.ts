// The catalogue tab's grid of product cards. A card stays the same element while its product
// stays on the page: moved when the order changes, patched where its markup changed, built only
// when new. Once more than one batch is loaded, only the blocks of cards around the screen are in
// the document; a spacer keeps the height of each run of the others, measured once drawn. A new
// page draws at once the cards on screen and the rest while the page is idle.
import type { CatalogProduct } from '../catalog/catalog.ts';
import { CATALOG_BATCH } from '../catalog/catalog-page.ts';
import { stopButtonFeedback } from '../motion/button-feedback.ts';
import { runWhenIdle } from '../shell/idle.ts';
import { html, setMarkup, type Markup } from '../ui/html.ts';
import { keyedRow, refreshRow, updateRows, type RowSource } from '../ui/keyed-rows.ts';

/** What a card shows: its main button (picture and names), its controls, and whether the product is in the list. */
export interface CardMarkup {
  added: boolean;
  main: Markup;
  controls: Markup;
}

export type CardSource = (product: CatalogProduct) => CardMarkup;

/** The markup of each part of a card as last written. */
interface Written {
  main: string;
  controls: string;
}

/** Cards in a block, about; a block always holds whole rows. */
const BLOCK_CARDS = 12;
/** The height of a row before any was measured: a phone's card with its picture. */
const ROW_ESTIMATE = 72;

interface Grid {
  element: HTMLElement;
  products: readonly CatalogProduct[];
  source: CardSource;
  /** Paging resets whenever the query changes; measured heights hold for one query (and one kind of card). */
  query: string;
  columns: number;
  width: number;
  /** The height of each block drawn so far, from the top of its first card to the bottom of its last. */
  heights: Map<number, number>;
  /** The height of a row with its gap, as last measured; it outlasts the query, for the first drawing of the next. */
  pitch: number;
  /** The blocks in the document. */
  shown: Set<number>;
  /** Counts the drawings, so that the idle drawing of an older one stops. */
  round: number;
  /** The layout as read before the results around the grid were written. */
  layout?: Layout | undefined;
  /** The layout as last read. */
  last?: Layout | undefined;
  /** Hidden cards no longer wanted, removed while the page is idle. */
  gone: Set<Element>;
  sweeping: boolean;
}

let grid: Grid | undefined;
/** While the grid's elements are being put in place, a focus given back draws nothing more. */
let arranging = false;

const cardHTML = (productId: string, markup: CardMarkup) =>
  html`<li class="${markup.added ? 'product-card is-added' : 'product-card'}" data-card-product="${productId}">${markup.main}<div class="product-controls" data-card-controls>${markup.controls}</div></li>`;

/** A spacer's key: the first block it stands for, so that it never changes places with cards. */
const spacerKey = (block: number) => `spacer ${block}`;

const written = new WeakMap<Element, Written>();

/** Brings a kept card up to date: only the part whose markup changed is written again. */
function patch(element: HTMLElement, markup: CardMarkup): void {
  const card = written.get(element)!;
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

/**
 * The grid's rows: cards, which keep the markup of their parts to patch only what changed, and
 * spacers, which take their height.
 */
function gridRows(state: Grid, markups: ReadonlyMap<string, CardMarkup>, heights: ReadonlyMap<string, number>, held: ReadonlySet<string>): RowSource {
  const setHeight = (spacer: HTMLElement, key: string) => (spacer.style.blockSize = `${heights.get(key)}px`);
  return {
    markup: (key) => (heights.has(key) ? html`<li class="card-spacer" aria-hidden="true"></li>` : cardHTML(key, markups.get(key)!)),
    built(element, key) {
      if (heights.has(key)) setHeight(element, key);
      else written.set(element, { main: markups.get(key)!.main.value, controls: markups.get(key)!.controls.value });
    },
    patch(element, key) {
      if (heights.has(key)) setHeight(element, key);
      else patch(element, markups.get(key)!);
    },
    retire: stopButtonFeedback,
    hold: (key) => held.has(key),
    // Removing is the slow part: when many cards go, they wait hidden and go while the page is idle.
    discard(elements) {
      if (elements.length <= BLOCK_CARDS) {
        for (const element of elements) element.remove();
        return;
      }
      for (const element of elements) {
        element.hidden = true;
        state.gone.add(element);
      }
      if (!state.sweeping) {
        state.sweeping = true;
        runWhenIdle(sweep(state));
      }
    },
  };
}

const windowed = (state: Grid) => state.products.length > CATALOG_BATCH;

const blockSize = (state: Grid) => state.columns * Math.ceil(BLOCK_CARDS / state.columns);
const blockCount = (state: Grid) => Math.ceil(state.products.length / blockSize(state));
const rowsIn = (state: Grid, block: number) => Math.ceil(Math.min(blockSize(state), state.products.length - block * blockSize(state)) / state.columns);

/** The cards of a block, if every one of them is in the document. */
function drawnBlock(state: Grid, block: number): HTMLElement[] | undefined {
  const size = blockSize(state);
  const elements: HTMLElement[] = [];
  for (let position = block * size; position < Math.min(state.products.length, (block + 1) * size); position += 1) {
    const element = keyedRow(state.element, state.products[position]!.id);
    if (!element?.isConnected || element.hidden) return undefined;
    elements.push(element);
  }
  return elements;
}

/** Takes the height of every drawn block while the layout is up to date, and the pitch of a row from every block measured. */
function measure(state: Grid, gap: number): void {
  for (let block = 0; block < blockCount(state); block += 1) {
    const elements = drawnBlock(state, block);
    // Kept cards of the previous page may still stand in another order.
    if (!elements?.every((element, index) => index === 0 || elements[index - 1]!.nextElementSibling === element)) continue;
    const height = elements.at(-1)!.getBoundingClientRect().bottom - elements[0]!.getBoundingClientRect().top;
    if (height > 0) state.heights.set(block, height);
  }
  let rows = 0;
  let span = 0;
  for (const [block, height] of state.heights) {
    if (block >= blockCount(state)) continue;
    rows += rowsIn(state, block);
    span += height + gap;
  }
  if (rows > 0) state.pitch = span / rows;
}

/** A block's height: as measured, else its rows at the last measured pitch. */
function heightOf(state: Grid, block: number, gap: number): number {
  return state.heights.get(block) ?? rowsIn(state, block) * (state.pitch || ROW_ESTIMATE + gap) - gap;
}

interface Layout {
  gap: number;
  /** The grid's top in the page. */
  top: number;
  /** The scroll position and the screen's height: reading them after a change of the page would lay it out. */
  scrolled: number;
  screen: number;
}

/** Reads the grid's columns, gap and position and measures its drawn blocks; a change of columns or width forgets the heights. */
function readLayout(state: Grid): Layout {
  const width = state.element.clientWidth;
  const style = getComputedStyle(state.element);
  const columns = Math.max(1, style.gridTemplateColumns.split(' ').filter((track) => track !== '' && track !== 'none').length);
  if (columns !== state.columns || width !== state.width) {
    state.columns = columns;
    state.width = width;
    state.heights.clear();
    state.pitch = 0;
  }
  const gap = Number.parseFloat(style.rowGap) || 0;
  measure(state, gap);
  const scrolled = window.scrollY;
  state.last = { gap, top: state.element.getBoundingClientRect().top + scrolled, scrolled, screen: window.innerHeight };
  return state.last;
}

interface Plan {
  /** The blocks drawn now. */
  now: Set<number>;
  /** The blocks of the page still to come, in order, drawn while the page is idle. */
  later: number[];
}

/**
 * Which blocks to draw. A page of one batch is drawn whole; a longer one only near the screen (and the
 * focused card's block with its neighbours, and those of `also`). Drawing at once only what the screen
 * shows, and blocks whose cards are all kept, leaves the rest for later.
 */
function plan(state: Grid, { gap, top: gridTop, scrolled: top, screen }: Layout, also: readonly number[], progressive: boolean): Plan {
  const size = blockSize(state);
  const count = blockCount(state);
  const isWindowed = windowed(state);
  const wanted = new Set<number>();
  const onScreen = new Set<number>([0]);
  let start = gridTop;
  for (let block = 0; block < count; block += 1) {
    const end = start + heightOf(state, block, gap);
    const near = (margin: number) => end >= top - margin && start <= top + screen + margin;
    if (!isWindowed || near(screen) || (state.shown.has(block) && near(2 * screen))) wanted.add(block);
    if (near(0)) onScreen.add(block);
    start = end + gap;
  }
  const focused = document.activeElement?.closest<HTMLElement>('[data-card-product]');
  const focusedAt = focused && state.element.contains(focused) ? state.products.findIndex((product) => product.id === focused.dataset.cardProduct) : -1;
  const pinned = new Set<number>();
  for (const position of [...also, ...(focusedAt >= 0 ? [focusedAt] : [])]) {
    const block = Math.floor(position / size);
    for (const near of [block - 1, block, block + 1]) if (near >= 0 && near < count) pinned.add(near);
  }
  for (const block of pinned) wanted.add(block);
  if (!progressive) return { now: wanted, later: [] };
  const now = new Set<number>();
  const later: number[] = [];
  for (const block of [...wanted].sort((a, b) => a - b)) {
    if (onScreen.has(block) || pinned.has(block) || drawnBlock(state, block)) now.add(block);
    else later.push(block);
  }
  return { now, later };
}

function* sweep(state: Grid): Generator<void, void, undefined> {
  for (const element of state.gone) {
    state.gone.delete(element);
    element.remove();
    yield;
  }
  state.sweeping = false;
}

/** Draws the blocks of the plan, a spacer for each run of the others; returns the blocks left for later. */
function draw(state: Grid, options: { also?: readonly number[]; progressive?: boolean; next?: boolean } = {}): number[] {
  const { products, source } = state;
  const isWindowed = windowed(state);
  const layout = state.layout ?? readLayout(state);
  state.layout = undefined;
  const { gap } = layout;
  const { now, later } = plan(state, layout, options.also ?? [], options.progressive === true);
  if (options.next && later.length > 0) now.add(later.shift()!);
  const size = blockSize(state);
  const ranges: Array<{ from: number; to: number } | { spacer: number; height: number }> = [];
  let hidden = 0;
  let first = 0;
  for (let block = 0; block < blockCount(state); block += 1) {
    if (now.has(block)) {
      if (hidden > 0) ranges.push({ spacer: first, height: hidden - gap });
      hidden = 0;
      ranges.push({ from: block * size, to: Math.min(products.length, (block + 1) * size) });
    } else {
      if (hidden === 0) first = block;
      hidden += heightOf(state, block, gap) + gap;
    }
  }
  if (hidden > 0) ranges.push({ spacer: first, height: hidden - gap });
  state.shown = now;

  const keys: string[] = [];
  const heights = new Map<string, number>();
  const markups = new Map<string, CardMarkup>();
  for (const range of ranges) {
    if ('spacer' in range) {
      const key = spacerKey(range.spacer);
      keys.push(key);
      heights.set(key, Math.max(0, range.height));
      continue;
    }
    for (let position = range.from; position < range.to; position += 1) {
      const product = products[position]!;
      keys.push(product.id);
      markups.set(product.id, source(product));
    }
  }
  // The cards of blocks left for later wait, hidden, to come back as they were.
  const held = new Set<string>();
  for (const block of later) {
    for (let position = block * size; position < Math.min(products.length, (block + 1) * size); position += 1) held.add(products[position]!.id);
  }
  arranging = true;
  try {
    updateRows(state.element, keys, gridRows(state, markups, heights, held));
  } finally {
    arranging = false;
  }
  for (const range of ranges) {
    if ('spacer' in range) continue;
    for (let position = range.from; position < range.to; position += 1) {
      const element = keyedRow(state.element, products[position]!.id)!;
      if (isWindowed) {
        element.setAttribute('aria-posinset', String(position + 1));
        element.setAttribute('aria-setsize', String(products.length));
      } else if (element.hasAttribute('aria-posinset')) {
        element.removeAttribute('aria-posinset');
        element.removeAttribute('aria-setsize');
      }
    }
  }
  return later;
}

/** Draws the blocks left for later one at a time while the page is idle, until a newer drawing takes over. */
function* fill(state: Grid, round: number): Generator<void, void, undefined> {
  // Each block once at most: a scroll draws whatever comes near the screen anyway.
  for (let step = 0; step < blockCount(state); step += 1) {
    if (grid !== state || state.round !== round || !state.element.isConnected) return;
    if (draw(state, { progressive: true, next: true }).length === 0) return;
    yield;
  }
}

/** A card that takes the focus gets its neighbour blocks drawn, so that Tab and Shift+Tab always find the next card. */
function focusMoved(target: Element): void {
  if (arranging) return;
  const card = target.closest<HTMLElement>('[data-card-product]');
  if (!grid || !card || !grid.element.contains(card)) return;
  const block = Math.floor(grid.products.findIndex((product) => product.id === card.dataset.cardProduct) / blockSize(grid));
  const count = blockCount(grid);
  if ([block - 1, block, block + 1].some((near) => near >= 0 && near < count && !grid!.shown.has(near))) draw(grid);
}

let listening = false;

/**
 * On a scroll or a resize: the blocks that come on screen at once, those coming near it while idle
 * (and the same for a page of one batch still being drawn).
 */
function follow(): void {
  if (grid?.element.isConnected && (windowed(grid) || grid.shown.size < blockCount(grid))) drawSoon(grid, []);
}

function drawSoon(state: Grid, also: readonly number[]): void {
  state.round += 1;
  if (draw(state, { also, progressive: true }).length > 0) runWhenIdle(fill(state, state.round));
}

function listen(): void {
  if (listening) return;
  listening = true;
  // Scroll events come in the frame's own steps, so the blocks are in place before it is painted.
  addEventListener('scroll', follow, { passive: true });
  addEventListener('resize', follow, { passive: true });
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof Element) focusMoved(event.target);
  });
}

/**
 * Fills or updates the grid with the page's products. Given the same element and query, cards are
 * kept and measured heights stay; `also` names card positions that must be drawn (such as the first of
 * a new batch about to take the focus).
 */
export function drawProductGrid(element: HTMLElement, products: readonly CatalogProduct[], source: CardSource, query: string, also: readonly number[] = []): void {
  listen();
  if (grid?.element !== element) {
    const before = grid;
    grid = { element, products, source, query, columns: 0, width: 0, heights: new Map(), pitch: 0, shown: new Set(), round: 0, gone: new Set(), sweeping: false };
    if (before?.last) {
      // A full drawing: laying the page out now, with the grid still empty, would cut the scroll
      // position short. The grid is drawn from the last layout, then again once the frame lays it out.
      Object.assign(grid, { columns: before.columns, width: before.width, pitch: before.pitch, layout: before.last });
      if (before.query === query) grid.heights = before.heights;
      const state = grid;
      requestAnimationFrame(() => {
        if (grid === state && state.element.isConnected) drawSoon(state, []);
      });
    }
  }
  if (grid.query !== query) {
    grid.heights.clear();
    grid.query = query;
  } else if (grid.columns > 0 && products.length > grid.products.length) {
    // The last block of the shorter page may have been partly full.
    grid.heights.delete(Math.floor((grid.products.length - 1) / blockSize(grid)));
  }
  grid.products = products;
  grid.source = source;
  drawSoon(grid, also);
}

/**
 * Reads the grid's layout before the parts around it are written, so that drawing it forces no
 * layout; the grid may then rise by up to `rise` pixels, and is drawn as if it had.
 */
export function takeGridLayout(element: HTMLElement, rise: number): void {
  if (grid?.element !== element || !element.isConnected) return;
  const layout = readLayout(grid);
  grid.layout = { ...layout, top: layout.top - rise };
}

/** Rewrites one card if it is in the document, after its product's item changed. */
export function refreshProductCard(product: CatalogProduct): void {
  if (!grid?.element.isConnected) return;
  const markups = new Map([[product.id, grid.source(product)]]);
  refreshRow(grid.element, product.id, gridRows(grid, markups, new Map(), new Set()));
}
