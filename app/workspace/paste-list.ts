// "Pegar una lista": a list written in a message becomes proposed items as the person
// types or pastes, each with its picture, name, quantity and unit, to edit or drop, and
// all of them are added in one commit. Reading goes a slice at a time, so a huge paste
// never holds the page.
import { CUSTOM_AISLE, type CatalogProduct } from '../catalog/catalog.ts';
import { textLines, type ProposedItem } from '../catalog/list-text.ts';
import { listReaderFor, productKey } from '../catalog/recognition.ts';
import { MAX_ITEMS, MAX_ITEM_NAME, MAX_NOTE, MAX_QUANTITY, id, isUnit, normalize, roundQuantity, today, units, type ListRecord, type Unit } from '../list-data/core.ts';
import { addItems, newItemCount, type ItemAddition } from '../list-data/list-operations.ts';
import { stopButtonFeedback } from '../motion/button-feedback.ts';
import type { ActionNames } from '../shell/actions.ts';
import { closeModal, modalElement, onModalClose, openModal } from '../shell/dialog.ts';
import { formatAmount, formatDate, plural } from '../shell/format.ts';
import { appendLists } from '../shell/list-form.ts';
import { openList, showHome } from '../shell/navigation.ts';
import { productVisual } from '../shell/product-visual.ts';
import { render } from '../shell/render.ts';
import { active, state } from '../shell/state.ts';
import { commitItems, commitLists, refusalOtherThanSpace } from '../shell/saving.ts';
import { toast } from '../shell/toasts.ts';
import { html, setMarkup, type Markup } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { countryInEffect, productLabel } from './products.ts';

type Proposal = ProposedItem<CatalogProduct>;

export const pasteMessages = {
  full: 'Máximo 1500 productos. Crea otra lista para continuar.',
  failed: 'No se pudo guardar. Tu lista sigue aquí; libera espacio o exporta un respaldo e inténtalo de nuevo.',
  quantity: `Escribe una cantidad mayor que 0 y hasta ${MAX_QUANTITY}.`,
  name: 'Escribe el nombre del producto.',
} as const;

/** How long one slice of reading may hold the page, in milliseconds. */
const SLICE = 8;
/** Proposals drawn at first, and added by each "Mostrar más". */
const SHOWN_BATCH = 100;
/** Lines remembered between readings, so that typing rereads only the line that changed. */
const REMEMBERED_LINES = 5000;

/** What the person changed in one proposal. */
type Change = { dropped: true } | { dropped?: false; proposal: Proposal };

function addLabel(count: number, overLimit: boolean): string {
  if (overLimit) return `Añadir más de ${MAX_ITEMS} productos`;
  return `Añadir ${count} ${plural(count, 'producto', 'productos')}`;
}

function shownName(proposal: Proposal): string {
  return proposal.product ? productLabel(proposal.product) : proposal.name;
}

function addition(proposal: Proposal): ItemAddition {
  const entry: ItemAddition = {
    key: productKey(proposal),
    name: proposal.name,
    quantity: proposal.quantity,
    unit: proposal.unit,
    note: proposal.note,
    category: proposal.category,
  };
  if (!proposal.product) entry.custom = true;
  return entry;
}

function rowHTML(proposal: Proposal, index: number): Markup {
  const label = shownName(proposal);
  return html`<li class="paste-row" data-paste-row="${String(index)}">
    ${productVisual({ name: proposal.name, category: proposal.category, custom: !proposal.product }, 'is-thumb')}
    <span class="paste-row-text">
      <strong>${label}</strong>
      <span>${formatAmount(proposal.quantity, proposal.unit)}${proposal.note ? ` · ${proposal.note}` : ''}</span>
      ${proposal.product ? '' : html`<span class="paste-tag">Producto propio</span>`}
      ${proposal.clamped ? html`<span class="paste-tag is-warning">Cantidad ajustada al límite</span>` : ''}
    </span>
    <button type="button" class="icon-button" data-paste-edit="${String(index)}" aria-label="Editar ${label}">${icon('edit')}</button>
    <button type="button" class="icon-button" data-paste-drop="${String(index)}" aria-label="Quitar ${label}">${icon('trash')}</button>
  </li>`;
}

function editorHTML(proposal: Proposal, index: number): Markup {
  return html`<li class="paste-row is-editing" data-paste-row="${String(index)}">
    <div class="paste-editor" role="group" aria-label="Editar ${shownName(proposal)}">
      <label class="field"><span class="field-label">Producto</span>
        <input type="text" data-edit-name maxlength="${MAX_ITEM_NAME}" value="${shownName(proposal)}" autocomplete="off" />
      </label>
      <div class="field-row">
        <label class="field"><span class="field-label">Cantidad</span>
          <input type="number" data-edit-quantity min="0.001" max="${MAX_QUANTITY}" step="any" inputmode="decimal" value="${String(proposal.quantity)}" />
        </label>
        <label class="field"><span class="field-label">Unidad</span>
          <select data-edit-unit>${units.map((unit) => html`<option value="${unit}" ${unit === proposal.unit ? html`selected` : ''}>${unit}</option>`)}</select>
        </label>
      </div>
      <label class="field"><span class="field-label">Nota</span>
        <input type="text" data-edit-note maxlength="${MAX_NOTE}" value="${proposal.note}" autocomplete="off" />
      </label>
      <p class="form-error" role="alert" data-edit-error hidden></p>
      <button type="button" class="button secondary" data-paste-done="${String(index)}">${icon('check')}<span>Listo</span></button>
    </div>
  </li>`;
}

/** The dialog for the list with this identity; `thenShop` shows the shopping tab after adding. */
export function openPasteList(listId: string, thenShop = false): void {
  const reader = listReaderFor(countryInEffect());
  const remembered = new Map<string, Proposal[]>();
  const changes = new Map<string, Change>();
  /** Every proposal read so far, each with the key its changes are kept under. */
  let found: Array<{ key: string; proposal: Proposal }> = [];
  let lines: Generator<string> | undefined;
  let occurrences = new Map<string, number>();
  let overLimit = false;
  let shown = SHOWN_BATCH;
  let editing: string | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  openModal(
    html`<form class="dialog-form paste-form" novalidate>
      <h2>Pegar una lista</h2>
      <p>Pega el mensaje con tu lista o escribe un producto por línea. Revisa lo que encontramos antes de añadirlo.</p>
      <label class="field"><span class="field-label">Tu lista</span>
        <textarea data-paste-text rows="6" spellcheck="false" placeholder="${'2 kg de papas\nleche x3\n- pan'}" autofocus></textarea>
      </label>
      <p class="status-line" role="status" data-paste-status></p>
      <ul class="paste-rows" data-paste-rows aria-label="Productos encontrados"></ul>
      <button type="button" class="link-button" data-paste-more hidden>Mostrar más productos</button>
      <p class="form-error" role="alert" data-paste-error hidden></p>
      <div class="dialog-actions">
        <button type="button" class="button secondary" data-paste-cancel>Cancelar</button>
        <button type="submit" class="button" data-paste-add disabled>${icon('plus')}<span data-paste-add-label>${addLabel(0, false)}</span></button>
      </div>
    </form>`,
    () => add(),
  );
  const dialog = modalElement();
  const field = dialog.querySelector<HTMLTextAreaElement>('[data-paste-text]')!;
  const status = dialog.querySelector<HTMLElement>('[data-paste-status]')!;
  const rows = dialog.querySelector<HTMLElement>('[data-paste-rows]')!;
  const more = dialog.querySelector<HTMLButtonElement>('[data-paste-more]')!;
  const error = dialog.querySelector<HTMLElement>('[data-paste-error]')!;
  const addButton = dialog.querySelector<HTMLButtonElement>('[data-paste-add]')!;
  const addText = dialog.querySelector<HTMLElement>('[data-paste-add-label]')!;

  const stopReading = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const stopListening = onModalClose(() => {
    stopReading();
    stopListening();
  });

  /** The proposals as they stand after the person's changes, with their keys. */
  const current = () =>
    found.flatMap(({ key, proposal }) => {
      const change = changes.get(key);
      if (change?.dropped) return [];
      return [{ key, proposal: change ? change.proposal : proposal }];
    });

  const showError = (message: string | undefined) => {
    error.textContent = message ?? '';
    error.hidden = message === undefined;
  };

  /** Draws the status and the button; the rows too unless a long reading only adds proposals beyond them. */
  function draw(rowsToo = true): void {
    const proposals = current();
    const reading = lines !== undefined;
    if (overLimit) status.textContent = pasteMessages.full;
    else if (reading) status.textContent = `Leyendo tu lista… ${found.length} ${plural(found.length, 'producto', 'productos')}`;
    else if (field.value.trim() === '') status.textContent = '';
    else if (proposals.length === 0) status.textContent = 'No encontramos productos en el texto.';
    else status.textContent = `${proposals.length} ${plural(proposals.length, 'producto encontrado', 'productos encontrados')}`;
    more.hidden = proposals.length <= shown;
    addButton.disabled = !reading && proposals.length === 0;
    addText.textContent = addLabel(proposals.length, overLimit);
    if (!rowsToo) return;
    const visible = proposals.slice(0, shown);
    stopButtonFeedback(rows);
    setMarkup(rows, html`${visible.map(({ key, proposal }, index) => (key === editing ? editorHTML(proposal, index) : rowHTML(proposal, index)))}`);
  }

  /** Reads lines until the slice is used up, the text ends or there are more proposals than a list can hold. */
  function readSlice(budget: number): void {
    const started = performance.now();
    while (lines) {
      const next = lines.next();
      if (next.done) {
        lines = undefined;
        break;
      }
      let read = remembered.get(next.value);
      if (!read) {
        if (remembered.size >= REMEMBERED_LINES) remembered.clear();
        read = reader.readLine(next.value);
        remembered.set(next.value, read);
      }
      for (const proposal of read) {
        const source = normalize(proposal.source);
        const occurrence = occurrences.get(source) ?? 0;
        occurrences.set(source, occurrence + 1);
        found.push({ key: `${occurrence}:${source}`, proposal });
      }
      if (found.length > MAX_ITEMS) {
        overLimit = true;
        lines = undefined;
        break;
      }
      if (performance.now() - started >= budget) break;
    }
  }

  /** One slice of reading; `fresh` for the first slice of a new text, whose rows are all new. */
  function step(fresh = false): void {
    timer = undefined;
    const before = found.length;
    readSlice(SLICE);
    // Later slices only add proposals at the end: the rows wait while one is being edited.
    draw(fresh || (editing === undefined && (!lines || before < shown)));
    if (lines) timer = setTimeout(() => step(), 0);
  }

  function startReading(): void {
    stopReading();
    showError(undefined);
    lines = textLines(field.value);
    found = [];
    occurrences = new Map();
    overLimit = false;
    step(true);
  }

  field.addEventListener('input', (event) => {
    if (!(event as InputEvent).isComposing) startReading();
  });
  field.addEventListener('compositionend', startReading);
  dialog.querySelector('[data-paste-cancel]')?.addEventListener('click', closeModal);
  more.addEventListener('click', () => {
    shown += SHOWN_BATCH;
    draw();
  });

  const keyAt = (index: string | undefined) => (index === undefined ? undefined : current()[Number(index)]?.key);

  function finishEdit(row: HTMLElement, key: string): void {
    const entry = current().find((candidate) => candidate.key === key);
    if (!entry) return;
    const fail = (message: string) => {
      const line = row.querySelector<HTMLElement>('[data-edit-error]')!;
      line.textContent = message;
      line.hidden = false;
    };
    const name = row.querySelector<HTMLInputElement>('[data-edit-name]')!.value.trim();
    const quantity = Number(row.querySelector<HTMLInputElement>('[data-edit-quantity]')!.value);
    const unitValue = row.querySelector<HTMLSelectElement>('[data-edit-unit]')!.value;
    const note = row.querySelector<HTMLInputElement>('[data-edit-note]')!.value.trim();
    if (name === '') return fail(pasteMessages.name);
    if (!Number.isFinite(quantity) || roundQuantity(quantity) <= 0 || quantity > MAX_QUANTITY) return fail(pasteMessages.quantity);
    const before = entry.proposal;
    const product = name === shownName(before) ? before.product : reader.recognize(name);
    const unit: Unit = isUnit(unitValue) ? unitValue : before.unit;
    const proposal: Proposal = {
      ...before,
      name: product ? product.name : name,
      quantity: roundQuantity(quantity),
      unit,
      note,
      category: product ? product.category : CUSTOM_AISLE,
      clamped: false,
    };
    if (product) proposal.product = product;
    else delete proposal.product;
    changes.set(key, { proposal });
    editing = undefined;
    draw();
    const index = current().findIndex((candidate) => candidate.key === key);
    rows.querySelector<HTMLElement>(`[data-paste-edit="${index}"]`)?.focus();
  }

  rows.addEventListener('click', (event) => {
    const control = (event.target as Element).closest<HTMLElement>('button');
    if (!control) return;
    const { pasteEdit, pasteDrop, pasteDone } = control.dataset;
    if (pasteEdit !== undefined) {
      editing = keyAt(pasteEdit);
      draw();
      rows.querySelector<HTMLInputElement>(`[data-paste-row="${pasteEdit}"] [data-edit-name]`)?.focus();
    } else if (pasteDrop !== undefined) {
      const key = keyAt(pasteDrop);
      if (key === undefined) return;
      changes.set(key, { dropped: true });
      draw();
      const next = rows.querySelector<HTMLElement>(`[data-paste-drop="${pasteDrop}"]`) ?? [...rows.querySelectorAll<HTMLElement>('[data-paste-drop]')].at(-1);
      (next ?? field).focus();
    } else if (pasteDone !== undefined && editing !== undefined) {
      finishEdit(control.closest<HTMLElement>('[data-paste-row]')!, editing);
    }
  });
  // Enter in an edited proposal finishes that edit instead of adding the whole list.
  rows.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || editing === undefined || !(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    finishEdit(event.target.closest<HTMLElement>('[data-paste-row]')!, editing);
  });

  function add(): void {
    while (lines) readSlice(Number.POSITIVE_INFINITY);
    const list = state.lists.find((entry) => entry.id === listId);
    if (!list) {
      closeModal();
      return;
    }
    const additions = current().map(({ proposal }) => addition(proposal));
    if (additions.length === 0) return;
    if (overLimit || list.items.length + newItemCount(list.items, additions, productKey) > MAX_ITEMS) {
      showError(pasteMessages.full);
      toast(pasteMessages.full);
      return;
    }
    if (!commitItems(list, (items) => addItems(items, additions, productKey))) {
      showError(refusalOtherThanSpace() ?? pasteMessages.failed);
      return;
    }
    const scrollY = window.scrollY;
    closeModal();
    if (thenShop) state.tab = 'shopping';
    render();
    window.scrollTo(0, thenShop ? 0 : scrollY);
    toast(`Añadimos ${additions.length} ${plural(additions.length, 'producto', 'productos')} a tu lista.`);
  }

  draw();
}

/**
 * "Pegar una lista" on the home screen: a new list of today, opened, with the dialog over it.
 * Cancelled before anything was added, the empty list goes away and the home comes back.
 */
export function pasteIntoNewList(): void {
  const day = today();
  const list: ListRecord = { id: id(), name: `Compras del ${formatDate(day)}`, date: day, items: [], updated: Date.now() };
  if (!appendLists([list])) return;
  openList(list.id);
  openPasteList(list.id, true);
  const stopListening = onModalClose(() => {
    stopListening();
    const created = state.lists.find((entry) => entry.id === list.id);
    if (created?.items.length !== 0) return;
    if (commitLists((lists) => lists.filter((entry) => entry !== created)) && state.view === 'list' && state.activeId === list.id) showHome();
  });
}

export const pasteActions = {
  pasteList: () => {
    const list = active();
    if (list) openPasteList(list.id);
  },
  pasteNewList: () => pasteIntoNewList(),
};

declare module '../shell/actions.ts' {
  interface ActionTable extends ActionNames<typeof pasteActions> {}
}
