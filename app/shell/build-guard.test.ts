/*
 * Runs the build guard over in-memory stores and checks what it leaves in them and in the shared
 * `state`. `device` has to install the stores before `checkBuild` or `reloadForNewerBuild` runs,
 * because both work on the installed platform. `state.newerBuild` outlives a test, so it is put
 * back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../platform/key-value-store.ts';
import { BUILD, checkBuild, reloadForNewerBuild } from './build-guard.ts';
import { installPlatform } from './platform.ts';
import { state } from './state.ts';

const NEWER = String(BUILD + 5);

function device(entries: Record<string, string>, tab: Record<string, string> = {}) {
  const store = new MemoryStore(entries);
  const tabStore = new MemoryStore(tab);
  installPlatform({ store, tabStore, keepRecoveryCopy: async () => undefined, transport: undefined });
  return { store, tabStore };
}

describe('the build guard at start-up', () => {
  afterEach(() => {
    state.newerBuild = false;
    vi.unstubAllGlobals();
  });

  // In the last row the mark equals the record, so `checkBuild` forces `BUILD` into the store, and
  // its second comparison, `BUILD > BUILD`, clears the notice. With `BUILD + 1` as the mark the
  // two differ and the newer record stays.
  it.each([
    { case: 'no build recorded', entries: {}, mark: undefined, newerBuild: false, record: null },
    { case: 'a newer build stored the lists', entries: { 'quillora.build.v1': NEWER }, mark: undefined, newerBuild: true, record: NEWER },
    { case: 'the tab was reloaded for an earlier record', entries: { 'quillora.build.v1': NEWER }, mark: String(BUILD + 1), newerBuild: true, record: NEWER },
    { case: 'the tab was reloaded for that very record and still runs this build', entries: { 'quillora.build.v1': NEWER }, mark: NEWER, newerBuild: false, record: String(BUILD) },
  ])('$case', ({ entries, mark, newerBuild, record }) => {
    const { store, tabStore } = device(entries, mark === undefined ? {} : { 'quillora.reloaded-for-build': mark });
    checkBuild();
    expect(state.newerBuild).toBe(newerBuild);
    expect(store.getItem('quillora.build.v1')).toBe(record);
    // The mark serves a single start-up: it is removed before it is compared, whatever the
    // outcome.
    expect(tabStore.getItem('quillora.reloaded-for-build')).toBeNull();
  });

  it('a reload that brings no newer build lets this build take over; one the tab store refuses asks again', () => {
    const reload = vi.fn();
    // The stub returns instead of leaving the page, so the `checkBuild` call below can play the
    // start-up after the reload.
    vi.stubGlobal('location', { reload });
    const { store, tabStore } = device({ 'quillora.build.v1': NEWER });
    reloadForNewerBuild();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(tabStore.getItem('quillora.reloaded-for-build')).toBe(NEWER);
    checkBuild();
    expect(state.newerBuild).toBe(false);
    expect(store.getItem('quillora.build.v1')).toBe(String(BUILD));

    // The takeover above overwrote the record with `BUILD`, so the newer one is put back first.
    store.setItem('quillora.build.v1', NEWER);
    tabStore.refuseWrites = true;
    reloadForNewerBuild();
    expect(reload).toHaveBeenCalledTimes(2);
    tabStore.refuseWrites = false;
    checkBuild();
    expect(state.newerBuild).toBe(true);
  });
});
