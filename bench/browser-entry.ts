// What the benchmarks run inside Chromium: bundled into one script and evaluated in a blank page.
import { buildCatalog, type AppendRow } from '../app/catalog/catalog-build.ts';
import { additions, groups, products } from '../app/catalog/catalog.ts';
import { expansionGroups } from '../app/catalog/catalog-expansion.ts';
import { extendedGroups, extendedMetadata } from '../app/catalog/catalog-extended.ts';
import { householdGroups, householdMetadata } from '../app/catalog/catalog-household.ts';
import { completionPhotoMetadata } from '../app/catalog/catalog-photo-completion.ts';
import { uniquePhotoMetadata } from '../app/catalog/catalog-photo-unique.ts';
import { catalogPage } from '../app/catalog/catalog-page.ts';
import { createListReader, readListText } from '../app/catalog/list-text.ts';
import { fixtureLines } from '../app/catalog/list-text.fixture.ts';
import { createNameIndex } from '../app/catalog/regions.ts';
import { decodeList, encodeList, encodeLinkValue, pack, type ListRecord, type PackedList } from '../app/list-data/core.ts';
import { recoverLists } from '../app/list-data/list-storage.ts';
import { copyLink, withoutPhotos } from '../app/shell/copy-link.ts';
import { largeList } from '../test-support/large-list.ts';
import { heavyList, manyLists } from './fixtures.ts';
import { queries } from './queries.ts';
import { median, percentile, timePerCall } from './timing.ts';

/**
 * The exported functions prepare their data, time one piece of app code and return plain numbers
 * or objects of them, which can cross from the page to the process that prints them. Most pair the
 * measured time with a floor, such as JSON.parse of the same data, so that a ratio holds across
 * machines of different speed. They share no changing state here and can be called in any order.
 * The build itself runs the whole catalogue construction from its source tables and drops the
 * result, since only its duration matters.
 */
export function build(): void {
  buildCatalog(
    groups,
    [additions, expansionGroups, extendedGroups.map(([aisle, sub, names]): AppendRow => [aisle, sub, names]), householdGroups],
    [extendedMetadata, householdMetadata, completionPhotoMetadata, uniquePhotoMetadata],
  );
}

/**
 * The floor is what it would cost to load the finished products as JSON instead of building them.
 */
export function catalogBuild() {
  const json = JSON.stringify(products);
  return { build: timePerCall(build), parse: timePerCall(() => JSON.parse(json)) };
}

const criteria = (search: string) => ({ country: 'uy', category: 'all', sub: 'all', search, limit: 96 });

/** One catalogPage search keystroke per query, as the catalogue tab runs it: given the page of the keystroke before. */
function keystrokeTimes(): number[] {
  // Every query runs once untimed, so the first ones measured are not charged for cold code.
  for (const query of queries) catalogPage(products, criteria(query));
  return queries.map((query, index) => {
    // The earlier page is made outside the timed call, so only the new keystroke counts. Query 5
    // gets the page of query 4, and query 0 gets none, like the first key typed.
    const before = index === 0 ? undefined : catalogPage(products, criteria(queries[index - 1]!));
    return timePerCall(() => catalogPage(products, criteria(query), before), 10);
  });
}

export function search() {
  const times = keystrokeTimes();
  let sink = 0;
  // The cheapest search imaginable: touch each name once. The sum is returned with the figures so
  // that the engine cannot discard the loop as unused.
  const floor = timePerCall(() => {
    for (const product of products) sink += product.name.length;
  });
  return { median: percentile(times, 0.5), p95: percentile(times, 0.95), floor, sink, nameIndex: timePerCall(() => createNameIndex(products)) };
}

/** 500 pasted lines: the fixture's lines in turn, each written a little differently every round. */
function pastedText(): string {
  const marks = ['', '- ', '• ', '☐ ', '1. '];
  return Array.from({ length: 500 }, (_, index) => {
    const line = fixtureLines[index % fixtureLines.length]![1];
    // The mark changes once per full round of the fixture. With 100 fixture lines, index 250 is in
    // round 2 and gets '• '; after five rounds the marks start over.
    return `${marks[Math.floor(index / fixtureLines.length) % marks.length]}${line}`;
  }).join('\n');
}

export function pasteReading() {
  const text = pastedText();
  const nameIndex = createNameIndex(products);
  const reader = createListReader(products, nameIndex, 'uy');
  // Walks through every result and returns a count, so the reading is carried out in full within
  // the timed call.
  const readAll = () => {
    let proposals = 0;
    for (const line of readListText(text, reader)) proposals += line.length;
    return proposals;
  };
  // One readAll covers 500 lines, so its time is divided by 500 to stand beside the time of a
  // single keystroke.
  return {
    perLine: timePerCall(readAll) / 500,
    keystroke: percentile(keystrokeTimes(), 0.5),
    reader: timePerCall(() => createListReader(products, nameIndex, 'uy'), 200),
  };
}

/** The link of the largest list as the copy dialog builds it, with and without its photos. */
export async function copyLinks() {
  const list = largeList();
  const address = 'https://quillora.example/app/';
  const measure = async (prepare: () => PackedList) => {
    const packed = prepare();
    // Both forms are encoded once, untimed, just to report their lengths.
    const [j, z] = await Promise.all([encodeLinkValue(packed, 'j'), encodeLinkValue(packed, 'z')]);
    const times: number[] = [];
    for (let run = 0; run < 15; run += 1) {
      const started = performance.now();
      // prepare runs inside the timed span because packing, and dropping the photos where asked,
      // is part of building the link.
      await copyLink(prepare(), address);
      times.push(performance.now() - started);
    }
    return { j: j.length, z: z.length, build: median(times), stringify: timePerCall(() => JSON.stringify(packed)) };
  };
  return { withPhotos: await measure(() => pack(list)), withoutPhotos: await measure(() => withoutPhotos(pack(list))) };
}

/** recoverLists of the stored texts against a bare JSON.parse of the same text. */
export function recovery() {
  // The order is relied on: benchCompute takes the first entry as the 200 lists and the second as
  // the heavy one.
  return [manyLists(), heavyList()].map((text) => ({ measured: timePerCall(() => recoverLists(text)), floor: timePerCall(() => JSON.parse(text)) }));
}

/** A "#lista=" link of 1500 items written and read back, against JSON.stringify and JSON.parse of the same list. */
export async function linkRoundTrip() {
  const stored = recoverLists(heavyList()).lists[0]!;
  // The images are taken off before both the round trip and its floor, so the two handle the same
  // photo-free list.
  const list: ListRecord = { ...stored, items: stored.items.map(({ image: _image, ...item }) => item) };
  const times: number[] = [];
  for (let run = 0; run < 30; run += 1) {
    const started = performance.now();
    // Packing, encoding and decoding are timed as one span, matching the stringify and parse pair
    // of the floor.
    await decodeList(await encodeList(pack(list)));
    times.push(performance.now() - started);
  }
  return { measured: median(times), p95: percentile(times, 0.95), floor: timePerCall(() => JSON.parse(JSON.stringify(list))) };
}
