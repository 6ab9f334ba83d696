/*
 * Follows a tracked share through its whole life between two browsers. The first test goes from
 * the link to the recipient's ticks, a sender's edit that arrives while the list is open, the
 * completed purchase and the notice on the sender's screen. The second begins without an account
 * and checks that the sign-in on the way leads back to sharing the same list. Both pages of the
 * first test stay open throughout, since each has to react to what the other does.
 */
import { describe, expect, it } from 'vitest';
import { toastBar, withCountry } from './support/app.ts';
import { dialog, dialogTitle, googleDouble } from './support/account-server.ts';
import { checks, OTHER_PHOTO, PHOTO, rowNames, rows, service, sharedStatus, shopping, useTrackedShare, view } from './support/tracked-share.ts';

const { context, openIn, sender, share, senderEdit, recipient } = useTrackedShare();

describe('a tracked share, from the sender to a recipient without an account', () => {
  it('shares, follows the sender’s edits keeping the other rows, completes the purchase and tells the sender', async () => {
    const page = await sender();
    const link = await share(page);
    const whatsApp = dialog(page).getByRole('link', { name: 'Enviar por WhatsApp' });
    expect(await whatsApp.getAttribute('target')).toBe('_blank');
    expect(await whatsApp.getAttribute('rel')).toContain('noreferrer');
    // The link is encoded whole, because a bare '#' would cut the message off before the token.
    expect(await whatsApp.getAttribute('href')).toBe(`https://wa.me/?text=${encodeURIComponent(`Compra compartida en Quillora: ${link}`)}`);
    await dialog(page).getByRole('button', { name: 'Copiar enlace' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await expect.poll(() => dialog(page).locator('[data-tracked-status]').innerText()).toBe('Enlace copiado.');
    await expect.poll(() => dialog(page).locator('[data-tracked-copy]').innerText()).toBe('Copiado');
    await page.keyboard.press('Escape');

    const { page: other } = await recipient(link);
    await expect.poll(() => view(other).locator('h2').innerText()).toBe('Feria del sábado');
    await expect.poll(() => sharedStatus(other)).toBe('Marca cada producto al comprarlo.');
    expect(await rowNames(other)).toEqual(['Tomate', 'Pan marraqueta', 'Mermelada casera']);
    expect(await rows(other).locator('small').allInnerTexts()).toEqual(['2 kg · maduros', '1 ud.', '1 ud.']);
    expect(await rows(other).nth(2).locator('img').getAttribute('src')).toBe(PHOTO);
    // Sets a property on each row element itself. It disappears if the view replaces the element,
    // so reading it later shows which rows were kept.
    await rows(other).evaluateAll((elements) => elements.forEach((row, index) => ((row as HTMLElement & { mark?: number }).mark = index)));

    // Ticked before the sender's edit, to see that the edit does not undo the recipient's mark.
    await checks(other).nth(1).check();
    await expect.poll(() => sharedStatus(other)).toBe('Marca guardada.');

    // One change of each kind: a new name in row 0, nothing in row 1, another photo in row 2 and
    // an added row 3.
    await senderEdit(page, (list) => ({
      ...list,
      items: [
        { ...list.items[0]!, name: 'Tomate perita' },
        list.items[1]!,
        { ...list.items[2]!, image: OTHER_PHOTO },
        { id: 'nuevo', name: 'Palta', quantity: 3, unit: 'ud.', note: '', category: 'c2', checked: false },
      ],
    }));
    // The clock runs freely here and the edit has to travel through the service, hence the longer
    // wait.
    await expect.poll(() => rowNames(other), { timeout: 8000 }).toEqual(['Tomate perita', 'Pan marraqueta', 'Mermelada casera', 'Palta']);
    await expect.poll(() => sharedStatus(other)).toBe('Lista actualizada. Los cambios se guardan automáticamente.');
    // Just the untouched row 1 is still the same element. Rows 0 and 2 were rebuilt for their new
    // content, and row 3 never had a mark.
    expect(await rows(other).evaluateAll((elements) => elements.map((row) => (row as HTMLElement & { mark?: number }).mark ?? null))).toEqual([null, 1, null, null]);
    expect(await rows(other).nth(2).locator('img').getAttribute('src')).toBe(OTHER_PHOTO);
    expect(await checks(other).evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).checked))).toEqual([false, true, false, false]);

    // Takes the sender back to the home screen, where the notice is expected further down.
    await page.locator('.back-link').click();
    // Row 1 is ticked already, so these three complete the purchase. A row must take taps again
    // before the next is ticked.
    for (const index of [0, 2, 3]) {
      await checks(other).nth(index).check();
      await expect.poll(() => checks(other).nth(index).isEnabled()).toBe(true);
    }
    await expect.poll(() => sharedStatus(other)).toBe('Compra completada. Se ha registrado el aviso.');
    await expect.poll(() => other.locator('.celebration').count()).toBe(1);
    // The account's stream tells the sender at once, on the home screen.
    await expect.poll(() => toastBar(page).innerText()).toBe('Compra completada: Feria del sábado');

    // Completion is not final: unticking one row removes the celebration, and ticking it again
    // completes the purchase once more.
    await checks(other).nth(3).uncheck();
    await expect.poll(() => sharedStatus(other)).toBe('Marca guardada.');
    await expect.poll(() => other.locator('.celebration').count()).toBe(0);
    await checks(other).nth(3).check();
    await expect.poll(() => sharedStatus(other)).toBe('Compra completada. Se ha registrado el aviso.');
  });

  it('offers to connect Google first, then shares the same list; both dialogs offer an independent copy', async () => {
    // The list exists only in this browser's storage, with no account behind it, so the dialog has
    // to ask for a connection first.
    const browser = await context({ storage: { ...withCountry('cl'), 'vornel.v1': JSON.stringify([shopping()]) } });
    await googleDouble(browser, service.google, 'beto');
    const page = await openIn(browser);
    await page.locator('[data-card] .list-card-open').first().click();
    await page.getByRole('button', { name: 'Compartir' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Compartir con seguimiento');
    await expect.poll(() => dialog(page).innerText()).toContain('Conecta Google para crear el enlace.');
    // An independent copy needs no account and is offered before signing in.
    await dialog(page).getByRole('button', { name: 'Enviar una copia' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Enviar una copia');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Compartir' }).click();
    await dialog(page).getByRole('button', { name: 'Conectar Google y continuar' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Tus listas, contigo.');
    await dialog(page).getByRole('button', { name: 'Continuar con Google' }).click();
    // After the sign-in the sharing dialog comes back by itself with the link ready, without
    // another press of the share button.
    await expect.poll(() => dialogTitle(page)).toBe('Compartir con seguimiento');
    const link = await dialog(page).getByRole('textbox', { name: 'Enlace' }).inputValue();
    expect(link).toMatch(/#compra=/);
    await dialog(page).getByRole('button', { name: 'Enviar una copia' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Enviar una copia');
    // The copy offered from here is of the list that was open before the sign-in.
    await expect.poll(() => dialog(page).locator('.send-copy-list strong').innerText()).toBe('Feria del sábado');

    // Opening the link as someone else shows that the service holds the list that was local until
    // then.
    const { page: other } = await recipient(link);
    await expect.poll(() => rowNames(other)).toEqual(['Tomate', 'Pan marraqueta', 'Mermelada casera']);
  });
});
