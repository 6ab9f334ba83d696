// Starts the server with the settings of the environment (see the README for each one).
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { readSettings } from './settings.ts';
import { OpenFailure } from './store/database.ts';

const settings = readSettings();
let app: FastifyInstance;
try {
  app = await buildServer({ settings });
} catch (error) {
  // Only an `OpenFailure` is reduced to its message and exit code 1; anything else keeps its stack
  // trace.
  if (!(error instanceof OpenFailure)) throw error;
  console.error(error.message);
  process.exit(1);
}
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
/**
 * `address()` gives a string for a pipe and null when not listening. With port 0 the system picks
 * the port, so the bound one is printed.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`Quillora está lista en http://localhost:${port}/`);

let stopping = false;
async function stop(signal: string): Promise<void> {
  // A second signal during the close must not start another one.
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: cerrando el servidor…`);
  await app.close();
  process.exit(0);
}

process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGINT', () => void stop('SIGINT'));
