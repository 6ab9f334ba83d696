// The list and item records, the one gate for lists that come from outside
// memory (validateList), and the portable packed form.
import { ZStream, Z_NO_FLUSH, Z_OK, Z_STREAM_END, zlibInflate, zlibInflateEnd, zlibInflateInit2 } from 'pako';
import { ITEM_MEMBERS, LIST_MEMBERS, PACKED_LIST, PACKED_ROW, isWritten, type Member } from './record-members.ts';

export { MAX_CATEGORY, MAX_ITEMS, MAX_ITEM_NAME, MAX_LIST_NAME, MAX_NOTE, MAX_QUANTITY } from './record-members.ts';

export const units = [
  'ud.', 'kg', 'g', 'L', 'ml', 'paquete', 'lata', 'botella', 'caja', 'docena', 'taza', 'cda.', 'cdta.',
] as const;

export type Unit = (typeof units)[number];

export interface ItemRecord {
  id: string;
  name: string;
  quantity: number;
  unit: Unit;
  note: string;
  category: string;
  checked: boolean;
  custom?: true;
  image?: string;
}

export interface ListRecord {
  id: string;
  name: string;
  date: string;
  items: ItemRecord[];
  updated: number;
  receivedKey?: string;
}

export type ItemRow =
  | [name: string, quantity: number, unit: string, note: string, category: string, checked: 0 | 1]
  | [name: string, quantity: number, unit: string, note: string, category: string, checked: 0 | 1, image: string];

export interface PackedList {
  c?: number[];
  v: 1;
  n: string;
  d: string;
  i: ItemRow[];
}

export interface BackupFile {
  type: 'vornel-backup';
  v: 1;
  lists: PackedList[];
}

export const MAX_PRODUCT_IMAGE_LENGTH = 64000;
export const MAX_LIST_IMAGES = 1000000;

export const messages = {
  invalidList: 'El archivo no contiene una lista válida.',
  invalidItem: 'Hay un ingrediente con datos no válidos.',
  invalidImage: 'La imagen del ingrediente no es válida o es demasiado grande.',
  imageSignature: 'El archivo no corresponde a una imagen permitida.',
  tooManyImages: 'Esta lista contiene demasiadas imágenes. Divide la compra en varias listas.',
  listGone: 'Esta lista ya no está en este dispositivo. No se guardó ningún cambio.',
} as const;

const unitSet: ReadonlySet<string> = new Set(units);

export function isUnit(value: unknown): value is Unit {
  return typeof value === 'string' && unitSet.has(value);
}

/** Three decimals, halves up: how quantities are stepped, summed and converted. */
export function roundQuantity(value: number): number {
  return Math.floor(value * 1000 + 0.5) / 1000;
}

/** Accent-free, lower-case comparison form of a text. */
export function normalize(value: unknown): string {
  return String(value).normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Today on the device's local calendar, as YYYY-MM-DD. */
export function today(): string {
  const now = new Date();
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)}`;
}

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));
const POOL_IDS = 256;
let pool = new Uint8Array(0);
let poolOffset = 0;

/**
 * A random version-4 UUID in lower case, from random bytes drawn a few thousand at a time:
 * several times cheaper than `crypto.randomUUID` per identity (a list of 1500 items needs
 * 1500), and available outside secure contexts too (a phone opening the app over a LAN address).
 */
export function id(): string {
  if (poolOffset >= pool.length) {
    pool = crypto.getRandomValues(new Uint8Array(16 * POOL_IDS));
    poolOffset = 0;
  }
  const b = pool.subarray(poolOffset, poolOffset + 16);
  poolOffset += 16;
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = (index: number) => HEX[b[index]!]!;
  return `${h(0)}${h(1)}${h(2)}${h(3)}-${h(4)}${h(5)}-${h(6)}${h(7)}-${h(8)}${h(9)}-${h(10)}${h(11)}${h(12)}${h(13)}${h(14)}${h(15)}`;
}

const IDENTITY = /^[A-Za-z0-9_-]{1,100}$/;

/** Whether a stored identity may be kept as it is. */
export function isStoredIdentity(value: unknown): value is string {
  return typeof value === 'string' && IDENTITY.test(value);
}

const DATA_URL = /^data:(image\/(?:jpeg|png|webp));base64,([A-Za-z0-9+/]+={0,2})$/;

function leadingBytes(base64: string): Uint8Array | undefined {
  let head = base64.slice(0, 24).replace(/=+$/, '');
  if (head.length % 4 === 1) head = head.slice(0, -1);
  if (head.length === 0) return undefined;
  try {
    const text = atob(head);
    return Uint8Array.from(text, (char) => char.charCodeAt(0));
  } catch {
    return undefined;
  }
}

function startsWith(bytes: Uint8Array, expected: readonly number[], offset = 0): boolean {
  return expected.every((byte, index) => bytes[offset + index] === byte);
}

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];

/** Returns the photo unchanged, or undefined for no photo; raises for anything else. */
export function validateProductImage(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || value.length > MAX_PRODUCT_IMAGE_LENGTH) throw new Error(messages.invalidImage);
  const match = DATA_URL.exec(value);
  if (!match) throw new Error(messages.invalidImage);
  const bytes = leadingBytes(match[2]!);
  const type = match[1];
  const signed =
    bytes !== undefined &&
    (type === 'image/jpeg'
      ? startsWith(bytes, JPEG)
      : type === 'image/png'
        ? startsWith(bytes, PNG)
        : startsWith(bytes, RIFF) && startsWith(bytes, WEBP, 8));
  if (!signed) throw new Error(messages.imageSignature);
  return value;
}

/** Whether a YYYY-MM-DD text names a day of the Gregorian calendar. */
export function isCalendarDate(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [year, month, day] = value.split('-').map(Number) as [number, number, number];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  const written = `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
  return written === value;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Where a checked list's identities come from, given what the candidate carried: fresh ones by default. */
export interface Identities {
  list(stored: unknown): string;
  item(stored: unknown): string;
}

const FRESH_IDENTITIES: Identities = { list: () => id(), item: () => id() };

/** A member as validation reads it; every one of the same shape, so that the checks stay fast. */
interface CheckedMember {
  name: string;
  kind: Member['kind'];
  max: number;
  filled: boolean;
  trimmed: boolean;
  optional: boolean;
}

const checked = (member: Member): CheckedMember => ({
  name: member.name,
  kind: member.kind,
  max: member.max ?? 0,
  filled: member.filled === true,
  trimmed: member.trimmed === true,
  optional: member.optional === true,
});
const CHECKED_ITEM: readonly CheckedMember[] = ITEM_MEMBERS.map(checked);
const CHECKED_LIST: readonly CheckedMember[] = LIST_MEMBERS.map(checked);
const ITEM_REQUIRED = CHECKED_ITEM.filter((member) => !member.optional).length;

/** Whether a value may stand for a member, by its kind and limit. Identities, marks, photos and stamps are kept, cleaned or replaced instead. */
function holds(member: CheckedMember, value: unknown): boolean {
  switch (member.kind) {
    case 'text':
      return typeof value === 'string' && value.length <= member.max && (!member.filled || value.trim() !== '');
    case 'quantity':
      return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= member.max;
    case 'unit':
      return isUnit(value);
    case 'tick':
      return value === true || value === false;
    case 'date':
      return isCalendarDate(value);
    case 'items':
      return Array.isArray(value) && value.length <= member.max;
    default:
      return true;
  }
}

/**
 * Checks an item whose own members stand in the stored order, with nothing else, in one pass:
 * true when it may be copied as it is, false when it must be rebuilt; raises for a broken member.
 */
function checkedInOrder(entry: Record<string, unknown>): boolean {
  let at = 0;
  let required = 0;
  for (const key in entry) {
    while (at < CHECKED_ITEM.length && CHECKED_ITEM[at]!.name !== key) at += 1;
    if (at === CHECKED_ITEM.length) return false;
    const member = CHECKED_ITEM[at]!;
    if (member.optional) {
      if (!isWritten(member, entry[key])) return false;
    } else {
      if (!holds(member, entry[key])) throw new Error(messages.invalidItem);
      required += 1;
    }
    at += 1;
  }
  return required === ITEM_REQUIRED;
}

function validateItem(entry: unknown, identities: Identities): ItemRecord {
  if (!isRecord(entry)) throw new Error(messages.invalidItem);
  if (checkedInOrder(entry)) {
    const item = { ...entry };
    item.id = identities.item(entry.id);
    validateProductImage(entry.image);
    return item as unknown as ItemRecord;
  }
  for (const member of CHECKED_ITEM) if (!holds(member, entry[member.name])) throw new Error(messages.invalidItem);
  const item: Record<string, unknown> = {};
  for (const member of CHECKED_ITEM) {
    const value = entry[member.name];
    if (member.kind === 'identity') item[member.name] = identities.item(value);
    else if (member.kind === 'mark') {
      if (value === true) item[member.name] = true;
    } else if (member.kind === 'photo') {
      const photo = validateProductImage(value);
      if (photo !== undefined) item[member.name] = photo;
    } else item[member.name] = value;
  }
  return item as unknown as ItemRecord;
}

/** The single gate for lists from outside memory: a new record with fresh identities (unless told otherwise), or an error. */
export function validateList(candidate: unknown, identities: Identities = FRESH_IDENTITIES): ListRecord {
  if (!isRecord(candidate) || !CHECKED_LIST.every((member) => holds(member, candidate[member.name]))) throw new Error(messages.invalidList);
  const list: Record<string, unknown> = {};
  for (const member of CHECKED_LIST) {
    const value = candidate[member.name];
    if (member.kind === 'identity') list[member.name] = identities.list(value);
    else if (member.kind === 'items') {
      const items = Array.from(value as unknown[], (entry) => validateItem(entry, identities));
      if (imageLength(items) > MAX_LIST_IMAGES) throw new Error(messages.tooManyImages);
      list[member.name] = items;
    } else if (member.kind === 'stamp') list[member.name] = Date.now();
    else if (member.kind !== 'digest') list[member.name] = member.trimmed ? (value as string).trim() : value;
  }
  return list as unknown as ListRecord;
}

/** Characters of photo data a set of items carries. */
export function imageLength(items: readonly ItemRecord[]): number {
  return items.reduce((sum, item) => sum + (item.image?.length ?? 0), 0);
}

type PackedEntry = (typeof PACKED_LIST)[number];
const MARKS = PACKED_LIST.find((entry): entry is Extract<PackedEntry, { marks: string }> => 'marks' in entry)!;
const VERSION = PACKED_LIST.find((entry): entry is Extract<PackedEntry, { version: number }> => 'version' in entry)!;
const PACKED_MEMBERS = PACKED_LIST.filter((entry): entry is Extract<PackedEntry, { member: string }> => 'member' in entry);
const ROWS = PACKED_MEMBERS.find((entry) => entry.member === 'items')!.key;
const ROW_MEMBERS: readonly CheckedMember[] = PACKED_ROW.map((name) => CHECKED_ITEM.find((member) => member.name === name)!);
/** The cells every row has; an optional member (the photo) adds one only when set. */
const ROW_CELLS = ROW_MEMBERS.filter((member) => !member.optional).length;
const TICK_CELL = ROW_MEMBERS.findIndex((member) => member.kind === 'tick');
/** By item member, its cell in a row; -1 for the members rows do not carry. */
const CELLS: readonly number[] = CHECKED_ITEM.map((member) => (PACKED_ROW as readonly string[]).indexOf(member.name));

function packedRow(item: ItemRecord): ItemRow {
  const row: unknown[] = [];
  for (const member of ROW_MEMBERS) {
    const value = (item as unknown as Record<string, unknown>)[member.name];
    if (member.kind === 'tick') row.push(value ? 1 : 0);
    else if (member.kind !== 'photo') row.push(value);
    else {
      const photo = validateProductImage(value);
      if (photo !== undefined) row.push(photo);
    }
  }
  return row as ItemRow;
}

/** The packed form of a list: what travels in files and links. */
export function pack(list: ListRecord): PackedList {
  const packed: Record<string, unknown> = {};
  for (const entry of PACKED_LIST) {
    if ('marks' in entry) {
      const positions = list.items.flatMap((item, index) => (item[entry.marks] ? [index] : []));
      if (positions.length > 0) packed[entry.key] = positions;
    } else if ('version' in entry) packed[entry.key] = entry.version;
    else packed[entry.key] = entry.member === 'items' ? list.items.map(packedRow) : list[entry.member];
  }
  return packed as unknown as PackedList;
}

/** The backup file of several lists, in their stored order. */
export function backup(lists: readonly ListRecord[]): BackupFile {
  return { type: 'vornel-backup', v: 1, lists: lists.map(pack) };
}

/** A list file, as it is read and as the Android host hands it over. */
export const MAX_SHARED_FILE_BYTES = 2000000;
/** A backup file: what the device's store can hold (10 MiB, about 5.24 million characters in Chromium). */
export const MAX_BACKUP_FILE_BYTES = 10485760;
export const MAX_BACKUP_LISTS = 200;
export const MAX_LINK_LENGTH = 200002;
export const MAX_LINK_DATA = 200000;
export const MAX_INFLATED_BYTES = 2000000;
/** The deepest nesting any of the formats needs (a cell of a row in a backup is at 5), with room to spare. */
export const MAX_JSON_DEPTH = 8;

export const formatMessages = {
  unsupported: 'Este formato de enlace no es compatible.',
  customPositions: 'Productos propios no válidos.',
  row: 'Ingrediente no válido.',
  fileTooLarge: 'El archivo es demasiado grande (máximo 2 MB).',
  backupTooLarge: 'El archivo es demasiado grande (máximo 10 MB).',
  notListOrBackup: 'El archivo no es una lista ni un respaldo de Quillora.',
  backup: 'El respaldo no es válido (máximo 200 listas).',
  linkTooLong: 'El enlace supera el tamaño permitido.',
  linkFormat: 'El enlace no tiene un formato reconocido.',
  linkData: 'El enlace no es válido o es demasiado grande.',
  inflatedTooLarge: 'La lista supera el tamaño permitido.',
  damagedLink: 'El enlace está dañado y no se puede leer.',
  linkText: 'El enlace contiene texto que no se puede leer.',
  notJson: 'El contenido no es un archivo de lista válido.',
} as const;

/** The compact JSON text of a packed list: no white space, keys in order, shortest numbers. */
export function compactJson(packed: PackedList | BackupFile): string {
  return JSON.stringify(packed);
}

function isPackedList(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && value[VERSION.key] === VERSION.version && Array.isArray(value[ROWS]);
}

/** A new list record from a packed list, or an error. */
export function unpack(value: unknown): ListRecord {
  if (!isPackedList(value)) throw new Error(formatMessages.unsupported);
  const rows = value[ROWS] as unknown[];
  const marked = new Set<number>();
  if (MARKS.key in value) {
    const positions = value[MARKS.key];
    if (!Array.isArray(positions) || !positions.every((entry) => Number.isInteger(entry) && entry >= 0 && entry < rows.length)) {
      throw new Error(formatMessages.customPositions);
    }
    for (const position of positions as number[]) marked.add(position);
  }
  for (let index = 0; index < rows.length; index += 1) {
    const row = rows[index];
    if (!Array.isArray(row) || (row.length !== ROW_CELLS && row.length !== ROW_MEMBERS.length) || (row[TICK_CELL] !== 0 && row[TICK_CELL] !== 1)) {
      throw new Error(formatMessages.row);
    }
  }
  // Candidates written in the stored order, which validation copies without rebuilding them.
  const items = (rows as unknown[][]).map((row, index) => {
    const item: Record<string, unknown> = {};
    for (let at = 0; at < CHECKED_ITEM.length; at += 1) {
      const member = CHECKED_ITEM[at]!;
      const cell = CELLS[at]!;
      if (member.kind === 'identity') item[member.name] = undefined;
      else if (member.name === MARKS.marks) {
        if (marked.has(index)) item[member.name] = true;
      } else if (cell < row.length) item[member.name] = member.kind === 'tick' ? row[cell] === 1 : row[cell];
    }
    return item;
  });
  const candidate: Record<string, unknown> = {};
  for (const entry of PACKED_MEMBERS) candidate[entry.member] = entry.member === 'items' ? items : value[entry.key];
  return validateList(candidate);
}

/**
 * Whether no array or object of a JSON text is nested deeper than the limit.
 * Checked before parsing, so a small link cannot hold the page on a million brackets.
 */
export function nestingWithin(text: string, limit: number): boolean {
  let depth = 0;
  for (let index = 0; index < text.length; index += 1) {
    const char = text.charCodeAt(index);
    if (char === 0x22) {
      let end = text.indexOf('"', index + 1);
      while (end !== -1) {
        let backslashes = 0;
        while (text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes += 1;
        if (backslashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end === -1) return true;
      index = end;
    } else if (char === 0x5b || char === 0x7b) {
      depth += 1;
      if (depth > limit) return false;
    } else if (char === 0x5d || char === 0x7d) {
      depth -= 1;
    }
  }
  return true;
}

function parseJson(text: string, tooDeep: string, notJson: string): unknown {
  if (!nestingWithin(text, MAX_JSON_DEPTH)) throw new Error(tooDeep);
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(notJson);
  }
}

/** The lists read from a file, and how many damaged products were left out on the way. */
export interface SharedFile {
  lists: ListRecord[];
  dropped: number;
  /** A backup or a stored list text, even one that holds a single list. */
  backup: boolean;
}

function entryCount(value: unknown): number {
  return isRecord(value) && Array.isArray(value.items) ? value.items.length : 0;
}

/**
 * The lists of a stored list text (what the recovery download holds): every
 * list whose name and date can be read, with every product that can be read.
 */
function salvageStoredLists(elements: readonly unknown[]): SharedFile {
  const lists: ListRecord[] = [];
  let dropped = 0;
  for (const element of elements) {
    if (!isRecord(element) || !Array.isArray(element.items)) {
      dropped += entryCount(element);
      continue;
    }
    const readable = (element.items as unknown[]).filter((entry) => {
      try {
        validateItem(entry, FRESH_IDENTITIES);
        return true;
      } catch {
        return false;
      }
    });
    try {
      lists.push(validateList({ name: element.name, date: element.date, items: readable }));
      dropped += element.items.length - readable.length;
    } catch {
      dropped += element.items.length;
    }
  }
  if (lists.length === 0) throw new Error(elements.length === 0 ? formatMessages.notListOrBackup : messages.invalidList);
  return { lists, dropped, backup: true };
}

/**
 * The reading of a file: a list file (at most 2 MB), a backup, or a stored list text such as the
 * recovery download (both as large as the device's store), with what was dropped on the way.
 */
export function readSharedFile(text: string): SharedFile {
  const bytes = new TextEncoder().encode(text).length;
  if (bytes > MAX_BACKUP_FILE_BYTES) throw new Error(formatMessages.backupTooLarge);
  const value = parseJson(text, formatMessages.notListOrBackup, formatMessages.notListOrBackup);
  if (isRecord(value) && value.type === 'vornel-backup') {
    const lists = value.lists;
    if (value.v !== 1 || !Array.isArray(lists) || lists.length < 1 || lists.length > MAX_BACKUP_LISTS) throw new Error(formatMessages.backup);
    return { lists: lists.map((entry) => unpack(entry)), dropped: 0, backup: true };
  }
  if (Array.isArray(value)) return salvageStoredLists(value);
  if (bytes > MAX_SHARED_FILE_BYTES) throw new Error(formatMessages.fileTooLarge);
  if (!isPackedList(value)) throw new Error(formatMessages.notListOrBackup);
  return { lists: [unpack(value)], dropped: 0, backup: false };
}

/** The new lists of a file: one for a list file, all of them for a backup. */
export function parseSharedFile(text: string): ListRecord[] {
  return readSharedFile(text).lists;
}

function fromBase64Url(data: string): Uint8Array {
  if (data.length % 4 === 1) throw new Error(formatMessages.linkData);
  const base64 = data.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

const BASE64URL = Uint8Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_', (char) => char.charCodeAt(0));

/** Unpadded base64url, written as ASCII bytes in one pass and decoded once into a string. */
export function toBase64Url(bytes: Uint8Array): string {
  const text = new Uint8Array(base64UrlLength(bytes.length));
  let at = 0;
  let index = 0;
  for (; index + 2 < bytes.length; index += 3) {
    const triple = (bytes[index]! << 16) | (bytes[index + 1]! << 8) | bytes[index + 2]!;
    text[at++] = BASE64URL[triple >>> 18]!;
    text[at++] = BASE64URL[(triple >>> 12) & 63]!;
    text[at++] = BASE64URL[(triple >>> 6) & 63]!;
    text[at++] = BASE64URL[triple & 63]!;
  }
  if (index < bytes.length) {
    const triple = (bytes[index]! << 16) | ((bytes[index + 1] ?? 0) << 8);
    text[at++] = BASE64URL[triple >>> 18]!;
    text[at++] = BASE64URL[(triple >>> 12) & 63]!;
    if (index + 1 < bytes.length) text[at] = BASE64URL[(triple >>> 6) & 63]!;
  }
  return new TextDecoder().decode(text);
}

/** The length of the unpadded base64url text of `byteLength` bytes. */
function base64UrlLength(byteLength: number): number {
  return Math.ceil((byteLength * 4) / 3);
}

export async function gzip(bytes: Uint8Array): Promise<Uint8Array> {
  // Written straight into the compressor: reading a Blob's stream through it takes twice as long.
  const compression = new CompressionStream('gzip');
  const writer = compression.writable.getWriter();
  const [compressed] = await Promise.all([new Response(compression.readable).arrayBuffer(), writer.write(bytes as BufferSource), writer.close()]);
  return new Uint8Array(compressed);
}

export type LinkForm = 'j' | 'z';

export function canCompress(): boolean {
  return typeof CompressionStream === 'function';
}

/** The list link value of a packed list in the given form. */
export async function encodeLinkValue(packed: PackedList, form: LinkForm): Promise<string> {
  const bytes = new TextEncoder().encode(compactJson(packed));
  return `${form}.${toBase64Url(form === 'z' ? await gzip(bytes) : bytes)}`;
}

/**
 * The shorter of the "j." and "z." values of a packed list ("j." where the platform cannot
 * compress), or nothing when even that passes the limit of what a reader accepts.
 */
export async function encodeList(packed: PackedList): Promise<string | undefined> {
  const bytes = new TextEncoder().encode(compactJson(packed));
  const compressed = canCompress() ? await gzip(bytes).catch(() => undefined) : undefined;
  // Only the shorter form is ever written out: base64url length follows from the byte count.
  const shorter = compressed && base64UrlLength(compressed.length) < base64UrlLength(bytes.length) ? { form: 'z', bytes: compressed } : { form: 'j', bytes };
  if (base64UrlLength(shorter.bytes.length) > MAX_LINK_DATA) return undefined;
  return `${shorter.form}.${toBase64Url(shorter.bytes)}`;
}

const INFLATE_CHUNK = 65536;
const GZIP_ONLY = 16 + 15;

/**
 * Inflates exactly one gzip member, stopping as soon as the output passes the
 * limit. The same decoder runs everywhere: browsers and Node disagree on
 * concatenated members and trailing bytes, and both are refused here.
 */
function gunzipBounded(bytes: Uint8Array, limit: number): Uint8Array {
  const stream = new ZStream();
  zlibInflateInit2(stream, GZIP_ONLY);
  stream.input = bytes;
  stream.next_in = 0;
  stream.avail_in = bytes.length;
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      stream.output = new Uint8Array(INFLATE_CHUNK);
      stream.next_out = 0;
      stream.avail_out = INFLATE_CHUNK;
      const status = zlibInflate(stream, Z_NO_FLUSH);
      if (status !== Z_OK && status !== Z_STREAM_END) throw new Error(formatMessages.damagedLink);
      total += stream.next_out;
      if (total > limit) throw new Error(formatMessages.inflatedTooLarge);
      chunks.push(stream.output.subarray(0, stream.next_out));
      if (status === Z_STREAM_END) break;
    }
  } finally {
    zlibInflateEnd(stream);
  }
  if (stream.avail_in !== 0) throw new Error(formatMessages.damagedLink);
  const output = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    output.set(chunk, offset);
    offset += chunk.length;
  }
  return output;
}

/** A new list record from a list link value ("j." or "z." and base64url). */
export async function decodeList(value: unknown): Promise<ListRecord> {
  if (typeof value !== 'string' || value.length > MAX_LINK_LENGTH) throw new Error(formatMessages.linkTooLong);
  const parts = value.split('.');
  if (parts.length > 2 || (parts[0] !== 'j' && parts[0] !== 'z')) throw new Error(formatMessages.linkFormat);
  const data = parts[1];
  if (data === undefined || data.length === 0 || data.length > MAX_LINK_DATA || !/^[A-Za-z0-9_-]+$/.test(data)) {
    throw new Error(formatMessages.linkData);
  }
  const raw = fromBase64Url(data);
  const bytes = parts[0] === 'z' ? gunzipBounded(raw, MAX_INFLATED_BYTES) : raw;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Error(formatMessages.linkText);
  }
  return unpack(parseJson(text, formatMessages.unsupported, formatMessages.notJson));
}

/** SHA-256 of the compact JSON text of the packed list, in lower-case hexadecimal. */
export async function receivedKey(list: ListRecord): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(compactJson(pack(list))));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The key of a list that arrives, and the list among `lists` that arrived the same before, if any. */
export async function arrivedBefore(lists: readonly ListRecord[], list: ListRecord): Promise<{ key: string; known: ListRecord | undefined }> {
  const key = await receivedKey(list);
  return { key, known: lists.find((entry) => entry.receivedKey === key) };
}
