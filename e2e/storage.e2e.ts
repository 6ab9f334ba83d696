import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, withCountry } from './support/app.ts';
import { storedValue } from '../test-support/browser.ts';

const { open, context, openIn } = useBrowser();

const item = (id: string, name: string) => ({ id, name, quantity: 1, unit: 'ud.', note: '', category: 'c2', checked: false });
const list = (id: string, name: string) => ({ id, name, date: '2026-03-14', updated: 1700000000000, items: [item(`${id}-1`, 'Tomate')] });

const notice = (page: Page) => page.locator('.storage-notice');

async function downloaded(page: Page, button: string): Promise<{ name: string; text: string }> {
  const [download] = await Promise.all([page.waitForEvent('download'), notice(page).getByRole('button', { name: button }).click()]);
  return { name: download.suggestedFilename(), text: readFileSync((await download.path())!, 'utf8') };
}

const refuseReads = () => {
  Storage.prototype.getItem = () => {
    throw new DOMException('denied', 'SecurityError');
  };
};

describe('what the person sees when the stored lists are damaged', () => {
  it.each([
    ['is not JSON', '{"id": "roto", '],
    ['is not an array', '{"lists":[]}'],
  ])('a stored text that %s: empty home, the recovery notice, the damaged text as download', async (_, text) => {
    const page = await open({ storage: { ...withCountry(), 'vornel.v1': text } });
    await expect.poll(() => notice(page).getByRole('heading').innerText()).toBe('Recuperamos las listas que se pueden leer');
    await expect.poll(() => notice(page).getAttribute('role')).toBe('status');
    await expect.poll(() => notice(page).getByRole('button').allInnerTexts()).toEqual(['Descargar respaldo']);
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Tu lista del súper.');
    expect(await downloaded(page, 'Descargar respaldo')).toEqual({ name: 'quillora-original-recuperacion.json', text });
    await expect.poll(() => storedValue(page, 'vornel.v1')).toBe(text);
  });

  it('damaged records beside healthy ones: the healthy lists stay on screen', async () => {
    const stored = JSON.stringify([list('a', 'Semana'), { ...list('b', 'Rota'), date: '2026-02-30' }, list('a', 'Repetida'), list('c', 'Feria')]);
    const page = await open({ storage: { ...withCountry(), 'vornel.v1': stored } });
    await expect.poll(() => page.locator('.list-card-name').allInnerTexts()).toEqual(['Semana', 'Feria']);
    await expect.poll(() => notice(page).getByRole('heading').innerText()).toBe('Recuperamos las listas que se pueden leer');
    expect((await downloaded(page, 'Descargar respaldo')).text).toBe(stored);
  });

  it('a store that cannot be read at start-up: no lists, the failure notice and the home warning', async () => {
    const page = await open({ before: refuseReads });
    await page.getByRole('dialog').getByRole('button', { name: /Uruguay/ }).click();
    await expect.poll(() => notice(page).getByRole('heading').innerText()).toBe('No se pudo guardar');
    await expect.poll(() => notice(page).innerText()).toContain('Tus cambios no están confirmados. Conserva un respaldo antes de cerrar.');
    await expect.poll(() => page.getByText('No pudimos guardar en este dispositivo. Exporta un respaldo antes de cerrar o importa uno si tus listas no aparecen.').isVisible()).toBe(true);
    const backup = await downloaded(page, 'Descargar respaldo');
    expect(backup.name).toBe('quillora-respaldo-abierto.json');
    expect(JSON.parse(backup.text)).toEqual({ type: 'vornel-backup', v: 1, lists: [] });
  });
});

/**
 * Waits, once armed, until the page has been told of another window's change of `key`.
 * The application listens first, so by then it has reacted to the report.
 */
async function storageReport(page: Page, key: string): Promise<() => Promise<void>> {
  await page.evaluate((watched) => {
    (window as unknown as { storageReport: Promise<void> }).storageReport = new Promise((resolve) => {
      window.addEventListener('storage', (event) => {
        if (event.key === watched) resolve();
      });
    });
  }, key);
  return () => page.evaluate(() => (window as unknown as { storageReport: Promise<void> }).storageReport);
}

describe('another window', () => {
  async function twoTabs(storage: Record<string, string>) {
    const shared = await context({ storage: { ...withCountry(), ...storage } });
    return { first: await openIn(shared), second: await openIn(shared) };
  }

  it('changing the lists brings the notice; the backup holds this window\'s lists and reloading shows the other\'s', async () => {
    const { first, second } = await twoTabs({ 'vornel.v1': JSON.stringify([list('mia', 'Mi compra')]) });
    await second.evaluate((text) => localStorage.setItem('vornel.v1', text), JSON.stringify([list('otra', 'Compra de la otra ventana')]));
    await expect.poll(() => notice(first).getByRole('heading').textContent()).toBe('Hay cambios de otra ventana');
    await expect.poll(() => notice(first).getByRole('button').allInnerTexts()).toEqual(['Descargar respaldo', 'Cargar versión guardada']);
    await expect.poll(() => first.locator('.list-card-name').allInnerTexts()).toEqual(['Mi compra']);
    const backup = await downloaded(first, 'Descargar respaldo');
    expect(backup.name).toBe('quillora-respaldo-abierto.json');
    expect(JSON.parse(backup.text)).toEqual({ type: 'vornel-backup', v: 1, lists: [{ v: 1, n: 'Mi compra', d: '2026-03-14', i: [['Tomate', 1, 'ud.', '', 'c2', 0]] }] });
    await notice(first).getByRole('button', { name: 'Cargar versión guardada' }).click();
    await expect.poll(() => notice(first).count()).toBe(0);
    await expect.poll(() => first.locator('.list-card-name').allInnerTexts()).toEqual(['Compra de la otra ventana']);
  });

  it('deleting the key is a change too, and a change of another key is not', async () => {
    const { first, second } = await twoTabs({ 'vornel.v1': JSON.stringify([list('mia', 'Mi compra')]) });
    const reported = await storageReport(first, 'quillora.appearance.v1');
    await second.evaluate(() => localStorage.setItem('quillora.appearance.v1', '{"showImages":false}'));
    await reported();
    await expect.poll(() => notice(first).count()).toBe(0);
    await second.evaluate(() => localStorage.removeItem('vornel.v1'));
    await expect.poll(() => notice(first).getByRole('heading').textContent()).toBe('Hay cambios de otra ventana');
  });

  it('waits for the open dialog to close before redrawing', async () => {
    const { first, second } = await twoTabs({});
    await first.getByRole('button', { name: 'Cambiar país' }).click();
    const reported = await storageReport(first, 'vornel.v1');
    await second.evaluate(() => localStorage.setItem('vornel.v1', '[]'));
    await reported();
    await expect.poll(() => notice(first).count()).toBe(0);
    await first.keyboard.press('Escape');
    await expect.poll(() => notice(first).count()).toBe(1);
  });

  it('a reload that cannot read the store keeps everything and says so', async () => {
    const { first, second } = await twoTabs({ 'vornel.v1': JSON.stringify([list('mia', 'Mi compra')]) });
    await second.evaluate(() => localStorage.setItem('vornel.v1', '[]'));
    await expect.poll(() => notice(first).count()).toBe(1);
    await first.evaluate(() => {
      Storage.prototype.getItem = () => {
        throw new DOMException('denied', 'SecurityError');
      };
    });
    await notice(first).getByRole('button', { name: 'Cargar versión guardada' }).click();
    await expect.poll(() => first.getByRole('status').filter({ hasText: 'No pudimos leer las listas. Conserva un respaldo.' }).count()).toBe(1);
    await expect.poll(() => first.locator('.list-card-name').allInnerTexts()).toEqual(['Mi compra']);
    await expect.poll(() => notice(first).getByRole('heading').innerText()).toBe('Hay cambios de otra ventana');
  });
});
