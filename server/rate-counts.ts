// Where request counts of the rate limits live. Routes marked `shared` count in the database when
// several processes share it (PostgreSQL), so that the limit holds for the service as a whole;
// everything else, and everything on SQLite (one process), counts in this process's memory.
// Routes marked `perShare` (`perEditLink`) are keyed by a share's (an edit link's) token digest and
// count only while that link is live: made-up tokens take no place among the counts and write nothing.
import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Repository } from './store/repository.ts';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

export const MEMORY_KEYS = 50_000;

class MemoryCounts implements FastifyRateLimitStore {
  // In the order the windows started, so the oldest come first.
  private counts = new Map<string, { count: number; resetAt: number }>();

  /** Whether the key has a window running. */
  counting(key: string): boolean {
    const entry = this.counts.get(key);
    return entry !== undefined && entry.resetAt > Date.now();
  }

  incr(key: string, callback: Callback, timeWindow: number): void {
    const now = Date.now();
    let entry = this.counts.get(key);
    if (!entry || entry.resetAt <= now) {
      this.counts.delete(key);
      this.forgetOldest(now);
      entry = { count: 0, resetAt: now + timeWindow };
      this.counts.set(key, entry);
    }
    entry.count += 1;
    callback(null, { current: entry.count, ttl: entry.resetAt - now });
  }

  /** Drops ended windows, and the oldest running ones while the counts are full. */
  private forgetOldest(now: number): void {
    for (const [key, entry] of this.counts) {
      if (entry.resetAt > now && this.counts.size < MEMORY_KEYS) return;
      this.counts.delete(key);
    }
  }

  child(): FastifyRateLimitStore {
    return new MemoryCounts();
  }
}

type LinkKind = 'share' | 'edit';

/** Counts in memory only the digests of live links; whether one is live is asked once a window. */
class LiveLinkCounts implements FastifyRateLimitStore {
  private readonly memory = new MemoryCounts();

  constructor(
    private readonly store: Repository,
    private readonly link: LinkKind,
  ) {}

  incr(key: string, callback: Callback, timeWindow: number): void {
    if (this.memory.counting(key)) return this.memory.incr(key, callback, timeWindow);
    const uncounted = () => callback(null, { current: 0, ttl: timeWindow });
    if (!key) return uncounted();
    (this.link === 'share' ? this.store.liveShare(key, Date.now()) : this.store.liveEditLink(key)).then(
      (live) => (live ? this.memory.incr(key, callback, timeWindow) : uncounted()),
      (error: Error) => callback(error),
    );
  }

  child(): FastifyRateLimitStore {
    return this;
  }
}

class StoredCounts implements FastifyRateLimitStore {
  constructor(
    private readonly store: Repository,
    private readonly route: string,
    private readonly link: LinkKind | undefined,
  ) {}

  incr(key: string, callback: Callback, timeWindow: number): void {
    const now = Date.now();
    const stored = `${this.route} ${key}`;
    if (this.link && !key) return callback(null, { current: 0, ttl: timeWindow });
    const counted =
      this.link === 'share'
        ? this.store.countShareRequest(stored, key, now, timeWindow)
        : this.link === 'edit'
          ? this.store.countEditLinkRequest(stored, key, now, timeWindow)
          : this.store.countRequest(stored, now, timeWindow);
    counted.then(
      (count) => callback(null, count ? { current: count.count, ttl: count.resetAt - now } : { current: 0, ttl: timeWindow }),
      (error: Error) => callback(error),
    );
  }

  child(): FastifyRateLimitStore {
    return this;
  }
}

export interface SharedLimit {
  shared?: boolean;
  perShare?: boolean;
  perEditLink?: boolean;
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
      const link: LinkKind | undefined = options.perShare === true ? 'share' : options.perEditLink === true ? 'edit' : undefined;
      if (sharedDatabase && options.shared) return new StoredCounts(store, `${String(options.routeInfo?.method)} ${options.routeInfo?.url}`, link);
      return link ? new LiveLinkCounts(store, link) : new MemoryCounts();
    }
  };
}
