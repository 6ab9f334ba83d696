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
const BLOCK_CARDS = 12;
/** The height of a row before any was measured: a phone's card with its picture. */
const ROW_ESTIMATE = 72;

interface Grid {
  element: HTMLElement;
  products: readonly CatalogProduct[];
  source: CardSource;
  /** Paging resets whenever the query changes; measured heights hold for one query (and one kind of card). */
  query: string;
  cards: Map<string, Card>;
  /** Each spacer by the first block it stands for, so that it never changes places with cards. */
  spacers: Map<number, HTMLElement>;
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
  /** Hidden elements no longer wanted, removed while the page is idle. */
  gone: Set<Element>;
  sweeping: boolean;
}

let grid: Grid | undefined;
/** While the grid's elements are being put in place, a focus given back draws nothing more. */
let arranging = false;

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

const blockSize = (state: Grid) => state.columns * Math.ceil(BLOCK_CARDS / state.columns);
const blockCount = (state: Grid) => Math.ceil(state.products.length / blockSize(state));
const rowsIn = (state: Grid, block: number) => Math.ceil(Math.min(blockSize(state), state.products.length - block * blockSize(state)) / state.columns);

/** The cards of a block, if every one of them is in the document. */
function drawnBlock(state: Grid, block: number): HTMLElement[] | undefined {
  const size = blockSize(state);
  const elements: HTMLElement[] = [];
  for (let position = block * size; position < Math.min(state.products.length, (block + 1) * size); position += 1) {
    const element = state.cards.get(state.products[position]!.id)?.element;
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

/**
 * Puts the wanted elements in order in the grid, moving a kept one only when out of place. The
 * others are hidden where they stand: those still held (cards of blocks left for later) come back;
 * the rest are removed, while the page is idle when they are many, removing being the slow part.
 */
function arrange(state: Grid, wanted: readonly HTMLElement[], held: ReadonlySet<HTMLElement>): void {
  const focused = document.activeElement;
  const placed = new Set<Element>(wanted);
  const unwanted = [...state.element.children].filter((child): child is HTMLElement => !placed.has(child) && child instanceof HTMLElement);
  const dropped = unwanted.filter((child) => !held.has(child) && !state.gone.has(child));
  if (dropped.length <= BLOCK_CARDS) for (const child of dropped) child.remove();
  else for (const child of dropped) state.gone.add(child);
  for (const child of unwanted) if (child.isConnected && !child.hidden) child.hidden = true;
  // Each wanted element goes right after the one before it (the first at the very start): a new one
  // before any hidden there, a kept one only if another wanted element stands in its way.
  let previous: Element | null = null;
  for (const child of wanted) {
    const next: Element | null = previous ? previous.nextElementSibling : state.element.firstElementChild;
    const inGrid = child.parentNode === state.element;
    let probe: Element | null = !inGrid ? null : previous ? next : child === next ? child : null;
    while (probe && probe !== child && !placed.has(probe)) probe = probe.nextElementSibling;
    if (probe !== child) state.element.insertBefore(child, next);
    if (child.hidden) child.hidden = false;
    previous = child;
  }
  // A card moved with the focus in it loses the focus; it goes back where it was.
  if (focused instanceof HTMLElement && focused !== document.activeElement && focused.isConnected && !focused.closest('[hidden]')) focused.focus({ preventScroll: true });
  if (state.gone.size > 0 && !state.sweeping) {
    state.sweeping = true;
    runWhenIdle(sweep(state));
  }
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
  const spacers = new Map<number, HTMLElement>();
  for (const range of ranges) {
    if ('spacer' in range) {
      const spacer = state.spacers.get(range.spacer) ?? spacerElement();
      spacer.style.blockSize = `${Math.max(0, range.height)}px`;
      spacers.set(range.spacer, spacer);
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
  state.spacers = spacers;
  // The cards of blocks left for later wait, hidden, to come back as they were.
  const held = new Set<HTMLElement>();
  for (const block of later) {
    for (let position = block * size; position < Math.min(products.length, (block + 1) * size); position += 1) {
      const waiting = state.cards.get(products[position]!.id);
      if (waiting && !cards.has(products[position]!.id)) {
        cards.set(products[position]!.id, waiting);
        held.add(waiting.element);
      }
    }
  }
  for (const [id, card] of state.cards) if (!cards.has(id)) stopButtonFeedback(card.element);
  state.cards = cards;
  arranging = true;
  try {
    arrange(state, wanted, held);
  } finally {
    arranging = false;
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

function spacerElement(): HTMLElement {
  const spacer = document.createElement('li');
  spacer.className = 'card-spacer';
  spacer.setAttribute('aria-hidden', 'true');
  return spacer;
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
    grid = { element, products, source, query, cards: new Map(), spacers: new Map(), columns: 0, width: 0, heights: new Map(), pitch: 0, shown: new Set(), round: 0, gone: new Set(), sweeping: false };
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
  const card = grid?.element.isConnected ? grid.cards.get(product.id) : undefined;
  if (card) patch(card, grid!.source(product));
}
