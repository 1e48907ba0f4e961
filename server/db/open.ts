import type { Settings } from '../settings.ts';
import { ensurePrivateDir } from '../lib/private-files.ts';
import { openDatabase } from './index.ts';
import { SqliteStore } from './sqlite-store.ts';
import type { Store } from './store.ts';

/** The store the settings name, migrated and ready: PostgreSQL at DATABASE_URL, else SQLite. */
export async function openStore(
  settings: Pick<Settings, 'databaseUrl' | 'databasePoolSize' | 'dataDir'>,
): Promise<Store> {
  if (settings.databaseUrl === null) return new SqliteStore(openDatabase(settings.dataDir));
  // The data folder still holds the uploads: owner-only, as with SQLite.
  ensurePrivateDir(settings.dataDir, 'uploads');
  // pg loads only for PostgreSQL.
  const { PgStore } = await import('./pg-store.ts');
  const store = new PgStore(settings.databaseUrl, settings.databasePoolSize);
  try {
    await store.migrate();
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}
