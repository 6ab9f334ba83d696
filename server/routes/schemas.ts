import type { FastifyRequest } from 'fastify';

// Body shapes shared by the routes. Members a route does not use are ignored, never refused.

export const emptyBody = { type: 'object' } as const;

export const revision = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;

/** No body nests deeper: the deepest the service reads are preferences of depth 8 in their body. */
export const MAX_BODY_DEPTH = 16;

/** Most bodies are a few small members. */
export const SMALL_BODY = 16 * 1024;
/** The preferences at their limit, in their body. */
export const PREFERENCES_BODY = 80 * 1024;
/** A list at its limits: 1500 items with notes and up to a million characters of photos. */
export const LIST_BODY = 8 * 1024 * 1024;

export interface RateLimit {
  max: number;
  /** Counted in the database when several processes share it. */
  shared?: boolean;
  /** Keyed by a share token's digest, and counted only while that share is live. */
  perShare?: boolean;
  /** The same for an edit link's token. */
  perEditLink?: boolean;
  /** When the request is counted; `preHandler` once the session's account is known. */
  hook?: 'onRequest' | 'preHandler';
  timeWindow: number;
  keyGenerator?: (request: FastifyRequest) => string;
  addHeadersOnExceeding?: Record<'x-ratelimit-limit' | 'x-ratelimit-remaining' | 'x-ratelimit-reset', boolean>;
}

export const limited = (rateLimit: RateLimit) => ({ rateLimit });
