// The service as the tests use it: built on either adapter with local stand-ins for Google, the
// push service and SMTP, and a browser-like client that keeps its cookies and its account.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Agent } from 'node:https';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { inject } from 'vitest';
import { buildServer } from '../app.ts';
import { readSettings, type Environment } from '../settings.ts';
import { CLIENT_ID, googleClaims, type LocalGoogle } from './google.ts';
import { freshDatabase } from './postgres.ts';

export type Engine = 'sqlite' | 'postgres';
export const ENGINES: readonly Engine[] = ['sqlite', 'postgres'];

export function staticFolder(): string {
  const root = mkdtempSync(join(tmpdir(), 'quillora-site-'));
  mkdirSync(join(root, 'app'));
  writeFileSync(join(root, 'index.html'), '<h1>Quillora</h1>');
  writeFileSync(join(root, 'app', 'index.html'), '<div id="app"></div>');
  return root;
}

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
): Promise<FastifyInstance> {
  const settings = readSettings({
    STATIC_ROOT: staticFolder(),
    GOOGLE_CLIENT_ID: CLIENT_ID,
    GOOGLE_JWKS_URL: google.jwksUrl,
    LOG_LEVEL: 'silent',
    ...(await engineEnvironment(engine)),
    ...env,
  });
  return buildServer(pushAgent ? { settings, pushAgent } : { settings });
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  text: string;
  headers: Record<string, unknown>;
}

/** One browser: its cookies, the account it believes is signed in, and JSON requests. */
export class Client {
  cookies = new Map<string, string>();
  account: string | undefined;

  constructor(readonly app: FastifyInstance) {}

  async request(method: NonNullable<InjectOptions['method']>, url: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    const response = await this.app.inject({
      method,
      url,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(this.account ? { 'x-quillora-account': this.account } : {}),
        ...(this.cookies.size ? { cookie: [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ') } : {}),
        ...headers,
      },
      ...(body === undefined ? {} : { payload: typeof body === 'string' ? body : JSON.stringify(body) }),
    });
    for (const cookie of response.cookies as { name: string; value: string; maxAge?: number; expires?: Date }[]) {
      if (cookie.value === '' || cookie.maxAge === 0 || (cookie.expires && cookie.expires.getTime() <= 0)) this.cookies.delete(cookie.name);
      else this.cookies.set(cookie.name, cookie.value);
    }
    let parsed: Record<string, unknown> = {};
    try {
      parsed = JSON.parse(response.body) as Record<string, unknown>;
    } catch {
      parsed = {};
    }
    return { status: response.statusCode, body: parsed, text: response.body, headers: response.headers };
  }

  async nonce(): Promise<string> {
    const answer = await this.request('POST', '/api/auth/challenge', {});
    return answer.body.nonce as string;
  }

  /** Signs in as the Google subject through the real challenge and token check. */
  async signIn(google: LocalGoogle, subject: string): Promise<string> {
    const nonce = await this.nonce();
    const answer = await this.request('POST', '/api/auth/google', { credential: await google.sign(googleClaims(subject, nonce)) });
    if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.text}`);
    this.account = (answer.body.user as { id: string }).id;
    return this.account;
  }
}

let itemNumber = 0;

/** A list record as the application sends it, with stable identities. */
export function listRecord(id: string, items = 2, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `Compra ${id}`,
    date: '2026-03-14',
    items: Array.from({ length: items }, (_, index) => ({
      id: `item-${index}-${++itemNumber}`,
      name: `Producto ${index}`,
      quantity: 1,
      unit: 'ud.',
      note: '',
      category: 'c0',
      checked: false,
    })),
    updated: 1773500000000,
    ...extra,
  };
}
