/*
 * Checks in which country's words and in which order the products of one list appear to different
 * readers. A sender in 'uy' shares the list; the text of an independent copy is read first, then
 * the same tracked link is opened by a recipient without a country and by one in 'cl'. The list is
 * stored out of aisle order, so the copy's sorting and the shared view's stored order can be told
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { storedList, withCountry } from './support/app.ts';
import { dialog, dialogTitle } from './support/account-server.ts';
import { rowNames, useTrackedShare, view } from './support/tracked-share.ts';

const { sender, share, recipient } = useTrackedShare();

/** Catalogue products kept under their generic names, whose words differ from country to country, out of aisle order. */
const pantry = () =>
  storedList('despensa', 'Despensa', [false, true, false], {
    items: [
      { id: 'd-0', name: 'Mantequilla / manteca', quantity: 1, unit: 'ud.', note: '', category: 'c5', checked: false },
      { id: 'd-1', name: 'Banano / plátano de seda', quantity: 6, unit: 'ud.', note: 'maduros', category: 'c3', checked: true },
      { id: 'd-2', name: 'Camote / batata', quantity: 1, unit: 'kg', note: '', category: 'c2', checked: false },
    ],
  });

describe('the names of a shared list', () => {
  it("are the recipient's country's words, or the sender's where the recipient chose none; the copy's text has the sender's by aisle", async () => {
    const page = await sender(pantry(), 'uruguaya', 'uy');
    const link = await share(page);
    await dialog(page).getByRole('button', { name: 'Enviar una copia' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Enviar una copia');
    const whatsApp = dialog(page).getByRole('link', { name: 'Enviar por WhatsApp' });
    await expect.poll(() => whatsApp.count()).toBe(1);
    // `searchParams` undoes the percent-encoding of the link, so the lines compare as plain text.
    const text = new URL((await whatsApp.getAttribute('href'))!).searchParams.get('text')!.split('\n');
    // The last line is left out of the comparison. Categories c2, c3, c5 put Boniato first
    // although it is stored last; a ticked item gets '✓', and a note follows its name.
    expect(text.slice(0, -1)).toEqual(['Despensa', '1 kg Boniato', '✓ 6 ud. Banana · maduros', '1 ud. Manteca']);

    // A stored country that is none of the three counts as none chosen.
    const { page: withoutCountry } = await recipient(link, { storage: { 'vornel.country.v1': '' } });
    await expect.poll(() => view(withoutCountry).locator('h2').innerText()).toBe('Despensa');
    // Stored order d-0, d-1, d-2, not the aisle order of the copy, with the sender's words.
    expect(await rowNames(withoutCountry)).toEqual(['Manteca', 'Banana', 'Boniato']);
    expect(await withoutCountry.locator('.topbar button', { hasText: 'Elegir país' }).count()).toBe(1);

    const { page: inChile } = await recipient(link, { storage: withCountry('cl') });
    await expect.poll(() => view(inChile).locator('h2').innerText()).toBe('Despensa');
    expect(await rowNames(inChile)).toEqual(['Mantequilla', 'Plátano', 'Camote']);
  });
});
