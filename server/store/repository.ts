// The one storage interface of the service, written once over the SQL both adapters speak.
// Every revision check is a single conditional statement; nothing that several processes must
// agree on is kept in memory.
import { randomUUID } from 'node:crypto';
import { isCountryId, type CountryId } from '../../app/catalog/country-ids.ts';
import type { Database, Sql } from './database.ts';
import { editedList, type DroppedChange, type ItemChange } from './edited-list.ts';
import { sharedProgress, sharedText, tick, withTicks } from './shared-list.ts';

export interface Account {
  id: string;
  name: string;
  email: string;
}

export interface StoredList {
  id: string;
  revision: number;
  /** The list's JSON text as received; null once deleted. */
  body: string | null;
}

export interface StoredState {
  /** The account's state counter when it was read: every list and preferences write raises it. */
  stateRevision: number;
  lists: StoredList[];
  /** Undefined when asked for what changed since a counter and they did not. */
  preferences: { revision: number; body: string } | null | undefined;
}

/** What one account may keep: its lists, and the bytes of their texts together. */
export interface AccountRoom {
  lists: number;
  bytes: number;
}

/** A write's new revision; 'stale' when its base is not the current one, 'full' when it would overflow the account's room. */
export type WriteOutcome = number | 'stale' | 'full';

export interface ShareSummary {
  id: string;
  listId: string;
  listName: string;
  checked: number;
  total: number;
  revision: number;
  expiresAt: number;
  revoked: boolean;
  completedAt: number | null;
}

export interface ShareView {
  revision: number;
  expiresAt: number;
  /** The sender's country, when the share was made with one. */
  country: CountryId | null;
  /** The shared list's JSON text; absent when the caller already holds this revision. */
  body?: string;
}

export interface Notice {
  id: string;
  accountId: string;
  listName: string;
  createdAt: number;
  readAt: number | null;
}

export interface PushSubscriptionRow {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Push subscriptions an account keeps: one per browser it is signed into, within reason. */
export const PUSH_SUBSCRIPTIONS_KEPT = 10;

export interface RequestCount {
  count: number;
  resetAt: number;
}

export type CheckOutcome =
  | { kind: 'missing' }
  | { kind: 'no-item' }
  | { kind: 'done'; share: ShareView & { body: string }; ownerId: string; notice?: Notice };

export interface NewShare {
  accountId: string;
  tokenHash: string;
  listText: string;
  listId: string;
  country: CountryId | null;
  now: number;
  expiresAt: number;
}

/** Live edit links one account may hold at once. */
export const EDIT_LINKS_PER_ACCOUNT = 50;

export interface EditLinkSummary {
  id: string;
  listId: string;
  /** The list's name now, or at the link's last write once the list is gone. */
  listName: string;
  createdAt: number;
  ended: boolean;
}

/** The list an edit link reaches, at its current revision. */
export interface EditLinkView {
  accountId: string;
  listId: string;
  revision: number;
  /** The owner's country, when the owner's preferences name one. */
  country: CountryId | null;
  /** The list's stored text; absent when the caller already holds this revision. */
  body?: string;
}

/** A new edit link's id; 'missing' when the list is not one of the account's, 'full' past `EDIT_LINKS_PER_ACCOUNT`. */
export type EditLinkOutcome = string | 'missing' | 'full';

export type EditOutcome =
  | { kind: 'missing' }
  | { kind: 'full' }
  | { kind: 'done'; accountId: string; listId: string; revision: number; body: string; dropped: DroppedChange[]; notice?: Notice };

export interface Repository {
  readonly engine: Database['engine'];
  close(): Promise<void>;

  /** Stores the value under the name unless one is there, and gives the one that is kept. */
  keepValue(name: string, value: string): Promise<string>;

  createChallenge(keyHash: string, nonce: string, expiresAt: number): Promise<void>;
  /** Removes the challenge and gives its nonce when it was still valid: a nonce is used once. */
  takeChallenge(keyHash: string, now: number): Promise<string | undefined>;

  /** Finds the account by Google's subject, or creates it, keeping name and e-mail current. */
  signIn(subject: string, name: string, email: string, now: number): Promise<Account>;
  createSession(tokenHash: string, accountId: string, expiresAt: number): Promise<void>;
  sessionAccount(tokenHash: string, now: number): Promise<Account | undefined>;
  endSession(tokenHash: string): Promise<void>;
  deleteAccount(accountId: string): Promise<void>;

  /**
   * The account's lists and preferences; with `since`, only those written after that counter
   * (everything when the counter is behind it, as after a restored backup).
   */
  state(accountId: string, since?: number): Promise<StoredState>;
  /** Writes (or deletes, with null) a list when `base` is its current revision and the account has room for it. */
  writeList(accountId: string, listId: string, base: number, body: string | null): Promise<WriteOutcome>;
  writePreferences(accountId: string, base: number, body: string): Promise<WriteOutcome>;

  createShare(share: NewShare): Promise<string>;
  shares(accountId: string): Promise<ShareSummary[]>;
  revokeShare(accountId: string, shareId: string): Promise<boolean>;
  /** A live share; its list only when `known` is not its revision. */
  share(tokenHash: string, now: number, known?: number): Promise<ShareView | undefined>;
  /** Whether the token's share is live: neither revoked nor expired. */
  liveShare(tokenHash: string, now: number): Promise<boolean>;
  /** Ticks or unticks the item on the share as it is now, whatever revision the recipient saw. */
  check(tokenHash: string, now: number, itemId: string, checked: boolean): Promise<CheckOutcome>;

  /** A link to edit the account's stored, undeleted list. */
  createEditLink(accountId: string, listId: string, tokenHash: string, now: number): Promise<EditLinkOutcome>;
  editLinks(accountId: string): Promise<EditLinkSummary[]>;
  endEditLink(accountId: string, linkId: string): Promise<boolean>;
  /** Whether the token's edit link is live: not ended, its list not deleted. */
  liveEditLink(tokenHash: string): Promise<boolean>;
  /** The list of a live edit link; its text only when `known` is not its revision. */
  editLink(tokenHash: string, known?: number): Promise<EditLinkView | undefined>;
  /**
   * Applies a holder's item changes to the list as it is now, as one list write of its owner:
   * changes to items that are gone are skipped and given back; a result past the list's limits
   * raises the list gate's sentence and writes nothing.
   */
  edit(tokenHash: string, now: number, changes: readonly ItemChange[]): Promise<EditOutcome>;

  notices(accountId: string): Promise<Notice[]>;
  markRead(accountId: string, noticeId: string, now: number): Promise<boolean>;
  /** What delivering a notice needs: the owner's e-mail, preferences and push subscriptions. */
  delivery(accountId: string): Promise<{ email: string; preferences: string | null; subscriptions: PushSubscriptionRow[] } | undefined>;

  /**
   * Keeps the subscription among the account's newest `PUSH_SUBSCRIPTIONS_KEPT`, dropping the
   * oldest. An endpoint another account holds moves only with the keys stored for it (the same
   * browser, signed into this account); otherwise nothing changes and this gives false.
   */
  savePush(accountId: string, subscription: PushSubscriptionRow, now: number): Promise<boolean>;
  deletePush(accountId: string, endpoint: string): Promise<boolean>;
  dropPush(endpoint: string): Promise<void>;

  /** Counts one request under the key in a fixed window; gives the count and when it resets. */
  countRequest(key: string, now: number, windowMs: number): Promise<RequestCount>;
  /** The same, only while the share with the token's digest is live: otherwise nothing is written. */
  countShareRequest(key: string, tokenHash: string, now: number, windowMs: number): Promise<RequestCount | undefined>;

  /** The same, only while the edit link with the token's digest is live. */
  countEditLinkRequest(key: string, tokenHash: string, now: number, windowMs: number): Promise<RequestCount | undefined>;

  /** Removes expired challenges, sessions, shares and request counts. */
  purge(now: number): Promise<void>;
}

interface ShareRow {
  id: string;
  account_id: string;
  revision: number;
  body: string;
  expires_at: number;
  completed_at: number | null;
  country: CountryId | null;
}

interface ShareListing {
  id: string;
  list_id: string;
  revision: number;
  expires_at: number;
  revoked: number;
  completed_at: number | null;
  list_name: string | null;
  checked: number | null;
  total: number | null;
  /** Only for a share made before its progress was written beside it. */
  body: string | null;
}

const LIVE_SHARE = 'token_hash = ? AND revoked = 0 AND expires_at > ?';
// Deleting a list ends its edit links in the same transaction.
const LIVE_EDIT_LINK = 'token_hash = ? AND ended = 0';

// A new window starts once the last one has ended. Parameters: now, now.
const COUNT_ON_CONFLICT = `ON CONFLICT (key) DO UPDATE SET
  count = CASE WHEN rate_counts.reset_at <= ? THEN 1 ELSE rate_counts.count + 1 END,
  reset_at = CASE WHEN rate_counts.reset_at <= ? THEN excluded.reset_at ELSE rate_counts.reset_at END
RETURNING count, reset_at`;

async function updateShares(sql: Sql, forUpdate: string, accountId: string, listId: string, listText: string): Promise<void> {
  const rows = await sql.all<ShareRow>(
    `SELECT id, revision, body FROM shares WHERE account_id = ? AND list_id = ? AND revoked = 0${forUpdate}`,
    [accountId, listId],
  );
  for (const row of rows) {
    const body = withTicks(row.body, listText);
    if (body === row.body) continue;
    const { name, checked, total } = sharedProgress(body);
    await sql.run('UPDATE shares SET body = ?, revision = revision + 1, list_name = ?, checked = ?, total = ? WHERE id = ? AND revision = ?', [
      body,
      name,
      checked,
      total,
      row.id,
      row.revision,
    ]);
  }
}

interface Usage {
  lists: number;
  bytes: number;
  /** The list's own bytes now; null when it is absent or deleted. */
  own: number | null;
}

/**
 * Locks the account's row and gives its state counter: writes of one account, in any process,
 * then follow one another, each seeing what the one before it committed, and each takes the next
 * counter value in the order they commit.
 */
async function lockedCounter(sql: Sql, forUpdate: string, accountId: string): Promise<number> {
  const row = await sql.get<{ state_revision: number }>(`SELECT state_revision FROM accounts WHERE id = ?${forUpdate}`, [accountId]);
  return Number(row?.state_revision ?? 0);
}

const raiseCounter = (sql: Sql, accountId: string, counter: number) => sql.run('UPDATE accounts SET state_revision = ? WHERE id = ?', [counter, accountId]);

/**
 * Whether writing `body` over the list's current text leaves the account within its room, with
 * the account's row locked by the caller: the count is a statement of its own, which sees what
 * the write before it committed. A write that adds nothing is let through even over a lowered bound.
 */
async function hasRoom(sql: Sql, room: AccountRoom, accountId: string, listId: string, body: string): Promise<boolean> {
  const usage = await sql.get<Usage>(
    `SELECT COUNT(CASE WHEN id <> ? THEN body END) AS lists,
       COALESCE(SUM(CASE WHEN id <> ? THEN octet_length(body) END), 0) AS bytes,
       MAX(CASE WHEN id = ? THEN octet_length(body) END) AS own
     FROM lists WHERE account_id = ?`,
    [listId, listId, listId, accountId],
  );
  const bytes = Buffer.byteLength(body);
  const own = usage!.own === null ? null : Number(usage!.own);
  if (own === null && Number(usage!.lists) + 1 > room.lists) return false;
  return Number(usage!.bytes) + bytes <= room.bytes || bytes <= (own ?? 0);
}

/** Registers the purchase notice of a list whose every item got ticked through a link. */
async function addNotice(sql: Sql, accountId: string, listName: string, now: number): Promise<Notice> {
  const notice: Notice = { id: randomUUID(), accountId, listName, createdAt: now, readAt: null };
  await sql.run('INSERT INTO notices (id, account_id, list_name, created_at) VALUES (?, ?, ?, ?)', [notice.id, notice.accountId, notice.listName, notice.createdAt]);
  return notice;
}

const listName = (body: string): string => (JSON.parse(body) as { name: string }).name;

/** The country the owner's preferences name, if any. */
function preferredCountry(preferences: string | null): CountryId | null {
  if (preferences === null) return null;
  const country = (JSON.parse(preferences) as { country?: unknown }).country;
  return isCountryId(country) ? country : null;
}

interface EditLinkRow {
  id: string;
  list_id: string;
  list_name: string;
  created_at: number;
  ended: number;
  body: string | null;
}

export function sqlRepository(db: Database, room: AccountRoom): Repository {
  const insertIfAbsent = async (sql: Sql, text: string, params: (string | number | null)[]) => sql.run(`${text} ON CONFLICT DO NOTHING`, params);

  return {
    engine: db.engine,
    close: () => db.close(),

    async keepValue(name, value) {
      await insertIfAbsent(db, 'INSERT INTO kept_values (name, value) VALUES (?, ?)', [name, value]);
      const row = await db.get<{ value: string }>('SELECT value FROM kept_values WHERE name = ?', [name]);
      return row!.value;
    },

    async createChallenge(keyHash, nonce, expiresAt) {
      await db.run('INSERT INTO challenges (key_hash, nonce, expires_at) VALUES (?, ?, ?)', [keyHash, nonce, expiresAt]);
    },

    async takeChallenge(keyHash, now) {
      const row = await db.get<{ nonce: string; expires_at: number }>(
        'DELETE FROM challenges WHERE key_hash = ? RETURNING nonce, expires_at',
        [keyHash],
      );
      return row && row.expires_at > now ? row.nonce : undefined;
    },

    async signIn(subject, name, email, now) {
      const row = await db.get<Account>(
        `INSERT INTO accounts (id, google_subject, name, email, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (google_subject) DO UPDATE SET name = excluded.name, email = excluded.email
         RETURNING id, name, email`,
        [randomUUID(), subject, name, email, now],
      );
      return row!;
    },

    async createSession(tokenHash, accountId, expiresAt) {
      await db.run('INSERT INTO sessions (token_hash, account_id, expires_at) VALUES (?, ?, ?)', [tokenHash, accountId, expiresAt]);
    },

    sessionAccount: (tokenHash, now) =>
      db.get<Account>(
        `SELECT accounts.id, accounts.name, accounts.email FROM sessions
         JOIN accounts ON accounts.id = sessions.account_id
         WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
        [tokenHash, now],
      ),

    async endSession(tokenHash) {
      await db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
    },

    deleteAccount: (accountId) =>
      db.transaction(async (sql) => {
        for (const table of ['push_subscriptions', 'notices', 'edit_links', 'shares', 'preferences', 'lists', 'sessions']) {
          await sql.run(`DELETE FROM ${table} WHERE account_id = ?`, [accountId]);
        }
        await sql.run('DELETE FROM accounts WHERE id = ?', [accountId]);
      }),

    async state(accountId, since) {
      // The counter first: a write committed after it has a higher value, so whatever the reads
      // below miss of it is asked for next time.
      const account = await db.get<{ state_revision: number }>('SELECT state_revision FROM accounts WHERE id = ?', [accountId]);
      const stateRevision = Number(account?.state_revision ?? 0);
      const after = since !== undefined && since <= stateRevision ? since : -1;
      const lists = await db.all<StoredList>('SELECT id, revision, body FROM lists WHERE account_id = ? AND state_revision > ? ORDER BY id', [accountId, after]);
      const preferences = await db.get<{ revision: number; body: string; state_revision: number }>(
        'SELECT revision, body, state_revision FROM preferences WHERE account_id = ?',
        [accountId],
      );
      if (preferences && Number(preferences.state_revision) <= after) return { stateRevision, lists, preferences: undefined };
      if (!preferences) return { stateRevision, lists, preferences: after < 0 ? null : undefined };
      return { stateRevision, lists, preferences: { revision: preferences.revision, body: preferences.body } };
    },

    writeList: (accountId, listId, base, body) =>
      db.transaction(async (sql): Promise<WriteOutcome> => {
        const counter = (await lockedCounter(sql, db.forUpdate, accountId)) + 1;
        if (body !== null && !(await hasRoom(sql, room, accountId, listId, body))) return 'full';
        const written =
          base === 0
            ? await insertIfAbsent(sql, 'INSERT INTO lists (account_id, id, revision, body, state_revision) VALUES (?, ?, 1, ?, ?)', [
                accountId,
                listId,
                body,
                counter,
              ])
            : await sql.run('UPDATE lists SET body = ?, revision = revision + 1, state_revision = ? WHERE account_id = ? AND id = ? AND revision = ?', [
                body,
                counter,
                accountId,
                listId,
                base,
              ]);
        if (written !== 1) return 'stale';
        await raiseCounter(sql, accountId, counter);
        // A deleted list ends its links: they answer as revoked, so no notice can come of them.
        if (body === null) {
          await sql.run('UPDATE shares SET revoked = 1 WHERE account_id = ? AND list_id = ? AND revoked = 0', [accountId, listId]);
          await sql.run('UPDATE edit_links SET ended = 1 WHERE account_id = ? AND list_id = ? AND ended = 0', [accountId, listId]);
        } else await updateShares(sql, db.forUpdate, accountId, listId, body);
        return base + 1;
      }),

    writePreferences: (accountId, base, body) =>
      db.transaction(async (sql): Promise<WriteOutcome> => {
        const counter = (await lockedCounter(sql, db.forUpdate, accountId)) + 1;
        const written =
          base === 0
            ? await insertIfAbsent(sql, 'INSERT INTO preferences (account_id, revision, body, state_revision) VALUES (?, 1, ?, ?)', [accountId, body, counter])
            : await sql.run('UPDATE preferences SET body = ?, revision = revision + 1, state_revision = ? WHERE account_id = ? AND revision = ?', [
                body,
                counter,
                accountId,
                base,
              ]);
        if (written !== 1) return 'stale';
        await raiseCounter(sql, accountId, counter);
        return base + 1;
      }),

    async createShare(share) {
      const id = randomUUID();
      const body = sharedText(share.listText);
      const { name, checked, total } = sharedProgress(body);
      await db.run(
        `INSERT INTO shares (id, token_hash, account_id, list_id, revision, body, created_at, expires_at, revoked, country, list_name, checked, total)
         VALUES (?, ?, ?, ?, 1, ?, ?, ?, 0, ?, ?, ?, ?)`,
        [id, share.tokenHash, share.accountId, share.listId, body, share.now, share.expiresAt, share.country, name, checked, total],
      );
      return id;
    },

    async shares(accountId) {
      const rows = await db.all<ShareListing>(
        `SELECT id, list_id, revision, expires_at, revoked, completed_at, list_name, checked, total,
           CASE WHEN list_name IS NULL THEN body ELSE NULL END AS body
         FROM shares WHERE account_id = ? ORDER BY created_at DESC, id`,
        [accountId],
      );
      return rows.map((row) => {
        const progress = row.list_name === null ? sharedProgress(row.body!) : { name: row.list_name, checked: row.checked ?? 0, total: row.total ?? 0 };
        return {
          id: row.id,
          listId: row.list_id,
          listName: progress.name,
          checked: progress.checked,
          total: progress.total,
          revision: row.revision,
          expiresAt: row.expires_at,
          revoked: row.revoked === 1,
          completedAt: row.completed_at,
        };
      });
    },

    async revokeShare(accountId, shareId) {
      return (await db.run('UPDATE shares SET revoked = 1 WHERE id = ? AND account_id = ?', [shareId, accountId])) === 1;
    },

    async share(tokenHash, now, known) {
      const row = await db.get<{ revision: number; expires_at: number; country: CountryId | null; body: string | null }>(
        `SELECT revision, expires_at, country, CASE WHEN revision = ? THEN NULL ELSE body END AS body FROM shares WHERE ${LIVE_SHARE}`,
        [known ?? 0, tokenHash, now],
      );
      if (!row) return undefined;
      const view = { revision: row.revision, expiresAt: row.expires_at, country: row.country };
      return row.body === null ? view : { ...view, body: row.body };
    },

    async liveShare(tokenHash, now) {
      return (await db.get(`SELECT 1 AS live FROM shares WHERE ${LIVE_SHARE}`, [tokenHash, now])) !== undefined;
    },

    check: (tokenHash, now, itemId, checked) =>
      db.transaction(async (sql): Promise<CheckOutcome> => {
        // The row stays locked until the write commits: ticks from any process apply one after
        // the other, each over the text the one before left, and only one of them completes.
        const row = await sql.get<ShareRow>(
          `SELECT id, account_id, revision, body, expires_at, completed_at, country FROM shares WHERE ${LIVE_SHARE}${db.forUpdate}`,
          [tokenHash, now],
        );
        if (!row) return { kind: 'missing' };
        const next = tick(row.body, itemId, checked);
        if (!next) return { kind: 'no-item' };
        const completes = next.complete && row.completed_at === null;
        await sql.run('UPDATE shares SET body = ?, revision = revision + 1, completed_at = ?, list_name = ?, checked = ?, total = ? WHERE id = ?', [
          next.text,
          completes ? now : row.completed_at,
          next.name,
          next.checked,
          next.total,
          row.id,
        ]);
        const share = { revision: row.revision + 1, expiresAt: row.expires_at, country: row.country, body: next.text };
        if (!completes) return { kind: 'done', share, ownerId: row.account_id };
        return { kind: 'done', share, ownerId: row.account_id, notice: await addNotice(sql, row.account_id, next.name, now) };
      }),

    createEditLink: (accountId, listId, tokenHash, now) =>
      db.transaction(async (sql): Promise<EditLinkOutcome> => {
        // Under the account's lock: the list cannot be deleted meanwhile, nor the count overtaken.
        await lockedCounter(sql, db.forUpdate, accountId);
        const list = await sql.get<{ body: string | null }>('SELECT body FROM lists WHERE account_id = ? AND id = ?', [accountId, listId]);
        if (!list?.body) return 'missing';
        const live = await sql.get<{ count: number }>('SELECT COUNT(*) AS count FROM edit_links WHERE account_id = ? AND ended = 0', [accountId]);
        if (Number(live!.count) >= EDIT_LINKS_PER_ACCOUNT) return 'full';
        const id = randomUUID();
        await sql.run('INSERT INTO edit_links (id, token_hash, account_id, list_id, list_name, created_at, ended) VALUES (?, ?, ?, ?, ?, ?, 0)', [
          id,
          tokenHash,
          accountId,
          listId,
          listName(list.body),
          now,
        ]);
        return id;
      }),

    async editLinks(accountId) {
      const rows = await db.all<EditLinkRow>(
        `SELECT edit_links.id, edit_links.list_id, edit_links.list_name, edit_links.created_at, edit_links.ended, lists.body
         FROM edit_links LEFT JOIN lists ON lists.account_id = edit_links.account_id AND lists.id = edit_links.list_id
         WHERE edit_links.account_id = ? ORDER BY edit_links.created_at DESC, edit_links.id`,
        [accountId],
      );
      const names = new Map<string, string>();
      return rows.map((row) => {
        if (!names.has(row.list_id)) names.set(row.list_id, row.body === null ? row.list_name : listName(row.body));
        return { id: row.id, listId: row.list_id, listName: names.get(row.list_id)!, createdAt: row.created_at, ended: Number(row.ended) === 1 };
      });
    },

    async endEditLink(accountId, linkId) {
      return (await db.run('UPDATE edit_links SET ended = 1 WHERE id = ? AND account_id = ?', [linkId, accountId])) === 1;
    },

    async liveEditLink(tokenHash) {
      return (await db.get(`SELECT 1 AS live FROM edit_links WHERE ${LIVE_EDIT_LINK}`, [tokenHash])) !== undefined;
    },

    async editLink(tokenHash, known) {
      const row = await db.get<{ account_id: string; list_id: string; revision: number; body: string | null; preferences: string | null }>(
        `SELECT edit_links.account_id, edit_links.list_id, lists.revision, CASE WHEN lists.revision = ? THEN NULL ELSE lists.body END AS body,
           preferences.body AS preferences
         FROM edit_links JOIN lists ON lists.account_id = edit_links.account_id AND lists.id = edit_links.list_id
         LEFT JOIN preferences ON preferences.account_id = edit_links.account_id
         WHERE edit_links.token_hash = ? AND edit_links.ended = 0 AND lists.body IS NOT NULL`,
        [known ?? 0, tokenHash],
      );
      if (!row) return undefined;
      const view = { accountId: row.account_id, listId: row.list_id, revision: row.revision, country: preferredCountry(row.preferences) };
      return row.body === null ? view : { ...view, body: row.body };
    },

    edit: (tokenHash, now, changes) =>
      db.transaction(async (sql): Promise<EditOutcome> => {
        const link = await sql.get<{ id: string; account_id: string; list_id: string }>(`SELECT id, account_id, list_id FROM edit_links WHERE ${LIVE_EDIT_LINK}`, [
          tokenHash,
        ]);
        if (!link) return { kind: 'missing' };
        const { account_id: accountId, list_id: listId } = link;
        // The same lock as the owner's list writes: they and the holders' changes apply one after
        // the other, each over the text the one before left.
        const counter = (await lockedCounter(sql, db.forUpdate, accountId)) + 1;
        const row = await sql.get<{ revision: number; body: string | null }>('SELECT revision, body FROM lists WHERE account_id = ? AND id = ?', [accountId, listId]);
        if (!row?.body) return { kind: 'missing' };
        const next = editedList(row.body, listId, changes, now);
        const unchanged = { kind: 'done', accountId, listId, revision: row.revision, body: row.body, dropped: next.dropped } as const;
        if (next.applied === 0) return unchanged;
        if (!(await hasRoom(sql, room, accountId, listId, next.text))) return { kind: 'full' };
        const revision = row.revision + 1;
        await sql.run('UPDATE lists SET body = ?, revision = ?, state_revision = ? WHERE account_id = ? AND id = ?', [next.text, revision, counter, accountId, listId]);
        await raiseCounter(sql, accountId, counter);
        await sql.run('UPDATE edit_links SET list_name = ? WHERE id = ?', [next.name, link.id]);
        await updateShares(sql, db.forUpdate, accountId, listId, next.text);
        const done = { ...unchanged, revision, body: next.text };
        return next.completes ? { ...done, notice: await addNotice(sql, accountId, next.name, now) } : done;
      }),

    async notices(accountId) {
      const rows = await db.all<{ id: string; list_name: string; created_at: number; read_at: number | null }>(
        'SELECT id, list_name, created_at, read_at FROM notices WHERE account_id = ? ORDER BY created_at DESC, id',
        [accountId],
      );
      return rows.map((row) => ({ id: row.id, accountId, listName: row.list_name, createdAt: row.created_at, readAt: row.read_at }));
    },

    async markRead(accountId, noticeId, now) {
      const found = await db.get<{ id: string }>('SELECT id FROM notices WHERE id = ? AND account_id = ?', [noticeId, accountId]);
      if (!found) return false;
      await db.run('UPDATE notices SET read_at = ? WHERE id = ? AND account_id = ? AND read_at IS NULL', [now, noticeId, accountId]);
      return true;
    },

    async delivery(accountId) {
      const account = await db.get<{ email: string }>('SELECT email FROM accounts WHERE id = ?', [accountId]);
      if (!account) return undefined;
      const preferences = await db.get<{ body: string }>('SELECT body FROM preferences WHERE account_id = ?', [accountId]);
      const subscriptions = await db.all<PushSubscriptionRow>(
        'SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE account_id = ? ORDER BY created_at',
        [accountId],
      );
      return { email: account.email, preferences: preferences?.body ?? null, subscriptions };
    },

    savePush: (accountId, subscription, now) =>
      db.transaction(async (sql) => {
        // One registration of the account at a time, so that the count below holds.
        await sql.get(`SELECT id FROM accounts WHERE id = ?${db.forUpdate}`, [accountId]);
        // A registration again counts as new: a browser in use registers at every page.
        const saved = await sql.run(
          `INSERT INTO push_subscriptions (endpoint, account_id, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (endpoint) DO UPDATE SET account_id = excluded.account_id, p256dh = excluded.p256dh, auth = excluded.auth, created_at = excluded.created_at
           WHERE push_subscriptions.account_id = excluded.account_id
             OR (push_subscriptions.p256dh = excluded.p256dh AND push_subscriptions.auth = excluded.auth)`,
          [subscription.endpoint, accountId, subscription.p256dh, subscription.auth, now],
        );
        if (saved !== 1) return false;
        await sql.run(
          `DELETE FROM push_subscriptions WHERE account_id = ? AND endpoint NOT IN (
             SELECT endpoint FROM push_subscriptions WHERE account_id = ?
             ORDER BY CASE WHEN endpoint = ? THEN 1 ELSE 0 END DESC, created_at DESC, endpoint LIMIT ?
           )`,
          [accountId, accountId, subscription.endpoint, PUSH_SUBSCRIPTIONS_KEPT],
        );
        return true;
      }),

    async deletePush(accountId, endpoint) {
      return (await db.run('DELETE FROM push_subscriptions WHERE endpoint = ? AND account_id = ?', [endpoint, accountId])) === 1;
    },

    async dropPush(endpoint) {
      await db.run('DELETE FROM push_subscriptions WHERE endpoint = ?', [endpoint]);
    },

    async countRequest(key, now, windowMs) {
      const row = await db.get<{ count: number; reset_at: number }>(`INSERT INTO rate_counts (key, count, reset_at) VALUES (?, 1, ?) ${COUNT_ON_CONFLICT}`, [
        key,
        now + windowMs,
        now,
        now,
      ]);
      return { count: row!.count, resetAt: row!.reset_at };
    },

    async countShareRequest(key, tokenHash, now, windowMs) {
      const row = await db.get<{ count: number; reset_at: number }>(
        `INSERT INTO rate_counts (key, count, reset_at) SELECT ?, 1, ? FROM shares WHERE ${LIVE_SHARE} ${COUNT_ON_CONFLICT}`,
        [key, now + windowMs, tokenHash, now, now, now],
      );
      return row && { count: row.count, resetAt: row.reset_at };
    },

    async countEditLinkRequest(key, tokenHash, now, windowMs) {
      const row = await db.get<{ count: number; reset_at: number }>(
        `INSERT INTO rate_counts (key, count, reset_at) SELECT ?, 1, ? FROM edit_links WHERE ${LIVE_EDIT_LINK} ${COUNT_ON_CONFLICT}`,
        [key, now + windowMs, tokenHash, now, now],
      );
      return row && { count: row.count, resetAt: row.reset_at };
    },

    async purge(now) {
      await db.run('DELETE FROM rate_counts WHERE reset_at <= ?', [now]);
      await db.run('DELETE FROM challenges WHERE expires_at <= ?', [now]);
      await db.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
      await db.run('DELETE FROM shares WHERE expires_at <= ?', [now]);
    },
  };
}
