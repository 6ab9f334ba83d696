// Reads a shopping list written as people write it in a message ("2 kg de papas",
// "leche x3", "- pan", "tomates, cebolla y ajo") into proposed items, recognising
// each line as a catalogue product through the name index, in the names of the country in effect.
import { MAX_ITEM_NAME, MAX_NOTE, MAX_QUANTITY, normalize, roundQuantity, type Unit } from '../list-data/core.ts';
import { CUSTOM_AISLE } from './catalog.ts';
import { visibleInCountry, type ScopedProduct } from './catalog-regions.ts';
import { chatter, everydayProducts, fractionCharacters, joiningWords, leadingFillers, numberWords, sizeWords, unitWords, type UnitWord } from './list-text-words.ts';
import { capitalize, localName, type CountryId, type NamedProduct } from './regions.ts';
import { foldText } from './word-forms.ts';

/** What the reader needs of a catalogue product. */
export interface ReadableProduct extends NamedProduct, ScopedProduct {
  readonly id: string;
  readonly category: string;
  readonly unit: Unit;
}

export interface ProposedItem<Product extends ReadableProduct = ReadableProduct> {
  /** The line of the text it was read from, counted from 0. */
  line: number;
  /** The piece of that line it was read from, as typed. */
  source: string;
  /** The recognised product, or none for a product of the person's own. */
  product?: Product;
  /** The item's name: the product's canonical name, or the own product's name as typed. */
  name: string;
  quantity: number;
  unit: Unit;
  note: string;
  category: string;
  /** The written quantity lay outside the model's limits and was brought to the nearest one. */
  clamped: boolean;
}

/** Longer lines are cut here before reading: no item needs more, and reading stays bounded. */
export const MAX_LINE_LENGTH = 10000;
const MIN_QUANTITY = 0.001;

const INVISIBLE = /[\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;
const SPACES = /[\s\u00a0\u2000-\u200a\u202f\u205f\u3000]+/g;
const EMOJI = /(?:\p{Extended_Pictographic}|\p{Regional_Indicator}|[\u{1f3fb}-\u{1f3ff}\u{fe0f}\u{20e3}\u200d])+/gu;
const KEYCAP = /^[0-9#*]\ufe0f?\u20e3\s*/u;
const CHAT_HEADER = /^\[?\d{1,2}[/.-]\d{1,2}[/.-]\d{2,4},?\s+\d{1,2}:\d{2}(?::\d{2})?\s*(?:[ap]\.?\s?m\.?)?\]?\s*(?:-\s*)?[^:\d][^:]{0,40}:\s+/iu;
const MARKER = /^(?:\[[\sxX✓✔]?\]|[-–—−•·◦‣∙▪▫■□●○►▸▹→⇒>+*☐☑☒✓✔✗✘]|\d{1,3}\s?[.)-](?=\s|$)|[a-zA-Z]\)(?=\s))\s*/u;
const FORMATTING = new Set('*_~`');
const LEADING_PUNCTUATION = new Set(' .,;:!?¡¿"\'«»“”‘’·=');
const TRAILING_PUNCTUATION = new Set([...LEADING_PUNCTUATION, '-']);
/** A product name has no more words than this; longer leading runs are not tried as names. */
const MAX_NAME_WORDS = 8;

function cut(text: string, length: number): string {
  if (text.length <= length) return text;
  const end = /[\ud800-\udbff]/.test(text[length - 1]!) ? length - 1 : length;
  return text.slice(0, end);
}

function tidy(text: string): string {
  return text.replace(SPACES, ' ').trim();
}

/** The text without the given characters at either end; linear, unlike a trailing-run pattern. */
function trimmed(text: string, leading: ReadonlySet<string>, trailing: ReadonlySet<string> = leading): string {
  let start = 0;
  let end = text.length;
  while (start < end && leading.has(text[start]!)) start += 1;
  while (end > start && trailing.has(text[end - 1]!)) end -= 1;
  return text.slice(start, end);
}

const withoutEdgePunctuation = (text: string) => trimmed(text, LEADING_PUNCTUATION, TRAILING_PUNCTUATION);

/** The comparison key of a name: accent-free, lower case, plurals folded, spaces collapsed. */
export function nameKey(text: string): string {
  return foldText(text).replace(SPACES, ' ').trim();
}

/** A line without invisible marks, chat header, list markers, emoji and message formatting. */
export function cleanLine(raw: string): string {
  let text = tidy(cut(raw, MAX_LINE_LENGTH).replace(INVISIBLE, ''));
  text = text.replace(CHAT_HEADER, '');
  for (;;) {
    const stripped = text.replace(KEYCAP, '').replace(MARKER, '');
    if (stripped === text) break;
    text = stripped;
  }
  // Message formatting (*bold*, _italics_, ~struck~) around words.
  return tidy(text.replace(EMOJI, ' ').split(' ').map((word) => trimmed(word, FORMATTING)).join(' '));
}

/** Whether a cleaned line belongs to the message rather than the list: a heading or a greeting. */
function isChatter(text: string): boolean {
  if (text.endsWith(':')) return true;
  return chatter.has(normalize(text).replace(/[.,;:!?¡¿]+/g, '').replace(SPACES, ' ').trim());
}

/** Splits at top-level separators (outside parentheses); a comma between digits is a decimal comma. */
function splitOutside(text: string, separator: (text: string, at: number) => number): string[] {
  const pieces: string[] = [];
  let depth = 0;
  let start = 0;
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at]!;
    if (char === '(' || char === '[') depth += 1;
    else if ((char === ')' || char === ']') && depth > 0) depth -= 1;
    else if (depth === 0) {
      const length = separator(text, at);
      if (length > 0) {
        pieces.push(text.slice(start, at));
        start = at + length;
        at = start - 1;
      }
    }
  }
  pieces.push(text.slice(start));
  return pieces.map(tidy).filter((piece) => piece !== '');
}

function listSeparator(text: string, at: number): number {
  const char = text[at];
  if (char === ';') return 1;
  if (char === ',' && !(/\d/.test(text[at - 1] ?? '') && /\d/.test(text[at + 1] ?? ''))) return 1;
  return 0;
}

const AND = /^\s(?:y|e|\+|&)\s/i;

function andSeparator(text: string, at: number): number {
  return AND.exec(text.slice(at, at + 4))?.[0].length ?? 0;
}

interface Quantity {
  value: number;
  unit?: UnitWord;
  /** The written packaging word ("frasco"), kept as a note. */
  packaging?: string;
}

interface Piece {
  quantity?: Quantity;
  name: string;
  notes: string[];
}

function parseNumber(token: string): number | undefined {
  const fraction = fractionCharacters[token];
  if (fraction !== undefined) return fraction;
  let match = /^(\d+)([½¼¾⅓⅔⅛])$/u.exec(token);
  if (match) return Number(match[1]) + fractionCharacters[match[2]!]!;
  if (/^\d+(?:[.,]\d+)?$/.test(token)) return Number(token.replace(',', '.'));
  match = /^(\d+)\/(\d+)$/.exec(token);
  if (match && Number(match[2]) > 0) return Number(match[1]) / Number(match[2]);
  return undefined;
}

/** Tokens in comparison form, with a number split from a unit written against it ("2kg", "x3", "3x"). */
function tokensOf(text: string): string[] {
  return text
    .replace(/(\d)([a-zA-Z])/g, '$1 $2')
    .replace(/(^|\s)[xX×*](?=\d)/g, '$1x ')
    .split(' ')
    .filter((token) => token !== '');
}

const key = (token: string | undefined) => (token === undefined ? '' : normalize(token).replace(/\.$/, ''));

/** A number at `at`, written in digits, as a fraction or in words: its value and how many tokens it takes. */
function numberAt(tokens: readonly string[], at: number): [number, number] | undefined {
  const first = parseNumber(tokens[at] ?? '');
  if (first !== undefined) {
    const next = parseNumber(tokens[at + 1] ?? '');
    if (Number.isInteger(first) && next !== undefined && next < 1 && /\//.test(tokens[at + 1]!)) return [first + next, 2];
    return [first, 1];
  }
  const two = numberWords[`${key(tokens[at])} ${key(tokens[at + 1])}`];
  if (two !== undefined) return [two, 2];
  const one = numberWords[key(tokens[at])];
  return one === undefined ? undefined : [one, 1];
}

function unitAt(tokens: readonly string[], at: number): [UnitWord, number] | undefined {
  const two = unitWords.get(`${key(tokens[at])} ${key(tokens[at + 1])}`);
  if (two) return [two, 2];
  const one = unitWords.get(key(tokens[at]));
  return one ? [one, 1] : undefined;
}

/** "y medio" / "y media" after a number or a unit. */
function halfAt(tokens: readonly string[], at: number): number {
  return key(tokens[at]) === 'y' && (key(tokens[at + 1]) === 'medio' || key(tokens[at + 1]) === 'media') ? 2 : 0;
}

/** A quantity written before the name: "2 kg de", "x3", "3x", "una docena de", "kilo y medio de", "1/2". */
function leadingQuantity(tokens: readonly string[]): [Quantity, number] | undefined {
  let at = key(tokens[0]) === 'x' && numberAt(tokens, 1) ? 1 : 0;
  const number = numberAt(tokens, at);
  let value = number?.[0];
  if (number) {
    at += number[1];
    if (key(tokens[at]) === 'x') at += 1;
    const half = halfAt(tokens, at);
    if (half) [value, at] = [value! + 0.5, at + half];
    if (key(tokens[at]) === 'de' && unitAt(tokens, at + 1)) at += 1;
  }
  const unit = unitAt(tokens, at);
  // Without a number, a unit word leads only as in "kilo de papas": "Barra de chocolate", not "Rollo cocina".
  if (unit && (value !== undefined || key(tokens[at + unit[1]]) === 'de' || halfAt(tokens, at + unit[1]))) {
    at += unit[1];
    const half = halfAt(tokens, at);
    if (half) [value, at] = [(value ?? 1) + 0.5, at + half];
    const quantity: Quantity = { value: value ?? 1, unit: unit[0] };
    if (unit[0].packaging) quantity.packaging = tokens.slice(at - unit[1] - half, at - half).join(' ');
    return [quantity, at];
  }
  return value === undefined ? undefined : [{ value }, at];
}

/** A quantity written after the name: "x3", "3x", "2kg", ": 2 litros", "medio kilo", "una docena". */
function trailingQuantity(tokens: readonly string[]): [Quantity, number] | undefined {
  let end = tokens.length;
  let unit: UnitWord | undefined;
  let packaging: string | undefined;
  for (const width of [2, 1]) {
    const found = unitAt(tokens, end - width);
    if (end - width >= 2 && found?.[1] === width) {
      unit = found[0];
      if (unit.packaging) packaging = tokens.slice(end - width, end).join(' ');
      end -= width;
      break;
    }
  }
  if (key(tokens[end - 1]) === 'x') end -= 1;
  for (const width of [2, 1]) {
    const start = end - width;
    const number = start >= 1 ? numberAt(tokens, start) : undefined;
    if (!number || number[1] !== width) continue;
    // A bare written number after a name is part of it ("Siete semillas"); digits are not.
    if (!unit && (parseNumber(tokens[start]!) === undefined || sizeWords.has(key(tokens[start - 1])))) continue;
    const from = key(tokens[start - 1]) === 'x' && start >= 2 ? start - 1 : start;
    const quantity: Quantity = { value: number[0] };
    if (unit) quantity.unit = unit;
    if (packaging) quantity.packaging = packaging;
    return [quantity, from];
  }
  return undefined;
}

const FILLERS = leadingFillers.map((filler) => filler.split(' '));

function withoutFillers(tokens: string[]): string[] {
  let start = 0;
  for (let changed = true; changed && tokens.length - start > 1;) {
    changed = false;
    for (const filler of FILLERS) {
      if (filler.length < tokens.length - start && filler.every((word, index) => key(tokens[start + index]) === word)) {
        start += filler.length;
        changed = true;
        break;
      }
    }
  }
  return start === 0 ? tokens : tokens.slice(start);
}

const PARENTHESES = /\(([^()]*)\)|\[([^[\]]*)\]/g;
const DASH_NOTE = /\s[-–—]\s/;

/** One piece of a line: its notes (in parentheses, after a spaced dash), its quantity and its name. */
function readPiece(text: string, withQuantity = true): Piece {
  const notes: string[] = [];
  let rest = text.replace(PARENTHESES, (_, round: string | undefined, square: string | undefined) => {
    const note = tidy(round ?? square ?? '');
    if (note !== '') notes.push(note);
    return ' ';
  });
  const dash = DASH_NOTE.exec(rest);
  if (dash) {
    const note = withoutEdgePunctuation(tidy(rest.slice(dash.index + dash[0].length)));
    if (note !== '') notes.push(note);
    rest = rest.slice(0, dash.index);
  }
  let tokens = tokensOf(withoutEdgePunctuation(tidy(rest.replace(/:(?=\s|\d|$)|\s+=\s*|\s*=\s+/g, ' '))));
  tokens = withoutFillers(tokens);
  let quantity: Quantity | undefined;
  if (withQuantity) {
    const leading = leadingQuantity(tokens);
    const trailing = leading ? undefined : trailingQuantity(tokens);
    if (leading) tokens = withoutFillers(tokens.slice(leading[1]));
    else if (trailing) tokens = tokens.slice(0, trailing[1]);
    quantity = (leading ?? trailing)?.[0];
    // A size after the quantity ("2 paquetes de 500 g de fideos") describes the product.
    const size = leading ? leadingQuantity(tokens) : undefined;
    if (size?.[0].unit && size[1] < tokens.length) {
      notes.unshift(tokens.slice(0, size[1]).join(' '));
      tokens = tokens.slice(size[1]);
    }
  }
  // A note that is only a quantity ("huevos (30)", "tomates - 2 kg") is the quantity.
  if (!quantity) {
    const index = notes.findIndex((note) => {
      const noteTokens = tokensOf(note);
      return leadingQuantity(noteTokens)?.[1] === noteTokens.length;
    });
    if (index >= 0) {
      quantity = leadingQuantity(tokensOf(notes[index]!))![0];
      notes.splice(index, 1);
    }
  }
  tokens = withoutFillers(tokens);
  if (quantity?.packaging) notes.unshift(quantity.packaging);
  return { ...(quantity ? { quantity } : {}), name: withoutEdgePunctuation(tidy(tokens.join(' '))), notes };
}

interface Recognition<Product> {
  product: Product;
  /** Words after the product's name that describe it: they become a note. */
  tail: string;
}

export interface ListReader<Product extends ReadableProduct> {
  /** The product a name stands for, the name as a whole. */
  recognize(name: string): Product | undefined;
  /** The proposed items of one line. */
  readLine(line: string, lineNumber?: number): ProposedItem<Product>[];
}

/** Keeps the first product for a name's folded words, and for every shorter run of its first words. */
function indexName<Product>(name: string, product: Product, whole: Map<string, Product>, starts: Map<string, Product>): void {
  const words = nameKey(name).split(' ');
  const key = words.join(' ');
  if (!whole.has(key)) whole.set(key, product);
  for (let length = 1; length < words.length; length += 1) {
    const start = words.slice(0, length).join(' ');
    if (!starts.has(start)) starts.set(start, product);
  }
}

/**
 * A reader for one country. `nameIndex` is the application's name index (normalized and
 * trimmed names to products); the reader adds the country's own names and plural folding.
 */
export function createListReader<Product extends ReadableProduct>(
  products: readonly Product[],
  nameIndex: ReadonlyMap<string, Product>,
  country: CountryId,
): ListReader<Product> {
  const canonical = new Map<string, Product>();
  const foldedCanonical = new Map<string, Product>();
  for (const [name, product] of nameIndex) {
    if (normalize(product.name).trim() !== name) continue;
    canonical.set(name, product);
    const folded = nameKey(name);
    if (!foldedCanonical.has(folded)) foldedCanonical.set(folded, product);
  }
  const local = new Map<string, Product>();
  const localStart = new Map<string, Product>();
  for (const product of products) {
    if (visibleInCountry(product, country)) indexName(localName(product, country), product, local, localStart);
  }
  const foldedIndex = new Map<string, Product>();
  const anyStart = new Map<string, Product>();
  for (const [name, product] of nameIndex) indexName(name, product, foldedIndex, anyStart);
  const everyday = new Map<string, Product>();
  for (const [word, names] of Object.entries(everydayProducts)) {
    const product = canonical.get(normalize(typeof names === 'string' ? names : names[country]));
    if (product) everyday.set(nameKey(word), product);
  }

  function recognize(name: string): Product | undefined {
    const exact = normalize(name).replace(SPACES, ' ').trim();
    if (exact === '') return undefined;
    const folded = nameKey(name);
    return (
      canonical.get(exact) ??
      foldedCanonical.get(folded) ??
      local.get(folded) ??
      nameIndex.get(exact) ??
      foldedIndex.get(folded) ??
      everyday.get(folded) ??
      localStart.get(folded) ??
      anyStart.get(folded)
    );
  }

  /** The whole name, or else its longest leading words with the rest as a describing note. */
  function recognizeLeading(name: string): Recognition<Product> | undefined {
    const whole = recognize(name);
    if (whole) return { product: whole, tail: '' };
    const words = name.split(' ');
    for (let length = Math.min(words.length - 1, MAX_NAME_WORDS); length >= 1; length -= 1) {
      if (joiningWords.has(key(words[length]))) continue;
      if (joiningWords.has(key(words[length - 1]))) continue;
      const product = recognize(words.slice(0, length).join(' '));
      if (product) return { product, tail: words.slice(length).join(' ') };
    }
    return undefined;
  }

  function propose(piece: Piece, source: string, line: number, recognition: Recognition<Product> | undefined, extraNotes: readonly string[] = []): ProposedItem<Product> {
    const notes = [...piece.notes, ...extraNotes];
    const product = recognition?.product;
    if (recognition?.tail) notes.unshift(recognition.tail);
    let quantity = piece.quantity?.value ?? 1;
    let unit: Unit;
    if (piece.quantity?.unit) {
      unit = piece.quantity.unit.unit;
      quantity *= piece.quantity.unit.factor;
    } else if (product) {
      // A bare count counts pieces: "3 tomates" are three, not three kilos.
      unit = piece.quantity && (product.unit === 'kg' || product.unit === 'L') ? 'ud.' : product.unit;
    } else {
      unit = 'ud.';
    }
    quantity = roundQuantity(quantity);
    const clamped = !(quantity >= MIN_QUANTITY && quantity <= MAX_QUANTITY);
    if (clamped) quantity = quantity > MAX_QUANTITY ? MAX_QUANTITY : MIN_QUANTITY;
    const proposal: ProposedItem<Product> = {
      line,
      source,
      name: product ? product.name : cut(capitalize(piece.name), MAX_ITEM_NAME),
      quantity,
      unit,
      note: cut(notes.join(', '), MAX_NOTE),
      category: product ? product.category : CUSTOM_AISLE,
      clamped,
    };
    if (product) proposal.product = product;
    return proposal;
  }

  /** A piece split at " y " when every part of it is a product on its own. */
  function andParts(text: string): string[] {
    const parts = splitOutside(text, andSeparator);
    if (parts.length < 2) return [text];
    return parts.every((part) => recognize(readPiece(part).name)) ? parts : [text];
  }

  function readLine(raw: string, line = 0): ProposedItem<Product>[] {
    const text = cleanLine(raw);
    if (text === '' || isChatter(text)) return [];
    // A product whose name starts like a quantity ("Medio pollo") is read as a whole first.
    const bare = readPiece(text, false);
    const named = recognize(bare.name);
    if (named) return [propose(bare, text, line, { product: named, tail: '' })];
    const whole = readPiece(text);
    if (whole.name === '') return [];
    const product = recognize(whole.name);
    if (product) return [propose(whole, text, line, { product, tail: '' })];
    const pieces = splitOutside(text, listSeparator).flatMap(andParts);
    const read = pieces.map((source) => ({ source, piece: readPiece(source) })).filter(({ piece }) => piece.name !== '');
    if (read.length > 1) {
      const recognitions = read.map(({ piece }) => recognizeLeading(piece.name));
      const known = recognitions.filter((entry) => entry !== undefined).length;
      if (known >= 2 || known === read.length) return read.map(({ source, piece }, index) => propose(piece, source, line, recognitions[index]));
      const first = read[0]!;
      if (recognitions[0]) return [propose(first.piece, text, line, recognitions[0], read.slice(1).map(({ source }) => source))];
    }
    return [propose(whole, text, line, recognizeLeading(whole.name))];
  }

  return { recognize, readLine };
}

/** The lines of a text one by one, without splitting the whole text at once. */
export function* textLines(text: string): Generator<string> {
  const breaks = /\r\n|[\n\r\u2028\u2029\u0085]/g;
  let start = 0;
  for (let match = breaks.exec(text); match; match = breaks.exec(text)) {
    yield text.slice(start, match.index);
    start = match.index + match[0].length;
  }
  yield text.slice(start);
}

/** Every proposed item of a text, line after line; the caller decides how far and how fast to go. */
export function* readListText<Product extends ReadableProduct>(text: string, reader: ListReader<Product>): Generator<ProposedItem<Product>[]> {
  let line = 0;
  for (const raw of textLines(text)) {
    yield reader.readLine(raw, line);
    line += 1;
  }
}
