/*
 * Checks what the shared view turns away and what it shows as plain text. Malformed tokens must
 * not lead to a dialog or a request, while a well-formed token whose answer breaks a rule opens an
 * error dialog with the matching sentence. The last test goes through the real service with markup
 * in the title, name and note.
 */
import { describe, expect, it } from 'vitest';
import { storedList } from './support/app.ts';
import { dialog, dialogTitle } from './support/account-server.ts';
import { rowNames, rows, service, shopping, useTrackedShare, view, type SharedList } from './support/tracked-share.ts';

const { sender, share, recipient } = useTrackedShare();

describe('the shared purchase view', () => {
  it('opens nothing for tokens of 42 or 44 characters or with other characters', async () => {
    // A token has 43 characters. This one is too short; the loop then tries one too long, and one
    // of the right length, 42 + 1, that ends in a dot.
    const { page, polls } = await recipient(`${service.baseURL}/app/#compra=${'a'.repeat(42)}`);
    for (const token of ['a'.repeat(44), `${'a'.repeat(42)}.`]) {
      // Once the page's own listeners have had the change, and the task after them has run.
      await page.evaluate(
        (hash) =>
          new Promise((resolve) => {
            addEventListener('hashchange', () => setTimeout(resolve, 0), { once: true });
            location.hash = hash;
          }),
        `#compra=${token}`,
      );
    }
    expect(await page.locator('#modal').evaluate((element) => (element as HTMLDialogElement).open)).toBe(false);
    expect(polls).toEqual([]);
  });

  // Each case starts from a valid list and breaks one rule, so the message can be traced to that
  // rule. 2 ** 53 is the first integer past the safe range, where neighbouring numbers stop being
  // distinct, and 0 lies just below the first revision, 1.
  it.each([
    ['two items of one id', (list: SharedList) => ({ revision: 2, list: { ...list, items: [list.items[0], { ...list.items[1], id: list.items[0]!.id }] } }), 'El encargo tiene productos no válidos.'],
    ['revision 0', (list: SharedList) => ({ revision: 0, list }), 'El encargo no tiene un formato válido.'],
    ['a revision above 2^53 - 1', (list: SharedList) => ({ revision: 2 ** 53, list }), 'El encargo no tiene un formato válido.'],
    ['a script as a photo', (list: SharedList) => ({ revision: 2, list: { ...list, items: [{ ...list.items[0], image: 'javascript:alert(1)' }] } }), 'La imagen del ingrediente no es válida o es demasiado grande.'],
    ['an SVG photo', (list: SharedList) => ({ revision: 2, list: { ...list, items: [{ ...list.items[0], image: 'data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9ImFsZXJ0KDEpIi8+' }] } }), 'La imagen del ingrediente no es válida o es demasiado grande.'],
  ])('refuses a message with %s', async (_, answer, message) => {
    // Opens the app without a token first, so the prepared answer is in place before the view asks
    // for the list.
    const { page } = await recipient(`${service.baseURL}/app/`);
    await page.route('**/api/share', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer(shopping())) }));
    // 43 allowed characters pass the token check, so the refusal comes from the answer and not
    // from the link.
    await page.evaluate(() => (location.hash = `#compra=${'w'.repeat(43)}`));
    await expect.poll(() => dialogTitle(page)).toBe('No pudimos abrir el encargo');
    await expect.poll(() => dialog(page).locator('p').first().innerText()).toBe(message);
  });

  it('shows hostile names and notes as text only', async () => {
    // Each piece of markup would set `window.ran` to its own number, 1 for the title, 2 for the
    // name and 3 for the note, so a failure tells which one ran.
    const hostile = storedList('x', '<img src=x onerror="window.ran=1">', [false], {
      items: [{ id: 'x-0', name: '<script>window.ran=2</script>', quantity: 1, unit: 'ud.', note: '<b onmouseover="window.ran=3">nota</b>', category: 'c2', checked: false }],
    });
    const link = await share(await sender(hostile));
    const { page } = await recipient(link);
    await expect.poll(() => rowNames(page)).toEqual(['<script>window.ran=2</script>']);
    expect(await view(page).locator('h2').innerText()).toBe('<img src=x onerror="window.ran=1">');
    expect(await rows(page).locator('small').innerText()).toBe('1 ud. · <b onmouseover="window.ran=3">nota</b>');
    // Matching text alone could still hide real elements, so the view is searched for them, and
    // `ran` must have stayed unset.
    expect(await view(page).locator('script, b, [onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
  });
});
