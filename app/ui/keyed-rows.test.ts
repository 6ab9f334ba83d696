import { describe, expect, it } from 'vitest';
import { keptInPlace } from './keyed-rows.ts';

const keys = (text: string) => (text === '' ? [] : text.split(' '));

/** The keys of `next` that stay, in the order they stand in `previous`. */
function staying(previous: string, next: string): string[] {
  const kept = keptInPlace(keys(previous), keys(next));
  return keys(previous).filter((key) => kept.has(key));
}

describe('keptInPlace', () => {
  it.each([
    ['the same order keeps every row', 'a b c d', 'a b c d', 'a b c d'],
    ['a row taken to the front moves alone', 'a b c d', 'd a b c', 'a b c'],
    ['a row taken to the end moves alone', 'a b c d', 'b c d a', 'b c d'],
    ['two rows swapped: one of them moves', 'a b c d', 'a c b d', 'a b d'],
    ['new rows around kept ones move none of them', 'b d', 'a b c d e', 'b d'],
    ['gone rows leave the others in place', 'a b c d e', 'b d', 'b d'],
    ['nothing in common keeps nothing', 'a b', 'c d', ''],
    ['an empty list before keeps nothing', '', 'a b', ''],
    ['the longest run wins over the first one', 'a b c d e f', 'e f a b c d', 'a b c d'],
  ])('%s', (_case, previous, next, kept) => {
    expect(staying(previous, next)).toEqual(keys(kept));
  });

  it('keeps a longest run whose order holds, on shuffled lists', () => {
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let round = 0; round < 200; round += 1) {
      const previous = Array.from({ length: 1 + Math.floor(random() * 12) }, (_, index) => `k${index}`);
      const next = [...previous, 'n1', 'n2'].filter(() => random() > 0.2).sort(() => random() - 0.5);
      const kept = [...keptInPlace(previous, next)];
      const inNext = next.filter((key) => kept.includes(key));
      expect(previous.filter((key) => kept.includes(key))).toEqual(inNext);
      // Brute force over every subset: no run that keeps the order is longer.
      const at = next.map((key) => previous.indexOf(key));
      let best = 0;
      for (let mask = 0; mask < 1 << next.length; mask += 1) {
        const run = at.filter((position, index) => mask & (1 << index) && position >= 0);
        if (run.length === [...mask.toString(2)].filter((bit) => bit === '1').length && run.every((position, index) => index === 0 || run[index - 1]! < position)) {
          best = Math.max(best, run.length);
        }
      }
      expect(kept).toHaveLength(best);
    }
  });
});
