/*
 * Drives Playwright pages through what a signed-in sender can do with a tracked link after making
 * it: share it again, renew it from another device, watch its progress, revoke it or delete its
 * list. Each test starts from a sender page holding the eleven-item list, makes a link, and most
 * open it as a recipient in a page of its own. Ticks made there reach the sender's page only after
 * a refresh, so the tests tick, refresh and then poll the sender's text. Whether a link still
 * works is read from the service itself through its HTTP status, 200 while it lives and 404 once
 * it has ended.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storedList, withCountry } from './support/app.ts';
import { dialog, dialogTitle, googleDouble, signIn } from './support/account-server.ts';
import { checks, service, sharedStatus, useTrackedShare, view } from './support/tracked-share.ts';

const { context, openIn, sender, share, recipient } = useTrackedShare();

/**
 * The array length is the total in the progress texts: with 11 unticked items, seven ticks read "7
 * de 11". It is a function so that each test starts from a list object of its own.
 */
const asado = () => storedList('asado', 'Asado', Array.from({ length: 11 }, () => false));

/** Status of the link of a token, as its recipient's page would get it. */
const linkStatus = (page: Page, link: string) =>
  page.evaluate(async (token) => (await fetch('/api/share', { headers: { 'X-Quillora-Share': token } })).status, new URL(link).hash.slice('#compra='.length));

/** The recipient ticks the first items, one after the other. */
async function tickFirst(page: Page, count: number): Promise<void> {
  // Ticks go out strictly one at a time. With count 2 the loop ticks box 0, waits until that box
  // can be used again, then does the same with box 1.
  for (let index = 0; index < count; index += 1) {
    await checks(page).nth(index).check();
    await expect.poll(() => checks(page).nth(index).isEnabled()).toBe(true);
  }
}

/** The periodic refresh, without waiting for its timer. */
const refresh = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('focus')));

/**
 * Found by class and not by role, because the same progress is a plain paragraph on a device that
 * cannot open the link and a button on one that can.
 */
const progress = (page: Page) => page.locator('.link-progress');

/**
 * Returns only once the dialog title has changed, so callers can look for rows at once without
 * matching the account dialog that was open before.
 */
async function openLinks(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mi cuenta' }).click();
  await dialog(page).getByRole('button', { name: 'Enlaces con seguimiento' }).click();
  await expect.poll(() => dialogTitle(page)).toBe('Enlaces con seguimiento');
}

describe('the links of a signed-in sender', () => {
  it('offers the same link on the device that made it, and on another device a new one that ends the old', async () => {
    const page = await sender(asado(), 'enlaces-dos-equipos');
    const made: string[] = [];
    // Listens before the first share, so that both openings of the share dialog are counted. The
    // exact path and method leave out reads of the links and requests for a single one.
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/shares') made.push(request.url());
    });
    const link = await share(page);
    await page.keyboard.press('Escape');
    expect(await share(page)).toBe(link);
    // Opening the dialog twice gave the same link from one POST, so the second time nothing was
    // created.
    expect(made).toHaveLength(1);
    await page.keyboard.press('Escape');

    // A second context has its own storage and gets only the country here. The list can therefore
    // reach it only through the account, which is the same one because the Google double is given
    // the same name.
    const browser = await context({ storage: withCountry('cl') });
    await googleDouble(browser, service.google, 'enlaces-dos-equipos');
    const other = await openIn(browser);
    await signIn(other);
    await other.keyboard.press('Escape');
    await other.locator('[data-card] .list-card-open').first().click();
    await expect.poll(() => other.locator('#list-title').innerText()).toBe('Asado');
    await other.getByRole('button', { name: 'Compartir' }).click();
    await expect.poll(() => dialogTitle(other)).toBe('Compartir con seguimiento');
    await dialog(other).getByRole('button', { name: 'Crear enlace nuevo' }).click();
    const field = dialog(other).getByRole('textbox', { name: 'Enlace' });
    // Reads the field only after it holds a complete link; taken right after the click, the value
    // could still be empty or partial.
    await expect.poll(() => field.inputValue()).toMatch(/#compra=[A-Za-z0-9_-]{43}$/);
    const renewed = await field.inputValue();
    expect(renewed).not.toBe(link);
    // Renewing replaces the link and does not add one: the old token must stop answering as the
    // new one starts.
    expect(await linkStatus(other, link)).toBe(404);
    expect(await linkStatus(other, renewed)).toBe(200);
    await other.keyboard.press('Escape');

    // The first device no longer holds the live link: it shows its progress without opening it.
    const { page: buyer } = await recipient(renewed);
    await tickFirst(buyer, 2);
    await refresh(page);
    await expect.poll(() => progress(page).innerText()).toBe('En el enlace: 2 de 11 marcados');
    // A paragraph cannot be pressed, which is how the page shows progress for a link it has no
    // token for.
    expect(await progress(page).evaluate((element) => element.localName)).toBe('p');
    await page.getByRole('button', { name: 'Compartir' }).click();
    // Sharing from the first device now offers a new link too, since the one it made has ended.
    await expect.poll(() => dialog(page).getByRole('button', { name: 'Crear enlace nuevo' }).isVisible()).toBe(true);
  });

  it('shows how far the recipient ticked on the list screen and the card, and opens the link from there', async () => {
    const page = await sender(asado());
    const link = await share(page);
    await page.keyboard.press('Escape');
    const { page: buyer } = await recipient(link);
    await tickFirst(buyer, 7);

    await refresh(page);
    // Looking for a button, and not just the text, proves that this device can open the link from
    // its progress.
    const onScreen = page.getByRole('button', { name: 'En el enlace: 7 de 11 marcados' });
    await expect.poll(() => onScreen.isVisible()).toBe(true);
    await page.locator('.back-link').click();
    // Limited to the card, because the list screen shows a button with the very same name.
    const onCard = page.locator('[data-card]').getByRole('button', { name: 'En el enlace: 7 de 11 marcados' });
    await expect.poll(() => onCard.isVisible()).toBe(true);
    await onCard.click();
    await expect.poll(() => view(page).locator('h2').innerText()).toBe('Asado');
    // Counts all ticked boxes in one evaluation and repeats until they are 7, so rows that are
    // still being drawn do not fail the test.
    await expect.poll(() => checks(page).evaluateAll((boxes) => boxes.filter((box) => (box as HTMLInputElement).checked).length)).toBe(7);
  });

  it('lists each link with its list and ticks, and asks before revoking one', async () => {
    const page = await sender(asado());
    const link = await share(page);
    await page.keyboard.press('Escape');
    const { page: buyer } = await recipient(link);
    await tickFirst(buyer, 7);

    await openLinks(page);
    // A locator is looked up again at each use, so this one serves before and after the
    // revocation. Reading its text also requires a single matching row, which holds as the account
    // has one link.
    const row = dialog(page).locator('li');
    await expect.poll(() => row.innerText()).toContain('Asado · 7 de 11 marcados');
    expect(await row.locator('h3').innerText()).toBe('Compra pendiente');

    await row.getByRole('button', { name: 'Revocar enlace' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('¿Revocar este enlace?');
    expect(await dialog(page).locator('p').innerText()).toBe('Quien lo tenga ya no podrá ver ni marcar la lista.');
    await dialog(page).getByRole('button', { name: 'Conservar' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Enlaces con seguimiento');
    // Backing out of the question must leave the link working, so the service is asked and not
    // only the dialog.
    expect(await linkStatus(page, link)).toBe(200);

    await row.getByRole('button', { name: 'Revocar enlace' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('¿Revocar este enlace?');
    await dialog(page).getByRole('button', { name: 'Revocar enlace' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Enlaces con seguimiento');
    // A revoked link stays listed under a new heading; it loses its revoke button but not its row.
    await expect.poll(() => row.locator('h3').innerText()).toBe('Revocado');
    expect(await row.getByRole('button', { name: 'Revocar enlace' }).count()).toBe(0);
    expect(await linkStatus(page, link)).toBe(404);
  });

  it('says that deleting a list reaches every device and ends its link, which its recipient then finds ended', async () => {
    const page = await sender(asado());
    // Leaves the confirmation open and returns its paragraphs. The caller has to answer it, with
    // "Conservar" or "Eliminar lista", before using the page behind it.
    const deleteDialog = async () => {
      await page.getByRole('button', { name: 'Opciones de la lista' }).click();
      await dialog(page).getByRole('button', { name: 'Eliminar lista' }).click();
      await expect.poll(() => dialogTitle(page)).toBe('¿Eliminar esta lista?');
      return dialog(page).locator('p').allInnerTexts();
    };
    expect(await deleteDialog()).toEqual(['Se eliminará «Asado» de todos tus dispositivos.']);
    await dialog(page).getByRole('button', { name: 'Conservar' }).click();

    const link = await share(page);
    await page.keyboard.press('Escape');
    const { page: buyer, browser } = await recipient(link);
    // The saved copy is what the recipient can still read at the end; without it the ended link
    // would have no list to show.
    await view(buyer).getByRole('button', { name: 'Guardar en este teléfono' }).click();
    await tickFirst(buyer, 1);
    // The second paragraph appears only now that the list has a link; before sharing, the same
    // question had one.
    expect(await deleteDialog()).toEqual(['Se eliminará «Asado» de todos tus dispositivos.', 'El enlace compartido dejará de funcionar.']);
    await dialog(page).getByRole('button', { name: 'Eliminar lista' }).click();
    // Polled because the deletion reaches the service some time after the click.
    await expect.poll(() => linkStatus(page, link)).toBe(404);

    // Opened in the recipient's own browser, where the saved copy is kept, and with the original
    // hash, so that it is the ended link being followed.
    const reopened = await openIn(browser, new URL(link).hash);
    await expect.poll(() => sharedStatus(reopened)).toBe('El enlace venció o fue revocado. Puedes consultar tu copia guardada.');
    expect(await checks(reopened).first().isDisabled()).toBe(true);
  });
});
