/*
 * Drives edit links through whole requests, once for every engine: an owner stores a list and
 * makes a link to it, and whoever presents the link's token reads the list and sends changes to
 * its items. Each engine gets one server and two signed-in accounts that live through all its
 * tests, so what one test stores is still there for the next. The tests keep apart by storing
 * lists under ids of their own, which carry the engine's name. After a holder's request they
 * usually look twice: at the answer the holder got, and at the owner's own state, where a refused
 * request must have left the revision where it was.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../app/list-data/core.ts';
import { ITEM_MEMBERS, LIST_MEMBERS } from '../app/list-data/record-members.ts';
import { errorMessages, texts } from './errors.ts';
import { LIST_BODY } from './routes/schemas.ts';
import { startGoogle, type LocalGoogle } from '../test-support/service/google.ts';
import { Client, ENGINES, listRecord, testServer } from '../test-support/service/harness.ts';

/**
 * Shared by the blocks of all engines, whose accounts sign in through it, so it closes only after
 * the last of them.
 */
let google: LocalGoogle;
beforeAll(async () => {
  google = await startGoogle();
});
afterAll(() => google.close());

const tokenOf = (url: string) => url.slice(url.indexOf('#juntos=') + '#juntos='.length);
/**
 * Twelve bytes, so 16 base64 characters and no padding. It is no whole picture: the tests expect
 * it to be taken as the png it says it is, and refused with messages.imageSignature once the label
 * says jpeg.
 */
const PHOTO = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString('base64')}`;

type StoredItem = Record<string, unknown> & { id: string; name: string; checked: boolean };
/**
 * A plain read has no dropped member; an answer to changes has one, empty when nothing was
 * skipped. Hence the optional member, and the '!' where a test has just sent changes.
 */
type Joined = { revision: number; list: { name: string; date: string; updated: number; items: StoredItem[] }; dropped?: { itemId: string; name: string }[] };

describe.each(ENGINES)('edit links on %s', (engine) => {
  let app: FastifyInstance;
  let ana: Client;
  let beto: Client;

  beforeAll(async () => {
    app = await testServer(engine, google);
    ana = new Client(app);
    beto = new Client(app);
    await ana.signIn(google, `edit-ana-${engine}`);
    await beto.signIn(google, `edit-beto-${engine}`);
  });
  afterAll(() => app.close());
  // Gives every row of the table of refusals a list id of its own, as in limite-postgres-1 and
  // limite-postgres-2. The rows share one account, and a first write at revision 0 needs an id not
  // stored before.
  let limited = 0;

  // Revision 0 says the list is not stored yet, and a first write leaves it at revision 1; the
  // literal revisions in the tests count from there. It returns the list as it was sent, so that
  // later answers can be compared with it whole.
  const stored = async (owner: Client, list: ReturnType<typeof listRecord>) => {
    const answer = await owner.request('PUT', `/api/lists/${list.id}`, { revision: 0, list });
    expect(answer.status).toBe(200);
    return list;
  };
  // Gives both ends of a link: the id, by which the owner lists and ends it, and the token, by
  // which a holder uses it.
  const invite = async (owner: Client, listId: string) => {
    const made = await owner.request('POST', '/api/edit-links', { listId });
    expect(made.status).toBe(200);
    return { id: made.body.id as string, token: tokenOf(made.body.url as string) };
  };
  // Every call uses a new Client, so no cookie or account of the owner goes along and the token
  // alone must open the list. The revision header is left out for undefined, and for 0 too. What
  // is in extra lands in the body beside changes, for members the service should ignore.
  const holder = (token: string) => ({
    get: (revision?: number) => new Client(app).request('GET', '/api/joined', undefined, { 'x-quillora-edit': token, ...(revision ? { 'x-quillora-revision': String(revision) } : {}) }),
    send: (changes: unknown[], extra: Record<string, unknown> = {}) => new Client(app).request('POST', '/api/joined/changes', { changes, ...extra }, { 'x-quillora-edit': token }),
  });
  // The owner's side of the story, read from the full state rather than from the holder's answer.
  // A list id missing from the state gives undefined despite the '!', and the test then fails
  // where it reads the revision.
  const ownList = async (owner: Client, id: string) => {
    const state = (await owner.request('GET', '/api/state')).body as { lists: { id: string; revision: number; list?: Joined['list'] }[] };
    return state.lists.find((entry) => entry.id === id)!;
  };

  // Must stay the first test of its block: it compares ana's whole list of links with exactly one,
  // and later tests add more to the same account.
  it('makes, lists under the list name of now and ends links, each only for the account and list that own it', async () => {
    const list = await stored(ana, listRecord(`enlaces-${engine}`));
    const made = await ana.request('POST', '/api/edit-links', { listId: list.id });
    expect(made.body).toEqual({ id: expect.any(String), url: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/app\/#juntos=[A-Za-z0-9_-]{43}$/) });
    const link = { id: made.body.id as string, token: tokenOf(made.body.url as string) };
    // Takes the list from revision 1 to 2 after the link was made. The link must then show 'Casa',
    // so the name is looked up when links are listed, not kept from when the link was made.
    await ana.request('PUT', `/api/lists/${list.id}`, { revision: 1, list: { ...list, name: 'Casa' } });
    expect((await ana.request('GET', '/api/edit-links')).body).toEqual({
      links: [{ id: link.id, list_id: list.id, list_name: 'Casa', created_at: expect.any(Number), ended: false }],
    });
    expect((await beto.request('GET', '/api/edit-links')).body).toEqual({ links: [] });

    // Only the owner's stored, undeleted lists; only the owner ends.
    const gone = await stored(ana, listRecord(`borrada-${engine}`));
    await ana.request('DELETE', `/api/lists/${gone.id}`, { revision: 1 });
    // Another account's list, a deleted one, one never stored and an id with a space and an accent
    // all get one answer: the malformed id earns no 400 of its own.
    for (const [owner, listId] of [
      [beto, list.id],
      [ana, gone.id],
      [ana, 'nunca-guardada'],
      [ana, 'no válida'],
    ] as const) {
      expect(await owner.request('POST', '/api/edit-links', { listId })).toMatchObject({ status: 404, body: { error: texts.listNotInAccount } });
    }
    expect((await beto.request('DELETE', `/api/edit-links/${link.id}`, {})).status).toBe(404);
    expect((await new Client(app).request('GET', '/api/edit-links')).status).toBe(401);

    // Still open after beto's refused DELETE. This also gives the 404s below their meaning: the
    // same token worked until the owner ended it.
    expect((await holder(link.token).get()).status).toBe(200);
    expect(await ana.request('DELETE', `/api/edit-links/${link.id}`, {})).toMatchObject({ status: 200, body: {} });
    // An ended link stays in the owner's list, marked as ended, rather than disappearing from it.
    expect((await ana.request('GET', '/api/edit-links')).body.links).toEqual([expect.objectContaining({ id: link.id, ended: true })]);
    // The three ways in for a holder, reading, writing and streaming, have to close together.
    for (const answer of [
      await holder(link.token).get(),
      await holder(link.token).send([{ op: 'tick', itemId: list.items[0]!.id, checked: true }]),
      await new Client(app).request('GET', '/api/joined/events', undefined, { 'x-quillora-edit': link.token }),
    ]) {
      expect(answer).toMatchObject({ status: 404, body: { error: texts.editLinkGone } });
    }
    // Nothing of the ended link's write reached the list.
    expect((await ownList(ana, list.id)).revision).toBe(2);
  });

  it('ends the links of a deleted list, and answers an unknown or malformed token as an ended one', async () => {
    const list = await stored(ana, listRecord(`al-borrar-${engine}`));
    const link = await invite(ana, list.id);
    await ana.request('DELETE', `/api/lists/${list.id}`, { revision: 1 });
    // In turn: a real token whose list was deleted, one of the right length that was never given
    // out, one too short, and an empty header. One answer serves them all.
    for (const token of [link.token, 'A'.repeat(43), 'corto', '']) {
      expect(await holder(token).get()).toMatchObject({ status: 404, body: { error: texts.editLinkGone } });
    }
    // Contained, not equal: ana still has the links of earlier tests. The owner never ended this
    // one; deleting the list did, and the link still shows the list's name.
    expect((await ana.request('GET', '/api/edit-links')).body.links).toContainEqual(expect.objectContaining({ id: link.id, list_name: list.name, ended: true }));
  });

  it('reads the list as stored with the owner\'s country, and answers unchanged at its revision', async () => {
    const list = await stored(ana, listRecord(`lectura-${engine}`));
    const link = await invite(ana, list.id);
    const read = await holder(link.token).get();
    expect(read.body).toEqual({ revision: 1, list, country: null });
    // toEqual does not look at the order of members, so the raw text pins it: revision, list,
    // country, with the list's own members in the order they were sent.
    expect(read.text).toBe(`{"revision":1,"list":${JSON.stringify(list)},"country":null}`);
    await ana.request('PUT', '/api/preferences', { revision: 0, value: { country: 'cl' } });
    expect((await holder(link.token).get()).body.country).toBe('cl');
    // The revision alone decides: the list is still at 1, so the answer is unchanged although the
    // owner's country was set after the list was stored.
    expect((await holder(link.token).get(1)).body).toEqual({ unchanged: true });
    // Takes the country away again. The account is shared, and the next test compares a read's
    // exact text with country null.
    await ana.request('PUT', '/api/preferences', { revision: 1, value: {} });
  });

  it('applies additions, changes, removals and ticks in order as one write the owner\'s next sync takes', async () => {
    const list = await stored(ana, listRecord(`cambios-${engine}`, 3));
    const link = await invite(ana, list.id);
    // Noted before the holder writes, so that the owner's sync from this point shows what the
    // whole request amounted to.
    const { stateRevision: since } = (await ana.request('GET', '/api/state')).body as { stateRevision: number };
    const [uno, dos, tres] = list.items;
    const before = Date.now();
    // Order matters: with uno, dos and tres stored, the addition goes to the end, dos is changed
    // twice, tres leaves and uno is ticked. That leaves uno, dos and the new item, which moves
    // from index 3 to 2. The addition arrives with uno's id and its members in reverse order, and
    // neither may survive.
    const answer = await holder(link.token).send([
      { op: 'add', item: { image: PHOTO, custom: true, checked: false, category: 'c3', note: 'entera', unit: 'L', quantity: 2, name: 'Leche', id: uno!.id } },
      { op: 'change', itemId: dos!.id, fields: { quantity: 3.5, unit: 'kg', note: 'maduras' } },
      { op: 'change', itemId: dos!.id, fields: { photo: PHOTO } },
      { op: 'remove', itemId: tres!.id },
      { op: 'tick', itemId: uno!.id, checked: true },
    ]);
    expect(answer.status).toBe(200);
    const edited = answer.body as Joined;
    // Five changes, one write: the revision goes from 1 to 2, not to 6.
    expect(edited.revision).toBe(2);
    expect(edited.dropped).toEqual([]);
    const added = edited.list.items[2]!;
    // The form of a random UUID, with version digit 4 and 8, 9, a or b as the variant: the id is
    // the service's, not the one the holder sent.
    expect(added.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Both changes to dos add up, the second keeping what the first set. The field is called photo
    // in a change, but is stored as the item's image.
    expect(edited.list.items).toEqual([
      { ...uno, checked: true },
      { ...dos, quantity: 3.5, unit: 'kg', note: 'maduras', image: PHOTO },
      { id: added.id, name: 'Leche', quantity: 2, unit: 'L', note: 'entera', category: 'c3', checked: false, custom: true, image: PHOTO },
    ]);
    // Written in the stored member order, the list's and each item's, with the time of this write.
    expect(Object.keys(edited.list)).toEqual(LIST_MEMBERS.filter((member) => member.name !== 'receivedKey').map((member) => member.name));
    expect(Object.keys(added)).toEqual(ITEM_MEMBERS.map((member) => member.name));
    expect(edited.list.updated).toBeGreaterThanOrEqual(before);
    expect({ name: edited.list.name, date: edited.list.date }).toEqual({ name: list.name, date: list.date });

    const synced = (await ana.request('GET', `/api/state?since=${since}`)).body as { stateRevision: number; lists: { id: string; revision: number; list: unknown }[] };
    // The account's own counter also moves by one for the whole request, so a sync never sees the
    // list half changed.
    expect(synced.stateRevision).toBe(since + 1);
    expect(synced.lists).toEqual([{ id: list.id, revision: 2, deleted: false, list: edited.list }]);
    expect((await holder(link.token).get()).text).toBe(`{"revision":2,"list":${JSON.stringify(edited.list)},"country":null}`);

    // The owner's next write is against the new revision, as any change of another device.
    expect((await ana.request('PUT', `/api/lists/${list.id}`, { revision: 1, list })).status).toBe(409);
    // A null photo takes the image away, and only that: quantity, unit and note keep the values of
    // the earlier request.
    const removedPhoto = (await holder(link.token).send([{ op: 'change', itemId: dos!.id, fields: { photo: null } }])).body as Joined;
    expect(removedPhoto.list.items[1]).toEqual({ ...dos, quantity: 3.5, unit: 'kg', note: 'maduras' });
  });

  it('skips and reports the changes to items that are gone, and writes nothing when nothing is left to apply', async () => {
    const list = await stored(ana, listRecord(`quitados-${engine}`, 2));
    const link = await invite(ana, list.id);
    const [uno, dos] = list.items;
    // Takes uno away in a request of its own, which puts the list at revision 2 before the mixed
    // request below.
    await holder(link.token).send([{ op: 'remove', itemId: uno!.id }]);
    const answer = await holder(link.token).send([
      { op: 'change', itemId: uno!.id, fields: { quantity: 2 } },
      { op: 'remove', itemId: dos!.id },
      { op: 'tick', itemId: dos!.id, checked: true },
    ]);
    // The name depends on when the item went. dos was removed earlier in this same request, so its
    // name is still known; uno was gone before the request began, so its name is empty. The one
    // removal that applied makes revision 3.
    expect(answer.body).toMatchObject({
      revision: 3,
      list: { items: [] },
      dropped: [
        { itemId: uno!.id, name: '' },
        { itemId: dos!.id, name: dos!.name },
      ],
    });
    const { stateRevision } = (await ana.request('GET', '/api/state')).body as { stateRevision: number };
    const none = await holder(link.token).send([{ op: 'remove', itemId: dos!.id }]);
    expect(none.body).toMatchObject({ revision: 3, dropped: [{ itemId: dos!.id, name: '' }] });
    // Not even the account's counter moves, so the owner's devices have nothing to fetch.
    expect((await ana.request('GET', '/api/state')).body.stateRevision).toBe(stateRevision);
  });

  // Rows leave itemId out; the test fills in the first item's. In the last row each photo is
  // 64,000 characters long, 23 of prefix, 4 of opening base64 and 63,973 more, so sixteen make
  // 1,024,000, and it is their sum that is refused.
  it.each([
    ['a quantity of zero', [{ op: 'change', fields: { quantity: 0 } }], messages.invalidItem],
    ['a quantity over the limit', [{ op: 'change', fields: { quantity: 100001 } }], messages.invalidItem],
    ['a unit that is not one', [{ op: 'change', fields: { unit: 'Kg' } }], messages.invalidItem],
    ['a note over the limit', [{ op: 'change', fields: { note: 'n'.repeat(1001) } }], messages.invalidItem],
    ['an addition without a name', [{ op: 'add', item: { name: ' ', quantity: 1, unit: 'ud.', note: '', category: '', checked: false } }], messages.invalidItem],
    ['a photo that is not one', [{ op: 'change', fields: { photo: 'data:image/gif;base64,R0lGOD' } }], messages.invalidImage],
    ['a photo of another kind than it says', [{ op: 'change', fields: { photo: PHOTO.replace('png', 'jpeg') } }], messages.imageSignature],
    [
      'photos past the list\'s total',
      Array.from({ length: 16 }, () => ({
        op: 'add',
        item: { name: 'Foto', quantity: 1, unit: 'ud.', note: '', category: '', checked: false, image: `data:image/jpeg;base64,/9j/${'A'.repeat(63973)}` },
      })),
      messages.tooManyImages,
    ],
  ])('refuses %s with the list\'s own sentence, applying nothing of the request', async (_, changes, sentence) => {
    const list = await stored(ana, listRecord(`limite-${engine}-${(limited += 1)}`, 2));
    const link = await invite(ana, list.id);
    const itemId = list.items[0]!.id;
    // A valid tick goes ahead of the bad change: if changes were stored as they were read, the
    // tick would remain. The row's members are spread last, so they would win over the itemId
    // filled in here.
    const answer = await holder(link.token).send([{ op: 'tick', itemId, checked: true }, ...changes.map((change) => ({ itemId, ...change }))]);
    expect(answer).toMatchObject({ status: 400, body: { error: sentence } });
    expect(await ownList(ana, list.id)).toEqual({ id: list.id, revision: 1, deleted: false, list });
  });

  it('refuses the addition past 1500 items with the list\'s sentence', async () => {
    // 1500 items are still accepted, so the list sits exactly at the limit and one addition makes
    // 1501.
    const list = await stored(ana, listRecord(`llena-${engine}`, 1500));
    const link = await invite(ana, list.id);
    const answer = await holder(link.token).send([{ op: 'add', item: { name: 'Una más', quantity: 1, unit: 'ud.', note: '', category: '', checked: false } }]);
    expect(answer).toMatchObject({ status: 400, body: { error: messages.invalidList } });
    expect((await ownList(ana, list.id)).revision).toBe(1);
  });

  it('never lets a holder rename, re-date or delete the list, nor reach another list or account', async () => {
    const list = await stored(ana, listRecord(`propia-${engine}`, 2));
    const other = await stored(ana, listRecord(`otra-${engine}`, 1));
    const foreign = await stored(beto, listRecord(`ajena-${engine}`, 1));
    const link = await invite(ana, list.id);
    const itemId = list.items[0]!.id;
    // These fail on their shape, so they get the general sentence of a 400 and not the list's own.
    // One forbidden field spoils a change whose other field is fine, as quantity beside category
    // shows; '2' and 1 are not converted to a number or a boolean; and 101 changes are too many
    // for one request.
    for (const changes of [
      [{ op: 'change', itemId, fields: { name: 'Renombrado' } }],
      [{ op: 'change', itemId, fields: { quantity: 2, category: 'c9' } }],
      [{ op: 'change', itemId, fields: { id: 'otro' } }],
      [{ op: 'name', name: 'Renombrada' }],
      [{ op: 'date', date: '2030-01-01' }],
      [{ op: 'delete' }],
      [{ op: 'change', itemId, fields: { quantity: '2' } }],
      [{ op: 'tick', itemId, checked: 1 }],
      [{ op: 'remove' }],
      Array.from({ length: 101 }, () => ({ op: 'tick', itemId, checked: true })),
    ]) {
      expect(await holder(link.token).send(changes)).toMatchObject({ status: 400, body: { error: errorMessages[400] } });
    }
    // Members outside the changes, and item ids of other lists, reach nothing.
    const answer = await holder(link.token).send(
      [
        { op: 'tick', itemId: other.items[0]!.id, checked: true },
        { op: 'remove', itemId: foreign.items[0]!.id },
        { op: 'add', item: { ...list.items[1], id: other.items[0]!.id, name: 'Nuevo' }, listId: other.id },
      ],
      { listId: foreign.id, accountId: beto.account, name: 'Renombrada', date: '2030-01-01' },
    );
    expect(answer.status).toBe(200);
    const edited = answer.body as Joined;
    // Ids are looked up only in the link's own list, so items of other lists count as gone, even
    // one of the same owner. The addition still applies.
    expect(edited.dropped!.map((entry) => entry.itemId)).toEqual([other.items[0]!.id, foreign.items[0]!.id]);
    expect({ name: edited.list.name, date: edited.list.date }).toEqual({ name: list.name, date: list.date });
    expect(edited.list.items.map((item) => item.id)).not.toContain(other.items[0]!.id);
    expect(await ownList(ana, other.id)).toEqual({ id: other.id, revision: 1, deleted: false, list: other });
    expect(await ownList(beto, foreign.id)).toEqual({ id: foreign.id, revision: 1, deleted: false, list: foreign });
    // The holder's token opens nothing of the owner's account.
    for (const [method, url] of [
      ['GET', '/api/state'],
      ['GET', '/api/edit-links'],
      ['GET', '/api/notifications'],
    ] as const) {
      expect((await new Client(app).request(method, url, undefined, { 'x-quillora-edit': link.token })).status).toBe(401);
    }
    // Revision 2 is the right one after the accepted write above, so the refusal comes from the
    // missing session and not from a stale revision.
    expect((await new Client(app).request('DELETE', `/api/lists/${list.id}`, { revision: 2 }, { 'x-quillora-edit': link.token })).status).toBe(401);
  });

  // Bodies are functions, so the large texts are built only when their test runs. In the first row
  // the note alone is as long as LIST_BODY, and the JSON around it takes the body past that.
  it.each([
    ['a body past the size of a list at its limits', () => JSON.stringify({ changes: [{ op: 'add', item: { note: 'n'.repeat(LIST_BODY) } }] }), 413],
    ['an item member 6000 deep', () => `{"changes":[{"op":"add","item":{"x":${'['.repeat(6000)}${']'.repeat(6000)}}}]}`, 400],
  ] as const)('refuses %s before reading it', async (_, body, status) => {
    const list = await stored(ana, listRecord(`cuerpo-${engine}-${status}`, 1));
    const link = await invite(ana, list.id);
    const answer = await new Client(app).request('POST', '/api/joined/changes', body(), { 'x-quillora-edit': link.token });
    expect(answer).toMatchObject({ status, body: { error: errorMessages[status] } });
    expect((await ownList(ana, list.id)).revision).toBe(1);
  });

  it('limits the writes of each link on its own', async () => {
    const list = await stored(ana, listRecord(`limitada-${engine}`, 1));
    const [first, second] = [await invite(ana, list.id), await invite(ana, list.id)];
    const tick = async (token: string) => (await holder(token).send([{ op: 'tick', itemId: list.items[0]!.id, checked: true }])).status;
    const statuses: number[] = [];
    // One at a time, so the order of statuses is certain: 300 pass and the 301st is refused. From
    // the second on, a tick changes nothing, yet it counts.
    for (let n = 0; n < 301; n += 1) statuses.push(await tick(first.token));
    expect(statuses).toEqual([...Array.from({ length: 300 }, () => 200), 429]);
    expect(await holder(first.token).send([])).toMatchObject({ status: 429, body: { error: errorMessages[429] } });
    // Same list, same owner, but a link with an allowance of its own: one busy holder does not
    // shut out the others.
    expect(await tick(second.token)).toBe(200);
  });

  it('registers the purchase notice once, when a holder ticks the last unticked item', async () => {
    const list = await stored(ana, listRecord(`completa-${engine}`, 2));
    const link = await invite(ana, list.id);
    const [uno, dos] = list.items;
    // Filtered by list name, because the account also collects notices from other lists.
    const notices = async () => ((await ana.request('GET', '/api/notifications')).body.notifications as { list_name: string }[]).filter((notice) => notice.list_name === list.name);
    await holder(link.token).send([{ op: 'tick', itemId: uno!.id, checked: true }]);
    expect(await notices()).toHaveLength(0);
    // The note is changed after the tick, in the same request. The list is complete after both
    // changes, and that must still make one notice, not two.
    await holder(link.token).send([
      { op: 'tick', itemId: dos!.id, checked: true },
      { op: 'change', itemId: dos!.id, fields: { note: 'hecho' } },
    ]);
    expect(await notices()).toHaveLength(1);
    // Ticking again, or a change that keeps everything ticked, completes nothing new.
    await holder(link.token).send([{ op: 'tick', itemId: dos!.id, checked: true }]);
    await holder(link.token).send([{ op: 'add', item: { name: 'Pan', quantity: 1, unit: 'ud.', note: '', category: '', checked: true } }]);
    expect(await notices()).toHaveLength(1);
  });
});
