// npm run bench: what a person feels, measured in Chromium on a phone-sized page, each
// figure beside its floor and goal; then the table of goals met and not met.
// `npm run bench -- startup paging` runs only the benchmarks named.
import { benchAccountService } from './account-service.ts';
import { benchBytes } from './bytes.bench.ts';
import { benchCatalog } from './catalog.bench.ts';
import { openBenchBrowser, type BenchBrowser } from './chromium.ts';
import { benchCompute } from './compute.bench.ts';
import { benchCopyLink } from './copy-link.bench.ts';
import { printGoals } from './goals.ts';
import { benchInteractions } from './interactions.bench.ts';
import { benchListText } from './list-text.bench.ts';
import { benchLiveChanges, benchLiveEditing } from './live-changes.bench.ts';
import { benchLiveStreams } from './live-streams.bench.ts';
import { benchMotion } from './motion.bench.ts';
import { benchPaging } from './paging.bench.ts';
import { benchPhotos } from './photos.bench.ts';
import { benchSearch } from './search.bench.ts';
import { benchSharedPurchase } from './shared-purchase.bench.ts';
import { benchHomeSearch, benchStartup } from './startup.bench.ts';
import { benchSync } from './sync.bench.ts';
import { benchWireBytes } from './wire-bytes.bench.ts';

const benchmarks: Record<string, (bench: BenchBrowser) => unknown> = {
  photos: () => benchPhotos(),
  search: () => benchSearch(),
  sync: () => benchSync(),
  'wire-bytes': () => benchWireBytes(),
  compute: benchCompute,
  catalog: benchCatalog,
  'list-text': benchListText,
  'copy-link': benchCopyLink,
  startup: benchStartup,
  interactions: benchInteractions,
  'home-search': benchHomeSearch,
  motion: benchMotion,
  bytes: benchBytes,
  paging: benchPaging,
  'shared-purchase': benchSharedPurchase,
  'account-service': () => benchAccountService(),
  'live-streams': () => benchLiveStreams(),
  'live-changes': benchLiveChanges,
  'live-editing': benchLiveEditing,
};

const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !(name in benchmarks));
if (unknown.length > 0) throw new Error(`Unknown benchmarks: ${unknown.join(', ')}; known: ${Object.keys(benchmarks).join(', ')}`);
const bench = await openBenchBrowser();
try {
  for (const [name, run] of Object.entries(benchmarks)) if (chosen.length === 0 || chosen.includes(name)) await run(bench);
} finally {
  await bench.close();
}
printGoals();
