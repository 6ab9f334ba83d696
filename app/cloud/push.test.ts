import { describe, expect, it } from 'vitest';
import { base64UrlBytes, browserPushMessage, pushMessages, pushPermissionAction, type PushSituation } from './push.ts';

const base: PushSituation = { signedIn: true, supported: true, permission: 'default', disabled: false, asked: false, gesture: true };

describe('the push permission decision', () => {
  it.each<[string, Partial<PushSituation>, ReturnType<typeof pushPermissionAction>]>([
    ['signed out', { signedIn: false, permission: 'granted' }, undefined],
    ['unsupported', { supported: false, permission: 'granted' }, undefined],
    ['turned off on this browser', { disabled: true, permission: 'granted' }, undefined],
    ['denied', { permission: 'denied' }, undefined],
    ['granted, without a gesture', { permission: 'granted', gesture: false }, 'restore'],
    ['granted, asked recently', { permission: 'granted', asked: true }, 'restore'],
    ['undecided, with a click', {}, 'request'],
    ['undecided, without a click', { gesture: false }, undefined],
    ['undecided, asked within 7 days', { asked: true }, undefined],
  ])('%s', (_, change, action) => {
    expect(pushPermissionAction({ ...base, ...change })).toBe(action);
  });

  it('decodes the application server key from base64url', () => {
    expect([...base64UrlBytes('_-8')]).toEqual([255, 239]);
  });
});

describe('what the person reads when the browser fails', () => {
  it.each<[string, unknown, string]>([
    ['a refused permission', new DOMException('Registration failed - permission denied', 'NotAllowedError'), pushMessages.refused],
    ['a push service out of reach', new DOMException('Registration failed - push service not available', 'AbortError'), pushMessages.failed],
    ['a key the browser rejects', new DOMException('The provided applicationServerKey is not valid.', 'InvalidAccessError'), pushMessages.failed],
    ['a plain error in English', new Error('Registration failed - permission denied'), pushMessages.failed],
    ['something that is not an error', 'denied', pushMessages.failed],
  ])('%s', (_, error, sentence) => {
    expect(browserPushMessage(error)).toBe(sentence);
  });
});
