/*
 * Checks the spring curve numerically, from its start through its first rise and overshoot to its
 * end, and the outer shape of the `linear()` string sampled from it.
 */
import { describe, expect, it } from 'vitest';
import { springEasing, springPosition } from './animate.ts';

/**
 * 201 samples cover both ends, 0.005 of the duration apart.
 */
const samples = (bounce: number) => Array.from({ length: 201 }, (_, step) => springPosition(bounce, step / 200));
const peak = (bounce: number) => Math.max(...samples(bounce));

describe('spring easing', () => {
  it.each([0, 0.12, 0.2, 0.22, 0.5])('a spring of bounce %s starts at rest and settles within its duration', (bounce) => {
    expect(springPosition(bounce, 0)).toBeCloseTo(0, 10);
    // The formula approaches 1 without landing on it, hence the tolerance: bounce 0 ends at 1 -
    // e^(-2π)(1 + 2π), about 0.986.
    expect(Math.abs(springPosition(bounce, 1) - 1)).toBeLessThan(0.02);
    const easing = springEasing(bounce);
    expect(easing.startsWith('linear(0, ')).toBe(true);
    expect(easing.endsWith(', 1)')).toBe(true);
  });

  it('bounce 0 never overshoots, and a larger bounce overshoots more', () => {
    expect(peak(0)).toBeLessThanOrEqual(1);
    expect(peak(0.2)).toBeGreaterThan(1);
    expect(peak(0.5)).toBeGreaterThan(peak(0.2));
    expect(peak(0.2)).toBeGreaterThan(peak(0.12));
  });

  it('rises without going back before it first reaches its target', () => {
    const values = samples(0.2);
    const first = values.findIndex((value) => value >= 1);
    expect(first).toBeGreaterThan(0);
    for (let index = 1; index <= first; index += 1) expect(values[index]!).toBeGreaterThan(values[index - 1]!);
  });
});
