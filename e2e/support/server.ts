// Starts the built server once for all browser tests, on a free port.
import type { TestProject } from 'vitest/node';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/app.ts';
import { readSettings } from '../../server/settings.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

export default async function setup(project: TestProject) {
  const server = await buildServer({
    settings: readSettings({ DATA_DIR: mkdtempSync(join(tmpdir(), 'quillora-data-')), LOG_LEVEL: 'silent' }),
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  project.provide('baseURL', `http://localhost:${port}`);
  return async () => {
    await server.close();
  };
}
