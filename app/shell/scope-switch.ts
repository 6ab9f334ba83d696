// The switch of the storage scope that the cloud client asks for when the account changes.
import { isCountryId } from '../catalog/countries.ts';
import { readDisplayPreferences, storedText } from './preferences.ts';
import { loadLists } from './saving.ts';
import { enterScope, keysInForce, rememberAccount, type AccountInForce } from './scope.ts';
import { state } from './state.ts';

/** Without the note a later account of the same e-mail does not find this one's lists; the switch goes on. */
function rememberEmail(user: { id: string; email: string }): void {
  try {
    rememberAccount(user);
  } catch {
    // the lists stay under the account's keys all the same
  }
}

/**
 * Makes the account's keys, or the guest's, the scope in force and loads that scope's lists and
 * preferences into memory; the view goes home. Nothing stored is moved or erased. The caller draws.
 */
export function switchAccount(user: (AccountInForce & { email?: string }) | undefined): void {
  enterScope(user);
  if (user?.email !== undefined) rememberEmail({ id: user.id, email: user.email });
  const emailKey = keysInForce().email;
  state.completionEmail = emailKey !== undefined && storedText(emailKey) === 'true';
  state.externalListChange = false;
  if (loadLists()) {
    state.storageFailure = false;
  } else {
    state.lists = [];
    state.storageFailure = true;
  }
  const stored = storedText(keysInForce().country);
  state.country = isCountryId(stored) ? stored : (state.country ?? 'cr');
  readDisplayPreferences();
  state.view = 'home';
  state.activeId = undefined;
}
