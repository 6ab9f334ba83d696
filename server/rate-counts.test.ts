import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { listRecord } from '../test-support/service/harness.ts';
import { hashToken, newToken } from './auth/tokens.ts';
import { MEMORY_KEYS, rateCounts, type SharedLimit } from './rate-counts.ts';
import { readSettings } from './settings.ts';
import { openStore } from './store/open.ts';
import type { Repository } from './store/repository.ts';

const WINDOW = 60_000;
const LIMIT = 5;

let store: Repository;
let live: string;
beforeAll(async () => {
  store = await openStore(readSettings({ DATA_DIR: mkdtempSync(join(tmpdir(), 'quillora-counts-')) }));
  const now = Date.now();
  const account = await store.signIn('counts', 'C', 'c@example.com', now);
  live = hashToken(newToken());
  const list = JSON.stringify(listRecord('contada', 1));
  await store.createShare({ accountId: account.id, tokenHash: live, listId: 'contada', listText: list, country: null, now, expiresAt: now + 30 * 86_400_000 });
});
afterAll(() => store.close());

/** The counts of one route, as the rate-limit plugin makes them. */
function routeCounts(limit: SharedLimit = {}): (key: string) => Promise<number> {
  const RateCounts = rateCounts(store, false);
  const counts = new RateCounts({} as FastifyRateLimitOptions).child({ ...limit, routeInfo: { method: 'GET', url: '/api/share' } } as FastifyRateLimitOptions);
  return (key) =>
    new Promise((resolve, reject) => {
      (counts as FastifyRateLimitStore).incr(key, (error, result) => (error ? reject(error) : resolve(result!.current)), WINDOW, LIMIT);
    });
}

const randomDigest = () => randomBytes(32).toString('base64url');

describe('the counts kept in memory', () => {
  it('keep a link at its limit through a flood of 60000 made-up tokens', async () => {
    const count = routeCounts({ perShare: true });
    for (let poll = 0; poll < LIMIT; poll += 1) await count(live);
    for (let poll = 0; poll < 60_000; poll += 1) expect(await count(randomDigest())).toBe(0);
    expect(await count(live)).toBe(LIMIT + 1);
    expect(await count('')).toBe(0);
  });

  it('count a link afresh once its window has ended', async () => {
    const count = routeCounts({ perShare: true });
    for (let poll = 0; poll < LIMIT + 1; poll += 1) await count(live);
    vi.setSystemTime(Date.now() + WINDOW);
    expect(await count(live)).toBe(1);
  });

  it('forget the oldest windows when full, never all of them', async () => {
    const count = routeCounts();
    const keys = Array.from({ length: MEMORY_KEYS + 10_000 }, (_, index) => `key-${index}`);
    for (const key of keys) await count(key);
    const survivors = [keys[10_000]!, keys[MEMORY_KEYS]!, keys.at(-1)!];
    for (const key of survivors) expect(await count(key)).toBe(2);
    expect(await count(keys[0]!)).toBe(1);
    expect(await count(keys[9_999]!)).toBe(1);
  });
});
