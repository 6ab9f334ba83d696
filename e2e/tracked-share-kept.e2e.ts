/*
 * Checks the copy of a shared purchase that a recipient keeps on the device, and how it behaves
 * when the link is revoked, when the service is out of reach and when the store is full. The
 * copies live as a JSON array under one localStorage key, so a test can read them directly or fill
 * them in beforehand. Pages of one browser share that storage, which lets a second page stand for
 * reopening the link later. Polling is driven by the page's clock, moved forward by hand, so waits
 * of many seconds cost no real time.
 */
import { describe, expect, it } from 'vitest';
import { storedValue } from '../test-support/browser.ts';
import { storedList, toastBar } from './support/app.ts';
import { dialog, dialogTitle, signedInAccount } from './support/account-server.ts';
import { checks, countPolls, follow, rowNames, sharedStatus, useTrackedShare, view } from './support/tracked-share.ts';

const { openStillIn, sender, share, recipient } = useTrackedShare();

describe('the shared purchase view', () => {
  it('keeps a saved copy: on the home screen, read-only once revoked, and never replaced by an older revision', async () => {
    const page = await sender();
    const link = await share(page);
    const { page: other, browser } = await recipient(link, { still: true });
    await expect.poll(() => rowNames(other)).toHaveLength(3);
    await view(other).getByRole('button', { name: 'Guardar en este teléfono' }).click();
    await expect.poll(() => view(other).getByRole('button', { name: 'Guardada en este teléfono' }).isDisabled()).toBe(true);
    // The token is the part of the hash after its prefix, and the stored record carries it in that
    // bare form.
    const token = new URL(link).hash.slice('#compra='.length);
    const kept = JSON.parse((await storedValue(other, 'quillora.tracked-purchases.v1'))!);
    expect(kept.map((record: { token: string; revision: number }) => [record.token, record.revision])).toEqual([[token, 1]]);

    // Waits for the download before the click that starts it, or the event could pass unseen.
    const download = other.waitForEvent('download');
    await view(other).getByText('Descargar una copia como archivo').click();
    await view(other).getByRole('button', { name: 'Descargar archivo para Android' }).click();
    expect((await download).suggestedFilename()).toBe('quillora-compra.vornel.json');

    await checks(other).nth(0).check();
    // The copy was saved once, at revision 1. A tick moves the stored record to 2 without pressing
    // save again, so the copy follows the list.
    await expect.poll(async () => JSON.parse((await storedValue(other, 'quillora.tracked-purchases.v1'))!)[0].revision).toBe(2);

    await view(other).getByRole('button', { name: 'Volver a Mis listas' }).click();
    await expect.poll(() => other.evaluate(() => location.hash)).toBe('');
    await expect.poll(() => other.getByRole('heading', { name: 'Compras recibidas' }).isVisible()).toBe(true);
    await other.locator('.received-card .list-card-open').click();
    await expect.poll(() => rowNames(other)).toHaveLength(3);
    // Opened from the home screen, the copy shows the tick made earlier.
    await expect.poll(() => checks(other).first().isChecked()).toBe(true);

    const accountId = (await signedInAccount(page))!.id;
    // Revokes from the sender's page, where the session is, by calling the service directly and
    // not through the dialogs. The first entry is the right one because this sender has made a
    // single link.
    await page.evaluate(async (id) => {
      const { shares } = await (await fetch('/api/shares', { headers: { 'X-Quillora-Account': id } })).json();
      await fetch(`/api/shares/${shares[0].id}`, { method: 'DELETE', headers: { 'X-Quillora-Account': id, 'Content-Type': 'application/json' }, body: '{}' });
    }, accountId);
    // Moves the page's clock past its next poll, which is how the open page learns that the link
    // has ended.
    await other.clock.runFor(3500);
    await expect.poll(() => sharedStatus(other)).toBe('El enlace venció o fue revocado. Esta es tu última copia; ya no puedes marcarla.');
    expect(await checks(other).first().isDisabled()).toBe(true);

    // Reopened: the kept copy, read-only, and no polling after the 404.
    const reopened = await openStillIn(browser);
    const polls: Array<string | undefined> = [];
    // Counting starts before the link is followed, so that the opening request is included.
    countPolls(reopened, polls);
    await follow(reopened, link);
    await expect.poll(() => sharedStatus(reopened)).toBe('El enlace venció o fue revocado. Puedes consultar tu copia guardada.');
    expect(await checks(reopened).first().isChecked()).toBe(true);
    expect(await view(reopened).getByRole('button', { name: 'Volver a conectar con el encargo' }).isVisible()).toBe(true);
    await reopened.clock.runFor(20000);
    // Twenty seconds on the page's clock add no request to the opening one: after a 404 the page
    // stops asking.
    expect(polls).toHaveLength(1);

    // Without a kept copy the link opens nothing but the failure.
    const { page: stranger } = await recipient(link);
    await expect.poll(() => dialogTitle(stranger)).toBe('No pudimos abrir el encargo');
    await expect.poll(() => dialog(stranger).innerText()).toContain('Comprueba la conexión o pide un nuevo enlace.');

    await reopened.locator('.shell').waitFor();
    await reopened.getByRole('button', { name: 'Volver a Mis listas' }).click();
    await reopened.locator('.received-card [data-remove-tracked]').click();
    await expect.poll(() => reopened.locator('.received-card').count()).toBe(0);
    // Removing the last copy leaves an empty array under the key, not a missing key.
    expect(await storedValue(reopened, 'quillora.tracked-purchases.v1')).toBe('[]');
  });

  it('shows a kept copy read-only while the service cannot be reached, and becomes writable when it returns', async () => {
    const link = await share(await sender());
    const first = await recipient(link);
    await view(first.page).getByRole('button', { name: 'Guardar en este teléfono' }).click();
    // Waits until the copy is really stored; the second page would otherwise open with nothing to
    // show.
    await expect.poll(() => storedValue(first.page, 'quillora.tracked-purchases.v1')).not.toBe(null);
    const page = await openStillIn(first.browser);
    // Set before following the link, so that even the first request fails. The pattern ends at
    // "share", so requests to the plural path are not stopped.
    await page.route('**/api/share', (route) => route.abort());
    await follow(page, link);
    await expect.poll(() => sharedStatus(page)).toBe('Sin conexión con el encargo. Esta es la última copia guardada; vuelve a abrirla con conexión para marcar.');
    expect(await checks(page).first().isDisabled()).toBe(true);
    await page.unroute('**/api/share');
    // Only the clock is moved, without a reload or a press on the reconnect button, so the page
    // must recover by its own retry.
    await page.clock.runFor(16000);
    await expect.poll(() => sharedStatus(page)).toBe('Lista actualizada. Los cambios se guardan automáticamente.');
    expect(await checks(page).first().isEnabled()).toBe(true);
    expect(await view(page).getByRole('button', { name: 'Volver a conectar con el encargo' }).isVisible()).toBe(false);
  });

  it('refuses the 51st saved purchase and still updates one of the 50', async () => {
    const link = await share(await sender());
    const token = new URL(link).hash.slice('#compra='.length);
    // Fills the store exactly to its limit. Each token is a two-digit index followed by 41
    // letters, so number 7 starts with "07" and has 43 characters in all; no two are equal, and
    // the new link's token is not among them.
    const saved = Array.from({ length: 50 }, (_, index) => ({
      token: `${String(index).padStart(2, '0')}${'k'.repeat(41)}`,
      revision: 1,
      list: storedList(`r${index}`, `Recibida ${index}`, [false]),
      expiresAt: 0,
      savedAt: index,
    }));
    const { page } = await recipient(link, { storage: { 'quillora.tracked-purchases.v1': JSON.stringify(saved) } });
    await view(page).getByRole('button', { name: 'Guardar en este teléfono' }).click();
    await expect.poll(() => toastBar(page).innerText()).toBe('Puedes guardar hasta 50 encargos. Quita uno que ya no necesites.');
    // The button stays usable after the refusal, so the recipient can try again once a copy has
    // been removed.
    expect(await view(page).getByRole('button', { name: 'Guardar en este teléfono' }).isEnabled()).toBe(true);
    const stored = JSON.parse((await storedValue(page, 'quillora.tracked-purchases.v1'))!);
    // Both halves matter: 50 records show that nothing was added, and the absent token shows that
    // no older copy was dropped to make room.
    expect([stored.length, stored.some((record: { token: string }) => record.token === token)]).toEqual([50, false]);
  });
});
