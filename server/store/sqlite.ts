// The embedded adapter: one SQLite file under the data folder, in WAL mode, every commit synced.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database, Sql, SqlValue } from './database.ts';
import { applyMigrations, MIGRATIONS_TABLE } from './migrations.ts';

export const SQLITE_FILE = 'quillora.sqlite';

function over(db: BetterSqlite3.Database): Sql {
  const statements = new Map<string, BetterSqlite3.Statement>();
  const statement = (text: string) => {
    let prepared = statements.get(text);
    if (!prepared) {
      prepared = db.prepare(text);
      statements.set(text, prepared);
    }
    return prepared;
  };
  return {
    all: async <Row>(text: string, params: readonly SqlValue[] = []) => statement(text).all(...params) as Row[],
    get: async <Row>(text: string, params: readonly SqlValue[] = []) => statement(text).get(...params) as Row | undefined,
    run: async (text: string, params: readonly SqlValue[] = []) => statement(text).run(...params).changes,
  };
}

const isRead = (text: string) => text.startsWith('SELECT');

export function openSqlite(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(join(dataDir, SQLITE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');

  const direct = over(db);
  // Reads outside a transaction go to a second connection, which sees committed data only, so
  // they need not wait for a transaction of the writing connection to end.
  const reader = new BetterSqlite3(join(dataDir, SQLITE_FILE), { readonly: true });
  reader.pragma('busy_timeout = 5000');
  const read = over(reader);

  // Writes share one connection, and a transaction spans awaits: every other write waits for it
  // to end instead of slipping into it.
  let queue: Promise<unknown> = Promise.resolve();
  function exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = queue.then(work);
    queue = result.catch(() => undefined);
    return result;
  }

  async function transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    return exclusive(async () => {
      db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(direct);
        db.exec('COMMIT');
        return result;
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  return {
    engine: 'sqlite',
    forUpdate: '',
    all: (text, params) => (isRead(text) ? read.all(text, params) : exclusive(() => direct.all(text, params))),
    get: (text, params) => (isRead(text) ? read.get(text, params) : exclusive(() => direct.get(text, params))),
    run: (text, params) => exclusive(() => direct.run(text, params)),
    transaction,
    migrate: async () => {
      db.exec(MIGRATIONS_TABLE);
      await transaction(applyMigrations);
    },
    close: () =>
      exclusive(async () => {
        reader.close();
        db.close();
      }),
  };
}
