// npm run photos: renders the 3492 product pictures into app/ui/photos from the
// Fluent Emoji drawings. Same tables, same files: the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { photoCells } from './photos/cells.ts';
import { renderPicture } from './photos/compose.ts';

const folder = new URL('../app/ui/photos/', import.meta.url);
mkdirSync(folder, { recursive: true });
const cells = photoCells();
let next = 0;
let bytes = 0;
async function worker(): Promise<void> {
  while (next < cells.length) {
    const cell = cells[next++]!;
    const data = await renderPicture(cell.picture);
    bytes += data.length;
    writeFileSync(new URL(cell.file, folder), data);
  }
}
await Promise.all(Array.from({ length: availableParallelism() }, worker));
console.log(`${cells.length} pictures written to app/ui/photos (${(bytes / 1024 / 1024).toFixed(1)} MiB)`);
