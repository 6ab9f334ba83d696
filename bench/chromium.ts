// Runs benchmark code inside Chromium: the app's server for pages, and the
// benchmark functions bundled into one script evaluated in a blank page.
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../test-support/browser.ts';
import { buildServer } from '../server/app.ts';
import { readSettings } from '../server/settings.ts';

/**
 * Holds what a benchmark needs: a running browser, the address of the app's server, and one close
 * for both. openBenchBrowser starts the server on a free port with a new data folder, then the
 * browser. benchPage serves code that needs no app page, giving each caller a new page loaded with
 * the bundle; callers close that page themselves.
 */
export interface BenchBrowser {
  browser: Browser;
  origin: string;
  close(): Promise<void>;
}

export async function openBenchBrowser(staticRoot?: string): Promise<BenchBrowser> {
  const server = await buildServer({
    settings: readSettings({ DATA_DIR: mkdtempSync(join(tmpdir(), 'quillora-data-')), LOG_LEVEL: 'silent', ...(staticRoot === undefined ? {} : { STATIC_ROOT: staticRoot }) }),
  });
  server.get('/bench-blank', async (_request, reply) => reply.type('text/html').send('<!doctype html><html lang="es"><title>blank</title><p>Quillora</p></html>'));
  await server.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose, so the real port is known only after listen. The type check is
  // needed because address() may also return a string or null.
  const address = server.server.address();
  const origin = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await launchBrowser();
  return {
    browser,
    origin,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * Kept for the life of the module, so esbuild runs for the first page and later pages reuse the
 * text.
 */
let bundle: string | undefined;

/** A blank page holding the benchmark functions of browser-entry.ts as `QuilloraBench`. */
export async function benchPage(bench: BenchBrowser): Promise<Page> {
  bundle ??= (
    await build({
      entryPoints: [new URL('./browser-entry.ts', import.meta.url).pathname],
      bundle: true,
      format: 'iife',
      globalName: 'QuilloraBench',
      platform: 'browser',
      target: 'es2022',
      write: false,
      footer: { js: 'globalThis.QuilloraBench = QuilloraBench;' },
    })
  ).outputFiles[0]!.text;
  const page = await bench.browser.newPage();
  await page.goto('about:blank');
  await page.evaluate(bundle);
  return page;
}
