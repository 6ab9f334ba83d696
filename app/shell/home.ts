// The home view: the person's own lists with search, import and backup; the
// guest lists while an account is signed in; the received tracked purchases.
import { joinedLists, type JoinedList } from '../cloud/joined.ts';
import type { TrackedPurchase } from '../cloud/tracked-purchases.ts';
import { backup, normalize, type ListRecord } from '../list-data/core.ts';
import { stopButtonFeedback } from '../motion/button-feedback.ts';
import { native, nativeCloudAvailable } from '../native/native.ts';
import { html, type Markup } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { download } from './downloads.ts';
import { formatAmount, formatDate, plural } from './format.ts';
import { productVisual } from './product-visual.ts';
import { state } from './state.ts';
import { action, type ActionNames } from './actions.ts';
import { closeModal, modalElement, openModal } from './dialog.ts';
import { importFile } from './import-export.ts';
import { openJoined } from './joined-view.ts';
import { joinedOptions } from './list-form.ts';
import { guestLists } from './saving.ts';
import { accountsOff, currentAccount, forgetTrackedPurchase, trackedPurchases } from './scope.ts';
import { render } from './render.ts';
import { toast } from './toasts.ts';

interface Progress {
  done: number;
  total: number;
  pending: number;
  percent: number;
}

export function progressOf(list: ListRecord): Progress {
  const total = list.items.length;
  const done = list.items.filter((item) => item.checked).length;
  return { done, total, pending: total - done, percent: total === 0 ? 0 : Math.round((done / total) * 100) };
}

function firstPictures(list: ListRecord): Markup {
  if (!state.showImages) return html``;
  return html`<span class="card-pictures">${list.items.slice(0, 3).map((item) => productVisual(item, 'is-thumb'))}</span>`;
}

function progressBar(progress: Progress): Markup {
  return html`<progress class="progress" max="100" value="${progress.percent}" aria-label="${progress.done} de ${progress.total} ${plural(progress.total, 'comprado', 'comprados')}"></progress>`;
}

function statusLine(progress: Progress): Markup {
  if (progress.total > 0 && progress.pending === 0) return html`<span class="card-status is-done">${icon('check')}Revisar compra lista</span>`;
  return html`<span class="card-status">${progress.total > 0 ? 'Continuar compra' : 'Elegir productos'}</span>`;
}

/**
 * How far the recipient has ticked the list's live tracked link; on the device that holds the
 * link's address it opens the shared purchase.
 */
export function linkProgressHTML(listId: string): Markup {
  const progress = state.account?.linkProgress(listId);
  if (!progress) return html``;
  const text = `En el enlace: ${progress.checked} de ${progress.total} marcados`;
  return progress.token
    ? html`<button type="button" class="link-progress" ${action('openTracked', progress.token)}>${icon('share')}<span>${text}</span></button>`
    : html`<p class="link-progress">${icon('share')}<span>${text}</span></p>`;
}

/** The top of a card and its opening button, for an own list and for a joined one alike. */
function cardContent(list: ListRecord, options: Markup, open: Markup): Markup {
  const progress = progressOf(list);
  return html`<div class="list-card-top"><span class="list-card-date">${icon('calendar')}${formatDate(list.date)}</span><button type="button" class="icon-button" ${options} aria-label="Opciones de ${list.name}">${icon('more')}</button></div><button type="button" class="list-card-open" ${open}><span class="list-card-name">${list.name}</span>${firstPictures(list)}<span class="card-counts"><span>${progress.pending} ${plural(progress.pending, 'pendiente', 'pendientes')}</span><span>${progress.done}/${progress.total}</span></span>${progressBar(progress)}${statusLine(progress)}</button>`;
}

/** Written without white space between tags: two hundred cards are parsed in the first frame. */
function listCard(list: ListRecord, shown: boolean): Markup {
  return html`<li class="list-card" data-card="${list.id}" ${shown ? '' : html`hidden`}>${cardContent(list, action('listOptions', list.id), action('openList', list.id))}${linkProgressHTML(list.id)}</li>`;
}

/** The own lists newest first; lists with equal stamps keep their stored order. */
export function newestFirst(lists: readonly ListRecord[]): ListRecord[] {
  return lists
    .map((list, position) => ({ list, position }))
    .sort((a, b) => b.list.updated - a.list.updated || a.position - b.position)
    .map(({ list }) => list);
}

/** Names folded for the search, kept across keystrokes: a list's name changes far less often than the query. */
const foldedNames = new Map<string, string>();

function foldedName(name: string): string {
  let folded = foldedNames.get(name);
  if (folded === undefined) {
    if (foldedNames.size > 4 * state.lists.length + 100) foldedNames.clear();
    folded = normalize(name);
    foldedNames.set(name, folded);
  }
  return folded;
}

/** The identities of the lists whose name contains the search text, accents and case aside. */
function matchingIds(search: string): Set<string> {
  const query = normalize(search);
  return new Set(state.lists.filter((list) => foldedName(list.name).includes(query)).map((list) => list.id));
}

const NO_MATCH = 'No encontramos listas con ese nombre. Prueba con otra palabra.';

/** `others`: the received purchases and joined lists, shown in their own sections. */
function resultsHTML(others: number): Markup {
  if (state.lists.length === 0) {
    return others === 0 ? html`<p class="hint">Tu primera lista aparecerá aquí. Crea una nueva o importa una que te hayan compartido.</p>` : html``;
  }
  const matching = matchingIds(state.homeSearch);
  return html`<ul class="list-cards">${newestFirst(state.lists).map((list) => listCard(list, matching.has(list.id)))}</ul>
    <p class="hint" data-no-match ${matching.size === 0 ? '' : html`hidden`}>${NO_MATCH}</p>`;
}

function heading(hasContent: boolean): Markup {
  if (hasContent) {
    return html`<header class="view-head">
      <h1 tabindex="-1" data-screen-focus>Mis listas.</h1>
      <p class="lead">Abre una lista o crea una nueva.</p>
      <div class="head-actions">
        <button type="button" class="button" ${action('createList')}>${icon('plus')}<span>Crear una lista</span></button>
        <button type="button" class="button secondary" ${action('pasteNewList')}>${icon('paste')}<span>Pegar una lista</span></button>
      </div>
    </header>`;
  }
  return html`<header class="view-head welcome">
    <div class="welcome-text">
      <h1 tabindex="-1" data-screen-focus>Tu lista del súper.</h1>
      <p class="lead">Elige productos, añade cantidades y marca tu compra.</p>
      <div class="head-actions">
        <button type="button" class="button" ${action('createList')}>${icon('plus')}<span>Crear una lista</span></button>
        <button type="button" class="button secondary" ${action('pasteNewList')}>${icon('paste')}<span>Pegar una lista</span></button>
      </div>
    </div>
    <img class="welcome-picture" src="./ui/art/pantry.svg" alt="" width="220" height="180" aria-hidden="true" />
  </header>`;
}

function ownListsHTML(others: number): Markup {
  const own = state.lists.length;
  const title = others > 0 ? 'Listas propias' : own > 0 ? 'Guardadas' : 'Tus listas';
  return html`<section class="home-section" aria-labelledby="own-lists-title">
    <div class="section-head">
      <h2 id="own-lists-title">${title}</h2>
      <span class="count-pill">${own}</span>
      <span class="section-actions">
        <button type="button" class="chip-button" ${action('importFile')}>${icon('upload')}<span>Importar</span></button>
        ${own > 0 ? html`<button type="button" class="chip-button" ${action('backupLists')}>${icon('download')}<span>Respaldo</span></button>` : ''}
      </span>
    </div>
    ${own > 0
      ? html`<label class="search-field">${icon('search')}<input type="search" data-home-search placeholder="Buscar entre tus listas…" aria-label="Buscar listas" value="${state.homeSearch}" autocomplete="off" /></label>`
      : ''}
    <div class="home-results" data-home-results>${resultsHTML(others)}</div>
  </section>`;
}

function guestListsHTML(): Markup {
  if (!currentAccount()) return html``;
  const guests = guestLists();
  if (guests.length === 0) return html``;
  return html`<section class="home-section" aria-labelledby="guest-lists-title">
    <h2 id="guest-lists-title">Tus listas de este dispositivo</h2>
    <p class="hint">Las que creaste antes de conectar Google siguen guardadas aquí. Puedes copiarlas a esta cuenta para sincronizarlas.</p>
    <ul class="list-cards">
      ${guests.map(
        (list) => html`<li class="list-card guest-card">
          <span class="list-card-name">${list.name}</span>
          <span class="list-card-date">${list.items.length} ${plural(list.items.length, 'producto', 'productos')} · ${formatDate(list.date)}</span>
          <button type="button" class="button secondary" ${action('openLocalList', list.id)}>Ver y copiar a mi cuenta</button>
        </li>`,
      )}
    </ul>
  </section>`;
}

function receivedHTML(purchases: readonly TrackedPurchase[]): Markup {
  if (purchases.length === 0) return html``;
  return html`<section class="home-section" aria-labelledby="received-title">
    <h2 id="received-title">Compras recibidas</h2>
    <p class="hint">Guardadas en este teléfono. Abre el encargo para continuar con seguimiento.</p>
    <ul class="list-cards">
      ${purchases.map((purchase) => {
        const progress = progressOf(purchase.list);
        return html`<li class="list-card received-card">
          <div class="list-card-top">
            <span class="tracked-label">Con seguimiento</span>
            <button type="button" class="icon-button" ${action('removeTracked', purchase.token)} aria-label="Quitar ${purchase.list.name} de este teléfono">${icon('close')}</button>
          </div>
          <button type="button" class="list-card-open" ${action('openTracked', purchase.token)}>
            <span class="list-card-name">${purchase.list.name}</span>
            ${firstPictures(purchase.list)}
            <span class="card-counts"><span>${progress.pending} ${plural(progress.pending, 'pendiente', 'pendientes')}</span><span>${progress.done}/${progress.total}</span></span>
            <span class="card-status">Abrir compra compartida${icon('chevronRight')}</span>
          </button>
        </li>`;
      })}
    </ul>
  </section>`;
}

/** The lists joined through an edit link, kept on this device whether a guest or signed in. */
function joinedHTML(kept: readonly JoinedList[]): Markup {
  if (kept.length === 0) return html``;
  return html`<section class="home-section" aria-labelledby="joined-title">
    <h2 id="joined-title">Listas compartidas conmigo</h2>
    <ul class="list-cards">${kept.map((record) => html`<li class="list-card joined-card">${cardContent(record.list, action('joinedOptions', record.token), action('openJoined', record.token))}</li>`)}</ul>
  </section>`;
}

function sharingHelp(): Markup {
  const text =
    native && !nativeCloudAvailable
      ? 'Comparte un archivo por WhatsApp; cada persona marca su propia copia. Para seguimiento, usa la versión web.'
      : accountsOff()
        ? 'Comparte una copia por enlace, código QR, WhatsApp o archivo. Cada persona marca su propia copia.'
        : 'Compartir crea un enlace con seguimiento. El emisor conecta Google; quien recibe el enlace no necesita cuenta y puede guardar el encargo en su teléfono.';
  return html`<details class="fold">
    <summary>Cómo compartir una lista</summary>
    <p>${text}</p>
  </details>`;
}

export function homeHTML(): Markup {
  const received = trackedPurchases();
  const joined = joinedLists();
  const others = received.length + joined.length;
  return html`<section class="home">
    ${heading(state.lists.length > 0 || others > 0)}
    ${state.storageFailure ? html`<p class="warning">No pudimos guardar en este dispositivo. Exporta un respaldo antes de cerrar o importa uno si tus listas no aparecen.</p>` : ''}
    ${ownListsHTML(others)}
    ${joinedHTML(joined)}
    ${guestListsHTML()}
    ${receivedHTML(received)}
    ${sharingHelp()}
  </section>`;
}

/**
 * Refreshes only the results under the search field, never the field itself:
 * the cards drawn with the view are shown or hidden, so a keystroke builds no markup.
 */
export function refreshHomeResults(root: ParentNode = document): void {
  const results = root.querySelector('[data-home-results]');
  if (!results) return;
  stopButtonFeedback(results);
  const matching = matchingIds(state.homeSearch);
  for (const card of results.querySelectorAll<HTMLElement>('[data-card]')) {
    const hidden = !matching.has(card.dataset.card!);
    if (card.hidden !== hidden) card.hidden = hidden;
  }
  const noMatch = results.querySelector<HTMLElement>('[data-no-match]');
  if (noMatch) noMatch.hidden = matching.size > 0;
}

/** Binds the search field: every change refreshes the results, except while a composition runs. */
export function bindHome(root: HTMLElement): void {
  const field = root.querySelector<HTMLInputElement>('[data-home-search]');
  if (!field) return;
  const take = () => {
    state.homeSearch = field.value;
    refreshHomeResults(root);
  };
  field.addEventListener('input', (event) => {
    if ((event as InputEvent).isComposing) return;
    take();
  });
  field.addEventListener('compositionend', take);
}

/** "Respaldo": all own lists, in stored order. */
export function downloadOwnBackup(): void {
  download(backup(state.lists), 'vornel-respaldo.json');
}

/** The guest list dialog: its items and the copy into the account; the original stays on the device. */
export function openLocalList(listId: string): void {
  const list = guestLists().find((entry) => entry.id === listId);
  if (!list) return;
  openModal(html`<h2>${list.name}</h2>
    <p>Lista local, conservada en este dispositivo. Copiarla guardará una nueva lista en tu cuenta de Quillora; la original seguirá aquí.</p>
    <ul class="import-preview">
      ${list.items.map((item) => html`<li><strong>${item.name} · ${formatAmount(item.quantity, item.unit)}</strong>${item.note ? html`<span>${item.note}</span>` : ''}</li>`)}
    </ul>
    <button type="button" class="button" data-copy-guest>Copiar a mi cuenta de Google</button>`);
  const button = modalElement().querySelector<HTMLButtonElement>('[data-copy-guest]')!;
  button.addEventListener('click', async () => {
    button.disabled = true;
    try {
      await state.account?.importGuest([list]);
    } catch (error) {
      button.disabled = false;
      toast((error as Error).message);
      return;
    }
    closeModal();
    render();
    toast('Lista copiada. La original local se conserva.');
  });
}


function removeTracked(token: string): void {
  if (!forgetTrackedPurchase(token)) {
    toast('No se pudo quitar el encargo de este teléfono.');
    return;
  }
  render();
}

export const homeActions = {
  openLocalList: (control: HTMLElement) => openLocalList(control.dataset.openLocalList!),
  openTracked: (control: HTMLElement) => state.account?.openSharedPurchase(control.dataset.openTracked!),
  removeTracked: (control: HTMLElement) => removeTracked(control.dataset.removeTracked!),
  openJoined: (control: HTMLElement) => openJoined(control.dataset.openJoined!),
  joinedOptions: (control: HTMLElement) => joinedOptions(control.dataset.joinedOptions!),
  importFile: () => importFile(),
  backupLists: () => downloadOwnBackup(),
};

declare module './actions.ts' {
  interface ActionTable extends ActionNames<typeof homeActions> {}
}
