// One sync of an account with 200 lists of 100 items where one list changed: the requests it
// makes, and the client's own time (everything but the wait on the service) against the floor
// of any sync, a bare JSON.parse of the same /state answer.
import { listFingerprint, syncKey } from '../app/cloud/cloud-client.ts';
import type { ListRecord } from '../app/list-data/core.ts';
import { serializeLists } from '../app/list-data/list-storage.ts';
import { MemoryStore } from '../app/platform/key-value-store.ts';
import type { Transport } from '../app/platform/transport.ts';
import { Device } from '../test-support/sync-device.ts';
import { manyLists } from './fixtures.ts';
import { median, timePerCall } from './timing.ts';

const USER = { id: 'acc_bench', name: 'Bench', email: 'bench@example.com' };
const REVISION = 7;

export async function benchSync(): Promise<void> {
  const lists = JSON.parse(manyLists()) as ListRecord[];
  const preferences = { country: 'uy', showImages: true, showOtherCountries: false, completionEmail: false } as const;
  const state = JSON.stringify({
    lists: lists.map((list) => ({ id: list.id, revision: REVISION, deleted: false, list })),
    preferences: { revision: REVISION, value: preferences },
  });
  const requests: string[] = [];
  let waited = 0;
  // The service's side costs nothing here: a fixed /state text, and every write lands.
  const service: Transport = async (url, request) => {
    const before = performance.now();
    requests.push(`${request.method} ${url}`);
    const body = request.method === 'GET' ? state : `{"revision":${REVISION}}`;
    waited += performance.now() - before;
    return { status: 200, body };
  };
  // The device exchanged every list and the preferences before.
  const meta = {
    lists: Object.fromEntries(lists.map((list) => [list.id, { revision: REVISION, fingerprint: listFingerprint(list) }])),
    preferences: { revision: REVISION, fingerprint: JSON.stringify(preferences) },
    noticesSeen: [],
  };
  const store = new MemoryStore({ [syncKey(USER.id)]: JSON.stringify(meta), [`quillora.account.${USER.id}.lists`]: serializeLists(lists) });
  const device = new Device(service, USER, store, preferences);

  const samples: number[] = [];
  const perSync: number[] = [];
  for (let round = 0; round < 60; round += 1) {
    device.rename('lista-17', `Compra 17 · ${round}`);
    requests.length = 0;
    waited = 0;
    const before = performance.now();
    await device.client.sync();
    samples.push(performance.now() - before - waited);
    perSync.push(requests.length);
    if (device.client.status !== 'Sincronizado con tu cuenta' || requests.join() !== 'GET /api/state,PUT /api/lists/lista-17') {
      throw new Error(`unexpected sync: ${device.client.status}, ${requests.join()}`);
    }
  }
  const floor = timePerCall(() => JSON.parse(state));
  const measured = median(samples.slice(10));
  console.log(
    `sync, 200 lists of 100 items, one changed: ${perSync[0]} requests (GET /state, PUT of the list); client's own work ${measured.toFixed(2)} ms, ${(measured / floor).toFixed(2)}× JSON.parse of the /state answer (${floor.toFixed(2)} ms, ${(state.length / 1e6).toFixed(2)} MB)`,
  );
}
