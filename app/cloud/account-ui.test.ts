/*
 * Runs the account controls on a real CloudClient whose transport answers from memory, so a
 * refresh or an opening of the links follows the client's own request path. Each test builds its
 * own fixture with setUp, changes the replies between calls, and then looks at the requested
 * addresses, the toasts, the stored record of seen notices or the markup handed to the dialog. The
 * page is a small stub as well, which has to be in place before a refresh reads it and is taken
 * away after each test.
 */
import { html } from '../ui/html.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../platform/key-value-store.ts';
import type { Transport } from '../platform/transport.ts';
import { accountControls, type AccountShell } from './account-ui.ts';
import { CloudClient, syncKey, type AccountAdapter } from './cloud-client.ts';

const ANA = { id: 'acc_ana', name: 'Ana', email: 'ana@example.com' };
/**
 * A read notice carries read_at and an unread one lacks the key, because the controls take a
 * truthy read_at as read. The id is repeated in the list name so that a toast shows which notice
 * it came from.
 */
const notice = (id: string, read = false) => ({ id, list_name: `Lista ${id}`, created_at: 1700000000, ...(read ? { read_at: 1700000100 } : {}) });

function setUp() {
  let notices: unknown[] = [];
  let editLinks: unknown[] = [];
  const urls: string[] = [];
  // Answers by exact address. Every address but the two named ones gets the state body, and that
  // includes /api/shares.
  const fetcher: Transport = async (url) => {
    urls.push(url);
    const state = { lists: [], preferences: { revision: 1, value: { country: 'cr', showImages: true, showOtherCountries: false, completionEmail: false } } };
    const body = url === '/api/notifications' ? { notifications: notices } : url === '/api/edit-links' ? { links: editLinks } : state;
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
    inviteToEdit: vi.fn(),
    onClose: vi.fn(),
    guestLists: () => [],
    formerLists: () => undefined,
    eraseFormerAccount: vi.fn(),
    exportLists: vi.fn(),
    country: () => undefined,
    itemNames: async () => undefined,
  };
  const places = [{ textContent: '' }, { textContent: '' }];
  // Holds just what a refresh and the status places read. The notice count selector gets
  // places[1], and any other selector gets places[0], the sync line.
  const document = { hidden: false, querySelectorAll: (selector: string) => (selector === '[data-notice-count]' ? [places[1]] : [places[0]]) };
  vi.stubGlobal('document', document);
  const controls = accountControls(client, shell);
  // The setters replace the variables that the transport reads at each request, so a new list
  // counts from the next request on. The stub document is handed out so that a test can set
  // hidden.
  return { client, shell, storage, urls, controls, places, document, setNotices: (list: unknown[]) => (notices = list), setEditLinks: (list: unknown[]) => (editLinks = list) };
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
    // Covers both early exits: the first call had no user, the second had one but a hidden page.
    // An empty list shows that the check comes before the sync.
    expect(urls).toEqual([]);
  });

  it('syncs, then announces each unread notice once; a notice already read when first received never', async () => {
    const { client, controls, shell, urls, storage, places, setNotices } = setUp();
    client.user = ANA;
    setNotices([notice('n1'), notice('n2', true)]);
    await controls.refresh();
    // The order matters: the sync comes first, then the notices, then the two link listings one
    // after the other.
    expect(urls).toEqual(['/api/state', '/api/notifications', '/api/shares', '/api/edit-links']);
    expect(shell.toast).toHaveBeenLastCalledWith('Compra completada: Lista n1');
    expect(places.map((place) => place.textContent)).toEqual(['Sincronizado con tu cuenta', ' · 1']);
    // n2 was never announced, yet it is recorded too, since every received notice counts as seen.
    expect(JSON.parse(storage.getItem(syncKey(ANA.id))!).noticesSeen).toEqual(['n1', 'n2']);

    // n3 and n4 are fresh, which gives the plural sentence with 2. n1 is still unread but already
    // seen, so it adds to the count of 3 and not to the toast.
    setNotices([notice('n3'), notice('n1'), notice('n4'), notice('n2', true)]);
    await controls.refresh();
    expect(shell.toast).toHaveBeenLastCalledWith('Hay 2 compras completadas. Revisa tus avisos.');
    await controls.refresh();
    // The third refresh gets the same four notices, all seen by now, and stays silent.
    expect(shell.toast).toHaveBeenCalledTimes(2);
    expect(places[1]!.textContent).toBe(' · 3');

    setNotices([]);
    await controls.refresh();
    // At zero the place is emptied; it does not read " · 0".
    expect(places[1]!.textContent).toBe('');
  });
});

describe('the listing of links', () => {
  afterEach(() => vi.unstubAllGlobals());

  const editLink = (ended: boolean) => ({ id: 'e1', list_id: 'asado', list_name: 'Asado <3', created_at: 1_700_000_000, ended });

  /** The listing's dialog as the shell gives it, and the markup of every opening. */
  function listing() {
    const setup = setUp();
    const shown: string[] = [];
    // Finding something under [data-links] makes the controls take the listing as open. The empty
    // querySelectorAll means that no click handlers are bound.
    const dialog = { querySelector: (selector: string) => (selector === '[data-links]' ? {} : null), querySelectorAll: () => [] };
    vi.mocked(setup.shell.modal).mockImplementation((content) => {
      shown.push(content.value);
      return dialog as unknown as HTMLElement;
    });
    setup.client.user = ANA;
    return { ...setup, shown };
  }

  it('lists an edit link under its name as text, to end while live, and only as ended once it is', async () => {
    const { controls, shown, setEditLinks } = listing();
    setEditLinks([editLink(false)]);
    await controls.links();
    expect(shown[0]).toContain('<h3>Edición compartida · Asado &lt;3</h3>');
    expect(shown[0]).toContain('data-end-edit="e1">Dejar de compartir</button>');
    setEditLinks([editLink(true)]);
    await controls.links();
    expect(shown[1]).toContain('<p class="note">Revocado</p>');
    expect(shown[1]).not.toContain('Dejar de compartir');
  });

  it('draws the open listing again when a refresh finds it changed, and never opens it again once closed', async () => {
    const { controls, shell, shown, setEditLinks } = listing();
    await controls.links();
    expect(shown).toHaveLength(1);
    await controls.refresh();
    // The refresh fetched the same links again, and an equal listing is not redrawn.
    expect(shown).toHaveLength(1);
    setEditLinks([editLink(false)]);
    await controls.refresh();
    expect(shown).toHaveLength(2);
    expect(shown[1]).toContain('Edición compartida · Asado');
    // The mocked shell never reports a closing by itself, so the test calls the registered
    // listeners as the shell would.
    for (const [listener] of vi.mocked(shell.onClose).mock.calls) listener();
    setEditLinks([editLink(true)]);
    // The link did change from live to ended, so only the closed dialog holds the redraw back.
    await controls.refresh();
    expect(shown).toHaveLength(2);
  });
});
