import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryService } from '../../test-support/memory-service.ts';
import { DEFAULT_PREFERENCES, Device, list } from '../../test-support/sync-device.ts';
import { CLEAN_END, CONFLICT, contents as fingerprints, interruptedSync, storedMeta, type SyncBackend } from '../../test-support/sync-scenarios.ts';
import { messages, type ListRecord } from '../list-data/core.ts';
import { commitItems } from '../list-data/list-operations.ts';
import { listFingerprint, statusTexts, syncKey } from './cloud-client.ts';

function account() {
  const service = new MemoryService();
  const device = (preferences = DEFAULT_PREFERENCES) => new Device(service.transport(), service.user, undefined, preferences);
  return { service, device };
}

const serviceLists = (service: MemoryService) => Object.values(service.contents()).filter((entry): entry is ListRecord => entry !== null);
const contents = (device: Device) => fingerprints(device.lists);
const serviceContents = (service: MemoryService) => fingerprints(serviceLists(service));

afterEach(() => vi.useRealTimers());

describe('a sync between two devices', () => {
  it('sends a new list, takes it on the other device, and costs nothing when nothing changed', async () => {
    const { service, device } = account();
    const [a, b] = [device(), device()];
    a.edit(() => [list('l1'), list('l2')]);
    await a.client.sync();
    expect(service.log).toEqual(['GET /state', 'PUT /lists/l1', 'PUT /lists/l2', 'PUT /preferences']);
    await b.client.sync();
    expect(b.lists).toEqual(a.lists);
    expect(b.client.status).toBe(statusTexts.synced);
    service.log.length = 0;
    await a.client.sync();
    await b.client.sync();
    expect(service.log).toEqual(['GET /state', 'GET /state']);
    expect(storedMeta(a).lists.l1).toEqual({ revision: 1, fingerprint: listFingerprint(list('l1')) });
    expect(a.statuses.at(-1)).toBe(statusTexts.synced);
  });

  it('merges a list changed on both ends; a product changed differently on both keeps this device’s values in a copy at the end, told once', async () => {
    const { service, device } = account();
    const [a, b] = [device(), device()];
    a.edit(() => [list('l1', 'Lista l1', 2), list('l2')]);
    await a.client.sync();
    await b.client.sync();
    a.rename('l1', 'Feria de A');
    a.changeItem('l1', 0, { quantity: 2 });
    b.changeItem('l1', 0, { quantity: 3 });
    b.changeItem('l1', 1, { checked: true });
    await a.client.sync();
    await b.client.sync();
    const copy = `Feria de A${CONFLICT}`;
    expect(b.lists.map((entry) => entry.name)).toEqual(['Lista l2', 'Feria de A', copy]);
    expect(b.lists[1]!.id).toBe('l1');
    expect(b.lists[1]!.items.map((item) => [item.quantity, item.checked])).toEqual([
      [2, false],
      [1, true],
    ]);
    expect(b.lists[2]!.items).toEqual([{ ...list('l1', 'Lista l1', 2).items[0], quantity: 3 }]);
    expect(b.conflicts).toEqual([copy]);
    await b.client.sync();
    await a.client.sync();
    expect(contents(a)).toEqual(contents(b));
    expect(serviceContents(service)).toEqual(contents(a));
    expect(b.conflicts).toHaveLength(1);
    expect(a.conflicts).toHaveLength(0);
  });

  it('puts a second conflict of the same list in the copy already there, not in a second list of the same name', async () => {
    const { service, device } = account();
    const [a, b] = [device(), device()];
    a.edit(() => [list('l1', 'Semana', 2)]);
    await a.client.sync();
    await b.client.sync();
    for (const [index, theirs, mine] of [
      [0, 2, 3],
      [1, 4, 5],
    ] as const) {
      a.changeItem('l1', index, { quantity: theirs });
      await a.client.sync();
      b.changeItem('l1', index, { quantity: mine });
      await b.client.sync();
      await b.client.sync();
      await a.client.sync();
    }
    const copies = b.lists.filter((entry) => entry.name === `Semana${CONFLICT}`);
    expect(copies.map((entry) => entry.items.map((item) => item.quantity))).toEqual([[3, 5]]);
    expect(b.lists.find((entry) => entry.id === 'l1')!.items.map((item) => item.quantity)).toEqual([2, 4]);
    expect(b.conflicts).toEqual([`Semana${CONFLICT}`, `Semana${CONFLICT}`]);
    expect(contents(a)).toEqual(contents(b));
    expect(serviceContents(service)).toEqual(contents(b));
  });

  it('tells once of a product changed here that the other device removed, and removes it', async () => {
    const { device } = account();
    const [a, b] = [device(), device()];
    a.edit(() => [list('l1', 'Semana', 2)]);
    await a.client.sync();
    await b.client.sync();
    a.edit((lists) => lists.map((entry) => ({ ...entry, items: entry.items.slice(1) })));
    await a.client.sync();
    b.changeItem('l1', 0, { checked: true });
    await b.client.sync();
    await b.client.sync();
    expect(b.lists[0]!.items.map((item) => item.name)).toEqual(['Producto 1']);
    expect(b.warnings).toEqual(['Alguien quitó «Producto 0» de la lista; tu cambio no se guardó.']);
    expect(b.conflicts).toEqual([]);
  });

  it('gives a list named with 100 characters a conflict copy of exactly that name', async () => {
    const { device } = account();
    const [a, b] = [device(), device()];
    const long = 'Ñ'.repeat(100);
    a.edit(() => [list('l1', long)]);
    await a.client.sync();
    await b.client.sync();
    a.changeItem('l1', 0, { quantity: 2 });
    b.changeItem('l1', 0, { quantity: 3 });
    await a.client.sync();
    await b.client.sync();
    expect(b.lists.map((entry) => entry.name)).toEqual([long, long]);
    expect(b.conflicts).toEqual([long]);
  });

  it('brings back a list deleted here and changed there, without a copy or a toast', async () => {
    const { device } = account();
    const [a, b] = [device(), device()];
    a.edit(() => [list('l1')]);
    await a.client.sync();
    await b.client.sync();
    b.rename('l1', 'Cambiada en B');
    await b.client.sync();
    a.edit(() => []);
    await a.client.sync();
    expect(a.lists.map((entry) => entry.name)).toEqual(['Cambiada en B']);
    expect(a.conflicts).toEqual([]);
  });

  it('removes a list changed here and deleted there under its id, and keeps it as a copy', async () => {
    const { service, device } = account();
    const [a, b] = [device(), device()];
    a.edit(() => [list('l1')]);
    await a.client.sync();
    await b.client.sync();
    b.edit(() => []);
    await b.client.sync();
    a.rename('l1', 'Cambiada en A');
    await a.client.sync();
    expect(a.lists.map((entry) => [entry.id === 'l1', entry.name])).toEqual([[false, `Cambiada en A${CONFLICT}`]]);
    await a.client.sync();
    await b.client.sync();
    expect(b.names()).toEqual([`Cambiada en A${CONFLICT}`]);
    expect(service.contents().l1).toBeNull();
  });

  it('counts every list on both sides as a conflict once the meta record is lost, even when equal', async () => {
    const { service, device } = account();
    const a = device();
    a.edit(() => [list('l1'), list('l2')]);
    await a.client.sync();
    a.store.removeItem(syncKey(a.user.id));
    const again = a.reload(service.transport());
    await again.client.sync();
    expect(again.names()).toEqual(['Lista l1', `Lista l1${CONFLICT}`, 'Lista l2', `Lista l2${CONFLICT}`]);
    expect(again.conflicts).toHaveLength(2);
  });

  it('answers the same /state twice without duplicating anything', async () => {
    const { service, device } = account();
    const [a, b] = [device(), device()];
    a.edit(() => [list('l1'), list('l2')]);
    await a.client.sync();
    await b.client.sync();
    service.replayState = true;
    service.log.length = 0;
    await b.client.sync();
    expect(service.log).toEqual(['GET /state']);
    expect(b.lists).toEqual(a.lists);

    // A stale answer after this device's own send: a clean sync still converges, nothing lost.
    b.rename('l1', 'Nueva de B');
    await b.client.sync();
    service.replayState = true;
    await b.client.sync();
    await b.client.sync();
    await a.client.sync();
    expect(b.names()).toContain('Nueva de B');
    expect(contents(a)).toEqual(contents(b));
    expect(serviceContents(service)).toEqual(contents(b));
  });

  it('stops at a stale base on one list of several, keeps the sends before it, and the next sync merges and sends the rest', async () => {
    const { service, device } = account();
    const [a, b] = [device(), device()];
    a.edit(() => [list('l1'), list('l2'), list('l3')]);
    await a.client.sync();
    await b.client.sync();
    a.edit((lists) => lists.map((entry) => ({ ...entry, name: `${entry.name} de A` })));
    service.beforeAnswer = (call) => {
      if (call !== 'GET /state') return;
      service.beforeAnswer = undefined;
      b.changeItem('l2', 0, { checked: true });
      void b.client.sync();
    };
    await a.client.sync();
    expect(a.client.status).toBe(statusTexts.conflict);
    expect(storedMeta(a).lists.l1.revision).toBe(2);
    expect(storedMeta(a).lists.l3.revision).toBe(1);
    expect(service.contents().l3).toMatchObject({ name: 'Lista l3' });
    await a.client.sync();
    expect(a.client.status).toBe(statusTexts.synced);
    expect(a.names()).toEqual(['Lista l1 de A', 'Lista l2 de A', 'Lista l3 de A']);
    expect(a.lists.find((entry) => entry.id === 'l2')!.items[0]!.checked).toBe(true);
    await a.client.sync();
    await b.client.sync();
    expect(contents(b)).toEqual(contents(a));
    expect(a.conflicts).toHaveLength(0);
  });

  it('keeps an edit made while /state is pending and sends it 800 ms after the sync ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { service, device } = account();
    const [a, b] = [device(), device()];
    a.edit(() => [list('l1'), list('l2')]);
    await a.client.sync();
    await b.client.sync();
    a.rename('l2', 'l2 de A');
    await a.client.sync();
    service.beforeAnswer = (call) => {
      if (call !== 'GET /state') return;
      service.beforeAnswer = undefined;
      b.rename('l1', 'Editada mientras esperaba');
      b.client.schedule();
    };
    await b.client.sync();
    expect(b.names()).toEqual(['Editada mientras esperaba', 'l2 de A']);
    expect(service.contents().l1).toMatchObject({ name: 'Lista l1' });
    service.log.length = 0;
    await vi.advanceTimersByTimeAsync(799);
    expect(service.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(service.contents().l1).toMatchObject({ name: 'Editada mientras esperaba' }));
    expect(service.log).toEqual(['GET /state', 'PUT /lists/l1']);
  });

  it('keeps a tick made while a merging sync waits, with what the merge brought, and sends both 800 ms after it ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { service, device } = account();
    const [a, b] = [device(), device()];
    a.edit(() => [list('l1', 'Semana', 3)]);
    await a.client.sync();
    await b.client.sync();
    a.edit((lists) => lists.map((entry) => ({ ...entry, items: [...entry.items, { ...entry.items[0]!, id: 'yerba', name: 'Yerba' }] })));
    await a.client.sync();
    b.changeItem('l1', 0, { checked: true });
    service.beforeAnswer = (call) => {
      if (call !== 'GET /state') return;
      service.beforeAnswer = undefined;
      b.changeItem('l1', 1, { checked: true });
    };
    await b.client.sync();
    const shown = (lists: readonly ListRecord[]) => lists[0]!.items.map((item) => `${item.name}${item.checked ? ' ✓' : ''}`);
    const both = ['Producto 0 ✓', 'Producto 1 ✓', 'Producto 2', 'Yerba'];
    expect(shown(b.lists)).toEqual(both);
    await vi.advanceTimersByTimeAsync(800);
    await vi.waitFor(() => expect(shown(serviceLists(service))).toEqual(both));
    await a.client.sync();
    expect(shown(a.lists)).toEqual(both);
    expect([a.conflicts, b.conflicts]).toEqual([[], []]);
  });

  it('keeps own list against a service version validation refuses: no copy, no loss, no sync again at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { service, device } = account();
    const a = device();
    a.edit(() => [list('l1'), list('l2')]);
    await a.client.sync();
    const refused = JSON.stringify({ ...list('l1'), name: ' ' });
    service.lists.set('l1', { revision: 2, text: refused });
    a.rename('l1', 'Feria de A');
    a.rename('l2', 'l2 de A');
    await a.client.sync();
    expect(a.names()).toEqual(['Feria de A', 'l2 de A']);
    expect(a.conflicts).toEqual([]);
    expect(service.lists.get('l1')).toEqual({ revision: 2, text: refused });
    expect(service.contents().l2).toMatchObject({ name: 'l2 de A' });
    expect(storedMeta(a).lists.l1).toEqual({ revision: 1, fingerprint: listFingerprint(list('l1')) });
    expect(a.client.status).toBe(statusTexts.synced);
    service.log.length = 0;
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.log).toEqual([]);
  });

  it('refuses to store over another window of the same account, and overwrites nothing', async () => {
    const { service, device } = account();
    const a = device();
    a.edit(() => [list('l1')]);
    await a.client.sync();
    const first = device();
    const second = new Device(service.transport(), service.user, first.store);
    await first.client.sync();
    const stored = first.store.getItem(first.listStore.key);
    await second.client.sync();
    expect(second.client.status).toBe(statusTexts.pending);
    expect(first.store.getItem(first.listStore.key)).toBe(stored);
    expect(() => second.edit(() => [])).toThrow();
    expect(first.store.getItem(first.listStore.key)).toBe(stored);
  });
});

describe('a tracked share of a list record taken before its sync', () => {
  it('sends the list as the sync left it, with what the other device added meanwhile', async () => {
    const { service, device } = account();
    const [a, b] = [device(), device()];
    a.edit(() => [list('l1', 'Feria', 1)]);
    await a.client.sync();
    await b.client.sync();
    const taken = b.lists[0]!;
    a.edit((lists) => lists.map((entry) => ({ ...entry, items: [...entry.items, ...list('a', 'A', 2).items] })));
    await a.client.sync();
    await expect(b.client.share(taken)).resolves.toHaveProperty('url');
    expect(service.shared).toEqual([a.lists[0]]);
    expect(b.lists[0]!.items).toHaveLength(3);
  });

  it('refuses a list the sync removed, with nothing shared', async () => {
    const { service, device } = account();
    const [a, b] = [device(), device()];
    a.edit(() => [list('l1'), list('l2')]);
    await a.client.sync();
    await b.client.sync();
    const taken = b.lists[0]!;
    a.edit((lists) => lists.filter((entry) => entry.id !== 'l1'));
    await a.client.sync();
    await expect(b.client.share(taken)).rejects.toThrow(messages.listGone);
    expect(service.shared).toEqual([]);
    expect(service.log.filter((call) => call.startsWith('POST'))).toEqual([]);
  });
});

describe('preferences between devices', () => {
  it('takes the service preferences on the first sync of a new device, and sends its own when the service has none', async () => {
    const { service, device } = account();
    const a = device({ ...DEFAULT_PREFERENCES, country: 'cl', showImages: false });
    await a.client.sync();
    expect(JSON.parse(service.preferences!.text!)).toEqual({ country: 'cl', showImages: false, showOtherCountries: false, completionEmail: false });
    const b = device();
    await b.client.sync();
    expect(b.preferences).toEqual(a.preferences);
  });

  it('lets the service win when both devices changed them, without a copy', async () => {
    const { service, device } = account();
    const [a, b] = [device(), device()];
    await a.client.sync();
    await b.client.sync();
    a.preferences = { ...a.preferences, country: 'cr' };
    b.preferences = { ...b.preferences, showOtherCountries: true };
    await a.client.sync();
    await b.client.sync();
    expect(b.preferences).toEqual(a.preferences);
    expect(b.lists).toEqual([]);
    service.log.length = 0;
    await b.client.sync();
    expect(service.log).toEqual(['GET /state']);
  });

  it('keeps a preference changed during the sync and sends it next', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { service, device } = account();
    const [a, b] = [device(), device()];
    await a.client.sync();
    await b.client.sync();
    a.preferences = { ...a.preferences, country: 'cr' };
    await a.client.sync();
    service.beforeAnswer = (call) => {
      if (call === 'GET /state') b.preferences = { ...b.preferences, showImages: false };
    };
    await b.client.sync();
    service.beforeAnswer = undefined;
    expect(b.preferences).toEqual({ ...DEFAULT_PREFERENCES, showImages: false });
    await vi.advanceTimersByTimeAsync(800);
    await vi.waitFor(() => expect(JSON.parse(service.preferences!.text!)).toEqual({ ...DEFAULT_PREFERENCES, showImages: false }));
  });
});

describe('a sync interrupted after each of its requests', () => {
  const memory = (): SyncBackend => {
    const { service, device } = account();
    return { faults: service, device, reload: (one) => one.reload(service.transport()), lists: async () => serviceLists(service) };
  };

  // GET /state, PUT l1, PUT l5, PUT /preferences
  it.each([1, 2, 3, 4])('fails before request %i reaches the service: a clean sync converges with nothing lost or doubled', async (k) => {
    for (const reload of [false, true]) expect(await interruptedSync(memory(), k, 'before', reload)).toEqual(CLEAN_END);
  });

  it.each([1, 2, 3, 4])('loses the answer of request %i: a clean sync converges and nothing is lost', async (k) => {
    for (const reload of [false, true]) await interruptedSync(memory(), k, 'after', reload);
  });

  // GET /state, then the writes below; l4 is taken from the other device.
  const WRITES = ['PUT /lists/l1', 'DELETE /lists/l3', 'PUT /lists/l5', 'PUT /preferences'];

  it.each(
    [1, 2, 3, 4, 5].flatMap((k) => (['before', 'after'] as const).flatMap((fault) => [false, true].map((reload) => [k, fault, reload] as const))),
  )('request %i failing %s the service sees it (reloaded: %s): the next sync sends only what was not recorded and loses nothing', async (k, fault, reload) => {
    const { service, device } = account();
    const [a, b] = [device(), device()];
    a.edit(() => [list('l1'), list('l2'), list('l3'), list('l4')]);
    await a.client.sync();
    await b.client.sync();
    b.rename('l4', 'l4 de B');
    await b.client.sync();
    a.rename('l1', 'l1 de A');
    a.edit((lists) => [...lists.filter((entry) => entry.id !== 'l3'), list('l5', 'Nueva de A')]);
    a.preferences = { ...a.preferences, country: 'cl' };
    // What this device holds that the other one did not change.
    const versions = fingerprints(a.lists.filter((entry) => entry.id !== 'l4'));
    service.failRequest(k, fault);
    service.log.length = 0;
    await a.client.sync();
    expect(service.log).toEqual(['GET /state', ...WRITES].slice(0, fault === 'before' ? k - 1 : k));
    const next = reload ? a.reload(service.transport()) : a;
    service.log.length = 0;
    await next.client.sync();
    // Recorded: the writes answered before the failure; a write whose answer was lost is not sent again.
    const answered = k - 2 + (fault === 'after' ? 1 : 0);
    expect(service.log).toEqual(['GET /state', ...WRITES.slice(Math.max(answered, 0))]);
    for (const version of versions) expect(contents(next)).toContain(version);
    expect(next.names()).toContain('l4 de B');
    expect(next.preferences.country).toBe('cl');
    await next.client.sync();
    expect(serviceContents(service)).toEqual(contents(next));
  });

  it('fails when the lists cannot be stored: the sends before hold, the takes do not', async () => {
    const { service, device } = account();
    const [a, b] = [device(), device()];
    a.edit(() => [list('l1'), list('l2')]);
    await a.client.sync();
    await b.client.sync();
    b.rename('l2', 'l2 de B');
    await b.client.sync();
    a.rename('l1', 'l1 de A');
    a.beforeApply = () => {
      a.beforeApply = undefined;
      a.store.refuseWrites = true;
    };
    await a.client.sync();
    a.store.refuseWrites = false;
    expect(a.client.status).toBe(statusTexts.pending);
    expect(storedMeta(a).lists.l1.revision).toBe(2);
    expect(storedMeta(a).lists.l2.revision).toBe(1);
    const again = a.reload(service.transport());
    await again.client.sync();
    expect(again.names()).toEqual(['l1 de A', 'l2 de B']);
    expect(again.conflicts).toEqual([]);
  });
});

describe('a sync since the last counter', () => {
  it('asks only for what changed once it has a counter and a base for every list it holds, and takes what the answer holds', async () => {
    const { service, device } = account();
    const [a, b] = [device(), device()];
    a.edit(() => [list('l1'), list('l2'), list('l3')]);
    await a.client.sync();
    await b.client.sync();
    a.rename('l2', 'l2 de A');
    await a.client.sync();
    b.rename('l3', 'l3 de B');
    await b.client.sync();
    expect(b.names()).toEqual(['Lista l1', 'l2 de A', 'l3 de B']);
    // A list this device never exchanged: the whole state.
    a.edit((lists) => [...lists, list('l4')]);
    await a.client.sync();
    await b.client.sync();
    // a: nothing yet, nothing yet (its own first writes came after), then what b sent.
    expect(service.statesAsked).toEqual([null, null, 0, 4, null, 5]);
    expect(contents(a)).toEqual(contents(b));
    expect(serviceContents(service)).toEqual(contents(b));
    expect(storedMeta(b).stateRevision).toBe(7);
  });

  it('keeps its counter only once the whole sync went through', async () => {
    const { service, device } = account();
    const [a, b] = [device(), device()];
    a.edit(() => [list('l1'), list('l2')]);
    await a.client.sync();
    await b.client.sync();
    const counter = storedMeta(b).stateRevision as number;
    a.rename('l1', 'l1 de A');
    await a.client.sync();
    b.rename('l2', 'l2 de B');
    service.failRequest(2, 'before');
    await b.client.sync();
    expect(b.client.status).toBe(statusTexts.pending);
    expect(b.client.meta.stateRevision).toBe(counter);
    expect(storedMeta(b).stateRevision).toBe(counter);
    await b.client.sync();
    expect(service.statesAsked.slice(-2)).toEqual([counter, counter]);
    expect(b.names()).toEqual(['l1 de A', 'l2 de B']);
    expect(serviceContents(service)).toEqual(contents(b));
  });

  it('asks again for a list whose service version it refused, so that its own version is never sent over it', async () => {
    const { service, device } = account();
    const a = device();
    a.edit(() => [list('l1'), list('l2')]);
    await a.client.sync();
    await a.client.sync();
    service.stateRevision += 1;
    service.lists.set('l1', { revision: 2, text: JSON.stringify({ ...list('l1'), name: ' ' }), written: service.stateRevision });
    const counter = storedMeta(a).stateRevision as number;
    for (const name of ['Feria de A', 'Feria de A otra vez']) {
      a.rename('l1', name);
      await a.client.sync();
      expect(a.client.status).toBe(statusTexts.synced);
      expect(storedMeta(a).stateRevision).toBe(counter);
    }
    expect(service.statesAsked.slice(-2)).toEqual([counter, counter]);
    expect(service.log.filter((call) => call === 'PUT /lists/l1')).toHaveLength(1);
    expect(a.names()).toEqual(['Feria de A otra vez', 'Lista l2']);
  });

  it('reads and writes JSON in proportion to the one list that changed among many, not to the whole state', async () => {
    const { service, device } = account();
    const [a, b] = [device(), device()];
    a.edit(() => Array.from({ length: 80 }, (_, n) => list(`l${n}`, `Lista ${n}`, 40)));
    // The first answers since a counter hold each device's own first writes.
    for (const one of [a, b, a, b]) await one.client.sync();
    const one = JSON.stringify(a.lists[17]).length;
    const measured = async (work: () => Promise<void>) => {
      let characters = 0;
      const { parse, stringify } = JSON;
      const parseSpy = vi.spyOn(JSON, 'parse').mockImplementation((text: string, reviver) => {
        characters += text.length;
        return parse(text, reviver);
      });
      const stringifySpy = vi.spyOn(JSON, 'stringify').mockImplementation((value: unknown, replacer?: (string | number)[] | null, space?: string | number) => {
        const text = stringify(value, replacer, space) as string | undefined;
        characters += text?.length ?? 0;
        return text as string;
      });
      try {
        await work();
      } finally {
        parseSpy.mockRestore();
        stringifySpy.mockRestore();
      }
      return characters;
    };
    // Nothing changed: a tiny answer and nothing else.
    expect(await measured(() => b.client.sync())).toBeLessThan(2000);
    // One list changed here, sent (the service in memory reading and writing it counts too); then taken on the other device.
    a.rename('l17', 'Cambiada en A');
    expect(await measured(() => a.client.sync())).toBeLessThan(6 * one + 2000);
    expect(await measured(() => b.client.sync())).toBeLessThan(5 * one + 2000);
    expect(b.lists.find((entry) => entry.id === 'l17')?.name).toBe('Cambiada en A');
    expect(serviceContents(service)).toEqual(contents(b));
    expect(service.log.filter((call) => call.startsWith('PUT')).length).toBe(81 + 1);
  });

  it('merges an item change made in place while /state is pending with the version it takes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { service, device } = account();
    const [a, b] = [device(), device()];
    a.edit(() => [list('l1', 'Lista l1', 3), list('l2')]);
    await a.client.sync();
    await b.client.sync();
    a.rename('l1', 'l1 de A');
    await a.client.sync();
    service.beforeAnswer = (call) => {
      if (call !== 'GET /state') return;
      service.beforeAnswer = undefined;
      const record = b.lists.find((entry) => entry.id === 'l1')!;
      commitItems(record, (items) => void (items[1]!.checked = true), () => (b.listStore.write(b.lists, record), true));
      b.client.schedule();
    };
    await b.client.sync();
    expect(b.conflicts).toEqual([]);
    expect(b.lists.find((entry) => entry.id === 'l1')).toMatchObject({ name: 'l1 de A', items: [{ checked: false }, { checked: true }, { checked: false }] });
    await vi.advanceTimersByTimeAsync(800);
    await vi.waitFor(() => expect(service.contents().l1).toMatchObject({ name: 'l1 de A', items: [{ checked: false }, { checked: true }, { checked: false }] }));
    expect(contents(b)).toEqual(serviceContents(service));
  });
});
