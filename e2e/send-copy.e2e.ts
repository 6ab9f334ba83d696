import { readFileSync } from 'node:fs';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { jpeg } from '../app/list-data/fixtures/photos.ts';
import { pack, type ListRecord } from '../app/list-data/core.ts';
import { baseURL, listScreen, storedLists, useBrowser, withCountry } from './support/app.ts';
import { largeList, noisyPhoto } from '../test-support/large-list.ts';

const { context, openIn } = useBrowser();

const dialog = (page: Page) => page.getByRole('dialog');
const linkField = (page: Page) => dialog(page).getByLabel('Enlace', { exact: true });
/** The message of the moment: the toast bar's, or the shopping tab's feedback line's while it takes them. */
const message = (page: Page) => page.locator('#toast.is-shown .toast-message, [data-feedback-line] .feedback-message').allInnerTexts().then((texts) => texts.join(' '));
/** The same message where the person sees it while the dialog covers the page. */
const dialogStatus = (page: Page) => dialog(page).locator('[data-copy-status]:not([hidden])').allInnerTexts().then((texts) => texts.join(' '));
const photoSwitch = (page: Page) => dialog(page).getByRole('switch', { name: 'Incluir mis fotos' });

const names = ['Papa', 'Leche entera', '<img src=x onerror="window.hacked=1">', 'Café 🍰', 'Jalapen\u0303o', 'חלב עם שיבולת', 'Pan «casero»', 'Yerba mate'];
const units = ['kg', 'ud.', 'g', 'L', 'paquete'] as const;

/** A 30-item list with every kind of text; with photos, four of its own items carry one. */
function thirtyItems(withPhotos: boolean): ListRecord {
  return {
    id: 'treinta',
    name: 'Asado <b>del sábado</b> 🔥',
    date: '2026-03-14',
    updated: 1700000000000,
    items: Array.from({ length: 30 }, (_, index) => ({
      id: `treinta-${index}`,
      name: `${names[index % names.length]} ${index}`,
      quantity: [2, 1, 0.5, 12, 250][index % 5]!,
      unit: units[index % units.length]!,
      note: index % 4 === 0 ? 'sin lactosa · <i>marca</i> \u202Eal revés' : '',
      category: `c${index % 27}`,
      checked: index % 3 === 0,
      ...(index % 8 === 0 ? { custom: true } : {}),
      ...(withPhotos && index % 8 === 0 ? { image: jpeg(1203 + index) } : {}),
    })),
  };
}

/** What a copy must keep: everything but identities and change times. */
const portable = (list: { name: string; date: string; items: ReadonlyArray<{ name: string; quantity: number; unit: string; note: string; category: string; checked: boolean; custom?: boolean; image?: string }> }) => ({
  name: list.name,
  date: list.date,
  items: list.items.map(({ name, quantity, unit, note, category, checked, custom, image }) => ({ name, quantity, unit, note, category, checked, custom: custom ?? false, image })),
});

async function sender(list: ListRecord, setup: (target: BrowserContext) => Promise<unknown> = async () => {}, phone: { width?: number; height?: number } = {}): Promise<Page> {
  const target = await context({ storage: { ...withCountry(), 'vornel.v1': JSON.stringify([list]) }, ...phone });
  await setup(target);
  const page = await openIn(target);
  await page.locator(`[data-open-list="${list.id}"]`).click();
  await listScreen(page);
  return page;
}

const grantClipboard = (target: BrowserContext) => target.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL() });

/** "Compartir" on the list screen: with accounts off it opens the copy straight away. */
async function openSendCopy(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Compartir', exact: true }).click();
  await expect.poll(() => dialog(page).getByRole('heading').first().innerText()).toBe('Enviar una copia');
  await linkField(page).or(dialog(page).locator('[data-link-too-long]')).waitFor();
}

/** Opens a link in a second, empty browser, saves the list there and gives what was stored. */
async function receive(link: string) {
  const target = await context({ storage: withCountry('cl') });
  const page = await openIn(target, new URL(link).hash);
  await expect.poll(() => dialog(page).getByRole('heading').first().innerText()).toBe('Te compartieron una lista.');
  await dialog(page).getByRole('button', { name: 'Guardar lista en mi teléfono' }).click();
  await expect.poll(() => storedLists(page).then((lists) => lists.length)).toBe(1);
  return { page, list: (await storedLists(page))[0]! };
}

describe('sending a copy as a link', () => {
  it('copies the link, which opens the same list in another browser, with its own ticks', async () => {
    const list = thirtyItems(false);
    const page = await sender(list, grantClipboard);
    await openSendCopy(page);
    expect(await dialog(page).innerText()).toContain('Quien la reciba tendrá su propia copia');
    expect(await photoSwitch(page).count()).toBe(0);
    const link = await linkField(page).inputValue();
    expect(link).toMatch(new RegExp(`^${baseURL()}/app/#lista=z\\.[A-Za-z0-9_-]+$`));
    await dialog(page).getByRole('button', { name: 'Copiar enlace' }).click();
    await expect.poll(() => dialog(page).locator('[data-copy-link]').innerText()).toBe('Copiado');
    await expect.poll(() => message(page)).toContain('Enlace copiado.');
    await expect.poll(() => dialogStatus(page)).toBe('Enlace copiado.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await expect.poll(() => dialog(page).locator('[data-copy-link]').innerText(), { timeout: 3000 }).toBe('Copiar enlace');

    const { page: other, list: received } = await receive(link);
    expect(portable(received)).toEqual(portable(list));
    await expect.poll(() => other.getByRole('heading', { level: 1 }).innerText()).toBe(list.name);
    expect(await other.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    await other.locator('[data-toggle-item]').first().click();
    await expect.poll(async () => (await storedLists(other))[0]!.items.filter((item) => item.checked).length).not.toBe(list.items.filter((item) => item.checked).length);
    expect((await storedLists(page))[0]!.items.map((item) => item.checked)).toEqual(list.items.map((item) => item.checked));
  });

  it('from the list options, takes own photos along by default and leaves them out when switched off', async () => {
    const list = thirtyItems(true);
    const page = await sender(list, grantClipboard);
    await page.getByRole('button', { name: 'Opciones de la lista' }).click();
    await expect
      .poll(() => dialog(page).locator('.option').allInnerTexts())
      .toEqual(['Editar nombre y fecha', 'Duplicar lista', 'Exportar archivo', 'Marcar todo pendiente', 'Eliminar lista', 'Enviar una copia']);
    await dialog(page).getByRole('button', { name: 'Enviar una copia' }).click();
    await linkField(page).waitFor();
    expect(await photoSwitch(page).isChecked()).toBe(true);
    const withPhotos = await linkField(page).inputValue();
    expect(withPhotos.length).toBeLessThan(8000);
    expect(portable((await receive(withPhotos)).list)).toEqual(portable(list));

    await photoSwitch(page).click();
    await expect.poll(() => linkField(page).inputValue()).not.toBe(withPhotos);
    const without = await linkField(page).inputValue();
    expect(without.length).toBeLessThan(withPhotos.length);
    const bare = portable(list);
    expect(portable((await receive(without)).list)).toEqual({ ...bare, items: bare.items.map((item) => ({ ...item, image: undefined })) });
  });

  it.each([
    [390, 844],
    [360, 740],
  ])('keeps the QR code of a list with a single own photo at %i × %i, with the photos off and the reason given', async (width, height) => {
    const list: ListRecord = {
      id: 'una-foto',
      name: 'Feria',
      date: '2026-03-14',
      updated: 1700000000000,
      items: [
        { id: 'pan', name: 'Pan casero', quantity: 1, unit: 'ud.', note: '', category: 'c1', checked: false, custom: true, image: noisyPhoto(3, 5000) },
        { id: 'papa', name: 'Papa', quantity: 2, unit: 'kg', note: '', category: 'c0', checked: false },
      ],
    };
    const page = await sender(list, async () => {}, { width, height });
    await openSendCopy(page);
    await expect.poll(() => photoSwitch(page).isEnabled()).toBe(true);
    expect(await photoSwitch(page).isChecked()).toBe(false);
    await dialog(page).locator('[data-qr]').scrollIntoViewIfNeeded();
    expect(await dialog(page).locator('[data-qr]').isVisible()).toBe(true);
    expect(await dialog(page).locator('[data-qr-too-long]').count()).toBe(0);
    expect(await dialog(page).innerText()).toContain('Sin tus fotos, el enlace cabe en un código QR.');
  });

  it('writes the "j." form where the browser cannot compress', async () => {
    const list = thirtyItems(false);
    const page = await sender(list, (target) => target.addInitScript(() => Reflect.deleteProperty(window, 'CompressionStream')));
    await openSendCopy(page);
    const link = await linkField(page).inputValue();
    expect(new URL(link).hash.startsWith('#lista=j.')).toBe(true);
    expect(portable((await receive(link)).list)).toEqual(portable(list));
  });

  it('selects the link for copying by hand when the clipboard refuses', async () => {
    const page = await sender(thirtyItems(false));
    const cdp = await page.context().newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', { permission: { name: 'clipboard-write' }, setting: 'denied', origin: baseURL(), browserContextId: targetInfo.browserContextId! });
    await openSendCopy(page);
    await dialog(page).getByRole('button', { name: 'Copiar enlace' }).click();
    await expect.poll(() => message(page)).toContain('Selecciona y copia el enlace.');
    await expect.poll(() => dialogStatus(page)).toBe('Selecciona y copia el enlace.');
    const selection = await linkField(page).evaluate((field: HTMLInputElement) => ({
      focused: document.activeElement === field,
      whole: field.selectionStart === 0 && field.selectionEnd === field.value.length,
    }));
    expect(selection).toEqual({ focused: true, whole: true });
    expect(await dialog(page).locator('[data-copy-link]').innerText()).toBe('Copiar enlace');
  });

  it('sends the list as text and link to WhatsApp, opened apart and without a referrer', async () => {
    const list = thirtyItems(false);
    const page = await sender(list);
    await openSendCopy(page);
    const link = await linkField(page).inputValue();
    const whatsapp = dialog(page).getByRole('link', { name: 'Enviar por WhatsApp' });
    expect(await whatsapp.getAttribute('target')).toBe('_blank');
    expect((await whatsapp.getAttribute('rel'))!.split(' ').sort()).toEqual(['noopener', 'noreferrer']);
    const address = new URL((await whatsapp.getAttribute('href'))!);
    expect(`${address.origin}${address.pathname}`).toBe('https://wa.me/');
    const lines = address.searchParams.get('text')!.split('\n');
    expect(lines[0]).toBe(list.name);
    // By aisle, as the shopping tab: the first aisle holds items 0 and 27, the second item 1; ticked ones after a check mark.
    expect(lines[1]).toBe(`✓ 2 kg ${names[0]} 0 · sin lactosa · <i>marca</i> \u202Eal revés`);
    expect(lines[2]).toMatch(new RegExp(`^✓ .* ${names[3]} 27$`, 'u'));
    expect(lines[3]).toBe(`1 ud. ${names[1]} 1`);
    expect(lines.slice(1, -1)).toHaveLength(30);
    expect(lines.at(-1)).toBe(link);
  });

  it('draws a QR code that a reader decodes back to the link, which opens the list elsewhere', async () => {
    const list = thirtyItems(false);
    const page = await sender(list);
    await openSendCopy(page);
    const link = await linkField(page).inputValue();
    const code = dialog(page).locator('[data-qr]');
    await code.scrollIntoViewIfNeeded();
    const { data, info } = await sharp(await code.screenshot()).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const decoded = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height);
    expect(decoded?.data).toBe(link);
    expect(portable((await receive(decoded!.data)).list)).toEqual(portable(list));
  });
});

/** A page double for the platform's share sheet: it records every call and answers as told. */
function shareSheet(answer: 'shared' | 'cancelled' | 'refused', files: boolean) {
  return (target: BrowserContext) =>
    target.addInitScript(
      ({ answer, files }) => {
        const calls: unknown[] = [];
        (window as unknown as { shareCalls: unknown[] }).shareCalls = calls;
        Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data?: ShareData) => files || !data?.files });
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: async (data: ShareData) => {
            const attached = await Promise.all((data.files ?? []).map(async (file) => ({ name: file.name, type: file.type, text: await file.text() })));
            calls.push({ title: data.title, url: data.url, files: attached });
            if (answer === 'cancelled') throw new DOMException('Share canceled', 'AbortError');
            if (answer === 'refused') throw new DOMException('Permission denied', 'NotAllowedError');
          },
        });
      },
      { answer, files },
    );
}

const shareCalls = (page: Page) => page.evaluate(() => (window as unknown as { shareCalls: Array<{ title: string; url?: string; files: Array<{ name: string; type: string; text: string }> }> }).shareCalls);

describe('the share sheet', () => {
  it('gets the link and the list file where the platform shares files', async () => {
    const list = thirtyItems(true);
    const page = await sender(list, shareSheet('shared', true));
    await openSendCopy(page);
    const link = await linkField(page).inputValue();
    await dialog(page).getByRole('button', { name: 'Compartir…' }).click();
    await expect.poll(() => shareCalls(page).then((calls) => calls.length)).toBe(1);
    const [call] = await shareCalls(page);
    expect({ title: call!.title, url: call!.url, file: call!.files.map(({ name, type }) => ({ name, type })) }).toEqual({
      title: list.name,
      url: link,
      file: [{ name: 'Asado--b-del-sábado--b---.vornel.json', type: 'application/json' }],
    });
    expect(JSON.parse(call!.files[0]!.text)).toEqual(pack(list));
  });

  it('gets only the link where files cannot be shared, and a cancelled sheet shows no error', async () => {
    const page = await sender(thirtyItems(false), shareSheet('cancelled', false));
    await openSendCopy(page);
    await dialog(page).getByRole('button', { name: 'Compartir…' }).click();
    await expect.poll(() => shareCalls(page).then((calls) => calls.length)).toBe(1);
    expect((await shareCalls(page))[0]!.files).toEqual([]);
    expect(await message(page)).toBe('');
    expect(await dialogStatus(page)).toBe('');
    expect(await dialog(page).isVisible()).toBe(true);
  });

  it('says so when the platform refuses to open it', async () => {
    const page = await sender(thirtyItems(false), shareSheet('refused', false));
    await openSendCopy(page);
    await dialog(page).getByRole('button', { name: 'Compartir…' }).click();
    const refused = 'No se pudo abrir el menú para compartir. Copia el enlace o descarga el archivo.';
    await expect.poll(() => dialogStatus(page)).toBe(refused);
    await expect.poll(() => message(page)).toBe(refused);
  });

  it('is not offered where the platform has none', async () => {
    const page = await sender(thirtyItems(false), (target) =>
      target.addInitScript(() => {
        Reflect.deleteProperty(Navigator.prototype, 'share');
        Reflect.deleteProperty(Navigator.prototype, 'canShare');
      }),
    );
    await openSendCopy(page);
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    expect(await dialog(page).getByRole('button', { name: 'Compartir…' }).count()).toBe(0);
    expect(await dialog(page).getByRole('button', { name: 'Copiar enlace' }).isVisible()).toBe(true);
  });
});

describe('a long link', () => {
  it('leaves a large photo out by default, and with it says that the link is long', async () => {
    const base = thirtyItems(false);
    const list = { ...base, items: base.items.map((item, index) => (index === 3 ? { ...item, custom: true as const, image: noisyPhoto(7, 24000) } : item)) };
    const page = await sender(list);
    await openSendCopy(page);
    expect(await photoSwitch(page).isChecked()).toBe(false);
    const long = dialog(page).getByText('Enlace largo: algunas aplicaciones podrían cortarlo.');
    expect(await long.count()).toBe(0);
    await photoSwitch(page).click();
    await long.waitFor();
    expect((await linkField(page).inputValue()).length).toBeGreaterThan(16000);
    expect(await dialog(page).getByText('Esta lista es muy larga para un código QR; envía el enlace o el archivo.').isVisible()).toBe(true);
    expect(await dialog(page).getByRole('button', { name: 'Copiar enlace' }).isVisible()).toBe(true);
    expect(portable((await receive(await linkField(page).inputValue())).list)).toEqual(portable(list));
  });
});

describe('a list of 1500 items with photos', () => {
  it('opens at once, builds the link after the first frame, and offers only the file when the photos make it too long', async () => {
    const list = largeList();
    const page = await sender(list);
    const opening = await page.evaluate(
      () =>
        new Promise<{ open: boolean; busy: string | null; builtBeforeFrame: boolean }>((resolve) => {
          document.querySelector<HTMLButtonElement>('[data-share-list]')!.click();
          const modal = document.querySelector<HTMLDialogElement>('#modal')!;
          const area = modal.querySelector('[data-link-area]');
          const open = modal.open;
          const busy = area?.getAttribute('aria-busy') ?? null;
          requestAnimationFrame(() => resolve({ open, busy, builtBeforeFrame: modal.querySelector('[data-copy-field]') !== null }));
        }),
    );
    expect(opening).toEqual({ open: true, busy: 'true', builtBeforeFrame: false });
    await linkField(page).waitFor();
    expect(await photoSwitch(page).isChecked()).toBe(false);
    const bare = await linkField(page).inputValue();
    expect(await dialog(page).getByText('Esta lista es muy larga para un código QR; envía el enlace o el archivo.').isVisible()).toBe(true);
    const received = (await receive(bare)).list;
    expect(received.items).toHaveLength(1500);
    expect(received.items.some((item) => item.image)).toBe(false);

    await photoSwitch(page).click();
    await dialog(page).locator('[data-link-too-long]').waitFor();
    expect(await dialog(page).locator('[data-link-too-long]').innerText()).toBe('Con tus fotos, el enlace sería demasiado largo. Quita las fotos o envía el archivo.');
    expect(await dialog(page).getByRole('button', { name: 'Copiar enlace' }).count()).toBe(0);
    expect(await dialog(page).getByRole('link', { name: 'Enviar por WhatsApp' }).count()).toBe(0);
    const [download] = await Promise.all([page.waitForEvent('download'), dialog(page).getByRole('button', { name: 'Descargar archivo' }).click()]);
    expect(download.suggestedFilename()).toBe('Compra-grande.vornel.json');
    expect(JSON.parse(readFileSync((await download.path())!, 'utf8'))).toEqual(pack(list));
  });
});
