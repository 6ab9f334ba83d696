/*
 * Checks that a sync's starting state survives item changes made in place while the sync runs, and
 * that the kept fingerprints follow such changes. The records' stamps are set by hand around one
 * moment, since the stamp decides whether a record is shared, rebuilt or copied.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PREFERENCES, list } from '../../../test-support/sync-device.ts';
import { commitItems } from '../../list-data/list-operations.ts';
import { SyncStart } from './sync-start.ts';
import { listFingerprint } from './sync-rules.ts';

describe('the state a sync starts from', () => {
  it('gives every list as it was at the start, whatever item changes in place did since, copying only those it must', () => {
    const now = Date.now();
    const kept = { ...list('kept', 'Guardada', 3), updated: now - 1000 };
    const edited = { ...list('edited', 'Editada', 3), updated: now - 1000, receivedKey: 'a'.repeat(64) };
    // Stamped in the very millisecond of the start: a change right after could keep the stamp.
    const fresh = { ...list('fresh', 'Recién hecha', 3), updated: now };
    const before = structuredClone([kept, edited, fresh]);
    const preferences = { ...DEFAULT_PREFERENCES };
    const start = new SyncStart({ lists: [kept, edited, fresh], preferences }, {}, now);

    for (const record of [edited, fresh]) {
      commitItems(
        record,
        (items) => {
          items[0]!.checked = true;
          items.pop();
        },
        () => true,
      );
    }
    // Puts back the stamp of the start, as a change within that same millisecond would. The stamp
    // check cannot notice this change, so only the copy made in the constructor preserves the old
    // items.
    fresh.updated = now;
    preferences.country = 'cl';

    const started = start.state();
    expect(started).toEqual({ lists: before, preferences: DEFAULT_PREFERENCES });
    expect(started.lists.map(listFingerprint)).toEqual(before.map(listFingerprint));
    expect(started.lists[0]).toBe(kept);
    // The edited list is parsed from its starting fingerprint on each call, so two calls give
    // separate objects.
    expect(start.state().lists[1]).not.toBe(started.lists[1]);
  });

  it('keeps a fingerprint while the stamp stays, and writes it again once an item change in place stamps the list', () => {
    // The stamp lies a second back because a fingerprint is kept only for a record stamped before
    // the moment of writing.
    const record = { ...list('l1', 'Una', 2), updated: Date.now() - 1000 };
    const first = listFingerprint(record);
    expect(listFingerprint(record)).toBe(first);
    commitItems(record, (items) => void (items[1]!.quantity = 3), () => true);
    // The clone has no kept fingerprint, so its text is written afresh and would expose a stale
    // one.
    expect(listFingerprint(record)).toBe(listFingerprint(structuredClone(record)));
    expect(listFingerprint(record)).not.toBe(first);
    // A failed change puts the stamp back with the items: the first fingerprint holds again.
    commitItems(record, (items) => void (items[0]!.name = 'Otra'), () => false);
    expect(listFingerprint(record)).toBe(listFingerprint(structuredClone(record)));
  });
});
