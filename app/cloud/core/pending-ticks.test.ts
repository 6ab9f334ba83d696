/*
 * Checks PendingTicks against a memory store that can refuse reads or writes, or be full. Ticks
 * are held and released through one instance, and a second instance built on the same store shows
 * what would survive a reload. The raw text under the storage key is compared where the other
 * links' entries or the key's absence matter.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/key-value-store.ts';
import { PENDING_TICKS_STORAGE, PendingTicks } from './pending-ticks.ts';

const token = 'a'.repeat(43);
const other = 'b'.repeat(43);
/**
 * Reads the entries directly, so it still works while the store refuses reads.
 */
const stored = (store: MemoryStore) => store.entries.get(PENDING_TICKS_STORAGE);

describe('the ticks waiting for the service', () => {
  it('are kept by link and item, oldest first, a new tick of an item replacing the waiting one as the newest', () => {
    const store = new MemoryStore();
    // Holding 12 again removes it before adding it, which moves it from first to last.
    const ticks = new PendingTicks(store, token);
    // Ids that read as array indexes keep their place too.
    for (const [itemId, checked] of [['12', true], ['queso', true], ['3', true], ['12', false]] as const) ticks.hold(itemId, checked);
    new PendingTicks(store, other).hold('pan', true);
    expect(ticks.entries()).toEqual([['queso', true], ['3', true], ['12', false]]);
    // This comparison ignores key order; the order in the text is checked by the new instance
    // below, since JSON.parse alone would put 3 and 12 before queso.
    expect(JSON.parse(stored(store)!)).toEqual({ [token]: { queso: true, 3: true, 12: false }, [other]: { pan: true } });
    expect(new PendingTicks(store, token).entries()).toEqual([['queso', true], ['3', true], ['12', false]]);
    expect(new PendingTicks(store, other).entries()).toEqual([['pan', true]]);
  });

  it('forget a tick once answered, but not a newer one of the same item, and leave no key when none waits', () => {
    const store = new MemoryStore();
    const ticks = new PendingTicks(store, token);
    ticks.hold('leche', true);
    ticks.hold('pan', true);
    ticks.hold('leche', false);
    // The answer is for the older mark: true no longer matches the waiting false, so nothing is
    // removed.
    ticks.release('leche', true);
    expect(new PendingTicks(store, token).entries()).toEqual([['pan', true], ['leche', false]]);
    ticks.release('leche', false);
    ticks.release('pan', true);
    expect(ticks.size).toBe(0);
    expect(stored(store)).toBeUndefined();
  });

  it.each([
    ['refuses writes', (store: MemoryStore) => (store.refuseWrites = true), (store: MemoryStore) => (store.refuseWrites = false)],
    [
      'is full',
      (store: MemoryStore) => store.setItem('relleno', 'x'.repeat(store.capacity - store.used() - 'relleno'.length)),
      (store: MemoryStore) => store.removeItem('relleno'),
    ],
  ])('wait in memory while the device %s, and reach it with the next change it takes', (_, refuse, accept) => {
    const store = new MemoryStore({}, 4000);
    const ticks = new PendingTicks(store, token);
    refuse(store);
    ticks.hold('leche', true);
    ticks.hold('pan', true);
    expect(ticks.kept).toBe(false);
    expect(ticks.entries()).toEqual([['leche', true], ['pan', true]]);
    expect(stored(store)).toBeUndefined();
    accept(store);
    // Every change writes all the waiting ticks of the link, so pan, refused earlier, reaches the
    // device when leche is released.
    ticks.release('leche', true);
    expect(ticks.kept).toBe(true);
    expect(new PendingTicks(store, token).entries()).toEqual([['pan', true]]);
  });

  it.each([
    ['a text that is no JSON', '{'],
    ['an array', '[]'],
    ['a short token', JSON.stringify({ corto: { leche: true } })],
    ['a mark that is no boolean', JSON.stringify({ [token]: { leche: 'sí' } })],
    ['an item id with a dot', JSON.stringify({ [token]: { 'le.che': true } })],
  ])('are none when the device holds %s', (_, text) => {
    // The shape of the whole text is checked before any tick is taken from it, so one bad token,
    // id or mark makes all of it count as none.
    expect(new PendingTicks(new MemoryStore({ [PENDING_TICKS_STORAGE]: text }), token).entries()).toEqual([]);
  });

  it('are none when the device cannot be read, and wait in memory without writing over the other links', () => {
    const text = JSON.stringify({ [other]: { leche: true } });
    const store = new MemoryStore({ [PENDING_TICKS_STORAGE]: text });
    // Set before the instance is built, so its constructor starts with no ticks instead of
    // failing.
    store.refuseReads = true;
    const ticks = new PendingTicks(store, token);
    ticks.hold('pan', true);
    expect(ticks.entries()).toEqual([['pan', true]]);
    expect(ticks.kept).toBe(false);
    // Writing without having read would leave only this link's ticks under the key, so the text
    // must be unchanged.
    expect(stored(store)).toBe(text);
  });
});
