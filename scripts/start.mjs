// npm start. With the development tools installed: install what is missing, build, then serve.
// After `npm ci --omit=dev` (a deployment): serve the build that came with it, nothing else.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const root = new URL('../', import.meta.url);
const at = (path) => new URL(path, root);
const developing = !existsSync(at('node_modules')) || existsSync(at('node_modules/vite/package.json'));

if (developing) {
  execSync('node scripts/ensure-install.mjs && npm run build', { cwd: root, stdio: 'inherit' });
} else if (!existsSync(at('dist-server/main.mjs')) || !existsSync(at('dist/app/index.html'))) {
  console.error('Falta la compilación (dist/ y dist-server/). Ejecuta «npm ci && npm run build» antes de instalar solo las dependencias de producción.');
  process.exit(1);
}

await import(at('dist-server/main.mjs').href);
