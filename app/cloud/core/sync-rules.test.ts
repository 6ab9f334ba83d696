/*
 * Checks the sync's decisions as plain functions: whether a list or the preferences are sent,
 * taken, held in conflict or left alone, which text stands for a list's content, and how edits
 * made during a sync are laid over its result. The decision tables and merge cases use small
 * made-up values. The cases on recorded exchanges compare with literal JSON texts instead, so a
 * change in how fingerprints are written shows up even where both sides of a computed comparison
 * would shift together.
 */
import { describe, expect, it } from 'vitest';
import { everyMember, stored } from '../../../test-support/every-member.ts';
import { list } from '../../../test-support/sync-device.ts';
import type { ItemRecord } from '../../list-data/core.ts';
import { recoverLists, serializeLists } from '../../list-data/list-storage.ts';
import { readPreferences } from './synced-preferences.ts';
import { conflictName, isDirty, listAction, listFingerprint, mergeRemoteLists, preferenceAction } from './sync-rules.ts';

describe('the decision for one list', () => {
  // For a dirty list a missing base counts as revision 0, so service 1 without a base is a
  // conflict, as 1 differs from 0. A list that is not dirty is taken in the same situation,
  // because the device has no change to lose. When the service does not know the list, a dirty one
  // is sent and a clean one is left alone.
  it.each([
    // dirty, service revision, base revision, action
    [true, 4, 3, 'conflict'],
    [true, 1, undefined, 'conflict'],
    [true, 3, 3, 'send'],
    [true, undefined, 3, 'send'],
    [true, undefined, undefined, 'send'],
    [false, 2, undefined, 'take'],
    [false, 4, 3, 'take'],
    [false, 3, 3, 'none'],
    [false, undefined, 3, 'none'],
    [false, undefined, undefined, 'none'],
  ] as const)('dirty %s, service %s, base %s: %s', (dirty, service, base, action) => {
    expect(listAction({ dirty, service, base })).toBe(action);
  });

  // Null as own means the device has no such list, and null in the base means its deletion was
  // already exchanged. So null against 'a' is a deletion still to be sent, while null against null
  // is settled.
  it.each([
    ['own equal to the base', 'a', { fingerprint: 'a' }, false],
    ['own changed', 'b', { fingerprint: 'a' }, true],
    ['own deleted', null, { fingerprint: 'a' }, true],
    ['still deleted', null, { fingerprint: null }, false],
    ['never exchanged', 'a', undefined, true],
    ['neither own nor base', null, undefined, false],
  ] as const)('%s', (_case, own, base, dirty) => {
    expect(isDirty(own, base)).toBe(dirty);
  });
});

describe('the decision for the preferences', () => {
  const base = { revision: 3, fingerprint: 'p' };
  // Preferences have no conflict outcome. Against a base of 'p' at revision 3, 'q' counts as
  // changed here, yet service revision 4 is still taken. Without a base, the device's preferences
  // count as changed only while the service has none, so a first sync takes existing ones instead
  // of overwriting them.
  it.each([
    ['changed here, service changed too: the service wins', 'q', 4, base, 'take'],
    ['changed here, service absent', 'q', undefined, base, 'send'],
    ['changed here, service unchanged', 'q', 3, base, 'send'],
    ['first sync, service has none', 'q', undefined, undefined, 'send'],
    ['unchanged here, service changed', 'p', 4, base, 'take'],
    ['first sync, service has some', 'q', 1, undefined, 'take'],
    ['unchanged on both sides', 'p', 3, base, 'none'],
    ['unchanged here, service absent', 'p', undefined, base, 'none'],
  ] as const)('%s', (_case, fingerprint, service, known, action) => {
    expect(preferenceAction({ fingerprint, service, base: known })).toBe(action);
  });
});

describe('fingerprints and conflict names', () => {
  it('counts id, name, date and items only, in a fixed order', () => {
    const record = list('a', 'Feria', 2);
    // Each variant is a new object, so its fingerprint is written from its own members; the kept
    // ones are looked up by object identity.
    const same = { ...record, updated: 1, receivedKey: 'k' };
    const reordered = { items: record.items, date: record.date, name: record.name, id: record.id, updated: 0 };
    expect(listFingerprint(same)).toBe(listFingerprint(record));
    expect(listFingerprint(reordered)).toBe(listFingerprint(record));
    expect(listFingerprint({ ...record, items: [record.items[0]!, { ...record.items[1]!, checked: true }] })).not.toBe(listFingerprint(record));
    expect(listFingerprint(record)).toBe(JSON.stringify({ id: 'a', name: 'Feria', date: record.date, items: record.items }));
  });

  it('gives a list read back from the store the fingerprint it had in memory', () => {
    const record = list('a', 'Feria', 1);
    // The item form sets a photo before marking an own product.
    const own = { ...record, items: [{ ...record.items[0]!, image: 'data:image/jpeg;base64,/9j/4AAQ', custom: true as const }] };
    const [stored] = recoverLists(serializeLists([own])).lists;
    // Proves that the round trip really reorders the members; without that, the equality below
    // would say nothing about order.
    expect(Object.keys(stored!.items[0]!)).not.toEqual(Object.keys(own.items[0]!));
    expect(listFingerprint(stored!)).toBe(listFingerprint(own));
  });

  it('keeps a conflict copy within the longest name', () => {
    expect(conflictName('Feria')).toBe('Feria (cambios sin combinar)');
    const long = 'x'.repeat(100);
    // A name of 100 characters leaves no room for the suffix, so the copy is named exactly like
    // its list, and only the id tells them apart. With 90 characters, the first 10 of the suffix
    // fit.
    expect(conflictName(long)).toBe(long);
    expect(conflictName('y'.repeat(90))).toBe(`${'y'.repeat(90)} (cambios `);
  });
});

describe('what earlier versions recorded of an exchange', () => {
  // String.raw keeps the backslashes, so an escape such as \n stays the two characters that JSON
  // writes. U+2028 is put in as a real character because JSON.stringify does not escape it.
  const fingerprints = [
    String.raw`{"id":"feria-sabado","name":"Feria del sábado 🍅","date":"2024-02-29","items":[` +
      String.raw`{"id":"palta","name":"Palta «Hass»","quantity":2.5,"unit":"kg","note":"madura\n\"bien\"\t\\ ñandú","category":"c3","checked":true},` +
      String.raw`{"id":"pan-abuela","name":"Pan de la abuela 🥖","quantity":1,"unit":"ud.","note":"","category":"c14","checked":false,"custom":true,"image":"data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ=="},` +
      String.raw`{"id":"hielo","name":"  Hielo  ","quantity":0.001,"unit":"paquete","note":"control \u0001 y ${'\u2028'}","category":"otro pasillo","checked":false,"image":"data:image/png;base64,iVBORw0KGgoAAAANSUhEUg=="},` +
      String.raw`{"id":"queso_1","name":"Queso 𝄞","quantity":100000,"unit":"g","note":"","category":"","checked":true,"custom":true},` +
      String.raw`{"id":"jugo","name":"Jugo","quantity":1e-7,"unit":"L","note":"é","category":"c5","checked":false,"custom":true,"image":"data:image/webp;base64,UklGRiQAAABXRUJQVlA4"}]}`,
    '{"id":"vacia","name":"Vacía","date":"2026-01-01","items":[]}',
  ];
  const preferences = '{"country":"cl","showImages":false,"showOtherCountries":false,"completionEmail":true}';
  // A sync meta record as earlier versions wrote it after exchanging both lists and deleting a third.
  const meta =
    `{"lists":{"feria-sabado":{"revision":3,"fingerprint":${JSON.stringify(fingerprints[0])}},` +
    `"vacia":{"revision":1,"fingerprint":${JSON.stringify(fingerprints[1])}},"borrada":{"revision":2,"fingerprint":null}},` +
    `"preferences":{"revision":4,"fingerprint":${JSON.stringify(preferences)}},"noticesSeen":["aviso-1"]}`;

  it('fingerprints every member of a list exactly as before', () => {
    // The texts must match to the character: isDirty compares strings, so a different member order
    // or number format would make unchanged lists look dirty against fingerprints already
    // recorded.
    expect(everyMember.map(listFingerprint)).toEqual(fingerprints);
  });

  it('finds no list dirty once the lists are read back from storage', () => {
    const exchanged = JSON.parse(meta) as { lists: Record<string, { revision: number; fingerprint: string | null }> };
    const { lists } = recoverLists(`[${stored.join(',')}]`);
    expect(lists.map((record) => record.id)).toEqual(['feria-sabado', 'vacia']);
    for (const record of lists) expect(isDirty(listFingerprint(record), exchanged.lists[record.id])).toBe(false);
    // A deleted list has no record to fingerprint, so null is passed for it and equals the null of
    // its entry.
    expect(isDirty(null, exchanged.lists.borrada)).toBe(false);
  });

  it('writes the preferences taken from the service in their fixed order', () => {
    const own = { country: 'uy', showImages: true, showOtherCountries: true, completionEmail: false } as const;
    // The members come in reverse order and one has the wrong type: the 1 ends up as false, not as
    // own's true. The order matters because preferences are compared as JSON text.
    const taken = readPreferences({ completionEmail: true, showOtherCountries: 1, showImages: false, country: 'cl' }, own);
    expect(JSON.stringify(taken)).toBe(preferences);
  });
});

describe('mergeRemoteLists', () => {
  const [a, b, c] = [list('a'), list('b'), list('c')];
  const renamed = (record: typeof a, name: string) => ({ ...record, name });

  it('gives the incoming lists when the person changed nothing meanwhile', () => {
    const incoming = [a, renamed(b, 'B del servicio')];
    expect(mergeRemoteLists(incoming, [a, b, c].slice(0, 2), [a, b])).toEqual(incoming);
  });

  it('keeps a list changed meanwhile in its place, over the incoming one', () => {
    // List b differs from its start on both sides, so it goes through the item merge, where the
    // latest name wins. Setting an existing Map key keeps its position, hence b stays second.
    const incoming = [a, renamed(b, 'B del servicio'), c];
    const latest = [a, renamed(b, 'B de aquí')];
    expect(mergeRemoteLists(incoming, latest, [a, b]).map((record) => record.name)).toEqual(['Lista a', 'B de aquí', 'Lista c']);
  });

  it('appends a list created meanwhile, and removes one deleted meanwhile even when the sync changed it', () => {
    const incoming = [a, renamed(b, 'B del servicio')];
    const latest = [a, c];
    // List c has no starting fingerprint and counts as created meanwhile; b is in the starting
    // lists but not in the latest, which outweighs its new name from the sync.
    expect(mergeRemoteLists(incoming, latest, [a, b]).map((record) => record.id)).toEqual(['a', 'c']);
  });

  it('merges a list that the sync changed and the person changed meanwhile, the person’s values winning', () => {
    const start = list('a', 'Semana', 3);
    const [zero, one, two] = start.items as [ItemRecord, ItemRecord, ItemRecord];
    // The sync brought two quantities and a product; the person ticked one and changed a quantity.
    const synced = { ...start, items: [zero, { ...one, quantity: 4 }, { ...two, quantity: 9 }, { ...zero, id: 'nuevo', name: 'Yerba' }] };
    const latest = [{ ...start, items: [{ ...zero, checked: true }, one, { ...two, quantity: 2 }] }];
    const [merged] = mergeRemoteLists([synced], latest, [start]);
    // Item by item: the tick is the person's, 4 comes from the sync alone, 2 beats the sync's 9
    // because both changed that quantity, and the added product stays.
    expect(merged!.items.map((item) => `${item.name} ×${item.quantity}${item.checked ? ' ✓' : ''}`)).toEqual(['Producto 0 ×1 ✓', 'Producto 1 ×4', 'Producto 2 ×2', 'Yerba ×1']);
    // A list the sync left as it was is the person's, whole.
    expect(mergeRemoteLists([start], latest, [start])).toEqual(latest);
  });

  it('keeps lists the sync added whose ids the person never had', () => {
    const incoming = [a, c];
    // Only a starting id missing from the latest lists counts as deleted: a goes, while c was
    // never among the starting lists and stays.
    expect(mergeRemoteLists(incoming, [], [a]).map((record) => record.id)).toEqual(['c']);
    expect(mergeRemoteLists(incoming, [a], [a]).map((record) => record.id)).toEqual(['a', 'c']);
  });
});
