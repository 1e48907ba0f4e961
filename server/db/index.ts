import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations.ts';
import { distanceKm } from '../lib/geo.ts';
import { PRIVATE_FILE_MODE, ensurePrivateDir, makePrivate } from '../lib/private-files.ts';
import { fold } from '../lib/text.ts';

export type DB = Database.Database;

export const DATABASE_FILE = 'quorvi.sqlite3';

/** Applies every migration above the stored user_version, each in its own transaction. */
export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    const sql = MIGRATIONS[version]?.sqlite;
    if (sql === undefined) break;
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

function registerFunctions(db: DB): void {
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? fold(value) : null,
  );
  db.function(
    'distance_km',
    { deterministic: true },
    (lat1: unknown, lon1: unknown, lat2: unknown, lon2: unknown) => {
      if (
        typeof lat1 !== 'number' ||
        typeof lon1 !== 'number' ||
        typeof lat2 !== 'number' ||
        typeof lon2 !== 'number'
      ) {
        return null;
      }
      return distanceKm(lat1, lon1, lat2, lon2);
    },
  );
}

/** Opens (creating when needed) the database in the data folder, migrated and ready. */
export function openDatabase(dataDir: string): DB {
  ensurePrivateDir(dataDir, DATABASE_FILE);
  const file = path.join(dataDir, DATABASE_FILE);
  // SQLite gives its -wal and -shm files the mode of the database file, so that file is
  // created owner-only before SQLite opens it; files of an older start are tightened too.
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE_MODE));
  for (const own of [file, `${file}-wal`, `${file}-shm`]) makePrivate(own);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  registerFunctions(db);
  migrate(db);
  return db;
}
