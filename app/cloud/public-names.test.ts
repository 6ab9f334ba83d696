// Every name the account side promises, from the module that promises it.
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { ListRecord } from '../list-data/core.ts';
import { MemoryStore } from '../platform/key-value-store.ts';
import type { Transport } from '../platform/transport.ts';
import { html } from '../ui/html.ts';
import * as accountUi from './account-ui.ts';
import * as cloudClient from './cloud-client.ts';
import type { AccountAdapter, AccountState, CloudUser } from './cloud-client.ts';
import * as sharedLive from './shared-live.ts';
import * as trackedPurchases from './tracked-purchases.ts';

// The export lists are checked at run time by name, so renaming or dropping an operation fails
// here even when no other test calls it. Extra exports do not fail, since only the listed names
// are looked up.
describe('the modules of the account side', () => {
  it.each([
    ['cloud-client', cloudClient, ['CloudClient', 'renderGoogleButton', 'listFingerprint', 'mergeRemoteLists', 'enablePush', 'disablePush', 'pushPermissionAction']],
    ['account-ui', accountUi, ['accountControls']],
    ['shared-live', sharedLive, ['watchSharedPurchase']],
    ['tracked-purchases', trackedPurchases, ['validShareToken', 'trackedSnapshot', 'readTrackedPurchases', 'saveTrackedPurchase', 'removeTrackedPurchase']],
  ] as const)('%s exports its operations', (_module, exported, names) => {
    // The name passed as second argument is the message of a failure, so a broken row says which
    // export is missing. The cast lets one loop index modules whose types differ.
    for (const name of names) expect(typeof (exported as Record<string, unknown>)[name], name).toBe('function');
  });

  it('tracked-purchases names the key of the kept purchases', () => {
    // The key is spelled out instead of compared with itself: purchases already kept on a device
    // lie under this text, and another key would not find them.
    expect(trackedPurchases.TRACKED_STORAGE).toBe('quillora.tracked-purchases.v1');
  });
});

describe('the cloud client', () => {
  const fetcher: Transport = async () => ({ status: 200, body: '{}' });
  // The annotation makes the type checker compare this object with AccountAdapter, so a new
  // required callback stops the file from compiling. The order of the members matters too, as the
  // last test of this block compares the keys in order.
  const adapter: AccountAdapter = {
    read: () => ({ lists: [], preferences: { country: 'cr', showImages: true, showOtherCountries: false, completionEmail: false } }),
    switchAccount: () => undefined,
    applyRemote: () => undefined,
    onStatus: () => undefined,
    onConflict: () => undefined,
    importGuest: () => undefined,
    linksKey: (accountId) => `quillora.account.${accountId}.links`,
  };

  it('is built with the adapter and the device store and transport it is given, and offers its operations', () => {
    const storage = new MemoryStore();
    const client = new cloudClient.CloudClient(adapter, { storage, fetcher });
    // toMatchObject compares just the listed fields, so the client may hold others. These are the
    // values before boot or attach has been called: no user, not enabled, an empty config and the
    // status of a device without an account.
    expect(client).toMatchObject({ adapter, storage, fetcher, user: undefined, enabled: false, config: {}, busy: false, expired: false, status: 'Solo en este dispositivo' });
    expect(client.meta).toEqual({ lists: {}, preferences: null, noticesSeen: [], stateRevision: null });
    // With "as const" each name keeps its literal type, so client[name] compiles only for real
    // members; the loop then checks that each is a function at run time.
    const operations = ['request', 'boot', 'attach', 'readMeta', 'persistMeta', 'schedule', 'sync', 'signOut', 'disconnectLocal', 'removeAccount', 'importGuest', 'share', 'notices', 'notify'] as const;
    for (const name of operations) expect(typeof client[name], name).toBe('function');
  });

  it('is handed the adapter callbacks the shell gives', () => {
    // These type assertions do nothing when the test runs; a mismatch shows up when the file is
    // type checked. onStatus and onConflict include undefined in their types because the adapter
    // may leave them out.
    expectTypeOf<AccountAdapter['read']>().toEqualTypeOf<() => AccountState>();
    expectTypeOf<AccountAdapter['switchAccount']>().toEqualTypeOf<(user: CloudUser | undefined) => void | Promise<void>>();
    expectTypeOf<AccountAdapter['applyRemote']>().toEqualTypeOf<(incoming: AccountState, latest: AccountState, starting: AccountState) => void | Promise<void>>();
    expectTypeOf<AccountAdapter['onStatus']>().toEqualTypeOf<((status: string) => void) | undefined>();
    expectTypeOf<AccountAdapter['onConflict']>().toEqualTypeOf<((name: string) => void) | undefined>();
    expectTypeOf<AccountAdapter['importGuest']>().toEqualTypeOf<(lists: ListRecord[]) => void>();
    expectTypeOf<AccountAdapter['linksKey']>().toEqualTypeOf<(accountId: string) => string>();
    // Object.keys gives string keys in the order they were written, so this expects the seven
    // callbacks in the order of the literal above.
    expect(Object.keys(adapter)).toEqual(['read', 'switchAccount', 'applyRemote', 'onStatus', 'onConflict', 'importGuest', 'linksKey']);
  });
});

describe('the account controls', () => {
  it('give the operations the shell calls', () => {
    // This adapter omits onStatus and onConflict, which also shows that a client can be built
    // without them.
    const client = new cloudClient.CloudClient(
      { read: () => ({ lists: [], preferences: { country: 'cr', showImages: true, showOtherCountries: false, completionEmail: false } }), switchAccount: () => undefined, applyRemote: () => undefined, importGuest: () => undefined, linksKey: () => 'links' },
      { storage: new MemoryStore(), fetcher: async () => ({ status: 200, body: '{}' }) },
    );
    const none = () => undefined;
    // The shell is assembled from three spread literals with inert callbacks. They answer with the
    // emptiest value their type allows, as the test builds the controls and never runs one.
    const shell: accountUi.AccountShell = {
      ...{ modal: () => ({}) as HTMLElement, close: none, render: none, toast: none, home: none, download: none, productVisual: () => html``, formatAmount: String, plural: (_count, _one, many) => many, sendCopy: none, inviteToEdit: async () => undefined },
      ...{ onClose: none, emailPreference: () => false, setEmailPreference: none, guestLists: () => [], exportLists: none, country: none, itemNames: async () => undefined },
      ...{ formerLists: none, eraseFormerAccount: none },
    };
    // An empty object stands in for document while the controls are built. Building them may
    // mention document, but calling one of its methods at that point would throw and fail the
    // test. The stub is removed before the checks, which need no page.
    vi.stubGlobal('document', {});
    const controls = accountUi.accountControls(client, shell);
    vi.unstubAllGlobals();
    for (const name of ['bind', 'account', 'inbox', 'trackedShare', 'openShared', 'refresh', 'status', 'prepareNotifications'] as const) {
      expect(typeof controls[name], name).toBe('function');
    }
  });
});
