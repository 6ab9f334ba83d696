import { html } from '../ui/html.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../platform/key-value-store.ts';
import type { Transport } from '../platform/transport.ts';
import { accountControls, type AccountShell } from './account-ui.ts';
import { CloudClient, syncKey, type AccountAdapter } from './cloud-client.ts';

const ANA = { id: 'acc_ana', name: 'Ana', email: 'ana@example.com' };
const notice = (id: string, read = false) => ({ id, list_name: `Lista ${id}`, created_at: 1700000000, ...(read ? { read_at: 1700000100 } : {}) });

function setUp() {
  let notices: unknown[] = [];
  const urls: string[] = [];
  const fetcher: Transport = async (url) => {
    urls.push(url);
    const body = url === '/api/notifications' ? { notifications: notices } : { lists: [], preferences: { revision: 1, value: { country: 'cr', showImages: true, showOtherCountries: false, completionEmail: false } } };
    return { status: 200, body: JSON.stringify(body) };
  };
  const storage = new MemoryStore();
  const adapter: AccountAdapter = {
    read: () => ({ lists: [], preferences: { country: 'cr', showImages: true, showOtherCountries: false, completionEmail: false } }),
    applyRemote: vi.fn(),
    switchAccount: () => undefined,
    importGuest: () => undefined,
    linksKey: (accountId) => `quillora.account.${accountId}.links`,
  };
  const client = new CloudClient(adapter, { fetcher, storage });
  const shell: AccountShell = {
    modal: vi.fn(),
    close: vi.fn(),
    render: vi.fn(),
    toast: vi.fn(),
    emailPreference: () => false,
    setEmailPreference: vi.fn(),
    home: vi.fn(),
    download: vi.fn(),
    productVisual: () => html``,
    formatAmount: (quantity, unit) => `${quantity} ${unit}`,
    plural: (count, one, many) => (count === 1 ? one : many),
    sendCopy: vi.fn(),
    onClose: vi.fn(),
    guestLists: () => [],
    formerLists: () => undefined,
    eraseFormerAccount: vi.fn(),
    exportLists: vi.fn(),
    country: () => undefined,
    itemNames: async () => undefined,
  };
  const places = [{ textContent: '' }, { textContent: '' }];
  const document = { hidden: false, querySelectorAll: (selector: string) => (selector === '[data-notice-count]' ? [places[1]] : [places[0]]) };
  vi.stubGlobal('document', document);
  const controls = accountControls(client, shell);
  return { client, shell, storage, urls, controls, places, document, setNotices: (list: unknown[]) => (notices = list) };
}

describe('refresh', () => {
  beforeEach(() => vi.useRealTimers());
  afterEach(() => vi.unstubAllGlobals());

  it('does nothing at all while the page is hidden or nobody is signed in', async () => {
    const { client, controls, urls, document } = setUp();
    await controls.refresh();
    client.user = ANA;
    document.hidden = true;
    await controls.refresh();
    expect(urls).toEqual([]);
  });

  it('syncs, then announces each unread notice once; a notice already read when first received never', async () => {
    const { client, controls, shell, urls, storage, places, setNotices } = setUp();
    client.user = ANA;
    setNotices([notice('n1'), notice('n2', true)]);
    await controls.refresh();
    expect(urls).toEqual(['/api/state', '/api/notifications', '/api/shares']);
    expect(shell.toast).toHaveBeenLastCalledWith('Compra completada: Lista n1');
    expect(places.map((place) => place.textContent)).toEqual(['Sincronizado con tu cuenta', ' · 1']);
    expect(JSON.parse(storage.getItem(syncKey(ANA.id))!).noticesSeen).toEqual(['n1', 'n2']);

    setNotices([notice('n3'), notice('n1'), notice('n4'), notice('n2', true)]);
    await controls.refresh();
    expect(shell.toast).toHaveBeenLastCalledWith('Hay 2 compras completadas. Revisa tus avisos.');
    await controls.refresh();
    expect(shell.toast).toHaveBeenCalledTimes(2);
    expect(places[1]!.textContent).toBe(' · 3');

    setNotices([]);
    await controls.refresh();
    expect(places[1]!.textContent).toBe('');
  });
});
