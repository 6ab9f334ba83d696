// Where request counts of the rate limits live. Routes marked `shared` count in the database when
// several processes share it (PostgreSQL), so that the limit holds for the service as a whole;
// everything else, and everything on SQLite (one process), counts in this process's memory.
import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Repository } from './store/repository.ts';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

const MEMORY_KEYS = 50_000;

class MemoryCounts implements FastifyRateLimitStore {
  private counts = new Map<string, { count: number; resetAt: number }>();

  incr(key: string, callback: Callback, timeWindow: number): void {
    const now = Date.now();
    let entry = this.counts.get(key);
    if (!entry || entry.resetAt <= now) {
      if (this.counts.size >= MEMORY_KEYS) this.forgetExpired(now);
      entry = { count: 0, resetAt: now + timeWindow };
      this.counts.set(key, entry);
    }
    entry.count += 1;
    callback(null, { current: entry.count, ttl: entry.resetAt - now });
  }

  private forgetExpired(now: number): void {
    for (const [key, entry] of this.counts) if (entry.resetAt <= now) this.counts.delete(key);
    // Still full of live keys: start over rather than grow without bound.
    if (this.counts.size >= MEMORY_KEYS) this.counts.clear();
  }

  child(): FastifyRateLimitStore {
    return new MemoryCounts();
  }
}

class StoredCounts implements FastifyRateLimitStore {
  constructor(
    private readonly store: Repository,
    private readonly route: string,
  ) {}

  incr(key: string, callback: Callback, timeWindow: number): void {
    const now = Date.now();
    this.store.countRequest(`${this.route} ${key}`, now, timeWindow).then(
      ({ count, resetAt }) => callback(null, { current: count, ttl: resetAt - now }),
      (error: Error) => callback(error),
    );
  }

  child(): FastifyRateLimitStore {
    return this;
  }
}

export interface SharedLimit {
  shared?: boolean;
}

/** The store class handed to @fastify/rate-limit. */
export function rateCounts(store: Repository, sharedDatabase: boolean) {
  return class RateCounts implements FastifyRateLimitStore {
    private readonly memory = new MemoryCounts();

    constructor(_options: FastifyRateLimitOptions) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      this.memory.incr(key, callback, timeWindow);
    }

    child(options: FastifyRateLimitOptions & SharedLimit & { routeInfo?: { method?: unknown; url?: string } }): FastifyRateLimitStore {
      if (sharedDatabase && options.shared) return new StoredCounts(store, `${String(options.routeInfo?.method)} ${options.routeInfo?.url}`);
      return new MemoryCounts();
    }
  };
}
