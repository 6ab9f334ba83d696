// The storage scope in force: the keys of the guest's data or of the signed-in account's, and
// the keys of the whole device, the same for both.
import { CATALOG_SCOPE_STORAGE } from '../catalog/catalog-scope.ts';
import { APPEARANCE_STORAGE } from '../catalog/product-art.ts';
import { readTrackedPurchases, removeTrackedPurchase, type TrackedPurchase } from '../cloud/tracked-purchases.ts';
import { deviceStore } from './platform.ts';

/** The signed-in account, which chooses the storage keys. */
export interface AccountInForce {
  id: string;
}

/** The keys of one scope's data. */
export interface ScopeKeys {
  lists: string;
  country: string;
  appearance: string;
  catalogScope: string;
  /** The completion e-mail choice; the guest has none. */
  email: string | undefined;
  /** The addresses of the tracked links this device made, by list id; the guest makes none. */
  links: string | undefined;
}

/** The keys of a signed-in account, all of its own. */
export interface AccountKeys extends ScopeKeys {
  email: string;
  links: string;
}

const GUEST_KEYS: ScopeKeys = {
  lists: 'vornel.v1',
  country: 'vornel.country.v1',
  appearance: APPEARANCE_STORAGE,
  catalogScope: CATALOG_SCOPE_STORAGE,
  email: undefined,
  links: undefined,
};

/** The account's `quillora.account.{id}.…` keys. */
export function accountKeys(account: AccountInForce): AccountKeys {
  const prefix = `quillora.account.${account.id}.`;
  return {
    lists: `${prefix}lists`,
    country: `${prefix}country`,
    appearance: `${prefix}appearance`,
    catalogScope: `${prefix}catalog-scope`,
    email: `${prefix}email`,
    links: `${prefix}links`,
  };
}

/** The guest's keys, or the account's. */
export function scopeKeys(account: AccountInForce | undefined): ScopeKeys {
  return account ? accountKeys(account) : GUEST_KEYS;
}

let account: AccountInForce | undefined;

export function currentAccount(): AccountInForce | undefined {
  return account;
}

/** Makes the account's keys, or the guest's, the ones in force; nothing stored changes. */
export function enterScope(user: AccountInForce | undefined): void {
  account = user ? { id: user.id } : undefined;
}

export function keysInForce(): ScopeKeys {
  return scopeKeys(account);
}

/** The tracked purchases kept on this device, the same for the guest and every account. */
export function trackedPurchases(): TrackedPurchase[] {
  return readTrackedPurchases(deviceStore);
}

/** Forgets a kept tracked purchase; false when the store refused. */
export function forgetTrackedPurchase(token: string): boolean {
  try {
    removeTrackedPurchase(token, deviceStore);
    return true;
  } catch {
    return false;
  }
}

/** Whether the service offers accounts, as its configuration last said, so that a start draws the header at once. */
const SERVICE_CONFIG_KEY = 'quillora.service-config.v1';

/** The kept answer: whether accounts are enabled, or nothing when the text is missing or malformed. */
export function readServiceConfig(text: string | null): boolean | undefined {
  try {
    const value: unknown = JSON.parse(text ?? 'null');
    if (typeof value !== 'object' || value === null) return undefined;
    const { enabled } = value as Record<string, unknown>;
    return typeof enabled === 'boolean' ? enabled : undefined;
  } catch {
    return undefined;
  }
}

/** What the service answered at this start; nothing until it has. */
let answered: boolean | undefined;

/** The service said it offers no accounts, at this start or, while it has not answered, at an earlier one. */
export function accountsOff(): boolean {
  if (answered !== undefined) return !answered;
  try {
    return readServiceConfig(deviceStore.getItem(SERVICE_CONFIG_KEY)) === false;
  } catch {
    return false;
  }
}

/** The service's answer, kept for the next start; a refused store only leaves that start not knowing. */
export function keepServiceConfig(enabled: boolean): void {
  answered = enabled;
  try {
    deviceStore.setItem(SERVICE_CONFIG_KEY, JSON.stringify({ enabled }));
  } catch {
    // the next start draws the header as while the service has not answered
  }
}

/** An account signed in on this device at some time. */
export function accountEverKnown(): boolean {
  return knownAccounts().size > 0;
}

/**
 * The accounts that signed in on this device, by id: the e-mail each belonged to, and whether its
 * lists were already offered to a later account of that e-mail. The service gives a removed
 * account's person a new id, so the e-mail is what ties the lists left under the old one to them.
 */
const KNOWN_ACCOUNTS_KEY = 'quillora.accounts.v1';

interface KnownAccount {
  email: string;
  offered?: true;
}

export const ERASE_FAILED = 'No se pudieron borrar las listas de la cuenta anterior. Siguen en este dispositivo.';

function knownAccounts(): Map<string, KnownAccount> {
  const known = new Map<string, KnownAccount>();
  let value: unknown;
  try {
    value = JSON.parse(deviceStore.getItem(KNOWN_ACCOUNTS_KEY) ?? '{}');
  } catch {
    return known;
  }
  if (typeof value !== 'object' || value === null) return known;
  for (const [id, entry] of Object.entries(value as Record<string, unknown>)) {
    const { email, offered } = (entry ?? {}) as Record<string, unknown>;
    if (typeof email === 'string') known.set(id, offered === true ? { email, offered } : { email });
  }
  return known;
}

function storeKnownAccounts(known: Map<string, KnownAccount>): void {
  deviceStore.setItem(KNOWN_ACCOUNTS_KEY, JSON.stringify(Object.fromEntries(known)));
}

/** Notes the e-mail of an account that signed in; raises when the store refuses. */
export function rememberAccount(user: { id: string; email: string }): void {
  const known = knownAccounts();
  const entry = known.get(user.id);
  if (user.email === '' || entry?.email === user.email) return;
  known.set(user.id, { ...entry, email: user.email });
  storeKnownAccounts(known);
}

/** The other accounts of the same e-mail (in any case) known on this device whose lists were never offered. */
export function formerAccountIds(user: { id: string; email: string }): string[] {
  const email = user.email.toLowerCase();
  if (email === '') return [];
  return [...knownAccounts()].filter(([id, entry]) => id !== user.id && !entry.offered && entry.email.toLowerCase() === email).map(([id]) => id);
}

/** Remembers that an earlier account's lists were offered; raises when the store refuses. */
export function markOffered(id: string): void {
  const known = knownAccounts();
  const entry = known.get(id);
  if (!entry) return;
  known.set(id, { ...entry, offered: true });
  storeKnownAccounts(known);
}

/**
 * Removes an account's keys from this device, with `also` (the keys the account side keeps for
 * it), and its entry among the known accounts. A refusal puts back what was removed and raises.
 */
export function eraseAccount(id: string, also: readonly string[]): void {
  const keys = [...Object.values(scopeKeys({ id })), ...also].filter((key): key is string => key !== undefined);
  const removed: [string, string][] = [];
  try {
    for (const key of keys) {
      const value = deviceStore.getItem(key);
      deviceStore.removeItem(key);
      if (value !== null) removed.push([key, value]);
    }
    const known = knownAccounts();
    known.delete(id);
    storeKnownAccounts(known);
  } catch {
    for (const [key, value] of removed) {
      try {
        deviceStore.setItem(key, value);
      } catch {
        // a store that takes no writes back keeps the rest of the account as it was
      }
    }
    throw new Error(ERASE_FAILED);
  }
}
