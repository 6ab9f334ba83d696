// The recipient's side of a share: no session, the token in X-Quillora-Share grants access.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { sharedPurchaseText, UNCHANGED_SHARE_TEXT } from '../../app/cloud/core/answers.ts';
import { hashToken } from '../auth/tokens.ts';
import { ServiceError, texts } from '../errors.ts';
import type { Notifier } from '../notify/notifier.ts';
import { serviceOrigin } from '../origin.ts';
import type { Repository } from '../store/repository.ts';
import { limited } from './schemas.ts';

const SHARE_HEADER = 'x-quillora-share';
export const REVISION_HEADER = 'x-quillora-revision';
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** The digest of the token in the request's header (worked out once per request), or empty without one. */
export function headerDigest(header: string): (request: FastifyRequest) => string {
  const digests = new WeakMap<FastifyRequest, string>();
  return (request) => {
    let known = digests.get(request);
    if (known === undefined) {
      const token = request.headers[header];
      known = typeof token === 'string' && TOKEN.test(token) ? hashToken(token) : '';
      digests.set(request, known);
    }
    return known;
  };
}

const digest = headerDigest(SHARE_HEADER);

/** The token's digest, or a 404 for anything that cannot be a token. */
export function tokenHash(request: FastifyRequest): string {
  const known = digest(request);
  if (!known) throw new ServiceError(404, texts.shareGone);
  return known;
}

// Keyed by token, never by address: many recipients may poll from behind one address.
const perShare = { perShare: true, keyGenerator: digest } as const;

// Polls need no countdown of their allowance on every answer.
export const quiet = { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false } as const;

export function knownRevision(value: string | string[] | undefined): number | undefined {
  if (typeof value !== 'string' || !/^\d{1,16}$/.test(value)) return undefined;
  const revision = Number(value);
  return Number.isSafeInteger(revision) && revision >= 1 ? revision : undefined;
}

export interface PublicShareOptions {
  store: Repository;
  notifier: Notifier;
  pollsPerMinute: number;
  /** PUBLIC_ORIGIN, or empty for the origin each request came to. */
  publicOrigin: string;
}

export const publicShareRoutes: FastifyPluginAsync<PublicShareOptions> = async (app, { store, notifier, pollsPerMinute, publicOrigin }) => {
  // Polls arrive every few seconds from every open purchase: only their failures are worth a log line.
  app.get('/share', { logLevel: 'warn', config: limited({ max: pollsPerMinute, timeWindow: 60_000, ...perShare, addHeadersOnExceeding: quiet }) }, async (request, reply) => {
    const hash = tokenHash(request);
    const known = knownRevision(request.headers[REVISION_HEADER]);
    const share = await store.share(hash, Date.now(), known);
    if (!share) throw new ServiceError(404, texts.shareGone);
    reply.type('application/json; charset=utf-8');
    return share.body === undefined ? UNCHANGED_SHARE_TEXT : sharedPurchaseText(share.revision, share.body, share.expiresAt, share.country);
  });

  app.post<{ Body: { revision: number; itemId: string; checked: boolean } }>(
    '/share/check',
    {
      schema: {
        body: {
          type: 'object',
          required: ['revision', 'itemId', 'checked'],
          properties: {
            revision: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
            itemId: { type: 'string', minLength: 1, maxLength: 100 },
            checked: { type: 'boolean' },
          },
        },
      },
      config: limited({ max: 300, timeWindow: 60_000, shared: true, ...perShare }),
    },
    async (request, reply) => {
      // The revision the recipient saw is still sent, and no longer needed: ticks commute.
      const { itemId, checked } = request.body;
      const outcome = await store.check(tokenHash(request), Date.now(), itemId, checked);
      if (outcome.kind === 'missing') throw new ServiceError(404, texts.shareGone);
      if (outcome.kind === 'no-item') throw new ServiceError(400, texts.shareItem);
      if (outcome.notice) notifier.deliver(outcome.notice, `${serviceOrigin(publicOrigin, request)}/app/#avisos`);
      app.live.ticked(tokenHash(request), outcome.share.revision, outcome.ownerId, outcome.notice);
      reply.type('application/json; charset=utf-8');
      return sharedPurchaseText(outcome.share.revision, outcome.share.body, outcome.share.expiresAt, outcome.share.country);
    },
  );
};
