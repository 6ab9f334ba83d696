// Makes sure the PostgreSQL server binaries are there for the tests; installs Debian's package
// through apt-get when they are missing and the user is root.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const root = '/usr/lib/postgresql';
const present = () => existsSync(root) && readdirSync(root).some((version) => existsSync(`${root}/${version}/bin/initdb`));

if (!present()) {
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Instalando PostgreSQL de Debian (apt-get install postgresql)…');
    execSync('apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends postgresql', { stdio: 'inherit', shell: '/bin/bash' });
  }
  if (!present()) {
    console.error('No se encontró PostgreSQL para las pruebas del servicio de cuentas. Instálalo (por ejemplo «apt-get install postgresql»).');
    process.exit(1);
  }
}
