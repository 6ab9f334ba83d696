// The account service's answers as they travel: the routes write them and the client's readers
// read them. Types and the texts of the two answers written around stored JSON texts, nothing else.
import type { CountryId } from '../../catalog/country-ids.ts';
import type { ListRecord } from '../../list-data/core.ts';

/** Every failure: one Spanish sentence for the person. */
export interface ErrorAnswer {
  error: string;
}

/** Sign-out, account removal, marking a notice read, revoking a link, push (un)registration. */
export type EmptyAnswer = Record<string, never>;

/** GET /config. */
export interface ConfigAnswer {
  enabled: boolean;
  clientId: string;
  /** The Web Push application server public key, base64url. */
  pushKey: string;
  emailAvailable: boolean;
}

export interface AccountAnswer {
  id: string;
  name: string;
  email: string;
}

/** GET /session and POST /auth/google. */
export interface SessionAnswer {
  user: AccountAnswer;
}

/** POST /auth/challenge. */
export interface ChallengeAnswer {
  nonce: string;
}

/** PUT and DELETE /lists/{id}, PUT /preferences: the revision after the write. */
export interface RevisionAnswer {
  revision: number;
}

export type StateEntry = { id: string; revision: number; deleted: true } | { id: string; revision: number; deleted: false; list: ListRecord };

/**
 * GET /state. With `since`, only the lists written after that counter, and no `preferences` when
 * they were not written since.
 */
export interface StateAnswer {
  lists: StateEntry[];
  preferences?: { revision: number; value: Record<string, unknown> } | null;
  /** The account-wide counter that every write of a list or of the preferences raises. */
  stateRevision: number;
}

/** POST /shares: the application's address with "#compra=" and the token. */
export interface ShareLinkAnswer {
  url: string;
}

/** An entry of GET /shares; times in Unix seconds. */
export interface TrackedLinkEntry {
  id: string;
  completed_at?: number;
  revoked: boolean;
  expires_at: number;
  /** The shared list: its id, its name and how many of its items are ticked, now. */
  list_id: string;
  list_name: string;
  checked: number;
  total: number;
}

export interface TrackedLinksAnswer {
  shares: TrackedLinkEntry[];
}

/** An entry of GET /notifications; times in Unix seconds, `read_at` null while unread. */
export interface NoticeEntry {
  id: string;
  list_name: string;
  created_at: number;
  read_at: number | null;
}

export interface NoticesAnswer {
  notifications: NoticeEntry[];
}

/** GET /share and POST /share/check. */
export interface SharedPurchaseMessage {
  revision: number;
  list: ListRecord;
  expiresAt: number;
  /** The sender's country, whose names the list is shown under where the recipient chose none; absent for shares made without one. */
  country?: CountryId;
}

/** GET /share when the share is still at the revision the caller holds. */
export interface UnchangedShareAnswer {
  unchanged: true;
}

/** A list or the preferences as the service keeps them: the JSON text received, null once deleted. */
export interface StoredText {
  revision: number;
  body: string | null;
}

/**
 * The text of a `StateAnswer` around the stored texts, so that lists and preferences go out
 * exactly as they came in: fingerprints are compared as texts. Preferences that are undefined
 * are left out (unchanged since the counter asked about).
 */
export function stateText(
  lists: ReadonlyArray<StoredText & { id: string }>,
  preferences: (StoredText & { body: string }) | null | undefined,
  stateRevision: number,
): string {
  const entries = lists.map((entry) =>
    entry.body === null
      ? `{"id":${JSON.stringify(entry.id)},"revision":${entry.revision},"deleted":true}`
      : `{"id":${JSON.stringify(entry.id)},"revision":${entry.revision},"deleted":false,"list":${entry.body}}`,
  );
  const kept = preferences ? `{"revision":${preferences.revision},"value":${preferences.body}}` : 'null';
  return `{"lists":[${entries.join(',')}],${preferences === undefined ? '' : `"preferences":${kept},`}"stateRevision":${stateRevision}}`;
}

/** The text of a `SharedPurchaseMessage` around the shared list's text. */
export const sharedPurchaseText = (revision: number, listText: string, expiresAt: number, country: CountryId | null = null): string =>
  `{"revision":${revision},"list":${listText},"expiresAt":${expiresAt}${country === null ? '' : `,"country":${JSON.stringify(country)}`}}`;

export const UNCHANGED_SHARE_TEXT: string = JSON.stringify({ unchanged: true } satisfies UnchangedShareAnswer);

/** POST /edit-links: the new link's id and the application's address with "#juntos=" and the token. */
export interface EditLinkAnswer {
  id: string;
  url: string;
}

/** An entry of GET /edit-links; times in Unix seconds; the list's name as it is now. */
export interface EditLinkEntry {
  id: string;
  list_id: string;
  list_name: string;
  created_at: number;
  ended: boolean;
}

export interface EditLinksAnswer {
  links: EditLinkEntry[];
}

/** GET /joined: the list an edit link reaches, at the owner's revision, and the owner's country. */
export interface JoinedListMessage {
  revision: number;
  list: ListRecord;
  country: CountryId | null;
}

/** A change through an edit link skipped because its item was no longer in the list. */
export interface DroppedChangeEntry {
  itemId: string;
  name: string;
}

/** POST /joined/changes: the list after the changes, and those skipped. */
export interface JoinedChangesAnswer {
  revision: number;
  list: ListRecord;
  dropped: DroppedChangeEntry[];
}

/** The text of a `JoinedListMessage` around the stored list's text. */
export const joinedListText = (revision: number, listText: string, country: CountryId | null): string =>
  `{"revision":${revision},"list":${listText},"country":${JSON.stringify(country)}}`;

/** The text of a `JoinedChangesAnswer` around the stored list's text. */
export const joinedChangesText = (revision: number, listText: string, dropped: readonly DroppedChangeEntry[]): string =>
  `{"revision":${revision},"list":${listText},"dropped":${JSON.stringify(dropped)}}`;
