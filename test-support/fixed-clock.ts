// One clock for every unit test: dates and `updated` stamps are predictable.
import { afterEach, beforeEach, vi } from 'vitest';

export const FIXED_NOW = Date.UTC(2026, 2, 14, 15, 0, 0);

beforeEach(() => {
  vi.useFakeTimers({ now: FIXED_NOW, toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});
