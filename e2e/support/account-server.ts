// A server of the built application with accounts enabled, for the browser tests of the account:
// Google's key set is the local one of the service's tests, on its own port.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { buildServer } from '../../server/app.ts';
import { readSettings } from '../../server/settings.ts';
import { CLIENT_ID, startGoogle, type LocalGoogle } from '../../test-support/service/google.ts';
import { freshDatabase, startPostgres } from '../../test-support/service/postgres.ts';
import type { LocalPush } from '../../test-support/service/push-endpoint.ts';

export interface AccountServer {
  baseURL: string;
  google: LocalGoogle;
  /** Stops the service; its data stays for `restart`. */
  stop(): Promise<void>;
  /** Starts the service again on the same port and data. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface AccountServerOptions {
  /** More settings, such as SMTP_URL. */
  env?: Record<string, string>;
  /** A local push service that the server may deliver to. */
  push?: LocalPush;
  /** The PostgreSQL database the service keeps its data in, instead of SQLite in a folder of its own. */
  databaseUrl?: string;
  /** Google's key set of another service, so that a second service on the same data signs in the same people; it stays open on `close`. */
  google?: LocalGoogle;
}

/** Two service processes on one throwaway PostgreSQL, signing in the same people, as a deployment behind a balancer. */
export interface TwoProcesses {
  first: AccountServer;
  second: AccountServer;
  close(): Promise<void>;
}

export async function startTwoProcesses(options: Pick<AccountServerOptions, 'push'> = {}): Promise<TwoProcesses> {
  const postgres = await startPostgres();
  let first: AccountServer | undefined;
  let second: AccountServer;
  try {
    const databaseUrl = await freshDatabase(postgres.url);
    first = await startAccountServer({ ...options, databaseUrl });
    second = await startAccountServer({ ...options, databaseUrl, google: first.google });
  } catch (error) {
    await first?.close();
    postgres.stop();
    throw error;
  }
  return {
    first,
    second,
    async close() {
      await second.close();
      await first!.close();
      postgres.stop();
    },
  };
}

export async function startAccountServer(options: AccountServerOptions = {}): Promise<AccountServer> {
  const google = options.google ?? (await startGoogle());
  const settings = readSettings({
    DATA_DIR: mkdtempSync(join(tmpdir(), 'quillora-accounts-')),
    ...(options.databaseUrl ? { DATABASE_URL: options.databaseUrl } : {}),
    LOG_LEVEL: 'silent',
    GOOGLE_CLIENT_ID: CLIENT_ID,
    GOOGLE_JWKS_URL: google.jwksUrl,
    ...(options.push ? { PUSH_EXTRA_HOSTS: options.push.host } : {}),
    ...options.env,
  });
  const serverOptions = { settings, ...(options.push ? { pushAgent: options.push.agent } : {}) };
  let server: FastifyInstance | undefined = await buildServer(serverOptions);
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const stop = async () => {
    await server?.close();
    server = undefined;
  };
  return {
    baseURL: `http://localhost:${port}`,
    google,
    stop,
    async restart() {
      server = await buildServer(serverOptions);
      await server.listen({ port, host: '127.0.0.1' });
    },
    close: async () => {
      await stop();
      if (!options.google) await google.close();
    },
  };
}

export { GOOGLE_CLIENT_SCRIPT, googleDouble, type GoogleDouble } from '../../test-support/google-double.ts';

/** The account the page signed in, as its last-account record holds it. */
export async function signedInAccount(page: Page): Promise<{ id: string; name: string; email: string } | undefined> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('quillora.last-account') ?? 'null')?.user);
}

export const accountBar = (page: Page) => page.getByRole('group', { name: 'Cuenta y avisos' });
export const headerStatus = (page: Page) => page.locator('.topbar [data-sync-status]').innerText();
export const dialog = (page: Page) => page.locator('#modal');
export const dialogTitle = (page: Page) => dialog(page).locator('h2').innerText();

/** Signs in as a person would: "Conectar Google", then Google's button. */
export async function signIn(page: Page): Promise<void> {
  await accountBar(page).getByRole('button', { name: 'Conectar Google' }).click();
  await expect.poll(() => dialogTitle(page)).toBe('Tus listas, contigo.');
  await expect.poll(() => dialog(page).getByRole('status').innerText()).toBe('Elige tu cuenta de Google para continuar.');
  await dialog(page).getByRole('button', { name: 'Continuar con Google' }).click();
  await expect.poll(() => dialogTitle(page)).toBe('Tu cuenta');
}

/** The page gains the focus, which refreshes: a sync, then the notices. */
export const focus = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('focus')));

export interface AccountList {
  id: string;
  name: string;
  date: string;
  items: Array<{ id: string; name: string; checked: boolean }>;
}

/** The account's lists as the service holds them now. */
export async function serviceLists(page: Page): Promise<AccountList[]> {
  const account = (await signedInAccount(page))!;
  const answer = await page.evaluate(async (id) => (await fetch('/api/state', { headers: { 'X-Quillora-Account': id } })).json(), account.id);
  return (answer.lists as Array<{ deleted: boolean; list?: AccountList }>).filter((entry) => !entry.deleted).map((entry) => entry.list!);
}

/** The account's lists as the phone stores them. */
export async function phoneLists(page: Page): Promise<AccountList[]> {
  const account = (await signedInAccount(page))!;
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), `quillora.account.${account.id}.lists`);
}

/** The items of the named list, each as its name and whether it is ticked. */
export const itemsOf = (lists: AccountList[], name = 'Semana') => lists.find((list) => list.name === name)?.items.map((item) => [item.name, item.checked]);
