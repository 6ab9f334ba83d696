// Sync scenarios run against any account service: the in-memory double and the real server.
import { expect } from 'vitest';
import { listFingerprint, statusTexts, syncKey } from '../app/cloud/cloud-client.ts';
import type { ListRecord } from '../app/list-data/core.ts';
import type { Fault, Faults } from './faulty-transport.ts';
import { Device, list } from './sync-device.ts';

export const CONFLICT = ' (cambios sin combinar)';

export interface SyncBackend {
  faults: Faults;
  /** A new device of the one account, with its own store. */
  device(): Device;
  /** The same device after a reload of the page. */
  reload(device: Device): Device;
  /** The lists the service holds, deleted ones left out. */
  lists(): Promise<ListRecord[]>;
}

/** A device's or the service's lists as fingerprints without ids, sorted: equal when two sides agree. */
export const contents = (lists: readonly ListRecord[]) => lists.map((entry) => listFingerprint({ ...entry, id: '' })).sort();

export const storedMeta = (device: Device) => JSON.parse(device.store.getItem(syncKey(device.user.id))!);

/**
 * A sync that sends two lists and the preferences (requests 2 to 4 after GET /state), takes one
 * list and merges another whose product both devices changed differently (the service's name
 * stands, and the copy named after it keeps this device's product), fails at request k. The meta record keeps no entry of
 * the take or the conflict; then clean syncs converge both devices, and no change is lost. Gives
 * the names the interrupted device ends with.
 */
export async function interruptedSync(backend: SyncBackend, k: number, fault: Fault, reload: boolean): Promise<string[]> {
  const [a, b] = [backend.device(), backend.device()];
  a.edit(() => [list('l1'), list('l2'), list('l3'), list('l4')]);
  await a.client.sync();
  await b.client.sync();
  b.rename('l2', 'l2 de B');
  b.changeItem('l2', 0, { quantity: 2 });
  b.rename('l3', 'l3 de B');
  await b.client.sync();
  a.rename('l1', 'l1 de A');
  a.rename('l2', 'l2 de A');
  a.changeItem('l2', 0, { quantity: 3 });
  a.edit((lists) => [...lists, list('l5', 'Nueva de A')]);
  a.preferences = { ...a.preferences, country: 'cl' };
  const before = JSON.parse(a.store.getItem(syncKey(a.user.id))!);
  backend.faults.failRequest(k, fault);
  await a.client.sync();
  expect(a.client.status).toBe(statusTexts.pending);
  for (const meta of [a.client.meta, storedMeta(a)]) {
    expect(meta.lists.l2).toEqual(before.lists.l2);
    expect(meta.lists.l3).toEqual(before.lists.l3);
  }
  expect(a.names()).toEqual(['Lista l4', 'Nueva de A', 'l1 de A', 'l2 de A', 'Lista l3'].sort());
  const after = reload ? backend.reload(a) : a;
  await after.client.sync();
  await after.client.sync();
  await b.client.sync();
  expect(after.client.status).toBe(statusTexts.synced);
  expect(contents(b.lists)).toEqual(contents(after.lists));
  expect(contents(await backend.lists())).toEqual(contents(after.lists));
  expect(b.preferences.country).toBe('cl');
  const names = after.names();
  for (const name of ['l1 de A', `l2 de B${CONFLICT}`, 'l2 de B', 'l3 de B', 'Lista l4', 'Nueva de A']) expect(names).toContain(name);
  const quantities = (name: string) => after.lists.filter((entry) => entry.name === name).map((entry) => entry.items.map((item) => item.quantity));
  expect([quantities('l2 de B'), quantities(`l2 de B${CONFLICT}`)]).toEqual([[[2]], [[3]]]);
  return names;
}

/** What a sync interrupted before request k ends with: each change once, one copy for the real conflict. */
export const CLEAN_END = ['l1 de A', `l2 de B${CONFLICT}`, 'l2 de B', 'l3 de B', 'Lista l4', 'Nueva de A'].sort();
