/*
 * Checks two pure functions behind the celebration: when a list counts as completed, and where the
 * stars of the burst fly. No scene is built, so nothing here depends on the page.
 */
import { describe, expect, it } from 'vitest';
import { completedPurchase, starOffset } from './completion-celebration.ts';

describe('completedPurchase', () => {
  it.each([
    ['an empty list', [], false],
    ['one ticked item', [true], true],
    ['every item ticked', [true, true, true], true],
    ['one item pending', [true, false, true], false],
    ['a truthy value that is not true', [true, 1], false],
  ] as const)('%s', (_, ticks, complete) => {
    expect(completedPurchase(ticks.map((checked) => ({ checked })))).toBe(complete);
  });
});

describe('the stars of the burst', () => {
  it('spread around the centre on two rings, odd stars on the inner one', () => {
    const offsets = Array.from({ length: 24 }, (_, index) => starOffset(index));
    offsets.forEach(({ x, y }, index) => expect(Math.hypot(x, y)).toBeCloseTo(index % 2 === 1 ? 155 : 205, 6));
    expect(starOffset(0)).toEqual({ x: 205, y: 0 });
    const angles = offsets.map(({ x, y }) => Math.atan2(y, x)).sort((a, b) => a - b);
    // The last angle is compared with the first plus a full turn, closing the circle. Gaps must
    // stay under 30 degrees, where 24 evenly spread stars would leave 15.
    const widestGap = Math.max(...angles.map((angle, index) => (angles[index + 1] ?? angles[0]! + 2 * Math.PI) - angle));
    expect(widestGap).toBeLessThan(Math.PI / 6);
  });
});
