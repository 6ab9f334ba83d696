// The HTTP server in one factory, used by `main.ts` and by the tests through `inject`.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { configRoutes } from './routes/config.ts';

export interface ServerOptions {
  /** The build folder: the landing and privacy pages, and the application under `app/`. */
  staticRoot?: string;
}

export const DEFAULT_STATIC_ROOT = fileURLToPath(new URL('../dist', import.meta.url));

const contentSecurityPolicy = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'"],
    connectSrc: ["'self'"],
    manifestSrc: ["'self'"],
    workerSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
};

function cacheHeaders(reply: { setHeader(name: string, value: string): unknown }, path: string): void {
  if (/[\\/]assets[\\/]/.test(path)) reply.setHeader('cache-control', 'public, max-age=31536000, immutable');
  else if (/[\\/]ui[\\/]photos[\\/]/.test(path)) reply.setHeader('cache-control', 'public, max-age=604800');
  else reply.setHeader('cache-control', 'no-cache');
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const staticRoot = options.staticRoot ?? DEFAULT_STATIC_ROOT;
  const app = Fastify({ logger: false, trustProxy: true });

  await app.register(fastifyHelmet, {
    contentSecurityPolicy,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: false,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    const message = status === 500 ? 'Error interno del servidor.' : error.message;
    if (request.url.startsWith('/api')) return reply.status(status).send({ error: message });
    return reply.status(status).type('text/plain; charset=utf-8').send(message);
  });

  await app.register(configRoutes, { prefix: '/api' });

  app.setNotFoundHandler((request, reply) => {
    if (request.url === '/api' || request.url.startsWith('/api/')) {
      return reply.status(404).send({ error: 'No encontrado.' });
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('No encontrado.');
  });

  if (!existsSync(staticRoot)) throw new Error(`The build folder ${staticRoot} is missing; run npm run build first.`);
  await app.register(fastifyStatic, {
    root: staticRoot,
    prefix: '/',
    index: ['index.html'],
    redirect: true,
    wildcard: true,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: cacheHeaders,
  });

  return app;
}
