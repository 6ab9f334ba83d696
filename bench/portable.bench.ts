// A 1500-item list written as a "z." link and read back, against bare JSON of the same list.
import { decodeList, type ListRecord } from '../app/list-data/core.ts';
import { recoverLists } from '../app/list-data/list-storage.ts';
import { linkValue } from '../test-support/list-link.ts';
import { heavyList } from './fixtures.ts';
import { median, report, timePerCall } from './timing.ts';

export async function benchPortable(): Promise<void> {
  const stored = recoverLists(heavyList()).lists[0]!;
  const list: ListRecord = { ...stored, items: stored.items.map(({ image: _image, ...item }) => item) };
  const value = await linkValue(list, 'z');
  const json = JSON.stringify(list);
  const stringify = timePerCall(() => JSON.stringify(list));
  const parse = timePerCall(() => JSON.parse(json));
  const encodeTimes: number[] = [];
  const decodeTimes: number[] = [];
  for (let run = 0; run < 30; run += 1) {
    let started = performance.now();
    await linkValue(list, 'z');
    encodeTimes.push(performance.now() - started);
    started = performance.now();
    await decodeList(value);
    decodeTimes.push(performance.now() - started);
  }
  report(`pack + compact JSON + gzip + base64url, 1500 items (${value.length} characters)`, median(encodeTimes), stringify, 'JSON.stringify');
  report('decodeList of that link', median(decodeTimes), parse, 'JSON.parse');
}
