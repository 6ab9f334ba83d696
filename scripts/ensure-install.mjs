// Installs the dependencies unless node_modules already holds what package-lock.json describes.
// Uses only Node's own modules, so it runs on a fresh clone before anything is installed.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const root = new URL('../', import.meta.url);
const lock = new URL('package-lock.json', root);
const stamp = new URL('node_modules/.quillora-install', root);
// Written by npm on every install: the packages node_modules holds, in the lock file's form.
const hidden = new URL('node_modules/.package-lock.json', root);

// What makes two entries the same package; npm may leave other fields out of the hidden lock file.
const IDENTITY = ['version', 'resolved', 'integrity', 'link'];

const packagesOf = (file) => JSON.parse(readFileSync(file, 'utf8')).packages ?? {};

/** Whether node_modules holds every package of the lock file, and nothing else, at the locked versions. */
function installedAsLocked() {
  if (!existsSync(hidden)) return false;
  let locked;
  let present;
  try {
    locked = packagesOf(lock);
    present = packagesOf(hidden);
  } catch {
    return false;
  }
  const same = (one, other) => IDENTITY.every((field) => one[field] === other[field]);
  const lockedRight = Object.entries(locked).every(([path, entry]) => {
    if (path === '') return true;
    // An optional package for another platform is left out of node_modules.
    if (!(path in present)) return entry.optional === true;
    return same(entry, present[path]);
  });
  return lockedRight && Object.keys(present).every((path) => path in locked);
}

const wanted = createHash('sha256').update(readFileSync(lock)).digest('hex');
const installed = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';

if (installed !== wanted) {
  if (!installedAsLocked()) {
    console.log('Instalando dependencias (npm ci)…');
    execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  }
  writeFileSync(stamp, `${wanted}\n`);
}
