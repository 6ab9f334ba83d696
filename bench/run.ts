// npm run bench: every benchmark, printed as ratios against the floor of its hot path.
import { benchCatalog } from './catalog.bench.ts';
import { openBenchBrowser } from './chromium.ts';
import { benchCopyLink } from './copy-link.bench.ts';
import { benchListText } from './list-text.bench.ts';
import { benchRecoverLists } from './list-storage.bench.ts';
import { benchMotion } from './motion.bench.ts';
import { benchPhotos } from './photos.bench.ts';
import { benchPortable } from './portable.bench.ts';
import { benchSearch } from './search.bench.ts';
import { benchHomeSearch, benchStartup } from './startup.bench.ts';

benchRecoverLists();
await benchPortable();
benchPhotos();
benchSearch();
const bench = await openBenchBrowser();
try {
  await benchCatalog(bench);
  await benchListText(bench);
  await benchStartup(bench);
  await benchHomeSearch(bench);
  await benchMotion(bench);
  await benchCopyLink(bench);
} finally {
  await bench.close();
}
