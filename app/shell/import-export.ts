// Lists that arrive: a chosen file, a list link in the address, and the
// import dialog every incoming list passes; and the About dialog.
import { MAX_BACKUP_FILE_BYTES, arrivedBefore, decodeList, formatMessages, readSharedFile, type ListRecord, type SharedFile } from '../list-data/core.ts';
import { native } from '../native/native.ts';
import { html } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { closeModal, modalElement, openModal } from './dialog.ts';
import { catalogueModule } from './later-screens.ts';
import { formatDate, plural } from './format.ts';
import { appendLists } from './list-form.ts';
import { openList, showHome } from './navigation.ts';
import { render } from './render.ts';
import { accountsOff } from './scope.ts';
import { state } from './state.ts';
import { toast } from './toasts.ts';

/**
 * The encoded list follows this prefix in the address's fragment, the part a browser does not send
 * to the server.
 */
const LINK_PREFIX = '#lista=';

function importFailed(error: unknown): void {
  // Anything thrown that is not an Error has no message to rely on, so the general "not JSON" text
  // takes its place.
  toast(`No se pudo importar. ${error instanceof Error ? error.message : formatMessages.notJson}`);
}

async function readFile(file: File): Promise<void> {
  // The size is checked before the text is read, so an oversized file is never loaded into memory
  // as a string. A file of exactly the limit is still accepted.
  if (file.size > MAX_BACKUP_FILE_BYTES) {
    importFailed(new Error(formatMessages.backupTooLarge));
    return;
  }
  let read: SharedFile;
  try {
    // A file that cannot be read and text that cannot be understood end in the same catch, with
    // nothing imported.
    read = readSharedFile(await file.text());
  } catch (error) {
    importFailed(error);
    return;
  }
  // Only a single list that did not come as a backup is checked for an earlier arrival. A backup
  // goes straight to the import dialog even when it holds one list. The number of damaged products
  // travels along both ways, for the closing message.
  const list = read.lists[0];
  if (!read.backup && read.lists.length === 1 && list) await receiveList(list, read.dropped);
  else confirmImport(read.lists, read.dropped);
}

/** One list from a file or a link: kept with its received key, so that the same list arriving again is recognised. */
async function receiveList(list: ListRecord, dropped = 0): Promise<void> {
  let arrival: Awaited<ReturnType<typeof arrivedBefore>>;
  try {
    // Compared with the lists held now; this waits, so nothing is shown until the answer is there.
    arrival = await arrivedBefore(state.lists, list);
  } catch {
    // Without a digest (a page that is not a secure context) the list is imported as a plain copy.
    confirmImport(list, dropped);
    return;
  }
  const { key, known } = arrival;
  // The key is added to a copy, leaving the received object without it. Once that copy is saved,
  // its key is what a later arrival can be compared with.
  if (!known) {
    confirmImport({ ...list, receivedKey: key }, dropped);
    return;
  }
  // Nothing has been stored yet: the person chooses between the list already held and a further
  // copy.
  openModal(html`<h2>Ya tienes esta lista</h2>
    <p>«${known.name}» ya está en este dispositivo.</p>
    <button type="button" class="button" data-open-known>${icon('check')}<span>Abrir mi lista</span></button>
    <button type="button" class="button secondary" data-import-again>${icon('download')}<span>Importar otra copia</span></button>`);
  const dialog = modalElement();
  dialog.querySelector('[data-open-known]')?.addEventListener('click', () => {
    closeModal();
    openList(known.id);
    render();
  });
  // This passes the list as it arrived, without adding the key, and `confirmImport` then asks for
  // its own confirmation.
  dialog.querySelector('[data-import-again]')?.addEventListener('click', () => confirmImport(list, dropped));
}

/** Lets the person choose a list file or backup and imports it; the host delivers its choice itself. */
export function importFile(): void {
  // The host opens its own chooser, so there is no file to wait for here.
  if (native) {
    native.importFile();
    return;
  }
  // A file input made for one choice. It is removed on change as well as on cancel; otherwise each
  // attempt would leave another hidden input in the page.
  const chooser = document.createElement('input');
  chooser.type = 'file';
  chooser.accept = '.json,.vornel,application/json';
  chooser.hidden = true;
  chooser.addEventListener('change', () => {
    // The file is taken before the input is removed. Only the first is read, and a change without
    // a file does nothing.
    const file = chooser.files?.[0];
    chooser.remove();
    if (file) void readFile(file);
  });
  chooser.addEventListener('cancel', () => chooser.remove());
  document.body.append(chooser);
  chooser.click();
}

/** The import dialog: every incoming list is added as an independent copy; `dropped` damaged products were left out. */
export function confirmImport(incoming: ListRecord | readonly ListRecord[], dropped = 0): void {
  // One list or several become one array, so the rest handles a single shape. The spread also
  // fixes what is imported to what the dialog shows, even if the caller's array changes later. The
  // cast is needed because `Array.isArray` does not narrow a readonly array.
  const lists = Array.isArray(incoming) ? [...incoming] : [incoming as ListRecord];
  const single = lists.length === 1;
  // The wording follows the number of lists, not where they came from. Until the button is pressed
  // nothing is added.
  openModal(html`<h2>${single ? 'Te compartieron una lista.' : 'Tu respaldo está listo.'}</h2>
    <p>Guarda una copia en este dispositivo.</p>
    <ul class="import-preview">
      ${lists.map((list) => html`<li><strong>${list.name}</strong><span>${formatDate(list.date)} · ${list.items.length} ${plural(list.items.length, 'producto', 'productos')}</span></li>`)}
    </ul>
    <button type="button" class="button" data-confirm-import>${icon('download')}<span>${single ? 'Guardar lista en mi teléfono' : `Importar ${lists.length} listas`}</span></button>
    <p class="note">Tus listas actuales se conservarán. Esta copia se puede editar de forma independiente.</p>`);
  modalElement()
    .querySelector('[data-confirm-import]')
    ?.addEventListener('click', () => {
      // If the lists could not be added, the dialog stays open, so the incoming lists are not lost
      // and the button can be pressed again.
      if (!appendLists(lists)) return;
      closeModal();
      // A single list is opened at once, and the tab is set before `render` so that the redraw
      // already shows it. Several lists have no obvious one to open, so the person lands on the
      // home view.
      if (single) {
        openList(lists[0]!.id);
        state.tab = 'shopping';
        render();
      } else {
        showHome();
      }
      // With 2 products left out, the message ends in "sin 2 productos dañados"; with none, it is
      // the plain confirmation.
      toast(dropped > 0 ? `Se importó la lista sin ${dropped} ${plural(dropped, 'producto dañado', 'productos dañados')}.` : 'Importación completada');
    });
}

/** Reads a list link from the address, once a country is chosen; the fragment leaves the address. */
export async function readSharedLink(): Promise<void> {
  // Without a country the function leaves the address untouched, so the link is still there for a
  // call made after the choice.
  if (state.country === undefined || !location.hash.startsWith(LINK_PREFIX)) return;
  const value = location.hash.slice(LINK_PREFIX.length);
  // The value has been read by now, so the fragment can go. Doing it before decoding means that a
  // reload does not offer the list again, even when decoding fails. Replacing keeps the history
  // state and the query and adds no entry for the back button.
  history.replaceState(history.state, '', `${location.pathname}${location.search}`);
  let list: ListRecord;
  try {
    list = await decodeList(value);
  } catch (error) {
    // A damaged or shortened link ends here with its reason and a way to import the file instead;
    // nothing is stored.
    openModal(html`<h2>No pudimos abrir esta lista.</h2>
      <p>${error instanceof Error ? error.message : formatMessages.linkData}</p>
      <p>Pide que te envíen el enlace completo o importa el archivo de la lista.</p>
      <button type="button" class="button" data-import-instead>${icon('upload')}<span>Importar archivo</span></button>`);
    modalElement()
      .querySelector('[data-import-instead]')
      ?.addEventListener('click', () => {
        closeModal();
        importFile();
      });
    return;
  }
  // From here a link takes the same path as a single-list file, including the check for an earlier
  // arrival.
  await receiveList(list);
}

/**
 * The order here is the order in the About dialog's sentence.
 */
const supermarkets = [
  { name: 'Auto Mercado', url: 'https://www.automercado.cr/' },
  { name: 'Más x Menos', url: 'https://www.masxmenos.cr/' },
  { name: 'Jumbo', url: 'https://www.jumbo.cl/' },
  { name: 'Unimarc', url: 'https://www.unimarc.cl/' },
];

/** The About dialog of the browser, with the install offer when the browser made one. */
export async function about(): Promise<void> {
  // The catalogue is loaded on demand, only for its two counts and only when the dialog is wanted.
  // If it does not arrive, no dialog opens.
  const catalogue = await catalogueModule(() => import('../catalog/catalog.ts'));
  if (!catalogue) return;
  const { categories, products } = catalogue;
  // Builds one sentence part per shop, with the separator in front: nothing, a comma, a comma and
  // " y " for four shops, giving "A, B, C y D". The first test wins, so a lone entry would get no
  // separator.
  const links = supermarkets.map(
    (shop, index) =>
      html`${index === 0 ? '' : index === supermarkets.length - 1 ? ' y ' : ', '}<a href="${shop.url}" target="_blank" rel="noopener noreferrer">${shop.name}</a>`,
  );
  // Read once, so that all the paragraphs below describe the same mode.
  const off = accountsOff();
  openModal(html`<h2>Tu vornel, en tu bolsillo.</h2>
    ${off ? '' : html`<p>Úsala sin cuenta o conecta Google para guardar tus listas y preferencias entre dispositivos.</p>`}
    <h3>Instalar en Android</h3>
    <p>En Chrome, abre el menú ⋮ y elige <strong>Instalar app</strong> o <strong>Agregar a pantalla principal</strong>. Después de la primera carga podrás usarla sin conexión.</p>
    ${state.installPrompt ? html`<button type="button" class="button" data-install>${icon('download')}<span>Instalar Quillora</span></button>` : ''}
    <h3>Cuida tus listas</h3>
    <p>Sin cuenta, se guardan en este navegador. Borrar sus datos o usar modo incógnito puede eliminarlas.${off ? '' : ' Con Google, tus listas y preferencias se sincronizan con tu cuenta de Quillora. Las listas locales solo se suben si eliges copiarlas a tu cuenta.'} Exporta también un respaldo desde Mis listas.</p>
    <h3>Un catálogo con acento local</h3>
    <p>${products.length} productos, ${categories.length} categorías y nombres habituales de Uruguay, Chile y Costa Rica. Agrega cualquier producto que falte con «Crear».</p>
    <p>Referencias de organización: ${links}. No es un inventario de todas las tiendas y no incluye precios ni disponibilidad en tiempo real.</p>
    ${off
      ? html`<h3>Cómo compartir</h3>
          <p>«Enviar una copia» manda tu lista por enlace, código QR, WhatsApp o archivo; cada persona marca su copia y los cambios no se sincronizan.</p>`
      : html`<h3>Dos formas de compartir</h3>
          <p>La copia independiente viaja en el enlace o archivo y cada persona marca sus propias casillas. Al pulsar Compartir, conectas Google para enviar un encargo con seguimiento: se guarda en Quillora y recibes un aviso cuando todo quede comprado. Quien recibe el enlace no necesita cuenta. Compartir y registrar las marcas del encargo requieren conexión.</p>`}
    <button type="button" class="button secondary" data-about-import>${icon('upload')}<span>Importar lista o respaldo</span></button>`);
  const dialog = modalElement();
  dialog.querySelector('[data-install]')?.addEventListener('click', async () => {
    // Read again at the press, because the offer may have gone since the dialog was drawn.
    const offer = state.installPrompt;
    if (!offer) return;
    await offer.prompt();
    // The offer is cleared whether the person accepts or declines, since a browser's install
    // prompt can be shown only once. The next About dialog then has no install button until a new
    // offer is stored.
    await offer.userChoice;
    state.installPrompt = undefined;
    closeModal();
  });
  dialog.querySelector('[data-about-import]')?.addEventListener('click', () => {
    closeModal();
    importFile();
  });
}
