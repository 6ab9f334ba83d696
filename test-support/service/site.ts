// A small build folder for servers under test: the landing page and the application's page.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function staticFolder(): string {
  const root = mkdtempSync(join(tmpdir(), 'quillora-site-'));
  mkdirSync(join(root, 'app'));
  writeFileSync(join(root, 'index.html'), '<h1>Quillora</h1>');
  writeFileSync(join(root, 'app', 'index.html'), '<div id="app"></div>');
  return root;
}
