/*
 * Switches between guest and account storage over an in-memory store, checking both what lands in
 * the shared `state` and which keys are written. Every test begins as a guest with one list and
 * three stored preferences; switchAccount then puts other keys in force and reloads `state` from
 * them, and later saves go to those keys. The account in force and `state` live at module level,
 * so they outlast a test and are reset after it. The store's refusal flags make reads or writes
 * fail on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../platform/key-value-store.ts';
import { storedList } from '../../test-support/lists.ts';
import type { AccountFacade } from './account-facade.ts';
import { installPlatform } from './platform.ts';
import { EMAIL_NOT_SAVED, readPreferences, savePreference, setEmailPreference } from './preferences.ts';
import { guestLists, loadLists, save } from './saving.ts';
import { currentAccount } from './scope.ts';
import { switchAccount } from './scope-switch.ts';
import { state } from './state.ts';

describe('switching the storage scope', () => {
  const guest = JSON.stringify([storedList('g1', 'Feria', [true, false])]);
  const guestStored = {
    'vornel.v1': guest,
    'vornel.country.v1': 'cl',
    'quillora.appearance.v1': '{"showImages":false}',
    'quillora.catalog-scope.v1': '{"showOtherCountries":true}',
  };
  let store: MemoryStore;

  // The order matters: with no country stored, switchAccount keeps the one already in `state` or
  // falls back to cr, so readPreferences has to run after it for an empty store to give an
  // undefined country.
  function startAsGuest(entries: Record<string, string>) {
    store = new MemoryStore(entries);
    installPlatform({ store, tabStore: new MemoryStore(), keepRecoveryCopy: async () => undefined, transport: undefined });
    switchAccount(undefined);
    readPreferences();
    loadLists();
  }

  beforeEach(() => startAsGuest(guestStored));
  afterEach(() => {
    switchAccount(undefined);
    state.account = undefined;
  });

  it('gives a first-time account the country in use, photos and its own country only; signing out brings the guest back as left', () => {
    state.view = 'list';
    state.activeId = 'g1';
    switchAccount({ id: 'acc' });
    expect(currentAccount()).toEqual({ id: 'acc' });
    // The country cl comes from memory, since the account has none stored; the guest's showImages
    // false and showOtherCountries true must not carry over the same way.
    expect(state).toMatchObject({ lists: [], country: 'cl', showImages: true, showOtherCountries: false, completionEmail: false, view: 'home', activeId: undefined });
    state.lists = [storedList('a1', 'Cuenta') as never];
    expect(save()).toBe(true);
    expect(savePreference('showImages', false)).toBe(true);
    expect(store.getItem('quillora.account.acc.appearance')).toBe('{"showImages":false}');
    switchAccount(undefined);
    expect(state.lists.map((list) => list.id)).toEqual(['g1']);
    expect(state).toMatchObject({ country: 'cl', showImages: false, showOtherCountries: true, completionEmail: false });
    // Only keys with the account prefix are left out, so a stray write to a guest or device-wide
    // key would fail here.
    expect(Object.fromEntries([...store.entries].filter(([key]) => !key.startsWith('quillora.account.')))).toEqual(guestStored);
    expect(JSON.parse(store.getItem('quillora.account.acc.lists')!).map((list: { id: string }) => list.id)).toEqual(['a1']);
  });

  it("reads an account's stored preferences, and the guest lists stay readable beside them", () => {
    store.setItem('quillora.account.acc.country', 'uy');
    store.setItem('quillora.account.acc.email', 'true');
    store.setItem('quillora.account.acc.catalog-scope', '{"showOtherCountries":true}');
    switchAccount({ id: 'acc' });
    expect(state).toMatchObject({ country: 'uy', completionEmail: true, showImages: true, showOtherCountries: true });
    expect(guestLists().map((list) => list.id)).toEqual(['g1']);
  });

  it('without any country, an account starts in cr', () => {
    startAsGuest({});
    expect(state.country).toBeUndefined();
    switchAccount({ id: 'acc' });
    expect(state.country).toBe('cr');
  });

  it('a store that cannot be read while switching leaves no lists, and no save overwrites either scope', () => {
    const account = JSON.stringify([storedList('a1', 'Cuenta')]);
    store.setItem('quillora.account.acc.lists', account);
    store.refuseReads = true;
    switchAccount({ id: 'acc' });
    expect(state).toMatchObject({ lists: [], storageFailure: true });
    state.lists = [storedList('x', 'Nueva') as never];
    // Reads work again before the save, so its refusal comes from the earlier failed load: saving
    // now would replace a stored list that was never read.
    store.refuseReads = false;
    expect(save()).toBe(false);
    expect(store.getItem('vornel.v1')).toBe(guest);
    expect(store.getItem('quillora.account.acc.lists')).toBe(account);
  });

  it('the e-mail choice is stored for the account and syncs at once; a refused store raises and does not sync', () => {
    const syncNow = vi.fn<AccountFacade['syncNow']>();
    state.account = { syncNow } as Partial<AccountFacade> as AccountFacade;
    switchAccount({ id: 'acc' });
    setEmailPreference(true);
    expect(store.getItem('quillora.account.acc.email')).toBe('true');
    expect(syncNow).toHaveBeenCalledTimes(1);
    store.refuseWrites = true;
    expect(() => setEmailPreference(false)).toThrow(EMAIL_NOT_SAVED);
    // The refused choice still holds in memory: the first call had set it to true, and the second
    // leaves false although it raised.
    expect(state.completionEmail).toBe(false);
    expect(syncNow).toHaveBeenCalledTimes(1);
  });
});
