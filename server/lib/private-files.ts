import fs from 'node:fs';
import path from 'node:path';

/** The data folder holds password hashes, CPF, phones and private messages: owner only. */
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/**
 * Creates the folder owner-only. A folder that exists already is tightened when it is empty or
 * holds the given file, i.e. when it is the service's own and not a shared one it was pointed at.
 */
export function ensurePrivateDir(dir: string, ownFile: string): void {
  const created = fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  if (created !== undefined) {
    // mkdir's mode passes through the umask; set it exactly.
    fs.chmodSync(dir, PRIVATE_DIR_MODE);
  } else if (fs.existsSync(path.join(dir, ownFile)) || fs.readdirSync(dir).length === 0) {
    const stat = fs.statSync(dir);
    if ((stat.mode & 0o777) !== PRIVATE_DIR_MODE && stat.uid === process.getuid?.()) {
      fs.chmodSync(dir, PRIVATE_DIR_MODE);
    }
  }
}

/** Makes a file owner-only when it exists. */
export function makePrivate(file: string): void {
  try {
    fs.chmodSync(file, PRIVATE_FILE_MODE);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}
