// The link of a 1500-item list as "Enviar una copia" builds it in Chromium, with and without own photos.
import type { copyLinks } from './browser-entry.ts';
import { benchPage, type BenchBrowser } from './chromium.ts';

export async function benchCopyLink(bench: BenchBrowser): Promise<void> {
  const page = await benchPage(bench);
  const figures = await page.evaluate(() => (globalThis as unknown as { QuilloraBench: { copyLinks: typeof copyLinks } }).QuilloraBench.copyLinks());
  for (const [name, entry] of Object.entries(figures)) {
    console.log(
      `copy link of 1500 items ${name === 'withPhotos' ? 'with 15 photos' : 'without photos'} (Chromium): pack + shorter form + base64url ${entry.build.toFixed(2)} ms, ` +
        `${(entry.build / entry.stringify).toFixed(2)}× JSON.stringify of the packed list (${entry.stringify.toFixed(2)} ms); "j." ${entry.j} characters, "z." ${entry.z} characters`,
    );
  }
  await page.close();
}
