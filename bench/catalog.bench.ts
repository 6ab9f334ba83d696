// The catalogue's build at start-up, in Chromium, against parsing the built products.
import type { catalogBuild } from './browser-entry.ts';
import { benchPage, type BenchBrowser } from './chromium.ts';

/**
 * Calls catalogBuild in a page holding the bundle and prints the build time with its ratio to the
 * parse: 6 ms against 4 ms reads as 1.50×. No goal is checked.
 */
export async function benchCatalog(bench: BenchBrowser): Promise<void> {
  const page = await benchPage(bench);
  const figures = await page.evaluate(() => (globalThis as unknown as { QuilloraBench: { catalogBuild: typeof catalogBuild } }).QuilloraBench.catalogBuild());
  console.log(`catalogue build (Chromium): ${figures.build.toFixed(2)} ms, ${(figures.build / figures.parse).toFixed(2)}× JSON.parse of the built products (${figures.parse.toFixed(2)} ms)`);
  await page.close();
}
