import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../platform/key-value-store.ts';
import { scopeKeys } from './storage.ts';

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
