import { describe, expect, it } from 'vitest';
import { DEFAULT_PREFERENCES, list } from '../../../test-support/sync-device.ts';
import type { ListRecord } from '../../list-data/core.ts';
import type { AccountState, SyncedPreferences } from './adapter.ts';
import type { RemoteList, RemoteState } from './readers.ts';
import type { Exchanged, MetaEntry } from './sync-meta.ts';
import { planSync, recordSend, requestOf, type SyncPlan, type SyncSend } from './sync-plan.ts';
import { listFingerprint, workLeft } from './sync-rules.ts';

// Three versions of the list l1, told apart by name.
const version = (name: string) => list('l1', name);
const [A, B, C] = [version('A'), version('B'), version('C')];
/**
 * Stands for a deletion in each of the three places: no list on the device, a null fingerprint in
 * a meta entry, and a service entry without a list.
 */
const DELETED = null;
// What the service may hold from elsewhere: a list validation refuses (a blank name), and one it
// cleans (the name trimmed, members no record has dropped).
const REFUSED = { ...version('   '), updated: 1 };
/**
 * Taking the items from a version with another name works because they do not depend on the name;
 * the comparison with CLEANED needs them equal once the extra members are gone.
 */
const UNCLEAN = { ...version('  Feria  '), extra: 1, items: version('').items.map((item) => ({ ...item, extra: true })) };
const CLEANED = version('Feria');

const entry = (list: ListRecord | null, revision: number): MetaEntry => ({ revision, fingerprint: list ? listFingerprint(list) : null });
/**
 * The id is fixed to l1, so tests with other lists write their service entries out. A null list
 * becomes an undefined one, which is a list the service knows as deleted, unlike one it does not
 * mention at all.
 */
const remote = (list: object | null, revision: number): RemoteList => ({ id: 'l1', revision, list: list ?? undefined });
const state = (lists: ListRecord[], preferences: SyncedPreferences = DEFAULT_PREFERENCES): AccountState => ({ lists, preferences });

/** The list name in a fingerprint, or "unreadable". */
function nameIn(fingerprint: string): string {
  try {
    // Relies on a fingerprint being JSON text with the list's name in it. The table's broken
    // fingerprint makes the parse throw and ends as "unreadable".
    return (JSON.parse(fingerprint) as { name: string }).name;
  } catch {
    return 'unreadable';
  }
}

/** A meta entry as "name@revision", "deleted@revision" for a deleted list. */
const shown = (known: MetaEntry | undefined) => known && `${known.fingerprint === null ? 'deleted' : nameIn(known.fingerprint)}@${known.revision}`;

/** The sends as requests, the resulting lists by id ("copy" for a new one) and name, and the meta entries. */
function summary(plan: SyncPlan) {
  // A list counts as a new copy when its id is neither l1 nor begins with x, so a fixture list
  // with another id would be reported as a copy.
  return {
    sends: plan.sends.map(describeSend),
    lists: plan.incoming.lists.map((record) => `${record.id === 'l1' || record.id.startsWith('x') ? record.id : 'copy'}:${record.name}`),
    meta: Object.fromEntries(Object.entries(plan.meta.lists).map(([id, known]) => [id, shown(known)])),
    conflicts: plan.conflicts,
    changed: plan.changed,
  };
}

function describeSend(send: SyncSend): string {
  // The number after the @ is the revision of the last exchange that the write builds on: 3 for a
  // list exchanged at 3, 0 for one never exchanged.
  const { method, path, data } = requestOf(send);
  return `${method} ${path} @${(data as { revision: number }).revision}`;
}

const copyOf = (name: string) => `${name} (cambios sin combinar)`;
/**
 * Matches the service preferences used beside it, in both revision and value, so the list tests
 * get no preference write among their sends.
 */
const noPreferenceWork = { revision: 1, fingerprint: JSON.stringify(DEFAULT_PREFERENCES) };
/**
 * An undefined base means no meta entry and an undefined service means a list it does not mention;
 * both differ from a recorded deletion.
 */
const plan = (own: ListRecord | null, base: MetaEntry | undefined, service: RemoteList | undefined) =>
  planSync(
    state(own ? [own] : []),
    { lists: base ? { l1: base } : {}, preferences: noPreferenceWork },
    { lists: service ? [service] : [], preferences: { revision: 1, value: { ...DEFAULT_PREFERENCES } } },
  );

describe('the plan for one list: own version × last exchange × the service', () => {
  // Service revision 3 equals the base's and means unchanged there, 4 means changed; a change here
  // shows in the fingerprint. So own B with base A@3 and service A at 3 gives a PUT at 3, while
  // the entry stays A@3, because planning a write does not record it. Without a readable base
  // there is nothing to merge against, and both versions are kept, even equal ones when no entry
  // exists.
  it.each([
    // case, own, base, service, sends, lists, meta entry
    ['new here, unknown there', B, undefined, undefined, ['PUT /lists/l1 @0'], ['l1:B'], undefined],
    ['unchanged on both ends', A, entry(A, 3), remote(A, 3), [], ['l1:A'], 'A@3'],
    ['changed here, unchanged there', B, entry(A, 3), remote(A, 3), ['PUT /lists/l1 @3'], ['l1:B'], 'A@3'],
    ['changed here, unknown there', B, entry(A, 3), undefined, ['PUT /lists/l1 @3'], ['l1:B'], 'A@3'],
    ['deleted here, unchanged there', DELETED, entry(A, 3), remote(A, 3), ['DELETE /lists/l1 @3'], [], 'A@3'],
    ['deleted on both ends at the last exchange', DELETED, entry(DELETED, 3), remote(DELETED, 3), [], [], 'deleted@3'],
    ['deleted at the last exchange, unknown there', DELETED, entry(DELETED, 3), undefined, [], [], 'deleted@3'],
    ['unchanged here, changed there', A, entry(A, 3), remote(C, 4), [], ['l1:C'], 'C@4'],
    ['unchanged here, deleted there', A, entry(A, 3), remote(DELETED, 4), [], [], 'deleted@4'],
    ['never here, known there', DELETED, undefined, remote(C, 4), [], ['l1:C'], 'C@4'],
    ['deleted here, changed there: it comes back', DELETED, entry(A, 3), remote(C, 4), [], ['l1:C'], 'C@4'],
    ['deleted here, deleted there too', DELETED, entry(A, 3), remote(DELETED, 4), [], [], 'deleted@4'],
    ['renamed on both ends: merged, the service’s name stands', B, entry(A, 3), remote(C, 4), [], ['l1:C'], 'C@4'],
    ['changed on both ends, the last exchange unreadable: both kept', B, { revision: 3, fingerprint: '{"id":' }, remote(C, 4), [], [`copy:${copyOf('B')}`, 'l1:C'], 'C@4'],
    ['changed here, deleted there', B, entry(A, 3), remote(DELETED, 4), [], [`copy:${copyOf('B')}`], 'deleted@4'],
    ['on both ends without a last exchange, even equal', A, undefined, remote(A, 3), [], [`copy:${copyOf('A')}`, 'l1:A'], 'A@3'],
    ['unchanged here, changed there to a list validation refuses: own kept', A, entry(A, 3), remote(REFUSED, 4), [], ['l1:A'], 'A@3'],
    ['never here, known there as a list validation refuses', DELETED, undefined, remote(REFUSED, 4), [], [], undefined],
    ['changed on both ends, theirs refused: own kept without a copy', B, entry(A, 3), remote(REFUSED, 4), [], ['l1:B'], 'A@3'],
    ['deleted here, changed there to a refused list: stays deleted', DELETED, entry(A, 3), remote(REFUSED, 4), [], [], 'A@3'],
    ['unchanged here, changed there to a list validation cleans: taken clean', A, entry(A, 3), remote(UNCLEAN, 4), [], ['l1:Feria'], 'Feria@4'],
    ['changed on both ends, theirs cleaned', B, entry(A, 3), remote(UNCLEAN, 4), [], ['l1:Feria'], 'Feria@4'],
    ['changed on both ends without a last exchange', B, undefined, remote(C, 4), [], [`copy:${copyOf('B')}`, 'l1:C'], 'C@4'],
  ] as const)('%s', (_case, own, base, service, sends, lists, meta) => {
    const outcome = summary(plan(own, base, service));
    expect(outcome.sends).toEqual(sends);
    // The order counts too: a copy comes before l1 because the version taken from the service goes
    // to the end.
    expect(outcome.lists).toEqual(lists);
    // A refused service version leaves the entry where it was, at A@3 or absent, so the device
    // does not claim to have taken revision 4.
    expect(outcome.meta.l1).toEqual(meta);
    // The expected conflicts are read off the lists column, since each copy must be announced
    // under its own name.
    expect(outcome.conflicts).toEqual(lists.filter((name) => name.startsWith('copy:')).map((name) => name.slice('copy:'.length)));
    // The shell gets the result exactly when the entry moved to the service's.
    expect(outcome.changed).toBe(meta !== shown(base));
  });

  it('takes a service list in its validated form, identities kept, and records that form', () => {
    const planned = plan(A, entry(A, 3), remote(UNCLEAN, 4));
    // Compares the whole list, items and their ids included, where the table above sees the name
    // alone.
    expect(planned.incoming.lists).toEqual([CLEANED]);
    // The recorded fingerprint is that of the cleaned list. One with the untrimmed name would
    // differ from the list the device now holds, which would then look changed here.
    expect(planned.meta.lists.l1).toEqual(entry(CLEANED, 4));
    expect(planned.refused).toEqual([]);
  });

  it('names the lists whose service version it refused', () => {
    expect(plan(B, entry(A, 3), remote(REFUSED, 4)).refused).toEqual(['l1']);
    // The same refused list at revision 3 is not reported, because the base is also at 3 and the
    // service has nothing new to take.
    expect(plan(A, entry(A, 3), remote(REFUSED, 3)).refused).toEqual([]);
  });

  it('plans on copies: the state, the meta record and the service are left as they were', () => {
    const own = state([B]);
    const meta: Exchanged = { lists: { l1: entry(A, 3) }, preferences: null };
    const service: RemoteState = { lists: [remote(C, 4)], preferences: null };
    // A deep copy, since a second reference to the same objects would change along with them and
    // hide a mutation. Both ends differ from the base here, so the plan has to go through the
    // merge.
    const before = structuredClone({ own, meta, service });
    planSync(own, meta, service, () => 'x-copy');
    expect({ own, meta, service }).toEqual(before);
  });
});

describe('the plan for the preferences', () => {
  const mine = { ...DEFAULT_PREFERENCES, country: 'cl' } as const;
  const theirs = { ...DEFAULT_PREFERENCES, country: 'cr', showImages: false } as const;
  // The fingerprint is plain JSON text and so depends on the order of members; spreading the
  // defaults first keeps that order the same in mine and theirs.
  const known = (preferences: SyncedPreferences, revision: number) => ({ revision, fingerprint: JSON.stringify(preferences) });

  // Unlike lists, preferences get no copy: when both ends changed, or on a first sync with some
  // already there, the service's value stands. With base and service both at 2 and a change here,
  // the plan is a PUT at 2 and the entry stays at the defaults until the write is recorded.
  it.each([
    // case, own, base, service, sends, incoming country, meta
    ['first sync, none there', mine, null, null, ['PUT /preferences @0'], 'cl', null],
    ['first sync, some there: the service wins', mine, null, { revision: 2, value: theirs }, [], 'cr', known(theirs, 2)],
    ['changed here, unchanged there', mine, known(DEFAULT_PREFERENCES, 2), { revision: 2, value: DEFAULT_PREFERENCES }, ['PUT /preferences @2'], 'cl', known(DEFAULT_PREFERENCES, 2)],
    ['changed on both ends: the service wins', mine, known(DEFAULT_PREFERENCES, 2), { revision: 3, value: theirs }, [], 'cr', known(theirs, 3)],
    ['unchanged here, changed there', DEFAULT_PREFERENCES, known(DEFAULT_PREFERENCES, 2), { revision: 3, value: theirs }, [], 'cr', known(theirs, 3)],
    ['unchanged on both ends', DEFAULT_PREFERENCES, known(DEFAULT_PREFERENCES, 2), { revision: 2, value: DEFAULT_PREFERENCES }, [], 'uy', known(DEFAULT_PREFERENCES, 2)],
  ] as const)('%s', (_case, own, base, service, sends, country, meta) => {
    const planned = planSync(state([], own), { lists: {}, preferences: base }, { lists: [], preferences: service && { revision: service.revision, value: { ...service.value } } });
    expect(planned.sends.map(describeSend)).toEqual(sends);
    expect(planned.incoming.preferences.country).toBe(country);
    expect(planned.meta.preferences).toEqual(meta);
    expect(planned.changed).toBe(JSON.stringify(meta) !== JSON.stringify(base));
  });

  it('sends the preferences with the fingerprint taken before the request, after every list', () => {
    const planned = planSync(state([list('x1')], mine), { lists: {}, preferences: null }, { lists: [], preferences: null });
    expect(planned.sends.map((send) => send.kind)).toEqual(['list', 'preferences']);
    // The fingerprint travels inside the send, so a change made to the preferences while the
    // request is out does not alter it.
    expect(planned.sends[1]).toMatchObject({ value: mine, fingerprint: JSON.stringify(mine) });
  });
});

describe('the order of a plan', () => {
  it('visits the meta entries, then own lists, then the service, each once; taken lists move to the end', () => {
    const lists = [list('x1', 'x1 nueva'), list('x2', 'x2 cambiada'), list('x3')];
    // The keys stand in another order than the device's lists, which shows which of the two leads:
    // x2 and x9 are sent in meta order, and x1, having no entry, comes after them.
    const meta: Exchanged = { lists: { x3: entry(list('x3'), 1), x2: entry(list('x2'), 1), x9: entry(list('x9'), 1) }, preferences: noPreferenceWork };
    const service: RemoteState = {
      lists: [
        { id: 'x4', revision: 1, list: list('x4', 'x4 de otro') },
        { id: 'x3', revision: 2, list: list('x3', 'x3 de otro') },
        { id: 'x9', revision: 1, list: list('x9') },
      ],
      preferences: { revision: 1, value: { ...DEFAULT_PREFERENCES } },
    };
    const outcome = summary(planSync(state(lists), meta, service));
    // x2 changed here, x9 deleted here, x1 new here; x3 and x4 changed there.
    expect(outcome.sends).toEqual(['PUT /lists/x2 @1', 'DELETE /lists/x9 @1', 'PUT /lists/x1 @0']);
    // Kept lists hold their places and taken ones follow in the order visited. So x3, reached
    // through its meta entry, precedes x4, although the service names x4 first.
    expect(outcome.lists).toEqual(['x1:x1 nueva', 'x2:x2 cambiada', 'x3:x3 de otro', 'x4:x4 de otro']);
  });
});

/**
 * A sync that sends three lists (a change, a new list, a delete) and the preferences, and takes a
 * fourth list, interrupted at its k-th write. The service kept the writes before it; the device
 * recorded each of those at once and none of its takes.
 */
describe('the next plan after a sync interrupted at each of its writes', () => {
  // The roles come from the differences between the three inputs: x1 has a new name, x2 has no
  // meta entry, x3 has an entry but is missing here, and x4 is unchanged here but at revision 2 on
  // the service.
  const own = state([list('x1', 'x1 de aquí'), list('x2', 'x2 nueva'), list('x4')], { ...DEFAULT_PREFERENCES, country: 'cl' });
  const meta: Exchanged = {
    lists: { x1: entry(list('x1'), 1), x3: entry(list('x3'), 1), x4: entry(list('x4'), 1) },
    preferences: noPreferenceWork,
  };
  const service: RemoteState = {
    lists: [
      { id: 'x1', revision: 1, list: list('x1') },
      { id: 'x3', revision: 1, list: list('x3') },
      { id: 'x4', revision: 2, list: list('x4', 'x4 de otro') },
    ],
    preferences: { revision: 1, value: { ...DEFAULT_PREFERENCES } },
  };
  const first = planSync(own, meta, service);

  /** The service once it took `send` at the revision after the base. */
  function served(state: RemoteState, send: SyncSend): RemoteState {
    // A list sent at 1 is then held at 2, and a new one sent at 0 is held at 1.
    const revision = send.revision + 1;
    if (send.kind === 'preferences') return { ...state, preferences: { revision, value: { ...send.value } } };
    const others = state.lists.filter((known) => known.id !== send.id);
    // A delete leaves an entry without a list at the new revision, so the service still reports it
    // as deleted rather than not knowing it.
    return { ...state, lists: [...others, { id: send.id, revision, list: send.kind === 'list' ? send.list : undefined }] };
  }

  // Ids are blanked because a copy may get a new one in each plan, and the texts are sorted
  // because the order of lists may differ between plans.
  const contents = (lists: readonly ListRecord[]) => lists.map((record) => listFingerprint({ ...record, id: '' })).sort();

  it('is made of four writes and one take', () => {
    expect(first.sends.map(describeSend)).toEqual(['PUT /lists/x1 @1', 'DELETE /lists/x3 @1', 'PUT /lists/x2 @0', 'PUT /preferences @1']);
    expect(summary(first).lists).toContain('x4:x4 de otro');
  });

  // k is the number of writes that went through. With 2, the PUT of x1 and the DELETE of x3 are
  // served and recorded, which leaves the PUT of x2 at 0 and the preferences at 1.
  it.each([0, 1, 2, 3])('failing before write %i + 1 reaches the service: the next plan sends only the writes not recorded', (k) => {
    let after = service;
    // recordSend changes the record it is given, and meta is shared by all the cases, so each
    // works on its own copy.
    const recorded = structuredClone(meta);
    for (const send of first.sends.slice(0, k)) {
      after = served(after, send);
      recordSend(recorded, send, send.revision + 1);
    }
    // The device's own lists are still the old ones, since the interrupted sync stored no takes;
    // x4 is therefore taken again here.
    const next = planSync(own, recorded, after);
    expect(next.sends.map(describeSend)).toEqual(first.sends.slice(k).map(describeSend));
    expect(next.conflicts).toEqual([]);
    expect(contents(next.incoming.lists)).toEqual(contents(first.incoming.lists));
  });

  it.each([0, 1, 2, 3])('losing the answer of write %i + 1: the next plan sends the writes after it and loses no version', (k) => {
    let after = service;
    const recorded = structuredClone(meta);
    for (const send of first.sends.slice(0, k)) {
      after = served(after, send);
      recordSend(recorded, send, send.revision + 1);
    }
    // Served but not recorded: the service holds the device's own content at a revision the device
    // does not know of.
    after = served(after, first.sends[k]!);
    const next = planSync(own, recorded, after);
    expect(next.sends.map(describeSend)).toEqual(first.sends.slice(k + 1).map(describeSend));
    // Asks that nothing is missing rather than for equal contents, because an extra copy may
    // appear. With k at 2, x2 is on both ends without a meta entry, and equal versions are then
    // kept twice.
    for (const kept of contents(first.incoming.lists)) expect(contents(next.incoming.lists)).toContain(kept);
    expect(next.incoming.preferences).toEqual(first.incoming.preferences);
  });
});

describe('the plan for a list changed on both ends since the last exchange', () => {
  const SEMANA = list('l1', 'Semana', 3);
  const COPY = copyOf('Semana');
  // The keys of changes are positions in the original list, so a removed item does not shift the
  // others. Added items are modelled on the first one, so the list needs at least one, and their
  // ids come from the name, so the two sides must add different names to get different items.
  const changing = (record: ListRecord, changes: Record<number, Partial<ListRecord['items'][number]> | 'gone'>, ...added: string[]): ListRecord => ({
    ...record,
    items: [
      ...record.items.flatMap((item, index) => {
        const change = changes[index];
        return change === 'gone' ? [] : [{ ...item, ...change }];
      }),
      ...added.map((name) => ({ ...record.items[0]!, id: `added-${name}`, name, checked: false })),
    ],
  });
  const items = (record: ListRecord | undefined) => record?.items.map((item) => `${item.name} ×${item.quantity}${item.checked ? ' ✓' : ''}`);
  // The last argument supplies the id of a new copy. It is the same at each call, which suits
  // plans that make no more than one copy.
  const planned = (lists: ListRecord[], meta: Record<string, MetaEntry>, service: RemoteList[]) =>
    planSync(state(lists), { lists: meta, preferences: noPreferenceWork }, { lists: service, preferences: { revision: 1, value: { ...DEFAULT_PREFERENCES } } }, () => 'x-new');
  const byId = (plan: SyncPlan, id: string) => plan.incoming.lists.find((record) => record.id === id);
  // Returns all the matches, so that a second copy under the same name would show up in the
  // comparison.
  const named = (plan: SyncPlan, name: string) => plan.incoming.lists.filter((record) => record.name === name);

  it('takes ticks here and an addition there into one list, sent by the next sync against the service’s revision', () => {
    const theirs = changing(SEMANA, {}, 'Yerba');
    const plan = planned([changing(SEMANA, { 0: { checked: true }, 2: { checked: true } })], { l1: entry(SEMANA, 3) }, [remote(theirs, 4)]);
    expect(plan.sends).toEqual([]);
    expect(items(byId(plan, 'l1'))).toEqual(['Producto 0 ×1 ✓', 'Producto 1 ×1', 'Producto 2 ×1 ✓', 'Yerba ×1']);
    expect(plan.incoming.lists).toHaveLength(1);
    // The entry holds the service's version without this device's ticks. The merged list differs
    // from it, which is how the next sync finds work and sends against revision 4.
    expect(plan.meta.lists.l1).toEqual(entry(theirs, 4));
    expect([plan.changed, plan.conflicts, plan.removals]).toEqual([true, [], []]);
    expect(workLeft(plan.incoming, plan.meta)).toBe(true);
  });

  it('keeps only the item changed differently on both sides in a copy, with this device’s values', () => {
    // Item 0 changed here alone and is merged. Item 1 went from 1 to 2 here and to 5 there, so l1
    // takes the 5 and the copy holds that one item with the 2.
    const plan = planned([changing(SEMANA, { 0: { checked: true }, 1: { quantity: 2 } })], { l1: entry(SEMANA, 3) }, [remote(changing(SEMANA, { 1: { quantity: 5 } }), 4)]);
    expect(items(byId(plan, 'l1'))).toEqual(['Producto 0 ×1 ✓', 'Producto 1 ×5', 'Producto 2 ×1']);
    expect(named(plan, COPY).map((record) => [record.id, items(record)])).toEqual([['x-new', ['Producto 1 ×2']]]);
    expect(plan.conflicts).toEqual([COPY]);
  });

  it('puts a second conflict of the list in its copy already there, which the sync may take at the same time', () => {
    const copy: ListRecord = { ...changing(SEMANA, { 1: { quantity: 2 } }), id: 'x-copy', name: COPY, items: [{ ...SEMANA.items[1]!, quantity: 2 }] };
    // The service's newer version of the earlier copy. The device has not touched its own since
    // revision 1, so the plan takes this one before the new conflict goes in.
    const ticked = { ...copy, items: copy.items.map((item) => ({ ...item, checked: true })) };
    const plan = planned(
      [changing(SEMANA, { 1: { quantity: 3 }, 2: { quantity: 7 } }), copy],
      { l1: entry(SEMANA, 3), 'x-copy': entry(copy, 1) },
      [remote(changing(SEMANA, { 1: { quantity: 5 }, 2: { quantity: 8 } }), 4), { id: 'x-copy', revision: 2, list: ticked }],
    );
    // Producto 1 is replaced in the copy, not added twice: the ticked 2 from the service gives way
    // to this device's unticked 3, and Producto 2 joins it with 7.
    expect(named(plan, COPY).map((record) => [record.id, items(record)])).toEqual([['x-copy', ['Producto 1 ×3', 'Producto 2 ×7']]]);
    expect(items(byId(plan, 'l1'))).toEqual(['Producto 0 ×1', 'Producto 1 ×5', 'Producto 2 ×8']);
    expect(plan.conflicts).toEqual([COPY]);
    // Again the entry is what the service holds, without the items just put in, so the copy still
    // differs from it and remains to be sent.
    expect(plan.meta.lists['x-copy']).toEqual(entry(ticked, 2));
  });

  it('tells once of each change lost with an item removed there', () => {
    // All three items are gone there, but Producto 2 was not changed here, so it disappears
    // without a message and two are expected.
    const plan = planned([changing(SEMANA, { 0: { checked: true }, 1: { checked: true } })], { l1: entry(SEMANA, 3) }, [remote(changing(SEMANA, { 0: 'gone', 1: 'gone', 2: 'gone' }), 4)]);
    expect(byId(plan, 'l1')?.items).toEqual([]);
    expect(plan.removals).toEqual(['Alguien quitó «Producto 0» de la lista; tu cambio no se guardó.', 'Alguien quitó «Producto 1» de la lista; tu cambio no se guardó.']);
    expect(plan.conflicts).toEqual([]);
  });

  it('keeps both whole versions when the merged list would break a list’s limits', () => {
    // Each side adds one item and reaches 1500, which is accepted; merged, the list would have
    // 1501. The plan then falls back to a full copy of this device's version beside the service's.
    const full = list('l1', 'Semana', 1499);
    const plan = planned([changing(full, {}, 'Aquí')], { l1: entry(full, 3) }, [remote(changing(full, {}, 'Allá'), 4)]);
    expect(plan.incoming.lists.map((record) => [record.name, record.items.length])).toEqual([
      [COPY, 1500],
      ['Semana', 1500],
    ]);
    expect(plan.conflicts).toEqual([COPY]);
  });
});
