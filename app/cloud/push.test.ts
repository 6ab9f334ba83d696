import { describe, expect, it } from 'vitest';
import { base64UrlBytes, pushPermissionAction, type PushSituation } from './push.ts';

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
