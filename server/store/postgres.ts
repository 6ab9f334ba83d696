// The shared adapter: PostgreSQL through a pool, for several server processes on one database.
import pg from 'pg';
import { DatabaseUnavailable, type Database, type Sql, type SqlValue } from './database.ts';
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

// SQLSTATE classes of a server that cannot serve now: connection exceptions, insufficient
// resources, operator intervention (shut down, statement timed out), system errors.
const NOT_SERVING = /^(?:08|53|57|58)/;

/** What the server said about the statement stays as it is; anything else means it is out of reach. */
function translated(error: unknown): unknown {
  if (error instanceof pg.DatabaseError && !NOT_SERVING.test(error.code ?? '')) return error;
  return new DatabaseUnavailable(error);
}

async function query(client: pg.Pool | pg.PoolClient, text: string, params: readonly SqlValue[]): Promise<pg.QueryResult> {
  try {
    return await client.query(numbered(text), params as SqlValue[]);
  } catch (error) {
    throw translated(error);
  }
}

function over(client: pg.Pool | pg.PoolClient): Sql {
  return {
    all: async <Row>(text: string, params: readonly SqlValue[] = []) => (await query(client, text, params)).rows as Row[],
    get: async <Row>(text: string, params: readonly SqlValue[] = []) => (await query(client, text, params)).rows[0] as Row | undefined,
    run: async (text: string, params: readonly SqlValue[] = []) => (await query(client, text, params)).rowCount ?? 0,
  };
}

/** `timeout` bounds, in milliseconds, getting a connection and every statement, so that a frozen server cannot hold a request. */
export function openPostgres(connectionString: string, timeout: number): Database {
  const pool = new pg.Pool({
    connectionString,
    types,
    max: 10,
    connectionTimeoutMillis: timeout,
    // The server cancels a slow statement itself; the client gives up on one that never answers.
    statement_timeout: timeout,
    query_timeout: timeout,
    idleTimeoutMillis: 10_000,
    keepAlive: true,
  });
  // An idle client losing its connection must not bring the process down.
  pool.on('error', () => undefined);

  async function transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    const client = await pool.connect().catch((error: unknown) => {
      throw translated(error);
    });
    // Nor may a connection lost while a transaction holds it; its statement fails instead.
    const lost = () => undefined;
    client.on('error', lost);
    let broken: unknown;
    try {
      await query(client, 'BEGIN', []);
      const result = await work(over(client));
      await query(client, 'COMMIT', []);
      return result;
    } catch (error) {
      // A connection out of reach is dropped, which ends its transaction on the server.
      if (error instanceof DatabaseUnavailable) broken = error;
      else await client.query('ROLLBACK').catch((failed: unknown) => (broken = failed));
      throw error;
    } finally {
      client.off('error', lost);
      client.release(broken as Error | undefined);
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
