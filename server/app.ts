// The HTTP server in one factory, used by `main.ts` and by the tests through `inject`. Layers:
// the instance and its plugins, the store and what is built on it, the `/api` routes (public,
// then those behind a session), one error handler, then the static site.
import { existsSync, realpathSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Agent } from 'node:https';
import type { Socket } from 'node:net';
import { resolve, sep } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import helmet from 'helmet';
import type { ErrorAnswer } from '../app/cloud/core/answers.ts';
import { nestingWithin } from '../app/list-data/core.ts';
import { googleVerifier, type GoogleVerifier } from './auth/google.ts';
import { requireAccount } from './auth/session.ts';
import { registerCompression } from './compression.ts';
import { limitWaiting } from './connections.ts';
import { headersFor, PERMISSIONS_POLICY } from './content-security.ts';
import { errorMessages, ServiceError, texts, type KnownStatus } from './errors.ts';
import { listeningHub, processHub } from './events/hub.ts';
import { livePublisher, type LivePublisher } from './events/publish.ts';
import { eventStreams } from './events/streams.ts';
import { publicOnlyAgent } from './notify/endpoint.ts';
import { smtpMailer } from './notify/mail.ts';
import { notifier as makeNotifier, type Notifier } from './notify/notifier.ts';
import { vapidKeys } from './notify/push.ts';
import { proxyTrust, secureOrigin, serviceOrigin } from './origin.ts';
import { rateCounts } from './rate-counts.ts';
import { authRoutes } from './routes/auth.ts';
import { configRoutes } from './routes/config.ts';
import { editLinkRoutes } from './routes/edit-links.ts';
import { accountEventRoutes, linkEventRoutes } from './routes/events.ts';
import { joinedRoutes } from './routes/joined.ts';
import { listRoutes } from './routes/lists.ts';
import { noticeRoutes } from './routes/notifications.ts';
import { pushRoutes } from './routes/push.ts';
import { MAX_BODY_DEPTH, SMALL_BODY } from './routes/schemas.ts';
import { publicShareRoutes } from './routes/share.ts';
import { shareRoutes } from './routes/shares.ts';
import { accountsEnabled, emailAvailable, readSettings, type Settings } from './settings.ts';
import { DatabaseUnavailable, type Database } from './store/database.ts';
import { openDatabase, storeOn } from './store/open.ts';
import type { Repository } from './store/repository.ts';
import { shareKeys } from './store/share-keys.ts';

/** How long a connection may sit idle, a request may take to arrive, and a kept-alive socket may wait, in milliseconds. */
export interface ServerTimeouts {
  /** How long a new socket may take to send the head of its first request. */
  firstRequest: number;
  /** The longest silence while a request or its answer is under way. */
  connection: number;
  request: number;
  headers: number;
  keepAlive: number;
  /** How often open connections are checked against the request and header limits. */
  checkInterval: number;
  /** How often a held event stream gets its keep-alive comment. */
  eventKeepAlive: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = { firstRequest: 10000, connection: 30000, request: 60000, headers: 20000, keepAlive: 5000, checkInterval: 2000, eventKeepAlive: 15000 };

/** A store opened by the caller, who also closes it, with the database under it; else the settings' store is opened here. */
type StoreOption = { store?: undefined; database?: undefined } | { store: Repository; database: Database };

export type ServerOptions = StoreOption & {
  settings?: Settings;
  timeouts?: Partial<ServerTimeouts>;
  /** The agent for push requests; by default one that reaches public addresses only. */
  pushAgent?: Agent;
  /** Where the log goes; standard output by default. */
  logStream?: NodeJS.WritableStream;
};

declare module 'fastify' {
  interface FastifyInstance {
    notifier: Notifier;
    live: LivePublisher;
  }
  interface FastifyRequest {
    /** The text of a JSON body as received. */
    jsonText: string;
  }
}

const PURGE_EVERY = 10 * 60_000;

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

/** The security headers, worked out once: set on every answer, and on those written before any hook runs. */
function securityHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = { setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = String(value)), removeHeader: () => undefined };
  helmet(helmetOptions)({} as IncomingMessage, collector as unknown as ServerResponse, () => undefined);
  headers['permissions-policy'] = PERMISSIONS_POLICY;
  return headers;
}

// Cookies, share tokens and credentials never reach the log; bodies (lists) are never logged.
const redact = ['req.headers.cookie', 'req.headers["x-quillora-share"]', 'req.headers["x-quillora-edit"]', 'req.headers.authorization', 'res.headers["set-cookie"]'];

const STATE_CHANGING = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);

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

/** Files without an extension that are shown rather than downloaded. */
const TEXT_FILE = /\/LICENSE$/;

const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

function isJson(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  return typeof type === 'string' && type.split(';')[0]!.trim().toLowerCase() === 'application/json';
}

/**
 * Status and sentence for a failure: the service's own sentence, or the fixed one of the status
 * for everything the framework and its plugins raise. Nothing of the request is ever repeated,
 * and internals of a 5xx never leave the server.
 */
function failure(error: FastifyError): { status: number; message: string } {
  if (error instanceof ServiceError) return { status: error.statusCode, message: error.message };
  if (error instanceof DatabaseUnavailable) return { status: 503, message: errorMessages[503] };
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  if (status === 415) return { status: 400, message: texts.notJson };
  return { status, message: errorMessages[status as KnownStatus] ?? errorMessages[400] };
}

/** The one error answer: JSON under /api, plain text elsewhere. */
function sendError(request: FastifyRequest, reply: FastifyReply, error: FastifyError) {
  const { status, message } = failure(error);
  if (status >= 500) request.log.error(error);
  if (isApi(request.url)) return reply.status(status).send({ error: message } satisfies ErrorAnswer);
  return reply.status(status).type('text/plain; charset=utf-8').send(message);
}

/** Errors of the connection itself, before any request exists: written straight to the socket, as JSON since no path is known. */
function clientError(headers: Record<string, string>) {
  return (error: NodeJS.ErrnoException, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status: KnownStatus = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const body = JSON.stringify({ error: errorMessages[status] } satisfies ErrorAnswer);
    if (socket.writable) {
      const lines = Object.entries({ ...headers, 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)), connection: 'close' });
      socket.write(`HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n${lines.map(([name, value]) => `${name}: ${value}`).join('\r\n')}\r\n\r\n${body}`);
    }
    socket.destroy();
  };
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = options.settings ?? readSettings();
  if (!existsSync(settings.staticRoot)) {
    throw new Error(`The build folder ${settings.staticRoot} is missing; run npm run build first.`);
  }
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const headers = securityHeaders();
  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel, redact, ...(options.logStream ? { stream: options.logStream } : {}) },
    trustProxy: proxyTrust(settings.trustProxy),
    bodyLimit: SMALL_BODY,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    connectionTimeout: timeouts.connection,
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    http: { headersTimeout: Math.min(timeouts.headers, timeouts.request), connectionsCheckingInterval: timeouts.checkInterval },
    clientErrorHandler: clientError(headers),
    frameworkErrors: (error, request, reply) => {
      reply.headers(headers);
      reply.headers(headersFor(request.url, secureOrigin(settings.publicOrigin, request)));
      return sendError(request, reply, error);
    },
  });
  // Node's own keep-alive timer, a second later than ours, is only a backstop.
  limitWaiting(app.server, { firstRequest: timeouts.firstRequest, keepAlive: timeouts.keepAlive, perAddress: settings.connectionsPerAddress });

  // Instance plugins.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    reply.headers(headersFor(request.url, secureOrigin(settings.publicOrigin, request)));
    done();
  });
  await app.register(fastifyCookie);
  // JSON bodies are parsed as usual (prototype poisoning refused) and their text kept, without a
  // leading byte-order mark, so that lists and preferences can be stored exactly as they were
  // sent. Their depth is bounded before anything walks them.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.decorateRequest('jsonText', '');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    request.jsonText = (body as string).replace(/^\uFEFF/, '');
    if (!nestingWithin(request.jsonText, MAX_BODY_DEPTH)) return done(new ServiceError(400, errorMessages[400]), undefined);
    parseJson(request, request.jsonText, done);
  });
  // One error handler and one not-found answer for everything registered after them.
  app.setErrorHandler((error: FastifyError, request, reply) => sendError(request, reply, error));

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return reply.status(404).send({ error: errorMessages[404] } satisfies ErrorAnswer);
    return reply.status(404).type('text/plain; charset=utf-8').send(errorMessages[404]);
  });

  // The store and what is built on it.
  const database = options.database ?? (await openDatabase(settings));
  const store = options.store ?? storeOn(database, settings);
  if (!options.store) app.addHook('onClose', () => store.close());
  const enabled = accountsEnabled(settings);
  const keys = await vapidKeys(settings, store);
  const mail = emailAvailable(settings) ? smtpMailer(settings.smtpUrl, settings.mailFrom) : undefined;
  const pushAgent = options.pushAgent ?? publicOnlyAgent(settings.pushExtraHosts);
  if (!options.pushAgent) app.addHook('onClose', async () => pushAgent.destroy());
  const notifier = makeNotifier(store, keys, pushAgent, mail, app.log);
  app.decorate('notifier', notifier);
  // Live events; held streams end before the server waits for its connections to close.
  const hub =
    database.engine === 'postgres'
      ? await listeningHub(database, { connectionString: settings.databaseUrl, timeout: settings.databaseTimeout, log: app.log })
      : processHub();
  const streams = eventStreams(hub, { perAccount: settings.streamsPerAccount, perLink: settings.streamsPerLink, keepAliveEvery: timeouts.eventKeepAlive });
  const live = livePublisher(hub, shareKeys(database), app.log);
  app.decorate('live', live);
  app.addHook('preClose', async () => streams.close());
  app.addHook('onClose', async () => {
    await live.idle();
    await hub.close();
  });
  await app.register(fastifyRateLimit, {
    global: false,
    store: rateCounts(store, store.engine === 'postgres'),
    errorResponseBuilder: () => new ServiceError(429, texts.tooMany),
  });
  const verify: GoogleVerifier | undefined = enabled ? googleVerifier(settings.googleJwksUrl, settings.googleClientId) : undefined;

  const purge = () => store.purge(Date.now()).catch((error: unknown) => app.log.error(error, 'purge failed'));
  const purgeTimer = setInterval(purge, PURGE_EVERY);
  purgeTimer.unref();
  app.addHook('onReady', async () => void purge());
  app.addHook('onClose', async () => {
    clearInterval(purgeTimer);
    await notifier.idle();
  });

  // The service under /api.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isApi(request.url)) reply.header('cache-control', 'no-store');
    else if (reply.statusCode === 200 && TEXT_FILE.test(request.url.split('?')[0]!)) reply.type('text/plain; charset=utf-8');
    done(null, payload);
  });
  registerCompression(app);

  await app.register(
    async (api) => {
      // Cross-site safety for every request that changes something: a JSON body, and when a
      // browser names its origin, ours.
      api.addHook('onRequest', (request, _reply, done) => {
        if (!STATE_CHANGING.has(request.method)) return done();
        if (!isJson(request)) return done(new ServiceError(400, texts.notJson));
        const origin = request.headers.origin;
        if (origin !== undefined && origin !== serviceOrigin(settings.publicOrigin, request)) {
          return done(new ServiceError(403, texts.foreignOrigin));
        }
        done();
      });

      await api.register(configRoutes, {
        config: { enabled, clientId: settings.googleClientId, pushKey: enabled ? keys.publicKey : '', emailAvailable: enabled && mail !== undefined },
      });
      await api.register(authRoutes, { store, verify, publicOrigin: settings.publicOrigin });
      await api.register(publicShareRoutes, { store, notifier, pollsPerMinute: settings.sharePollsPerMinute, publicOrigin: settings.publicOrigin });
      await api.register(linkEventRoutes, { store, streams });
      await api.register(joinedRoutes, { store, notifier, streams, pollsPerMinute: settings.sharePollsPerMinute, publicOrigin: settings.publicOrigin });

      await api.register(async (account) => {
        account.addHook('preValidation', requireAccount(store));
        await account.register(listRoutes, { store });
        await account.register(accountEventRoutes, { streams });
        await account.register(shareRoutes, { store, publicOrigin: settings.publicOrigin });
        await account.register(editLinkRoutes, { store, publicOrigin: settings.publicOrigin });
        await account.register(noticeRoutes, { store });
        await account.register(pushRoutes, { store, extraHosts: settings.pushExtraHosts });
      });
    },
    { prefix: '/api' },
  );

  // The static site.
  const realRoot = realpathSync(settings.staticRoot);
  await app.register(fastifyStatic, {
    root: settings.staticRoot,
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
