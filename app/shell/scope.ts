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
