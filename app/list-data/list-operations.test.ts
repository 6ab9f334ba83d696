import { describe, expect, it, vi } from 'vitest';
import { FIXED_NOW } from '../../test-support/fixed-clock.ts';
import type { ItemRecord, ListRecord } from './core.ts';
import { addCatalogItem, commitItems, roundQuantity } from './list-operations.ts';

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
    const record = list(original.map((entry) => ({ ...entry })));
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
    const taken = record.items[0]!;
    commitItems(record, (items) => void (items[0]!.note = 'cambiada'), () => false);
    expect(record.items[0]).not.toBe(taken);
    expect(record.items[0]).toEqual(item('a'));
  });
});

describe('addCatalogItem', () => {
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
