// The independent copy of a list that travels in a link: the address, the
// text for a messaging app, the QR code, and the lengths that decide what is offered.
import { correction, generate } from 'lean-qr';
import { toSvgPath } from 'lean-qr/extras/svg';
import { encodeList, type ItemRecord, type ListRecord, type PackedList } from '../list-data/core.ts';
import { formatAmount } from './format.ts';

export const LIST_LINK_PREFIX = '#lista=';
/** Own photos go into the link by default only while it stays below this length. */
export const PHOTO_LINK_LIMIT = 8000;
/** Above this length some messaging apps cut links. */
export const LONG_LINK = 16000;
/** The largest QR code a phone camera reads reliably off another screen: 117 modules a side. */
export const QR_MAX_VERSION = 25;
/** What the largest QR code holds at the lowest correction level, in bytes. */
const QR_MAX_BYTES = 1273;

export const WHATSAPP_SHARE = 'https://wa.me/';

export function hasPhotos(packed: PackedList): boolean {
  return packed.i.some((row) => row.length === 7);
}

/** The packed list with every item's photo left out; names, quantities, units, notes and ticks stay. */
export function withoutPhotos(packed: PackedList): PackedList {
  return { ...packed, i: packed.i.map((row) => (row.length === 7 ? [row[0], row[1], row[2], row[3], row[4], row[5]] : row)) };
}

export function listLink(appAddress: string, value: string): string {
  return `${appAddress}${LIST_LINK_PREFIX}${value}`;
}

/** The link of a packed list in its shorter form, or nothing when its value passes the format's limit. */
export async function copyLink(packed: PackedList, appAddress: string): Promise<string | undefined> {
  const value = await encodeList(packed);
  return value === undefined ? undefined : listLink(appAddress, value);
}

/** How the photo switch starts: `include`, and `forQrCode` when leaving the photos out is what keeps the QR code. */
export interface PhotoDefault {
  include: boolean;
  forQrCode: boolean;
}

/** Own photos travel unless the person says otherwise only while the link stays short, and never at the cost of the QR code. */
export function photoDefault(linkWithPhotos: string | undefined, linkWithoutPhotos: string | undefined): PhotoDefault {
  const fits = (link: string | undefined) => link !== undefined && qrCode(link) !== undefined;
  if (!fits(linkWithPhotos) && fits(linkWithoutPhotos)) return { include: false, forQrCode: true };
  return { include: linkWithPhotos !== undefined && linkWithPhotos.length < PHOTO_LINK_LIMIT, forQrCode: false };
}

export function isLongLink(link: string): boolean {
  return link.length > LONG_LINK;
}

/** One line of text: line breaks become spaces and lone surrogates, which no encoding carries, become U+FFFD. */
function oneLine(text: string): string {
  return text.replace(/\s*[\r\n\u2028\u2029]+\s*/g, ' ').replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** "2 kg Papa", "1 ud. Leche entera · sin lactosa", "✓ 1 ud. Pan" for a ticked one: the item under the name given. */
export function itemLine(item: Pick<ItemRecord, 'quantity' | 'unit' | 'note' | 'checked'>, name: string): string {
  const line = `${item.checked ? '✓ ' : ''}${formatAmount(item.quantity, item.unit)} ${name}`;
  return oneLine(item.note.trim() === '' ? line : `${line} · ${item.note}`);
}

/** How the sender's screen shows the items: under their names in the sender's country, by aisle. */
export interface ShownItems {
  name(item: ItemRecord): string;
  /** The items in the order of the shopping tab. */
  order(items: readonly ItemRecord[]): ItemRecord[];
}

/** The list's name, one line per item as the sender's screen shows it, and the link at the end. */
export function whatsAppText(list: Pick<ListRecord, 'name' | 'items'>, link: string, shown: ShownItems): string {
  return [oneLine(list.name), ...shown.order(list.items).map((item) => itemLine(item, shown.name(item))), link].join('\n');
}

export function whatsAppUrl(text: string): string {
  return `${WHATSAPP_SHARE}?text=${encodeURIComponent(text)}`;
}

/** A QR code as the side in modules and the outline of its dark modules. */
export interface QrDrawing {
  size: number;
  path: string;
}

/** The QR code of a link, or nothing when the link is too long for a code that a camera reads reliably. */
export function qrCode(link: string): QrDrawing | undefined {
  if (new TextEncoder().encode(link).length > QR_MAX_BYTES) return undefined;
  try {
    const code = generate(link, { minCorrectionLevel: correction.L, maxVersion: QR_MAX_VERSION });
    return { size: code.size, path: toSvgPath(code) };
  } catch {
    return undefined;
  }
}
