// The interrupted syncs once more, against the real account service on SQLite.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Faults } from '../../test-support/faulty-transport.ts';
import { startGoogle, type LocalGoogle } from '../../test-support/service/google.ts';
import { Client, clientTransport, testServer } from '../../test-support/service/harness.ts';
import { Device, list } from '../../test-support/sync-device.ts';
import { CLEAN_END, interruptedSync, type SyncBackend } from '../../test-support/sync-scenarios.ts';
import type { ListRecord } from '../list-data/core.ts';
import type { CloudUser } from './cloud-client.ts';

let google: LocalGoogle;

beforeAll(async () => {
  google = await startGoogle();
});

afterAll(async () => {
  await google.close();
});

let person = 0;

/** A fresh account on a fresh server; each device is a browser of its own, signed in as the same person. */
async function realAccount(): Promise<SyncBackend & { app: FastifyInstance }> {
  const app = await testServer('sqlite', google);
  const subject = `sync-${(person += 1)}`;
  const faults = new Faults();
  const owner = new Client(app);
  const id = await owner.signIn(google, subject);
  const user: CloudUser = { id, name: subject, email: `${subject}@example.com` };
  const transportOf = new Map<Device, Client>();
  const device = () => {
    const browser = new Client(app);
    browser.cookies = new Map(owner.cookies);
    browser.account = id;
    const made = new Device(faults.wrap(clientTransport(browser)), user);
    transportOf.set(made, browser);
    return made;
  };
  return {
    app,
    faults,
    device,
    reload(one) {
      const again = new Device(faults.wrap(clientTransport(transportOf.get(one)!)), user, one.store, one.preferences);
      transportOf.set(again, transportOf.get(one)!);
      return again;
    },
    async lists() {
      const answer = await owner.request('GET', '/api/state');
      const entries = answer.body.lists as Array<{ deleted: boolean; list?: ListRecord }>;
      return entries.filter((entry) => !entry.deleted).map((entry) => entry.list!);
    },
  };
}

describe('a sync interrupted after each of its requests, against the real service', () => {
  it.each([1, 2, 3, 4])('request %i: fails before it or loses its answer; a clean sync converges and nothing is lost', async (k) => {
    for (const fault of ['before', 'after'] as const) {
      const backend = await realAccount();
      try {
        const names = await interruptedSync(backend, k, fault, true);
        if (fault === 'before') expect(names).toEqual(CLEAN_END);
      } finally {
        await backend.app.close();
      }
    }
  });
});

describe('a list the service holds in a form the device would clean', () => {
  it('is taken clean and, after a reload, sends nothing; the service keeps its text as received', async () => {
    const backend = await realAccount();
    try {
      const item = { ...list('l1').items[0]!, extra: true };
      const kept = { id: 'l1', name: '  Feria  ', date: '2026-03-14', items: [item], updated: 1773500000000, extra: 1 };
      await backend.device().client.request('/lists/l1', 'PUT', { revision: 0, list: kept });
      const device = backend.device();
      await device.client.sync();
      expect(device.lists).toEqual([{ ...list('l1', 'Feria'), items: list('l1').items }]);
      const calls: string[] = [];
      backend.faults.beforeAnswer = (call) => void calls.push(call);
      const reloaded = backend.reload(device);
      await reloaded.client.sync();
      expect(calls).toEqual(['GET /state']);
      expect(reloaded.lists).toEqual(device.lists);
      expect(await backend.lists()).toEqual([kept]);
    } finally {
      await backend.app.close();
    }
  });
});
