// The embedded adapter: one SQLite file under the data folder, in WAL mode, every commit synced.
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { DatabaseUnavailable, OpenFailure, type Database, type Sql, type SqlValue } from './database.ts';
import { applyMigrations, MIGRATIONS_TABLE } from './migrations.ts';

export const SQLITE_FILE = 'quillora.sqlite';
/** Written beside the file once it holds the schema: from then on an empty or missing file means lost data, not a new service. */
export const SQLITE_MARKER = 'quillora.sqlite.created';

// Result codes of a file that cannot be read or written as it should, whatever the statement.
const DAMAGED = /^SQLITE_(?:CORRUPT|NOTADB|FULL|IOERR|CANTOPEN|BUSY|LOCKED|READONLY|PROTOCOL|NOMEM|PERM)(?:_|$)/;

const codeOf = (error: unknown) => {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' ? code : '';
};

function translated(error: unknown): unknown {
  return DAMAGED.test(codeOf(error)) ? new DatabaseUnavailable(error) : error;
}

function guarded<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw translated(error);
  }
}

const damaged = (file: string) => new OpenFailure(`${file} está dañada: restáurala desde una copia de seguridad.`);

/** The one line an operator reads when the file cannot be opened, or the error itself when it is not about the file. */
function refusal(error: unknown, file: string, dataDir: string): unknown {
  const code = codeOf(error instanceof DatabaseUnavailable ? error.cause : error);
  if (/^SQLITE_(?:BUSY|LOCKED)/.test(code)) {
    return new OpenFailure(`${file} está en uso por otro proceso del servidor: detén ese proceso, o usa PostgreSQL (DATABASE_URL) para varios procesos.`);
  }
  if (code === 'SQLITE_NOTADB') return new OpenFailure(`${file} no es una base de datos SQLite: restáurala desde una copia de seguridad o indica otra carpeta en DATA_DIR.`);
  if (code.startsWith('SQLITE_CORRUPT')) return damaged(file);
  if (code.startsWith('SQLITE_FULL')) return new OpenFailure(`No queda espacio en el disco de ${dataDir}: libera espacio y vuelve a iniciar el servidor.`);
  if (DAMAGED.test(code)) return new OpenFailure(`No se puede leer o escribir ${file} (${code}): revisa los permisos y el disco de ${dataDir}.`);
  return error;
}

/** Refuses an empty or missing file in a folder that already held the database. */
function refuseLostData(file: string, dataDir: string): void {
  const marker = join(dataDir, SQLITE_MARKER);
  if (!existsSync(marker) || (existsSync(file) && statSync(file).size > 0)) return;
  throw new OpenFailure(
    `${file} está vacía o no existe, pero ${dataDir} ya tuvo una base de datos: restáurala desde una copia de seguridad, o borra ${marker} para empezar con un servicio vacío.`,
  );
}

function writeMarker(dataDir: string): void {
  const marker = join(dataDir, SQLITE_MARKER);
  if (existsSync(marker)) return;
  const fd = openSync(marker, 'w');
  try {
    writeSync(fd, `${new Date().toISOString()}\n`);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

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
    all: async <Row>(text: string, params: readonly SqlValue[] = []) => guarded(() => statement(text).all(...params) as Row[]),
    get: async <Row>(text: string, params: readonly SqlValue[] = []) => guarded(() => statement(text).get(...params) as Row | undefined),
    run: async (text: string, params: readonly SqlValue[] = []) => guarded(() => statement(text).run(...params).changes),
  };
}

function connect(file: string): BetterSqlite3.Database {
  const db = new BetterSqlite3(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // One process owns the file (several processes share PostgreSQL instead); holding the lock
    // also spares every read the shared-memory locking of WAL.
    db.pragma('locking_mode = EXCLUSIVE');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Opens the file under the data folder; a file that cannot serve is refused with an `OpenFailure` that says why. */
export function openSqlite(dataDir: string): Database {
  const file = join(dataDir, SQLITE_FILE);
  let db: BetterSqlite3.Database;
  try {
    mkdirSync(dataDir, { recursive: true });
    refuseLostData(file, dataDir);
    db = connect(file);
  } catch (error) {
    throw refusal(error, file, dataDir);
  }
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
        guarded(() => db.exec('BEGIN IMMEDIATE'));
        try {
          const value = await work(direct);
          guarded(() => db.exec('COMMIT'));
          return value;
        } catch (error) {
          if (db.inTransaction) guarded(() => db.exec('ROLLBACK'));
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
        // Damage in pages that start-up never reads is found here rather than by a later request.
        const [check] = db.pragma('quick_check(1)', { simple: false }) as { quick_check: string }[];
        if (check?.quick_check !== 'ok') throw damaged(file);
        db.exec(MIGRATIONS_TABLE);
        await transaction(applyMigrations);
        // The schema reaches the file itself before the marker says that the folder holds data.
        db.pragma('wal_checkpoint(TRUNCATE)');
        writeMarker(dataDir);
      } catch (error) {
        throw refusal(error, file, dataDir);
      }
    },
    close: () =>
      exclusive(async () => {
        db.close();
      }),
  };
}
