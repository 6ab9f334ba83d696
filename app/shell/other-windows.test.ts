/*
 * Checks how a change to a stored key is classed: as external, crossed, a newer build, or none.
 * Each test starts from a fresh window that has loaded and saved once, then passes key, old text
 * and new text by hand, as a storage event would carry them. The old text decides between an
 * ordinary change and a crossed one.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../platform/key-value-store.ts';

describe('another window changing a key', () => {
  async function setup() {
    // Module state, such as the flag one test sets on `state`, would otherwise carry over into the
    // next.
    vi.resetModules();
    // Both windows started from the same stored text; this one then wrote its own.
    const memory = new MemoryStore({ 'vornel.v1': '[ ]' });
    const { installPlatform } = await import('./platform.ts');
    installPlatform({ store: memory, tabStore: new MemoryStore(), keepRecoveryCopy: async () => undefined, transport: undefined });
    const { loadLists, save } = await import('./saving.ts');
    const { otherWindowChange } = await import('./other-windows.ts');
    const { state } = await import('./state.ts');
    loadLists();
    // Saving turns the stored `[ ]` into `[]`; the space tells the starting text from this
    // window's own write.
    expect(save()).toBe(true);
    return { memory, otherWindowChange, state };
  }

  it("reads a replaced text that was this window's last write as an ordinary change", async () => {
    const { otherWindowChange } = await setup();
    expect(otherWindowChange('vornel.v1', '[]', '[1]')).toBe('external');
    // A storage event has a null key when the whole store is cleared.
    expect(otherWindowChange(null, null, null)).toBe('external');
    expect(otherWindowChange('quillora.appearance.v1', null, '{}')).toBe('none');
  });

  it('reads a replaced text that this window never wrote as two writes that crossed, and marks the lost text for its window', async () => {
    const { memory, otherWindowChange, state } = await setup();
    expect(otherWindowChange('vornel.v1', '[ ]', '[]')).toBe('crossed');
    const mark = memory.getItem('vornel.v1.crossed')!;
    expect(mark).toMatch(/^2:[0-9a-f]+ \d+$/);
    // This window's last write is the text the mark names: its write is the one that was lost.
    expect(otherWindowChange('vornel.v1.crossed', null, mark)).toBe('crossed');
    expect(otherWindowChange('vornel.v1.crossed', null, '9:abc 1')).toBe('none');
    // With this flag already set, another unknown old text reads as external, not crossed.
    state.externalListChange = true;
    expect(otherWindowChange('vornel.v1', '[ ]', '[2]')).toBe('external');
  });

  it('hears of a newer build only when its record is newer than this build', async () => {
    const { memory, otherWindowChange } = await setup();
    memory.setItem('quillora.build.v1', '0');
    expect(otherWindowChange('quillora.build.v1', null, '0')).toBe('none');
    memory.setItem('quillora.build.v1', String(Date.now()));
    expect(otherWindowChange('quillora.build.v1', '0', String(Date.now()))).toBe('newer-build');
  });
});
