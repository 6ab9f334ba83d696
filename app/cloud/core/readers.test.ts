/*
 * Checks the readers against hand-built answers and against texts written by the service's own
 * answer writers, so that both ends of the exchange agree on one form. The cases separate two ways
 * of treating malformed input: readState and the edit link readers throw a CloudError with status
 * 503 when the answer's frame is wrong, while listings of links drop a malformed entry and keep
 * the rest. Preferences and shared purchases go through their own readers, with the fallback
 * values and the time handed in by the test.
 */
import { describe, expect, it } from 'vitest';
import { list } from '../../../test-support/sync-device.ts';
import { sharedPurchaseText, stateText, UNCHANGED_SHARE_TEXT } from './answers.ts';
import { readEditLinks, readNewEditLink, readState, readTrackedLinks } from './readers.ts';
import { readPreferences } from './synced-preferences.ts';
import { CloudError } from './request.ts';
import { trackedSnapshot } from './tracked-purchases.ts';

describe('what the service answers', () => {
  // A valid entry that the refusal rows spread and then spoil in one member, so a later key in the
  // literal overrides the good value.
  const entry = { id: 'l1', revision: 2, deleted: false, list: list('l1') };
  // The last row has an empty but valid lists array, so its refusal can only come from the
  // preferences, whose revision is fine but whose value is missing.
  it.each([
    ['no lists', { preferences: null }],
    ['an entry without a revision', { lists: [{ ...entry, revision: '2' }], preferences: null }],
    ['an id that is not an identity', { lists: [{ ...entry, id: 'a b' }], preferences: null }],
    ['a list under another id', { lists: [{ ...entry, list: list('l2') }], preferences: null }],
    ['a list without items', { lists: [{ ...entry, list: { id: 'l1' } }], preferences: null }],
    ['preferences without a value', { lists: [], preferences: { revision: 1 } }],
  ])('refuses a state with %s as not the service', (_case, answer) => {
    // The error is caught and returned so that two matchers can look at it. If readState accepts
    // the answer, undefined comes back and the instance check fails.
    const refusal = (() => {
      try {
        readState(answer);
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(refusal).toBeInstanceOf(CloudError);
    expect(refusal).toMatchObject({ status: 503, message: 'La cuenta todavía no está disponible en este alojamiento.' });
  });

  it('reads deleted entries, lists and preferences', () => {
    // The deleted entry carries no list at all: readState returns for deleted entries before it
    // looks at the content, so only id and revision are required.
    const state = readState({ lists: [entry, { id: 'l2', revision: 3, deleted: true }], preferences: { revision: 4, value: { country: 'cl' } } });
    expect(state.lists).toEqual([{ id: 'l1', revision: 2, list: entry.list }, { id: 'l2', revision: 3, list: undefined }]);
    expect(state.preferences).toEqual({ revision: 4, value: { country: 'cl' } });
  });

  it("keeps the device's value of a preference member the service gives in no usable form", () => {
    const own = { country: 'uy', showImages: false, showOtherCountries: true, completionEmail: true } as const;
    // The four members don't fall back alike: country and showImages take the device's uy and
    // false, while showOtherCountries given as 1 and the absent completionEmail become false
    // although the device has true.
    expect(readPreferences({ country: 'ar', showImages: 'yes', showOtherCountries: 1 }, own)).toEqual({
      country: 'uy',
      showImages: false,
      showOtherCountries: false,
      completionEmail: false,
    });
    expect(readPreferences({ country: 'cr', showImages: true, showOtherCountries: true, completionEmail: true }, own)).toEqual({
      country: 'cr',
      showImages: true,
      showOtherCountries: true,
      completionEmail: true,
    });
  });
});

describe('the texts the service writes around what it keeps', () => {
  const kept = JSON.stringify(list('l1'));

  it('give the state as the reader reads it, each stored text unchanged', () => {
    // A null body stands for a deleted list, which the reader turns into an undefined list.
    const text = stateText(
      [
        { id: 'l1', revision: 2, body: kept },
        { id: 'l2', revision: 5, body: null },
      ],
      { revision: 3, body: '{"country":"cl"}' },
      9,
    );
    // Compared as raw text, because parsing first would hide a change in spacing or key order.
    expect(text).toContain(`"list":${kept}`);
    expect(readState(JSON.parse(text))).toEqual({
      lists: [
        { id: 'l1', revision: 2, list: list('l1') },
        { id: 'l2', revision: 5, list: undefined },
      ],
      preferences: { revision: 3, value: { country: 'cl' } },
      stateRevision: 9,
    });
    // Null preferences mean the account has none. Undefined, in the first row below, means they
    // did not change.
    expect(readState(JSON.parse(stateText([], null, 0)))).toEqual({ lists: [], preferences: null, stateRevision: 0 });
  });

  it.each([
    ['preferences unchanged since the counter', stateText([], undefined, 4), { lists: [], preferences: undefined, stateRevision: 4 }],
    ['an older service without a counter', '{"lists":[],"preferences":null}', { lists: [], preferences: null }],
    ['a counter that is no count', '{"lists":[],"preferences":null,"stateRevision":-1}', { lists: [], preferences: null }],
    ['a counter as text', '{"lists":[],"preferences":null,"stateRevision":"4"}', { lists: [], preferences: null }],
  ])('read a state answer with %s', (_name, text, read) => {
    // toEqual treats a missing key and an undefined one alike, so a rejected counter such as -1 or
    // "4" passes here by being left out, without the answer being refused.
    expect(readState(JSON.parse(text))).toEqual(read);
  });

  it('give a shared purchase the recipient keeps, and an unchanged answer', () => {
    const token = 'a'.repeat(43);
    const message = JSON.parse(sharedPurchaseText(4, kept, 1780000000000));
    // The updated member is taken out of the expectation, and toMatchObject ignores extra members,
    // so this case says nothing about it.
    const { updated: _, ...shared } = list('l1');
    expect(trackedSnapshot(token, message, 0)).toMatchObject({ token, revision: 4, list: shared, expiresAt: 1780000000000, savedAt: 0 });
    expect(JSON.parse(UNCHANGED_SHARE_TEXT)).toEqual({ unchanged: true });
  });
});

describe('tracked links', () => {
  // Hides the imported list helper inside this block. These are the link members shared by the
  // rows, spread before the member a row spoils.
  const list = { list_id: 'asado', list_name: 'Asado', checked: 7, total: 11 };
  it('keeps the well-formed links in order, a completion only as a time and revoked only when true', () => {
    const answer = {
      shares: [
        { id: 's1', revoked: false, expires_at: 10, completed_at: 5, ...list },
        { id: 2, revoked: false, expires_at: 10, ...list },
        { id: 's3', revoked: 'yes', expires_at: 10, completed_at: null, ...list },
        { id: 's4', revoked: true, ...list },
        { id: 's5', revoked: false, expires_at: 10, ...list, list_name: null },
        { id: 's6', revoked: false, expires_at: 10, ...list, checked: -1 },
        { id: 's7', revoked: false, expires_at: 10, ...list, total: 1.5 },
        { id: 's8', revoked: false, expires_at: 10, ...list, list_id: undefined },
      ],
    };
    // s3 survives because a revoked value other than true reads as false and a null completion is
    // omitted. s4 is dropped for its missing expires_at, not for being revoked.
    expect(readTrackedLinks(answer)).toEqual([
      { id: 's1', revoked: false, expires_at: 10, completed_at: 5, ...list },
      { id: 's3', revoked: false, expires_at: 10, ...list },
    ]);
    // A listing without an array reads as empty here, whereas readEditLinks throws for the same
    // fault.
    expect(readTrackedLinks({ shares: 'none' })).toEqual([]);
  });
});

describe('edit links', () => {
  const link = { id: 'e1', list_id: 'asado', list_name: 'Asado', created_at: 1_700_000_000, ended: false };

  it('keeps the well-formed links in order', () => {
    const answer = { links: [link, { ...link, id: 'e2', ended: 'no' }, { ...link, id: 3 }, { ...link, id: 'e4', list_name: null }, { ...link, id: 'e5', created_at: '1' }, { ...link, id: 'e6', ended: true, extra: 1 }] };
    // e2 is dropped because ended must be a boolean, stricter than revoked above. e6 stays but
    // loses its extra member, since the reader copies only known ones.
    expect(readEditLinks(answer)).toEqual([link, { ...link, id: 'e6', ended: true }]);
  });

  it.each([
    ['a listing without its links', () => readEditLinks({ shares: [] })],
    ['a new link without its id', () => readNewEditLink({ url: 'https://x/app/#juntos=x' })],
    ['a new link without its address', () => readNewEditLink({ id: 'e1' })],
  ])('takes %s as no answer of the service', (_case, read) => {
    // The rows hold functions so that the reader runs inside the matcher. Only the status is
    // compared.
    expect(read).toThrow(expect.objectContaining({ status: 503 }));
  });
});
