/*
 * Checks that the facade holds no copy of the client's state and that its notices entry picks a
 * screen by whether a user is set. Each case builds a fresh plain-object client and mocked
 * controls through `setup`, so changes and call counts never carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { accountFacade } from './account-facade.ts';

function setup() {
  const client = {
    enabled: false,
    user: undefined as { id: string; name: string; email: string } | undefined,
    expired: false,
    status: 'Solo en este dispositivo',
  };
  const controls = {
    account: vi.fn(async () => undefined),
    inbox: vi.fn(async () => undefined),
  };
  // `as never` lets these partial fakes pass for the full types; a facade method that needs a
  // member absent here would fail only at run time.
  return { client, controls, account: accountFacade(client as never, controls as never) };
}

describe('the account facade', () => {
  it('shows the client as it is now, not as it was when the facade was made', () => {
    const { client, account } = setup();
    expect(account).toMatchObject({ enabled: false, signedIn: false, expired: false, status: 'Solo en este dispositivo' });
    // Changes the same object in place, since the facade keeps that reference and its getters read
    // it on each access.
    Object.assign(client, { enabled: true, user: { id: 'acc', name: 'Ana', email: 'ana@example.com' }, expired: true, status: 'Sesión terminada; vuelve a conectar Google' });
    expect(account).toMatchObject({ enabled: true, signedIn: true, expired: true, status: 'Sesión terminada; vuelve a conectar Google' });
  });

  it.each([
    { case: 'the inbox while an account is current', user: { id: 'acc', name: 'Ana', email: 'ana@example.com' }, inbox: 1, screen: 0 },
    { case: 'the account screen while none is', user: undefined, inbox: 0, screen: 1 },
  ])('the notices open $case', ({ user, inbox, screen }) => {
    const { client, controls, account } = setup();
    client.user = user;
    account.openNotices();
    // Both counts are checked, so opening the two screens together fails as well: with a user, 1
    // and 0; without, 0 and 1.
    expect(controls.inbox).toHaveBeenCalledTimes(inbox);
    expect(controls.account).toHaveBeenCalledTimes(screen);
  });
});
