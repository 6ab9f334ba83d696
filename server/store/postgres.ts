// The shared adapter: PostgreSQL through a pool, for several server processes on one database.
import pg from 'pg';
import type { Database, Sql, SqlValue } from './database.ts';
import { applyMigrations, MIGRATIONS_TABLE } from './migrations.ts';

const BIGINT = 20;
// Any fixed number: every process of the service takes this lock to migrate.
const MIGRATION_LOCK = 7_351_024;

// Revisions and times are BIGINT columns that stay far below 2^53.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === BIGINT ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

function numbered(text: string): string {
  let index = 0;
  return text.replace(/\?/g, () => `$${++index}`);
}

function over(client: pg.Pool | pg.PoolClient): Sql {
  return {
    all: async <Row>(text: string, params: readonly SqlValue[] = []) =>
      (await client.query(numbered(text), params as SqlValue[])).rows as Row[],
    get: async <Row>(text: string, params: readonly SqlValue[] = []) =>
      (await client.query(numbered(text), params as SqlValue[])).rows[0] as Row | undefined,
    run: async (text: string, params: readonly SqlValue[] = []) =>
      (await client.query(numbered(text), params as SqlValue[])).rowCount ?? 0,
  };
}

export function openPostgres(connectionString: string): Database {
  const pool = new pg.Pool({ connectionString, types, max: 10 });
  // An idle client losing its connection must not bring the process down.
  pool.on('error', () => undefined);

  async function transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(over(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  return {
    engine: 'postgres',
    forUpdate: ' FOR UPDATE',
    ...over(pool),
    transaction,
    migrate: () =>
      transaction(async (sql) => {
        await sql.run(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`);
        await sql.run(MIGRATIONS_TABLE);
        await applyMigrations(sql);
      }),
    close: () => pool.end(),
  };
}
