/*
 * Runs the vault against a platform that either accepts or rejects a recovery copy, and checks
 * what stays held in memory and whether the listener is told.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../platform/key-value-store.ts';

describe('the recovery vault', () => {
  it.each([
    { case: 'keeps a copy the platform accepts, and nothing is left unkept', accepts: true, unkept: undefined, lost: 0 },
    { case: 'holds the text the platform could not keep, and says so once', accepts: false, unkept: '[{"broken"', lost: 1 },
  ])('$case', async ({ accepts, unkept, lost }) => {
    // The platform and the unkept text live in module variables, so each case needs fresh modules,
    // imported only after this reset.
    vi.resetModules();
    const kept = new Map<string, string>();
    const { installPlatform } = await import('./platform.ts');
    installPlatform({
      store: new MemoryStore(),
      tabStore: new MemoryStore(),
      keepRecoveryCopy: async (key, text) => {
        if (!accepts) throw new DOMException('No room.', 'QuotaExceededError');
        kept.set(key, text);
      },
      transport: undefined,
    });
    const { onRecoveryLost, unkeptRecoveryCopy, vault } = await import('./recovery-vault.ts');
    const listener = vi.fn();
    onRecoveryLost(listener);
    vault.keep('vornel.v1.recovery.r1', '[{"broken"');
    // `keep` returns no promise to await; the sum reaches 1 on either outcome, as 1 + 0 when kept
    // or 0 + 1 when lost.
    await vi.waitFor(() => expect(kept.size + listener.mock.calls.length).toBe(1));
    expect(unkeptRecoveryCopy()).toBe(unkept);
    expect(listener).toHaveBeenCalledTimes(lost);
    expect([...kept]).toEqual(accepts ? [['vornel.v1.recovery.r1', '[{"broken"']] : []);
  });
});
