// The account inside the Android host: cloud requests through the host double, which forwards
// them to the real account service, the host's own Google connection, its account event and the
// request timeout; and the web-account dialog of a host without cloud requests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CLIENT_ID, googleClaims } from '../test-support/service/google.ts';
import { stillClock, storedList, useBrowser, withCountry } from './support/app.ts';
import { startAccountServer, type AccountServer } from './support/account-server.ts';
import { hostCalls, insideHost, reply, type HostDoubleOptions } from './support/host.ts';

let service: AccountServer;

beforeAll(async () => {
  service = await startAccountServer();
});

afterAll(async () => {
  await service?.close();
});

const { context, openIn } = useBrowser({
  appURL: (fragment) => `${service.baseURL}/app/${fragment}`,
  // The host double's own fetch of a guest's session check is a 401 by design.
  expectedFailure: (url, text) => url.endsWith('/api/session') && text.includes('status of 401'),
});

const accountBar = (page: Page) => page.getByRole('group', { name: 'Cuenta y avisos' });
const dialog = (page: Page) => page.locator('#modal');
const dialogTitle = (page: Page) => dialog(page).locator('h2').innerText();
const message = (page: Page) => dialog(page).locator('[data-account-message]').innerText();

/** Resolves after a task of the page's own queue, so every promise the page had settled has run on. */
function afterPendingWork(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      }),
  );
}

async function openInHost(host: HostDoubleOptions, clock = false): Promise<Page> {
  const created = await context({ storage: { ...withCountry(), 'vornel.v1': JSON.stringify([storedList('g1', 'Feria', [true, false])]) } });
  if (clock) await stillClock.install(created.clock);
  await insideHost(created, host);
  return openIn(created);
}

/** What the host does outside the view: Google's sign-in for the person, kept as the host's session. */
async function hostSignsIn(page: Page, person: string): Promise<void> {
  const nonce = await page.evaluate(async () => {
    const answer = await fetch('/api/auth/challenge', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    return ((await answer.json()) as { nonce: string }).nonce;
  });
  const credential = await service.google.sign({ ...googleClaims(person, nonce), aud: CLIENT_ID });
  const status = await page.evaluate(async (token) => {
    const answer = await fetch('/api/auth/google', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ credential: token }) });
    return answer.status;
  }, credential);
  expect(status).toBe(200);
  await page.evaluate(() => window.dispatchEvent(new Event('quillora:native-account')));
}

describe('the account through the host', () => {
  it('boots through cloudRequest, connects Google through the host and signs in with its account event', async () => {
    const page = await openInHost({ forwardCloud: true, answerGoogle: true });
    await expect.poll(async () => (await hostCalls(page, 'cloudRequest')).map((call) => [call[2], call[3]])).toEqual([
      ['/api/config', 'GET'],
      ['/api/session', 'GET'],
    ]);
    await expect.poll(() => page.locator('.topbar [data-sync-status]').innerText()).toBe('Solo en este dispositivo');

    await accountBar(page).getByRole('button', { name: 'Conectar Google' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Tus listas, contigo.');
    await expect.poll(() => message(page)).toBe('Google se autoriza en una pantalla segura. Después volverás a esta app.');
    const connect = dialog(page).getByRole('button', { name: 'Continuar con Google' });
    await connect.click();
    await expect.poll(() => message(page)).toBe('Autoriza Google y vuelve a Quillora para terminar.');
    await expect.poll(() => hostCalls(page, 'connectGoogle')).toHaveLength(1);
    await expect.poll(() => connect.isDisabled()).toBe(true);

    await hostSignsIn(page, 'ana');
    await expect.poll(() => dialogTitle(page)).toBe('Tu cuenta');
    await expect.poll(() => dialog(page).locator('strong').first().innerText()).toBe('Persona ana');
    await expect.poll(() => dialog(page).getByRole('status').innerText()).toBe('Sincronizado con tu cuenta');
    await expect.poll(() => accountBar(page).getByRole('button', { name: 'Mi cuenta' }).isVisible()).toBe(true);

    const calls = await hostCalls(page, 'cloudRequest');
    const user = (await page.evaluate(() => JSON.parse(localStorage.getItem('quillora.last-account') ?? 'null')?.user)) as { id: string };
    const signedIn = calls.filter((call) => JSON.parse(call[5]!)['X-Quillora-Account'] === user.id);
    expect(signedIn.length).toBeGreaterThan(0);
    expect(calls.every((call) => call[2]!.startsWith('/api/'))).toBe(true);

    await dialog(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect.poll(() => accountBar(page).getByRole('button', { name: 'Conectar Google' }).isVisible()).toBe(true);
    const logout = (await hostCalls(page, 'cloudRequest')).find((call) => call[2] === '/api/logout')!;
    expect(logout.slice(3, 5)).toEqual(['POST', '{}']);
    expect(JSON.parse(logout[5]!)).toEqual({ 'X-Quillora-Account': user.id, 'Content-Type': 'application/json' });
  });

  it('a Google connection the host never answers fails after 90000 ms; its late answer reaches neither the retry nor anything else', async () => {
    const page = await openInHost({ forwardCloud: true }, true);
    await expect.poll(() => hostCalls(page, 'cloudRequest')).toHaveLength(2);
    await stillClock.hold(page.clock);
    await accountBar(page).getByRole('button', { name: 'Conectar Google' }).click();
    const connect = dialog(page).getByRole('button', { name: 'Continuar con Google' });
    await connect.click();
    await expect.poll(() => hostCalls(page, 'connectGoogle')).toHaveLength(1);
    const [[, requestId]] = (await hostCalls(page, 'connectGoogle')) as [[string, string]];
    await page.clock.runFor(89999);
    expect(await message(page)).toBe('Google se autoriza en una pantalla segura. Después volverás a esta app.');
    await page.clock.runFor(1);
    await expect.poll(() => message(page)).toBe('La conexión tardó demasiado. Vuelve a intentarlo.');
    await expect.poll(() => connect.isEnabled()).toBe(true);
    await connect.click();
    await expect.poll(() => hostCalls(page, 'connectGoogle')).toHaveLength(2);
    const retryId = (await hostCalls(page, 'connectGoogle'))[1]![1]!;
    await reply(page, requestId, { status: 200, body: '{}' });
    await reply(page, 'unknown-request', { status: 200, body: '{}' });
    await afterPendingWork(page);
    expect(await message(page)).toBe('La conexión tardó demasiado. Vuelve a intentarlo.');
    expect(await connect.isDisabled()).toBe(true);
    await reply(page, retryId, { status: 200, body: '{}' });
    await expect.poll(() => message(page)).toBe('Autoriza Google y vuelve a Quillora para terminar.');
  });

  it('a host error while connecting shows its message and enables the button again', async () => {
    const page = await openInHost({ forwardCloud: true });
    await accountBar(page).getByRole('button', { name: 'Conectar Google' }).click();
    const connect = dialog(page).getByRole('button', { name: 'Continuar con Google' });
    await connect.click();
    await expect.poll(() => hostCalls(page, 'connectGoogle')).toHaveLength(1);
    const [[, requestId]] = (await hostCalls(page, 'connectGoogle')) as [[string, string]];
    await reply(page, requestId, { error: 'No se pudo abrir el navegador.' });
    await expect.poll(() => message(page)).toBe('No se pudo abrir el navegador.');
    await expect.poll(() => connect.isEnabled()).toBe(true);
  });
});

describe('a host without cloud requests', () => {
  it('asks the service nothing, answers no account route, and offers the account of the web version', async () => {
    const created = await context({ storage: withCountry() });
    await insideHost(created, { without: ['cloudRequest'] });
    await created.addInitScript(() => {
      const scope = window as unknown as { serviceRequests: string[] };
      const send = window.fetch.bind(window);
      scope.serviceRequests = [];
      window.fetch = (input, init) => {
        const address = new URL(input instanceof Request ? input.url : String(input), location.href);
        if (address.pathname.startsWith('/api/')) scope.serviceRequests.push(address.pathname);
        return send(input, init);
      };
    });
    const serviceRequests = () => page.evaluate(() => (window as unknown as { serviceRequests: string[] }).serviceRequests);
    const page = await openIn(created, '#cuenta');
    await expect.poll(() => hostCalls(page, 'ready')).toHaveLength(1);
    await afterPendingWork(page);
    expect(await dialog(page).evaluate((element) => (element as HTMLDialogElement).open)).toBe(false);

    await accountBar(page).getByRole('button', { name: 'Conectar Google' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Tu cuenta en la web');
    const text = await dialog(page).innerText();
    expect(text).toContain('Esta versión Android conserva sus listas sin conexión. Para conectar Google y usar seguimiento, abre la versión web segura.');
    expect(text).toContain('Las listas del APK no se sincronizan automáticamente con la web. Exporta e importa un archivo para transferirlas.');
    const link = dialog(page).getByRole('link', { name: 'Abrir cuenta en localhost' });
    expect(await link.getAttribute('href')).toBe(`${service.baseURL}/app/#cuenta`);

    await page.keyboard.press('Escape');
    await accountBar(page).getByRole('button', { name: 'Avisos de compra' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Tu cuenta en la web');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog(page).evaluate((element) => (element as HTMLDialogElement).open)).toBe(false);

    // The page's own listener, added after the application's, runs once the application has reacted.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener('hashchange', () => resolve(), { once: true });
          location.hash = '#avisos';
        }),
    );
    await page.evaluate(() => window.dispatchEvent(new Event('quillora:native-account')));
    await afterPendingWork(page);
    expect(await dialog(page).evaluate((element) => (element as HTMLDialogElement).open)).toBe(false);
    expect(await serviceRequests()).toEqual([]);
  });
});
