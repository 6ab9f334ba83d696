/*
 * Checks how storage keys are chosen for the guest and for an account, and the two records kept
 * for the whole device: the accounts that signed in and the service's last answer about offering
 * accounts. The functions read and write through the installed platform, so a test that touches
 * storage installs its own in-memory store first. Damaged text is expected to read as nothing
 * known, while a failed erase must raise and leave the store as it was. The service's answer is
 * also held in module memory, which a new store does not reset.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/key-value-store.ts';
import { installPlatform } from './platform.ts';
import {
  ERASE_FAILED,
  accountEverKnown,
  accountsOff,
  eraseAccount,
  formerAccountIds,
  keepServiceConfig,
  markOffered,
  readServiceConfig,
  rememberAccount,
  scopeKeys,
} from './scope.ts';

describe('scopeKeys', () => {
  it('gives the guest the device keys and an account its own', () => {
    expect(scopeKeys(undefined)).toEqual({
      lists: 'vornel.v1',
      country: 'vornel.country.v1',
      appearance: 'quillora.appearance.v1',
      catalogScope: 'quillora.catalog-scope.v1',
      email: undefined,
      links: undefined,
    });
    expect(scopeKeys({ id: 'g-42' })).toEqual({
      lists: 'quillora.account.g-42.lists',
      country: 'quillora.account.g-42.country',
      appearance: 'quillora.account.g-42.appearance',
      catalogScope: 'quillora.account.g-42.catalog-scope',
      email: 'quillora.account.g-42.email',
      links: 'quillora.account.g-42.links',
    });
  });
});

describe('the accounts known on the device', () => {
  let store: MemoryStore;
  const install = (entries: Record<string, string>) => {
    store = new MemoryStore(entries);
    installPlatform({ store, tabStore: new MemoryStore(), keepRecoveryCopy: async () => undefined, transport: undefined });
  };
  // Wraps the entries as the JSON record that scope.ts parses, keyed by account id.
  const known = (accounts: Record<string, unknown>) => ({ 'quillora.accounts.v1': JSON.stringify(accounts) });

  it.each([
    // case, known accounts, the account signing in, former ids
    ['the same e-mail in another case', { old: { email: 'Ana@Example.com' } }, ['ana@example.com'], ['old']],
    ['another e-mail', { old: { email: 'eva@example.com' } }, ['ana@example.com'], []],
    ['an address that only contains it', { old: { email: 'x.ana@example.com' } }, ['ana@example.com'], []],
    ['the account itself', { now: { email: 'ana@example.com' } }, ['ana@example.com'], []],
    ['an account already offered', { old: { email: 'ana@example.com', offered: true } }, ['ana@example.com'], []],
    ['an account without an e-mail signing in', { old: { email: '' } }, [''], []],
    ['an unreadable record', 'no', ['ana@example.com'], []],
  ] as const)('finds earlier accounts of %s accordingly', (_case, accounts, [email], former) => {
    // A string goes into the store as it is, so the row with 'no' reaches JSON.parse, fails there
    // and counts as no known accounts.
    install(typeof accounts === 'string' ? { 'quillora.accounts.v1': accounts } : known(accounts));
    // The account signing in always has the id now, which is why the row whose known account is
    // also called now finds nothing despite the equal e-mail.
    expect(formerAccountIds({ id: 'now', email })).toEqual(former);
  });

  it('notes every account that signs in once, and an offer once made', () => {
    install({});
    rememberAccount({ id: 'a1', email: 'ana@example.com' });
    rememberAccount({ id: 'a2', email: 'ana@example.com' });
    markOffered('a1');
    // Signing in again with an unchanged e-mail returns before writing, so the offered mark set
    // just above survives.
    rememberAccount({ id: 'a1', email: 'ana@example.com' });
    expect(JSON.parse(store.getItem('quillora.accounts.v1')!)).toEqual({ a1: { email: 'ana@example.com', offered: true }, a2: { email: 'ana@example.com' } });
    // Both earlier accounts share the e-mail, but a1 was already offered, which leaves a2 alone.
    expect(formerAccountIds({ id: 'a3', email: 'ana@example.com' })).toEqual(['a2']);
  });

  it("erases an account's keys and entry, and changes nothing when the store refuses", () => {
    const kept = { 'quillora.account.b.lists': '[]', 'quillora.sync.b': '{}' };
    const old = { 'quillora.account.a.lists': '[]', 'quillora.account.a.country': 'cl', 'quillora.account.a.appearance': '{}', 'quillora.account.a.catalog-scope': '{}', 'quillora.account.a.email': 'true', 'quillora.sync.a': '{}' };
    // Account b shares the store to show that erasing a touches neither b's keys nor its entry.
    install({ ...old, ...kept, ...known({ a: { email: 'ana@example.com' }, b: { email: 'eva@example.com' } }) });
    const before = Object.fromEntries(store.entries);
    // The store refuses the last of the keys, once the others are gone.
    const remove = store.removeItem.bind(store);
    // eraseAccount removes the account's own keys first and those passed in `also` after them, so
    // refusing this one fails the erase when there is already something to put back.
    store.removeItem = (key) => {
      if (key === 'quillora.sync.a') throw new DOMException('The store cannot be written.', 'SecurityError');
      remove(key);
    };
    expect(() => eraseAccount('a', ['quillora.sync.a'])).toThrow(ERASE_FAILED);
    // The values removed before the refusal are written back; the known accounts record was not
    // reached yet, so a is still listed in it.
    expect(Object.fromEntries(store.entries)).toEqual(before);
    store.removeItem = remove;
    // With the store accepting again, the same call succeeds. No links key was stored for a, so
    // this also covers erasing a key that is absent.
    eraseAccount('a', ['quillora.sync.a']);
    expect(Object.fromEntries(store.entries)).toEqual({ ...kept, ...known({ b: { email: 'eva@example.com' } }) });
  });
});

describe("the service's configuration kept on the device", () => {
  it.each([
    // case, stored text, whether accounts are enabled
    ['accounts off', '{"enabled":false}', false],
    ['accounts on', '{"enabled":true}', true],
    ['nothing stored', null, undefined],
    ['a text that is not JSON', '{"enabled":', undefined],
    ['a value that is not a record', 'false', undefined],
    ['null', 'null', undefined],
    ['an array', '[false]', undefined],
    ['no answer in it', '{}', undefined],
    ['an answer that is not a boolean', '{"enabled":"false"}', undefined],
    ['a number for the answer', '{"enabled":0}', undefined],
  ])('reads %s', (_case, text, enabled) => {
    // Only a real boolean counts as an answer. An array passes the object check but has no
    // `enabled`, and 0 or "false" is not taken for false, so each of them reads as undefined.
    expect(readServiceConfig(text)).toBe(enabled);
  });

  // The steps depend on their order: the kept text is consulted only while keepServiceConfig has
  // not been called in this module, and after that call the answer in memory wins for good.
  it("draws from the kept answer until the service answers, then from the service's even when the store refuses it", () => {
    const store = new MemoryStore({ 'quillora.service-config.v1': '{"enabled":false}' });
    installPlatform({ store, tabStore: new MemoryStore(), keepRecoveryCopy: async () => undefined, transport: undefined });
    expect(accountsOff()).toBe(true);
    store.refuseReads = true;
    // Without an answer in memory, a store that refuses reads counts as accounts being offered.
    expect(accountsOff()).toBe(false);
    store.refuseReads = false;
    keepServiceConfig(true);
    expect([accountsOff(), store.getItem('quillora.service-config.v1')]).toEqual([false, '{"enabled":true}']);
    store.refuseWrites = true;
    keepServiceConfig(false);
    // The refused write leaves the earlier text in the store, yet accountsOff already follows the
    // new answer from memory.
    expect([accountsOff(), store.getItem('quillora.service-config.v1')]).toEqual([true, '{"enabled":true}']);
  });

  it.each([
    ['no account', {}, false],
    ['an account noted', { 'quillora.accounts.v1': '{"a":{"email":"ana@example.com"}}' }, true],
    ['a damaged record', { 'quillora.accounts.v1': '{"a":' }, false],
  ])('knows whether an account ever signed in here: %s', (_case, entries, known) => {
    // The damaged row is cut-off JSON: it parses to no accounts instead of raising, so the result
    // is false.
    installPlatform({ store: new MemoryStore(entries), tabStore: new MemoryStore(), keepRecoveryCopy: async () => undefined, transport: undefined });
    expect(accountEverKnown()).toBe(known);
  });
});
