/*
 * Checks how purchase notices become browser notifications for the three states of the permission:
 * granted, undecided and denied. Each test builds its own context with a push double, opens the
 * app in it, signs in, and reads which push calls the page made. In the granted case the path is
 * followed to the end: another person completes a purchase, the service sends a push, and that
 * payload is handed to the service worker, which shows it. The double's record starts empty on
 * each page load, so a reload divides the calls made before it from those after.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { storedValue } from '../test-support/browser.ts';
import { storedList, toastBar } from './support/app.ts';
import { dialog, dialogTitle, googleDouble, signedInAccount, signIn } from './support/account-server.ts';
import { pushCalls, pushDouble } from './support/push-double.ts';
import { checks, push, service, sharedStatus, useTrackedShare } from './support/tracked-share.ts';

/**
 * Renamed because `browser` in these tests is a context, not the browser that contexts are made
 * from.
 */
const { watch, browser: testBrowser, recipient } = useTrackedShare();

const workerContexts: BrowserContext[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the contexts over, so a later test does not close
  // them a second time.
  await Promise.all(workerContexts.splice(0).map((each) => each.close()));
});

/** A context where the offline worker runs, with the push double and the given notification permission. */
async function workerContext(path: string, permission: 'granted' | 'default' | 'denied'): Promise<BrowserContext> {
  const created = await testBrowser().newContext({ viewport: { width: 390, height: 844 }, locale: 'es-UY', reducedMotion: 'reduce', serviceWorkers: 'allow' });
  workerContexts.push(created);
  // Init scripts run again on each load, reloads included, so the country is set only where none
  // is stored.
  await created.addInitScript(() => {
    if (!localStorage.getItem('vornel.country.v1')) localStorage.setItem('vornel.country.v1', 'cl');
  });
  // The path marks this context's subscription, which lets a test pick its own deliveries out of
  // `push.deliveries`.
  await created.addInitScript(pushDouble, { subscription: push.subscribe(path) });
  if (permission === 'granted') await created.grantPermissions(['notifications'], { origin: service.baseURL });
  // Derives a separate account name from the path: '/granted' becomes 'avisosgranted'.
  await googleDouble(created, service.google, `avisos${path.replace(/\W/g, '')}`);
  return created;
}

async function workerPage(browser: BrowserContext, permission: 'granted' | 'default' | 'denied'): Promise<Page> {
  const page = watch(await browser.newPage());
  // Playwright's `grantPermissions` can grant but not deny, so the denial goes through the
  // browser's own protocol. That session needs a page, hence it is done here, and before the app
  // loads so that the app meets the denial from the start. The context id keeps the setting to
  // this context.
  if (permission === 'denied') {
    const cdp = await browser.newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', { permission: { name: 'notifications' }, setting: 'denied', origin: service.baseURL, browserContextId: targetInfo.browserContextId! });
  }
  await page.goto(`${service.baseURL}/app/`);
  await page.locator('.shell').waitFor();
  return page;
}

describe('purchase notices as browser notifications', () => {
  it('registers the subscription once with permission granted, and the service’s push reaches it', async () => {
    const browser = await workerContext('/granted', 'granted');
    const page = await workerPage(browser, 'granted');
    await signIn(page);
    await expect.poll(() => pushCalls(page)).toEqual([['subscribe', true, 65]]);
    await dialog(page).getByRole('button', { name: 'Sincronizar ahora' }).click();
    await page.keyboard.press('Escape');
    // A second synchronisation must not subscribe again, so the record still holds a single call.
    expect(await pushCalls(page)).toEqual([['subscribe', true, 65]]);

    // A purchase shared by this account and completed by someone else arrives as a push.
    const accountId = (await signedInAccount(page))!.id;
    // Run inside the page, so the request carries the cookies of the signed-in session.
    const link = await page.evaluate(
      async ({ id, list }) =>
        (await (await fetch('/api/shares', { method: 'POST', headers: { 'X-Quillora-Account': id, 'Content-Type': 'application/json' }, body: JSON.stringify({ list }) })).json()).url as string,
      { id: accountId, list: storedList('avisada', 'Compra avisada', [false]) },
    );
    const { page: other } = await recipient(link);
    // The list has one item, so this one tick completes the purchase.
    await checks(other).first().check();
    await expect.poll(() => sharedStatus(other)).toBe('Compra completada. Se ha registrado el aviso.');
    // Exactly one push for the completion. The wait is longer because the delivery travels through
    // the service and not through the page.
    await expect.poll(() => push.deliveries.filter((delivery) => delivery.path === '/granted').length, { timeout: 10000 }).toBe(1);
    const delivered = JSON.parse(push.deliveries.find((delivery) => delivery.path === '/granted')!.payload);
    // The payload holds the notice's id and the list's name, and nothing else.
    expect(delivered).toEqual({ id: expect.any(String), list_name: 'Compra avisada' });

    // The worker shows it: delivered to the registered worker through the browser's protocol.
    const session = await browser.newCDPSession(page);
    // The listener is in place before `ServiceWorker.enable`, since enabling is what makes the
    // browser report registrations, and an early report would be missed.
    const registration = new Promise<string>((resolve) =>
      session.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        // Takes the registration whose scope lies under the app's path and passes over deleted
        // ones.
        const found = registrations.find((entry) => entry.scopeURL.startsWith(`${service.baseURL}/app`) && !entry.isDeleted);
        if (found) resolve(found.registrationId);
      }),
    );
    await session.send('ServiceWorker.enable');
    const registrationId = await registration;
    // A worker still starting may miss a delivery; a repeated one replaces the first (one tag per notice).
    const shown = async () => {
      // The page's subscription belongs to the double, so the payload the service sent is handed
      // to the real worker here.
      await session.send('ServiceWorker.deliverPushMessage', { origin: service.baseURL, registrationId, data: JSON.stringify(delivered) });
      return page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((notice) => [notice.title, notice.body]));
    };
    await expect
      .poll(shown, { timeout: 10000 })
      .toEqual([['Compra completada', 'Compra avisada']]);

    // Turned off: unregistered, and no automatic registration on this browser again.
    await page.getByRole('button', { name: 'Mi cuenta' }).click();
    await dialog(page).getByRole('button', { name: 'Desactivar notificaciones de este navegador' }).click();
    await expect.poll(() => toastBar(page).innerText()).toBe('Notificaciones desactivadas en este navegador.');
    // Turning off adds one 'unsubscribe' after the earlier subscription.
    expect(await pushCalls(page)).toEqual([['subscribe', true, 65], 'unsubscribe']);
    await page.reload();
    await page.locator('.shell').waitFor();
    await page.getByRole('button', { name: 'Mi cuenta' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Tu cuenta');
    // The permission is still granted, yet loading the app and opening the account do not
    // subscribe: the person's choice to turn it off outlasts the reload.
    expect(await pushCalls(page)).toEqual([]);
    // An explicit click overrides that choice and subscribes again.
    await dialog(page).getByRole('button', { name: 'Activar notificaciones del navegador' }).click();
    await expect.poll(() => toastBar(page).innerText()).toBe('Notificaciones activadas en este navegador.');
    expect(await pushCalls(page)).toEqual([['subscribe', true, 65]]);
  });

  it('asks an undecided browser only at a click, once, and not again within 7 days', async () => {
    const browser = await workerContext('/default', 'default');
    const page = await workerPage(browser, 'default');
    await signIn(page);
    // Signing in is not enough to ask; the question waits for the click that follows.
    expect(await pushCalls(page)).toEqual([]);
    await dialog(page).getByRole('button', { name: 'Sincronizar ahora' }).click();
    await expect.poll(() => pushCalls(page)).toEqual(['ask']);
    const accountId = (await signedInAccount(page))!.id;
    // The time of asking is stored under a key with the account's id, and it is what later clicks
    // are measured against.
    const asked = JSON.parse((await storedValue(page, `quillora.push.${accountId}`))!);
    expect(asked).toEqual({ askedAt: expect.any(Number) });
    // Clicked once on the same page and once after a reload, so the limit has to hold from storage
    // and not just from memory.
    await dialog(page).getByRole('button', { name: 'Sincronizar ahora' }).click();
    await page.reload();
    await page.locator('.shell').waitFor();
    await page.getByRole('button', { name: 'Mi cuenta' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Tu cuenta');
    await dialog(page).getByRole('button', { name: 'Sincronizar ahora' }).click();
    expect(await pushCalls(page)).toEqual([]);
    // An unchanged `askedAt` also speaks for the click before the reload, whose calls are gone
    // from the record.
    expect(JSON.parse((await storedValue(page, `quillora.push.${accountId}`))!)).toEqual(asked);

    // Where a tapped notification leads: the inbox.
    await page.evaluate(() => (location.hash = '#avisos'));
    await expect.poll(() => dialogTitle(page)).toBe('Avisos de compra');
  });

  it('tells the person when the browser refuses notifications', async () => {
    const browser = await workerContext('/denied', 'denied');
    const page = await workerPage(browser, 'denied');
    await signIn(page);
    await dialog(page).getByRole('button', { name: 'Activar notificaciones del navegador' }).click();
    await expect
      .poll(() => toastBar(page).innerText())
      .toBe('No se activaron los avisos. Puedes cambiar el permiso de notificaciones en los ajustes del navegador. Tus avisos siguen en la cuenta.');
    // With the permission denied, the page neither asks nor subscribes; it just explains where to
    // change the setting.
    expect(await pushCalls(page)).toEqual([]);
  });
});
