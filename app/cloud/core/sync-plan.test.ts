import { describe, expect, it } from 'vitest';
import { DEFAULT_PREFERENCES, list } from '../../../test-support/sync-device.ts';
import type { ListRecord } from '../../list-data/core.ts';
import type { AccountState, SyncedPreferences } from './adapter.ts';
import type { RemoteList, RemoteState } from './readers.ts';
import type { Exchanged, MetaEntry } from './sync-meta.ts';
import { planSync, recordSend, requestOf, type SyncPlan, type SyncSend } from './sync-plan.ts';
import { listFingerprint } from './sync-rules.ts';

// Three versions of the list l1, told apart by name.
const version = (name: string) => list('l1', name);
const [A, B, C] = [version('A'), version('B'), version('C')];
const DELETED = null;
// What the service may hold from elsewhere: a list validation refuses (a blank name), and one it
// cleans (the name trimmed, members no record has dropped).
const REFUSED = { ...version('   '), updated: 1 };
const UNCLEAN = { ...version('  Feria  '), extra: 1, items: version('').items.map((item) => ({ ...item, extra: true })) };
const CLEANED = version('Feria');

const entry = (list: ListRecord | null, revision: number): MetaEntry => ({ revision, fingerprint: list ? listFingerprint(list) : null });
const remote = (list: object | null, revision: number): RemoteList => ({ id: 'l1', revision, list: list ?? undefined });
const state = (lists: ListRecord[], preferences: SyncedPreferences = DEFAULT_PREFERENCES): AccountState => ({ lists, preferences });

/** A meta entry as "name@revision", "deleted@revision" for a deleted list. */
const shown = (known: MetaEntry | undefined) =>
  known && `${known.fingerprint === null ? 'deleted' : (JSON.parse(known.fingerprint) as { name: string }).name}@${known.revision}`;

/** The sends as requests, the resulting lists by id ("copy" for a new one) and name, and the meta entries. */
function summary(plan: SyncPlan) {
  return {
    sends: plan.sends.map(describeSend),
    lists: plan.incoming.lists.map((record) => `${record.id === 'l1' || record.id.startsWith('x') ? record.id : 'copy'}:${record.name}`),
    meta: Object.fromEntries(Object.entries(plan.meta.lists).map(([id, known]) => [id, shown(known)])),
    conflicts: plan.conflicts,
    changed: plan.changed,
  };
}

function describeSend(send: SyncSend): string {
  const { method, path, data } = requestOf(send);
  return `${method} ${path} @${(data as { revision: number }).revision}`;
}

const copyOf = (name: string) => `${name} (cambios sin combinar)`;
const noPreferenceWork = { revision: 1, fingerprint: JSON.stringify(DEFAULT_PREFERENCES) };
const plan = (own: ListRecord | null, base: MetaEntry | undefined, service: RemoteList | undefined) =>
  planSync(
    state(own ? [own] : []),
    { lists: base ? { l1: base } : {}, preferences: noPreferenceWork },
    { lists: service ? [service] : [], preferences: { revision: 1, value: { ...DEFAULT_PREFERENCES } } },
  );

describe('the plan for one list: own version × last exchange × the service', () => {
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
    ['changed on both ends', B, entry(A, 3), remote(C, 4), [], [`copy:${copyOf('B')}`, 'l1:C'], 'C@4'],
    ['changed here, deleted there', B, entry(A, 3), remote(DELETED, 4), [], [`copy:${copyOf('B')}`], 'deleted@4'],
    ['on both ends without a last exchange, even equal', A, undefined, remote(A, 3), [], [`copy:${copyOf('A')}`, 'l1:A'], 'A@3'],
    ['unchanged here, changed there to a list validation refuses: own kept', A, entry(A, 3), remote(REFUSED, 4), [], ['l1:A'], 'A@3'],
    ['never here, known there as a list validation refuses', DELETED, undefined, remote(REFUSED, 4), [], [], undefined],
    ['changed on both ends, theirs refused: own kept without a copy', B, entry(A, 3), remote(REFUSED, 4), [], ['l1:B'], 'A@3'],
    ['deleted here, changed there to a refused list: stays deleted', DELETED, entry(A, 3), remote(REFUSED, 4), [], [], 'A@3'],
    ['unchanged here, changed there to a list validation cleans: taken clean', A, entry(A, 3), remote(UNCLEAN, 4), [], ['l1:Feria'], 'Feria@4'],
    ['changed on both ends, theirs cleaned', B, entry(A, 3), remote(UNCLEAN, 4), [], [`copy:${copyOf('B')}`, 'l1:Feria'], 'Feria@4'],
  ] as const)('%s', (_case, own, base, service, sends, lists, meta) => {
    const outcome = summary(plan(own, base, service));
    expect(outcome.sends).toEqual(sends);
    expect(outcome.lists).toEqual(lists);
    expect(outcome.meta.l1).toEqual(meta);
    expect(outcome.conflicts).toEqual(lists.filter((name) => name.startsWith('copy:')).map((name) => name.slice('copy:'.length)));
    // The shell gets the result exactly when the entry moved to the service's.
    expect(outcome.changed).toBe(meta !== shown(base));
  });

  it('takes a service list in its validated form, identities kept, and records that form', () => {
    const planned = plan(A, entry(A, 3), remote(UNCLEAN, 4));
    expect(planned.incoming.lists).toEqual([CLEANED]);
    expect(planned.meta.lists.l1).toEqual(entry(CLEANED, 4));
    expect(planned.refused).toEqual([]);
  });

  it('names the lists whose service version it refused', () => {
    expect(plan(B, entry(A, 3), remote(REFUSED, 4)).refused).toEqual(['l1']);
    expect(plan(A, entry(A, 3), remote(REFUSED, 3)).refused).toEqual([]);
  });

  it('plans on copies: the state, the meta record and the service are left as they were', () => {
    const own = state([B]);
    const meta: Exchanged = { lists: { l1: entry(A, 3) }, preferences: null };
    const service: RemoteState = { lists: [remote(C, 4)], preferences: null };
    const before = structuredClone({ own, meta, service });
    planSync(own, meta, service, () => 'x-copy');
    expect({ own, meta, service }).toEqual(before);
  });
});

describe('the plan for the preferences', () => {
  const mine = { ...DEFAULT_PREFERENCES, country: 'cl' } as const;
  const theirs = { ...DEFAULT_PREFERENCES, country: 'cr', showImages: false } as const;
  const known = (preferences: SyncedPreferences, revision: number) => ({ revision, fingerprint: JSON.stringify(preferences) });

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
    expect(planned.sends[1]).toMatchObject({ value: mine, fingerprint: JSON.stringify(mine) });
  });
});

describe('the order of a plan', () => {
  it('visits the meta entries, then own lists, then the service, each once; taken lists move to the end', () => {
    const lists = [list('x1', 'x1 nueva'), list('x2', 'x2 cambiada'), list('x3')];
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
    expect(outcome.lists).toEqual(['x1:x1 nueva', 'x2:x2 cambiada', 'x3:x3 de otro', 'x4:x4 de otro']);
  });
});

/**
 * A sync that sends three lists (a change, a new list, a delete) and the preferences, and takes a
 * fourth list, interrupted at its k-th write. The service kept the writes before it; the device
 * recorded each of those at once and none of its takes.
 */
describe('the next plan after a sync interrupted at each of its writes', () => {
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
    const revision = send.revision + 1;
    if (send.kind === 'preferences') return { ...state, preferences: { revision, value: { ...send.value } } };
    const others = state.lists.filter((known) => known.id !== send.id);
    return { ...state, lists: [...others, { id: send.id, revision, list: send.kind === 'list' ? send.list : undefined }] };
  }

  const contents = (lists: readonly ListRecord[]) => lists.map((record) => listFingerprint({ ...record, id: '' })).sort();

  it('is made of four writes and one take', () => {
    expect(first.sends.map(describeSend)).toEqual(['PUT /lists/x1 @1', 'DELETE /lists/x3 @1', 'PUT /lists/x2 @0', 'PUT /preferences @1']);
    expect(summary(first).lists).toContain('x4:x4 de otro');
  });

  it.each([0, 1, 2, 3])('failing before write %i + 1 reaches the service: the next plan sends only the writes not recorded', (k) => {
    let after = service;
    const recorded = structuredClone(meta);
    for (const send of first.sends.slice(0, k)) {
      after = served(after, send);
      recordSend(recorded, send, send.revision + 1);
    }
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
    after = served(after, first.sends[k]!);
    const next = planSync(own, recorded, after);
    expect(next.sends.map(describeSend)).toEqual(first.sends.slice(k + 1).map(describeSend));
    for (const kept of contents(first.incoming.lists)) expect(contents(next.incoming.lists)).toContain(kept);
    expect(next.incoming.preferences).toEqual(first.incoming.preferences);
  });
});
