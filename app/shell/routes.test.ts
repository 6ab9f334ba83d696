import { describe, expect, it } from 'vitest';
import { routeOf, skipsCountryChoice } from './routes.ts';

describe('address routes', () => {
  it.each([
    ['#lista=j.eyJ2IjoxfQ', 'list-link', false],
    ['#compra=abc', 'shared-purchase', true],
    ['#juntos=abc', 'joined', false],
    ['#juntos', undefined, false],
    ['#cuenta', 'account', true],
    ['#cuenta/otra', undefined, false],
    ['#avisos', 'notices', false],
    ['', undefined, false],
    ['#lista', undefined, false],
  ])('reads %j as %s', (hash, route, skips) => {
    expect(routeOf(hash)).toBe(route);
    expect(skipsCountryChoice(hash)).toBe(skips);
  });

  it.each([
    ['#cuenta', false],
    ['#compra=abc', true],
  ])('with accounts off, %j skips the country choice: %s', (hash, skips) => {
    expect(skipsCountryChoice(hash, true)).toBe(skips);
  });
});
