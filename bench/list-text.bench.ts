// Reading a pasted list of 500 lines in Chromium, per line, against one catalogPage search keystroke.
import type { pasteReading } from './browser-entry.ts';
import { benchPage, type BenchBrowser } from './chromium.ts';

export async function benchListText(bench: BenchBrowser): Promise<void> {
  const page = await benchPage(bench);
  const figures = await page.evaluate(() => (globalThis as unknown as { QuilloraBench: { pasteReading: typeof pasteReading } }).QuilloraBench.pasteReading());
  console.log(
    `pasted list, 500 lines read and recognised (Chromium): ${(figures.perLine * 1000).toFixed(1)} µs per line, ` +
      `${(figures.perLine / figures.keystroke).toFixed(3)}× one catalogPage search keystroke (${(figures.keystroke * 1000).toFixed(0)} µs); ` +
      `reader for one country built in ${figures.reader.toFixed(1)} ms`,
  );
  await page.close();
}
