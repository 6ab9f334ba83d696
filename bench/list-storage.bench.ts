// recoverLists against the floor of any reading: a bare JSON.parse of the same text.
import { recoverLists } from '../app/list-data/list-storage.ts';
import { heavyList, manyLists } from './fixtures.ts';
import { report, timePerCall } from './timing.ts';

export function benchRecoverLists(): void {
  for (const [name, text] of [
    ['recoverLists, 200 lists of 100 items', manyLists()],
    ['recoverLists, 1 list of 1500 items with 960000 characters of photos', heavyList()],
  ] as const) {
    const floor = timePerCall(() => JSON.parse(text));
    const measured = timePerCall(() => recoverLists(text));
    report(name, measured, floor, 'JSON.parse');
  }
}
