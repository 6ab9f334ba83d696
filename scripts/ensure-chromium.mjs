// Finds Chromium for the browser tests: CHROMIUM_PATH, then chromium on PATH; installs
// Debian's package through apt-get when it is missing and the user is root.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumPath } from './chromium-path.mjs';

if (!chromiumPath()) {
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Instalando Chromium de Debian (apt-get install chromium)…');
    execSync('apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends chromium', { stdio: 'inherit', shell: '/bin/bash' });
  }
  if (!chromiumPath()) {
    console.error('No se encontró Chromium para las pruebas de navegador. Instálalo (por ejemplo «apt-get install chromium») o indica su ruta en la variable CHROMIUM_PATH.');
    process.exit(1);
  }
}
