/*
 * Exercises the pure functions behind a holder's item changes: reading a kept change, applying
 * changes to a list, finding them between two versions, and writing them for the service. The
 * central rule is the round trip: what the comparison finds must, once applied to the shown list,
 * give the next version's items. Fixtures are plain records, shared between rows, so the functions
 * must not alter their input.
 */
import { describe, expect, it } from 'vitest';
import type { ItemRecord, ListRecord } from '../../list-data/core.ts';
import { applyChanges, diffLists, readChange, wireChange, type JoinedChange } from './joined-changes.ts';

/**
 * Comparing and applying only carry this text along; the photo check runs when a kept change is
 * read.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Optional members stay absent unless given in more, as they do in an item put into stored order.
 */
const item = (id: string, name: string, more: Partial<ItemRecord> = {}): ItemRecord => ({
  id,
  name,
  quantity: 1,
  unit: 'ud.',
  note: '',
  category: 'c2',
  checked: false,
  ...more,
});

const list = (...items: ItemRecord[]): ListRecord => ({ id: 'l1', name: 'Casa', date: '2026-03-14', items, updated: 1 });

describe('a kept change read back', () => {
  // The third member is what reading gives, undefined meaning refused. Unknown members are left
  // out without harm, but one known field with a bad value refuses the whole change: a quantity of
  // 100001 is not cut down to the limit. A change naming only unknown fields ends up empty and is
  // refused too.
  it.each<[string, unknown, JoinedChange | undefined]>([
    ['a tick', { op: 'tick', itemId: 'a', checked: true }, { op: 'tick', itemId: 'a', checked: true }],
    ['a removal', { op: 'remove', itemId: 'a', extra: 1 }, { op: 'remove', itemId: 'a' }],
    ['an addition, through the list gate', { op: 'add', item: { ...item('p1', 'Leche'), custom: false } }, { op: 'add', item: item('p1', 'Leche') }],
    ['a change of its known fields only', { op: 'change', itemId: 'a', fields: { quantity: 2, name: 'X', photo: '' } }, { op: 'change', itemId: 'a', fields: { quantity: 2, photo: '' } }],
    ['a tick of 1', { op: 'tick', itemId: 'a', checked: 1 }, undefined],
    ['a removal of an identity with a dot', { op: 'remove', itemId: 'a.b' }, undefined],
    ['an addition without identity', { op: 'add', item: { ...item('x', 'Leche'), id: undefined } }, undefined],
    ['an addition of a broken item', { op: 'add', item: item('p1', ' ') }, undefined],
    ['a change of a quantity above the limit', { op: 'change', itemId: 'a', fields: { quantity: 100001 } }, undefined],
    ['a change of a unit that is none', { op: 'change', itemId: 'a', fields: { unit: 'Kg' } }, undefined],
    ['a change of a photo that is none', { op: 'change', itemId: 'a', fields: { photo: 'data:image/png;base64,AAAA' } }, undefined],
    ['a change of nothing', { op: 'change', itemId: 'a', fields: { name: 'X' } }, undefined],
    ['an operation that is none', { op: 'rename', itemId: 'a' }, undefined],
    ['a text', 'tick', undefined],
  ])('%s', (_, stored, read) => {
    expect(readChange(stored)).toEqual(read);
  });
});

describe('changes applied to a list, as the service applies them', () => {
  const shown = list(item('a', 'Tomate'), item('b', 'Pan', { image: PNG }), item('c', 'Palta'));

  it('in order: additions at the end, a change by field, ticks and removals; a change of an item that is gone does nothing', () => {
    // Order matters here: p1 can be changed only because it was added first, and the tick of c
    // finds nothing because its removal came before.
    const after = applyChanges(shown, [
      { op: 'add', item: item('p1', 'Leche') },
      { op: 'change', itemId: 'p1', fields: { quantity: 2, note: 'sin lactosa' } },
      { op: 'change', itemId: 'b', fields: { photo: '' } },
      { op: 'tick', itemId: 'a', checked: true },
      { op: 'remove', itemId: 'c' },
      { op: 'tick', itemId: 'c', checked: true },
      { op: 'change', itemId: 'gone', fields: { unit: 'kg' } },
    ]);
    expect(after.items).toEqual([item('a', 'Tomate', { checked: true }), item('b', 'Pan'), item('p1', 'Leche', { quantity: 2, note: 'sin lactosa' })]);
    // toEqual ignores key order and keys holding undefined, so the keys are compared apart: the
    // image key must be gone, not merely emptied, and the rest in stored order.
    expect(Object.keys(after.items[1]!)).toEqual(['id', 'name', 'quantity', 'unit', 'note', 'category', 'checked']);
  });

  it('leaves the list it was given as it was', () => {
    // Taken as text before the call; comparing the object with itself afterwards would pass even
    // if it had been altered in place.
    const text = JSON.stringify(shown);
    applyChanges(shown, [{ op: 'tick', itemId: 'a', checked: true }, { op: 'remove', itemId: 'b' }]);
    expect(JSON.stringify(shown)).toBe(text);
  });
});

describe('the changes between the shown version and the screen\'s next one', () => {
  const shown = list(item('a', 'Tomate'), item('b', 'Pan', { image: PNG }), item('c', 'Palta'));

  // Each row gives the next items and the exact changes expected. For one item, the change of its
  // fields comes before its tick.
  it.each<[string, ItemRecord[], JoinedChange[]]>([
    ['nothing changed', shown.items, []],
    ['an item added', [...shown.items, item('p1', 'Leche')], [{ op: 'add', item: item('p1', 'Leche') }]],
    ['an item ticked', [item('a', 'Tomate', { checked: true }), shown.items[1]!, shown.items[2]!], [{ op: 'tick', itemId: 'a', checked: true }]],
    ['an item removed', [shown.items[0]!, shown.items[2]!], [{ op: 'remove', itemId: 'b' }]],
    [
      'quantity, unit and note of one item: one change',
      [item('a', 'Tomate', { quantity: 2.5, unit: 'kg', note: 'maduros' }), shown.items[1]!, shown.items[2]!],
      [{ op: 'change', itemId: 'a', fields: { quantity: 2.5, unit: 'kg', note: 'maduros' } }],
    ],
    ['a photo taken away', [shown.items[0]!, item('b', 'Pan'), shown.items[2]!], [{ op: 'change', itemId: 'b', fields: { photo: '' } }]],
    ['a photo given', [item('a', 'Tomate', { image: PNG }), shown.items[1]!, shown.items[2]!], [{ op: 'change', itemId: 'a', fields: { photo: PNG } }]],
    ['a change and a tick of one item', [item('a', 'Tomate', { quantity: 3, checked: true }), shown.items[1]!, shown.items[2]!], [
      { op: 'change', itemId: 'a', fields: { quantity: 3 } },
      { op: 'tick', itemId: 'a', checked: true },
    ]],
  ])('%s, and applying them gives the next version', (_, items, changes) => {
    const next = { ...shown, items };
    expect(diffLists(shown, next)).toEqual(changes);
    // The items come back in the same order because no row moves an item and the added one is
    // last, where applying puts additions.
    expect(applyChanges(shown, changes).items).toEqual(items);
  });

  it('carries nothing of what a holder cannot change: the list\'s name and date, an item\'s name, aisle or place', () => {
    // Items are matched by identity and only quantity, unit, note, photo and tick are compared, so
    // a new order, the name Tomates and the aisle c5 leave no trace.
    const next = { ...shown, name: 'Otra', date: '2027-01-01', items: [shown.items[2]!, item('a', 'Tomates', { category: 'c5' }), shown.items[1]!] };
    expect(diffLists(shown, next)).toEqual([]);
  });
});

describe('a change as it travels', () => {
  it('is the kept change, an addition without its provisional identity', () => {
    // The identity p1 means nothing to the service, which gives the item its own.
    expect(wireChange({ op: 'add', item: item('p1', 'Leche') })).toEqual({ op: 'add', item: { name: 'Leche', quantity: 1, unit: 'ud.', note: '', category: 'c2', checked: false } });
    expect(wireChange({ op: 'tick', itemId: 'a', checked: false })).toEqual({ op: 'tick', itemId: 'a', checked: false });
  });
});
