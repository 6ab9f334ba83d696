// The Android host's own dialogs: About, and the copy of a list shared as a file.
import { compactJson, pack, type ListRecord } from '../list-data/core.ts';
import { native, nativeCloudAvailable } from '../native/native.ts';
import { siteName, webAddress } from '../platform/web-origin.ts';
import { html } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { closeModal, modalElement, openModal } from './dialog.ts';
import { catalogueModule } from './later-screens.ts';
import { download, listFileName } from './downloads.ts';
import { plural } from './format.ts';
import { sendCopy } from './send-copy.ts';
import { state } from './state.ts';

/** The About dialog inside the host, in place of the browser's. */
export async function hostAbout(): Promise<void> {
  const host = native;
  if (!host) return;
  const catalogue = await catalogueModule(() => import('../catalog/catalog.ts'));
  if (!catalogue) return;
  const { products } = catalogue;
  const updates = typeof host.checkForUpdates === 'function';
  openModal(html`<h2>Quillora para Android.</h2>
    <p>Versión 1.26.0 · Instalada en tu teléfono</p>
    ${updates
      ? html`<button type="button" class="button secondary" data-check-updates>${icon('reload')}<span>Buscar actualizaciones</span></button>
          <p class="note">Comprueba versiones en ${siteName()} sin enviar tus listas. También se revisan al abrir la app.</p>`
      : ''}
    <h3>Lista recibida, compra lista</h3>
    <p>Abre el archivo que te envían por WhatsApp con Quillora. Se guarda en este teléfono y aparece directamente como una lista para ir marcando. También puedes descargar el archivo y usar «Importar».</p>
    <h3>Sin cuenta o con Google</h3>
    <p>La app y sus ${products.length} productos están incluidos. Las listas locales funcionan sin conexión. Conecta Google de forma opcional para sincronizar las listas de tu cuenta desde esta app. La autorización se abre en el navegador y después vuelves aquí.</p>
    <h3>Respalda tus listas</h3>
    <p>En Mis listas, toca el botón de respaldo para guardarlas en un archivo. Las listas de tu cuenta se sincronizan con Google. Las creadas sin cuenta permanecen locales hasta que elijas copiarlas a tu cuenta. Desinstalar la app o borrar sus datos elimina las listas de este dispositivo.</p>
    <h3>Compras a tu ritmo</h3>
    <p>Marca las casillas junto a cada producto. Puedes ver solo pendientes y tocar un producto para editar cantidad o notas. Los archivos son copias independientes; los enlaces con seguimiento actualizan el encargo y registran su finalización.</p>
    <button type="button" class="button secondary" data-about-import>${icon('upload')}<span>Importar lista o respaldo</span></button>`);
  const dialog = modalElement();
  dialog.querySelector('[data-check-updates]')?.addEventListener('click', () => host.checkForUpdates?.());
  dialog.querySelector('[data-about-import]')?.addEventListener('click', () => {
    closeModal();
    host.importFile();
  });
}

/** The list as it stands when the person acts, or as it was when the dialog opened. */
function currentList(list: ListRecord): ListRecord {
  return state.lists.find((entry) => entry.id === list.id) ?? list;
}

/** The independent copy of a list, sent as a file through the host's sharing. */
export function shareNativeList(list: ListRecord): void {
  const host = native;
  if (!host) return;
  openModal(html`<h2>Una lista para ir marcando.</h2>
    <p class="share-summary">${list.name} · ${list.items.length} ${plural(list.items.length, 'producto', 'productos')}</p>
    <p>Envía el archivo por WhatsApp. La otra persona lo abre con Quillora y recibe su lista de compras con casillas, cantidades y notas.</p>
    <button type="button" class="button" data-share-file>${icon('share')}<span>Compartir lista por WhatsApp</span></button>
    <button type="button" class="button secondary" data-save-file>${icon('download')}<span>Guardar archivo de la lista</span></button>
    <p class="note">Ambas personas deben tener instalada Quillora. Si WhatsApp no ofrece abrir el archivo, descárgalo y elige «Importar» en la app. Cada persona marca su propia copia; los cambios no se sincronizan.</p>`);
  const dialog = modalElement();
  dialog.querySelector('[data-share-file]')?.addEventListener('click', () => {
    const shared = currentList(list);
    host.shareFile(listFileName(shared), compactJson(pack(shared)));
  });
  dialog.querySelector('[data-save-file]')?.addEventListener('click', () => {
    const saved = currentList(list);
    download(pack(saved), listFileName(saved));
  });
}

/** Inside a host without cloud requests tracking lives in the web version; the file share stays at hand. */
function hostTrackedShare(list: ListRecord): void {
  openModal(html`<h2>Compartir con seguimiento</h2>
    <p>El seguimiento funciona en la versión web, con conexión. Exporta tu lista e impórtala allí para crear el enlace.</p>
    <a class="button secondary" href="${webAddress('/app/')}" target="_blank" rel="noopener noreferrer">${icon('link')}<span>Abrir Quillora web</span></a>
    <button type="button" class="button" data-share-untracked>${icon('share')}<span>Enviar archivo sin seguimiento</span></button>`);
  modalElement().querySelector('[data-share-untracked]')?.addEventListener('click', () => shareNativeList(currentList(list)));
}

/**
 * "Compartir" without a tracked share: inside the host its file share (behind the pointer to the
 * web version when the host offers no cloud requests), in the browser the copy dialog.
 */
export function shareCopy(list: ListRecord): void {
  if (!native) sendCopy(list.id);
  else if (nativeCloudAvailable) shareNativeList(list);
  else hostTrackedShare(list);
}
