import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { readSettings } from './settings.ts';

let server: FastifyInstance;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quillora-static-'));
  mkdirSync(join(root, 'app', 'assets'), { recursive: true });
  mkdirSync(join(root, 'privacidad'));
  writeFileSync(join(root, 'index.html'), '<h1>Quillora</h1>');
  writeFileSync(join(root, 'privacidad', 'index.html'), '<h1>Privacidad</h1>');
  writeFileSync(join(root, 'app', 'index.html'), '<div id="app"></div>');
  writeFileSync(join(root, 'app', 'assets', 'index-abc.js'), 'export {};');
  writeFileSync(join(root, 'app', '.secret'), 'no');
  writeFileSync(join(tmpdir(), 'outside-quillora.txt'), 'outside');
  server = await buildServer({
    settings: readSettings({ STATIC_ROOT: root, DATA_DIR: mkdtempSync(join(tmpdir(), 'quillora-data-')), LOG_LEVEL: 'silent' }),
  });
});

afterAll(async () => {
  await server.close();
});

describe('server', () => {
  it.each([
    ['/', 'Quillora'],
    ['/app/', 'id="app"'],
    ['/privacidad/', 'Privacidad'],
  ])('serves %s with the security headers', async (url, text) => {
    const response = await server.inject(url);
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(text);
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("style-src 'self'");
    expect(csp).not.toContain('unsafe-inline');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('admits Google\'s identity client on the application only, with exactly its documented sources', async () => {
    const directives = async (url: string): Promise<Record<string, string[]>> =>
      Object.fromEntries(
        String((await server.inject(url)).headers['content-security-policy'])
          .split('; ')
          .map((directive): [string, string[]] => [directive.split(' ')[0]!, directive.split(' ').slice(1)]),
      );
    const app = await directives('/app/');
    expect(app['script-src']).toEqual(["'self'", 'https://accounts.google.com/gsi/client']);
    expect(app['frame-src']).toEqual(["'self'", 'https://accounts.google.com/gsi/']);
    expect(app['connect-src']).toEqual(["'self'", 'https://accounts.google.com/gsi/']);
    expect(app['style-src']).toEqual(["'self'", 'https://accounts.google.com/gsi/style']);
    const outside = Object.entries(app).filter(([, sources]) => sources.some((source) => /^https?:/.test(source)));
    expect(outside.map(([name]) => name).sort()).toEqual(['connect-src', 'frame-src', 'script-src', 'style-src']);
    for (const url of ['/', '/privacidad/']) expect(JSON.stringify(await directives(url))).not.toContain('google');
  });

  it.each(['/app', '/privacidad'])('redirects %s to its folder', async (url) => {
    const response = await server.inject(url);
    expect(response.statusCode).toBe(301);
    expect(response.headers.location).toBe(`${url}/`);
  });

  it('answers the configuration while accounts are not offered', async () => {
    const response = await server.inject('/api/config');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ enabled: false, clientId: '', pushKey: '', emailAvailable: false });
  });

  it.each(['/api/nada', '/api', '/api/config/extra'])('answers unknown %s with JSON 404', async (url) => {
    const response = await server.inject(url);
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toContain('application/json');
    expect(response.json()).toHaveProperty('error');
  });

  it.each([
    '/app/../../outside-quillora.txt',
    '/app/%2e%2e/%2e%2e/outside-quillora.txt',
    '/..%2f..%2foutside-quillora.txt',
    '/app/.secret',
  ])('never serves %s from outside the build folder', async (url) => {
    const response = await server.inject(url);
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.body).not.toContain('outside');
    expect(response.body).not.toBe('no');
  });

  it('lets hashed assets be cached for good and pages be revalidated', async () => {
    expect((await server.inject('/app/assets/index-abc.js')).headers['cache-control']).toContain('immutable');
    expect((await server.inject('/app/')).headers['cache-control']).toBe('no-cache');
  });
});
