// The tracked share seen from both ends: the sender's dialog with the link, and the recipient's
// live view of the shared purchase, which ticks items, follows the sender's edits and keeps a copy.
import { DEFAULT_COUNTRY, isCountryId, type CountryId } from '../catalog/country-ids.ts';
import { pack, type ItemRecord, type ListRecord } from '../list-data/core.ts';
import { confirmButton } from '../motion/button-feedback.ts';
import { cancelPurchaseCelebration, celebrateCompletedPurchase, completedPurchase } from '../motion/completion-celebration.ts';
import type { KeyValueStore } from '../platform/key-value-store.ts';
import { webAddress } from '../platform/web-origin.ts';
import { copyFromField } from '../ui/copy-field.ts';
import { html, type Markup } from '../ui/html.ts';
import { updateRows } from '../ui/keyed-rows.ts';
import { CloudError, type Answer, type CloudClient } from './cloud-client.ts';
import { joinedMessages } from './core/joined-lists.ts';
import { PendingTicks } from './core/pending-ticks.ts';
import type { ShareOffer } from './core/session.ts';
import { linkEvents } from './core/live-stream.ts';
import { SHARE_HEADER } from './core/tracked-links.ts';
import { watchSharedPurchase, type SharedWatch } from './shared-live.ts';
import { readTrackedPurchases, saveTrackedPurchase, trackedSnapshot, validShareToken, type TrackedPurchase } from './tracked-purchases.ts';

export interface SharedShell {
  modal(content: Markup): HTMLElement;
  close(): void;
  render(): void;
  toast(message: string): void;
  home(): void;
  download(value: unknown, filename: string): void;
  productVisual(item: ItemRecord): Markup;
  /** A quantity with its unit as the screens write it ("0,5 kg", "2 paquetes"). */
  formatAmount(quantity: number, unit: string): string;
  /** The noun that follows a count ("1 lista", "2 listas"). */
  plural(count: number, one: string, many: string): string;
  /** The independent copy of a list ("Enviar una copia"). */
  sendCopy(list: ListRecord): void;
  /** "Invitar a editar": the dialog with the list's edit link, once the link is at hand. */
  inviteToEdit(list: ListRecord): Promise<void>;
  /** Runs the listener after every closing of the dialog. */
  onClose(listener: () => void): void;
  /** The country chosen on this device, if any. */
  country(): CountryId | undefined;
  /** How the list screen names an item in a country; undefined when the catalogue could not be loaded (the person has been told). */
  itemNames(): Promise<ItemNames | undefined>;
}

export type ItemNames = (item: ItemRecord, country: CountryId) => string;

export const SHARED_FILE_NAME = 'quillora-compra.vornel.json';

export const sharedTexts = {
  intro: 'Lista con seguimiento. Al completar la compra se avisará a quien la compartió.',
  start: 'Marca cada producto al comprarlo.',
  complete: 'Compra completada. Se ha registrado el aviso.',
  ticked: 'Marca guardada.',
  updated: 'Lista actualizada. Los cambios se guardan automáticamente.',
  save: 'Guardar en este teléfono',
  saved: 'Guardada en este teléfono',
  goneKept: joinedMessages.goneKept,
  offlineKept: 'Sin conexión con el encargo. Esta es la última copia guardada; vuelve a abrirla con conexión para marcar.',
  goneLive: 'El enlace venció o fue revocado. Esta es tu última copia; ya no puedes marcarla.',
  offlineLive: 'Sin conexión. Conservamos la última copia y reintentaremos automáticamente.',
  waiting: 'Sin conexión: tus marcas se enviarán al volver la conexión.',
  waitingNotKept: 'Sin conexión, y este teléfono no pudo guardar tus marcas: se enviarán al volver la conexión si no cierras la compra.',
} as const;

/** The share on screen: the service's message with its snapshot over it. */
type Share = Answer & TrackedPurchase;

interface SharedView {
  number: number;
  token: string;
  share?: Share;
  sending: boolean;
  /** Ticks the service has not answered yet, shown over the share. */
  waiting: PendingTicks;
  readOnly: boolean;
  /** The last refresh failed for want of a connection; the status line says so until one goes through. */
  disconnected: boolean;
  loadMessage: string;
  dialog?: HTMLElement;
  watch?: SharedWatch;
  unwake?: () => void;
  /** The stored names until the catalogue's are at hand. */
  names: ItemNames;
}

/** The token of an address hash that names a shared purchase exactly. */
export function hashToken(hash: string): string | undefined {
  const match = /^#compra=([A-Za-z0-9_-]{43})$/.exec(hash);
  return match?.[1];
}

const isGone = (error: unknown) => error instanceof CloudError && error.status === 404;

/** A request that never reached the service, or that the service could not take now (the Android host's transport fails with errors of its own). */
const unanswered = (error: unknown) => !(error instanceof CloudError && error.status !== undefined && error.status < 500);

function shareOf(token: string, message: Answer): Share {
  return { ...message, ...trackedSnapshot(token, message) };
}

function rowKey(item: ItemRecord): string {
  return JSON.stringify([item.name, item.quantity, item.unit, item.note, item.image ?? null]);
}

export interface SharedPurchases {
  openShared(token?: string): Promise<void>;
  trackedShare(list: ListRecord): Promise<void>;
  stop(): void;
}

export function sharedPurchases(client: CloudClient, shell: SharedShell, store: KeyValueStore = client.storage): SharedPurchases {
  let viewNumber = 0;
  let current: SharedView | undefined;

  const isCurrent = (view: SharedView) => view.number === viewNumber && current === view;

  function stop(): void {
    const view = current;
    if (!view) return;
    view.watch?.stop();
    view.unwake?.();
    current = undefined;
    if (view.number === viewNumber) viewNumber += 1;
  }

  shell.onClose(() => {
    if (current?.dialog) stop();
  });

  const fetchShare = (token: string, revision?: number) =>
    client.request('/share', 'GET', undefined, revision === undefined ? { [SHARE_HEADER]: token } : { [SHARE_HEADER]: token, 'X-Quillora-Revision': String(revision) });

  function keep(view: SharedView): void {
    try {
      saveTrackedPurchase(view.token, view.share, store, true);
    } catch (error) {
      shell.toast((error as Error).message);
    }
  }

  const part = <T extends Element>(view: SharedView, selector: string) => view.dialog?.querySelector<T>(selector) ?? null;
  const saveButton = (view: SharedView) => part<HTMLButtonElement>(view, '[data-shared-save]');
  const statusLine = (view: SharedView) => part<HTMLElement>(view, '[data-shared-status]');

  function setChecks(view: SharedView): void {
    const rows = part(view, '[data-shared-rows]');
    if (!rows || !view.share) return;
    const checked = new Map([...view.share.list.items.map((item): [string, boolean] => [item.id, item.checked]), ...view.waiting.entries()]);
    for (const box of rows.querySelectorAll<HTMLInputElement>('[data-shared-check]')) {
      box.checked = checked.get(box.dataset.sharedCheck!) === true;
      box.disabled = view.sending || view.readOnly;
    }
    const reconnect = part<HTMLElement>(view, '[data-shared-reconnect]');
    if (reconnect) reconnect.hidden = !view.readOnly;
  }

  /** An item's name in this device's country, or the sender's while this device has none. */
  function shownName(view: SharedView, item: ItemRecord): string {
    const sender = view.share?.country;
    return view.names(item, shell.country() ?? (isCountryId(sender) ? sender : DEFAULT_COUNTRY));
  }

  function rowMarkup(view: SharedView, item: ItemRecord): Markup {
    return html`<li class="shared-row" data-item-id="${item.id}">
        <label class="shared-row-label">
          <input type="checkbox" class="shared-check" data-shared-check="${item.id}" />
          ${shell.productVisual(item)}
          <span class="shared-row-text"><strong>${shownName(view, item)}</strong><small>${shell.formatAmount(item.quantity, item.unit)}${item.note === '' ? '' : ` · ${item.note}`}</small></span>
        </label>
      </li>`;
  }

  /** Brings the rows in line with the share, keeping every row whose item did not change. */
  function patchRows(view: SharedView): void {
    const container = part<HTMLElement>(view, '[data-shared-rows]');
    if (!isCurrent(view) || !container || !view.share || !view.dialog) return;
    const scroller = view.dialog;
    const body = view.dialog.querySelector('.dialog-body');
    const scroll = [scroller.scrollTop, body?.scrollTop ?? 0] as const;
    const items = new Map(view.share.list.items.map((item) => [item.id, item]));
    updateRows(container, [...items.keys()], {
      version: (itemId) => rowKey(items.get(itemId)!),
      markup: (itemId) => rowMarkup(view, items.get(itemId)!),
      built(row, itemId) {
        const box = row.querySelector<HTMLInputElement>('[data-shared-check]')!;
        box.addEventListener('change', () => void tick(view, itemId, box.checked));
      },
    });
    scroller.scrollTop = scroll[0];
    if (body) body.scrollTop = scroll[1];
    setChecks(view);
  }

  function announce(view: SharedView, wasComplete: boolean, otherwise: string): void {
    const line = statusLine(view);
    if (!line || !view.share) return;
    const complete = completedPurchase(view.share.list.items);
    if (complete && !wasComplete) celebrateCompletedPurchase();
    else if (!complete) cancelPurchaseCelebration();
    line.textContent = complete ? sharedTexts.complete : otherwise;
  }

  async function reload(view: SharedView): Promise<void> {
    try {
      const answer = await fetchShare(view.token);
      if (!isCurrent(view)) return;
      view.share = shareOf(view.token, answer);
      keep(view);
      patchRows(view);
    } catch {
      // the poller tries again
    }
  }

  /** The toast lies under the open dialog: the view says it too. */
  function tell(view: SharedView, message: string): void {
    shell.toast(message);
    const line = statusLine(view);
    if (line) line.textContent = message;
  }

  async function tick(view: SharedView, itemId: string, checked: boolean): Promise<void> {
    if (view.sending || view.readOnly || !view.share) {
      setChecks(view);
      return;
    }
    view.waiting.hold(itemId, checked);
    await send(view);
  }

  /** Sends the waiting ticks, oldest first, until none is left or the service cannot be reached. */
  async function send(view: SharedView): Promise<void> {
    if (view.sending || view.readOnly || !view.share || view.waiting.size === 0) return;
    view.sending = true;
    for (const box of part(view, '[data-shared-rows]')?.querySelectorAll<HTMLInputElement>('[data-shared-check]') ?? []) box.disabled = true;
    try {
      for (let next = view.waiting.entries()[0]; next && isCurrent(view); next = view.waiting.entries()[0]) {
        if (!(await sendTick(view, ...next))) break;
      }
    } finally {
      view.sending = false;
      setChecks(view);
    }
  }

  /** Sends one tick; false when it could not, and it waits. */
  async function sendTick(view: SharedView, itemId: string, checked: boolean): Promise<boolean> {
    const wasComplete = completedPurchase(view.share!.list.items);
    let answered = false;
    try {
      const answer = await client.request('/share/check', 'POST', { revision: view.share!.revision, itemId, checked }, { [SHARE_HEADER]: view.token });
      answered = true;
      view.waiting.release(itemId, checked);
      if (!isCurrent(view)) return false;
      view.share = shareOf(view.token, { ...view.share, ...answer });
      keep(view);
      announce(view, wasComplete, sharedTexts.ticked);
      return true;
    } catch (error) {
      if (!answered && unanswered(error)) {
        if (isCurrent(view)) tell(view, view.waiting.kept ? sharedTexts.waiting : sharedTexts.waitingNotKept);
        return false;
      }
      // The service refused it, such as an item the sender removed, or its answer cannot be shown: the rows follow the service.
      view.waiting.release(itemId, checked);
      if (!isCurrent(view)) return false;
      tell(view, (error as Error).message);
      await reload(view);
      return true;
    }
  }

  async function liveRefresh(view: SharedView): Promise<void> {
    if (view.sending || !view.share) return;
    const noted = view.share.revision;
    const answer = await fetchShare(view.token, noted);
    if (!isCurrent(view) || view.sending || view.share.revision !== noted || !saveButton(view)?.isConnected) return;
    const wasComplete = completedPurchase(view.share.list.items);
    const wasCut = view.readOnly || view.disconnected;
    const unchanged = answer.unchanged === true;
    if (!unchanged) {
      view.share = shareOf(view.token, answer);
      keep(view);
    }
    view.readOnly = false;
    view.disconnected = false;
    if (!unchanged || wasCut) {
      const title = part(view, '[data-shared-title]');
      if (title) title.textContent = view.share.list.name;
      patchRows(view);
      announce(view, wasComplete, sharedTexts.updated);
    }
    await send(view);
  }

  function watch(view: SharedView): void {
    const active = () => isCurrent(view) && (view.dialog as HTMLDialogElement | undefined)?.open === true && saveButton(view)?.isConnected === true;
    const poller = watchSharedPurchase(() => liveRefresh(view), {
      active,
      events: linkEvents(client.streams, view.token),
      revision: () => view.share?.revision,
      onError(error) {
        const line = statusLine(view);
        if (isGone(error)) {
          view.readOnly = true;
          setChecks(view);
          if (line) line.textContent = sharedTexts.goneLive;
          poller.stop();
        } else {
          // Still writable: ticks made without a connection wait on the device.
          view.disconnected = true;
          if (line) line.textContent = sharedTexts.offlineLive;
        }
      },
    });
    view.watch = poller;
    const wake = () => poller.wake();
    window.addEventListener('online', wake);
    window.addEventListener('focus', wake);
    document.addEventListener('visibilitychange', wake);
    view.unwake = () => {
      window.removeEventListener('online', wake);
      window.removeEventListener('focus', wake);
      document.removeEventListener('visibilitychange', wake);
    };
  }

  function statusText(view: SharedView): string {
    if (view.readOnly) return view.loadMessage;
    return completedPurchase(view.share!.list.items) ? sharedTexts.complete : sharedTexts.start;
  }

  function paint(view: SharedView): void {
    const share = view.share!;
    const saved = readTrackedPurchases(store).some((record) => record.token === view.token);
    const dialog = shell.modal(html`<div class="shared-purchase" data-shared-view>
      <h2 data-shared-title>${share.list.name}</h2>
      <p>${sharedTexts.intro}</p>
      <p class="status-line" role="status" data-shared-status>${statusText(view)}</p>
      <button type="button" class="button" data-shared-save ${saved ? html`disabled` : ''}>${saved ? sharedTexts.saved : sharedTexts.save}</button>
      <p class="note">Aparecerá en Mis listas, con los productos, fotos y notas del emisor. El seguimiento se conserva y necesita conexión para marcar.</p>
      <ul class="shared-rows" data-shared-rows aria-label="Productos"></ul>
      <button type="button" class="button secondary" data-shared-reconnect ${view.readOnly ? '' : html`hidden`}>Volver a conectar con el encargo</button>
      <button type="button" class="button secondary" data-shared-home>Volver a Mis listas</button>
      <details class="fold">
        <summary>Descargar una copia como archivo</summary>
        <p>El archivo incluye productos personalizados y fotos. Puedes importarlo en el APK, pero sus marcas son independientes y no envían avisos.</p>
        <button type="button" class="button secondary" data-shared-download>Descargar archivo para Android</button>
      </details>
      <p class="note">No compartas este enlace con personas ajenas a la compra. <a href="${webAddress('/privacidad/')}" target="_blank" rel="noopener">Privacidad</a></p>
    </div>`);
    view.dialog = dialog;
    const save = saveButton(view)!;
    save.addEventListener('click', () => {
      try {
        saveTrackedPurchase(view.token, view.share, store);
      } catch (error) {
        shell.toast((error as Error).message);
        return;
      }
      save.textContent = sharedTexts.saved;
      save.disabled = true;
      shell.render();
    });
    part(view, '[data-shared-reconnect]')?.addEventListener('click', () => void openShared(view.token));
    part(view, '[data-shared-home]')?.addEventListener('click', () => {
      stop();
      history.replaceState(history.state, '', `${location.pathname}${location.search}`);
      shell.close();
      shell.home();
    });
    part(view, '[data-shared-download]')?.addEventListener('click', () => {
      if (view.share) shell.download(pack(view.share.list), SHARED_FILE_NAME);
    });
    patchRows(view);
  }

  function cannotOpen(error: unknown): void {
    shell.modal(html`<h2>No pudimos abrir el encargo</h2>
      <p>${(error as Error).message}</p>
      <p class="note">Comprueba la conexión o pide un nuevo enlace.</p>`);
  }

  /** Opens the shared purchase of the token, or of the address hash without one. */
  async function openShared(token?: string): Promise<void> {
    stop();
    viewNumber += 1;
    const chosen = token ?? hashToken(location.hash);
    if (!validShareToken(chosen)) return;
    const view: SharedView = {
      number: viewNumber,
      token: chosen,
      sending: false,
      waiting: new PendingTicks(store, chosen),
      readOnly: false,
      disconnected: false,
      loadMessage: '',
      names: (item) => item.name,
    };
    current = view;
    const catalogueNames = shell.itemNames();
    const named = async () => {
      view.names = (await catalogueNames) ?? view.names;
    };
    try {
      view.share = shareOf(chosen, await fetchShare(chosen));
      keep(view);
    } catch (error) {
      if (!isCurrent(view)) return;
      const kept = readTrackedPurchases(store).find((record) => record.token === chosen);
      if (!kept) {
        current = undefined;
        cannotOpen(error);
        return;
      }
      await named();
      if (!isCurrent(view)) return;
      view.share = { ...kept };
      view.readOnly = true;
      view.loadMessage = isGone(error) ? sharedTexts.goneKept : sharedTexts.offlineKept;
      paint(view);
      if (!isGone(error)) watch(view);
      return;
    }
    await named();
    if (!isCurrent(view)) return;
    paint(view);
    watch(view);
    await send(view);
  }

  /** "Invitar a editar", held while the edit link is asked for. */
  function bindInvite(dialog: HTMLElement, list: ListRecord): void {
    const button = dialog.querySelector<HTMLButtonElement>('[data-tracked-invite]')!;
    button.addEventListener('click', async () => {
      button.disabled = true;
      await shell.inviteToEdit(list);
      button.disabled = false;
    });
  }

  /** The list's live links were made on another device: a new link replaces them. */
  function offerNewLink(list: ListRecord, linkIds: readonly string[]): void {
    const dialog = shell.modal(html`<div class="tracked-share" data-tracked-renew>
      <h2>Compartir con seguimiento</h2>
      <p>Esta lista ya tiene un enlace con seguimiento, creado en otro dispositivo. Un enlace nuevo revoca el anterior: quien lo tenga ya no podrá ver ni marcar la lista.</p>
      <div class="send-copy-actions">
        <button type="button" class="button" data-tracked-new>Crear enlace nuevo</button>
        <button type="button" class="button secondary" data-tracked-invite>Invitar a editar</button>
        <button type="button" class="button secondary" data-tracked-send-copy>Enviar una copia</button>
      </div>
    </div>`);
    const button = dialog.querySelector<HTMLButtonElement>('[data-tracked-new]')!;
    button.addEventListener('click', async () => {
      button.disabled = true;
      await linkDialog(list, async () => ({ url: await client.renewLink(list, linkIds) }));
      button.disabled = false;
    });
    dialog.querySelector('[data-tracked-send-copy]')?.addEventListener('click', () => shell.sendCopy(list));
    bindInvite(dialog, list);
  }

  const trackedShare = (list: ListRecord) => linkDialog(list, () => client.shareLink(list));

  async function linkDialog(list: ListRecord, offer: () => Promise<ShareOffer>): Promise<void> {
    let url: string;
    try {
      const offered = await offer();
      if ('elsewhere' in offered) {
        offerNewLink(list, offered.elsewhere);
        return;
      }
      url = offered.url;
    } catch (error) {
      shell.toast((error as Error).message);
      return;
    }
    const message = `https://wa.me/?text=${encodeURIComponent(`Compra compartida en Quillora: ${url}`)}`;
    const dialog = shell.modal(html`<div class="tracked-share" data-tracked-share>
      <h2>Compartir con seguimiento</h2>
      <p>Quien tenga este enlace puede ver la lista y marcar compras hasta que venza o lo revoques. No necesita cuenta. Recibirás un aviso cuando todo quede marcado.</p>
      <label class="field">
        <span class="field-label">Enlace</span>
        <input type="text" readonly value="${url}" data-tracked-link />
      </label>
      <div class="send-copy-actions">
        <button type="button" class="button" data-tracked-copy><span>Copiar enlace</span></button>
        <a class="button secondary" href="${message}" target="_blank" rel="noopener noreferrer" referrerpolicy="no-referrer" data-tracked-whatsapp><span>Enviar por WhatsApp</span></a>
      </div>
      <p class="status-line" role="status" data-tracked-status hidden></p>
      <p class="note">Caduca en 30 días. Los productos, cantidades, notas y fotos que cambies en tu lista se actualizarán también aquí. Se conservan las marcas de compra de la otra persona.</p>
      <div class="send-copy-actions">
        <button type="button" class="button secondary" data-tracked-invite>Invitar a editar</button>
        <button type="button" class="button secondary" data-tracked-send-copy>Enviar una copia</button>
      </div>
    </div>`);
    const field = dialog.querySelector<HTMLInputElement>('[data-tracked-link]')!;
    const copy = dialog.querySelector<HTMLButtonElement>('[data-tracked-copy]')!;
    const line = dialog.querySelector<HTMLElement>('[data-tracked-status]')!;
    const tell = (text: string) => {
      shell.toast(text);
      line.textContent = text;
      line.hidden = false;
    };
    field.addEventListener('focus', () => field.select());
    copy.addEventListener('click', async () => {
      if (await copyFromField(url, field)) {
        confirmButton(copy, 'Copiado');
        tell('Enlace copiado.');
      } else {
        tell('Selecciona y copia el enlace.');
      }
    });
    dialog.querySelector('[data-tracked-send-copy]')?.addEventListener('click', () => shell.sendCopy(list));
    bindInvite(dialog, list);
  }

  return { openShared, trackedShare, stop };
}
