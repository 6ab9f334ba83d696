// The address fragments the application answers to.
export type Route = 'list-link' | 'shared-purchase' | 'joined' | 'account' | 'notices';

export function routeOf(hash: string): Route | undefined {
  if (hash.startsWith('#lista=')) return 'list-link';
  if (hash.startsWith('#compra=')) return 'shared-purchase';
  if (hash.startsWith('#juntos=')) return 'joined';
  if (hash === '#cuenta') return 'account';
  if (hash === '#avisos') return 'notices';
  return undefined;
}

/** The account routes open their own screen before any country is chosen; with accounts off the account's opens nothing. */
export function skipsCountryChoice(hash: string, accountsOff = false): boolean {
  const route = routeOf(hash);
  return route === 'shared-purchase' || (route === 'account' && !accountsOff);
}
