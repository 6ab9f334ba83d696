import { describe, expect, it } from 'vitest';
import { toastBar } from './support/app.ts';
import { checks, rowNames, sharedStatus, useTrackedShare } from './support/tracked-share.ts';

const { sender, share, recipient } = useTrackedShare();

describe('the shared purchase view', () => {
  it('polls every 3000 ms with the known revision, asks nothing while hidden, and slows to 15000 ms after a failure', async () => {
    const link = await share(await sender());
    const { page, polls } = await recipient(link, { still: true, visibility: true, streamless: true });
    await expect.poll(() => rowNames(page)).toHaveLength(3);
    expect(polls).toEqual([undefined]);
    await page.clock.runFor(2500);
    expect(polls).toHaveLength(1);
    await page.clock.runFor(1000);
    await expect.poll(() => polls).toEqual([undefined, '1']);

    await page.evaluate(() => (window as unknown as { setHidden(value: boolean): void }).setHidden(true));
    await page.clock.runFor(30000);
    expect(polls).toHaveLength(2);
    await page.evaluate(() => (window as unknown as { setHidden(value: boolean): void }).setHidden(false));
    await expect.poll(() => polls).toHaveLength(3);

    await page.route('**/api/share', (route) => route.abort());
    // In steps: the refresh the wake-up started may still be waiting for its answer, and only then sets the next poll.
    await expect.poll(async () => {
      await page.clock.runFor(500);
      return sharedStatus(page);
    }).toBe('Sin conexión. Conservamos la última copia y reintentaremos automáticamente.');
    expect(await checks(page).first().isDisabled()).toBe(true);
    const failed = polls.length;
    await page.unroute('**/api/share');
    await page.clock.runFor(14000);
    expect(polls).toHaveLength(failed);
    await page.clock.runFor(1500);
    await expect.poll(() => sharedStatus(page)).toBe('Lista actualizada. Los cambios se guardan automáticamente.');
    expect(await checks(page).first().isEnabled()).toBe(true);

    await page.evaluate(() => (location.hash = '#otra-cosa'));
    const before = polls.length;
    await page.clock.runFor(20000);
    expect(polls).toHaveLength(before);
  });

  it('stops polling when its dialog closes', async () => {
    const link = await share(await sender());
    const { page, polls } = await recipient(link, { still: true, streamless: true });
    await expect.poll(() => rowNames(page)).toHaveLength(3);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#modal').evaluate((element) => (element as HTMLDialogElement).open)).toBe(false);
    await page.clock.runFor(20000);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    expect(polls).toHaveLength(1);
  });

  it('lets one of two simultaneous ticks land; the other is told and sees the current marks', async () => {
    const link = await share(await sender());
    const first = await recipient(link, { still: true });
    // The second hears of the first tick only by polling, which its held clock keeps from running.
    const second = await recipient(link, { still: true, streamless: true });
    await expect.poll(() => rowNames(second.page)).toHaveLength(3);
    await checks(first.page).nth(0).check();
    await expect.poll(() => sharedStatus(first.page)).toBe('Marca guardada.');
    // A click, not check(): the refused tick may already be put back when the click returns.
    await checks(second.page).nth(1).click();
    await expect.poll(() => toastBar(second.page).innerText()).toBe('Otra persona actualizó la lista. Revisa las marcas y vuelve a intentarlo.');
    await expect.poll(() => checks(second.page).evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).checked))).toEqual([true, false, false]);
    await expect.poll(() => checks(second.page).nth(1).isEnabled()).toBe(true);
    await checks(second.page).nth(1).check();
    await expect.poll(() => sharedStatus(second.page)).toBe('Marca guardada.');

    await second.page.route('**/api/share/check', (route) => route.abort());
    await checks(second.page).nth(2).click();
    await expect.poll(() => toastBar(second.page).innerText()).toBe('No se guardó la marca. Revisa tu conexión.');
    await expect.poll(() => checks(second.page).nth(2).isChecked()).toBe(false);
  });
});
