import type { Sql } from './database.ts';

// Numbered schema migrations, applied in order at start-up by both adapters. Never edit one that
// has shipped: add the next number. Times are milliseconds of Unix time; lists and preferences
// are kept as the JSON text received (`text`, so nothing reorders their members).

export interface Migration {
  version: number;
  statements: readonly string[];
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    statements: [
      `CREATE TABLE kept_values (name TEXT PRIMARY KEY, value TEXT NOT NULL)`,
      `CREATE TABLE accounts (
        id TEXT PRIMARY KEY,
        google_subject TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        created_at BIGINT NOT NULL
      )`,
      `CREATE TABLE challenges (key_hash TEXT PRIMARY KEY, nonce TEXT NOT NULL, expires_at BIGINT NOT NULL)`,
      `CREATE INDEX challenges_expiry ON challenges (expires_at)`,
      `CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        expires_at BIGINT NOT NULL
      )`,
      `CREATE INDEX sessions_account ON sessions (account_id)`,
      `CREATE INDEX sessions_expiry ON sessions (expires_at)`,
      `CREATE TABLE lists (
        account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        id TEXT NOT NULL,
        revision BIGINT NOT NULL,
        body TEXT,
        PRIMARY KEY (account_id, id)
      )`,
      `CREATE TABLE preferences (
        account_id TEXT PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
        revision BIGINT NOT NULL,
        body TEXT NOT NULL
      )`,
      `CREATE TABLE shares (
        id TEXT PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        list_id TEXT NOT NULL,
        revision BIGINT NOT NULL,
        body TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL,
        revoked INTEGER NOT NULL DEFAULT 0,
        completed_at BIGINT
      )`,
      `CREATE INDEX shares_list ON shares (account_id, list_id)`,
      `CREATE INDEX shares_expiry ON shares (expires_at)`,
      `CREATE TABLE notices (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        list_name TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        read_at BIGINT
      )`,
      `CREATE INDEX notices_account ON notices (account_id, created_at)`,
      `CREATE TABLE push_subscriptions (
        endpoint TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        created_at BIGINT NOT NULL
      )`,
      `CREATE INDEX push_account ON push_subscriptions (account_id)`,
    ],
  },
  {
    version: 2,
    statements: [
      `CREATE TABLE rate_counts (key TEXT PRIMARY KEY, count BIGINT NOT NULL, reset_at BIGINT NOT NULL)`,
      `CREATE INDEX rate_counts_reset ON rate_counts (reset_at)`,
    ],
  },
  {
    // The sender's country: the names a recipient without a country of their own sees.
    version: 3,
    statements: [`ALTER TABLE shares ADD COLUMN country TEXT`],
  },
  {
    // What the owner's list of links shows of a share, written with its body so that the listing
    // reads no list; null in shares made before, whose listing reads the body instead.
    version: 4,
    statements: [`ALTER TABLE shares ADD COLUMN list_name TEXT`, `ALTER TABLE shares ADD COLUMN checked INTEGER`, `ALTER TABLE shares ADD COLUMN total INTEGER`],
  },
  {
    // Push subscriptions kept per account: each account's 10 newest, as every registration now keeps.
    version: 5,
    statements: [
      `DELETE FROM push_subscriptions WHERE endpoint IN (
        SELECT endpoint FROM (
          SELECT endpoint, ROW_NUMBER() OVER (PARTITION BY account_id ORDER BY created_at DESC, endpoint) AS newer FROM push_subscriptions
        ) ranked WHERE newer > 10
      )`,
    ],
  },
  {
    // The account-wide state counter: raised by every write of a list or of the preferences, each
    // of which keeps the value of its last write, so that a device can ask only for what changed.
    version: 6,
    statements: [
      `ALTER TABLE accounts ADD COLUMN state_revision BIGINT NOT NULL DEFAULT 0`,
      `ALTER TABLE lists ADD COLUMN state_revision BIGINT NOT NULL DEFAULT 0`,
      `ALTER TABLE preferences ADD COLUMN state_revision BIGINT NOT NULL DEFAULT 0`,
      `CREATE INDEX lists_state ON lists (account_id, state_revision)`,
    ],
  },
  {
    // Edit links: anyone holding one changes the items of one list of the account. The list's
    // name is kept from its last write through the link, for the listing once the list is gone.
    version: 7,
    statements: [
      `CREATE TABLE edit_links (
        id TEXT PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        list_id TEXT NOT NULL,
        list_name TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        ended INTEGER NOT NULL DEFAULT 0
      )`,
      `CREATE INDEX edit_links_list ON edit_links (account_id, list_id)`,
    ],
  },
];

export const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)`;

/** Applies what is missing inside an open transaction that the adapter holds exclusively. */
export async function applyMigrations(sql: Sql): Promise<void> {
  const done = new Set((await sql.all<{ version: number }>('SELECT version FROM schema_migrations')).map((row) => Number(row.version)));
  for (const migration of migrations) {
    if (done.has(migration.version)) continue;
    for (const statement of migration.statements) await sql.run(statement);
    await sql.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [migration.version, Date.now()]);
  }
}
