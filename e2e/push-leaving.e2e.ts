/*
 * Signs people in to a locally started account service in a real browser and checks that leaving
 * the account takes the push subscription away before the session goes. A double installed in the
 * page logs subscribe and unsubscribe calls and chosen requests in the order they happen. The
 * tests press buttons in the account dialog, wait for a visible result and then compare that log,
 * because the order is the point: the removal request has to come before the request that ends the
 * session. The last group makes subscribing fail and checks the sentence shown.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startPush, type LocalPush } from '../test-support/service/push-endpoint.ts';
import { toastBar, useBrowser } from './support/app.ts';
import { pushCalls, pushDouble, pushSubscribed, type PushDoubleOptions } from './support/push-double.ts';
import { accountBar, dialog, googleDouble, headerStatus, signIn, signedInAccount, startAccountServer, type AccountServer } from './support/account-server.ts';

let push: LocalPush;
let service: AccountServer;

// The push endpoint has to be up first, because the account server is started with it.
beforeAll(async () => {
  push = await startPush();
  service = await startAccountServer({ push });
});

afterAll(async () => {
  // The optional calls cover a start that failed: if startAccountServer throws, service is still
  // undefined and push is closed all the same.
  await service?.close();
  await push?.close();
});

const { browser: testBrowser, watch } = useBrowser({
  // A function, because useBrowser is called while the module loads, before beforeAll has set
  // service; reading baseURL at that moment would throw.
  appURL: (fragment) => `${service.baseURL}/app/${fragment}`,
  // A guest's session check is a 401 by design; the tests make the service refuse the push removal.
  // A refresh woken by the account's stream may still be on its way when the session ends: its answer is a 401.
  expectedFailure: (url, text) => (url.includes('/api/') && text.includes('status of 401')) || (url.endsWith('/api/push') && text.includes('status of 500')),
});

/** A subscription for visible messages only, with the service's key of 65 bytes. */
const SUBSCRIBE = ['subscribe', true, 65];

const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the contexts over, so the next test does not close them
  // again.
  await Promise.all(contexts.splice(0).map((each) => each.close()));
});

let people = 0;

/** A signed-in person on a browser where the offline worker runs and notifications are allowed. */
async function signedIn(refusal?: PushDoubleOptions['refusal']): Promise<{ page: Page; subscription: PushDoubleOptions['subscription'] }> {
  // Keeps sign-ins apart: the first uses /leaving-1 and saliente1, the second /leaving-2 and
  // saliente2.
  people += 1;
  const browser = await testBrowser().newContext({ viewport: { width: 390, height: 844 }, locale: 'es-UY', reducedMotion: 'reduce', serviceWorkers: 'allow' });
  contexts.push(browser);
  // An init script runs again on each page load, so the check keeps a country that is already
  // stored.
  await browser.addInitScript(() => {
    if (!localStorage.getItem('vornel.country.v1')) localStorage.setItem('vornel.country.v1', 'cl');
  });
  const subscription = push.subscribe(`/leaving-${people}`);
  // Goes in before the page is opened, so the double is in place when the app's own scripts start.
  // The function runs inside the page and gets its options as an argument, not through a closure.
  await browser.addInitScript(pushDouble, { subscription, requests: ['/api/push', '/api/logout', '/api/account'], ...(refusal ? { refusal } : {}) });
  await browser.grantPermissions(['notifications'], { origin: service.baseURL });
  await googleDouble(browser, service.google, `saliente${people}`);
  const page = watch(await browser.newPage());
  await page.goto(`${service.baseURL}/app/`);
  await page.locator('.shell').waitFor();
  await signIn(page);
  return { page, subscription };
}

describe('leaving the account on a browser that receives its notices', () => {
  it('signing out removes the subscription from the service and ends it in the browser before the session ends', async () => {
    const { page, subscription } = await signedIn();
    const registered = [['POST /api/push', { endpoint: subscription.endpoint, expirationTime: null, keys: subscription.keys }]];
    // The app subscribes by itself after the sign-in, so the test waits for the registration
    // before it signs out.
    await expect.poll(() => pushCalls(page)).toEqual([SUBSCRIBE, ...registered]);

    await dialog(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect.poll(() => accountBar(page).getByRole('button', { name: 'Conectar Google' }).count()).toBe(1);
    // The whole log is compared, so a repeated or misplaced call fails too.
    expect(await pushCalls(page)).toEqual([SUBSCRIBE, ...registered, ['DELETE /api/push', { endpoint: subscription.endpoint }], 'unsubscribe', 'POST /api/logout']);
    expect(await pushSubscribed(page)).toBe(false);
    expect(await headerStatus(page)).toBe('Solo en este dispositivo');
    expect(await signedInAccount(page)).toBeUndefined();
  });

  it('signs out all the same when the service cannot remove the subscription', async () => {
    const { page, subscription } = await signedIn();
    await expect.poll(() => pushSubscribed(page)).toBe(true);
    // Set after the subscription is in place. Requests to the same address with another method
    // still go on to the service.
    await page.route('**/api/push', (route) =>
      route.request().method() === 'DELETE'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'No pudimos guardar el cambio.' }) })
        : route.fallback(),
    );

    await dialog(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect.poll(() => accountBar(page).getByRole('button', { name: 'Conectar Google' }).count()).toBe(1);
    expect((await pushCalls(page)).slice(-3)).toEqual([['DELETE /api/push', { endpoint: subscription.endpoint }], 'unsubscribe', 'POST /api/logout']);
    expect(await pushSubscribed(page)).toBe(false);
    // The failed removal stays silent: the service's error text must not reach the person, who did
    // get signed out.
    expect(await toastBar(page).innerText()).not.toContain('No pudimos guardar el cambio.');
    expect(await signedInAccount(page)).toBeUndefined();
  });

  it('removing the account ends the subscription first as well', async () => {
    const { page, subscription } = await signedIn();
    await expect.poll(() => pushSubscribed(page)).toBe(true);

    // The removal takes two presses on a button of the same name, and the outcome is awaited after
    // the second.
    await dialog(page).getByRole('button', { name: 'Eliminar cuenta y datos del servidor' }).click();
    await dialog(page).getByRole('button', { name: 'Eliminar cuenta y datos del servidor' }).click();
    await expect.poll(() => toastBar(page).innerText()).toBe('Cuenta eliminada del servidor.');
    expect((await pushCalls(page)).slice(-3)).toEqual([['DELETE /api/push', { endpoint: subscription.endpoint }], 'unsubscribe', 'DELETE /api/account']);
    expect(await pushSubscribed(page)).toBe(false);
    expect(await signedInAccount(page)).toBeUndefined();
  });
});

describe('a browser that will not subscribe', () => {
  // Each row holds the title, the message and name of the error, and the sentence expected for it.
  // A denied permission points to the browser's settings; an unreachable push service does not.
  it.each([
    ['refuses the permission', ['Registration failed - permission denied', 'NotAllowedError'], 'No se activaron los avisos. Puedes cambiar el permiso de notificaciones en los ajustes del navegador. Tus avisos siguen en la cuenta.'],
    ['cannot reach its push service', ['Registration failed - push service not available', 'AbortError'], 'Este navegador no pudo activar los avisos del sistema. Los avisos seguirán en tu cuenta.'],
  ] as Array<[string, [string, string], string]>)('%s: the person reads a sentence of ours', async (_, refusal, sentence) => {
    const { page } = await signedIn(refusal);
    await dialog(page).getByRole('button', { name: 'Activar notificaciones del navegador' }).click();
    await expect.poll(() => toastBar(page).innerText()).toBe(sentence);
    // Once prepared on its own after the sign-in, once from the button: nothing reached the service.
    expect(await pushCalls(page)).toEqual([SUBSCRIBE, SUBSCRIBE]);
  });
});
