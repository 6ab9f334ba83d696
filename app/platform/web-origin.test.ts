/*
 * Checks which origin the service's addresses and site name rest on: the page's `location` or the
 * build setting. Both tests stub the two first and only then load the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The module reads the build setting once, while it is evaluated, so a cached copy would keep an
 * earlier test's value.
 */
async function freshModule() {
  vi.resetModules();
  return import('./web-origin.ts');
}

describe("the service's web origin", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it("is the page's own origin when the build sets none", async () => {
    vi.stubEnv('VITE_WEB_ORIGIN', '');
    vi.stubGlobal('location', new URL('http://localhost:5173/app/#cuenta'));
    const { siteName, webAddress } = await freshModule();
    expect(webAddress('/privacidad/')).toBe('http://localhost:5173/privacidad/');
    expect(siteName()).toBe('localhost');
  });

  it('is the build setting when there is one, reduced to its origin', async () => {
    vi.stubEnv('VITE_WEB_ORIGIN', 'https://listas.example.org/ignored/path');
    vi.stubGlobal('location', new URL('https://appassets.androidplatform.net/app/'));
    const { siteName, webAddress } = await freshModule();
    expect(webAddress('/app/#cuenta')).toBe('https://listas.example.org/app/#cuenta');
    expect(siteName()).toBe('listas.example.org');
  });
});
