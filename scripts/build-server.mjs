// Compiles the server to one JavaScript module, dist-server/main.mjs, so that a deployment runs it
// with the runtime dependencies alone. Packages stay imports; the shared list rules are bundled in.
import { build } from 'esbuild';

await build({
  entryPoints: [new URL('../server/main.ts', import.meta.url).pathname],
  outfile: new URL('../dist-server/main.mjs', import.meta.url).pathname,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
