// "Enviar una copia": an independent copy of a list as a link (copied, sent
// by WhatsApp, handed to the share sheet or scanned as a QR code) or as its file.
import { DEFAULT_COUNTRY } from '../catalog/countries.ts';
import { pack, type ListRecord, type PackedList } from '../list-data/core.ts';
import { confirmButton, stopButtonFeedback } from '../motion/button-feedback.ts';
import { copyFromField } from '../ui/copy-field.ts';
import { html, setMarkup, type Markup } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { copyLink, isLongLink, photoDefault, qrCode, whatsAppText, whatsAppUrl, withoutPhotos, type ShownItems } from './copy-link.ts';
import { modalElement, openModal } from './dialog.ts';
import { downloadList, listFile } from './downloads.ts';
import { formatDate, plural } from './format.ts';
import { afterNextFrame } from './idle.ts';
import { catalogueModule, SCREENS_FAILURE } from './later-screens.ts';
import { state } from './state.ts';
import { toast } from './toasts.ts';

/** The application's own address, where a list link opens. */
function appAddress(): string {
  return new URL(import.meta.env.BASE_URL, location.origin).href;
}

function canShare(): boolean {
  return typeof navigator.share === 'function';
}

function canShareFile(file: File): boolean {
  try {
    return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
  } catch {
    return false;
  }
}

/** The links of one list, with and without own photos, each built once when first asked for. */
class CopyLinks {
  private readonly built = new Map<boolean, Promise<string | undefined>>();
  private packed: PackedList | undefined;

  constructor(private readonly list: ListRecord) {}

  get(withPhotos: boolean): Promise<string | undefined> {
    let link = this.built.get(withPhotos);
    if (!link) {
      this.packed ??= pack(this.list);
      link = copyLink(withPhotos ? this.packed : withoutPhotos(this.packed), appAddress());
      this.built.set(withPhotos, link);
    }
    return link;
  }
}

/** A toast, repeated in the dialog's own status line: the open dialog covers the toast. */
function tell(message: string): void {
  toast(message);
  const line = modalElement().querySelector<HTMLElement>('[data-copy-status]');
  if (!line) return;
  line.textContent = message;
  line.hidden = false;
}

/** "Copiar enlace" of a dialog with a `data-copy-status` line: the clipboard, or the field's text selected. */
export async function copyToClipboard(link: string, button: HTMLButtonElement, field: HTMLInputElement): Promise<void> {
  if (!(await copyFromField(link, field))) {
    tell('Selecciona y copia el enlace.');
    return;
  }
  confirmButton(button, 'Copiado');
  tell('Enlace copiado.');
}

async function openShareSheet(list: ListRecord, link: string | undefined): Promise<void> {
  const data: ShareData = { title: list.name };
  if (link) data.url = link;
  const file = listFile(list);
  if (canShareFile(file)) data.files = [file];
  try {
    await navigator.share(data);
  } catch (error) {
    // The person closing the share sheet is no failure.
    if (error instanceof DOMException && error.name === 'AbortError') return;
    tell('No se pudo abrir el menú para compartir. Copia el enlace o descarga el archivo.');
  }
}

/** Where the outcome of a copy or a share shows inside the dialog. */
export const statusLine = () => html`<p class="status-line" role="status" data-copy-status hidden></p>`;

export function qrMarkup(link: string): Markup {
  const code = qrCode(link);
  if (!code) return html`<p class="note" data-qr-too-long>Esta lista es muy larga para un código QR; envía el enlace o el archivo.</p>`;
  const side = code.size + 8;
  return html`<figure class="qr-code">
    <svg viewBox="-4 -4 ${side} ${side}" role="img" aria-label="Código QR del enlace" shape-rendering="crispEdges" data-qr>
      <rect x="-4" y="-4" width="${side}" height="${side}" fill="#fff" />
      <path d="${code.path}" fill="#000" />
    </svg>
    <figcaption class="note">Escanéalo con la cámara de otro teléfono.</figcaption>
  </figure>`;
}

/** The items as this screen shows them, once the catalogue is at hand; undefined when it could not load (the person has been told). */
async function shownItems(): Promise<ShownItems | undefined> {
  const recognition = await catalogueModule(() => import('../catalog/recognition.ts'));
  if (!recognition) return undefined;
  const country = state.country ?? DEFAULT_COUNTRY;
  return { name: (item) => recognition.displayName(item, country), order: recognition.inAisleOrder };
}

function linkMarkup(list: ListRecord, link: string, shown: ShownItems): Markup {
  return html`<label class="field">
      <span class="field-label">Enlace</span>
      <input type="text" readonly value="${link}" data-copy-field />
    </label>
    ${isLongLink(link) ? html`<p class="note" data-long-link>Enlace largo: algunas aplicaciones podrían cortarlo.</p>` : ''}
    <div class="send-copy-actions">
      <button type="button" class="button" data-copy-link>${icon('copy')}<span>Copiar enlace</span></button>
      <a class="button secondary" href="${whatsAppUrl(whatsAppText(list, link, shown))}" target="_blank" rel="noopener noreferrer" data-whatsapp>${icon('message')}<span>Enviar por WhatsApp</span></a>
      ${canShare() ? html`<button type="button" class="button secondary" data-share-sheet>${icon('share')}<span>Compartir…</span></button>` : ''}
    </div>
    ${statusLine()}
    ${qrMarkup(link)}`;
}

function tooLongMarkup(list: ListRecord, withPhotos: boolean): Markup {
  const line = withPhotos
    ? 'Con tus fotos, el enlace sería demasiado largo. Quita las fotos o envía el archivo.'
    : 'Esta lista es demasiado larga para un enlace. Envía el archivo.';
  const shareFile = canShare() && canShareFile(listFile(list));
  return html`<p class="note" data-link-too-long>${line}</p>
    ${shareFile ? html`<div class="send-copy-actions"><button type="button" class="button secondary" data-share-sheet>${icon('share')}<span>Compartir…</span></button></div>${statusLine()}` : ''}`;
}

/** Draws what the link allows into its area, and binds it. */
function showLink(area: HTMLElement, list: ListRecord, link: string | undefined, withPhotos: boolean, shown: ShownItems): void {
  stopButtonFeedback(area);
  setMarkup(area, link ? linkMarkup(list, link, shown) : tooLongMarkup(list, withPhotos));
  area.removeAttribute('aria-busy');
  const field = area.querySelector<HTMLInputElement>('[data-copy-field]');
  const copy = area.querySelector<HTMLButtonElement>('[data-copy-link]');
  if (link && field && copy) {
    copy.addEventListener('click', () => void copyToClipboard(link, copy, field));
    field.addEventListener('focus', () => field.select());
  }
  area.querySelector('[data-share-sheet]')?.addEventListener('click', () => void openShareSheet(list, link));
}

function preparing(area: HTMLElement): void {
  area.setAttribute('aria-busy', 'true');
  stopButtonFeedback(area);
  setMarkup(area, html`<p class="status-line">Preparando el enlace…</p>`);
}

/** The "Enviar una copia" dialog for one list, by its id among the lists in force or as a record. */
export function sendCopy(listOrId: string | ListRecord): void {
  const list = typeof listOrId === 'string' ? state.lists.find((entry) => entry.id === listOrId) : listOrId;
  if (!list) return;
  const photos = list.items.some((item) => item.image !== undefined);
  openModal(html`<h2>Enviar una copia</h2>
    <p>Quien la reciba tendrá su propia copia y marcará sus casillas sin cambiar las tuyas.</p>
    <p class="send-copy-list"><strong>${list.name}</strong><span>${formatDate(list.date)} · ${list.items.length} ${plural(list.items.length, 'producto', 'productos')}</span></p>
    ${photos
      ? html`<div class="setting-switch">
          <span class="setting-switch-text">
            <label for="send-copy-photos">Incluir mis fotos</label>
            <span class="setting-switch-line" id="send-copy-photos-line">Las fotos alargan el enlace; sin ellas se envían nombres, cantidades, unidades y notas.</span>
            <span class="setting-switch-line" id="send-copy-photos-qr" hidden data-photos-qr>Sin tus fotos, el enlace cabe en un código QR.</span>
          </span>
          <input type="checkbox" role="switch" class="switch" id="send-copy-photos" aria-describedby="send-copy-photos-line send-copy-photos-qr" disabled data-include-photos />
        </div>`
      : ''}
    <div class="send-copy-link" data-link-area></div>
    <button type="button" class="button secondary" data-download-copy>${icon('export')}<span>Descargar archivo</span></button>`);
  const dialog = modalElement();
  const area = dialog.querySelector<HTMLElement>('[data-link-area]')!;
  const photoSwitch = dialog.querySelector<HTMLInputElement>('[data-include-photos]');
  dialog.querySelector('[data-download-copy]')?.addEventListener('click', () => downloadList(list));
  preparing(area);
  const links = new CopyLinks(list);

  /** Shows the link for the switch's position, unless the dialog moved on meanwhile. */
  const show = async (withPhotos: boolean, shown: ShownItems): Promise<void> => {
    let link: string | undefined;
    try {
      link = await links.get(withPhotos);
    } catch (error) {
      if (!area.isConnected) return;
      area.removeAttribute('aria-busy');
      setMarkup(area, html`<p class="note">${(error as Error).message}</p>`);
      return;
    }
    if (!area.isConnected || (photoSwitch !== null && photoSwitch.checked !== withPhotos)) return;
    showLink(area, list, link, withPhotos, shown);
  };

  void (async () => {
    // Once the dialog has been painted: building a long link never holds up its opening.
    await new Promise<void>((resolve) => afterNextFrame(resolve));
    if (!area.isConnected) return;
    const shown = await shownItems();
    if (!area.isConnected) return;
    if (!shown) {
      area.removeAttribute('aria-busy');
      setMarkup(area, html`<p class="note">${SCREENS_FAILURE}</p>`);
      return;
    }
    let withPhotos = false;
    if (photoSwitch) {
      let start = { include: false, forQrCode: false };
      try {
        start = photoDefault(await links.get(true), await links.get(false));
      } catch {
        // The link's own failure is told when it is shown below.
      }
      if (!area.isConnected) return;
      withPhotos = start.include;
      dialog.querySelector<HTMLElement>('[data-photos-qr]')!.hidden = !start.forQrCode;
      photoSwitch.checked = withPhotos;
      photoSwitch.disabled = false;
      photoSwitch.addEventListener('change', () => {
        preparing(area);
        void show(photoSwitch.checked, shown);
      });
    }
    await show(withPhotos, shown);
  })();
}
