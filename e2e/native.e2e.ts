// The application inside the Android host, with a host double that records every call:
// received lists, the back key, start-up, the host's files, About and the file share.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backup, compactJson, formatMessages, pack, type ListRecord } from '../app/list-data/core.ts';
import { linkValue } from '../test-support/list-link.ts';
import { refusableStore, refuse, storedList, storedLists, toastBar, useBrowser, withCountry, type OpenOptions } from './support/app.ts';
import { deliver, hostCalls, insideHost, pressBack, type HostDoubleOptions } from './support/host.ts';

/**
 * Both helpers are kept apart because a test may need to act between creating the context and
 * opening its page, as the one that holds back the list screens does. The other tests go through
 * openInHost.
 */
const { context, openIn } = useBrowser();

/**
 * The host double is installed on the context before the page opens, so it is already there when
 * the application starts. Installed afterwards it would miss the start-up calls, such as ready,
 * that several tests count.
 */
async function openInHost(options: OpenOptions & { host?: HostDoubleOptions } = {}): Promise<Page> {
  const created = await context(options);
  await insideHost(created, options.host);
  return openIn(created, options.fragment);
}

/**
 * A locator is looked up again at each use, so this one follows whichever dialog is open at the
 * moment, also when one dialog replaces another within a test. Two open at once would make the
 * strict calls fail.
 */
const dialog = (page: Page) => page.getByRole('dialog');
const heading = (page: Page) => page.getByRole('heading', { level: 1 }).innerText();
/**
 * Waits for a paragraph inside the line, so a line without one makes the read wait instead of
 * returning an empty text.
 */
const feedback = (page: Page) => page.locator('[data-feedback-line] p').innerText();
/**
 * Reads the class and not the text, so a bar that is in the page but not raised counts as not
 * shown.
 */
const toastShown = (page: Page) => page.locator('#toast').evaluate((bar) => bar.classList.contains('is-shown'));
/**
 * The button carries this label while the item is pending; once ticked it reads "Marcar pendiente:
 * …". Finding one label or the other therefore also tells the state of the item.
 */
const tick = (page: Page, name: string) => page.getByRole('button', { name: `Marcar comprado: ${name}`, exact: true });

/** A list as a sender's app packs it into a list file. */
const sent = (name: string, ticks: boolean[] = [false, false]) => storedList('enviada', name, ticks) as unknown as ListRecord;
/**
 * Indented by two spaces, unlike the compact JSON the application hands to the host further down,
 * so the deliveries also show that whitespace in a file does not matter.
 */
const listFile = (name: string, ticks?: boolean[]) => JSON.stringify(pack(sent(name, ticks)), null, 2);
/**
 * The type field tells this wrapper from a single list file. It matters even with one name: a
 * backup of one list has to ask for confirmation, while a list file opens directly.
 */
const backupFile = (...names: string[]) => JSON.stringify({ type: 'vornel-backup', v: 1, lists: names.map((name) => pack(sent(name))) });

/**
 * These two texts show which way a delivery went: this one after a new list was taken in, the next
 * one when the copy already held was opened again.
 */
const RECEIVED = 'Lista recibida. Marca los productos al comprarlos.';
const RESUMED = 'Retomaste tu lista. Tus marcas se conservaron.';

describe('the frame and start-up inside the host', () => {
  it('the brand leads home, the footer offers help without the landing and privacy links, and no offline worker is registered', async () => {
    const page = await openInHost({ storage: { ...withCountry(), 'vornel.v1': JSON.stringify([storedList('a', 'Semana', [false])]) } });
    await expect.poll(() => hostCalls(page, 'ready')).toHaveLength(1);
    await expect.poll(() => page.locator('.footer').getByRole('button').allInnerTexts()).toEqual(['Ayuda de Quillora']);
    await expect.poll(() => page.locator('.footer').getByRole('link').count()).toBe(0);
    // In the host the brand is a button and not a link, so it is found by role and name below, and
    // no anchor of that class may remain.
    await expect.poll(() => page.locator('a.brand').count()).toBe(0);
    await page.getByRole('button', { name: /^Semana/ }).click();
    await expect.poll(() => heading(page)).toBe('Semana');
    await page.getByRole('button', { name: 'Quillora, mis listas' }).click();
    await expect.poll(() => heading(page)).toBe('Mis listas.');
    // The wide viewport brings in the sidebar, whose brand button has another name than the one
    // used on the narrow screen. Both have to lead home.
    await page.setViewportSize({ width: 1200, height: 844 });
    await page.getByRole('button', { name: /^Semana/ }).click();
    await expect.poll(() => heading(page)).toBe('Semana');
    await page.locator('.sidebar').getByRole('button', { name: 'quillora' }).click();
    await expect.poll(() => heading(page)).toBe('Mis listas.');
    // Read once and not polled: an absence cannot be waited for, and by now start-up is over and
    // several views have been visited. The address check after it shows that these moves left
    // neither query nor fragment behind.
    expect(await hostCalls(page, 'serviceWorker.register')).toEqual([]);
    expect(page.url()).toMatch(/\/app\/$/);
  });

  // Each row names the abilities taken away from the host and the text expected in that case. The
  // arrays are readonly tuples, hence the spread into a fresh array where the options are built.
  it.each([
    [[] as const, 'Compartir crea un enlace con seguimiento.'],
    [['cloudRequest'] as const, 'Comparte un archivo por WhatsApp; cada persona marca su propia copia. Para seguimiento, usa la versión web.'],
  ])('without %j, the home fold on sharing reads as it should', async (without, text) => {
    const page = await openInHost({ storage: withCountry(), host: { without: [...without] } });
    await page.getByText('Cómo compartir una lista').click();
    await expect.poll(() => page.locator('details.fold p').innerText()).toContain(text);
  });

  it('without cloud requests the account address asks the country question like any other start', async () => {
    // No storage is passed, so no country has been chosen yet. The question has to come first even
    // though the fragment asks for the account.
    const page = await openInHost({ fragment: '#cuenta', host: { without: ['connectGoogle'] } });
    await expect.poll(() => dialog(page).getByRole('heading').first().innerText()).toBe('¿Dónde haces tus compras?');
  });

  it('tells the host it is ready only after the country question and the link in the address', async () => {
    const link = await linkValue(sent('Del enlace'));
    const page = await openInHost({ fragment: `#lista=${link}` });
    await expect.poll(() => dialog(page).getByRole('heading').first().innerText()).toBe('¿Dónde haces tus compras?');
    // The question is on screen at this point, so start-up has got that far without calling ready.
    // After the choice the link's dialog appears, and ready is then expected exactly once.
    expect(await hostCalls(page, 'ready')).toEqual([]);
    await dialog(page).getByRole('button', { name: /Uruguay/ }).click();
    await expect.poll(() => dialog(page).getByRole('heading').first().innerText()).toBe('Te compartieron una lista.');
    await expect.poll(() => hostCalls(page, 'ready')).toHaveLength(1);
  });
});

describe('lists the host delivers', () => {
  it('the same list file twice, the second after a restart: it opens the first copy with its ticks and stores nothing new', async () => {
    const page = await openInHost({ storage: withCountry() });
    // The same string is delivered both times. A second call to listFile is avoided, so the two
    // deliveries cannot differ in a single byte.
    const file = listFile('Compra de Ana');
    // Opens the creation dialog first, so that the delivery has something to close: a received
    // list must not open behind a dialog.
    await page.locator('.view-head').getByRole('button', { name: 'Crear una lista' }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    await deliver(page, 'json', file);
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    await expect.poll(() => heading(page)).toBe('Compra de Ana');
    await expect.poll(() => page.getByRole('button', { name: /^Comprar/ }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => feedback(page)).toBe(RECEIVED);
    const [first] = await storedLists(page);
    // The key is 64 lowercase hexadecimal digits, that is 256 bits, and is stored with the list
    // itself, so it is still there after the reload below.
    expect((first as { receivedKey?: string }).receivedKey).toMatch(/^[0-9a-f]{64}$/);
    await tick(page, 'Tomate').click();
    // Waits until the tick has reached storage. Reloading earlier could lose it, and the check for
    // "Marcar pendiente" after the second delivery would then fail for the wrong reason.
    await expect.poll(async () => (await storedLists(page))[0]?.items[0]?.checked).toBe(true);

    await page.reload();
    await expect.poll(() => heading(page)).toBe('Mis listas.');
    // One call is expected again, not two, because the reloaded page starts up anew. Waiting for
    // it places the second delivery after start-up, unlike the test that follows.
    await expect.poll(() => hostCalls(page, 'ready')).toHaveLength(1);
    await deliver(page, 'json', file);
    await expect.poll(() => heading(page)).toBe('Compra de Ana');
    await expect.poll(() => feedback(page)).toBe(RESUMED);
    await expect.poll(() => page.getByRole('button', { name: 'Marcar pendiente: Tomate', exact: true }).count()).toBe(1);
    const lists = await storedLists(page);
    // Comparing the whole array of ids covers both halves of the rule: a second copy would add an
    // id, and a replaced list would change it.
    expect(lists.map((list) => list.id)).toEqual([first!.id]);
  });

  it('two deliveries arriving together, before the list screen has loaded: the second sees the list the first stored', async () => {
    const created = await context({ storage: withCountry() });
    await insideHost(created);
    // The executor of a Promise runs at once, so release is assigned before anything can call it;
    // the exclamation mark tells TypeScript so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds the script of the list screens until release is called. The pattern leaves the part of
    // the name after "screens-" open, since it may change with the build. The route must be set
    // before the page opens, or the script could already have been fetched.
    await created.route(/\/app\/assets\/screens-[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    const page = await openIn(created);
    const file = listFile('Feria');
    // Both calls happen in one synchronous stretch of page code, so the second is made before any
    // asynchronous work of the first can finish. Two separate deliver calls would leave a gap
    // between them.
    await page.evaluate((text) => {
      const receive = (window as unknown as { vornelNativeReceive(type: string, text: string): void }).vornelNativeReceive;
      receive('json', text);
      receive('json', text);
    }, file);
    release();
    // The text left standing belongs to the second delivery. RESUMED means that it found the list
    // stored by the first; had both looked before either stored, storage would hold "Feria" twice.
    await expect.poll(() => feedback(page)).toBe(RESUMED);
    await expect.poll(async () => (await storedLists(page)).map((list) => list.name)).toEqual(['Feria']);
  });

  it('a failed delivery is reported and does not hold up the next one; a link opens like a file', async () => {
    const page = await openInHost({ storage: withCountry() });
    const link = await linkValue(sent('Del enlace', [true]));
    // Two different failures follow each other: a type the application does not know, then a known
    // type with JSON cut off in the middle. Each has its own message, and the link after them must
    // still get through.
    await deliver(page, 'pdf', 'x');
    await expect.poll(() => toastBar(page).innerText()).toContain('No se pudo abrir la lista. Formato desconocido.');
    await deliver(page, 'json', '{"v":1,');
    await expect.poll(() => toastBar(page).innerText()).toContain(`No se pudo abrir la lista. ${formatMessages.notListOrBackup}`);
    await deliver(page, 'link', link);
    await expect.poll(() => heading(page)).toBe('Del enlace');
    await expect.poll(() => feedback(page)).toBe(RECEIVED);
    // The list was packed with its one item ticked, so the label for a ticked item shows that the
    // mark travelled inside the link.
    await expect.poll(() => page.getByRole('button', { name: 'Marcar pendiente: Tomate', exact: true }).count()).toBe(1);
  });

  // One list in the backup gives the title and button of a shared list; two give those of a
  // backup, with the count in the button. The first column serves only as the name of the case.
  it.each([
    ['a backup with one list', backupFile('Respaldo único'), 'Te compartieron una lista.', 'Guardar lista en mi teléfono'],
    ['a backup with two lists', backupFile('Primera', 'Segunda'), 'Tu respaldo está listo.', 'Importar 2 listas'],
  ])('%s goes through the import confirmation, not straight into the lists', async (_, file, title, confirm) => {
    const page = await openInHost({ storage: withCountry() });
    await deliver(page, 'json', file);
    await expect.poll(() => dialog(page).getByRole('heading').first().innerText()).toBe(title);
    // The dialog is open and unanswered here, so storage must still be empty: nothing is written
    // before the confirmation.
    expect(await storedLists(page)).toEqual([]);
    await dialog(page).getByRole('button', { name: confirm }).click();
    // The success text is accepted in either place, the toast or the feedback line, so both are
    // read and joined.
    await expect.poll(async () => (await page.locator('#toast, [data-feedback-line]').allInnerTexts()).join(' ')).toContain('Importación completada');
    const lists = await storedLists(page);
    // Lists that come through the confirmation carry no receivedKey, in contrast to a list file
    // the host delivers.
    expect(lists.every((list) => !('receivedKey' in list))).toBe(true);
  });

  it('a received list whose save fails is still opened, with the failure and without the success toast', async () => {
    const page = await openInHost({ storage: withCountry(), before: refusableStore });
    // Refusal is switched on after the page has opened, so the application starts with working
    // storage and the save of the delivered list is what fails.
    await refuse(page);
    await deliver(page, 'json', listFile('Sin espacio'));
    await expect.poll(() => heading(page)).toBe('Sin espacio');
    await expect.poll(() => page.locator('.storage-notice h2').innerText()).toBe('No se pudo guardar');
    // Reads the whole line and not its paragraph, so the check does not depend on a paragraph
    // being there. Together with the toast check it rules out a success message in either place.
    await expect.poll(() => page.locator('[data-feedback-line]').innerText()).not.toContain(RECEIVED);
    await expect.poll(() => toastBar(page).innerText()).not.toContain(RECEIVED);
    expect(await storedLists(page)).toEqual([]);
  });

  it('a delivery before the country is chosen waits for the choice and leaves the question open', async () => {
    const page = await openInHost();
    await expect.poll(() => dialog(page).getByRole('heading').first().innerText()).toBe('¿Dónde haces tus compras?');
    await deliver(page, 'json', listFile('Antes del país'));
    // True means that the application dealt with the key itself. With a delivery waiting, the key
    // must neither dismiss the question nor let the list through, which the next two checks
    // confirm.
    expect(await pressBack(page)).toBe(true);
    await expect.poll(() => dialog(page).getByRole('heading').first().innerText()).toBe('¿Dónde haces tus compras?');
    expect(await storedLists(page)).toEqual([]);
    await dialog(page).getByRole('button', { name: /Chile/ }).click();
    await expect.poll(() => heading(page)).toBe('Antes del país');
    await expect.poll(() => feedback(page)).toBe(RECEIVED);
  });
});

describe('the back key', () => {
  // The two lists differ in whether they hold items: the first has one unticked product, the
  // second is created without any. The back key treats their catalogue tabs differently.
  const lists = JSON.stringify([storedList('llena', 'Con productos', [false]), storedList('vacia', 'Vacía')]);
  const open = () => openInHost({ storage: { ...withCountry(), 'vornel.v1': lists } });
  // The pattern is anchored at the start, since "Opciones de Con productos" also contains the name
  // and would otherwise match too.
  const openList = async (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  const tabPressed = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) }).getAttribute('aria-pressed');

  it('with a dialog open closes it; on the catalogue tab of a list with items goes to the shopping tab, at the top', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Opciones de Con productos' }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    expect(await pressBack(page)).toBe(true);
    await expect.poll(() => dialog(page).isVisible()).toBe(false);

    await openList(page, 'Con productos');
    await page.getByRole('button', { name: /^Preparar/ }).click();
    await expect.poll(() => tabPressed(page, 'Preparar')).toBe('true');
    // Scrolls down first, so that the later check for position 0 tests a real return to the top
    // and not a page that had never moved.
    await page.evaluate(() => window.scrollTo(0, 400));
    expect(await pressBack(page)).toBe(true);
    await expect.poll(() => tabPressed(page, 'Comprar')).toBe('true');
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);

    // From here the key climbs one level at a time: the shopping tab gives way to the home view,
    // and there the answer is false, because nothing is left to close or leave and the key is the
    // host's again.
    expect(await pressBack(page)).toBe(true);
    await expect.poll(() => heading(page)).toBe('Mis listas.');
    expect(await pressBack(page)).toBe(false);
    await expect.poll(() => heading(page)).toBe('Mis listas.');
  });

  it('on the catalogue tab of an empty list goes home; in settings returns where the person came from', async () => {
    const page = await open();
    await openList(page, 'Vacía');
    // An empty list opens on the catalogue tab by itself. Back must then skip the shopping tab,
    // which would have nothing to show, and go straight home.
    await expect.poll(() => tabPressed(page, 'Preparar')).toBe('true');
    expect(await pressBack(page)).toBe(true);
    await expect.poll(() => heading(page)).toBe('Mis listas.');

    await openList(page, 'Con productos');
    // Settings are entered from an open list and not from home, so returning to "Con productos"
    // differs visibly from simply going home.
    await page.locator('.topbar').getByRole('button', { name: 'Configuración' }).click();
    await expect.poll(() => page.locator('[data-view]').getAttribute('data-view')).toBe('settings');
    expect(await pressBack(page)).toBe(true);
    await expect.poll(() => heading(page)).toBe('Con productos');
  });

  it('with the obligatory country question open it stays open', async () => {
    const page = await openInHost();
    await expect.poll(() => dialog(page).getByRole('heading').first().innerText()).toBe('¿Dónde haces tus compras?');
    // The key counts as handled although nothing closes. A false here would pass it on to the host
    // with the question still unanswered.
    expect(await pressBack(page)).toBe(true);
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    await expect.poll(() => dialog(page).getByRole('heading').first().innerText()).toBe('¿Dónde haces tus compras?');
  });
});

describe('shopping inside the host', () => {
  it('ticking the last pending item completes the purchase without the celebration', async () => {
    // Motion is allowed explicitly, so a missing celebration cannot be put down to a
    // reduced-motion setting. One of the two items is already ticked, which makes the next tick
    // the one that completes the purchase.
    const page = await openInHost({
      reducedMotion: 'no-preference',
      storage: { ...withCountry(), 'vornel.v1': JSON.stringify([storedList('a', 'Semana', [true, false])]) },
      // The scene is added in the same task that writes the feedback line: counting additions is exact.
      before: () => {
        const seen = window as unknown as { celebrations: number };
        seen.celebrations = 0;
        // An observer is used because a scene that was added and soon removed would escape a later
        // look at the page, while each addition stays counted. It watches the document itself,
        // which exists before any of its elements.
        new MutationObserver((records) => {
          for (const record of records) for (const node of record.addedNodes) if (node instanceof Element && node.matches('.celebration')) seen.celebrations += 1;
        }).observe(document, { childList: true, subtree: true });
      },
    });
    await page.getByRole('button', { name: /^Semana/ }).click();
    await page.getByRole('button', { name: /^Comprar/ }).click();
    await tick(page, 'Pan marraqueta').click();
    await expect.poll(() => feedback(page)).toBe('Compra lista. Todo marcado.');
    // The feedback line has been seen by now, and a scene would have been added in the same task,
    // so a single read is enough.
    expect(await page.evaluate(() => (window as unknown as { celebrations: number }).celebrations)).toBe(0);
    await expect.poll(async () => (await storedLists(page))[0]!.items.every((item) => item.checked)).toBe(true);
  });
});

describe('files through the host', () => {
  const lists = [storedList('a', 'Feria / sábado', [true, false])];

  it('saving a file hands the compact JSON to the host without a toast; "Importar" asks the host to choose', async () => {
    const page = await openInHost({ storage: { ...withCountry(), 'vornel.v1': JSON.stringify(lists) } });
    await page.getByRole('button', { name: 'Respaldo' }).click();
    await expect.poll(() => hostCalls(page, 'saveFile')).toHaveLength(1);
    // A recorded call is an array with the method's name first and its arguments after it, so the
    // name is skipped here and cut off with slice(1) below.
    const [[, name, text]] = (await hostCalls(page, 'saveFile')) as [[string, string, string]];
    expect(name).toBe('vornel-respaldo.json');
    expect(text).toBe(compactJson(backup(lists as unknown as ListRecord[])));

    await page.getByRole('button', { name: 'Opciones de Feria / sábado' }).click();
    await dialog(page).getByRole('button', { name: 'Exportar archivo' }).click();
    await expect.poll(() => hostCalls(page, 'saveFile')).toHaveLength(2);
    const second = (await hostCalls(page, 'saveFile'))[1]!;
    // The space, the slash and the second space each become a hyphen, while the accented letter
    // stays: "Feria / sábado" gives "Feria---sábado".
    expect(second.slice(1)).toEqual(['Feria---sábado.vornel.json', compactJson(pack(lists[0] as unknown as ListRecord))]);
    await expect.poll(() => toastShown(page)).toBe(false);

    // Escape clears away the options dialog, should it still be open, so that "Importar" on the
    // page behind can be reached.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Importar' }).click();
    await expect.poll(() => hostCalls(page, 'importFile')).toHaveLength(1);
  });

  it.each([
    ['with', [] as const],
    ['without', ['saveRecoveryFile'] as const],
  ])('the damaged original %s saveRecoveryFile', async (kind, without) => {
    // JSON that breaks off after the comma and cannot be parsed. The recovery must hand over this
    // exact text, since reading and rewriting it is impossible.
    const damaged = '{"id": "roto", ';
    const page = await openInHost({ storage: { ...withCountry(), 'vornel.v1': damaged }, host: { without: [...without] } });
    await page.locator('.storage-notice').getByRole('button', { name: 'Descargar respaldo' }).click();
    if (kind === 'with') {
      await expect.poll(() => hostCalls(page, 'saveRecoveryFile')).toEqual([['saveRecoveryFile', damaged]]);
    } else {
      await expect.poll(() => toastBar(page).innerText()).toContain('Actualiza el APK para exportar el original dañado.');
      // The damaged text must not go out through the ordinary saveFile as a substitute; without
      // the dedicated method the person gets the message and no file.
      expect(await hostCalls(page, 'saveFile')).toEqual([]);
    }
  });
});

describe('the host\'s About dialog and file share', () => {
  it('About names the host version, the updates on this site and the catalogue\'s products, and imports through the host', async () => {
    const page = await openInHost({ storage: withCountry() });
    await page.getByRole('button', { name: 'Ayuda de Quillora' }).click();
    const about = dialog(page);
    await expect.poll(() => about.getByRole('heading', { level: 2 }).innerText()).toBe('Quillora para Android.');
    await expect.poll(() => about.getByRole('heading', { level: 3 }).allInnerTexts()).toEqual(['Lista recibida, compra lista', 'Sin cuenta o con Google', 'Respalda tus listas', 'Compras a tu ritmo']);
    const text = await about.innerText();
    expect(text).toContain('Versión 1.26.0 · Instalada en tu teléfono');
    expect(text).toContain('Comprueba versiones en localhost sin enviar tus listas. También se revisan al abrir la app.');
    // The number is written out, so this line has to change whenever the count shown in the dialog
    // does.
    expect(text).toContain('La app y sus 3063 productos están incluidos.');
    await about.getByRole('button', { name: 'Buscar actualizaciones' }).click();
    await expect.poll(() => hostCalls(page, 'checkForUpdates')).toHaveLength(1);
    await about.getByRole('button', { name: 'Importar lista o respaldo' }).click();
    // The dialog has to close before the host's file choice takes over, so both the closing and
    // the call are checked.
    await expect.poll(() => about.isVisible()).toBe(false);
    await expect.poll(() => hostCalls(page, 'importFile')).toHaveLength(1);
  });

  it('About without checkForUpdates offers no update search', async () => {
    const page = await openInHost({ storage: withCountry(), host: { without: ['checkForUpdates'] } });
    await page.getByRole('button', { name: 'Ayuda de Quillora' }).click();
    await expect.poll(() => dialog(page).getByRole('heading', { level: 2 }).innerText()).toBe('Quillora para Android.');
    // Waiting for the import button first means that the dialog's actions are drawn, so the count
    // of 0 below is a real absence and not an early look.
    await expect.poll(() => dialog(page).getByRole('button', { name: 'Importar lista o respaldo' }).count()).toBe(1);
    expect(await dialog(page).getByRole('button', { name: 'Buscar actualizaciones' }).count()).toBe(0);
    expect(await dialog(page).innerText()).not.toContain('Comprueba versiones');
  });

  it('"Compartir" in a host without cloud requests points to the web version and keeps the file share', async () => {
    const list = storedList('a', 'Semana', [false]);
    const page = await openInHost({ storage: { ...withCountry(), 'vornel.v1': JSON.stringify([list]) }, host: { without: ['cloudRequest'] } });
    await page.getByRole('button', { name: /^Semana/ }).click();
    await page.getByRole('button', { name: 'Compartir' }).click();
    await expect.poll(() => dialog(page).getByRole('heading').first().innerText()).toBe('Compartir con seguimiento');
    await expect.poll(() => dialog(page).innerText()).toContain('El seguimiento funciona en la versión web, con conexión. Exporta tu lista e impórtala allí para crear el enlace.');
    const web = dialog(page).getByRole('link', { name: 'Abrir Quillora web' });
    // The expected address is resolved against the page's own, so the check holds for whatever
    // origin the tests are served from.
    await expect.poll(() => web.getAttribute('href')).toBe(new URL('/app/', page.url()).href);
    // The file share stays within reach from the tracking dialog and leads to the same dialog that
    // a host with cloud requests can show.
    await dialog(page).getByRole('button', { name: 'Enviar archivo sin seguimiento' }).click();
    await expect.poll(() => dialog(page).getByRole('heading').first().innerText()).toBe('Una lista para ir marcando.');
    await dialog(page).getByRole('button', { name: 'Compartir lista por WhatsApp' }).click();
    await expect.poll(() => hostCalls(page, 'shareFile')).toEqual([['shareFile', 'Semana.vornel.json', compactJson(pack(list as unknown as ListRecord))]]);
  });

  it('"Compartir" offers the list file through the host\'s sharing or saving', async () => {
    const list = storedList('a', 'Asado: (domingo)', [true, false, false]);
    const page = await openInHost({ storage: { ...withCountry(), 'vornel.v1': JSON.stringify([list]) } });
    await page.getByRole('button', { name: /^Asado/ }).click();
    await page.getByRole('button', { name: 'Compartir' }).click();
    const share = dialog(page);
    await expect.poll(() => share.getByRole('heading').first().innerText()).toBe('Una lista para ir marcando.');
    const text = await share.innerText();
    expect(text).toContain('Asado: (domingo) · 3 productos');
    expect(text).toContain('Envía el archivo por WhatsApp. La otra persona lo abre con Quillora y recibe su lista de compras con casillas, cantidades y notas.');
    expect(text).toContain('Ambas personas deben tener instalada Quillora. Si WhatsApp no ofrece abrir el archivo, descárgalo y elige «Importar» en la app. Cada persona marca su propia copia; los cambios no se sincronizan.');
    // One pair of name and text serves both calls, so sharing and saving must hand over identical
    // files. The colon, the space and both brackets become hyphens: "Asado: (domingo)" gives
    // "Asado---domingo-".
    const expected = ['Asado---domingo-.vornel.json', compactJson(pack(list as unknown as ListRecord))];
    await share.getByRole('button', { name: 'Compartir lista por WhatsApp' }).click();
    await expect.poll(() => hostCalls(page, 'shareFile')).toEqual([['shareFile', ...expected]]);
    await share.getByRole('button', { name: 'Guardar archivo de la lista' }).click();
    await expect.poll(() => hostCalls(page, 'saveFile')).toEqual([['saveFile', ...expected]]);
  });
});
