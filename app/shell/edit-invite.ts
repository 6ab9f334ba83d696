// "Invitar a editar": the list's edit link, for a household to add, change and tick its items
// without an account.
import type { ListRecord } from '../list-data/core.ts';
import { html } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { whatsAppUrl } from './copy-link.ts';
import { modalElement, openModal } from './dialog.ts';
import { copyToClipboard, qrMarkup, statusLine } from './send-copy.ts';
import { state } from './state.ts';
import { toast } from './toasts.ts';

/**
 * The address is appended directly, so the trailing space is what separates it from the sentence.
 */
const INVITE_TEXT = 'Edita conmigo esta lista en Quillora: ';

/** The dialog with the list's live edit link, made when it has none. */
export async function inviteToEdit(list: ListRecord): Promise<void> {
  const account = state.account;
  if (!account) return;
  let url: string;
  try {
    // The link is awaited before anything opens, so a failure leaves the dialog as it was and
    // shows only a toast. The rejection's message is shown to the person unchanged, so it has to
    // be fit for display.
    url = await account.editLinkOffer(list);
  } catch (error) {
    toast((error as Error).message);
    return;
  }
  // The field, the WhatsApp link and the QR code all carry the same `url`. No submit handler is
  // passed because the markup has no form.
  openModal(html`<div class="tracked-share" data-edit-invite>
    <h2>Invitar a editar</h2>
    <p>Quien tenga este enlace puede añadir, cambiar y marcar productos de esta lista. No necesita cuenta.</p>
    <label class="field">
      <span class="field-label">Enlace</span>
      <input type="text" readonly value="${url}" data-copy-field />
    </label>
    <div class="send-copy-actions">
      <button type="button" class="button" data-copy-link>${icon('copy')}<span>Copiar enlace</span></button>
      <a class="button secondary" href="${whatsAppUrl(`${INVITE_TEXT}${url}`)}" target="_blank" rel="noopener noreferrer" referrerpolicy="no-referrer" data-whatsapp>${icon('message')}<span>Enviar por WhatsApp</span></a>
    </div>
    ${statusLine()}
    ${qrMarkup(url)}
  </div>`);
  // `openModal` replaces the dialog's content, so the controls can be looked up only after it. The
  // `!` assertions rely on the two data attributes in the markup above; rename them in both
  // places.
  const dialog = modalElement();
  const field = dialog.querySelector<HTMLInputElement>('[data-copy-field]')!;
  const copy = dialog.querySelector<HTMLButtonElement>('[data-copy-link]')!;
  field.addEventListener('focus', () => field.select());
  copy.addEventListener('click', () => void copyToClipboard(url, copy, field));
}
