/*
 * Checks how pasted shopping-list lines become proposed items, using the catalogue itself and not
 * a made-up one. One reader per country is built at load and shared by the tests; `read` sends a
 * line through it, and `shown` reduces the proposals to the tuples the fixture is written in. The
 * fixture is first scored as a whole by product, then checked line by line in full. The remaining
 * cases pin single formats, limits and country names, and last the numbering of lines in a whole
 * text.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ITEM_NAME, MAX_NOTE } from '../list-data/core.ts';
import { products } from './catalog.ts';
import { everydayProducts } from './list-text-words.ts';
import { cleanLine, createListReader, MAX_LINE_LENGTH, readListText, type ProposedItem } from './list-text.ts';
import { fixtureLines, misreadLines } from './list-text.fixture.ts';
import { countries, createNameIndex, type CountryId } from './regions.ts';

const nameIndex = createNameIndex(products);
/**
 * A reader's indexes depend on the country's local names and everyday products, so each country
 * needs its own. Building one walks the whole catalogue, while reading a line changes nothing in
 * it, so the tests can share them in any order.
 */
const readers = new Map(countries.map(({ id }) => [id, createListReader(products, nameIndex, id)]));
const reader = (country: CountryId) => readers.get(country)!;

/**
 * Leaves out `line`, `source`, `category` and `clamped`; a test that cares about those has to look
 * at the proposal directly.
 */
const shown = (item: ProposedItem) => [item.product ? item.product.name : { own: item.name }, item.quantity, item.unit, item.note];
const read = (line: string, country: CountryId = 'uy') => reader(country).readLine(line).map(shown);

describe('the fixture of pasted lines', () => {
  // Read while the tests are being collected, because `it.each` below needs the finished table. An
  // exception here stops the collection instead of failing one line's test.
  const results = fixtureLines.map(([country, line, ...expected]) => ({ line, expected, read: read(line, country) }));
  // Only products are compared, with their number and order; a wrong quantity or note still counts
  // as recognised. Going through JSON compares `{ own }` objects by content, where `===` would
  // compare identity.
  const recognised = results.filter(({ expected, read: got }) => JSON.stringify(expected.map((entry) => entry[0])) === JSON.stringify(got.map((entry) => entry[0])));

  it('holds at least 80 lines, and at least 95% of them are read as the products people meant', () => {
    expect(fixtureLines.length).toBeGreaterThanOrEqual(80);
    // Lines in `misreadLines` stay in this share. With 100 lines, 95 recognised would pass and 94
    // would fail.
    expect(recognised.length / results.length).toBeGreaterThanOrEqual(0.95);
  });

  it.each(results.filter(({ line }) => !misreadLines.has(line)).map((result) => [result.line, result] as const))('%s', (_, { expected, read: got }) => {
    expect(got).toEqual(expected.map((entry) => [...entry]));
  });
});

describe('reading one line', () => {
  // Close pairs show the rules: "2) tomates" loses its list marker and gives the default 1 "kg",
  // while "2 tomates" is a count of 2 "ud.". "1234,5678 ml" becomes 1.2345678 litres, rounded to
  // 1.235.
  it.each([
    ['x3 leche', [['Leche entera', 3, 'ud.', '']]],
    ['3x leche', [['Leche entera', 3, 'ud.', '']]],
    ['leche: 2 litros', [['Leche entera', 2, 'L', '']]],
    ['leche = 2', [['Leche entera', 2, 'ud.', '']]],
    ['1. 2 kg papas', [['Papa', 2, 'kg', '']]],
    ['2) tomates', [['Tomate', 1, 'kg', '']]],
    ['2 tomates', [['Tomate', 2, 'ud.', '']]],
    ['- [x] ~arroz~', [['Arroz blanco', 1, 'kg', '']]],
    ['1️⃣ yerba', [['Yerba mate', 1, 'ud.', '']]],
    ['[24/12/2026, 10:15] Ana: 2 kg de papas', [['Papa', 2, 'kg', '']]],
    ['2,5 kg de papas, 1 de cebolla', [['Papa', 2.5, 'kg', ''], ['Cebolla', 1, 'ud.', '']]],
    ['leche, la descremada', [['Leche entera', 1, 'L', 'la descremada']]],
    ['leche (sin lactosa, la de caja)', [['Leche entera', 1, 'L', 'sin lactosa, la de caja']]],
    ['papas; zapallo; algo rico', [['Papa', 1, 'kg', ''], ['Zapallo / ayote', 1, 'ud.', ''], [{ own: 'Algo rico' }, 1, 'ud.', '']]],
    ['kilo y medio de papas', [['Papa', 1.5, 'kg', '']]],
    ['2 y medio kilos de papas', [['Papa', 2.5, 'kg', '']]],
    ['un par de limones', [['Limón', 2, 'ud.', '']]],
    ['1 1/2 kg de papas', [['Papa', 1.5, 'kg', '']]],
    ['1 g de pimienta', [['Pimienta negra molida', 0.001, 'kg', '']]],
    ['1234,5678 ml de leche', [['Leche entera', 1.235, 'L', '']]],
    ['galletas de la abuela', [[{ own: 'Galletas de la abuela' }, 1, 'ud.', '']]],
    ['galletas de agua crocantes', [['Galletas de soda', 1, 'ud.', 'crocantes']]],
    ['  mi   producto   ', [[{ own: 'Mi producto' }, 1, 'ud.', '']]],
  ])('%j', (line, expected) => {
    expect(read(line)).toEqual(expected);
  });

  it('reads nothing from blank lines, lone markers and emoji, greetings and headings', () => {
    for (const line of ['', '   ', '\u00a0\u200b', '- ', '☐', '🍎🍌🥛', '👍🏽', '🇺🇾', 'Hola!', 'gracias 😘', 'Para el asado:', '2 kg']) {
      // The line is passed as the message, so a failure inside the loop names its input.
      expect(reader('uy').readLine(line), line).toEqual([]);
    }
  });

  it('keeps markup, right-to-left text and symbols as typed, as own products', () => {
    // The backticks survive because formatting is trimmed only at the ends of a word, and the
    // equals signs because only one with a space beside it separates a name from its quantity.
    expect(read('<img src=x onerror=alert`1`>')).toEqual([[{ own: '<img src=x onerror=alert`1`>' }, 1, 'ud.', '']]);
    expect(read('<b>pan</b> <script>x</script>')).toEqual([[{ own: '<b>pan</b> <script>x</script>' }, 1, 'ud.', '']]);
    expect(read('\u202bحليب\u202c')).toEqual([[{ own: 'حليب' }, 1, 'ud.', '']]);
    expect(read('&lt;b&gt; pan')).toEqual([[{ own: '&lt;b&gt; pan' }, 1, 'ud.', '']]);
  });

  it('brings quantities outside the limits to them and says so', () => {
    const [zero] = reader('uy').readLine('0 kg de papas');
    expect([zero?.quantity, zero?.clamped]).toEqual([0.001, true]);
    // 0.4 g is 0.0004 kg, below the smallest quantity, so it is raised to 0.001.
    const [tiny] = reader('uy').readLine('0,4 g de azafrán');
    expect([tiny?.quantity, tiny?.unit, tiny?.clamped]).toEqual([0.001, 'kg', true]);
    const [huge] = reader('uy').readLine('999999 kg de papas');
    expect([huge?.quantity, huge?.clamped]).toEqual([100000, true]);
    // The upper limit is inclusive: exactly 100000 is kept and not reported as clamped.
    const [limit] = reader('uy').readLine('100000 kg de papas');
    expect([limit?.quantity, limit?.clamped]).toEqual([100000, false]);
  });

  it('cuts names, notes and lines to the limits without splitting a character', () => {
    const [long] = reader('uy').readLine(`${'ñandú '.repeat(60)}(${'n'.repeat(2000)})`);
    expect(long!.name.length).toBeLessThanOrEqual(MAX_ITEM_NAME);
    expect(long!.note.length).toBe(MAX_NOTE);
    const [emoji] = reader('uy').readLine(`a${'😀x'.repeat(100)}`);
    expect(emoji!.name.length).toBeLessThanOrEqual(MAX_ITEM_NAME);
    expect(emoji!.name).not.toMatch(/[\ud800-\udbff]$/);
    expect(cleanLine('x'.repeat(MAX_LINE_LENGTH + 500)).length).toBe(MAX_LINE_LENGTH);
  });

  it('names a product in the names of the country in effect, accents optional', () => {
    expect(read('frutillas', 'uy')).toEqual([['Fresa / frutilla', 1, 'ud.', '']]);
    expect(read('FRESAS', 'cr')).toEqual([['Fresa / frutilla', 1, 'ud.', '']]);
    expect(read('limon', 'cl')).toEqual([['Limón', 1, 'ud.', '']]);
    expect(read('pan', 'cl')).toEqual([['Pan marraqueta', 1, 'ud.', '']]);
    expect(read('pan', 'cr')).toEqual([['Pan de molde blanco', 1, 'ud.', '']]);
  });

  it('finds every product of the everyday words in the catalogue', () => {
    const names = new Set(products.map((product) => product.name));
    // `createListReader` silently skips an everyday word whose product name it can't find, so a
    // misspelt name in either form of entry, shared or by country, would show up only here.
    const wanted = Object.values(everydayProducts).flatMap((entry) => (typeof entry === 'string' ? [entry] : Object.values(entry)));
    expect(wanted.filter((name) => !names.has(name))).toEqual([]);
  });
});

describe('reading a whole text', () => {
  it('gives the proposals of every line with its line number, whatever the line breaks', () => {
    const lines = [...readListText('Lista:\r\n- 2 kg papas\n\n• leche\rpan y queso\u2028fin de la lista 😂', reader('uy'))];
    // Lines without items yield empty arrays, so the heading and the blank line are counted too.
    // "\r\n" is one break; taken as two, it would shift each later number.
    expect(lines.length).toBe(6);
    expect(lines.flat().map((item) => [item.line, item.product?.name ?? item.name])).toEqual([
      [1, 'Papa'],
      [3, 'Leche entera'],
      [4, 'Pan francés'],
      [4, 'Queso colonia'],
      [5, 'Fin de la lista'],
    ]);
  });
});
