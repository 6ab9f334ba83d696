// The shopping tab ("Comprar"): the open list by aisle, ticked off item by item.
// Ticking, "Solo pendientes" and messages change only the affected elements.
import { aisleGroups } from '../catalog/recognition.ts';
import type { ItemRecord, ListRecord } from '../list-data/core.ts';
import { confirmButton, stopButtonFeedback } from '../motion/button-feedback.ts';
import { cancelPurchaseCelebration, celebrateCompletedPurchase, completedPurchase } from '../motion/completion-celebration.ts';
import { action, type ActionNames } from '../shell/actions.ts';
import { plural } from '../shell/format.ts';
import type { DrawCause } from '../shell/render.ts';
import { productVisual } from '../shell/product-visual.ts';
import { insideHost } from '../shell/native-host.ts';
import { active, shownList, state } from '../shell/state.ts';
import { commitItems } from '../shell/saving.ts';
import { dismissToast, toast, type UndoAction } from '../shell/toasts.ts';
import { html, setMarkup, type Markup } from '../ui/html.ts';
import { refreshRow, refreshRows, type RowSource } from '../ui/keyed-rows.ts';
import { icon } from '../ui/icons.ts';
import { itemForm } from './item-form.ts';
import { onlyPendingBox, photoToggle, removeItem, rowOf } from './list-actions.ts';
import { categoryIcon, categoryOf, formatAmount, itemName } from './products.ts';

const FEEDBACK_TIME = 6500;
const HINT = 'Marca la casilla al ponerlo en el carrito.';

let feedbackTimer: ReturnType<typeof setTimeout> | undefined;
/** The feedback line of the previous drawing, put back in place of the new one's hint. */
let keptLine: HTMLElement | undefined;
/** The feedback line the pointer rests on, if any: its timer stays unarmed until the pointer leaves. */
let pointerLine: HTMLElement | undefined;

function counts(list: ListRecord) {
  const ticked = list.items.filter((item) => item.checked).length;
  return { ticked, pending: list.items.length - ticked, total: list.items.length };
}

export function shoppingStatus(list: ListRecord): string {
  if (completedPurchase(list.items)) return 'Compra lista. Puedes revisar o desmarcar cualquier producto.';
  const { ticked, pending, total } = counts(list);
  return `${pending} ${plural(pending, 'pendiente', 'pendientes')} · ${ticked} de ${total} ${plural(total, 'comprado', 'comprados')}`;
}

function checkName(item: ItemRecord): string {
  return `${item.checked ? 'Marcar pendiente' : 'Marcar comprado'}: ${itemName(item)}`;
}

export function shoppingRow(item: ItemRecord): Markup {
  const name = itemName(item);
  return html`<li class="shopping-row ${item.checked ? 'is-ticked' : ''}" data-row="${item.id}" ${state.onlyPending && item.checked ? html`hidden` : ''}>
    <button type="button" class="check-button" ${action('toggleItem', item.id)} aria-pressed="${item.checked ? 'true' : 'false'}" aria-label="${checkName(item)}">${icon('check')}</button>
    <button type="button" class="row-main" ${action('editItem', item.id)} aria-label="Editar ${name}">
      ${productVisual(item, 'is-row')}
      <span class="row-text"><strong>${name}</strong>${item.note ? html`<span class="row-note">${item.note}</span>` : ''}</span>
    </button>
    <button type="button" class="quantity-button" ${action('editItem', item.id)} aria-label="Editar cantidad de ${name}">${formatAmount(item.quantity, item.unit)}</button>
    <button type="button" class="icon-button" ${action('removeItem', item.id)} aria-label="Quitar ${name} de la lista" title="Quitar de la lista">${icon('trash')}</button>
  </li>`;
}

interface AisleCount {
  total: number;
  ticked: number;
}

/** Per aisle: how many items it holds and how many of them are ticked, in one pass over the items. */
function aisleCounts(items: readonly ItemRecord[]): Map<string, AisleCount> {
  const counts = new Map<string, AisleCount>();
  for (const item of items) {
    const aisle = categoryOf(item).id;
    let entry = counts.get(aisle);
    if (!entry) counts.set(aisle, (entry = { total: 0, ticked: 0 }));
    entry.total += 1;
    if (item.checked) entry.ticked += 1;
  }
  return counts;
}

const shownIn = (counts: AisleCount) => (state.onlyPending ? counts.total - counts.ticked : counts.total);

/**
 * The rows between full drawings: only the ticked mark and "Solo pendientes" change them (a row
 * whose item is gone is shown), so a row's version is its state and its patch writes that.
 */
function rowSource(itemOf: (itemId: string) => ItemRecord | undefined): RowSource {
  const rowState = (item: ItemRecord | undefined) => (item?.checked ? (state.onlyPending ? 'hidden' : 'ticked') : item ? 'pending' : 'gone');
  return {
    keyOf: (row) => row.dataset.row,
    version: (itemId) => rowState(itemOf(itemId)),
    markup: (itemId) => shoppingRow(itemOf(itemId)!),
    patch(row, itemId) {
      const item = itemOf(itemId);
      const button = row.querySelector<HTMLElement>('[data-toggle-item]');
      if (item && button) {
        row.classList.toggle('is-ticked', item.checked);
        button.setAttribute('aria-pressed', String(item.checked));
        button.setAttribute('aria-label', checkName(item));
      }
      row.hidden = state.onlyPending && item?.checked === true;
    },
  };
}

/** Rows are laid out only near the screen; a section's size stands in for its rows until then. */
const ROW_ESTIMATE = 66;
const HEADING_ESTIMATE = 48;

function sections(list: ListRecord): Markup {
  const counts = aisleCounts(list.items);
  return html`${aisleGroups(list.items).map(({ aisle, items }) => {
    const shown = shownIn(counts.get(aisle.id)!);
    return html`<section class="shopping-section" data-section="${aisle.id}" data-rows="${items.length}" aria-label="${aisle.name}" ${shown === 0 ? html`hidden` : ''}>
        <h3>${categoryIcon(aisle.id)}<span>${aisle.name}</span><span class="count-pill" data-section-count>${shown}</span></h3>
        <ul class="shopping-rows">${items.map(shoppingRow)}</ul>
      </section>`;
  })}`;
}

/** The first size of every section before it is laid out; once laid out, the browser remembers its own. */
function sizeSections(root: HTMLElement): void {
  for (const section of root.querySelectorAll<HTMLElement>('[data-section]')) {
    section.style.containIntrinsicBlockSize = `auto ${HEADING_ESTIMATE + Number(section.dataset.rows) * ROW_ESTIMATE}px`;
  }
}

export function shoppingHTML(list: ListRecord): Markup {
  const { ticked, total } = counts(list);
  const allDone = state.onlyPending && completedPurchase(list.items);
  return html`<section class="shopping" aria-labelledby="shopping-title">
    <div class="shopping-summary">
      <h2 id="shopping-title" tabindex="-1" data-screen-focus>Tu compra</h2>
      <p class="status-line" role="status" data-shopping-status>${shoppingStatus(list)}</p>
      <div class="shopping-tools">
        <label class="check-field"><input type="checkbox" data-only-pending ${state.onlyPending ? html`checked` : ''} /><span>Solo pendientes</span></label>
        ${photoToggle(true)}
      </div>
    </div>
    <progress class="progress shopping-progress" aria-label="Productos comprados" max="${Math.max(1, total)}" value="${ticked}" data-shopping-progress></progress>
    <div class="feedback-line" aria-live="polite" data-feedback-line><p class="hint">${HINT}</p></div>
    ${list.items.length > 0
      ? html`${sections(list)}
        <div class="all-done" id="shopping-all-done" data-all-done ${allDone ? '' : html`hidden`}><h3>Todo comprado.</h3><p>Desactiva «Solo pendientes» para revisar los productos.</p></div>
        <button type="button" class="button secondary" ${action('switchTab', 'catalog')}>${icon('plus')}<span>Agregar productos</span></button>`
      : html`<div class="empty-state"><h3>¿Qué llevamos?</h3><p>Añade productos, cantidades y notas para preparar tu compra.</p><button type="button" class="button" ${action('switchTab', 'catalog')}>${icon('plus')}<span>Elegir productos</span></button></div>`}
  </section>`;
}

function showSectionCount(section: HTMLElement | null, counts: AisleCount | undefined): void {
  if (!section || !counts) return;
  const shown = shownIn(counts);
  section.hidden = shown === 0;
  const count = section.querySelector('[data-section-count]');
  if (count) count.textContent = String(shown);
}

/** Progress, status and the all-ticked note, in line with the list. */
function refreshSummary(list: ListRecord): void {
  const { ticked, total } = counts(list);
  const progress = document.querySelector<HTMLProgressElement>('[data-shopping-progress]');
  if (progress) {
    progress.max = Math.max(1, total);
    progress.value = ticked;
  }
  const status = document.querySelector('[data-shopping-status]');
  if (status) status.textContent = shoppingStatus(list);
  // Found by its id: the note comes after every row, where a selector search would walk them all.
  const allDone = document.getElementById('shopping-all-done');
  if (allDone) allDone.hidden = !(state.onlyPending && completedPurchase(list.items));
}

/** When the focused row is hidden, the focus goes to the next shown row, else the previous, else "Solo pendientes". */
function keepFocus(row: HTMLElement, rows: () => HTMLElement[]): void {
  if (!row.hidden || !row.contains(document.activeElement)) return;
  const all = rows();
  const index = all.indexOf(row);
  const next = all.slice(index + 1).find((entry) => !entry.hidden) ?? all.slice(0, index).reverse().find((entry) => !entry.hidden);
  (next?.querySelector<HTMLElement>('[data-toggle-item]') ?? onlyPendingBox())?.focus({ preventScroll: true });
}

const allRows = () => [...document.querySelectorAll<HTMLElement>('[data-row]')];

/** "Solo pendientes" changed: every row, section and count, without redrawing. */
export function refreshPending(): void {
  const list = active();
  if (!list) return;
  const byId = new Map(list.items.map((item) => [item.id, item]));
  const focusedRow = document.activeElement?.closest<HTMLElement>('[data-row]');
  const source = rowSource((itemId) => byId.get(itemId));
  const counts = aisleCounts(list.items);
  for (const section of document.querySelectorAll<HTMLElement>('[data-section]')) {
    const rows = section.querySelector<HTMLElement>('.shopping-rows');
    if (rows) refreshRows(rows, source);
    showSectionCount(section, counts.get(section.dataset.section!));
  }
  if (focusedRow) keepFocus(focusedRow, allRows);
  refreshSummary(list);
}

/** Brings one row, its section's count and the summary in line with its item's ticked state; nothing else is touched. */
function updateShoppingCheck(item: ItemRecord, row = rowOf(item.id)): void {
  const list = active();
  if (!list || !row?.parentElement || !row.querySelector('[data-toggle-item]')) return;
  refreshRow(row.parentElement, item.id, rowSource((itemId) => (itemId === item.id ? item : undefined)));
  showSectionCount(row.closest<HTMLElement>('[data-section]'), aisleCounts(list.items).get(categoryOf(item).id));
  keepFocus(row, allRows);
  refreshSummary(list);
}

function feedbackLine(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-feedback-line]');
}

function cancelFeedbackTimer(): void {
  if (feedbackTimer !== undefined) clearTimeout(feedbackTimer);
  feedbackTimer = undefined;
}

function clearFeedback(hadFocus = false): void {
  const line = feedbackLine();
  cancelFeedbackTimer();
  if (!line) return;
  if (hadFocus || line.contains(document.activeElement)) onlyPendingBox()?.focus({ preventScroll: true });
  stopButtonFeedback(line);
  setMarkup(line, html`<p class="hint">${HINT}</p>`);
}

function armFeedbackTimer(): void {
  cancelFeedbackTimer();
  feedbackTimer = setTimeout(() => {
    feedbackTimer = undefined;
    if (!feedbackLine()?.contains(document.activeElement)) clearFeedback();
  }, FEEDBACK_TIME);
}

/** Whether the shopping tab's feedback line is on the page, taking every toast. */
export function feedbackLineShown(): boolean {
  return feedbackLine() !== null;
}

/** Shows a message, with an optional undo, in the feedback line instead of the toast bar. */
export function shoppingFeedback(message: string, undo?: UndoAction): void {
  const line = feedbackLine();
  if (!line) return;
  dismissToast();
  cancelFeedbackTimer();
  stopButtonFeedback(line);
  setMarkup(
    line,
    html`<p class="feedback-message">${message}</p>${undo ? html`<button type="button" class="toast-undo" data-feedback-undo>Deshacer</button>` : ''}<button type="button" class="icon-button" data-feedback-close aria-label="Cerrar confirmación">${icon('close')}</button>`,
  );
  line.querySelector('[data-feedback-undo]')?.addEventListener('click', () => {
    // An undo may redraw the page, taking the focused button with it.
    const hadFocus = line.contains(document.activeElement);
    if (undo?.() !== false) clearFeedback(hadFocus);
  });
  line.querySelector('[data-feedback-close]')?.addEventListener('click', () => clearFeedback());
  if (pointerLine !== line) armFeedbackTimer();
}

/**
 * A full redraw cancels the feedback timer; the line returns to its hint. A sync's redraw
 * keeps the line showing a message, with its timer and undo, for the next drawing.
 */
export function stopShoppingFeedback(cause: DrawCause | undefined): void {
  const line = feedbackLine();
  keptLine = cause === 'sync' && line?.querySelector('[data-feedback-close]') ? line : undefined;
  if (!keptLine) cancelFeedbackTimer();
}

function findItem(itemId: string): ItemRecord | undefined {
  return active()?.items.find((item) => item.id === itemId);
}

function toggleItem(itemId: string, row: HTMLElement | null): void {
  const list = active();
  const item = findItem(itemId);
  if (!list || !item) return;
  const wasTicked = item.checked;
  const wasComplete = completedPurchase(list.items);
  const flipped = commitItems(list, (items) => {
    const current = items.find((entry) => entry.id === itemId)!;
    current.checked = !current.checked;
  });
  if (!flipped) return;
  const current = findItem(itemId)!;
  updateShoppingCheck(current, row);
  const complete = completedPurchase(list.items);
  if (!wasComplete && complete && !insideHost) celebrateCompletedPurchase();
  else cancelPurchaseCelebration();
  confirmButton(row?.querySelector<HTMLElement>('[data-toggle-item]'), current.checked ? 'Comprado' : 'Pendiente');
  const message = current.checked ? (complete ? 'Compra lista. Todo marcado.' : 'Producto comprado.') : 'Producto pendiente.';
  toast(message, () => {
    // A sync may have replaced the list in memory since the tick.
    const shown = shownList(list.id);
    if (!shown?.items.some((entry) => entry.id === itemId)) return false;
    const restored = commitItems(shown, (items) => {
      items.find((entry) => entry.id === itemId)!.checked = wasTicked;
    });
    if (!restored) return false;
    cancelPurchaseCelebration();
    updateShoppingCheck(findItem(itemId)!);
    return true;
  });
}

/** Clicks on the shopping tab, by the data attribute of the control. */
export const shoppingActions = {
  toggleItem: (control: HTMLElement) => toggleItem(control.dataset.toggleItem!, control.closest<HTMLElement>('[data-row]')),
  editItem: (control: HTMLElement) => {
    const item = findItem(control.dataset.editItem!);
    if (item) itemForm(item, item);
  },
  removeItem: (control: HTMLElement) => {
    const item = findItem(control.dataset.removeItem!);
    if (item) removeItem(item);
  },
};

declare module '../shell/actions.ts' {
  interface ActionTable extends ActionNames<typeof shoppingActions> {}
}

/** Binds "Solo pendientes" and the feedback line's pauses after every drawing. */
export function bindShopping(root: HTMLElement): void {
  sizeSections(root);
  const onlyPending = root.querySelector<HTMLInputElement>('[data-only-pending]');
  if (onlyPending) {
    onlyPending.onchange = () => {
      state.onlyPending = onlyPending.checked;
      refreshPending();
    };
  }
  const line = root.querySelector<HTMLElement>('[data-feedback-line]');
  const kept = keptLine;
  keptLine = undefined;
  // A kept line was bound by the drawing that made it.
  if (line && kept) line.replaceWith(kept);
  else if (line) bindFeedbackLine(line);
}

/** The feedback line's pauses: focus or the pointer on it hold its timer. */
function bindFeedbackLine(line: HTMLElement): void {
  const pause = () => cancelFeedbackTimer();
  const resume = () => {
    if (pointerLine !== line && line.querySelector('[data-feedback-close]')) armFeedbackTimer();
  };
  line.addEventListener('focusin', pause);
  line.addEventListener('pointerenter', () => {
    pointerLine = line;
    pause();
  });
  line.addEventListener('focusout', (event) => {
    if (!line.contains(event.relatedTarget as Node | null)) resume();
  });
  line.addEventListener('pointerleave', () => {
    if (pointerLine === line) pointerLine = undefined;
    resume();
  });
}
