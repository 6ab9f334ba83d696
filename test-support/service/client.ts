// A browser-like client of the service through `inject`: its cookies, the account it believes is
// signed in, and JSON requests. Also the list records the tests and benchmarks send.
import type { FastifyInstance, HTTPMethods } from 'fastify';
import { googleClaims, type LocalGoogle } from './google.ts';
import type { Transport } from '../../app/platform/transport.ts';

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

  async request(method: HTTPMethods, url: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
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

/** The cloud client's transport over this browser: its cookies, the service through `inject`. */
export function clientTransport(client: Client): Transport {
  return async (url, request) => {
    const headers = Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name.toLowerCase(), value]));
    const answer = await client.request(request.method as HTTPMethods, url, request.body, headers);
    return { status: answer.status, body: answer.text };
  };
}
