// Holders of one edit link, each a browser of its own with no account, against the real service.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGoogle, type LocalGoogle } from '../../test-support/service/google.ts';
import { Client, clientTransport, ENGINES, testServer } from '../../test-support/service/harness.ts';
import type { ItemRecord, ListRecord } from '../list-data/core.ts';
import { MemoryStore } from '../platform/key-value-store.ts';
import type { Transport } from '../platform/transport.ts';
import { droppedMessage, JoinedLists } from './core/joined-lists.ts';

/**
 * Shared by the servers of all engines, so it starts before the first of them and closes after the
 * last.
 */
let google: LocalGoogle;

beforeAll(async () => {
  google = await startGoogle();
});

afterAll(async () => {
  await google.close();
});

/**
 * Real timers, so what the joined lists schedule runs on the clock. The tests therefore poll for a
 * result instead of expecting it right after `wake()`.
 */
const timers = { set: (run: () => void, delay: number) => setTimeout(run, delay), clear: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>) };

const item = (id: string, name: string, more: Partial<ItemRecord> = {}): ItemRecord => ({ id, name, quantity: 1, unit: 'ud.', note: '', category: 'c2', checked: false, ...more });

/** A holder's browser: its own device store and a connection that can be cut. */
function holderOf(app: FastifyInstance, token: string) {
  // Read on each request, so a cut applies from the next one on. The rejection is a TypeError, as
  // `fetch` gives when the network fails.
  let online = true;
  const inner = clientTransport(new Client(app));
  const transport: Transport = (url, request) => (online ? inner(url, request) : Promise.reject(new TypeError('network error')));
  // Each holder has its own store and client, so two holders share nothing but the service. No
  // `streams` are handed in, as when a host lends its transport.
  const joined = new JoinedLists({ store: new MemoryStore(), transport, timers, visible: () => true });
  const heard: string[] = [];
  joined.onChange((messages) => heard.push(...messages));
  // Looks the list up again on each call, so it gives the current state. The token must have been
  // joined first, or there is no entry to find.
  const shown = () => joined.lists().find((entry) => entry.token === token)!;
  return {
    joined,
    heard,
    shown,
    /** The screen's item operation on the shown list. */
    operate(change: (items: ItemRecord[]) => ItemRecord[]) {
      // Works on a deep copy, because the kept lists are not to be changed in place. `save` is
      // given the whole next version of the list, not a description of the change.
      const list = structuredClone(shown().list);
      joined.save(token, { ...list, items: change(list.items) });
    },
    // Only flips the flag. The test must call `wake()` itself afterwards, which the window's
    // "online" event does on the page.
    set online(value: boolean) {
      online = value;
    },
  };
}

/**
 * Gives an operation for `operate` that changes one item by id and leaves the others as they are.
 */
const edit = (id: string, more: Partial<ItemRecord>) => (items: ItemRecord[]) => items.map((one) => (one.id === id ? { ...one, ...more } : one));
/**
 * Reduces a list to the fields a holder changes here, in item order, so an expected list can be
 * written without ids, units or categories.
 */
const members = (list: ListRecord) => list.items.map(({ name, quantity, note, checked }) => ({ name, quantity, note, checked }));

describe.each(ENGINES)('two holders of one edit link on %s', (engine) => {
  let app: FastifyInstance;
  let owner: Client;

  beforeAll(async () => {
    app = await testServer(engine, google);
    owner = new Client(app);
    // The sign-in name includes the engine, so the runs do not use the same account at the shared
    // provider.
    await owner.signIn(google, `joined-holders-${engine}`);
  });

  afterAll(() => app.close());

  it('change the list offline; back online, both sets of changes are in the owner\'s list, field by field, and a change of an item the other removed is dropped with its sentence', async () => {
    const list = { id: 'casa', name: 'Casa', date: '2026-03-14', items: [item('a', 'Tomate'), item('b', 'Pan'), item('c', 'Leche')], updated: 1773500000000 };
    expect((await owner.request('PUT', '/api/lists/casa', { revision: 0, list })).status).toBe(200);
    const made = await owner.request('POST', '/api/edit-links', { listId: 'casa' });
    // The holders get only this part of the address. They never sign in, so the token alone gives
    // them the list.
    const token = (made.body.url as string).split('#juntos=')[1]!;
    const first = holderOf(app, token);
    const second = holderOf(app, token);
    await first.joined.join(token);
    await second.joined.join(token);

    first.online = false;
    second.online = false;
    // From here both holders change the same starting list without seeing each other. They meet on
    // the quantity of 'a', and on 'c', which one annotates and the other removes.
    first.operate((items) => [...items, item('p1', 'Arroz')]);
    first.operate(edit('p1', { quantity: 2 }));
    first.operate(edit('a', { quantity: 3 }));
    first.operate(edit('b', { checked: true }));
    first.operate(edit('c', { note: 'descremada' }));
    second.operate(edit('a', { quantity: 2, note: 'maduros' }));
    second.operate((items) => [...items.filter((one) => one.id !== 'c'), item('p2', 'Café')]);
    // The holder sees its own changes at once, while none of them has been sent.
    expect(members(first.shown().list)).toEqual([
      { name: 'Tomate', quantity: 3, note: '', checked: false },
      { name: 'Pan', quantity: 1, note: '', checked: true },
      { name: 'Leche', quantity: 1, note: 'descremada', checked: false },
      { name: 'Arroz', quantity: 2, note: '', checked: false },
    ]);

    second.online = true;
    second.joined.wake();
    // The second holder must have nothing waiting before the first goes online. This order decides
    // the result: the first's quantity arrives last, and its note for 'c' finds the item already
    // gone.
    await expect.poll(() => second.shown().pending).toEqual([]);
    first.online = true;
    first.joined.wake();
    await expect.poll(() => first.shown().pending).toEqual([]);

    // Tomate takes quantity 3 from the first holder, sent after the second's 2, and keeps the note
    // 'maduros', since the first never touched that field. Café comes before Arroz because it
    // reached the service earlier.
    const merged = [
      { name: 'Tomate', quantity: 3, note: 'maduros', checked: false },
      { name: 'Pan', quantity: 1, note: '', checked: true },
      { name: 'Café', quantity: 1, note: '', checked: false },
      { name: 'Arroz', quantity: 2, note: '', checked: false },
    ];
    const state = (await owner.request('GET', '/api/state')).body as { lists: Array<{ id: string; list: ListRecord }> };
    expect(members(state.lists.find((entry) => entry.id === 'casa')!.list)).toEqual(merged);
    // Only the note on the removed item is lost, and only its author is told. The first holder's
    // other changes went through.
    expect(first.heard).toEqual([droppedMessage('Leche')]);
    expect(members(first.shown().list)).toEqual(merged);
    // The second holder last synced before the first sent its changes. Joining again with a kept
    // token refreshes the copy, and the whole items, ids included, can then be compared.
    await second.joined.join(token);
    expect(second.shown().list.items).toEqual(first.shown().list.items);
    expect(second.heard).toEqual([]);
  });

  it('keep a read-only copy with its waiting changes once the owner ends the link', async () => {
    // A list of its own, since the tests of one engine share the owner's account.
    const list = { id: 'feria', name: 'Feria', date: '2026-03-14', items: [item('a', 'Palta')], updated: 1773500000000 };
    expect((await owner.request('PUT', '/api/lists/feria', { revision: 0, list })).status).toBe(200);
    const made = await owner.request('POST', '/api/edit-links', { listId: 'feria' });
    const token = (made.body.url as string).split('#juntos=')[1]!;
    const holder = holderOf(app, token);
    await holder.joined.join(token);
    holder.online = false;
    holder.operate(edit('a', { checked: true }));
    // The link ends while the tick is still waiting on the cut-off device, so the holder learns of
    // it only after reconnecting.
    expect((await owner.request('DELETE', `/api/edit-links/${made.body.id as string}`, {})).status).toBe(200);
    holder.online = true;
    holder.joined.wake();
    await expect.poll(() => holder.shown().ended).toBe(true);
    // The tick stays both in `pending` and in the list shown: ending the link neither sends the
    // change nor undoes it on the device.
    expect(holder.shown()).toMatchObject({ pending: [{ op: 'tick', itemId: 'a', checked: true }], list: { items: [item('a', 'Palta', { checked: true })] } });
  });
});
