// The catalogue at start-up and under a search keystroke, in Node and in Chromium.
import { catalogBuild, search } from './browser-entry.ts';
import { benchPage, type BenchBrowser } from './chromium.ts';

type Figures = ReturnType<typeof search>;

function printSearch(where: string, figures: Figures): void {
  console.log(
    `catalogPage search keystroke (${where}, 200 queries): median ${(figures.median * 1000).toFixed(0)} µs, p95 ${(figures.p95 * 1000).toFixed(0)} µs; ` +
      `median ${(figures.median / figures.floor).toFixed(1)}× one pass over every name (${(figures.floor * 1000).toFixed(0)} µs)`,
  );
  console.log(`createNameIndex (${where}): ${figures.nameIndex.toFixed(2)} ms per build`);
}

function printBuild(where: string, figures: ReturnType<typeof catalogBuild>): void {
  console.log(`catalogue build (${where}): ${figures.build.toFixed(2)} ms, ${(figures.build / figures.parse).toFixed(2)}× JSON.parse of the built products (${figures.parse.toFixed(2)} ms)`);
}

export async function benchCatalog(bench: BenchBrowser): Promise<void> {
  printBuild('Node', catalogBuild());
  printSearch('Node', search());
  const page = await benchPage(bench);
  printBuild('Chromium', await page.evaluate(() => (globalThis as unknown as { QuilloraBench: { catalogBuild: typeof catalogBuild } }).QuilloraBench.catalogBuild()));
  printSearch('Chromium', await page.evaluate(() => (globalThis as unknown as { QuilloraBench: { search: typeof search } }).QuilloraBench.search()));
  await page.close();
}
