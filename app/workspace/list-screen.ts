// The list screen of the open list: its head, the tab switch and the active tab.
import { messages, type ListRecord } from '../list-data/core.ts';
import type { AccountFacade } from '../shell/account-facade.ts';
import { action, registerActions, type ActionNames } from '../shell/actions.ts';
import { formatDate } from '../shell/format.ts';
import { linkProgressHTML } from '../shell/home.ts';
import { listForm } from '../shell/list-form.ts';
import { shareCopy } from '../shell/native-dialogs.ts';
import { openList } from '../shell/navigation.ts';
import { focusScreen, onEveryDraw, registerView, render } from '../shell/render.ts';
import { modalElement, openModal } from '../shell/dialog.ts';
import { JOINED_ENDED, copyGuestLists, guestLists } from '../shell/saving.ts';
import { sendCopy } from '../shell/send-copy.ts';
import { active, listById, state, type Tab } from '../shell/state.ts';
import { setToastHandover, toast } from '../shell/toasts.ts';
import { html, type Markup } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { bindCatalog, catalogActions, catalogHTML } from './catalog-tab.ts';
import { pasteActions } from './paste-list.ts';
import { togglePhotos } from './list-actions.ts';
import { bindShopping, feedbackLineShown, shoppingActions, shoppingFeedback, shoppingHTML, stopShoppingFeedback } from './shopping-tab.ts';

function itemCount(list: ListRecord): Markup {
  return html`<span class="count-pill" data-item-count>${list.items.length}</span>`;
}

function tabButton(tab: Tab, label: string, iconName: 'plus' | 'basket', list: ListRecord): Markup {
  return html`<button type="button" class="tab" ${action('switchTab', tab)} data-tab-name="${tab}" aria-pressed="${state.tab === tab ? 'true' : 'false'}">${icon(iconName)}<span>${label}</span>${tab === 'shopping' ? itemCount(list) : ''}</button>`;
}

/** "Ver mi lista": only while the list has items; the screen keeps room for it at its foot. */
function floatingList(list: ListRecord): Markup {
  return html`<button type="button" class="floating-list" ${action('switchTab', 'shopping')} ${list.items.length === 0 ? html`hidden` : ''}>${icon('basket')}<span>Ver mi lista</span>${itemCount(list)}${icon('arrowRight')}</button>`;
}

/**
 * The date and the options: an own list's date opens the list form; a joined list's is text,
 * since only its owner renames, re-dates or deletes it.
 */
function headControls(list: ListRecord): { date: Markup; options: Markup } {
  const joined = state.joined;
  if (joined) {
    return {
      date: html`<p class="date-text">${icon('calendar')}<span>${formatDate(list.date)}</span></p>`,
      options: action('joinedOptions', joined.token),
    };
  }
  return {
    date: html`<button type="button" class="date-button" ${action('editList')}>${icon('calendar')}<span>${formatDate(list.date)}</span>${icon('edit')}</button>${linkProgressHTML(list.id)}`,
    options: action('listOptions', list.id),
  };
}

/** An ended link leaves its copy to read: every control of the tab is disabled. */
function tabContent(list: ListRecord, catalog: boolean): Markup {
  const content = catalog ? catalogHTML() : shoppingHTML(list);
  if (!state.joined?.ended) return content;
  return html`<p class="warning" role="status">${JOINED_ENDED}</p><fieldset class="read-only" disabled>${content}</fieldset>`;
}

export function listHTML(list: ListRecord): Markup {
  const catalog = state.tab === 'catalog';
  const head = headControls(list);
  return html`<section class="list-screen ${catalog ? 'is-catalog' : 'is-shopping'}" aria-labelledby="list-title">
    <button type="button" class="back-link" ${action('goHome')}>${icon('arrowLeft')}<span>Mis listas</span></button>
    <header class="list-head">
      <div class="list-head-text">
        <h1 id="list-title" tabindex="-1">${list.name}</h1>
        ${head.date}
      </div>
      <div class="list-head-actions">
        <button type="button" class="icon-button round" ${head.options} aria-label="Opciones de la lista">${icon('more')}</button>
        <button type="button" class="chip-button" ${action('shareList')}>${icon('share')}<span>Compartir</span></button>
      </div>
    </header>
    <div class="tab-bar">
      <div class="tabs" role="group" aria-label="Vista de la lista">
        ${tabButton('catalog', 'Preparar', 'plus', list)}
        ${tabButton('shopping', 'Comprar', 'basket', list)}
      </div>
      <p class="tab-line">Una lista, a tu ritmo</p>
    </div>
    ${tabContent(list, catalog)}
    ${catalog ? floatingList(list) : ''}
  </section>`;
}

/** Every control that leads to a tab: remember this tab's scroll, switch, and return to the other's. */
export function switchTab(tab: Tab): void {
  state.scroll[state.tab] = window.scrollY;
  state.tab = tab;
  render();
  window.scrollTo(0, state.scroll[tab]);
  focusScreen();
}

/**
 * "Compartir": with accounts on, a link with tracking (after connecting Google when needed);
 * with accounts off, the independent copy at once, or inside the Android host its file share.
 * A joined list is its owner's to share: what it offers is an independent copy.
 */
async function shareList(): Promise<void> {
  const list = active();
  const account = state.account;
  if (!list) return;
  if (state.joined) {
    sendCopy(list);
    return;
  }
  if (!account?.enabled) {
    shareCopy(list);
    return;
  }
  if (account.expired) await account.disconnectLocal();
  if (account.signedIn) {
    account.shareTracked(list);
    return;
  }
  openModal(html`<h2>Compartir con seguimiento</h2>
    <p>Conecta Google para crear el enlace. Quien lo reciba podrá guardar la compra y marcarla sin cuenta; recibirás un aviso cuando la complete.</p>
    <div class="dialog-actions">
      <button type="button" class="button" data-connect-share>Conectar Google y continuar</button>
      <button type="button" class="button secondary" data-send-copy>Enviar una copia</button>
    </div>`);
  const dialog = modalElement();
  dialog.querySelector('[data-connect-share]')?.addEventListener('click', () => account.openAccount({ then: () => shareOnceConnected(list.id, account) }));
  dialog.querySelector('[data-send-copy]')?.addEventListener('click', () => sendCopy(list));
}

/**
 * Once Google is connected: a list of the account is shared as it is. A guest list is not in the
 * account, so nothing changed in it would reach the link: a copy of it goes into the account, the
 * link is made from the copy, and the list screen opens on the copy.
 */
function shareOnceConnected(listId: string, account: AccountFacade): void {
  const own = listById(listId);
  if (own) {
    account.shareTracked(own);
    return;
  }
  const guest = guestLists().find((entry) => entry.id === listId);
  if (!guest) {
    toast(messages.listGone);
    return;
  }
  let copy: ListRecord;
  try {
    copy = copyGuestLists([guest])[0]!;
  } catch (error) {
    toast((error as Error).message);
    return;
  }
  openList(copy.id);
  account.shareTracked(copy);
}

const listActions = {
  switchTab: (control: HTMLElement) => switchTab(control.dataset.switchTab as Tab),
  editList: () => {
    const list = active();
    if (list) listForm(list);
  },
  togglePhotos: () => togglePhotos(),
  shareList: () => void shareList(),
};

declare module '../shell/actions.ts' {
  interface ActionTable extends ActionNames<typeof listActions> {}
}

/** Binds the fields of the active tab after every drawing. */
function bindList(root: HTMLElement): void {
  if (state.tab === 'catalog') bindCatalog(root);
  else bindShopping(root);
}

/** The list view with both tabs; while the shopping tab is on screen its feedback line takes every toast. */
export function registerListScreen(): void {
  registerView('list', {
    draw: () => listHTML(active()!),
    bind: bindList,
  });
  registerActions({ ...catalogActions, ...shoppingActions, ...listActions, ...pasteActions });
  setToastHandover({ shown: feedbackLineShown, show: shoppingFeedback });
  onEveryDraw(stopShoppingFeedback);
}
