// Search keystrokes the main catalogue benchmark does not reach: typos answered by near
// matches, and plurals, against the same floor (one pass over every name), in Node.
import { products } from '../app/catalog/catalog.ts';
import { catalogPage } from '../app/catalog/catalog-page.ts';
import { percentile, timePerCall } from './timing.ts';

const typos = ['tomatw', 'durasno', 'lehce', 'zuchini', 'yoghurt', 'mantequila de mani', 'papel higienco', 'chocolatte blanco', 'deslactsdo', 'xyzzyq'];
const plurals = ['tomates', 'papas', 'paltas', 'zapallitos', 'limones', 'nueces', 'galletas de chocolate', 'pilas', 'huevos', 'lapices'];

/**
 * Every timing below goes through this one call, with country, category and limit fixed, so only
 * the search text differs between measurements.
 */
const page = (search: string) => catalogPage(products, { country: 'uy', category: 'all', sub: 'all', search, limit: 96 });

/**
 * Each query is timed for at least 20 ms and five samples, and the percentiles are then taken
 * across queries, not calls. With ten queries p95 picks index floor(10 × 0.95) = 9, the slowest
 * query, and the median picks index 5, the sixth fastest.
 */
function figures(queries: readonly string[]): { median: number; p95: number } {
  const times = queries.map((query) => timePerCall(() => page(query), 20));
  return { median: percentile(times, 0.5), p95: percentile(times, 0.95) };
}

export function benchSearch(): void {
  const floor = timePerCall(() => {
    let length = 0;
    for (const product of products) length += product.name.length;
    return length;
  });
  // Both one-off timings must run before figures(), whose repeated calls would leave nothing to
  // prepare. The plural goes first, so that preparing the search texts is not charged to the first
  // near match.
  let started = performance.now();
  page(plurals[0]!);
  const firstSearch = performance.now() - started;
  started = performance.now();
  page(typos[0]!);
  const firstNear = performance.now() - started;
  for (const [name, queries] of [['near matches for typos', typos], ['plurals', plurals]] as const) {
    const { median, p95 } = figures(queries);
    console.log(
      `catalogPage ${name} (Node, ${queries.length} queries): median ${(median * 1000).toFixed(0)} µs, p95 ${(p95 * 1000).toFixed(0)} µs; ` +
        `p95 ${(p95 / floor).toFixed(1)}× one pass over every name (${(floor * 1000).toFixed(0)} µs)`,
    );
  }
  console.log(`first search of a session, preparing the search texts: ${firstSearch.toFixed(1)} ms; first near match after it, preparing the near-match index: ${firstNear.toFixed(1)} ms`);
}
