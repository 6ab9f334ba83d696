// The service as the tests use it: built on either adapter, with a fresh database or data folder
// and the local stand-in for Google.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Agent } from 'node:https';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { buildServer } from '../../server/app.ts';
import { readSettings, type Environment } from '../../server/settings.ts';
import { CLIENT_ID, type LocalGoogle } from './google.ts';
import { freshDatabase } from './postgres.ts';
import { staticFolder } from './site.ts';

export type Engine = 'sqlite' | 'postgres';
export const ENGINES: readonly Engine[] = ['sqlite', 'postgres'];

/** The environment of a server on the engine, with a fresh database or data folder. */
export async function engineEnvironment(engine: Engine): Promise<Environment> {
  return engine === 'postgres'
    ? { DATABASE_URL: await freshDatabase(inject('postgresUrl')) }
    : { DATA_DIR: mkdtempSync(join(tmpdir(), 'quillora-data-')) };
}

export async function testServer(
  engine: Engine,
  google: LocalGoogle,
  env: Environment = {},
  pushAgent?: Agent,
  logStream?: NodeJS.WritableStream,
): Promise<FastifyInstance> {
  const settings = readSettings({
    STATIC_ROOT: staticFolder(),
    GOOGLE_CLIENT_ID: CLIENT_ID,
    GOOGLE_JWKS_URL: google.jwksUrl,
    LOG_LEVEL: 'silent',
    ...(await engineEnvironment(engine)),
    ...env,
  });
  return buildServer({ settings, ...(pushAgent ? { pushAgent } : {}), ...(logStream ? { logStream } : {}) });
}

export { Client, clientTransport, listRecord } from './client.ts';
export { staticFolder } from './site.ts';
