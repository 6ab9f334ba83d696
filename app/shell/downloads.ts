// Offering files for saving in the browser.
import { pack, type ListRecord } from '../list-data/core.ts';
import { toast } from './toasts.ts';

const DOWNLOAD_RELEASE = 10000;
const RAW_RELEASE = 30000;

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

/** Offers a JSON value, indented by two spaces, as a file. */
export function download(value: unknown, filename: string): void {
  offer(fileText(value), filename, DOWNLOAD_RELEASE);
  toast('Archivo preparado para descargar');
}

/** Offers a stored text byte for byte, such as a damaged list text kept for recovery. */
export function downloadRaw(text: string, filename: string): void {
  offer(text, filename, RAW_RELEASE);
}

/** A list name made safe for a file name: letters, digits, "_" and "-" of any script. */
export function safeFilename(name: string): string {
  const safe = name.replace(/[^\p{L}\p{N}_-]/gu, '-');
  return Array.from(safe).slice(0, 60).join('') || 'lista';
}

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
