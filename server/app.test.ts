import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerTimeouts } from './app.ts';
import { errorMessages } from './errors.ts';
import { readSettings } from './settings.ts';

let server: FastifyInstance;
let root: string;

const build = (timeouts?: Partial<ServerTimeouts>, env: Record<string, string> = {}) =>
  buildServer({
    settings: readSettings({ STATIC_ROOT: root, DATA_DIR: mkdtempSync(join(tmpdir(), 'quillora-data-')), LOG_LEVEL: 'silent', ...env }),
    ...(timeouts ? { timeouts } : {}),
  });

/** Splits what a raw socket received into the status, the headers (names in lower case) and the body. */
function answer(received: string): { status: number; headers: Record<string, string>; body: string } {
  const end = received.indexOf('\r\n\r\n');
  const [statusLine, ...lines] = received.slice(0, end).split('\r\n');
  const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
  return { status: Number(statusLine!.split(' ')[1]), headers, body: received.slice(end + 4) };
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quillora-static-'));
  mkdirSync(join(root, 'app', 'assets'), { recursive: true });
  mkdirSync(join(root, 'privacidad'));
  writeFileSync(join(root, 'index.html'), '<h1>Quillora</h1>');
  writeFileSync(join(root, 'privacidad', 'index.html'), '<h1>Privacidad</h1>');
  writeFileSync(join(root, 'app', 'index.html'), '<div id="app"></div>');
  writeFileSync(join(root, 'app', 'assets', 'index-abc.js'), 'export {};');
  writeFileSync(join(root, 'app', '.secret'), 'no');
  const outside = mkdtempSync(join(tmpdir(), 'quillora-outside-'));
  writeFileSync(join(outside, 'secreto.txt'), 'outside');
  writeFileSync(join(tmpdir(), 'outside-quillora.txt'), 'outside');
  mkdirSync(join(root, 'app', 'ui', 'photos'), { recursive: true });
  writeFileSync(join(root, 'app', 'ui', 'photos', 'LICENSE'), 'MIT License');
  writeFileSync(join(root, 'app', 'sw.js'), 'self;');
  writeFileSync(join(root, 'app', 'sw.js.br'), brotliCompressSync('self;'));
  writeFileSync(join(root, 'app', 'assets', 'index-abc.js.br'), brotliCompressSync('export {};'));
  writeFileSync(join(root, 'app', 'assets', 'index-abc.js.gz'), gzipSync('export {};'));
  writeFileSync(join(root, 'app', 'ui', 'photos', 'fruta-01.webp'), 'RIFF');
  symlinkSync(join(outside, 'secreto.txt'), join(root, 'app', 'enlace.txt'));
  symlinkSync(outside, join(root, 'app', 'carpeta'));
  symlinkSync(join(root, 'app', 'index.html'), join(root, 'app', 'inicio.html'));
  server = await build();
});

afterAll(async () => {
  await server.close();
});

describe('server', () => {
  it.each([
    ['/', 'Quillora'],
    ['/app/', 'id="app"'],
    ['/privacidad/', 'Privacidad'],
  ])('serves %s with the security headers', async (url, text) => {
    const response = await server.inject(url);
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(text);
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("style-src 'self'");
    expect(csp).not.toContain('unsafe-inline');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['permissions-policy']).toBe(
      'camera=(), microphone=(), geolocation=(), payment=(), usb=(), clipboard-write=(self), web-share=(self)',
    );
    // Google's sign-in popup reports back to the application only.
    expect(response.headers['cross-origin-opener-policy']).toBe(url === '/app/' ? 'same-origin-allow-popups' : 'same-origin');
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it('lets the service\'s answers, which are data, load or frame nothing', async () => {
    const response = await server.inject('/api/config');
    expect(response.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('admits Google\'s identity client on the application only, with exactly its documented sources', async () => {
    const directives = async (url: string): Promise<Record<string, string[]>> =>
      Object.fromEntries(
        String((await server.inject(url)).headers['content-security-policy'])
          .split('; ')
          .map((directive): [string, string[]] => [directive.split(' ')[0]!, directive.split(' ').slice(1)]),
      );
    const app = await directives('/app/');
    expect(app['script-src']).toEqual(["'self'", 'https://accounts.google.com/gsi/client']);
    expect(app['frame-src']).toEqual(["'self'", 'https://accounts.google.com/gsi/']);
    expect(app['connect-src']).toEqual(["'self'", 'https://accounts.google.com/gsi/']);
    expect(app['style-src']).toEqual(["'self'", 'https://accounts.google.com/gsi/style']);
    const outside = Object.entries(app).filter(([, sources]) => sources.some((source) => /^https?:/.test(source)));
    expect(outside.map(([name]) => name).sort()).toEqual(['connect-src', 'frame-src', 'script-src', 'style-src']);
    for (const url of ['/', '/privacidad/']) expect(JSON.stringify(await directives(url))).not.toContain('google');
  });

  it.each(['/app', '/privacidad'])('redirects %s to its folder', async (url) => {
    const response = await server.inject(url);
    expect(response.statusCode).toBe(301);
    expect(response.headers.location).toBe(`${url}/`);
  });

  it('answers the configuration while accounts are not offered', async () => {
    const response = await server.inject('/api/config');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ enabled: false, clientId: '', pushKey: '', emailAvailable: false });
  });

  it.each(['/api/nada', '/api', '/api/config/extra'])('answers unknown %s with JSON 404', async (url) => {
    const response = await server.inject(url);
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toContain('application/json');
    expect(response.json()).toHaveProperty('error');
  });

  it.each([
    '/app/../../outside-quillora.txt',
    '/app/%2e%2e/%2e%2e/outside-quillora.txt',
    '/..%2f..%2foutside-quillora.txt',
    '/app/.secret',
    '/app/enlace.txt',
    '/app/carpeta/secreto.txt',
  ])('never serves %s from outside the build folder', async (url) => {
    const response = await server.inject(url);
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.body).not.toContain('outside');
    expect(response.body).not.toBe('no');
  });

  it('lets hashed assets be cached for good and pages be revalidated', async () => {
    expect((await server.inject('/app/assets/index-abc.js')).headers['cache-control']).toContain('immutable');
    expect((await server.inject('/app/')).headers['cache-control']).toBe('no-cache');
  });

  it('sends the precompressed copy the browser accepts, with the headers of the file it stands for', async () => {
    const cases = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['identity', undefined, (bytes: Buffer) => bytes],
    ] as const;
    for (const [accepted, encoding, decode] of cases) {
      const response = await server.inject({ url: '/app/assets/index-abc.js', headers: { 'accept-encoding': accepted } });
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-type']).toContain('javascript');
      expect(response.headers['cache-control']).toContain('immutable');
      expect(response.headers.vary).toContain('accept-encoding');
      expect(decode(response.rawPayload).toString()).toBe('export {};');
    }
    const worker = await server.inject({ url: '/app/sw.js', headers: { 'accept-encoding': 'br' } });
    expect(worker.headers['content-encoding']).toBe('br');
    expect(worker.headers['service-worker-allowed']).toBe('/app');
    expect(worker.headers['cache-control']).toBe('no-cache');
  });

  it('lets a picture addressed with its content version be kept for a year, and one without for a week', async () => {
    expect((await server.inject('/app/ui/photos/fruta-01.webp?v=0123abcd')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await server.inject('/app/ui/photos/fruta-01.webp')).headers['cache-control']).toBe('public, max-age=604800');
  });

  it('follows a link that stays inside the build folder', async () => {
    expect((await server.inject('/app/inicio.html')).body).toContain('id="app"');
  });

  it('shows the pictures\' licence as text and lets the worker take the application folder', async () => {
    const licence = await server.inject('/app/ui/photos/LICENSE');
    expect(licence.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(licence.body).toBe('MIT License');
    expect((await server.inject('/app/sw.js')).headers['service-worker-allowed']).toBe('/app');
  });

  it.each([
    ['a malformed address', { url: '/%zz' }, 400, 'text/plain'],
    ['a malformed address under /api', { url: '/api/%zz' }, 400, 'application/json'],
    ['a body above the limit', { method: 'POST' as const, url: '/api/config', payload: `"${'x'.repeat(1_100_000)}"`, headers: { 'content-type': 'application/json' } }, 413, 'application/json'],
  ])('answers %s through the one error handler, in Spanish, with the security headers', async (_, request, status, type) => {
    const response = await server.inject(request);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toContain(type);
    const message = errorMessages[status as 400 | 413];
    expect(type === 'application/json' ? response.json() : response.body).toEqual(type === 'application/json' ? { error: message } : message);
    expect(response.body).not.toContain('%zz');
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(response.headers['x-frame-options']).toBe('DENY');
  });
});

describe('connections', () => {
  let listening: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    listening = await build({ connection: 1500, request: 500, headers: 500, keepAlive: 300, checkInterval: 100 });
    await listening.listen({ port: 0, host: '127.0.0.1' });
    port = (listening.server.address() as { port: number }).port;
  });

  afterAll(async () => {
    await listening.close();
  });

  /** Opens a socket, writes what is given, and resolves with everything received once the server closes it. */
  function exchange(write: (socket: Socket) => void): Promise<string> {
    return new Promise((done, fail) => {
      const socket = connect(port, '127.0.0.1', () => write(socket));
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString('utf8')));
      socket.on('close', () => done(received));
      socket.on('error', fail);
    });
  }

  it('cuts a socket that never sends anything', async () => {
    expect(await exchange(() => undefined)).toMatch(/^(|HTTP\/1\.1 408[^]*)$/);
  });

  it('closes a kept-alive socket after its answer', async () => {
    const received = await exchange((socket) => socket.write('GET /api/config HTTP/1.1\r\nHost: x\r\n\r\n'));
    expect(received).toMatch(/^HTTP\/1\.1 200/);
  });

  it.each([
    ['a malformed request line', 'GET /api/config HTTP/1.1 basura\r\nHost: x\r\n\r\n', 400],
    ['an unknown method', 'BUSCAR /api/config HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['oversized headers', `GET /api/config HTTP/1.1\r\nHost: x\r\nX-Relleno: ${'a'.repeat(20000)}\r\n\r\n`, 431],
    ['headers that never end', 'GET /app/ HTTP/1.1\r\nHost: x\r\n', 408],
    ['a body that stops half way', 'POST /api/config HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":', 408],
  ])('answers %s with the JSON error form in Spanish and the security headers, without echoing it', async (_, request, status) => {
    const received = answer(await exchange((socket) => socket.write(request)));
    expect(received.status).toBe(status);
    expect(received.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(received.body)).toEqual({ error: errorMessages[status as 400 | 408 | 431] });
    expect(received.headers['content-security-policy']).toContain("default-src 'self'");
    expect(received.headers['x-frame-options']).toBe('DENY');
    expect(received.body).not.toMatch(/basura|BUSCAR|aaaa|"a"/);
  });
});

describe('waiting sockets', { timeout: 30000 }, () => {
  const opened: { close(): Promise<void> }[] = [];
  const sockets: Socket[] = [];

  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.destroy();
    await Promise.all(opened.splice(0).map((app) => app.close()));
  });

  /** A listening server whose own request and header timeouts are far away, so that only the waits under test apply. */
  async function serve(timeouts: Partial<ServerTimeouts>, env: Record<string, string> = {}, routes?: (app: FastifyInstance) => void) {
    const app = await build({ connection: 20000, request: 20000, headers: 20000, ...timeouts }, env);
    routes?.(app);
    opened.push(app);
    await app.listen({ port: 0, host: '127.0.0.1' });
    return (app.server.address() as { port: number }).port;
  }

  interface Peer {
    socket: Socket;
    received(): string;
    /** Resolves once the server has closed the socket. */
    closed: Promise<void>;
    /** Whether the server first answered something or closed the socket. */
    first: Promise<'answered' | 'closed'>;
  }

  /** A socket from the given local address, once connected (or refused). */
  function peer(port: number, localAddress = '127.0.0.1'): Promise<Peer> {
    return new Promise((done) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress });
      sockets.push(socket);
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString('utf8')));
      socket.on('error', () => undefined);
      const closed = new Promise<void>((close) => socket.on('close', () => close()));
      const first = new Promise<'answered' | 'closed'>((settle) => {
        socket.once('data', () => settle('answered'));
        socket.on('close', () => settle('closed'));
      });
      const connected: Peer = { socket, received: () => received, closed, first };
      socket.on('connect', () => done(connected));
      socket.on('close', () => done(connected));
    });
  }

  const closedWithin = (peer: Peer, milliseconds: number) => Promise.race([peer.closed.then(() => true), sleep(milliseconds).then(() => false)]);
  const answers = (peer: Peer) => peer.received().match(/HTTP\/1\.1 200/g)?.length ?? 0;
  const CONFIG = 'GET /api/config HTTP/1.1\r\nHost: x\r\n\r\n';

  it.each([
    ['never sends a byte', ''],
    ['sends only part of a request line', 'GET /ap'],
    ['sends a request line but never the end of its headers', 'GET /app/ HTTP/1.1\r\nHost: x\r\n'],
  ])('closes a socket that %s once its first request is overdue', async (_, sent) => {
    const port = await serve({ firstRequest: 300 });
    const silent = await peer(port);
    silent.socket.write(sent);
    expect(await closedWithin(silent, 5000)).toBe(true);
  });

  it('lets a kept-alive socket ask again before its wait ends, and closes it once the wait is over', async () => {
    const port = await serve({ firstRequest: 300, keepAlive: 2000 });
    const client = await peer(port);
    for (let asked = 1; asked <= 5; asked += 1) {
      client.socket.write(CONFIG);
      await expect.poll(() => answers(client), { timeout: 5000 }).toBe(asked);
      await sleep(150);
    }
    expect(await closedWithin(client, 10000)).toBe(true);
  });

  // The answer takes 2.5 s: the wait runs out while it is being written. A kept-alive socket's
  // wait leaves the client 2 s to send its second request.
  it.each([
    ['as the first answer of its socket', false, 200],
    ['as the next answer of a kept-alive socket', true, 2000],
  ])('never cuts an answer that keeps writing %s, however long each pause beside the waits', async (_, keptAlive, keepAlive) => {
    const chunks = ['uno', 'dos', 'tres', 'cuatro', 'cinco'];
    const port = await serve({ firstRequest: 200, keepAlive }, {}, (app) =>
      app.get('/prueba/goteo', (_request, reply) => {
        const stream = new PassThrough();
        chunks.forEach((chunk, index) => setTimeout(() => (index === chunks.length - 1 ? stream.end(chunk) : stream.write(chunk)), (index + 1) * 500));
        return reply.type('text/plain').send(stream);
      }),
    );
    const client = await peer(port);
    if (keptAlive) {
      client.socket.write(CONFIG);
      await expect.poll(() => answers(client), { timeout: 5000 }).toBe(1);
    }
    const before = client.received().length;
    client.socket.write('GET /prueba/goteo HTTP/1.1\r\nHost: x\r\n\r\n');
    await expect.poll(() => client.received().slice(before), { timeout: 10000 }).toMatch(new RegExp(`^HTTP/1\\.1 200[^]*${chunks.join('[^]*')}\r\n0\r\n\r\n$`));
  });

  it.each([
    ['the default cap', 256, 'closed', {}],
    ['0, no cap', 300, 'answered', { CONNECTIONS_PER_ADDRESS: '0' }],
  ])('with %s, one address holding %i sockets has one more %s, while other addresses are served', async (_, held, outcome, env) => {
    const port = await serve({ firstRequest: 30000 }, env);
    const holding = await Promise.all(Array.from({ length: held }, () => peer(port, '127.0.0.2')));
    const extra = await peer(port, '127.0.0.2');
    extra.socket.write(CONFIG);
    const other = await peer(port);
    other.socket.write(CONFIG);
    expect(await extra.first).toBe(outcome);
    expect(await other.first).toBe('answered');
    expect(holding.filter((socket) => socket.socket.destroyed)).toEqual([]);
    // A socket given back makes room for another from the same address.
    holding[0]!.socket.destroy();
    await expect
      .poll(async () => {
        const again = await peer(port, '127.0.0.2');
        again.socket.write(CONFIG);
        return again.first;
      }, { timeout: 10000 })
      .toBe('answered');
  });
});
