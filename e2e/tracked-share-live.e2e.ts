/*
 * Drives the recipient's side of a shared purchase in a browser and checks how it stays in step
 * with the service. A test makes a link as the sender, opens it as a recipient whose clock is
 * held, and then moves that clock by hand, so a timed poll happens just when the test lets it. The
 * first tests count entries in `polls`, and the later ones cut the connection and follow ticks
 * from the screen to the device's store and on to the service. The order of steps matters:
 * recorders are attached before the connection returns, and rows are ticked one after another.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storedValue } from '../test-support/browser.ts';
import { refusableStore, refuse, toastBar } from './support/app.ts';
import { checks, follow, rowNames, sharedStatus, useTrackedShare } from './support/tracked-share.ts';

const { openStillIn, sender, senderEdit, share, recipient } = useTrackedShare();

/**
 * Storage key of the ticks waiting to be sent. Its value is JSON that maps a share token to item
 * ids and their wanted state, and it reads null once nothing waits.
 */
const PENDING = 'quillora.pending-ticks.v1';
/**
 * Reads the live `checked` property in row order, which follows taps, unlike the HTML attribute.
 */
const marks = (page: Page) => checks(page).evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).checked));

/** The item of every tick the service answered, in the order the answers came. */
function answeredTicks(page: Page): string[] {
  // The caller gets this same array while it is still filling, so call this before the ticks go
  // out and poll the result.
  const items: string[] = [];
  // Listens to responses and not requests, so a tick that fails for lack of connection is not
  // recorded.
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/api/share/check') items.push((JSON.parse(response.request().postData()!) as { itemId: string }).itemId);
  });
  return items;
}

/** Ticks each row in turn, as a person does: the next once the view takes taps again. */
async function tickEach(page: Page, indexes: number[]): Promise<void> {
  // `check()` does nothing on a box that is already ticked, so the indexes must name unticked rows
  // for a tick to be made.
  for (const index of indexes) {
    await checks(page).nth(index).check();
    await expect.poll(() => checks(page).nth(index).isEnabled()).toBe(true);
  }
}

/**
 * Asks the service directly, so a mark that exists only on the recipient's screen does not count
 * here. The token travels in a header, and the answer keeps the list's item order.
 */
const serviceMarks = (page: Page, token: string) =>
  page.evaluate(async (sent) => {
    const answer = await (await fetch('/api/share', { headers: { 'X-Quillora-Share': sent } })).json();
    return (answer.list.items as Array<{ checked: boolean }>).map((item) => item.checked);
  }, token);

describe('the shared purchase view', () => {
  it('polls every 3000 ms with the known revision, asks nothing while hidden, and slows to 15000 ms after a failure', async () => {
    const link = await share(await sender());
    const { page, polls } = await recipient(link, { still: true, visibility: true, streamless: true });
    await expect.poll(() => rowNames(page)).toHaveLength(3);
    // The opening request knows no revision yet, hence `undefined`; the next one sends the
    // revision '1' it was given.
    expect(polls).toEqual([undefined]);
    // 2500 ms stays short of the 3000 ms interval, and the next 1000 ms crosses it once: 3500 is
    // still below a second interval at 6000.
    await page.clock.runFor(2500);
    expect(polls).toHaveLength(1);
    await page.clock.runFor(1000);
    await expect.poll(() => polls).toEqual([undefined, '1']);

    await page.evaluate(() => (window as unknown as { setHidden(value: boolean): void }).setHidden(true));
    // Ten polls of 3000 ms would fit in this time, yet the count stays at two. Showing the page
    // again brings the third without moving the clock.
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
    // Still open to ticks, which wait on the device until the connection returns.
    expect(await checks(page).first().isEnabled()).toBe(true);
    // Counted only after the failure shows, so requests that failed on the way are not taken for
    // new ones.
    const failed = polls.length;
    await page.unroute('**/api/share');
    // At 3000 ms this would bring four polls. Stopping 1000 ms short of 15000 leaves room for
    // clock steps the loop above ran after the failure; the further 1500 ms makes 15500 and
    // crosses the longer wait.
    await page.clock.runFor(14000);
    expect(polls).toHaveLength(failed);
    await page.clock.runFor(1500);
    await expect.poll(() => sharedStatus(page)).toBe('Lista actualizada. Los cambios se guardan automáticamente.');
    expect(await checks(page).first().isEnabled()).toBe(true);

    // A hash without the purchase token ends the polling too. 20000 ms is longer than even the
    // slowed interval, so a poll still pending would show.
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
    // Regaining focus must not wake a closed view either: the count stays at the single opening
    // request.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    expect(polls).toHaveLength(1);
  });

  it("tells the service's sentence for a tick of an item the sender removed, and the row goes", async () => {
    const page = await sender();
    const link = await share(page);
    // Without its stream, the held clock keeps the recipient from hearing of the removal before the tick.
    const other = await recipient(link, { still: true, streamless: true });
    await expect.poll(() => rowNames(other.page)).toHaveLength(3);
    // Drops the third item, 'feria-2', which the recipient's screen still shows.
    await senderEdit(page, (list) => ({ ...list, updated: list.updated + 1, items: list.items.slice(0, 2) }));
    // `click()` and not `check()`, because `check()` throws unless the box ends up ticked, and a
    // refused tick need not leave it so.
    await checks(other.page).nth(2).click();
    await expect.poll(() => sharedStatus(other.page)).toBe('Ese producto ya no está en la compra.');
    expect(await toastBar(other.page).innerText()).toBe('Ese producto ya no está en la compra.');
    await expect.poll(() => rowNames(other.page)).toEqual(['Tomate', 'Pan marraqueta']);
    // A refusal must not block the view: a remaining row still saves, and the refused tick is not
    // left waiting on the device.
    await checks(other.page).nth(0).check();
    await expect.poll(() => sharedStatus(other.page)).toBe('Marca guardada.');
    expect(await storedValue(other.page, PENDING)).toBe(null);
  });

  it('keeps ticks made offline on the screen and on the device, and sends them oldest first once the connection returns', async () => {
    const link = await share(await sender());
    // The token is what follows '#compra=' in the link. It is the key in the waiting store and the
    // header value for the service.
    const token = new URL(link).hash.slice('#compra='.length);
    const { page, browser } = await recipient(link, { still: true });
    await expect.poll(() => rowNames(page)).toHaveLength(3);
    const answered = answeredTicks(page);
    await browser.setOffline(true);
    // The waiting order is traced through these steps: 2, 0 after the first pair; unticking 0
    // replaces its entry; 1 then joins; ticking 0 again moves it to the end, giving 2, 1, 0. The
    // stored text is compared as a string, so the key order counts as well as the values.
    await tickEach(page, [2, 0]);
    await checks(page).nth(0).uncheck();
    await expect.poll(() => checks(page).nth(0).isEnabled()).toBe(true);
    await tickEach(page, [1, 0]);
    expect(await sharedStatus(page)).toBe('Sin conexión: tus marcas se enviarán al volver la conexión.');
    expect(await marks(page)).toEqual([true, true, true]);
    // A new tick of an item replaces the waiting one, as the newest.
    expect(await storedValue(page, PENDING)).toBe(JSON.stringify({ [token]: { 'feria-2': true, 'feria-1': true, 'feria-0': true } }));
    expect(answered).toEqual([]);

    // The clock is not moved after this, so the sending has to start from the connection's return
    // and not from a timed poll.
    await browser.setOffline(false);
    await expect.poll(() => sharedStatus(page)).toBe('Compra completada. Se ha registrado el aviso.');
    // Five taps give three answers, since an item's replaced tick is not sent as well.
    await expect.poll(() => answered).toEqual(['feria-2', 'feria-1', 'feria-0']);
    expect(await storedValue(page, PENDING)).toBe(null);
    expect(await serviceMarks(page, token)).toEqual([true, true, true]);
  });

  it('stays open to ticks once a refresh found no connection, and sends them when it returns', async () => {
    const link = await share(await sender());
    const token = new URL(link).hash.slice('#compra='.length);
    const { page, browser } = await recipient(link, { still: true, streamless: true });
    await expect.poll(() => rowNames(page)).toHaveLength(3);
    await browser.setOffline(true);
    // Here the failed refresh comes before any tick, so the view is already marked as disconnected
    // when the row is tapped.
    await expect.poll(async () => {
      await page.clock.runFor(500);
      return sharedStatus(page);
    }).toBe('Sin conexión. Conservamos la última copia y reintentaremos automáticamente.');
    await tickEach(page, [1]);
    expect(await sharedStatus(page)).toBe('Sin conexión: tus marcas se enviarán al volver la conexión.');
    expect(await marks(page)).toEqual([false, true, false]);

    await browser.setOffline(false);
    await expect.poll(() => sharedStatus(page)).toBe('Marca guardada.');
    expect(await serviceMarks(page, token)).toEqual([false, true, false]);
  });

  it('sends the ticks left waiting when the link opens again, after the page was closed offline', async () => {
    const link = await share(await sender());
    const token = new URL(link).hash.slice('#compra='.length);
    const first = await recipient(link, { still: true });
    await expect.poll(() => rowNames(first.page)).toHaveLength(3);
    await first.browser.setOffline(true);
    await tickEach(first.page, [1, 0]);
    expect(await sharedStatus(first.page)).toBe('Sin conexión: tus marcas se enviarán al volver la conexión.');
    // Closing the page loses what it held in memory, but the browser context keeps its storage, so
    // the ticks can only come back from there.
    await first.page.close();
    await first.browser.setOffline(false);

    const page = await openStillIn(first.browser);
    // Attached before the link is followed, because opening it is what starts the sending.
    const answered = answeredTicks(page);
    await follow(page, link);
    // The order of tapping, row 1 before row 0, survives the storage and the new page.
    await expect.poll(() => answered).toEqual(['feria-1', 'feria-0']);
    await expect.poll(() => storedValue(page, PENDING)).toBe(null);
    expect(await sharedStatus(page)).toBe('Marca guardada.');
    expect(await marks(page)).toEqual([true, true, false]);
    expect(await serviceMarks(page, token)).toEqual([true, true, false]);
  });

  it('says so when the device cannot keep a tick made offline, and still sends it while the purchase stays open', async () => {
    const link = await share(await sender());
    const { page, browser } = await recipient(link, { still: true, before: refusableStore });
    await expect.poll(() => rowNames(page)).toHaveLength(3);
    await browser.setOffline(true);
    // Refuses writes only once the list is shown, so it is the tick itself that cannot be stored.
    // The status must then warn against closing the purchase.
    await refuse(page);
    await tickEach(page, [1]);
    expect(await sharedStatus(page)).toBe('Sin conexión, y este teléfono no pudo guardar tus marcas: se enviarán al volver la conexión si no cierras la compra.');
    expect(await marks(page)).toEqual([false, true, false]);
    await refuse(page, false);
    await browser.setOffline(false);
    // The tick could not be stored when it was made, so the open page has to have kept it for
    // sending.
    await expect.poll(() => sharedStatus(page)).toBe('Marca guardada.');
    expect(await serviceMarks(page, new URL(link).hash.slice('#compra='.length))).toEqual([false, true, false]);
  });
});
