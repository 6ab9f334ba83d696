import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../platform/key-value-store.ts';
import { storedList } from '../../test-support/lists.ts';
import { state } from './state.ts';
import {
  EMAIL_NOT_SAVED,
  currentAccount,
  guestLists,
  readPreferences,
  save,
  savePreference,
  scopeKeys,
  setEmailPreference,
  switchAccount,
  loadLists,
} from './storage.ts';

describe('scopeKeys', () => {
  it('gives the guest the device keys and an account its own', () => {
    expect(scopeKeys(undefined)).toEqual({
      lists: 'vornel.v1',
      country: 'vornel.country.v1',
      appearance: 'quillora.appearance.v1',
      catalogScope: 'quillora.catalog-scope.v1',
      email: undefined,
    });
    expect(scopeKeys({ id: 'g-42' })).toEqual({
      lists: 'quillora.account.g-42.lists',
      country: 'quillora.account.g-42.country',
      appearance: 'quillora.account.g-42.appearance',
      catalogScope: 'quillora.account.g-42.catalog-scope',
      email: 'quillora.account.g-42.email',
    });
  });
});

describe('switching the storage scope', () => {
  const guest = JSON.stringify([storedList('g1', 'Feria', [true, false])]);
  const guestStored = {
    'vornel.v1': guest,
    'vornel.country.v1': 'cl',
    'quillora.appearance.v1': '{"showImages":false}',
    'quillora.catalog-scope.v1': '{"showOtherCountries":true}',
  };
  let store: MemoryStore;

  function startAsGuest(entries: Record<string, string>) {
    store = new MemoryStore(entries);
    vi.stubGlobal('window', { localStorage: store });
    switchAccount(undefined);
    readPreferences();
    loadLists();
  }

  beforeEach(() => startAsGuest(guestStored));
  afterEach(() => {
    switchAccount(undefined);
    state.cloud = undefined;
    vi.unstubAllGlobals();
  });

  it('gives a first-time account the country in use, photos and its own country only; signing out brings the guest back as left', () => {
    state.view = 'list';
    state.activeId = 'g1';
    switchAccount({ id: 'acc' });
    expect(currentAccount()).toEqual({ id: 'acc' });
    expect(state).toMatchObject({ lists: [], country: 'cl', showImages: true, showOtherCountries: false, completionEmail: false, view: 'home', activeId: undefined });
    state.lists = [storedList('a1', 'Cuenta') as never];
    expect(save()).toBe(true);
    expect(savePreference('showImages', false)).toBe(true);
    expect(store.getItem('quillora.account.acc.appearance')).toBe('{"showImages":false}');
    switchAccount(undefined);
    expect(state.lists.map((list) => list.id)).toEqual(['g1']);
    expect(state).toMatchObject({ country: 'cl', showImages: false, showOtherCountries: true, completionEmail: false });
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
    store.refuseReads = false;
    expect(save()).toBe(false);
    expect(store.getItem('vornel.v1')).toBe(guest);
    expect(store.getItem('quillora.account.acc.lists')).toBe(account);
  });

  it('the e-mail choice is stored for the account and syncs at once; a refused store raises and does not sync', () => {
    const sync = vi.fn();
    state.cloud = { sync } as never;
    switchAccount({ id: 'acc' });
    setEmailPreference(true);
    expect(store.getItem('quillora.account.acc.email')).toBe('true');
    expect(sync).toHaveBeenCalledTimes(1);
    store.refuseWrites = true;
    expect(() => setEmailPreference(false)).toThrow(EMAIL_NOT_SAVED);
    expect(state.completionEmail).toBe(false);
    expect(sync).toHaveBeenCalledTimes(1);
  });
});

describe('another window changing a key', () => {
  async function setup() {
    vi.resetModules();
    // Both windows started from the same stored text; this one then wrote its own.
    const memory = new MemoryStore({ 'vornel.v1': '[ ]' });
    vi.stubGlobal('window', { localStorage: memory });
    const storage = await import('./storage.ts');
    const { state } = await import('./state.ts');
    storage.loadLists();
    expect(storage.save()).toBe(true);
    return { memory, storage, state };
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("reads a replaced text that was this window's last write as an ordinary change", async () => {
    const { storage } = await setup();
    expect(storage.otherWindowChange('vornel.v1', '[]', '[1]')).toBe('external');
    expect(storage.otherWindowChange(null, null, null)).toBe('external');
    expect(storage.otherWindowChange('quillora.appearance.v1', null, '{}')).toBe('none');
  });

  it('reads a replaced text that this window never wrote as two writes that crossed, and marks the lost text for its window', async () => {
    const { memory, storage, state } = await setup();
    expect(storage.otherWindowChange('vornel.v1', '[ ]', '[]')).toBe('crossed');
    const mark = memory.getItem('vornel.v1.crossed')!;
    expect(mark).toMatch(/^2:[0-9a-f]+ \d+$/);
    // This window's last write is the text the mark names: its write is the one that was lost.
    expect(storage.otherWindowChange('vornel.v1.crossed', null, mark)).toBe('crossed');
    expect(storage.otherWindowChange('vornel.v1.crossed', null, '9:abc 1')).toBe('none');
    state.externalListChange = true;
    expect(storage.otherWindowChange('vornel.v1', '[ ]', '[2]')).toBe('external');
  });

  it('hears of a newer build only when its record is newer than this build', async () => {
    const { memory, storage } = await setup();
    memory.setItem('quillora.build.v1', '0');
    expect(storage.otherWindowChange('quillora.build.v1', null, '0')).toBe('none');
    memory.setItem('quillora.build.v1', String(Date.now()));
    expect(storage.otherWindowChange('quillora.build.v1', '0', String(Date.now()))).toBe('newer-build');
  });
});
