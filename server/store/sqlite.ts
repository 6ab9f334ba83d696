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

export function openSqlite(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(join(dataDir, SQLITE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // One process owns the file (several processes share PostgreSQL instead); holding the lock
  // also spares every read the shared-memory locking of WAL.
  db.pragma('locking_mode = EXCLUSIVE');
  const direct = over(db);

  // One connection, and a transaction spans awaits: while one is running or waiting, every other
  // statement queues behind it instead of slipping into it. Otherwise statements run at once.
  let transactions = 0;
  let queue: Promise<unknown> = Promise.resolve();
  function exclusive<T>(work: () => Promise<T>): Promise<T> {
    if (transactions === 0) return work();
    const result = queue.then(work);
    queue = result.catch(() => undefined);
    return result;
  }

  function transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    transactions += 1;
    const result = queue
      .then(async () => {
        db.exec('BEGIN IMMEDIATE');
        try {
          const value = await work(direct);
          db.exec('COMMIT');
          return value;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      })
      .finally(() => {
        transactions -= 1;
      });
    queue = result.catch(() => undefined);
    return result;
  }

  return {
    engine: 'sqlite',
    forUpdate: '',
    all: (text, params) => exclusive(() => direct.all(text, params)),
    get: (text, params) => exclusive(() => direct.get(text, params)),
    run: (text, params) => exclusive(() => direct.run(text, params)),
    transaction,
    migrate: async () => {
      try {
        db.exec(MIGRATIONS_TABLE);
        await transaction(applyMigrations);
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error;
        throw new Error(`${join(dataDir, SQLITE_FILE)} is in use by another server process; several processes share PostgreSQL (DATABASE_URL) instead.`);
      }
    },
    close: () =>
      exclusive(async () => {
        db.close();
      }),
  };
}
