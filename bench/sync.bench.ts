// One sync of an account with 200 lists of 100 items: with nothing changed, with one list changed
// on this device (sent) and with one list changed on another device (taken). The client's own
// time is everything but the wait on the service, measured against the floor of reading that one
// list's text, a bare JSON.parse of it; the sync with nothing changed is the fixed cost.
import { listFingerprint, syncKey } from '../app/cloud/cloud-client.ts';
import type { ListRecord } from '../app/list-data/core.ts';
import { serializeLists } from '../app/list-data/list-storage.ts';
import { MemoryStore } from '../app/platform/key-value-store.ts';
import type { Transport } from '../app/platform/transport.ts';
import { MemoryService } from '../test-support/memory-service.ts';
import { Device } from '../test-support/sync-device.ts';
import { manyLists } from './fixtures.ts';
import { ms, record, times } from './goals.ts';
import { median, timePerCall } from './timing.ts';

const REVISION = 7;
const COUNTER = 1;
const ROUNDS = 60;
const CHANGED = 'lista-17';

type Case = 'nothing' | 'here' | 'elsewhere';

export async function benchSync(): Promise<void> {
  const lists = JSON.parse(manyLists()) as ListRecord[];
  const preferences = { country: 'uy', showImages: true, showOtherCountries: false, completionEmail: false } as const;
  const service = new MemoryService();
  for (const list of lists) service.lists.set(list.id, { revision: REVISION, text: JSON.stringify(list), written: COUNTER });
  service.preferences = { revision: REVISION, text: JSON.stringify(preferences), written: COUNTER };
  service.stateRevision = COUNTER;
  const user = service.user;
  const inner = service.transport();
  const requests: string[] = [];
  let waited = 0;
  const transport: Transport = async (url, request) => {
    const before = performance.now();
    requests.push(`${request.method} ${url.replace(/\?.*$/, '')}`);
    const answer = await inner(url, request);
    waited += performance.now() - before;
    return answer;
  };
  // The device exchanged every list and the preferences before, at the service's counter.
  const meta = {
    lists: Object.fromEntries(lists.map((list) => [list.id, { revision: REVISION, fingerprint: listFingerprint(list) }])),
    preferences: { revision: REVISION, fingerprint: JSON.stringify(preferences) },
    noticesSeen: [],
    stateRevision: COUNTER,
  };
  const store = new MemoryStore({ [syncKey(user.id)]: JSON.stringify(meta), [`quillora.account.${user.id}.lists`]: serializeLists(lists) });
  const device = new Device(transport, user, store, preferences);

  const expected: Record<Case, string> = {
    nothing: 'GET /api/state',
    here: `GET /api/state,PUT /api/lists/${CHANGED}`,
    elsewhere: 'GET /api/state',
  };
  const change = (kind: Case, round: number) => {
    if (kind === 'here') device.rename(CHANGED, `Compra 17 · ${round}`);
    if (kind !== 'elsewhere') return;
    const current = service.lists.get(CHANGED)!;
    const changed = { ...(JSON.parse(current.text!) as ListRecord), name: `Compra 17 de otro · ${round}` };
    service.stateRevision += 1;
    service.lists.set(CHANGED, { revision: current.revision + 1, text: JSON.stringify(changed), written: service.stateRevision });
  };
  const measure = async (kind: Case): Promise<number> => {
    const samples: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // The answer after one's own write holds it once: with a stream, the refresh its event wakes.
      await device.client.sync();
      change(kind, round);
      requests.length = 0;
      waited = 0;
      const before = performance.now();
      await device.client.sync();
      samples.push(performance.now() - before - waited);
      if (device.client.status !== 'Sincronizado con tu cuenta' || requests.join() !== expected[kind]) {
        throw new Error(`unexpected sync: ${device.client.status}, ${requests.join()}`);
      }
    }
    return median(samples.slice(10));
  };

  const idle = await measure('nothing');
  const here = await measure('here');
  const elsewhere = await measure('elsewhere');
  const listText = service.lists.get(CHANGED)!.text!;
  const floor = timePerCall(() => JSON.parse(listText));
  const wholeState = JSON.stringify({ lists: lists.map((list) => ({ id: list.id, revision: REVISION, deleted: false, list })), preferences: { revision: REVISION, value: preferences } });
  const wholeFloor = timePerCall(() => JSON.parse(wholeState));
  console.log(
    `sync, 200 lists of 100 items: nothing changed ${ms(idle)} (the fixed cost; ${times(idle / wholeFloor)} JSON.parse of the whole /state, ${ms(wholeFloor)} for ${(wholeState.length / 1e6).toFixed(2)} MB); ` +
      `JSON.parse of the changed list's text ${(floor * 1000).toFixed(0)} µs (${(listText.length / 1024).toFixed(1)} KiB)`,
  );
  for (const [name, measured] of [
    ['one list changed here, sent', here],
    ['one list changed on another device, taken', elsewhere],
  ] as const) {
    const beyond = Math.max(0, measured - idle);
    record({
      path: `sync's client work, 200 lists of 100 items, ${name}`,
      figure: `${ms(measured)}: fixed cost ${ms(idle)} + ${(beyond * 1000).toFixed(0)} µs, ${times(beyond / floor)} JSON.parse of that list's text`,
      floor: `JSON.parse of that list's text ${(floor * 1000).toFixed(0)} µs, plus the sync with nothing changed`,
      goal: '≤ 2× JSON.parse of that list plus the fixed cost',
      met: beyond <= 2 * floor,
    });
  }
}
