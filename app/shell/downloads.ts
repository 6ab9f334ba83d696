// Offering files for saving: a download in the browser, the host's own saving inside Android.
import { pack, type ListRecord } from '../list-data/core.ts';
import { native } from '../native/native.ts';
import { toast } from './toasts.ts';

const DOWNLOAD_RELEASE = 10000;
const RAW_RELEASE = 30000;
const DAMAGED_ORIGINAL = 'quillora-original-recuperacion.json';
const UPDATE_FOR_RECOVERY = 'Actualiza el APK para exportar el original dañado.';

function offer(text: string, filename: string, releaseAfter: number): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = filename;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), releaseAfter);
}

/** The text of a file offered in the browser: JSON indented by two spaces. */
function fileText(value: unknown): string {
  return JSON.stringify(value, null, 2);
}

/** Offers a JSON value as a file: indented by two spaces in the browser, compact to the host. */
export function download(value: unknown, filename: string): void {
  if (native) {
    native.saveFile(filename, JSON.stringify(value));
    return;
  }
  offer(fileText(value), filename, DOWNLOAD_RELEASE);
  toast('Archivo preparado para descargar');
}

/** Offers the damaged stored list text byte for byte, kept for recovery. */
export function saveDamagedOriginal(text: string): void {
  if (native) {
    if (typeof native.saveRecoveryFile === 'function') native.saveRecoveryFile(text);
    else toast(UPDATE_FOR_RECOVERY);
    return;
  }
  offer(text, DAMAGED_ORIGINAL, RAW_RELEASE);
}

/** A list name made safe for a file name: letters, digits, "_" and "-" of any script. */
export function safeFilename(name: string): string {
  const safe = name.replace(/[^\p{L}\p{N}_-]/gu, '-');
  return Array.from(safe).slice(0, 60).join('') || 'lista';
}

/** The list file's name: the safe file name and ".vornel.json". */
export function listFileName(list: ListRecord): string {
  return `${safeFilename(list.name)}.vornel.json`;
}

/** Offers the list file of a list. */
export function downloadList(list: ListRecord): void {
  download(pack(list), listFileName(list));
}

/** The list file of a list as a file object, for the platform's share sheet. */
export function listFile(list: ListRecord): File {
  return new File([fileText(pack(list))], listFileName(list), { type: 'application/json' });
}
