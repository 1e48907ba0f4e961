import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type * as WebPush from 'web-push';
import type { Store } from '../db/store.ts';
import { PRIVATE_FILE_MODE, ensurePrivateDir, makePrivate } from '../lib/private-files.ts';
import type { PushSettings } from '../settings.ts';

export const VAPID_FILE = 'vapid-keys.json';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

const require = createRequire(import.meta.url);

/** web-push is loaded here only to draw a pair, which happens once for a data folder. */
function drawKeys(): { publicKey: string; privateKey: string } {
  return (require('web-push') as typeof WebPush).generateVAPIDKeys();
}

function stored(file: string): { publicKey: string; privateKey: string } | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  const value: unknown = JSON.parse(text);
  if (
    typeof value === 'object' &&
    value !== null &&
    'publicKey' in value &&
    'privateKey' in value &&
    typeof value.publicKey === 'string' &&
    typeof value.privateKey === 'string'
  ) {
    return { publicKey: value.publicKey, privateKey: value.privateKey };
  }
  throw new Error(`${file} does not hold a VAPID key pair`);
}

/**
 * The key pair that signs Web Push requests: the configured one, else the one kept in the data
 * folder, else a new one written there (owner-only). Browsers subscribe against the public key,
 * so it must survive restarts: a new pair would silently orphan every subscription.
 */
export function resolveVapidKeys(settings: PushSettings, dataDir: string): VapidKeys {
  const subject = settings.vapidSubject;
  if (settings.vapidPublicKey !== null && settings.vapidPrivateKey !== null) {
    return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey, subject };
  }
  const file = path.join(dataDir, VAPID_FILE);
  const kept = stored(file);
  if (kept) {
    // The folder that holds the pair is the service's own, whichever engine keeps the data.
    ensurePrivateDir(dataDir, VAPID_FILE);
    makePrivate(file);
    return { ...kept, subject };
  }
  ensurePrivateDir(dataDir, VAPID_FILE);
  const made = drawKeys();
  // wx: two services starting on one folder at once must not each keep a pair of their own.
  try {
    fs.writeFileSync(file, `${JSON.stringify(made)}\n`, { mode: PRIVATE_FILE_MODE, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const other = stored(file);
    if (other) return { ...other, subject };
    throw error;
  }
  makePrivate(file);
  return { publicKey: made.publicKey, privateKey: made.privateKey, subject };
}

/**
 * The key pair every instance signs with. With SQLite it is the data folder's (above); with
 * PostgreSQL, where instances need not share a folder, the first instance to start draws it and
 * keeps it in the database, and every other one reads it from there.
 */
export async function sharedVapidKeys(
  settings: PushSettings,
  dataDir: string,
  store: Store,
): Promise<VapidKeys> {
  const configured = settings.vapidPublicKey !== null && settings.vapidPrivateKey !== null;
  if (configured || store.engine === 'sqlite') return resolveVapidKeys(settings, dataDir);
  const made = drawKeys();
  await store.run(
    "INSERT INTO segredos (nome, valor) VALUES ('vapid', ?) ON CONFLICT DO NOTHING",
    JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey }),
  );
  const row = await store.get<{ valor: string }>("SELECT valor FROM segredos WHERE nome = 'vapid'");
  const kept: unknown = row ? JSON.parse(row.valor) : null;
  if (
    typeof kept !== 'object' ||
    kept === null ||
    !('publicKey' in kept) ||
    !('privateKey' in kept) ||
    typeof kept.publicKey !== 'string' ||
    typeof kept.privateKey !== 'string'
  ) {
    throw new Error('the database does not hold a VAPID key pair');
  }
  return { publicKey: kept.publicKey, privateKey: kept.privateKey, subject: settings.vapidSubject };
}
