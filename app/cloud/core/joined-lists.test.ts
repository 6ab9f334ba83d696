/*
 * Runs the device's joined lists against a small in-memory service, so joining, saving, failing
 * and live refreshing can be followed from the screen's operation to the service's list. Most
 * tests join, change the shown list through operate, wait until pending is empty, then look at
 * what was posted, shown and stored. The service's list, revision and queued faults are shared
 * state that tests also set by hand, and a fault must be queued before the request meant to meet
 * it is answered. The last group drives streams and polling with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ItemRecord, ListRecord } from '../../list-data/core.ts';
import { SAVE_FAILED_MESSAGE } from '../../list-data/list-storage.ts';
import { MemoryStreams } from '../../platform/event-stream.ts';
import { MemoryStore } from '../../platform/key-value-store.ts';
import type { Timers } from '../../platform/timers.ts';
import type { Transport, TransportRequest } from '../../platform/transport.ts';
import { droppedMessage, JOINED_STORAGE, joinedMessages, JoinedLists, MAX_CHANGES_SENT, MAX_JOINED, readJoined, type JoinedPieces } from './joined-lists.ts';
import { SHARE_POLL_DELAY, SHARE_RETRY_DELAY } from './share-poller.ts';

/**
 * Tokens that are to be accepted have 43 characters throughout; the reading test shows a short one
 * being refused.
 */
const TOKEN = 'e'.repeat(43);
const OTHER = 'f'.repeat(43);

const item = (id: string, name: string, more: Partial<ItemRecord> = {}): ItemRecord => ({ id, name, quantity: 1, unit: 'ud.', note: '', category: 'c2', checked: false, ...more });
/**
 * A function, not a constant: the service edits its list in place, so each user needs a fresh
 * copy, and expectations can still ask for the untouched one.
 */
const ownerList = (): ListRecord => ({ id: 'l1', name: 'Casa', date: '2026-03-14', items: [item('a', 'Tomate'), item('b', 'Pan')], updated: 1700000000000 });

interface Sent {
  url: string;
  request: TransportRequest;
}

/** The service of one edit link: it applies changes as the protocol says, gives additions `s1`, `s2`…, and can hold or fail requests. */
class LinkService {
  /** The links it answers for, all to the same list. */
  constructor(private readonly tokens = [TOKEN]) {}
  /**
   * Changed by posts and, directly, by tests that play another person editing the list.
   */
  list = ownerList();
  /**
   * Goes up by one for each post that is carried out, however many changes it holds.
   */
  revision = 3;
  ended = false;
  readonly sent: Sent[] = [];
  /** The next answers, taken in turn before the service acts: a status with its sentence, or no network. */
  readonly faults: Array<'network' | { status: number; error: string }> = [];
  /**
   * Runs on across requests, so the service never gives the same identity twice.
   */
  private added = 0;
  private gate: Promise<void> | undefined;

  /** Requests wait until the returned release is called. */
  hold(): () => void {
    // The promise runs its function at once, so release is already set when hold returns.
    let release!: () => void;
    this.gate = new Promise((resolve) => (release = resolve));
    return () => {
      this.gate = undefined;
      release();
    };
  }

  posts(): unknown[][] {
    // Includes posts that are still held and posts that failed, because a request is recorded
    // before anything happens to it. Tests count attempts with this, not successes.
    return this.sent.filter((one) => one.request.method === 'POST').map((one) => (JSON.parse(one.request.body!) as { changes: unknown[] }).changes);
  }

  readonly transport: Transport = async (url, request) => {
    // Recorded before the wait, so a test can see that a held request has left the device.
    this.sent.push({ url, request });
    await this.gate;
    // Taken after the wait and before the method is looked at: a fault queued while a request is
    // held still meets it, and a GET would use one up as well. A faulted request leaves list and
    // revision untouched.
    const fault = this.faults.shift();
    if (fault === 'network') throw new TypeError('network error');
    if (fault) return { status: fault.status, body: JSON.stringify({ error: fault.error }) };
    // An ended link and an unknown token get the same answer; telling them apart is left to
    // whether the device has a copy.
    if (this.ended || !this.tokens.includes(request.headers['X-Quillora-Edit']!)) return { status: 404, body: JSON.stringify({ error: joinedMessages.gone }) };
    if (request.method === 'GET') {
      // The header is text, so the revision is compared as text: 3 matches '3'.
      if (request.headers['X-Quillora-Revision'] === String(this.revision)) return { status: 200, body: '{"unchanged":true}' };
      return { status: 200, body: JSON.stringify({ revision: this.revision, list: this.list, country: 'uy' }) };
    }
    // Names are left empty in the answer, so a sentence that names the item must take the name
    // from the device.
    const dropped: Array<{ itemId: string; name: string }> = [];
    type Wire = { op: string; itemId: string; item: ItemRecord; checked: boolean; fields: object };
    for (const change of (JSON.parse(request.body!) as { changes: Wire[] }).changes) {
      if (change.op === 'add') {
        // The item arrives without an identity and gets the next one here, s1 for the first
        // addition.
        this.list.items.push({ ...change.item, id: `s${(this.added += 1)}` });
        continue;
      }
      const found = this.list.items.find((one) => one.id === change.itemId);
      if (!found) dropped.push({ itemId: change.itemId, name: '' });
      else if (change.op === 'remove') this.list.items = this.list.items.filter((one) => one !== found);
      else if (change.op === 'tick') found.checked = change.checked;
      else Object.assign(found, change.fields);
    }
    // Raised even when every change was dropped, so the device sees a new revision after each post
    // that is carried out.
    this.revision += 1;
    return { status: 200, body: JSON.stringify({ revision: this.revision, list: this.list, dropped }) };
  };
}

/**
 * The global functions are looked up at each call, so the fake timers installed later by
 * beforeEach are the ones used.
 */
const timers: Timers = { set: (run, delay) => setTimeout(run, delay), clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) };

/**
 * A second holder on the same store plays a reload of the app or another window of it; one on the
 * same service also sees the list as the first left it.
 */
function holder(service = new LinkService(), store = new MemoryStore(), more: Partial<JoinedPieces> = {}) {
  const joined = new JoinedLists({ store, transport: service.transport, timers, visible: () => true, ...more });
  // One entry per notification, each a copy; a notification without anything to tell the user is
  // an empty array.
  const heard: string[][] = [];
  joined.onChange((messages) => heard.push([...messages]));
  // Looked up afresh at each call, so a test sees the current entry and not one from before an
  // answer.
  const shown = () => joined.lists().find((entry) => entry.token === TOKEN)!;
  /** The screen's item operation: the shown list, changed. */
  const operate = (change: (items: ItemRecord[]) => ItemRecord[]) => {
    // Works on a clone, so a change function that edits items in place cannot alter the record
    // held by the lists before save is called.
    const list = structuredClone(shown().list);
    joined.save(TOKEN, { ...list, items: change(list.items) });
  };
  return { service, store, joined, heard, shown, operate };
}

/**
 * Waits for the join, so the entry is at revision 3 and faults queued afterwards meet the posts,
 * not the first GET.
 */
async function joinedHolder(service = new LinkService(), store = new MemoryStore()) {
  const made = holder(service, store);
  await made.joined.join(TOKEN);
  return made;
}

describe('joining a list through its link', () => {
  it('keeps the service\'s list on the device, asked with the link\'s header and no account', async () => {
    const { service, store, shown } = await joinedHolder();
    expect(service.sent[0]!.url).toBe('/api/joined');
    // The whole headers object is compared: a first join has no copy yet and so sends no revision.
    expect(service.sent[0]!.request.headers).toEqual({ 'X-Quillora-Edit': TOKEN });
    expect(shown()).toEqual({ token: TOKEN, list: ownerList(), revision: 3, pending: [] });
    // The stored text must already hold the entry when join resolves, otherwise a reload right
    // then would lose the list.
    expect(readJoined(store.getItem(JOINED_STORAGE))).toEqual([{ token: TOKEN, list: ownerList(), revision: 3, pending: [] }]);
  });

  it('refreshes a kept list with its revision; a link that ended raises its sentence over the copy, kept read-only', async () => {
    const { service, joined, shown } = await joinedHolder();
    await joined.join(TOKEN);
    expect(service.sent[1]!.request.headers['X-Quillora-Revision']).toBe('3');
    service.ended = true;
    // The service sends the gone sentence, but the device has a copy, so the holder is told the
    // one about a kept list.
    await expect(joined.join(TOKEN)).rejects.toMatchObject({ message: joinedMessages.goneKept, status: 404 });
    expect(shown()).toMatchObject({ ended: true, list: ownerList() });
  });

  it('raises the service\'s sentence for an unknown link and keeps nothing', async () => {
    const service = new LinkService();
    service.ended = true;
    const { joined, store } = holder(service);
    await expect(joined.join(TOKEN)).rejects.toMatchObject({ message: joinedMessages.gone, status: 404 });
    expect(joined.lists()).toEqual([]);
    // Null and not an empty array: a failed join must not write the record at all.
    expect(store.getItem(JOINED_STORAGE)).toBeNull();
  });
});

describe('the device\'s record read back', () => {
  // The well-formed entry from which the rows below depart, mostly by one member, so a refusal
  // points at that member.
  const good = { token: TOKEN, list: ownerList(), revision: 3, pending: [{ op: 'tick', itemId: 'a', checked: true }] };

  // A broken entry is left out without taking its neighbours along. Pending changes are judged
  // more gently: a broken one is dropped alone, and the entry stays. Of two entries with one token
  // the first wins, so revision 3 is kept over 9.
  it.each<[string, string | null, unknown[]]>([
    ['nothing stored', null, []],
    ['not JSON', '[{', []],
    ['an object', JSON.stringify({ [TOKEN]: good }), []],
    ['a well-formed entry', JSON.stringify([good]), [good]],
    ['a short token', JSON.stringify([{ ...good, token: 'abc' }, { ...good, token: OTHER }]), [{ ...good, token: OTHER }]],
    ['a revision in text', JSON.stringify([{ ...good, revision: '3' }]), []],
    ['a list that breaks the list rules', JSON.stringify([{ ...good, list: { ...ownerList(), date: '2026-02-30' } }]), []],
    ['a second entry of the same token', JSON.stringify([good, { ...good, revision: 9 }]), [good]],
    ['pending changes that are no list', JSON.stringify([{ ...good, pending: { op: 'tick' } }]), [{ ...good, pending: [] }]],
    [
      'one broken change among well-formed ones',
      JSON.stringify([{ ...good, pending: [{ op: 'tick', itemId: 'a', checked: 'yes' }, ...good.pending] }]),
      [good],
    ],
    ['ended only when exactly true', JSON.stringify([{ ...good, ended: 1 }, { ...good, token: OTHER, ended: true }]), [good, { ...good, token: OTHER, ended: true }]],
  ])('%s', (_, text, entries) => {
    expect(readJoined(text)).toEqual(entries);
  });

  it('keeps the list\'s identities and cleans what the list rules clean', () => {
    const [entry] = readJoined(JSON.stringify([{ ...good, list: { ...ownerList(), name: '  Casa ', items: [{ ...item('a', 'Tomate'), custom: false, extra: 1 }] } }]));
    // Equality shows the cleaning: the spaces around the name, the false custom and the unknown
    // extra are gone, while identities l1 and a are as stored.
    expect(entry!.list).toEqual({ ...ownerList(), items: [item('a', 'Tomate')] });
  });

  it('takes at most 50 lists', () => {
    // Padding each number to 43 characters gives distinct, well-formed tokens. They run from 0 to
    // 50, so 51 entries are stored and the one ending in 50 is cut.
    const tokens = Array.from({ length: MAX_JOINED + 1 }, (_, at) => String(at).padStart(43, 'x'));
    expect(readJoined(JSON.stringify(tokens.map((token) => ({ ...good, token })))).map((entry) => entry.token)).toEqual(tokens.slice(0, MAX_JOINED));
  });

  it('refuses a 51st list without asking the service', async () => {
    // TOKEN is not among these 50, so joining it would add a list; refreshing one already kept is
    // another matter.
    const tokens = Array.from({ length: MAX_JOINED }, (_, at) => String(at).padStart(43, 'x'));
    const store = new MemoryStore({ [JOINED_STORAGE]: JSON.stringify(tokens.map((token) => ({ ...good, token }))) });
    const { joined, service } = holder(new LinkService(), store);
    await expect(joined.join(TOKEN)).rejects.toMatchObject({ message: joinedMessages.full });
    // The limit is checked before the request, so a full device costs the service nothing.
    expect(service.sent).toEqual([]);
  });
});

describe('two windows of the app on one device', () => {
  it('keep each other\'s lists: a list one window joined survives the other\'s writes, and one it removed stays removed', async () => {
    // One store under two holders, each with its own idea of the lists; a write that used only its
    // own would wipe what the other window did.
    const store = new MemoryStore();
    const one = holder(new LinkService([TOKEN, OTHER]), store);
    const other = holder(new LinkService([OTHER]), store);
    await one.joined.join(TOKEN);
    await other.joined.join(OTHER);
    // The latest joined comes first, and the entry TOKEN written by the first window is still
    // there.
    expect(readJoined(store.getItem(JOINED_STORAGE)).map((entry) => entry.token)).toEqual([OTHER, TOKEN]);
    expect(other.joined.lists().map((entry) => entry.token)).toEqual([OTHER, TOKEN]);
    one.joined.remove(TOKEN);
    expect(readJoined(store.getItem(JOINED_STORAGE)).map((entry) => entry.token)).toEqual([OTHER]);
    const list = structuredClone(other.joined.lists()[0]!.list);
    // Dropping the first item gives a removal of a. This window listed TOKEN a moment ago, so its
    // write is the one that could bring the removed list back.
    other.joined.save(OTHER, { ...list, items: list.items.slice(1) });
    // Read right after the save, before any answer, so the removal is still pending.
    expect(readJoined(store.getItem(JOINED_STORAGE)).map((entry) => [entry.token, entry.pending])).toEqual([[OTHER, [{ op: 'remove', itemId: 'a' }]]]);
    expect(other.joined.lists().map((entry) => entry.token)).toEqual([OTHER]);
    await one.joined.join(OTHER);
    other.joined.remove(OTHER);
    // The first window had joined this list before the other one took it away; joining again must
    // put it back in the store, once.
    await one.joined.join(OTHER);
    expect(readJoined(store.getItem(JOINED_STORAGE)).map((entry) => entry.token)).toEqual([OTHER]);
  });
});

describe('a device that refuses to store', () => {
  it('raises the storage sentence and leaves every list and the service as they were', async () => {
    const { joined, store, service, operate } = await joinedHolder();
    const before = JSON.stringify(joined.lists());
    // Set after joining, so the entry exists and only the later writes fail.
    store.refuseWrites = true;
    expect(() => operate((items) => [...items, item('p1', 'Leche')])).toThrow(SAVE_FAILED_MESSAGE);
    expect(() => joined.remove(TOKEN)).toThrow(SAVE_FAILED_MESSAGE);
    expect(JSON.stringify(joined.lists())).toBe(before);
    // A change that could not be kept is not sent either; otherwise the service would have it
    // while the screen says it failed.
    expect(service.posts()).toEqual([]);
  });

  it('raises the storage sentence on joining, and keeps nothing', async () => {
    const store = new MemoryStore({}, 200);
    const { joined } = holder(new LinkService(), store);
    // The service answers this join normally, so the failure comes from keeping the answer, and
    // the list must not linger in memory alone.
    await expect(joined.join(TOKEN)).rejects.toThrow(SAVE_FAILED_MESSAGE);
    expect(joined.lists()).toEqual([]);
  });
});

describe('the changes of a holder on their way', () => {
  it('go out oldest first, one request at a time, and the shown list is the service\'s with them on top', async () => {
    const { service, shown, operate } = await joinedHolder();
    // Keeps the first post unanswered, so the next operation falls while a request is on its way.
    const release = service.hold();
    operate((items) => items.map((one) => (one.id === 'a' ? { ...one, checked: true } : one)));
    // Waits for the post to leave; its answer is still held.
    await expect.poll(() => service.posts()).toEqual([[{ op: 'tick', itemId: 'a', checked: true }]]);
    operate((items) => items.filter((one) => one.id !== 'b'));
    // Both changes show although the service has confirmed neither.
    expect(shown().list.items).toEqual([item('a', 'Tomate', { checked: true })]);
    // The removal waits its turn: a second request in flight could overtake the first.
    expect(service.posts()).toHaveLength(1);
    release();
    await expect.poll(() => shown().pending).toEqual([]);
    expect(service.posts()).toEqual([[{ op: 'tick', itemId: 'a', checked: true }], [{ op: 'remove', itemId: 'b' }]]);
    // Revision 5 is the joined 3 plus one for each of the two posts.
    expect(shown()).toMatchObject({ revision: 5, list: { items: [item('a', 'Tomate', { checked: true })] } });
  });

  it('show an addition under its provisional identity, then under the service\'s, which later changes of it target', async () => {
    const { service, shown, operate, store } = await joinedHolder();
    const release = service.hold();
    operate((items) => [...items, item('p1', 'Leche')]);
    // One operation on two members becomes two changes, the quantity and then the tick, both aimed
    // at p1 while the addition is unanswered.
    operate((items) => items.map((one) => (one.id === 'p1' ? { ...one, quantity: 2, checked: true } : one)));
    expect(shown().list.items.at(-1)).toEqual(item('p1', 'Leche', { quantity: 2, checked: true }));
    release();
    await expect.poll(() => shown().pending).toEqual([]);
    // The first post is the addition itself. The changes behind it were made for p1 and must be
    // aimed at s1 before they leave, since the service does not know p1.
    expect(service.posts().slice(1)).toEqual([[{ op: 'change', itemId: 's1', fields: { quantity: 2 } }, { op: 'tick', itemId: 's1', checked: true }]]);
    expect(service.list.items.at(-1)).toEqual(item('s1', 'Leche', { quantity: 2, checked: true }));
    expect(readJoined(store.getItem(JOINED_STORAGE))[0]!.list.items.at(-1)).toEqual(item('s1', 'Leche', { quantity: 2, checked: true }));
  });

  it('of an addition the service answered meanwhile target its identity, from a screen that still shows the provisional one', async () => {
    const { service, shown, joined } = await joinedHolder();
    const release = service.hold();
    joined.save(TOKEN, { ...ownerList(), items: [...ownerList().items, item('p1', 'Leche')] });
    // The copy of a screen that has not redrawn: it keeps p1 after the answer has turned the item
    // into s1.
    const stale = structuredClone(shown().list);
    release();
    await expect.poll(() => shown().pending).toEqual([]);
    // By identity alone, p1 would look like a new item and s1 like a removed one. The device has
    // to remember that they are the same.
    joined.save(TOKEN, { ...stale, items: stale.items.map((one) => (one.id === 'p1' ? { ...one, quantity: 2 } : one)) });
    await expect.poll(() => shown().pending).toEqual([]);
    expect(service.posts()[1]).toEqual([{ op: 'change', itemId: 's1', fields: { quantity: 2 } }]);
    // A single Leche with quantity 2 shows that no second one was added.
    expect(service.list.items.map((one) => [one.name, one.quantity])).toEqual([['Tomate', 1], ['Pan', 1], ['Leche', 2]]);
  });

  it('made offline wait on the device, survive a reload, and go out when woken, an addition apart from the changes of it', async () => {
    const { service, store, operate } = await joinedHolder();
    // Queued after the join, so it meets the post of the addition.
    service.faults.push('network');
    operate((items) => [...items, item('p1', 'Leche')]);
    operate((items) => items.map((one) => (one.id === 'p1' ? { ...one, note: 'entera' } : one)));
    // The failed attempt counts, as posts are recorded before they fail.
    await expect.poll(() => service.posts().length).toBe(1);
    // Nothing passes from the first holder but the store, as after a reload.
    const again = holder(service, store);
    expect(again.shown().pending).toHaveLength(2);
    again.joined.wake();
    await expect.poll(() => again.shown().pending).toEqual([]);
    // The addition goes alone because the note needs the identity s1, which exists only once the
    // addition has been answered.
    expect(service.posts().slice(1)).toEqual([[{ op: 'add', item: { name: 'Leche', quantity: 1, unit: 'ud.', note: '', category: 'c2', checked: false } }], [{ op: 'change', itemId: 's1', fields: { note: 'entera' } }]]);
  });

  // These answers say nothing against the change itself, so it is kept, unlike after a 400.
  it.each([500, 503, 429])('wait after a %i answer, and go out when woken', async (status) => {
    const { service, shown, joined, operate } = await joinedHolder();
    service.faults.push({ status, error: 'Ocupado.' });
    operate((items) => items.filter((one) => one.id !== 'a'));
    await expect.poll(() => service.posts().length).toBe(1);
    // Still waiting after the failed attempt, with the item gone from the screen but not from the
    // service.
    expect(shown().pending).toEqual([{ op: 'remove', itemId: 'a' }]);
    joined.wake();
    await expect.poll(() => shown().pending).toEqual([]);
    expect(service.list.items.map((one) => one.id)).toEqual(['b']);
  });

  it('are dropped when the service refuses them, with its sentence, along with later changes of an addition they made', async () => {
    const { service, shown, operate, heard } = await joinedHolder();
    const release = service.hold();
    // The fault is taken at release, so both operations below are made while the addition's fate
    // is open.
    service.faults.push({ status: 400, error: 'Hay un ingrediente con datos no válidos.' });
    operate((items) => [...items, item('p1', 'Leche')]);
    operate((items) => items.map((one) => (one.id === 'p1' ? { ...one, quantity: 3 } : one)));
    release();
    await expect.poll(() => shown().pending).toEqual([]);
    expect(heard).toContainEqual(['Hay un ingrediente con datos no válidos.']);
    // Dropping only the addition would leave a quantity change for an item that will never exist;
    // both go, and the list is the service's again.
    expect(shown().list).toEqual(ownerList());
    operate((items) => items.map((one) => (one.id === 'a' ? { ...one, checked: true } : one)));
    await expect.poll(() => shown().pending).toEqual([]);
    // Nothing about p1 follows later: the next post carries only the new tick.
    expect(service.posts().slice(1)).toEqual([[{ op: 'tick', itemId: 'a', checked: true }]]);
  });

  it('of an item someone removed are dropped with one sentence per item, under the name this device showed', async () => {
    const { service, operate, heard, shown } = await joinedHolder();
    // Another person's removal, made behind the device's back, so the device still shows b.
    service.list.items = service.list.items.filter((one) => one.id !== 'b');
    // Two changes of one item, so the service reports b twice in the same answer.
    operate((items) => items.map((one) => (one.id === 'b' ? { ...one, quantity: 2, checked: true } : one)));
    await expect.poll(() => shown().pending).toEqual([]);
    // Two reports but one sentence, with the name the device had shown, as the service's is empty.
    expect(heard.at(-1)).toEqual([droppedMessage('Pan')]);
    expect(droppedMessage('Pan')).toBe('Alguien quitó «Pan» de la lista; tu cambio no se guardó.');
    expect(shown().list.items).toEqual([item('a', 'Tomate')]);
  });

  it('of an item an earlier answer already lacked are dropped under the name this device showed', async () => {
    const { service, operate, heard, shown } = await joinedHolder();
    const release = service.hold();
    operate((items) => [...items, item('p1', 'Leche')]);
    // The addition has to be on its way before the ticks are made, so that they travel in the next
    // post.
    await expect.poll(() => service.posts()).toHaveLength(1);
    operate((items) => items.map((one) => (one.id === 'p1' || one.id === 'b' ? { ...one, checked: true } : one)));
    // Removed before the release, so the answer to the addition already lacks b while its tick
    // still waits. The name must be remembered from before that answer.
    service.list.items = service.list.items.filter((one) => one.id !== 'b');
    release();
    await expect.poll(() => shown().pending).toEqual([]);
    // The changes follow the order of the items, b before the addition, which is now called s1.
    expect(service.posts()[1]).toEqual([{ op: 'tick', itemId: 'b', checked: true }, { op: 'tick', itemId: 's1', checked: true }]);
    expect(heard.at(-1)).toEqual([droppedMessage('Pan')]);
  });

  it('go out at most 100 a request', async () => {
    const { service, shown, joined, operate } = await joinedHolder();
    // The first attempt fails, so the changes pile up on the device instead of leaving bit by bit.
    service.faults.push('network');
    // Each turn flips both items, so 75 turns leave 150 ticks; a tick and its reverse are both
    // kept, not cancelled out.
    for (let turn = 0; turn < 75; turn += 1) operate((items) => items.map((one) => ({ ...one, checked: !one.checked })));
    await expect.poll(() => service.posts().length).toBe(1);
    joined.wake();
    await expect.poll(() => shown().pending).toEqual([]);
    // The 150 changes leave as 100 and 50. The failed first attempt is skipped.
    expect(service.posts().slice(1).map((changes) => changes.length)).toEqual([MAX_CHANGES_SENT, 50]);
  });

  it('wait, unsent, once the link ended: the copy stays read-only', async () => {
    const { service, shown, joined, operate } = await joinedHolder();
    // Set without the device knowing, so it learns of the end from the answer to its own post.
    service.ended = true;
    operate((items) => items.filter((one) => one.id !== 'a'));
    await expect.poll(() => shown().ended).toBe(true);
    // Unlike after a 400, the change is not dropped: the copy keeps showing what the holder did.
    expect(shown().pending).toEqual([{ op: 'remove', itemId: 'a' }]);
    joined.wake();
    await expect(joined.join(TOKEN)).rejects.toThrow(joinedMessages.goneKept);
    // Only the post that met the ended link; neither waking nor joining again sends the change.
    expect(service.posts()).toHaveLength(1);
    // Refused even though the operation changes nothing, so the check comes before any comparison.
    expect(() => operate((items) => items)).toThrow(joinedMessages.goneKept);
  });

  it('forget a removal still waiting that the screen undoes: the item is back at its place', async () => {
    const { service, shown, operate } = await joinedHolder();
    // Only the tick gets on its way; what follows it can still be taken back on the device.
    const release = service.hold();
    operate((items) => items.map((one) => (one.id === 'b' ? { ...one, checked: true } : one)));
    const before = structuredClone(shown().list.items);
    operate((items) => items.filter((one) => one.id !== 'a'));
    // Puts the earlier items back, as an undo does. A plain comparison would see a as an addition,
    // which lands at the end with a new identity.
    operate(() => before);
    // The order counts: a must be first again, not last.
    expect(shown().list.items).toEqual(before);
    release();
    await expect.poll(() => shown().pending).toEqual([]);
    // Neither the removal nor an addition in its place reached the service.
    expect(service.posts()).toEqual([[{ op: 'tick', itemId: 'b', checked: true }]]);
  });
});

describe('a kept list held live', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers must come back after each test, or later waiting would stand still.
  afterEach(() => vi.useRealTimers());

  it('follows its link\'s stream: its ready and each change to another revision refresh it with the revision it has', async () => {
    const streams = new MemoryStreams();
    // Giving a stream opener is what turns on following by stream; without one the lists are
    // polled.
    const { service, joined, heard, shown } = holder(new LinkService(), new MemoryStore(), { streams: streams.open });
    await joined.join(TOKEN);
    joined.hold(true);
    expect([streams.last()!.url, streams.last()!.headers]).toEqual(['/api/joined/events', { 'X-Quillora-Edit': TOKEN }]);
    streams.last()!.send('data: {"kind":"ready"}\n\n');
    // Advancing by 0 passes no time but lets the promises of the request and its answer settle.
    await vi.advanceTimersByTimeAsync(0);
    // The join had no revision to send; the refresh after ready sends 3, so an unchanged list
    // costs only a short answer.
    expect(service.sent.map((one) => one.request.headers['X-Quillora-Revision'])).toEqual([undefined, '3']);
    service.list.items.push(item('o1', 'Arroz'));
    // Set by hand because the item above did not come through a post. Left at 3, the service would
    // answer that nothing changed.
    service.revision = 4;
    streams.last()!.send('data: {"kind":"list","revision":4}\n\n');
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toMatchObject({ revision: 4, list: { items: [item('a', 'Tomate'), item('b', 'Pan'), item('o1', 'Arroz')] } });
    // The refresh is announced, with no sentence for the user.
    expect(heard.at(-1)).toEqual([]);
    await vi.advanceTimersByTimeAsync(10 * SHARE_POLL_DELAY);
    // Join, ready and the change make three; with the stream alive, ten polling delays add none.
    expect(service.sent).toHaveLength(3);
    joined.hold(false);
    expect(streams.live()).toEqual([]);
  });

  it('sends the changes still waiting after each refresh that goes through', async () => {
    const streams = new MemoryStreams();
    const { service, joined, shown } = holder(new LinkService(), new MemoryStore(), { streams: streams.open });
    await joined.join(TOKEN);
    joined.hold(true);
    streams.last()!.send('data: {"kind":"ready"}\n\n');
    await vi.advanceTimersByTimeAsync(0);
    // Queued after the ready refresh has passed, so it meets the post and not that GET.
    service.faults.push('network');
    joined.save(TOKEN, { ...structuredClone(shown().list), items: [item('a', 'Tomate', { checked: true }), item('b', 'Pan')] });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown().pending).toHaveLength(1);
    // Only the number moves; a stream event with the revision already held would not need a
    // refresh.
    service.revision = 4;
    streams.last()!.send('data: {"kind":"list","revision":4}\n\n');
    await vi.advanceTimersByTimeAsync(0);
    // The refresh brings revision 4 and the resent tick makes it 5.
    expect(shown()).toMatchObject({ pending: [], revision: 5 });
    // Join, ready, failed post, refresh, and the post again. Refreshing first means the change is
    // laid over the newest list.
    expect(service.sent.map((one) => one.request.method)).toEqual(['GET', 'GET', 'POST', 'GET', 'POST']);
  });

  it('tries waiting changes again 15000 ms after a failure, while the stream is held', async () => {
    const streams = new MemoryStreams();
    const { service, joined, shown } = holder(new LinkService(), new MemoryStore(), { streams: streams.open });
    await joined.join(TOKEN);
    joined.hold(true);
    streams.last()!.send('data: {"kind":"ready"}\n\n');
    await vi.advanceTimersByTimeAsync(0);
    service.faults.push({ status: 502, error: 'Sin servicio.' });
    joined.save(TOKEN, { ...structuredClone(shown().list), items: [item('a', 'Tomate', { checked: true }), item('b', 'Pan')] });
    // One millisecond short of the retry, to show that it does not come early.
    await vi.advanceTimersByTimeAsync(SHARE_RETRY_DELAY - 1);
    expect(shown().pending).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // No stream event or wake came in between, so the timer alone sent the tick, taking revision 3
    // to 4.
    expect(shown()).toMatchObject({ pending: [], revision: 4 });
  });

  it('holds at most two streams at once; the other lists are polled', async () => {
    const streams = new MemoryStreams();
    const tokens = [TOKEN, OTHER, 'g'.repeat(43)];
    // Put straight into the store, so the three lists are there from the start and no join adds
    // requests.
    const kept = tokens.map((token) => ({ token, list: ownerList(), revision: 3, pending: [] }));
    const { service, joined } = holder(new LinkService(), new MemoryStore({ [JOINED_STORAGE]: JSON.stringify(kept) }), { streams: streams.open });
    joined.hold(true);
    // The first two in stored order get the streams.
    expect(streams.opened.map((stream) => stream.headers['X-Quillora-Edit'])).toEqual(tokens.slice(0, 2));
    for (const stream of streams.opened) stream.send('data: {"kind":"ready"}\n\n');
    await vi.advanceTimersByTimeAsync(0);
    // Empties the record in place, so the refreshes brought by the two ready events are not
    // counted below.
    service.sent.length = 0;
    await vi.advanceTimersByTimeAsync(SHARE_POLL_DELAY);
    // One polling delay later only the third list asks; those with a live stream stay quiet.
    expect(service.sent.map((one) => one.request.headers['X-Quillora-Edit'])).toEqual([tokens[2]]);
  });

  it('is polled every 3000 ms without a stream, and no longer once its link ended', async () => {
    const { service, joined, shown } = holder();
    await joined.join(TOKEN);
    joined.hold(true);
    await vi.advanceTimersByTimeAsync(2 * SHARE_POLL_DELAY);
    // One request for the join and one for each of the two delays.
    expect(service.sent).toHaveLength(3);
    service.ended = true;
    // This fourth request meets the ended link and marks the list.
    await vi.advanceTimersByTimeAsync(SHARE_POLL_DELAY);
    expect(shown().ended).toBe(true);
    await vi.advanceTimersByTimeAsync(10 * SHARE_POLL_DELAY);
    // Still four after ten more delays: an ended list is no longer asked for.
    expect(service.sent).toHaveLength(4);
  });
});
