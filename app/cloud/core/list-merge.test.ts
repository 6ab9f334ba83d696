/*
 * Checks a three-way merge of a list: the version last exchanged, this device's version and the
 * service's. The table cases derive both versions from one three-item base with small functions
 * from record to record, then pass them to mergeList with the base read back from its fingerprint.
 * Items are compared as short texts, so a row can state the merged items, the conflicts and the
 * lost names together. Where ids, times, optional members or the size limit matter, the cases call
 * mergeList directly. The closing group covers which fingerprints yield a base and which yield
 * none.
 */
import { describe, expect, it } from 'vitest';
import { everyMember } from '../../../test-support/every-member.ts';
import { list } from '../../../test-support/sync-device.ts';
import { normalize, type ItemRecord, type ListRecord } from '../../list-data/core.ts';
import { lostChange, mergeList, parseBase } from './list-merge.ts';
import { listFingerprint } from './sync-rules.ts';

// Three products: Producto 0, 1 and 2, with ids l1-i0, l1-i1, l1-i2.
const BASE = list('l1', 'Semana', 3);
/**
 * One side's edit. The edits build new records instead of changing the one received, so they can
 * be chained and can share BASE.
 */
type Change = (record: ListRecord) => ListRecord;

const same: Change = (record) => record;
/**
 * Matches by id and not by position, so it still finds its item after a removal or a reversal; an
 * index the list lacks leaves the items as they were.
 */
const item = (index: number, change: Partial<ItemRecord>): Change => (record) => ({
  ...record,
  items: record.items.map((entry) => (entry.id === `l1-i${index}` ? { ...entry, ...change } : entry)),
});
const without = (index: number): Change => (record) => ({ ...record, items: record.items.filter((entry) => entry.id !== `l1-i${index}`) });
/**
 * The id comes from the normalized name, so 'allá' becomes new-alla. Additions on the two sides
 * need different names to count as different items. The other members are copied from the first
 * base item.
 */
const adding = (name: string): Change => (record) => ({ ...record, items: [...record.items, { ...BASE.items[0]!, id: `new-${normalize(name)}`, name }] });
const named = (name: string): Change => (record) => ({ ...record, name });
const dated = (date: string): Change => (record) => ({ ...record, date });
/**
 * Copies the array first because reverse works in place and would reorder the record passed in.
 */
const reversed: Change = (record) => ({ ...record, items: [...record.items].reverse() });
/**
 * Applies the edits left to right, each to the result of the one before.
 */
const both = (...changes: Change[]): Change => (record) => changes.reduce((changed, change) => change(changed), record);

/** An item as "name ×quantity", with ✓ when ticked and its note after a slash. */
const shown = (entry: ItemRecord) => `${entry.name} ×${entry.quantity}${entry.checked ? ' ✓' : ''}${entry.note ? ` / ${entry.note}` : ''}`;

/**
 * Each side edits its own clone, so nothing is shared between the two versions or with BASE. An
 * undefined merge makes the case fail here, when its list is read.
 */
function merge(own: Change, theirs: Change) {
  const merged = mergeList(parseBase(listFingerprint(BASE))!, own(structuredClone(BASE)), theirs(structuredClone(BASE)))!;
  return { name: merged.list.name, date: merged.list.date, items: merged.list.items.map(shown), conflicts: merged.conflicts.map(shown), lost: merged.lost };
}

/**
 * The text of an untouched item: quantity 1, no tick, no note.
 */
const [P0, P1, P2] = ['Producto 0 ×1', 'Producto 1 ×1', 'Producto 2 ×1'];

describe('a list changed here and on the service, merged against the last exchange', () => {
  // A conflict needs both sides to move the same member away from the base to different values.
  // With quantity 1 in the base, 2 here and 5 there, 5 stays in the list and the conflict copy
  // shows 2. That copy is own's whole item, so it carries own's tick but not the service's note.
  it.each([
    // case, own change, the service's change, items, items in conflict (own's values), lost
    ['added on both sides: the service’s first, this device’s after', adding('aquí'), adding('allá'), [P0, P1, P2, 'allá ×1', 'aquí ×1'], [], []],
    ['removed there, ticked here: removed, and said', item(1, { checked: true }), without(1), [P0, P2], [], ['Producto 1']],
    ['removed here, ticked there: removed, nothing to say', without(1), item(1, { checked: true }), [P0, P2], [], []],
    ['removed there, untouched here', same, without(1), [P0, P2], [], []],
    ['removed on both sides', without(1), without(1), [P0, P2], [], []],
    ['a tick here, another item renamed there', item(0, { checked: true }), item(2, { name: 'Arroz' }), ['Producto 0 ×1 ✓', P1, 'Arroz ×1'], [], []],
    ['a tick here, the quantity of the same item there', item(0, { checked: true }), item(0, { quantity: 3 }), ['Producto 0 ×3 ✓', P1, P2], [], []],
    ['the same quantity on both sides', item(1, { quantity: 2 }), item(1, { quantity: 2 }), [P0, 'Producto 1 ×2', P2], [], []],
    ['different quantities on both sides: the service’s stands, the copy holds own’s', item(1, { quantity: 2 }), item(1, { quantity: 5 }), [P0, 'Producto 1 ×5', P2], ['Producto 1 ×2'], []],
    [
      'a conflict on one member keeps the other members of both sides',
      item(1, { quantity: 2, checked: true }),
      item(1, { quantity: 5, note: 'sin sal' }),
      [P0, 'Producto 1 ×5 ✓ / sin sal', P2],
      ['Producto 1 ×2 ✓'],
      [],
    ],
    ['unticked here after the last exchange, ticked there since', item(2, { checked: false }), item(2, { checked: true }), [P0, P1, 'Producto 2 ×1 ✓'], [], []],
    ['the service’s order, with this device’s additions after it', both(adding('aquí'), item(0, { checked: true })), reversed, [P2, P1, 'Producto 0 ×1 ✓', 'aquí ×1'], [], []],
    ['this device’s order alone does not count', reversed, same, [P0, P1, P2], [], []],
  ] as const)('%s', (_case, own, theirs, items, conflicts, lost) => {
    const merged = merge(own, theirs);
    expect(merged.items).toEqual(items);
    expect(merged.conflicts).toEqual(conflicts);
    expect(merged.lost).toEqual(lost);
  });

  // Name and date merge separately, so a rename and a new date from different sides both survive.
  // 2026-03-14 is the base's date, expected where neither side sets one.
  it.each([
    ['renamed here, dated there', named('Semana larga'), dated('2026-04-01'), 'Semana larga', '2026-04-01'],
    ['dated here, renamed there', dated('2026-04-01'), named('Semana larga'), 'Semana larga', '2026-04-01'],
    ['renamed on both sides: the service’s name stands', named('Semana de aquí'), named('Semana de allá'), 'Semana de allá', '2026-03-14'],
    ['renamed on both sides alike', named('Igual'), named('Igual'), 'Igual', '2026-03-14'],
  ] as const)('%s', (_case, own, theirs, name, date) => {
    const merged = merge(own, theirs);
    expect([merged.name, merged.date]).toEqual([name, date]);
    // Even two different new names leave nothing here: conflicts holds items, and the losing list
    // name is not reported.
    expect(merged.conflicts).toEqual([]);
  });

  it('keeps own’s identity and local members, the later time of change, and gives a list the store reads back the same', () => {
    // Only own has receivedKey and only theirs has the higher time, so copying either side whole
    // would fail the expectations.
    const own = { ...item(0, { checked: true })(structuredClone(BASE)), updated: 10, receivedKey: 'a'.repeat(64) };
    const theirs = { ...adding('allá')(structuredClone(BASE)), updated: 20 };
    const merged = mergeList(parseBase(listFingerprint(BASE))!, own, theirs)!.list;
    expect(merged).toMatchObject({ id: 'l1', updated: 20, receivedKey: 'a'.repeat(64) });
    expect(merged.items.map((entry) => entry.id)).toEqual(['l1-i0', 'l1-i1', 'l1-i2', 'new-alla']);
  });

  it('compares every member by value, the optional ones included: a photo and a mark set or removed on one side', () => {
    const [feria] = structuredClone(everyMember);
    const base = parseBase(listFingerprint(feria!))!;
    // Takes the key out altogether, as the check below asks for the property to be absent.
    const withoutPhoto = ({ image: _photo, ...rest }: ItemRecord): ItemRecord => rest;
    const own = { ...feria!, items: feria!.items.map((entry) => (entry.id === 'pan-abuela' ? withoutPhoto(entry) : entry)) };
    const theirs = { ...feria!, items: feria!.items.map((entry) => (entry.id === 'palta' ? { ...entry, custom: true as const } : entry)) };
    const merged = mergeList(base, own, theirs)!;
    expect(merged.conflicts).toEqual([]);
    const byId = new Map(merged.list.items.map((entry) => [entry.id, entry]));
    expect(byId.get('pan-abuela')).not.toHaveProperty('image');
    expect(byId.get('palta')?.custom).toBe(true);
    expect(byId.get('jugo')?.image).toBe(feria!.items[4]!.image);
  });

  // The limit applies to the merged result, not to either side: both versions hold exactly 1500
  // items in each call.
  it('gives nothing to merge when the merged list would hold more items than a list may', () => {
    const full = list('l1', 'Semana', 1500);
    const base = parseBase(listFingerprint(full))!;
    const own = adding('aquí')(without(1)(full));
    // The sides remove different items: 1500 − 2 + 2 = 1500, which is still allowed.
    expect(mergeList(base, own, adding('allá')(without(0)(full)))?.list.items).toHaveLength(1500);
    // Both sides remove the same item, which counts once: 1500 − 1 + 2 = 1501, one too many.
    expect(mergeList(base, own, adding('allá')(without(1)(full)))).toBeUndefined();
  });

  it('says which change was lost', () => {
    expect(lostChange('Leche')).toBe('Alguien quitó «Leche» de la lista; tu cambio no se guardó.');
  });
});

describe('the base of a merge', () => {
  // The inputs fail at different depths: no text at all, broken JSON, valid JSON that is only a
  // string, and a list whose item has no id to match on.
  it.each([
    ['no meta entry', undefined],
    ['deleted at the last exchange', null],
    ['a text that does not parse', '{"id":"l1","name":'],
    ['a text that is not a list', '"Semana"'],
    ['items without identities', '{"id":"l1","name":"Semana","date":"2026-03-14","items":[{"name":"Pan"}]}'],
  ] as const)('%s: none', (_case, fingerprint) => {
    expect(parseBase(fingerprint)).toBeUndefined();
  });

  it('reads the last exchange from its fingerprint', () => {
    // The base carries name, date and items but not the list's id, which toEqual would report as
    // an extra member.
    expect(parseBase(listFingerprint(BASE))).toEqual({ name: 'Semana', date: '2026-03-14', items: JSON.parse(JSON.stringify(BASE.items)) });
  });
});
