// The notice at the top of every view when the lists on screen may not be what is stored.
import { backup } from '../list-data/core.ts';
import { html, type Markup } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { action } from './actions.ts';
import { download, saveDamagedOriginal } from './downloads.ts';
import { state } from './state.ts';
import { unkeptRecoveryCopy } from './recovery-vault.ts';
import { currentListStore } from './saving.ts';

interface Notice {
  title: string;
  text: string;
  /** The second button: load the stored lists again, or reload the page for a newer build. */
  reload: 'lists' | 'page' | false;
}

function currentNotice(): Notice | undefined {
  if (state.newerBuild) {
    return {
      title: 'Hay una versión nueva de Quillora',
      text: 'Otra ventana guardó tus listas con una versión más nueva. Recarga la página para seguir sin sobrescribirlas.',
      reload: 'page',
    };
  }
  if (state.externalListChange) {
    return {
      title: 'Hay cambios de otra ventana',
      text: 'Para evitar sobrescribir otra compra, descarga tus listas abiertas y carga la última versión guardada.',
      reload: 'lists',
    };
  }
  if (unkeptRecoveryCopy() !== undefined) {
    return {
      title: 'No pudimos conservar lo que no se pudo leer',
      text: 'Este dispositivo no tiene espacio para la copia. Descárgala ahora: es lo único que queda de esas listas.',
      reload: false,
    };
  }
  if (currentListStore().invalid > 0) {
    return {
      title: 'Recuperamos las listas que se pueden leer',
      text: 'El original se conserva. Descárgalo como respaldo; los nuevos guardados también conservarán una copia antes de reemplazarlo.',
      reload: false,
    };
  }
  if (state.storageFailure) {
    return {
      title: 'No se pudo guardar',
      text: 'Tus cambios no están confirmados. Conserva un respaldo antes de cerrar.',
      reload: false,
    };
  }
  return undefined;
}

export function storageNoticeHTML(): Markup {
  const notice = currentNotice();
  if (!notice) return html``;
  return html`<section class="storage-notice" role="status" aria-labelledby="storage-notice-title">
    <span class="storage-notice-icon">${icon('warning')}</span>
    <div class="storage-notice-body">
      <h2 id="storage-notice-title">${notice.title}</h2>
      <p>${notice.text}</p>
      <div class="storage-notice-actions">
        <button type="button" class="button secondary" ${action('downloadBackup')}>${icon('download')}<span>Descargar respaldo</span></button>
        ${notice.reload === 'lists' ? html`<button type="button" class="button" ${action('reloadLists')}>${icon('reload')}<span>Cargar versión guardada</span></button>` : ''}
        ${notice.reload === 'page' ? html`<button type="button" class="button" ${action('reloadPage')}>${icon('reload')}<span>Recargar</span></button>` : ''}
      </div>
    </div>
  </section>`;
}

/** What could not be kept, else the damaged text while it is still stored, otherwise the lists in memory as a backup. */
export function downloadStorageBackup(): void {
  const store = currentListStore();
  const unkept = unkeptRecoveryCopy();
  if (unkept !== undefined) {
    saveDamagedOriginal(unkept);
  } else if (store.invalid > 0 && store.raw !== undefined) {
    saveDamagedOriginal(store.raw);
  } else {
    download(backup(state.lists), 'quillora-respaldo-abierto.json');
  }
}
