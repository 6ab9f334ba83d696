// The notice at the top of every view when the lists on screen may not be what is stored.
import { backup } from '../list-data/core.ts';
import { html, type Markup } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { action } from './actions.ts';
import { download, saveDamagedOriginal } from './downloads.ts';
import { state } from './state.ts';
import { currentListStore } from './storage.ts';

interface Notice {
  title: string;
  text: string;
  reload: boolean;
}

function currentNotice(): Notice | undefined {
  if (state.externalListChange) {
    return {
      title: 'Hay cambios de otra ventana',
      text: 'Para evitar sobrescribir otra compra, descarga tus listas abiertas y carga la última versión guardada.',
      reload: true,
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
        ${notice.reload ? html`<button type="button" class="button" ${action('reloadLists')}>${icon('reload')}<span>Cargar versión guardada</span></button>` : ''}
      </div>
    </div>
  </section>`;
}

/** The damaged text while it is still stored, otherwise the lists in memory as a backup. */
export function downloadStorageBackup(): void {
  const store = currentListStore();
  if (store.invalid > 0 && store.raw !== undefined) {
    saveDamagedOriginal(store.raw);
  } else {
    download(backup(state.lists), 'quillora-respaldo-abierto.json');
  }
}
