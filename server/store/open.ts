// Opens the store the settings name: PostgreSQL when DATABASE_URL is set, else the SQLite file.
import type { Settings } from '../settings.ts';
import { DatabaseUnavailable, OpenFailure, type Database } from './database.ts';
import { openPostgres } from './postgres.ts';
import { sqlRepository, type Repository } from './repository.ts';
import { openSqlite } from './sqlite.ts';

type StoreSettings = Pick<Settings, 'databaseUrl' | 'dataDir' | 'databaseTimeout' | 'maxListsPerAccount' | 'maxBytesPerAccount'>;

export async function openStore(settings: StoreSettings): Promise<Repository> {
  return storeOn(await openDatabase(settings), settings);
}

/** The repository over a database opened by `openDatabase`, with the settings' room for each account. */
export function storeOn(db: Database, settings: Pick<Settings, 'maxListsPerAccount' | 'maxBytesPerAccount'>): Repository {
  return sqlRepository(db, { lists: settings.maxListsPerAccount, bytes: settings.maxBytesPerAccount });
}

/** The database the settings name, migrated. */
export async function openDatabase(settings: StoreSettings): Promise<Database> {
  const db = settings.databaseUrl ? openPostgres(settings.databaseUrl, settings.databaseTimeout) : openSqlite(settings.dataDir);
  try {
    await db.migrate();
  } catch (error) {
    await db.close().catch(() => undefined);
    if (!(error instanceof DatabaseUnavailable)) throw error;
    const reason = error.cause instanceof Error ? error.cause.message : String(error.cause);
    throw new OpenFailure(`No se puede usar la base de datos de DATABASE_URL (${reason}): comprueba que PostgreSQL esté en marcha y accesible.`);
  }
  return db;
}
