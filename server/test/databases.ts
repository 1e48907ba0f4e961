import { createHash } from 'node:crypto';
import pg from 'pg';

/**
 * The PostgreSQL the service tests run on, when there is one: TEST_DATABASE_URL names a server
 * (see scripts/test-server.mjs, which starts a throwaway one) on which each service of a test
 * gets a database of its own, so tests stay apart as they do with one SQLite file each.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? null;

export const TEST_ENGINE: 'sqlite' | 'postgres' = TEST_DATABASE_URL ? 'postgres' : 'sqlite';

let admin: pg.Pool | null = null;

function adminPool(url: string): pg.Pool {
  admin ??= new pg.Pool({ connectionString: url, max: 2, allowExitOnIdle: true });
  return admin;
}

function withDatabase(url: string, name: string): string {
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.toString();
}

/**
 * The database that belongs to a data folder, made on first use: a service started again on
 * the folder (a restart, or a second instance) finds what the first one wrote.
 */
export async function testDatabase(
  url: string,
  folder: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `q_${createHash('sha256').update(folder).digest('hex').slice(0, 24)}`;
  const pool = adminPool(url);
  const exists = await pool.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
  if (exists.rowCount === 0) await pool.query(`CREATE DATABASE ${name}`);
  return {
    url: withDatabase(url, name),
    drop: async () => {
      await pool.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

/** Ends the admin connections, so a test file's process can exit. */
export async function closeTestDatabases(): Promise<void> {
  const pool = admin;
  admin = null;
  await pool?.end();
}
