// Every setting of the server, read from the environment in one place, each with its default.
import { fileURLToPath } from 'node:url';

export interface Settings {
  port: number;
  host: string;
  /** The build folder served as the site. */
  staticRoot: string;
  /** Folder of the embedded SQLite database, used when `databaseUrl` is empty. */
  dataDir: string;
  databaseUrl: string;
  /** Milliseconds allowed for getting a PostgreSQL connection and for each statement. */
  databaseTimeout: number;
  /** The service's web origin, or empty to use the origin each request came to. */
  publicOrigin: string;
  googleClientId: string;
  googleJwksUrl: string;
  vapidPublicKey: string;
  vapidPrivateKey: string;
  vapidSubject: string;
  smtpUrl: string;
  mailFrom: string;
  /** Proxies trusted for `X-Forwarded-*`: none (false), one (true), a hop count, or their addresses. */
  trustProxy: boolean | number | string;
  /** Push endpoint hosts accepted besides public ones (`host` or `host:port`). */
  pushExtraHosts: string[];
  /** Polls of one share link allowed per minute, from all its recipients together. */
  sharePollsPerMinute: number;
  /** What one account may keep on the service: its lists, and their JSON texts' bytes together. */
  maxListsPerAccount: number;
  maxBytesPerAccount: number;
  /** Sockets open at once from one peer address, 0 for no cap; behind a proxy the peer is the proxy. */
  connectionsPerAddress: number;
  /** Live event streams one account, and one link, may hold on one server process. */
  streamsPerAccount: number;
  streamsPerLink: number;
  logLevel: string;
}

export type Environment = Readonly<Record<string, string | undefined>>;

const projectFolder = (name: string) => fileURLToPath(new URL(`../${name}`, import.meta.url));

export const GOOGLE_JWKS = 'https://www.googleapis.com/oauth2/v3/certs';

function text(env: Environment, name: string, fallback = ''): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function origin(value: string): string {
  if (!value) return '';
  const url = new URL(value);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`PUBLIC_ORIGIN must be an http(s) origin: ${value}`);
  return url.origin;
}

function trustProxy(value: string): Settings['trustProxy'] {
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  return value;
}

function port(value: string): number {
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0 || number > 65535) throw new Error(`PORT must be a port number: ${value}`);
  return number;
}

function count(value: string, name: string): number {
  const number = Number(value);
  if (!Number.isSafeInteger(number) || number < 1) throw new Error(`${name} must be a whole number above 0: ${value}`);
  return number;
}

function cap(value: string, name: string): number {
  const number = Number(value);
  if (!Number.isSafeInteger(number) || number < 0) throw new Error(`${name} must be a whole number, 0 for no cap: ${value}`);
  return number;
}

export function readSettings(env: Environment = process.env): Settings {
  const settings: Settings = {
    port: port(text(env, 'PORT', '8080')),
    host: text(env, 'HOST', '0.0.0.0'),
    staticRoot: text(env, 'STATIC_ROOT', projectFolder('dist')),
    dataDir: text(env, 'DATA_DIR', projectFolder('data')),
    databaseUrl: text(env, 'DATABASE_URL'),
    databaseTimeout: count(text(env, 'DATABASE_TIMEOUT_MS', '5000'), 'DATABASE_TIMEOUT_MS'),
    publicOrigin: origin(text(env, 'PUBLIC_ORIGIN')),
    googleClientId: text(env, 'GOOGLE_CLIENT_ID'),
    googleJwksUrl: text(env, 'GOOGLE_JWKS_URL', GOOGLE_JWKS),
    vapidPublicKey: text(env, 'VAPID_PUBLIC_KEY'),
    vapidPrivateKey: text(env, 'VAPID_PRIVATE_KEY'),
    vapidSubject: text(env, 'VAPID_SUBJECT'),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM'),
    trustProxy: trustProxy(text(env, 'TRUST_PROXY')),
    pushExtraHosts: text(env, 'PUSH_EXTRA_HOSTS').split(',').map((host) => host.trim().toLowerCase()).filter(Boolean),
    sharePollsPerMinute: count(text(env, 'SHARE_POLLS_PER_MINUTE', '1200'), 'SHARE_POLLS_PER_MINUTE'),
    maxListsPerAccount: count(text(env, 'MAX_LISTS_PER_ACCOUNT', '500'), 'MAX_LISTS_PER_ACCOUNT'),
    maxBytesPerAccount: count(text(env, 'MAX_BYTES_PER_ACCOUNT', String(64 * 1024 * 1024)), 'MAX_BYTES_PER_ACCOUNT'),
    connectionsPerAddress: cap(text(env, 'CONNECTIONS_PER_ADDRESS', '256'), 'CONNECTIONS_PER_ADDRESS'),
    streamsPerAccount: count(text(env, 'STREAMS_PER_ACCOUNT', '32'), 'STREAMS_PER_ACCOUNT'),
    streamsPerLink: count(text(env, 'STREAMS_PER_LINK', '64'), 'STREAMS_PER_LINK'),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
  };
  if (Boolean(settings.vapidPublicKey) !== Boolean(settings.vapidPrivateKey)) {
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together.');
  }
  return settings;
}

export function accountsEnabled(settings: Settings): boolean {
  return settings.googleClientId !== '';
}

export function emailAvailable(settings: Settings): boolean {
  return settings.smtpUrl !== '' && settings.mailFrom !== '';
}
