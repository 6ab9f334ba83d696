// The HTTP server in one factory, used by `main.ts` and by the tests through `inject`.
import { existsSync, realpathSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import helmet from 'helmet';
import { configRoutes } from './routes/config.ts';

/** How long a connection may sit idle, a request may take to arrive, and a kept-alive socket may wait, in milliseconds. */
export interface ServerTimeouts {
  connection: number;
  request: number;
  headers: number;
  keepAlive: number;
  /** How often open connections are checked against the request and header limits. */
  checkInterval: number;
}

export interface ServerOptions {
  /** The build folder: the landing and privacy pages, and the application under `app/`. */
  staticRoot?: string;
  timeouts?: Partial<ServerTimeouts>;
}

export const DEFAULT_STATIC_ROOT = fileURLToPath(new URL('../dist', import.meta.url));

export const DEFAULT_TIMEOUTS: ServerTimeouts = { connection: 30000, request: 60000, headers: 20000, keepAlive: 5000, checkInterval: 2000 };

/** The fixed sentences of errors the framework raises; they never repeat anything of the request. */
export const errorMessages = {
  400: 'La solicitud no es válida.',
  404: 'No encontrado.',
  408: 'La solicitud tardó demasiado.',
  413: 'La solicitud es demasiado grande.',
  415: 'El tipo de contenido no es compatible.',
  431: 'Los encabezados de la solicitud son demasiado grandes.',
  500: 'Error interno del servidor.',
} as const;

type KnownStatus = keyof typeof errorMessages;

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

const helmetOptions = {
  contentSecurityPolicy,
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
  strictTransportSecurity: false,
  xFrameOptions: { action: 'deny' as const },
};

/** The security headers, for answers written before any hook runs (a malformed address, oversized headers). */
function securityHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = { setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = String(value)), removeHeader: () => undefined };
  helmet(helmetOptions)({} as IncomingMessage, collector as unknown as ServerResponse, () => undefined);
  return headers;
}

const FOR_A_YEAR = 'public, max-age=31536000, immutable';

function cacheHeaders(reply: { setHeader(name: string, value: string): unknown; req?: { url?: string | undefined } }, sent: string): void {
  // A precompressed copy answers for the file it was made from.
  const path = sent.replace(/\.(?:br|gz)$/, '');
  // Asset names carry a hash of their content; a picture's address carries one in `?v=`.
  if (/[\\/]assets[\\/]/.test(path)) reply.setHeader('cache-control', FOR_A_YEAR);
  else if (/[\\/]ui[\\/]photos[\\/]/.test(path)) reply.setHeader('cache-control', /[?&]v=[0-9a-f]+(?:&|$)/.test(reply.req?.url ?? '') ? FOR_A_YEAR : 'public, max-age=604800');
  else reply.setHeader('cache-control', 'no-cache');
  reply.setHeader('vary', 'accept-encoding');
  // The worker's scope is `/app`, so that the address without its final slash opens offline too.
  if (/[\\/]app[\\/]sw\.js$/.test(path)) reply.setHeader('service-worker-allowed', '/app');
}

/** Whether a requested file, symbolic links resolved, lies inside the build folder. */
function insideRoot(realRoot: string) {
  return (pathname: string, root: string | undefined): boolean => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return false;
    }
    let real: string;
    try {
      real = realpathSync(resolve(root ?? realRoot, `.${decoded}`));
    } catch {
      return true;
    }
    return real === realRoot || real.startsWith(realRoot + sep);
  };
}

function statusOf(error: FastifyError): KnownStatus | number {
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status < 500 ? status : 500;
}

/** The one error answer: JSON under /api, plain text elsewhere; framework errors get their fixed sentence. */
function sendError(request: FastifyRequest, reply: FastifyReply, error: FastifyError) {
  const status = statusOf(error);
  const fixed = (errorMessages as Record<number, string>)[status];
  const own = status !== 500 && !error.code?.startsWith('FST_') && error.validation === undefined ? error.message : undefined;
  const message = own ?? fixed ?? errorMessages[400];
  if (request.url === '/api' || request.url.startsWith('/api/')) return reply.status(status).send({ error: message });
  return reply.status(status).type('text/plain; charset=utf-8').send(message);
}

/** Errors of the connection itself, before any request exists: written straight to the socket. */
function clientError(headers: Record<string, string>) {
  return (error: NodeJS.ErrnoException, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status: KnownStatus = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const body = errorMessages[status];
    if (socket.writable) {
      const lines = Object.entries({ ...headers, 'content-type': 'text/plain; charset=utf-8', 'content-length': String(Buffer.byteLength(body)), connection: 'close' });
      socket.write(`HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n${lines.map(([name, value]) => `${name}: ${value}`).join('\r\n')}\r\n\r\n${body}`);
    }
    socket.destroy();
  };
}

/** Files without an extension that are shown rather than downloaded. */
const TEXT_FILE = /\/LICENSE$/;

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const staticRoot = options.staticRoot ?? DEFAULT_STATIC_ROOT;
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const headers = securityHeaders();
  const app = Fastify({
    logger: false,
    trustProxy: true,
    connectionTimeout: timeouts.connection,
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    http: { headersTimeout: Math.min(timeouts.headers, timeouts.request), connectionsCheckingInterval: timeouts.checkInterval },
    clientErrorHandler: clientError(headers),
    frameworkErrors: (error, request, reply) => {
      reply.headers(headers);
      return sendError(request, reply, error);
    },
  });

  await app.register(fastifyHelmet, helmetOptions);

  app.setErrorHandler((error: FastifyError, request, reply) => sendError(request, reply, error));

  await app.register(configRoutes, { prefix: '/api' });

  app.setNotFoundHandler((request, reply) => {
    if (request.url === '/api' || request.url.startsWith('/api/')) {
      return reply.status(404).send({ error: errorMessages[404] });
    }
    return reply.status(404).type('text/plain; charset=utf-8').send(errorMessages[404]);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode === 200 && TEXT_FILE.test(request.url.split('?')[0]!)) reply.type('text/plain; charset=utf-8');
    return payload;
  });

  if (!existsSync(staticRoot)) throw new Error(`The build folder ${staticRoot} is missing; run npm run build first.`);
  const realRoot = realpathSync(staticRoot);
  await app.register(fastifyStatic, {
    root: staticRoot,
    prefix: '/',
    index: ['index.html'],
    redirect: true,
    wildcard: true,
    dotfiles: 'deny',
    cacheControl: false,
    preCompressed: true,
    setHeaders: cacheHeaders,
    allowedPath: insideRoot(realRoot),
  });

  return app;
}
