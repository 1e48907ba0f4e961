import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { PRIVATE_FILE_MODE, ensurePrivateDir, makePrivate } from '../lib/private-files.ts';

export const SECRET_FILE = 'token-secret';

/**
 * The token signing secret: the configured one, else the one kept in the data folder, else a
 * new one written there (owner-only) so tokens survive a restart.
 */
export function resolveTokenSecret(configured: string | null, dataDir: string): string {
  if (configured) return configured;
  const file = path.join(dataDir, SECRET_FILE);
  try {
    const stored = fs.readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) {
      makePrivate(file);
      return stored;
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  ensurePrivateDir(dataDir, SECRET_FILE);
  const secret = randomBytes(48).toString('base64url');
  fs.writeFileSync(file, `${secret}\n`, { mode: PRIVATE_FILE_MODE });
  // A file left by an earlier attempt keeps its mode through writeFileSync.
  makePrivate(file);
  return secret;
}
