import { describe, expect, it } from 'vitest';
import { scopeKeys } from './scope.ts';

describe('scopeKeys', () => {
  it('gives the guest the device keys and an account its own', () => {
    expect(scopeKeys(undefined)).toEqual({
      lists: 'vornel.v1',
      country: 'vornel.country.v1',
      appearance: 'quillora.appearance.v1',
      catalogScope: 'quillora.catalog-scope.v1',
      email: undefined,
      links: undefined,
    });
    expect(scopeKeys({ id: 'g-42' })).toEqual({
      lists: 'quillora.account.g-42.lists',
      country: 'quillora.account.g-42.country',
      appearance: 'quillora.account.g-42.appearance',
      catalogScope: 'quillora.account.g-42.catalog-scope',
      email: 'quillora.account.g-42.email',
      links: 'quillora.account.g-42.links',
    });
  });
});
