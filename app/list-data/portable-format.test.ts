import { gzipSync } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { jpeg } from './fixtures/photos.ts';
import {
  MAX_BACKUP_FILE_BYTES,
  arrivedBefore,
  compactJson,
  decodeList,
  encodeLinkValue,
  encodeList,
  formatMessages,
  gzip,
  MAX_LINK_LENGTH,
  messages,
  pack,
  parseSharedFile,
  readSharedFile,
  receivedKey,
  toBase64Url,
  unpack,
  type ItemRow,
  type ListRecord,
  type PackedList,
} from './core.ts';
import { recoverLists, serializeLists } from './list-storage.ts';

const record: ListRecord = {
  id: 'l1',
  name: 'Almuerzo «familiar»',
  date: '2024-02-29',
  updated: 3,
  items: [
    { id: 'a', name: 'Palta', quantity: 2.5, unit: 'kg', note: 'madura\n"bien"', category: 'c3', checked: true },
    { id: 'b', name: 'Pan de la abuela', quantity: 1, unit: 'ud.', note: '', category: 'c14', checked: false, custom: true, image: jpeg() },
    { id: 'c', name: '  Hielo  ', quantity: 0.001, unit: 'paquete', note: '', category: 'otro pasillo', checked: false, custom: true },
  ],
};

/** The record's packed form with some keys replaced; rows given without custom positions drop them. */
function packed(overrides: Partial<Record<keyof PackedList, unknown>> = {}): Record<string, unknown> {
  const value: Record<string, unknown> = { ...pack(record), ...overrides };
  if ('i' in overrides && !('c' in overrides)) delete value.c;
  return value;
}
const withoutIdentity = ({ items, name, date }: ListRecord) => ({ name, date, items: items.map(({ id: _id, ...item }) => item) });

describe('packed lists', () => {
  it('reads back exactly what it packed, with fresh identities and no device fields', () => {
    const read = unpack(JSON.parse(JSON.stringify(pack(record))));
    expect(withoutIdentity(read)).toEqual(withoutIdentity(record));
    expect(read.id).not.toBe(record.id);
    expect(read).not.toHaveProperty('receivedKey');
  });

  it('writes the compact text with JSON escapes only where needed', () => {
    expect(compactJson(pack({ ...record, items: [record.items[0]!] }))).toBe(
      '{"v":1,"n":"Almuerzo «familiar»","d":"2024-02-29","i":[["Palta",2.5,"kg","madura\\n\\"bien\\"","c3",1]]}',
    );
  });

  it.each([
    ['a plain number', 7, formatMessages.unsupported],
    ['version 2', packed({ v: 2 }), formatMessages.unsupported],
    ['no rows', packed({ i: undefined }), formatMessages.unsupported],
    ['an array', [1], formatMessages.unsupported],
    ['a custom position equal to the row count', packed({ c: [3] }), formatMessages.customPositions],
    ['a custom position that is not an integer', packed({ c: [0.5] }), formatMessages.customPositions],
    ['custom positions that are not a list', packed({ c: null }), formatMessages.customPositions],
    ['a tick given as true', packed({ i: [['Pan', 1, 'ud.', '', 'c9', true]] }), formatMessages.row],
    ['a row of five cells', packed({ i: [['Pan', 1, 'ud.', '', 'c9']] }), formatMessages.row],
    ['a row of eight cells', packed({ i: [['Pan', 1, 'ud.', '', 'c9', 0, '', '']] }), formatMessages.row],
    ['a bad unit', packed({ i: [['Pan', 1, 'unidad', '', 'c9', 0]] }), messages.invalidItem],
    ['a bad date', packed({ d: '2026-02-30' }), messages.invalidList],
  ])('refuses %s', (_, value, message) => {
    expect(() => unpack(value)).toThrow(message);
  });

  it('checks every row before the list itself', () => {
    expect(() => unpack(packed({ d: 'mañana', i: [['Pan', 1, 'ud.', '', 'c9', 2]] }))).toThrow(formatMessages.row);
  });

  it('accepts repeated custom positions', () => {
    expect(unpack(packed({ c: [1, 1, 2] })).items.map((item) => item.custom === true)).toEqual([false, true, true]);
  });
});

describe('shared files', () => {
  const backup = (lists: unknown[], overrides = {}) => JSON.stringify({ type: 'vornel-backup', v: 1, lists, ...overrides }, null, 2);

  it('reads a list file, indented or compact, as one list, and a backup as its lists in order', () => {
    expect(parseSharedFile(JSON.stringify(pack(record), null, 2))).toMatchObject([{ name: record.name }]);
    expect(parseSharedFile(JSON.stringify(pack(record)))).toMatchObject([{ name: record.name }]);
    const lists = parseSharedFile(backup([pack(record), packed({ n: 'Segunda' })]));
    expect(lists.map((list) => list.name)).toEqual(['Almuerzo «familiar»', 'Segunda']);
  });

  it('tells a backup of one list from a list file', () => {
    expect(readSharedFile(backup([pack(record)]))).toMatchObject({ backup: true, dropped: 0, lists: [{ name: 'Almuerzo «familiar»' }] });
    expect(readSharedFile(JSON.stringify(pack(record)))).toMatchObject({ backup: false, dropped: 0, lists: [{ name: 'Almuerzo «familiar»' }] });
    expect(readSharedFile(JSON.stringify([record]))).toMatchObject({ backup: true, dropped: 0, lists: [{ name: 'Almuerzo «familiar»' }] });
  });

  it('reads an object without type but with v 1 and i as one list', () => {
    expect(parseSharedFile('{"v":1,"n":"Once","d":"2026-01-01","i":[]}')[0]!.name).toBe('Once');
  });

  it.each([
    ['an empty backup', backup([]), formatMessages.backup],
    ['201 lists', backup(Array.from({ length: 201 }, () => pack(record))), formatMessages.backup],
    ['a backup of version 2', backup([pack(record)], { v: 2 }), formatMessages.backup],
    ['a backup whose third list has a bad date', backup([pack(record), pack(record), packed({ d: '2026-13-01' })]), messages.invalidList],
    ['a text that is not JSON', '{"v":1,', formatMessages.notListOrBackup],
    ['a packed list of version 2', JSON.stringify(packed({ v: 2 })), formatMessages.notListOrBackup],
    ['a plain number', '7', formatMessages.notListOrBackup],
    ['an empty stored text', '[]', formatMessages.notListOrBackup],
    ['a stored text without one readable list', '[{"name":"","date":"2026-01-01","items":[]},5]', messages.invalidList],
    ['arrays nested nine deep', '[[[[[[[[[]]]]]]]]]', formatMessages.notListOrBackup],
  ])('refuses %s', (_, text, message) => {
    expect(() => parseSharedFile(text)).toThrow(message);
  });

  it('reads a backup of 200 lists', () => {
    expect(parseSharedFile(backup(Array.from({ length: 200 }, () => pack(record))))).toHaveLength(200);
  });

  it('limits a list file to 2000000 bytes of UTF-8, counting multi-byte letters', () => {
    const base = '{"v":1,"n":"x","d":"2026-01-01","i":[]}';
    const padded = (bytes: number) => base + ' '.repeat(bytes - base.length);
    expect(parseSharedFile(padded(2000000))).toHaveLength(1);
    expect(() => parseSharedFile(padded(2000001))).toThrow(formatMessages.fileTooLarge);
    expect(() => parseSharedFile(`{"x":"${'ñ'.repeat(1000000)}",${base.slice(1)}`)).toThrow(formatMessages.fileTooLarge);
  });

  it('reads a backup as large as the device store holds, and refuses one byte more', () => {
    const photos = Array.from({ length: 15 }, (_, index) => ({ ...record.items[1]!, name: `Foto ${index}`, image: jpeg(63990) }));
    const text = backup(Array.from({ length: 3 }, (_, index) => pack({ ...record, name: `Lista ${index}`, items: photos })));
    expect(text.length).toBeGreaterThan(2_800_000);
    expect(parseSharedFile(text).map((list) => list.items.length)).toEqual([15, 15, 15]);
    const full = text.slice(0, -1) + ' '.repeat(MAX_BACKUP_FILE_BYTES - text.length) + '}';
    expect(parseSharedFile(full)).toHaveLength(3);
    expect(() => parseSharedFile(full + ' ')).toThrow(formatMessages.backupTooLarge);
  });

  it('reads a stored list text, keeping every readable product of a damaged list', () => {
    const stored = [
      { id: 'a', name: ' Semana ', date: '2026-03-10', updated: 1, items: [{ id: 'x', name: 'Leche', quantity: 2, unit: 'L', note: '', category: 'c5', checked: true }, { id: 'y', name: 'Pan', quantity: '1', unit: 'ud.', note: '', category: 'c9', checked: false }] },
      { id: 'b', name: 'Fecha rota', date: '2026-02-30', items: [{}, {}] },
      { id: 'c', name: 'Feria', date: '2026-03-11', items: [{ name: 'Palta', quantity: 3, unit: 'ud.', note: '', category: 'c3', checked: false, custom: true }, null] },
    ];
    const { lists, dropped } = readSharedFile(JSON.stringify(stored));
    expect(lists.map((list) => [list.name, list.items.map((item) => item.name)])).toEqual([['Semana', ['Leche']], ['Feria', ['Palta']]]);
    expect(lists[1]!.items[0]!.custom).toBe(true);
    expect(lists[0]!.id).not.toBe('a');
    expect(dropped).toBe(4);
  });
});

describe('list links', () => {
  it('reads the same list from "j." and "z." values, with new identities each time', async () => {
    const plain = await decodeList(await encodeLinkValue(pack(record), 'j'));
    const zipped = await decodeList(await encodeLinkValue(pack(record), 'z'));
    expect(withoutIdentity(plain)).toEqual(withoutIdentity(record));
    expect(withoutIdentity(zipped)).toEqual(withoutIdentity(plain));
    expect(plain.id).not.toBe(zipped.id);
    expect(await receivedKey(plain)).toBe(await receivedKey(zipped));
    expect(await receivedKey(plain)).toMatch(/^[0-9a-f]{64}$/);
  });

  const tiny: PackedList = { v: 1, n: 'A', d: '2026-01-01', i: [] };
  const repetitive: PackedList = { v: 1, n: 'Semana', d: '2026-01-01', i: Array.from({ length: 30 }, () => ['Leche entera', 1, 'ud.', 'sin lactosa', 'c4', 0]) };

  it.each([
    ['a tiny list, where the gzip header outweighs the saving', tiny, 'j'],
    ['a list of similar rows', repetitive, 'z'],
  ])('writes the shorter form for %s', async (_, list, form) => {
    const [plain, zipped, chosen] = await Promise.all([encodeLinkValue(list, 'j'), encodeLinkValue(list, 'z'), encodeList(list)]);
    expect(chosen!.slice(0, 2)).toBe(`${form}.`);
    expect(chosen!.length).toBe(Math.min(plain.length, zipped.length));
    expect(pack(await decodeList(chosen))).toEqual(list);
  });

  it('writes and reads link values exactly as earlier versions did', async () => {
    const week: PackedList = { v: 1, n: 'Semana «casa»', d: '2026-01-01', i: Array.from({ length: 30 }, (_, index): ItemRow => ['Leche entera', index + 1, 'ud.', 'sin lactosa ñ', 'c4', (index % 2) as 0 | 1]) };
    const tea: PackedList = { v: 1, n: 'Té', d: '2026-01-01', i: [['Pan', 1, 'ud.', '', 'c1', 0]] };
    const written = [
      [week, 'z.H4sIAAAAAAAAA5XTMQrCQBSE4auEqV9k30uMumewswwplnXBgK5goo14Iitru3gxewVlDjD8xcdccYFXQYbHJh1CDsV0j2EI0xOCLTzMWVM6LZ1C0MO3LdYp7lKR8phOAaKC83YGwdDnYh_ieBxC8XpAEGuI6-RzYD8H-j2o2ELNFuZsoWELC7awZAsrtqCOTShtrTS20tpKcyvtrTS40uJKkyttbrS58f-mzY02N9rcaHOjzY02N9rcaPPqn3l3ewNeRW_aBwYAAA'],
      [tea, 'j.eyJ2IjoxLCJuIjoiVMOpIiwiZCI6IjIwMjYtMDEtMDEiLCJpIjpbWyJQYW4iLDEsInVkLiIsIiIsImMxIiwwXV19'],
    ] as const;
    for (const [list, value] of written) {
      expect(await encodeList(list)).toBe(value);
      expect(pack(await decodeList(value))).toEqual(list);
    }
  });

  it('writes base64url as the platform does, for every length of the last group', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(toBase64Url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
      }),
    );
  });

  it('writes no value that a reader would refuse as too long', async () => {
    let seed = 1;
    const letter = () => String.fromCharCode(0x4e00 + ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 18));
    const notes = Array.from({ length: 100 }, () => Array.from({ length: 1000 }, letter).join(''));
    const sized = (rows: number): PackedList => ({ v: 1, n: 'Ruido', d: '2026-03-14', i: notes.slice(0, rows).map((note): ItemRow => ['Pan', 1, 'ud.', note, 'c1', 0]) });
    const fitting = await encodeList(sized(60));
    expect(fitting!.length).toBeLessThanOrEqual(MAX_LINK_LENGTH);
    expect((await encodeLinkValue(sized(60), 'j')).length).toBeGreaterThan(MAX_LINK_LENGTH);
    expect(pack(await decodeList(fitting))).toEqual(sized(60));
    expect(await encodeList(sized(100))).toBeUndefined();
  });

  it('writes the "j." form where the platform cannot compress', async () => {
    vi.stubGlobal('CompressionStream', undefined);
    try {
      const value = await encodeList(repetitive);
      expect(value).toBe(await encodeLinkValue(repetitive, 'j'));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['not text', 12, formatMessages.linkTooLong],
    ['200003 characters', `j.${'A'.repeat(200001)}`, formatMessages.linkTooLong],
    ['two dots', 'j.abc.def', formatMessages.linkFormat],
    ['the type x', 'x.abcd', formatMessages.linkFormat],
    ['the single letter z', 'z', formatMessages.linkData],
    ['z and a dot', 'z.', formatMessages.linkData],
    ['padding', 'j.eyJ2IjoxfQ==', formatMessages.linkData],
    ['plain base64 characters', 'j.ab+c/d', formatMessages.linkData],
    ['a data part of impossible length', 'j.abcde', formatMessages.linkData],
    ['damaged gzip', `z.${toBase64Url(new Uint8Array([0x1f, 0x8b, 8, 0, 1, 2, 3]))}`, formatMessages.damagedLink],
    ['two gzip members', `z.${toBase64Url(Buffer.concat([gzipSync('{"v":1,"n":"a",'), gzipSync('"d":"2026-01-01","i":[]}')]))}`, formatMessages.damagedLink],
    ['bytes after the gzip member', `z.${toBase64Url(Buffer.concat([gzipSync(compactJson(pack({ ...record, items: [] }))), Buffer.alloc(4)]))}`, formatMessages.damagedLink],
    ['a cut gzip member', `z.${toBase64Url(gzipSync(compactJson(pack(record))).subarray(0, -3))}`, formatMessages.damagedLink],
    ['arrays nested a million deep', `z.${toBase64Url(gzipSync('['.repeat(1_000_000) + ']'.repeat(1_000_000)))}`, formatMessages.unsupported],
    ['malformed UTF-8', `j.${toBase64Url(new Uint8Array([0x7b, 0xff, 0x7d]))}`, formatMessages.linkText],
    ['text that is not JSON', `j.${toBase64Url(new TextEncoder().encode('{"v":1'))}`, formatMessages.notJson],
  ])('refuses a value with %s', async (_, value, message) => {
    await expect(decodeList(value)).rejects.toThrow(message);
  });

  it('stops a gzip bomb as soon as it passes 2000000 bytes', async () => {
    const bomb = `z.${toBase64Url(gzipSync(Buffer.alloc(150_000_000, 32), { level: 9 }))}`;
    expect(bomb.length).toBeLessThanOrEqual(200002);
    const started = performance.now();
    const before = process.memoryUsage().arrayBuffers;
    await expect(decodeList(bomb)).rejects.toThrow(formatMessages.inflatedTooLarge);
    expect(performance.now() - started).toBeLessThan(2000);
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(50_000_000);
  });

  it('reads a list that inflates to exactly the limit', async () => {
    const text = compactJson(pack({ ...record, items: [] }));
    const exact = text.slice(0, -1) + ' '.repeat(2000000 - new TextEncoder().encode(text).length) + '}';
    const value = `z.${toBase64Url(await gzip(new TextEncoder().encode(exact)))}`;
    await expect(decodeList(value)).resolves.toMatchObject({ name: record.name });
  });
});

describe('a list that arrives again', () => {
  const fileText = JSON.stringify(pack(record), null, 2);
  const arrivals: Array<[string, () => Promise<ListRecord>]> = [
    ['a list file', async () => readSharedFile(fileText).lists[0]!],
    ['a list link', async () => decodeList((await encodeList(pack(record)))!)],
  ];

  it.each(arrivals)('recognises %s read a second time as the stored first copy, ticked and renamed since', async (_, arrive) => {
    const first = await arrive();
    const { key, known } = await arrivedBefore([], first);
    expect(known).toBeUndefined();
    const kept = { ...first, name: 'Otra', items: first.items.map((item) => ({ ...item, checked: true })), receivedKey: key };
    const stored = recoverLists(serializeLists([{ ...record, id: 'otra-lista' }, kept])).lists;
    const again = await arrive();
    expect(again.id).not.toBe(first.id);
    expect(await arrivedBefore(stored, again)).toEqual({ key, known: stored[1] });
  });

  it('takes a list that differs in one tick, or a copy without the key, for a new one', async () => {
    const first = readSharedFile(fileText).lists[0]!;
    const { key } = await arrivedBefore([], first);
    const ticked = { ...first, items: first.items.map((item, index) => (index === 1 ? { ...item, checked: true } : item)) };
    expect((await arrivedBefore([{ ...first, receivedKey: key }], ticked)).known).toBeUndefined();
    expect((await arrivedBefore([first], first)).known).toBeUndefined();
  });
});
