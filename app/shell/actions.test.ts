/*
 * Checks how an action name turns into a data attribute and that one name takes one handler.
 */
import { describe, expect, it } from 'vitest';
import { action, registerActions, type ActionName } from './actions.ts';

describe('action', () => {
  it('draws the data attribute of the name, its value as escaped text', () => {
    expect(action('goHome' as ActionName).value).toBe('data-go-home');
    expect(action('openList' as ActionName, 'a" onclick="x').value).toBe('data-open-list="a&quot; onclick=&quot;x"');
  });

  it('refuses a name that is not one word of letters', () => {
    // The name becomes part of the attribute itself, where escaping a value cannot help, so the
    // pattern rejects it by throwing.
    expect(() => action('go-home" onclick="x' as ActionName)).toThrow();
  });
});

describe('registerActions', () => {
  it('refuses a second handler for a name', () => {
    registerActions({ twiceForTest: () => {} });
    expect(() => registerActions({ twiceForTest: () => {} })).toThrow();
  });
});
