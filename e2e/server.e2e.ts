/*
 * Drives a browser against the running server and checks what comes back for a licence link, a
 * malformed address and an attempt to put the site in a frame. Status and headers are read from
 * the navigation's response, the rest from what the page shows.
 */
import { describe, expect, it } from 'vitest';
import { baseURL, useBrowser } from './support/app.ts';

const { context } = useBrowser();

describe('what the server answers a browser', () => {
  it("the pictures' licence link of the landing page opens as text instead of downloading", async () => {
    const page = await (await context()).newPage();
    await page.goto(`${baseURL()}/`);
    let downloaded = false;
    // Attached before the click, so a download started by the click cannot slip past unseen.
    page.on('download', () => (downloaded = true));
    await Promise.all([page.waitForURL('**/app/ui/photos/LICENSE'), page.getByRole('link', { name: 'licencia MIT' }).click()]);
    await expect.poll(() => page.locator('body').innerText()).toContain('MIT');
    expect(downloaded).toBe(false);
  });

  it('a malformed address gets the fixed Spanish sentence, and no page of the site can be framed', async () => {
    const page = await (await context()).newPage();
    // %zz is not a percent escape, because z is no hex digit.
    const response = await page.goto(`${baseURL()}/app/%zz`);
    expect(response?.status()).toBe(400);
    expect(await page.locator('body').innerText()).toBe('La solicitud no es válida.');
    expect(response?.headers()['x-frame-options']).toBe('DENY');
    const framing = await (await context()).newPage();
    await framing.goto(`${baseURL()}/`);
    const blocked = await framing.evaluate(
      (address) =>
        new Promise<boolean>((resolve) => {
          const frame = document.createElement('iframe');
          frame.src = address;
          // A refused frame still fires load, but its document is out of reach, so the optional
          // chain yields undefined and the promise resolves to true.
          frame.addEventListener('load', () => resolve(!frame.contentDocument?.querySelector('#app')));
          document.body.append(frame);
        }),
      `${baseURL()}/app/`,
    );
    expect(blocked).toBe(true);
  });
});
