/*
 * Checks how stored text becomes lists and how lists become stored text again. recoverLists is
 * tested on its own with broken input, then ListStore is driven through load and write over a
 * MemoryStore that can refuse reads or writes or run out of room. A write depends on the text seen
 * by the last load or write, so the tests change the store directly to play another window. The
 * last group compares the cached, per-list writing with one serialisation of the whole array.
 * Fresh stamps are expected to equal FIXED_NOW.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FIXED_NOW } from '../../test-support/fixed-clock.ts';
import { MemoryStore } from '../platform/key-value-store.ts';
import type { ItemRecord, ListRecord } from './core.ts';
import { commitItems } from './list-operations.ts';
import { EXTERNAL_CHANGE_MESSAGE, ListStore, isExternalChange, recoverLists, serializeLists, type RecoveryVault } from './list-storage.ts';

const KEY = 'vornel.v1';
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

/**
 * Builds the raw stored shape, not a ListRecord, so overrides can carry values of the wrong type.
 * An override of undefined disappears in JSON.stringify, which is how a missing member is
 * simulated.
 */
function stored(overrides: Record<string, unknown> = {}, items: Record<string, unknown>[] = [{}]) {
  return {
    id: 'lista-1',
    name: 'Semana',
    date: '2026-03-10',
    updated: 1700000000000,
    items: items.map((item, index) => ({ id: `item-${index}`, name: 'Leche', quantity: 2, unit: 'L', note: '', category: 'c5', checked: false, ...item })),
    ...overrides,
  };
}

const recoveryKeys = (store: MemoryStore) => [...store.entries.keys()].filter((key) => key.startsWith(`${KEY}.recovery.`));

describe('recoverLists', () => {
  it.each([
    ['nothing stored', null, 0],
    ['a text that is not JSON', '[{"id":', 1],
    ['a JSON object', '{"lists":[]}', 1],
    ['a JSON number', '7', 1],
    ['an empty array', '[]', 0],
  ])('reads %s as no lists with %i unusable', (_, text, invalid) => {
    // Text that cannot be read as an array counts as one unusable record and is kept whole in
    // `damaged`; with nothing unusable that member is absent.
    expect(recoverLists(text)).toEqual(invalid === 0 ? { lists: [], invalid } : { lists: [], invalid, damaged: text });
  });

  it('keeps healthy lists beside damaged ones, in stored order', () => {
    const { lists, invalid } = recoverLists(fixture('damaged-record.json'));
    expect(invalid).toBe(2);
    expect(lists.map((list) => list.id)).toEqual(['cena-viernes', 'asado-domingo']);
    expect(lists[0]).toEqual({
      id: 'cena-viernes',
      name: 'Cena del viernes',
      date: '2026-03-13',
      updated: 1741900000000,
      items: [{ id: 'pan', name: 'Pan marraqueta', quantity: 6, unit: 'ud.', note: '', category: 'c9', checked: false }],
    });
  });

  it('keeps the first of two lists with the same identity', () => {
    const text = JSON.stringify([stored({ name: 'Primera' }), stored({ name: 'Segunda' })]);
    // The repeated list joins the unusable records, so it is counted and would go into the
    // recovery copy instead of vanishing.
    const { lists, invalid } = recoverLists(text);
    expect(lists.map((list) => list.name)).toEqual(['Primera']);
    expect(invalid).toBe(1);
  });

  it.each([
    ['101 characters', 'a'.repeat(101)],
    ['a dot', 'lista.1'],
    ['no identity', undefined],
    ['a number', 12],
  ])('gives a list whose identity has %s a fresh identity in its place', (_, listId) => {
    // A bad identity does not make a list unusable. The neighbours show that the list keeps its
    // place and just receives a new id.
    const { lists } = recoverLists(JSON.stringify([stored({ id: 'antes' }), stored({ id: listId }), stored({ id: 'despues' })]));
    expect(lists).toHaveLength(3);
    expect(lists[1]!.id).toMatch(/^[0-9a-f]{8}-/);
    expect(lists.map((list) => list.id)).toContain('antes');
  });

  it('keeps item identities unless they repeat or break the rule', () => {
    // The second a is replaced because the first has taken it, and con espacio because it breaks
    // the identity rule. Taken item ids are tracked per list, so two lists may hold the same item
    // id.
    const { lists } = recoverLists(JSON.stringify([stored({}, [{ id: 'a' }, { id: 'a' }, { id: 'b' }, { id: 'con espacio' }])]));
    const ids = lists[0]!.items.map((item) => item.id);
    expect(ids[0]).toBe('a');
    expect(ids[1]).toMatch(/^[0-9a-f]{8}-/);
    expect(ids[2]).toBe('b');
    expect(ids[3]).toMatch(/^[0-9a-f]{8}-/);
  });

  // Zero, a missing value and text that is not a plain decimal fall back to the time of reading,
  // while a decimal string is converted to a number.
  it.each([
    [0, FIXED_NOW],
    [undefined, FIXED_NOW],
    ['ayer', FIXED_NOW],
    ['', FIXED_NOW],
    ['1700000000123.5', 1700000000123.5],
    [1700000000000, 1700000000000],
  ])('reads a stored updated of %j as %d', (updated, expected) => {
    expect(recoverLists(JSON.stringify([stored({ updated })])).lists[0]!.updated).toBe(expected);
  });

  it.each([
    ['a'.repeat(64), true],
    ['A'.repeat(64), false],
    ['a'.repeat(63), false],
    [42, false],
  ])('keeps receivedKey %j: %s', (receivedKey, kept) => {
    const list = recoverLists(JSON.stringify([stored({ receivedKey })])).lists[0]!;
    // A key of the wrong form is left off the record altogether, and the list itself is still
    // recovered.
    expect('receivedKey' in list).toBe(kept);
  });

  it('reads back exactly what it wrote', () => {
    const { lists } = recoverLists(JSON.stringify([stored({ receivedKey: 'b'.repeat(64) }, [{ custom: true, checked: true }])]));
    expect(recoverLists(serializeLists(lists)).lists).toEqual(lists);
  });
});

describe('ListStore', () => {
  // load runs before the store is handed over because write compares the key with what load saw;
  // without it, a key that already holds text would be refused.
  function setup(initial?: string) {
    const store = new MemoryStore(initial === undefined ? {} : { [KEY]: initial });
    const lists = new ListStore(store, KEY);
    return { store, lists, loaded: lists.load() };
  }

  it('remembers what it read and what it wrote', () => {
    const text = JSON.stringify([stored()]);
    const { store, lists, loaded } = setup(text);
    expect(lists.raw).toBe(text);
    // The renamed list is a new object, so it has no remembered text and is serialised without
    // being named as edited.
    lists.write([{ ...loaded[0]!, name: 'Otra' }]);
    expect(lists.raw).toBe(store.getItem(KEY));
    expect(JSON.parse(store.getItem(KEY)!)[0].name).toBe('Otra');
  });

  it('writes the first lists into an empty key', () => {
    const { store, lists } = setup();
    // load and write both turn the store's null into undefined, so an empty key matches and the
    // first write goes through.
    expect(lists.raw).toBeUndefined();
    lists.write([]);
    expect(store.getItem(KEY)).toBe('[]');
  });

  it.each([
    ['changes the text', (store: MemoryStore) => store.setItem(KEY, '[]')],
    ['deletes the key', (store: MemoryStore) => store.removeItem(KEY)],
  ])('refuses to save when another window %s, and keeps refusing', (_, change) => {
    const { store, lists, loaded } = setup(JSON.stringify([stored()]));
    change(store);
    const before = store.getItem(KEY);
    // The second attempt shows that a refusal leaves `raw` alone; adopting the other window's text
    // there would let a retry overwrite it.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      let error: unknown;
      try {
        lists.write(loaded);
      } catch (caught) {
        error = caught;
      }
      expect(isExternalChange(error)).toBe(true);
      expect((error as Error).message).toBe(EXTERNAL_CHANGE_MESSAGE);
      expect(store.getItem(KEY)).toBe(before);
    }
    // Loading takes over the other window's text as the last one seen, so the same lists can now
    // replace it.
    lists.load();
    lists.write(loaded);
    expect(store.getItem(KEY)).not.toBe(before);
  });

  it('refuses when another window created the key this one found empty', () => {
    const { store, lists } = setup();
    store.setItem(KEY, '[]');
    expect(() => lists.write([])).toThrow(EXTERNAL_CHANGE_MESSAGE);
  });

  it('copies what could not be read once, before the damaged text is first replaced', () => {
    const damaged = fixture('damaged-record.json');
    const { store, lists, loaded } = setup(damaged);
    expect(lists.invalid).toBe(2);
    // The first write makes the copy and sets `invalid` to 0, which keeps the second write from
    // making another.
    lists.write(loaded);
    lists.write(loaded.slice(1));
    const copies = recoveryKeys(store);
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatch(/^vornel\.v1\.recovery\.[0-9a-f]{8}-[0-9a-f]{4}-4/);
    // Since the array itself could be parsed, the copy holds just the records that were rejected,
    // in stored order.
    const unusable = (JSON.parse(damaged) as Array<{ id: string }>).filter((record) => !['cena-viernes', 'asado-domingo'].includes(record.id));
    expect(JSON.parse(store.getItem(copies[0]!)!)).toEqual(unusable);
    expect(lists.invalid).toBe(0);
    expect(recoverLists(store.getItem(KEY)).invalid).toBe(0);
  });

  it('makes a second copy for a newly read damaged text', () => {
    const { store, lists, loaded } = setup('no es json');
    lists.write(loaded);
    store.setItem(KEY, '{"tampoco":true}');
    // Loading forgets the previous recovery key, so the newly damaged text gets its own copy under
    // a new key.
    lists.load();
    lists.write([]);
    expect(recoveryKeys(store).map((key) => store.getItem(key)).sort()).toEqual(['no es json', '{"tampoco":true}']);
  });

  it('keeps the damaged text in place when the copy cannot be written, and retries it', () => {
    const { store, lists, loaded } = setup('no es json');
    // The copy is the first thing written, and with no vault its error ends the write before the
    // main key is touched. The recovery key stays unset, so the next write tries again.
    store.refuseWrites = true;
    expect(() => lists.write(loaded)).toThrow(/quota/i);
    store.refuseWrites = false;
    expect(store.getItem(KEY)).toBe('no es json');
    expect(recoveryKeys(store)).toHaveLength(0);
    lists.write(loaded);
    expect(recoveryKeys(store)).toHaveLength(1);
  });

  it('passes a failed read through and a failed write leaves everything as it was', () => {
    const text = JSON.stringify([stored()]);
    const { store, lists, loaded } = setup(text);
    store.refuseWrites = true;
    expect(() => lists.write([])).toThrow();
    // `raw` is assigned after the store has accepted the text. Moving it earlier would make the
    // next write look like an external change.
    expect(lists.raw).toBe(text);
    expect(store.getItem(KEY)).toBe(text);
    store.refuseReads = true;
    expect(() => lists.load()).toThrow();
    expect(loaded).toHaveLength(1);
  });

  describe('a damaged text that fills most of the store', () => {
    // Each photo is 63,991 characters, so three lists of 15 come to about 2.88 million.
    const photo = `data:image/jpeg;base64,/9j/4AAQ${'A'.repeat(63960)}`;
    const healthy = (index: number) => stored({ id: `lista-${index}` }, Array.from({ length: 15 }, (_, item) => ({ id: `f${item}`, name: `Foto ${item}`, custom: true, image: photo })));
    // 2.9 million characters of healthy lists beside one damaged record, in a store of 5.24 million.
    const text = JSON.stringify([healthy(0), healthy(1), healthy(2), { ...stored({ id: 'rota' }), date: 'nunca' }]);
    // Twice the text is about 5.76 million characters, so a whole copy would not fit beside the
    // original, though a copy of one record does.
    const capacity = 5242880;

    // Passing through recoverLists yields a validated list, and a new object on each call.
    const nueva = () => recoverLists(JSON.stringify([stored({ id: 'nueva' })])).lists[0]!;

    function vaultOf(kept: Array<[string, string]>): RecoveryVault {
      return { keep: (key, copy) => kept.push([key, copy]) };
    }

    it('saves every change while the copy keeps only the damaged record beside the lists', () => {
      const store = new MemoryStore({ [KEY]: text }, capacity);
      const lists = new ListStore(store, KEY);
      const loaded = lists.load();
      expect(text.length).toBeGreaterThan(2_600_000);
      lists.write(loaded);
      lists.write([...loaded, nueva()]);
      expect(recoveryKeys(store).map((key) => JSON.parse(store.getItem(key)!))).toEqual([[{ ...stored({ id: 'rota' }), date: 'nunca' }]]);
      expect(recoverLists(store.getItem(KEY)).lists.map((list) => list.id)).toEqual(['lista-0', 'lista-1', 'lista-2', 'nueva']);
    });

    it('hands a copy the store has no room for to the vault, and saves all the same', () => {
      // Swapping the closing bracket for a comma makes the whole text invalid JSON. No list is
      // recovered, and the copy must hold everything.
      const unreadable = `${text.slice(0, -1)},`;
      const store = new MemoryStore({ [KEY]: unreadable }, capacity);
      const kept: Array<[string, string]> = [];
      const lists = new ListStore(store, KEY, vaultOf(kept));
      lists.load();
      // The refused copy goes to the vault first; then the short new text replaces the long one,
      // which the store does have room for.
      lists.write([nueva()]);
      expect(kept).toEqual([[expect.stringMatching(/^vornel\.v1\.recovery\./), unreadable]]);
      // The key is recorded even when the vault holds the copy, so it tells that a copy exists,
      // not where it is.
      expect(lists.recoveryKey).toBe(kept[0]![0]);
      expect(recoveryKeys(store)).toEqual([]);
      lists.write([]);
      expect(kept).toHaveLength(1);
      expect(store.getItem(KEY)).toBe('[]');
    });
  });
});

describe('writing only the lists that changed', () => {
  // The stored format as it was first defined: one JSON.stringify of the whole array.
  const formerText = (lists: readonly ListRecord[]) =>
    JSON.stringify(
      lists.map((list) => ({
        id: list.id,
        name: list.name,
        date: list.date,
        items: list.items.map((item) => ({
          id: item.id,
          name: item.name,
          quantity: item.quantity,
          unit: item.unit,
          note: item.note,
          category: item.category,
          checked: item.checked,
          ...(item.custom === true ? { custom: true } : {}),
          ...(item.image ? { image: item.image } : {}),
        })),
        updated: list.updated,
        ...(list.receivedKey === undefined ? {} : { receivedKey: list.receivedKey }),
      })),
    );

  // Arbitrary characters, control characters and quotes among them, put JSON escaping to the test.
  const text = fc.string({ unit: 'binary', maxLength: 12 });
  // Quantities are whole thousandths from 0.001 to 100. custom and image may be missing, and image
  // may also be an empty text, which is not stored.
  const item = fc.record(
    {
      id: text,
      name: text,
      quantity: fc.integer({ min: 1, max: 100000 }).map((thousandths) => thousandths / 1000),
      unit: fc.constantFrom('ud.', 'kg', 'L'),
      note: text,
      category: text,
      checked: fc.boolean(),
      custom: fc.constant(true),
      image: text,
    },
    { requiredKeys: ['id', 'name', 'quantity', 'unit', 'note', 'category', 'checked'] },
  ) as fc.Arbitrary<ItemRecord>;
  const list = fc.record(
    { id: text, name: text, date: text, items: fc.array(item, { maxLength: 5 }), updated: fc.integer(), receivedKey: text },
    { requiredKeys: ['id', 'name', 'date', 'items', 'updated'] },
  ) as fc.Arbitrary<ListRecord>;
  // `at` and `row` are plain naturals, reduced modulo the current length when a step is applied,
  // so a step fits whatever lists exist by then.
  const step = fc.oneof(
    fc.record({ kind: fc.constant('tick' as const), at: fc.nat(), row: fc.nat(), refused: fc.boolean() }),
    fc.record({ kind: fc.constant('add item' as const), at: fc.nat(), item, refused: fc.boolean() }),
    fc.record({ kind: fc.constant('rename' as const), at: fc.nat(), name: text }),
    fc.record({ kind: fc.constant('new list' as const), list }),
    fc.record({ kind: fc.constant('delete' as const), at: fc.nat() }),
    fc.record({ kind: fc.constant('newest first' as const) }),
    fc.record({ kind: fc.constant('prepared' as const) }),
  );

  it('stores every state byte for byte as one serialisation of the whole set, refused item changes put back exactly', () => {
    fc.assert(
      fc.property(fc.array(list, { maxLength: 4 }), fc.array(step, { maxLength: 12 }), (initial, steps) => {
        const store = new MemoryStore();
        const lists = new ListStore(store, KEY);
        lists.load();
        let current = initial;
        lists.write(current);
        for (const change of steps) {
          if (change.kind === 'tick' || change.kind === 'add item') {
            // With no lists the index is 0 and finds nothing, so the step is skipped.
            const edited = current[change.at % Math.max(current.length, 1)];
            if (!edited) continue;
            const before = formerText(current);
            // A refused write has already forgotten the edited list's text, so the next write
            // serialises the restored items instead of reusing a text made for the undone change.
            store.refuseWrites = change.refused;
            const saved = commitItems(
              edited,
              (items) => {
                // A copy is pushed because later ticks flip `checked` in place and would otherwise
                // alter the generated step.
                if (change.kind === 'add item') items.push({ ...change.item });
                else if (items.length > 0) items[change.row % items.length]!.checked = !items[change.row % items.length]!.checked;
              },
              () => {
                try {
                  // The edited list is still the same object, so it must be named here; otherwise
                  // its remembered text from before the change would be stored.
                  lists.write(current, edited);
                  return true;
                } catch {
                  return false;
                }
              },
            );
            store.refuseWrites = false;
            expect(saved).toBe(!change.refused);
            if (change.refused) expect(formerText(current)).toBe(before);
          } else {
            // Renaming replaces the record, so the new object has no remembered text and needs no
            // mention as edited.
            if (change.kind === 'rename') current = current.map((entry, index) => (index === change.at % current.length ? { ...entry, name: change.name } : entry));
            if (change.kind === 'new list') current = [...current, change.list];
            if (change.kind === 'delete') current = current.filter((_, index) => index !== change.at % current.length);
            // Texts are remembered by record and not by position, so reordering must reuse each
            // one in its new place.
            if (change.kind === 'newest first') current = [...current].reverse();
            // prepare is a generator and does nothing until it is stepped; spreading it runs it to
            // the end.
            if (change.kind === 'prepared') [...lists.prepare(current)];
            lists.write(current);
          }
          // Holds after refused steps as well, since the rollback brings memory back to what the
          // key still contains.
          expect(store.getItem(KEY)).toBe(formerText(current));
          expect(lists.raw).toBe(store.getItem(KEY));
        }
      }),
      { numRuns: 300 },
    );
  });

  it('reads no list but the edited one again once the texts are prepared, nor after a first write', () => {
    const reads = new Map<string, number>();
    const watched = (id: string, items: ItemRecord[]): ListRecord => {
      const list = { id, name: id, date: '2026-03-14', updated: 1 } as ListRecord;
      // Serialising a list has to read `items`, so counting those reads shows which lists were
      // written out again. There is no setter, so a commit that had to restore the items would
      // throw on this record.
      Object.defineProperty(list, 'items', {
        enumerable: true,
        get: () => {
          reads.set(id, (reads.get(id) ?? 0) + 1);
          return items;
        },
      });
      return list;
    };
    const store = new MemoryStore();
    const lists = new ListStore(store, KEY);
    lists.load();
    const current = ['a', 'b', 'c'].map((id) => watched(id, [{ id: `${id}1`, name: 'Pan', quantity: 1, unit: 'ud.', note: '', category: 'c1', checked: false }]));
    [...lists.prepare(current)];
    reads.clear();
    const edited = current[1]!;
    // write returns nothing, so the comma expression supplies the exact true that commitItems
    // requires.
    expect(commitItems(edited, (items) => void (items[0]!.checked = true), () => (lists.write(current, edited), true))).toBe(true);
    // b is read by the commit and by its own serialisation, while a and c come from the prepared
    // texts.
    expect([...reads.keys()]).toEqual(['b']);
    reads.clear();
    lists.write(current);
    expect(reads.size).toBe(0);
    // formerText reads every list's items, so it has to come after the count is checked.
    expect(store.getItem(KEY)).toBe(formerText(current));
  });
});
