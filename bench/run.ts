// npm run bench: every benchmark, printed as ratios against the floor of its hot path.
import { benchRecoverLists } from './list-storage.bench.ts';
import { benchStartup } from './startup.bench.ts';

benchRecoverLists();
await benchStartup();
