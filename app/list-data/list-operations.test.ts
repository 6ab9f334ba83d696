/*
 * Runs item changes against plain records and checks what is left behind. A change function edits
 * the items array in place and throws when it hits a limit, and commitItems turns that throw, or a
 * persist result other than true, into false with the old items and stamp put back. The change
 * functions are therefore tried both on bare arrays and inside a commit. Stamps are compared with
 * FIXED_NOW, so the suite needs a clock that stands at that instant.
 */
import { describe, expect, it, vi } from 'vitest';
import { FIXED_NOW } from '../../test-support/fixed-clock.ts';
import type { ItemRecord, ListRecord } from './core.ts';
import { addCatalogItem, addItems, commitItems, newItemCount, roundQuantity, type ItemAddition } from './list-operations.ts';

/**
 * The default note is not empty, which matters to addItems: it fills in a note just where the
 * existing one is ''.
 */
const item = (id: string, overrides: Partial<ItemRecord> = {}): ItemRecord => ({
  id,
  name: `Producto ${id}`,
  quantity: 1,
  unit: 'ud.',
  note: 'nota',
  category: 'c2',
  checked: false,
  ...overrides,
});

/**
 * The stamp 5 differs from FIXED_NOW, so a restored stamp can be told from a fresh one.
 */
const list = (items: ItemRecord[]): ListRecord => ({ id: 'l', name: 'Semana', date: '2026-03-14', items, updated: 5 });
const tomato = { name: 'Tomate', category: 'c2', unit: 'kg' as const };

describe('commitItems', () => {
  it('stamps and keeps a change that was stored', () => {
    const record = list([item('a')]);
    expect(commitItems(record, (items) => void (items[0]!.checked = true), () => true)).toBe(true);
    expect(record.items[0]!.checked).toBe(true);
    expect(record.updated).toBe(FIXED_NOW);
  });

  it.each([
    ['returns false', () => false],
    ['returns a truthy value that is not true', () => 1],
    ['throws', () => {
      throw new Error('quota');
    }],
  ])('restores every field, order and the stamp when persisting %s', (_, persist) => {
    const original = [item('a', { image: 'data:image/png;base64,AAAA', custom: true }), item('b', { checked: true }), item('c')];
    // The record gets copies because the change edits items in place; sharing the objects would
    // alter the expected values too.
    const record = list(original.map((entry) => ({ ...entry })));
    // Turns a, b, c into c, a with a quantity of 9, so one rollback has to restore membership, a
    // field and the order.
    const change = (items: ItemRecord[]) => {
      items.splice(1, 1);
      items[0]!.quantity = 9;
      items.reverse();
    };
    expect(commitItems(record, change, persist)).toBe(false);
    expect(record.items).toEqual(original);
    expect(record.updated).toBe(5);
  });

  it('does not persist a change that raises', () => {
    const record = list([item('a')]);
    const persist = vi.fn(() => true);
    expect(commitItems(record, (items) => {
      items.pop();
      throw new Error();
    }, persist)).toBe(false);
    expect(persist).not.toHaveBeenCalled();
    expect(record.items).toEqual([item('a')]);
  });

  it('gives back new records, so callers look items up again by identity', () => {
    const record = list([item('a')]);
    // After a failed commit the list holds the snapshot's copies, so a reference taken earlier
    // points at a discarded object.
    const taken = record.items[0]!;
    commitItems(record, (items) => void (items[0]!.note = 'cambiada'), () => false);
    expect(record.items[0]).not.toBe(taken);
    expect(record.items[0]).toEqual(item('a'));
  });
});

describe('addCatalogItem', () => {
  // 2.0005 + 1 is 3.0005 and rounds up to 3.001, while 2.0004 drops to 2. 99999 lands exactly on
  // the limit, which is still allowed.
  it.each([
    [0.1, 1.1],
    [2.0005, 3.001],
    [1.0004, 2],
    [99999, 100000],
  ])('adds 1 to a quantity of %d, giving %d', (quantity, expected) => {
    const existing = item('a', { quantity });
    expect(addCatalogItem([existing], tomato, existing).quantity).toBe(expected);
  });

  it('raises above 100000 and the commit keeps the quantity', () => {
    // 99999.5 + 1 is 100000.5, over the limit, and the throw comes before the quantity is
    // assigned.
    const record = list([item('a', { quantity: 99999.5 })]);
    expect(commitItems(record, (items) => addCatalogItem(items, tomato, items[0]), () => true)).toBe(false);
    expect(record.items[0]!.quantity).toBe(99999.5);
  });

  it('appends the product as a fresh, plain item', () => {
    const items: ItemRecord[] = [];
    const added = addCatalogItem(items, tomato);
    expect(items).toEqual([added]);
    expect(added).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), name: 'Tomate', quantity: 1, unit: 'kg', note: '', category: 'c2', checked: false });
  });

  it('raises on a list of 1500 items and the commit leaves it unchanged', () => {
    const record = list(Array.from({ length: 1500 }, (_, index) => item(`i${index}`)));
    expect(commitItems(record, (items) => addCatalogItem(items, tomato), () => true)).toBe(false);
    expect(record.items).toHaveLength(1500);
  });

  it('rounds halves up at three decimals', () => {
    expect(roundQuantity(1.0005)).toBe(1.001);
    expect(roundQuantity(2.4444)).toBe(2.444);
  });
});

describe('addItems', () => {
  const keyOf = (entry: ItemRecord) => entry.name.toLowerCase();
  const addition = (name: string, quantity: number, unit: ItemRecord['unit'], overrides: Partial<ItemAddition> = {}): ItemAddition => ({
    key: name.toLowerCase(), name, quantity, unit, note: '', category: 'c2', ...overrides,
  });

  it('adds to the item of the same product in the same unit, takes the new quantity and unit otherwise, and makes it pending', () => {
    const items = [item('a', { name: 'Papa', quantity: 1.5, unit: 'kg', note: '', checked: true }), item('b', { name: 'Leche', quantity: 2, unit: 'L' })];
    // Papa has the same unit, so 1.5 + 0.25 gives 1.75 and its empty note is filled. Leche changes
    // from L to ud., so 3 replaces 2 and its own note stays.
    addItems(items, [addition('papa', 0.25, 'kg', { note: 'chicas' }), addition('leche', 3, 'ud.')], keyOf);
    expect(items.map(({ name, quantity, unit, note, checked }) => [name, quantity, unit, note, checked])).toEqual([
      ['Papa', 1.75, 'kg', 'chicas', false],
      ['Leche', 3, 'ud.', 'nota', false],
    ]);
  });

  it('appends new products once, merging repeated ones among the additions, and keeps own products marked', () => {
    const items: ItemRecord[] = [];
    // The first Tomate is registered under its key once appended, so the later tomate finds it and
    // 1 + 0.5 gives 1.5.
    addItems(items, [addition('Tomate', 1, 'kg'), addition('Lavandina', 2, 'ud.', { category: 'c14', custom: true }), addition('tomate', 0.5, 'kg')], keyOf);
    expect(items).toEqual([
      { id: expect.any(String), name: 'Tomate', quantity: 1.5, unit: 'kg', note: '', category: 'c2', checked: false },
      { id: expect.any(String), name: 'Lavandina', quantity: 2, unit: 'ud.', note: '', category: 'c14', checked: false, custom: true },
    ]);
  });

  it('keeps a sum within 100000', () => {
    const items = [item('a', { name: 'Papa', quantity: 99999.5, unit: 'kg' })];
    // 100002.5 is capped at 100000 here, whereas addCatalogItem throws above the limit.
    addItems(items, [addition('papa', 3, 'kg')], keyOf);
    expect(items[0]!.quantity).toBe(100000);
  });

  it('counts the new items, and a commit beyond 1500 items changes nothing', () => {
    const record = list(Array.from({ length: 1499 }, (_, index) => item(`i${index}`)));
    const additions = [addition('Producto i3', 1, 'ud.'), addition('Nuevo', 1, 'ud.'), addition('nuevo', 1, 'ud.'), addition('Otro', 1, 'ud.')];
    // Producto i3 is already present and the two spellings of nuevo share a key, which leaves
    // Nuevo and Otro.
    expect(newItemCount(record.items, additions, keyOf)).toBe(2);
    // By the time Otro throws, i3 has gone up to 2 and Nuevo has filled place 1500, so the
    // rollback must undo both.
    expect(commitItems(record, (items) => addItems(items, additions, keyOf), () => true)).toBe(false);
    expect(record.items).toHaveLength(1499);
    expect(record.items[3]!.quantity).toBe(1);
    // Without Otro the additions need one new place, and the list ends exactly at 1500.
    expect(commitItems(record, (items) => addItems(items, additions.slice(0, 3), keyOf), () => true)).toBe(true);
    expect(record.items).toHaveLength(1500);
  });
});
