// What the cloud client knows of the application: the shell's callbacks and the state they give.
import type { ListRecord } from '../../list-data/core.ts';
import type { AccountAnswer } from './answers.ts';
import type { SyncedPreferences } from './synced-preferences.ts';

/** The signed-in account, as the service or the device's record gives it. */
export type CloudUser = AccountAnswer;

export type { SyncedPreferences };

export interface AccountState {
  lists: ListRecord[];
  preferences: SyncedPreferences;
}

/** The shell's callbacks: everything the client does to the application goes through them. */
export interface AccountAdapter {
  read(): AccountState;
  /** Loads the device's data of the account, or the guest's when none is given. */
  switchAccount(user: CloudUser | undefined): void | Promise<void>;
  /**
   * Applies a sync's result: `incoming` is what the sync made of the state it started from
   * (`starting`), `latest` what the person has now. Raises when the lists cannot be stored.
   */
  applyRemote(incoming: AccountState, latest: AccountState, starting: AccountState): void | Promise<void>;
  onStatus?(status: string): void;
  onConflict?(name: string): void;
  /** Appends a copy of each list with a fresh id and saves; raises when the save fails. */
  importGuest(lists: ListRecord[]): void;
  /** Something the device could not store, or the account's room on the service is used up; the person keeps working and is told. */
  onWarning?(message: string): void;
  /** The key of the account's kept link addresses (`quillora.account.{id}.links`). */
  linksKey(accountId: string): string;
  /** An account signed in on this device at some time. */
  accountKnown?(): boolean;
  /** The account's tracked links, or the addresses kept of them, changed. */
  onLinks?(): void;
}
