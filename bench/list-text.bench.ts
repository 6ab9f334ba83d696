// Reading a pasted list of 500 lines, per line, against one catalogPage search keystroke.
import { pasteReading } from './browser-entry.ts';
import { benchPage, type BenchBrowser } from './chromium.ts';

function print(where: string, figures: ReturnType<typeof pasteReading>): void {
  console.log(
    `pasted list, 500 lines read and recognised (${where}): ${(figures.perLine * 1000).toFixed(1)} µs per line, ` +
      `${(figures.perLine / figures.keystroke).toFixed(3)}× one catalogPage search keystroke (${(figures.keystroke * 1000).toFixed(0)} µs); ` +
      `reader for one country built in ${figures.reader.toFixed(1)} ms`,
  );
}

export async function benchListText(bench: BenchBrowser): Promise<void> {
  print('Node', pasteReading());
  const page = await benchPage(bench);
  print('Chromium', await page.evaluate(() => (globalThis as unknown as { QuilloraBench: { pasteReading: typeof pasteReading } }).QuilloraBench.pasteReading()));
  await page.close();
}
