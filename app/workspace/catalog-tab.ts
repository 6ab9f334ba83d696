// The catalogue tab ("Preparar"): browse the aisles or search, and add products.
// After a full drawing it refreshes only its results area or a single card.
import { aisleNames, CUSTOM_AISLE, featuredAisles, products, type Aisle, type CatalogProduct } from '../catalog/catalog.ts';
import { CATALOG_BATCH, catalogPage, type CatalogPage } from '../catalog/catalog-page.ts';
import { countries, regionalHint } from '../catalog/regions.ts';
import { MAX_ITEMS, MAX_QUANTITY, type ItemRecord } from '../list-data/core.ts';
import { addCatalogItem, roundQuantity } from '../list-data/list-operations.ts';
import { animateIngredients, rotateQuantity } from '../motion/app-motion.ts';
import { stopButtonFeedback } from '../motion/button-feedback.ts';
import { action, type ActionNames } from '../shell/actions.ts';
import { plural } from '../shell/format.ts';
import { productVisual } from '../shell/product-visual.ts';
import { runWhenIdle } from '../shell/idle.ts';
import { focusedQuietly } from '../shell/render.ts';
import { active, state } from '../shell/state.ts';
import { commitItems } from '../shell/saving.ts';
import { dismissToast, toast } from '../shell/toasts.ts';
import { html, setMarkup, type Markup } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { updateRows } from '../ui/keyed-rows.ts';
import { drawProductGrid, refreshProductCard, takeGridLayout, type CardMarkup } from './catalog-grid.ts';
import { itemForm } from './item-form.ts';
import { foodToList, photoToggle, removeItem, updateItemCounters } from './list-actions.ts';
import { aisleOf, availableSubs, catalogAisles, catalogItem, categoryIcon, countryInEffect, formatAmount, productLabel } from './products.ts';

/**
 * A search of spaces alone counts as no search here, so the explorer and the unfiltered heading
 * stay. The query key and the page request still use the text as typed.
 */
const isBlank = (text: string) => text.trim() === '';

/**
 * Joins the choices that decide which products are listed. JSON quoting keeps neighbouring values
 * apart, so text moving from one field to the next cannot give the same key. The limit is left out
 * on purpose: asking for more cards is not a new query.
 */
function queryKey(): string {
  return JSON.stringify([state.country ?? '', state.showOtherCountries, state.category, state.sub, state.search]);
}

/** Settles the open aisle and sub-aisle, resets paging when the query changed, and asks for the page. */
function currentPage(): CatalogPage<CatalogProduct> {
  const aisle = aisleOf(state.category);
  // A change of country or scope can take the open section away, so it falls back to "all". This
  // has to come before the key is built: a key holding the old section would differ on the next
  // call and throw away a raised limit.
  if (aisle && state.sub !== 'all' && !availableSubs(aisle).some((sub) => sub.id === state.sub)) state.sub = 'all';
  const key = queryKey();
  // Only a changed key sends the limit back to one batch. `loadMoreCatalog` raises the limit while
  // the key stays the same, so its larger value survives this step.
  if (key !== state.catalogQueryKey) {
    state.catalogQueryKey = key;
    state.catalogLimit = CATALOG_BATCH;
  }
  // The page is kept in `state`, where load more, Enter in the search field and `bindCatalog` read
  // it without asking again. The previous page is handed back in as the last argument.
  state.catalogPage = catalogPage(
    products,
    {
      country: state.country,
      showOtherCountries: state.showOtherCountries,
      category: state.category,
      sub: state.sub,
      search: state.search,
      limit: state.catalogLimit,
    },
    state.catalogPage,
  );
  return state.catalogPage;
}

/**
 * Written only with a full drawing. Later refreshes set the aisle select's value and nothing else
 * here, so the counts in its options are those of the last full drawing, and the search field
 * keeps its caret while the results change.
 */
function toolbar(): Markup {
  const summary = catalogAisles();
  return html`<section class="catalog-toolbar" aria-label="Preparar la compra">
    <div class="toolbar-row">
      <label class="select-field"><span class="visually-hidden">Pasillo</span>
        <select data-aisle-choice aria-label="Pasillo">
          <option value="all">Todos los pasillos</option>
          ${summary.map(({ aisle, count }) => html`<option value="${aisle.id}" ${aisle.id === state.category ? html`selected` : ''}>${aisleNames[aisle.id]} (${count})</option>`)}
        </select>
      </label>
      <button type="button" class="chip-button" ${action('createProduct')} title="Crear producto">${icon('plus')}<span class="compact-label">Crear producto</span></button>
      <button type="button" class="chip-button" ${action('pasteList')} title="Pegar una lista">${icon('paste')}<span class="compact-label">Pegar una lista</span></button>
      ${photoToggle(true)}
    </div>
    <label class="search-field">${icon('search')}<input type="search" data-catalog-search data-screen-focus placeholder="¿Qué necesitas comprar?" aria-label="Buscar productos" value="${state.search}" autocomplete="off" enterkeyhint="done" /></label>
  </section>`;
}

function aisleExplorer(): Markup {
  const summary = catalogAisles();
  // Goes through `featuredAisles` first so that its order decides the tiles, not the order of the
  // summary. An id without a summary entry yields nothing: featured a, b, c with a summary of c, a
  // gives the tiles a, c.
  const featured = featuredAisles.flatMap((id) => summary.filter((entry) => entry.aisle.id === id));
  return html`<section class="aisle-explorer" aria-label="Explorar por pasillo">
    <h2 class="aisle-explorer-title">Explora los pasillos</h2>
    <details class="fold aisle-list">
      <summary>Ver los ${summary.length} pasillos</summary>
      <div class="aisle-buttons">
        ${summary.map(
          ({ aisle, count }) =>
            html`<button type="button" class="aisle-button" ${action('openAisle', aisle.id)}>${categoryIcon(aisle.id)}<span>${aisleNames[aisle.id]}</span><span class="count-pill">${count}</span></button>`,
        )}
      </div>
    </details>
    <div class="featured-aisles">
      ${featured.map(
        ({ aisle, photo }) =>
          html`<button type="button" class="featured-aisle" ${action('openAisle', aisle.id)}>${state.showImages ? productVisual(photo, 'is-tile') : html`<span class="aisle-pictogram">${categoryIcon(aisle.id)}</span>`}<span>${aisleNames[aisle.id]}</span></button>`,
      )}
    </div>
  </section>`;
}

function title(page: CatalogPage<CatalogProduct>): Markup {
  const searching = !isBlank(state.search);
  const aisle = aisleOf(state.category);
  const where = aisle ? ` en ${aisleNames[aisle.id]}` : '';
  // Near matches win over an ordinary search, and a search wins over the open aisle. Searching
  // "pan" inside an aisle therefore reads "Resultados de búsqueda", with the aisle named only in
  // the line below. The lead line follows the same order and must be changed together with this
  // one.
  const heading = page.near
    ? `Resultados parecidos a «${state.search.trim()}»`
    : searching ? 'Resultados de búsqueda' : aisle ? aisleNames[aisle.id] : 'Un poco de cada pasillo';
  const line = page.near
    ? `Ningún producto se llama así${where}; estos se le parecen.`
    : searching
      ? `Para «${state.search}»${where}`
      : aisle
        ? 'Toca la foto para ajustar cantidades o añadir una nota.'
        : 'Añade con +. Toca la foto para cantidades y notas.';
  return html`<div class="results-head">
    <div>
      <h2>${heading}</h2>
      <p class="lead">${line}</p>
    </div>
    <p class="results-count" role="status">${page.total} ${plural(page.total, 'producto', 'productos')}</p>
    ${aisle || searching ? html`<button type="button" class="link-button" ${action('seeAll')}>Ver todo</button>` : ''}
  </div>`;
}

function backLink(): Markup {
  return html`<button type="button" class="back-link" ${action('allAisles')}>${icon('arrowLeft')}<span>Volver a todos los pasillos</span></button>`;
}

function subChooser(aisle: Aisle): Markup {
  const subs = availableSubs(aisle);
  if (subs.length > 4) {
    return html`<label class="field sub-choice"><span class="field-label">Sección</span>
      <select data-sub-choice>
        <option value="all">Todas las secciones</option>
        ${subs.map((sub) => html`<option value="${sub.id}" ${sub.id === state.sub ? html`selected` : ''}>${sub.name}</option>`)}
      </select></label>`;
  }
  const chip = (value: string, label: string) =>
    html`<button type="button" class="chip" ${action('sub', value)} aria-pressed="${state.sub === value ? 'true' : 'false'}">${label}</button>`;
  return html`<div class="chips" role="group" aria-label="Secciones de ${aisle.name}">${chip('all', 'Todo')}${subs.map((sub) => chip(sub.id, sub.name))}</div>`;
}

/**
 * The unit comes from the product while there is no item and from the item afterwards, because the
 * form lets the user pick another unit. Both forms carry a button with the `addProduct` action,
 * which is what `addProduct` looks for to put the focus back after the controls are redrawn.
 */
function cardControls(product: CatalogProduct, item: ItemRecord | undefined): Markup {
  const label = productLabel(product);
  if (!item) {
    return html`<span class="card-unit">1 ${product.unit}</span>
      <button type="button" class="add-button" ${action('addProduct', product.id)} aria-label="Añadir 1 ${product.unit} de ${label}">${icon('plus')}<span>Añadir</span></button>`;
  }
  return html`<button type="button" class="step-button" ${action('takeProduct', product.id)} aria-label="Reducir cantidad de ${label}">${icon('minus')}</button>
    <button type="button" class="quantity-button" ${action('editProduct', product.id)} aria-label="Editar cantidad y nota de ${label}">${formatAmount(item.quantity, item.unit)}${item.checked ? html` <span class="quantity-state">· comprado</span>` : ''}</button>
    <button type="button" class="step-button is-add" ${action('addProduct', product.id)} aria-label="Añadir 1 ${item.unit} de ${label}">${icon('plus')}</button>`;
}

/** One product card, marked as added while the product has an item in the open list. */
function catalogCard(product: CatalogProduct): CardMarkup {
  // The card is built from the state at the moment of the call: the open list decides the
  // controls, the country the label's hint, and the category whether the aisle name is shown.
  // `drawGrid` must therefore pass a version that changes with the query.
  const item = catalogItem(product);
  const label = productLabel(product);
  const hint = regionalHint(product, countryInEffect());
  const main = html`<button type="button" class="product-main" ${action('editProduct', product.id)} aria-label="${label}: editar cantidad y nota">
      ${productVisual(product)}
      <span class="product-text">
        ${state.category === 'all' ? html`<span class="product-aisle">${aisleNames[product.category] ?? 'Producto'}</span>` : ''}
        <strong class="product-name">${label}</strong>
        ${hint ? html`<span class="product-hint">${hint}</span>` : ''}
      </span>
    </button>`;
  return { added: item !== undefined, main, controls: cardControls(product, item) };
}

/**
 * Cards listed so far against all matches, for example "24 de 130 productos".
 */
function pagingLine(page: CatalogPage<CatalogProduct>): Markup {
  return html`${page.items.length} de ${page.total} ${plural(page.total, 'producto', 'productos')}`;
}

function footnote(): Markup {
  // Relies on the country in effect being one of `countries`; an id without an entry would fail on
  // `country.name`.
  const country = countries.find((entry) => entry.id === countryInEffect())!;
  return html`<p class="note catalog-footnote">${state.showOtherCountries ? 'Referencias de los tres países' : `Catálogo de ${country.name}`}. Cambia el alcance en Configuración. No muestra precios ni existencias.</p>`;
}

/** What stands above the cards, by part: the aisle explorer while nothing narrows the catalogue, the heading, the way back and the sections. */
function resultsTop(page: CatalogPage<CatalogProduct>): Map<string, Markup> {
  // The order of insertion is the order on screen, and the keys are what `writePart` uses to
  // recognise a piece from one refresh to the next. Renaming a key makes its piece count as a
  // different one.
  const parts = new Map<string, Markup>();
  if (isBlank(state.search) && state.category === 'all') parts.set('explorer', aisleExplorer());
  parts.set('title', title(page));
  const aisle = aisleOf(state.category);
  if (aisle) {
    parts.set('back', backLink());
    parts.set('sections', subChooser(aisle));
  }
  return parts;
}

function emptyState(page: CatalogPage<CatalogProduct>): Map<string, Markup> {
  // With products to show the map is empty, which is how a later refresh takes the message away
  // again.
  return new Map(
    page.items.length === 0
      ? [['empty', html`<div class="empty-state"><h2>No encontramos ese producto</h2><p>Prueba otro nombre o crea tu propio producto.</p><button type="button" class="button" ${action('createProduct')}>${icon('plus')}<span>Crear producto</span></button></div>`]]
      : [],
  );
}

/**
 * Used both as the class of the list and as part of the version of its cards, so switching photos
 * on or off also counts as a change for the cards.
 */
const gridClass = () => `product-grid ${state.showImages ? 'is-gallery' : 'is-plain'}`;

/** The results area; its cards are put in by `drawGrid` once it is in the document. */
function resultsHTML(): Markup {
  // Has to run before the markup below: it may set `state.sub` back to "all", and the section
  // chooser reads that value.
  const page = currentPage();
  return html`<div class="results-part" data-results-top>${[...resultsTop(page).values()]}</div>
    <ul class="${gridClass()}" data-product-grid></ul>
    <div class="paging">
      <p role="status" data-paging-line>${pagingLine(page)}</p>
      <button type="button" class="button secondary" ${action('loadMore')} ${page.remaining === 0 ? html`hidden` : ''}>Mostrar más productos</button>
    </div>
    <div class="results-part" data-results-empty>${[...emptyState(page).values()]}</div>
    ${footnote()}`;
}

export function catalogHTML(): Markup {
  return html`${toolbar()}<div class="catalog-results" data-catalog-results>${resultsHTML()}</div>`;
}

/**
 * Null while the results area is not in the document; a refresh asked for then does nothing.
 */
function resultsArea(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-catalog-results]');
}

/** Writes a part of the results area by its pieces: a piece whose markup did not change is left alone. */
function writePart(part: HTMLElement, pieces: ReadonlyMap<string, Markup>): void {
  // The markup text itself serves as the version, so equal text means no rewriting. A rewritten
  // section chooser is a new element without its change handler, which is why `built` binds it
  // again.
  updateRows(part, [...pieces.keys()], {
    version: (key) => pieces.get(key)!.value,
    markup: (key) => pieces.get(key)!,
    built(element) {
      bindSubChoice(element.querySelector<HTMLSelectElement>('[data-sub-choice]'));
    },
    retire: stopButtonFeedback,
  });
}

function drawGrid(area: HTMLElement, page: CatalogPage<CatalogProduct>, also: readonly number[] = []): void {
  const grid = area.querySelector<HTMLElement>('[data-product-grid]');
  // Cards show things that depend on country, category and photo setting, so the version joins the
  // query key with the grid class. `also` is passed on to the grid; `loadMoreCatalog` gives the
  // index of the first new card, which it then looks up to focus.
  if (grid) drawProductGrid(grid, page.items, catalogCard, `${state.catalogQueryKey} ${gridClass()}`, also);
}

/**
 * Brings the results area up to date in place: the parts whose markup changed are written again,
 * the cards are kept, moved or built by product. The tool bar and its search field are left untouched.
 */
export function refreshCatalogResults(also: readonly number[] = []): void {
  const area = resultsArea();
  if (!area) return;
  const top = area.querySelector<HTMLElement>('[data-results-top]')!;
  const grid = area.querySelector<HTMLElement>('[data-product-grid]')!;
  // Measured before anything is written, while the old layout still stands. The height passed on
  // runs from the top of the first piece to the bottom of the last: a top of 100 and a bottom of
  // 260 give 160. Without any piece it is 0.
  const heading = [top.firstElementChild?.getBoundingClientRect(), top.lastElementChild?.getBoundingClientRect()];
  takeGridLayout(grid, heading[0] && heading[1] ? heading[1].bottom - heading[0].top : 0);
  const page = currentPage();
  // The focus is noted before the pieces are written, because replacing or removing the focused
  // element loses it and leaves nothing to tell where it was.
  const focused = document.activeElement;
  const subFocused = focused instanceof HTMLElement && focused.matches('[data-sub-choice]');
  const aisleFocused = focused instanceof HTMLElement && focused.matches('[data-open-aisle]');
  writePart(top, resultsTop(page));
  grid.className = gridClass();
  // Comes after `currentPage`, which settles the query key that goes into the cards' version.
  drawGrid(area, page, also);
  setMarkup(area.querySelector('[data-paging-line]')!, pagingLine(page));
  area.querySelector<HTMLElement>('[data-load-more]')!.hidden = page.remaining === 0;
  writePart(area.querySelector<HTMLElement>('[data-results-empty]')!, emptyState(page));
  // The aisle select stands in the tool bar, outside the results area, so it has to follow by hand
  // when the category was changed by an aisle button or by `showAll`.
  const choice = document.querySelector<HTMLSelectElement>('[data-aisle-choice]');
  if (choice) choice.value = state.category;
  // A rewritten section select gets the focus back on its new element. An aisle button vanishes
  // with the explorer once its aisle is open, so its focus moves to the aisle select.
  // `preventScroll` keeps the page where it is.
  if (subFocused) area.querySelector<HTMLElement>('[data-sub-choice]')?.focus({ preventScroll: true });
  else if (aisleFocused) choice?.focus({ preventScroll: true });
  animateIngredients(area);
}

/**
 * A hidden card counts as no card, so callers get null for it and skip the focus or the motion.
 */
function cardOf(product: CatalogProduct): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-card-product="${product.id}"]:not([hidden])`);
}

/** Redraws one card's controls and its added mark. */
export function refreshCatalogCard(product: CatalogProduct): void {
  // Redrawing can make the browser shift the page; the position is put back only if it really
  // moved.
  const scrollY = window.scrollY;
  refreshProductCard(product);
  if (window.scrollY !== scrollY) window.scrollTo(0, scrollY);
}

/** "Mostrar más productos": adds the next batch; from the keyboard the focus goes to the first new card. */
export function loadMoreCatalog(event: MouseEvent): void {
  const scrollY = window.scrollY;
  // Read before the refresh replaces the page. As indexes start at 0, the old count is also the
  // index of the first new card: with 24 cards shown, the new ones begin at index 24.
  const shown = state.catalogPage?.items.length ?? 0;
  state.catalogLimit += CATALOG_BATCH;
  refreshCatalogResults([shown]);
  const first = state.catalogPage?.items[shown];
  // A click made with the keyboard has `detail` 0, a pointer click 1 or more. Pointer users keep
  // their focus, and when no further product came there is nothing to focus.
  if (event.detail === 0 && first) cardOf(first)?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
  if (window.scrollY !== scrollY) window.scrollTo(0, scrollY);
}

/**
 * Takes the raw value of a data attribute, so a missing or unknown id gives undefined, on which
 * the click handlers do nothing.
 */
function productById(id: string | undefined): CatalogProduct | undefined {
  return products.find((product) => product.id === id);
}

function pictureRect(card: HTMLElement | null): DOMRect | undefined {
  // With photos on, the picture is measured, or the whole card if it has none; with photos off,
  // always the card. Without a card the result is undefined.
  const target = state.showImages ? card?.querySelector('.product-visual') ?? card : card;
  return target?.getBoundingClientRect();
}

/**
 * The plus button or "Añadir": one more of the product, with both limits checked first. The focus
 * goes to the card's plus button, or stays in `field` with its text selected when Enter added it there.
 */
export function addProduct(product: CatalogProduct, field?: HTMLInputElement): void {
  const list = active();
  if (!list) return;
  const item = catalogItem(product, list);
  // Only a new item counts against the size of the list. One more of a product already there is
  // possible even in a full list.
  if (!item && list.items.length >= MAX_ITEMS) {
    toast('Máximo 1500 productos. Crea otra lista para continuar.');
    return;
  }
  // Tests the quantity before adding. With a maximum of 100000, an item at 99999 may still go up
  // to 100000, while 99999.5 is refused because the sum would pass it.
  if (item && item.quantity > MAX_QUANTITY - 1) {
    toast('La cantidad máxima es 100000. Edita la cantidad para continuar.');
    return;
  }
  // Measured before the change, while the card still stands as the user sees it. A refused change
  // clears it again below, so that a later add does not start from this place.
  state.pendingFoodOrigin = pictureRect(cardOf(product));
  const itemId = item?.id;
  // The change is made on the array `commitItems` hands over, so the item is looked up there by id
  // instead of using `item`. For a product not yet in the list no entry matches, and undefined is
  // passed on.
  const added = commitItems(list, (items) => void addCatalogItem(items, product, items.find((entry) => entry.id === itemId)));
  if (!added) {
    state.pendingFoodOrigin = undefined;
    return;
  }
  dismissToast();
  refreshCatalogCard(product);
  updateItemCounters(list);
  foodToList(product);
  // Looked up only after the card was refreshed, since its controls may be new elements by then
  // and a button found earlier could be out of the document.
  const plus = cardOf(product)?.querySelector<HTMLElement>('[data-add-product]');
  if (field) field.select();
  else plus?.focus({ preventScroll: true });
  rotateQuantity(plus, 1);
}

/** Enter in the search field: what the first result's "Añadir" does, the field keeping the focus. */
function addFirstResult(field: HTMLInputElement): void {
  // Takes the page last worked out for the results area, so Enter adds the product that is listed
  // first. With no results it does nothing.
  const product = state.catalogPage?.items[0];
  if (product) addProduct(product, field);
}

const NARROW = '(max-width: 720px)';

/** On a phone the field rises to the top, under the tab switch, so the keyboard leaves the results in view. */
function raiseSearch(field: HTMLInputElement): void {
  if (focusedQuietly(field) || !matchMedia(NARROW).matches) return;
  // The distance is the field's place in the window less the height of the tab bar and 8 pixels of
  // air: a field at 200 under a bar of 56 scrolls by 136. Shifts of 1 pixel or less are ignored.
  const tabs = document.querySelector('.tab-bar')?.getBoundingClientRect().height ?? 0;
  const top = field.getBoundingClientRect().top - tabs - 8;
  if (Math.abs(top) > 1) window.scrollTo(0, window.scrollY + top);
}

/** "−": one less, removing the item (with undo) at quantity 1 or below. */
export function takeProduct(product: CatalogProduct): void {
  const list = active();
  const item = list && catalogItem(product, list);
  if (!list || !item) return;
  // Fractions below 1 are removed too, so a quantity cannot reach zero or go negative: 1.5 becomes
  // 0.5, and the next press removes the item.
  if (item.quantity <= 1) {
    removeItem(item);
    // A card without an item has no minus button, so the motion goes to its add button instead.
    rotateQuantity(cardOf(product)?.querySelector('[data-add-product]'), -1);
    return;
  }
  const taken = commitItems(list, (items) => {
    const current = items.find((entry) => entry.id === item.id)!;
    // Rounded because binary subtraction leaves a remainder: 2.3 - 1 gives 1.2999999999999998.
    current.quantity = roundQuantity(current.quantity - 1);
  });
  if (!taken) return;
  refreshCatalogCard(product);
  rotateQuantity(cardOf(product)?.querySelector('[data-take-product]'), -1);
}

/** The item form for a product, named with its label, with its item in the open list if any. */
export function editProduct(product: CatalogProduct): void {
  // Drops a starting place left from an earlier add. The form sets its own when it adds something.
  state.pendingFoodOrigin = undefined;
  itemForm({ ...product, name: productLabel(product) }, catalogItem(product));
}

/** "Crear producto": a product of one's own named as the search, in the open aisle or "Otros productos". */
export function createProduct(): void {
  state.pendingFoodOrigin = undefined;
  const typed = state.search.trim();
  // "pan integral" is offered as "Pan integral"; an empty search gives an empty name for the user
  // to fill in. `custom: true` makes the form treat it as an own product, even if the name matches
  // one of the catalogue.
  itemForm({ name: typed.charAt(0).toUpperCase() + typed.slice(1), category: aisleOf(state.category)?.id ?? CUSTOM_AISLE, unit: 'ud.', custom: true }, undefined);
}

function openAisle(aisleId: string): void {
  state.category = aisleId;
  // Sections belong to one aisle, so the former choice is cleared along with the change.
  state.sub = 'all';
  refreshCatalogResults();
}

function showAll(focus: 'aisle' | 'search'): void {
  state.category = 'all';
  state.sub = 'all';
  state.search = '';
  // The refresh leaves the search field alone, so its text is cleared here. Setting `value` from
  // code raises no input event, hence no second refresh.
  const field = document.querySelector<HTMLInputElement>('[data-catalog-search]');
  if (field) field.value = '';
  refreshCatalogResults();
  (focus === 'aisle' ? document.querySelector<HTMLElement>('[data-aisle-choice]') : field)?.focus({ preventScroll: true });
}

/** Clicks on the catalogue tab, by the data attribute of the control. */
export const catalogActions = {
  // The product handlers read the id from the data attribute that `action` is given in the markup,
  // so handler names and the names used there have to agree.
  addProduct: (control: HTMLElement) => {
    const product = productById(control.dataset.addProduct);
    if (product) addProduct(product);
  },
  takeProduct: (control: HTMLElement) => {
    const product = productById(control.dataset.takeProduct);
    if (product) takeProduct(product);
  },
  editProduct: (control: HTMLElement) => {
    const product = productById(control.dataset.editProduct);
    if (product) editProduct(product);
  },
  createProduct: () => createProduct(),
  openAisle: (control: HTMLElement) => openAisle(control.dataset.openAisle!),
  allAisles: () => showAll('aisle'),
  seeAll: () => showAll('search'),
  sub: (control: HTMLElement) => {
    state.sub = control.dataset.sub!;
    refreshCatalogResults();
  },
  // The event is passed along because its `detail` tells a key press from a pointer click.
  loadMore: (_control: HTMLElement, event: MouseEvent) => loadMoreCatalog(event),
};

/**
 * Adds the names of these handlers to the shared table of actions by declaration merging. It
 * affects types only and registers nothing at run time.
 */
declare module '../shell/actions.ts' {
  interface ActionTable extends ActionNames<typeof catalogActions> {}
}

function bindSubChoice(sub: HTMLSelectElement | null): void {
  if (!sub) return;
  // Assigned as a property, not added as a listener, so binding the same select twice still leaves
  // one handler.
  sub.onchange = () => {
    state.sub = sub.value;
    refreshCatalogResults();
  };
}

/**
 * Kept at module level so that it outlives full drawings: the warm-up is started once per page
 * load.
 */
let warmed = false;

/**
 * What the first search of a session would pay, done once while idle: the country's table of offered
 * products, the search and card code run for the first time.
 */
function* warmSearch(): Generator<void, void, undefined> {
  // Uses criteria of its own and does not store the page, so the query, the limit and the page on
  // screen are untouched.
  const criteria = { country: state.country, showOtherCountries: state.showOtherCountries, category: 'all', sub: 'all', search: 'a', limit: CATALOG_BATCH };
  const page = catalogPage(products, criteria);
  // Splits the work in two, so the idle runner can give way between the search and the cards.
  yield;
  // The cards are thrown away; only running the code matters. A quarter of a batch at most is
  // built.
  for (const product of page.items.slice(0, CATALOG_BATCH / 4)) catalogCard(product);
}

/** Binds the tool bar and the results after a full drawing. */
export function bindCatalog(root: HTMLElement): void {
  if (!warmed) {
    warmed = true;
    runWhenIdle(warmSearch());
  }
  const field = root.querySelector<HTMLInputElement>('[data-catalog-search]');
  if (field) {
    const take = () => {
      state.search = field.value;
      refreshCatalogResults();
    };
    // While an input method is composing, the field holds unfinished text that should not be
    // searched. The finished text is taken at `compositionend`.
    field.addEventListener('input', (event) => {
      if (!(event as InputEvent).isComposing) take();
    });
    field.addEventListener('compositionend', take);
    field.addEventListener('keydown', (event) => {
      // Enter during a composition confirms the text being written and must not add a product.
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      addFirstResult(field);
    });
    field.addEventListener('focus', () => raiseSearch(field));
  }
  const aisle = root.querySelector<HTMLSelectElement>('[data-aisle-choice]');
  if (aisle) {
    aisle.onchange = () => {
      state.category = aisle.value;
      state.sub = 'all';
      refreshCatalogResults();
    };
  }
  const area = root.querySelector<HTMLElement>('[data-catalog-results]');
  if (area) {
    bindSubChoice(area.querySelector<HTMLSelectElement>('[data-sub-choice]'));
    // The grid was written empty and is filled now that it is in the document. The page worked out
    // for the markup is used again; a new one is asked for only if there is none.
    drawGrid(area, state.catalogPage ?? currentPage());
  }
}
