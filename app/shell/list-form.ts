// The list form (create, edit) and the list options (duplicate, export,
// mark all pending, delete), each under the save contract.
import { MAX_LIST_NAME, id, isCalendarDate, messages, today, validateList, type ListRecord } from '../list-data/core.ts';
import { html } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { closeModal, modalElement, openModal } from './dialog.ts';
import { downloadList } from './downloads.ts';
import { formatDate } from './format.ts';
import { forgetJoined, keptJoinedList } from './joined-view.ts';
import { laterScreens } from './later-screens.ts';
import { openList, showHome } from './navigation.ts';
import { render } from './render.ts';
import { sendCopy } from './send-copy.ts';
import { listById, state } from './state.ts';
import { commitItems, commitLists } from './saving.ts';
import { toast } from './toasts.ts';

/** The earliest and latest days a date field offers: what a list record allows. */
const DATE_MIN = '0001-01-01';
const DATE_MAX = '9999-12-31';

/**
 * The list a dialog was opened with, found again when the person confirms: a sync may have
 * replaced it meanwhile. When it is gone the dialog closes and nothing changes.
 */
function listStillHere(listId: string): ListRecord | undefined {
  const list = listById(listId);
  if (!list) {
    closeModal();
    toast(messages.listGone);
  }
  return list;
}

/** Appends lists and saves; on failure they are removed again. */
export function appendLists(lists: readonly ListRecord[]): boolean {
  // The new lists go at the end, in the order given. Ids are not compared with those already
  // present.
  return commitLists((current) => [...current, ...lists]);
}

/** The list form: a new list when `list` is absent, otherwise an edit of it. */
export function listForm(list?: ListRecord): void {
  const editing = list !== undefined;
  openModal(
    html`<form class="dialog-form" novalidate>
      <h2>${editing ? 'Editar lista' : 'Una lista, muchas ideas.'}</h2>
      <p>Dale un nombre y elige la fecha de tu compra.</p>
      <label class="field">
        <span class="field-label">Nombre de la lista</span>
        <input type="text" name="name" required maxlength="${MAX_LIST_NAME}" placeholder="Ej. Compras de la semana" value="${list?.name ?? `Compras del ${formatDate(today())}`}" autocomplete="off" autofocus />
      </label>
      <label class="field">
        <span class="field-label">Fecha de compra</span>
        <input type="date" name="date" required min="${DATE_MIN}" max="${DATE_MAX}" value="${list?.date ?? today()}" />
      </label>
      <button type="submit" class="button">${editing ? html`${icon('check')}<span>Guardar cambios</span>` : html`${icon('plus')}<span>Crear lista y elegir productos</span>`}</button>
    </form>`,
    (fields) => {
      const name = (fields.name ?? '').trim();
      const date = fields.date ?? '';
      if (name === '' || name.length > MAX_LIST_NAME || !isCalendarDate(date)) return;
      if (list) confirmEdit(list.id, name, date);
      else confirmNew(name, date);
    },
  );
  // The suggested name is selected, so the first letter typed replaces it.
  if (!editing) modalElement().querySelector<HTMLInputElement>('input[name="name"]')?.select();
}

/**
 * The id is made before saving so that openList can find the new list afterwards. With no items
 * yet, openList lands on the catalogue tab, which suits the message about adding a first product.
 */
function confirmNew(name: string, date: string): void {
  const list: ListRecord = { id: id(), name, date, items: [], updated: Date.now() };
  if (!appendLists([list])) return;
  closeModal();
  openList(list.id);
  toast('Lista creada. Agrega tu primer producto.');
}

function confirmEdit(listId: string, name: string, date: string): void {
  const list = listStillHere(listId);
  if (!list) return;
  const edited = { ...list, name, date, updated: Date.now() };
  if (!commitLists((lists) => lists.map((entry) => (entry === list ? edited : entry)))) return;
  closeModal();
  render();
}

/** The options of one list, titled with its name. */
export function listOptions(listId: string): void {
  const list = listById(listId);
  if (!list) return;
  openModal(html`<h2>${list.name}</h2>
    <div class="option-list">
      <button type="button" class="option" data-option="edit">${icon('edit')}<span>Editar nombre y fecha</span></button>
      <button type="button" class="option" data-option="duplicate">${icon('copy')}<span>Duplicar lista</span></button>
      <button type="button" class="option" data-option="export">${icon('export')}<span>Exportar archivo</span></button>
      <button type="button" class="option" data-option="pending">${icon('reload')}<span>Marcar todo pendiente</span></button>
      <button type="button" class="option is-danger" data-option="delete">${icon('trash')}<span>Eliminar lista</span></button>
      <button type="button" class="option" data-option="send">${icon('send')}<span>Enviar una copia</span></button>
    </div>`);
  const actions: Record<string, (current: ListRecord) => void> = {
    edit: (current) => {
      closeModal();
      listForm(current);
    },
    duplicate: duplicateList,
    export: downloadList,
    pending: markAllPending,
    delete: confirmDelete,
    send: (current) => sendCopy(current.id),
  };
  for (const button of modalElement().querySelectorAll<HTMLButtonElement>('[data-option]')) {
    button.addEventListener('click', () => {
      const chosen = actions[button.dataset.option!];
      const current = chosen && listStillHere(listId);
      if (current) chosen(current);
    });
  }
}

/**
 * The options of a list joined through an edit link: only its owner renames, re-dates or deletes
 * it, so what is left is to export it, duplicate it into an own list, or remove it from the device.
 */
export function joinedOptions(token: string): void {
  const list = keptJoinedList(token)?.list;
  if (!list) return;
  openModal(html`<h2>${list.name}</h2>
    <div class="option-list">
      <button type="button" class="option" data-option="export">${icon('export')}<span>Exportar archivo</span></button>
      <button type="button" class="option" data-option="duplicate">${icon('copy')}<span>Duplicar lista</span></button>
      <button type="button" class="option is-danger" data-option="forget">${icon('trash')}<span>Quitar de este teléfono</span></button>
    </div>`);
  const actions: Record<string, (current: ListRecord) => void> = {
    export: downloadList,
    duplicate: duplicateList,
    forget: (current) => confirmForget(token, current),
  };
  for (const button of modalElement().querySelectorAll<HTMLButtonElement>('[data-option]')) {
    button.addEventListener('click', () => {
      const chosen = actions[button.dataset.option!];
      const current = keptJoinedList(token)?.list;
      if (!current) {
        closeModal();
        toast(messages.listGone);
      } else {
        chosen?.(current);
      }
    });
  }
}

function confirmForget(token: string, list: ListRecord): void {
  openModal(html`<h2>¿Quitar esta lista de este teléfono?</h2>
    <p>Se quitará «${list.name}» de este teléfono. La lista sigue en la cuenta de quien te la compartió.</p>
    <div class="dialog-actions">
      <button type="button" class="button secondary" data-keep>Conservar</button>
      <button type="button" class="button danger" data-forget>${icon('trash')}<span>Quitar de este teléfono</span></button>
    </div>`);
  const dialog = modalElement();
  dialog.querySelector('[data-keep]')?.addEventListener('click', closeModal);
  dialog.querySelector('[data-forget]')?.addEventListener('click', () => {
    if (!forgetJoined(token)) return;
    closeModal();
    showHome();
  });
}

/** The copy's name: the suffix appended, then cut to the longest list name. */
export function duplicateName(name: string): string {
  // "Feria" becomes "Feria (copia)". A name already at the limit comes back unchanged, because the
  // cut removes the whole suffix.
  return `${name} (copia)`.slice(0, MAX_LIST_NAME);
}

function duplicateList(list: ListRecord): void {
  let copy: ListRecord;
  try {
    copy = validateList({ name: duplicateName(list.name), date: list.date, items: list.items.map((item) => ({ ...item, checked: false })) });
  } catch (error) {
    toast((error as Error).message);
    return;
  }
  if (!appendLists([copy])) return;
  closeModal();
  openList(copy.id);
  // The copy opens on its shopping tab, whose line takes the message once that screen has arrived.
  void laterScreens().then((arrived) => {
    if (arrived) toast('Lista duplicada');
  });
}

function markAllPending(list: ListRecord): void {
  const ticked = new Set(list.items.filter((item) => item.checked).map((item) => item.id));
  const unticked = commitItems(list, (items) => items.forEach((item) => (item.checked = false)));
  if (!unticked) return;
  closeModal();
  render();
  toast('Todos los productos están pendientes.', () => {
    const current = listById(list.id);
    if (!current) return false;
    const restored = commitItems(current, (items) => items.forEach((item) => (item.checked = ticked.has(item.id))));
    if (restored) render();
    return restored;
  });
}

function confirmDelete(list: ListRecord): void {
  openModal(html`<h2>¿Eliminar esta lista?</h2>
    ${state.account?.signedIn
      ? html`<p>Se eliminará «${list.name}» de todos tus dispositivos.</p>${state.account.linkProgress(list.id) ? html`<p>El enlace compartido dejará de funcionar.</p>` : ''}`
      : html`<p>Se eliminará «${list.name}» de este dispositivo.</p>`}
    <div class="dialog-actions">
      <button type="button" class="button secondary" data-keep>Conservar</button>
      <button type="button" class="button danger" data-delete>${icon('trash')}<span>Eliminar lista</span></button>
    </div>`);
  const dialog = modalElement();
  dialog.querySelector('[data-keep]')?.addEventListener('click', closeModal);
  dialog.querySelector('[data-delete]')?.addEventListener('click', () => {
    if (!listStillHere(list.id)) return;
    if (!commitLists((lists) => lists.filter((entry) => entry.id !== list.id))) return;
    closeModal();
    showHome();
    toast('Lista eliminada');
  });
}
