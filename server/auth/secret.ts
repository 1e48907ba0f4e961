import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Store } from '../db/store.ts';
import { PRIVATE_FILE_MODE, ensurePrivateDir, makePrivate } from '../lib/private-files.ts';

export const SECRET_FILE = 'token-secret';

/**
 * The token signing secret: the configured one, else the one kept in the data folder, else a
 * new one written there (owner-only) so tokens survive a restart.
 */
export function resolveTokenSecret(configured: string | null, dataDir: string): string {
  if (configured) return configured;
  const file = path.join(dataDir, SECRET_FILE);
  ensurePrivateDir(dataDir, SECRET_FILE);
  try {
    const stored = fs.readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) {
      makePrivate(file);
      return stored;
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(48).toString('base64url');
  fs.writeFileSync(file, `${secret}\n`, { mode: PRIVATE_FILE_MODE });
  // A file left by an earlier attempt keeps its mode through writeFileSync.
  makePrivate(file);
  return secret;
}

/**
 * The secret every instance signs with. With SQLite it is the data folder's (above); with
 * PostgreSQL, where instances need not share a folder, the first instance to start draws it and
 * keeps it in the database, and every other one reads it from there.
 */
export async function sharedTokenSecret(
  configured: string | null,
  dataDir: string,
  store: Store,
): Promise<string> {
  if (configured || store.engine === 'sqlite') return resolveTokenSecret(configured, dataDir);
  await store.run(
    "INSERT INTO segredos (nome, valor) VALUES ('token', ?) ON CONFLICT DO NOTHING",
    randomBytes(48).toString('base64url'),
  );
  const row = await store.get<{ valor: string }>("SELECT valor FROM segredos WHERE nome = 'token'");
  if (!row) throw new Error('the token secret could not be kept');
  return row.valor;
}
