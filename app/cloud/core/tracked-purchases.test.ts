/*
 * Covers the path of a received share from message to stored record and back. `trackedSnapshot`
 * checks a message and builds the record, and both saving and reading go through it, so what it
 * refuses is neither stored nor returned. The storage tests use a MemoryStore and look at order,
 * revisions and the limit by reading the records back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/key-value-store.ts';
import { TRACKED_STORAGE, readTrackedPurchases, removeTrackedPurchase, saveTrackedPurchase, trackedMessages, trackedSnapshot, validShareToken } from './tracked-purchases.ts';

const token = 'a'.repeat(43);
/**
 * Builds a valid message. Item fields are spread over the defaults, so a case can change only the
 * identities or the revision.
 */
const message = (revision = 1, items = [{ id: 'i-1' }, { id: 'i-2' }]) => ({
  revision,
  expiresAt: 99,
  list: {
    id: 'remitente-lista',
    name: 'Encargo',
    date: '2026-03-14',
    items: items.map((item) => ({ name: 'Pan', quantity: 1, unit: 'ud.', note: '', category: 'c9', checked: false, ...item })),
  },
});

describe('tracked purchases', () => {
  it.each([
    ['a'.repeat(43), true],
    ['a'.repeat(42), false],
    [`${'a'.repeat(42)}.`, false],
    [43, false],
  ])('accepts the token %j: %s', (value, valid) => {
    expect(validShareToken(value)).toBe(valid);
  });

  it('keeps the sender identities of the list and its items', () => {
    const snapshot = trackedSnapshot(token, message());
    expect(snapshot.list.id).toBe('remitente-lista');
    expect(snapshot.list.items.map((item) => item.id)).toEqual(['i-1', 'i-2']);
    expect(snapshot.expiresAt).toBe(99);
  });

  // The token and revision are checked before the list, and the list before its item identities,
  // so each case is valid up to the check it aims at. 2 ** 53 is the first whole number past the
  // safe range.
  it.each([
    ['a bad token', 'corto', message(), trackedMessages.format],
    ['revision 0', token, message(0), trackedMessages.format],
    ['a revision above 2^53 - 1', token, message(2 ** 53), trackedMessages.format],
    ['a token of 44 characters', 'a'.repeat(44), message(), trackedMessages.format],
    ['an invalid list', token, { revision: 1, list: { name: 7, items: [] } }, 'El archivo no contiene una lista válida.'],
    ['a fractional revision', token, message(1.5), trackedMessages.format],
    ['repeated item identities', token, message(1, [{ id: 'x' }, { id: 'x' }]), trackedMessages.items],
    ['an item identity with a dot', token, message(1, [{ id: 'x.y' }]), trackedMessages.items],
  ])('refuses %s', (_, tokenValue, value, error) => {
    expect(() => trackedSnapshot(tokenValue, value)).toThrow(error);
  });

  it('reads only healthy records and nothing from a broken key', () => {
    // The second entry has a bad token and is dropped alone, while the '{' below loses the whole
    // record.
    const store = new MemoryStore({ [TRACKED_STORAGE]: JSON.stringify([{ token, ...message() }, { token: 'x' }]) });
    expect(readTrackedPurchases(store)).toHaveLength(1);
    store.setItem(TRACKED_STORAGE, '{');
    expect(readTrackedPurchases(store)).toEqual([]);
  });

  it('saves the newest first, never goes back to an older revision, and removes', () => {
    const store = new MemoryStore();
    const other = 'b'.repeat(43);
    saveTrackedPurchase(token, message(2), store);
    saveTrackedPurchase(other, message(1), store);
    // Revision 1 is older than the kept 2, so the kept record comes back and nothing is written.
    // That is why `other` stays in front.
    expect(saveTrackedPurchase(token, message(1), store)!.revision).toBe(2);
    expect(readTrackedPurchases(store).map((record) => record.token)).toEqual([other, token]);
    // With `onlyIfSaved`, an unknown token is neither stored nor treated as an error.
    expect(saveTrackedPurchase('c'.repeat(43), message(), store, true)).toBeUndefined();
    removeTrackedPurchase(other, store);
    expect(readTrackedPurchases(store).map((record) => record.token)).toEqual([token]);
    store.refuseWrites = true;
    // Revision 3 is newer than the kept one, so the call gets as far as the write, where the
    // store's refusal becomes the sentence for the user.
    expect(() => saveTrackedPurchase(token, message(3), store)).toThrow(trackedMessages.refused);
  });

  it('keeps at most 50: the 51st is refused, one of the 50 still updates and moves to the front', () => {
    const store = new MemoryStore();
    // Two digits and 41 letters make 43 characters, so all fifty tokens are valid and different.
    const tokens = Array.from({ length: 50 }, (_, index) => `${String(index).padStart(2, '0')}${'t'.repeat(41)}`);
    for (const each of tokens) saveTrackedPurchase(each, message(7), store);
    expect(() => saveTrackedPurchase('z'.repeat(43), message(), store)).toThrow(trackedMessages.full);
    // An older revision returns the kept one before the limit matters, and without moving it: the
    // last one saved, tokens[49], stays first.
    expect(saveTrackedPurchase(tokens[0], message(6), store)!.revision).toBe(7);
    expect(readTrackedPurchases(store)[0]!.token).toBe(tokens[49]);
    // An equal revision does replace the kept copy, which the new item identity shows, and moves
    // it to the front.
    saveTrackedPurchase(tokens[0], message(7, [{ id: 'i-3' }]), store);
    const first = readTrackedPurchases(store)[0]!;
    expect([first.token, first.list.items.map((item) => item.id)]).toEqual([tokens[0], ['i-3']]);
    expect(readTrackedPurchases(store)).toHaveLength(50);
  });
});
