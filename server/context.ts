import path from 'node:path';
import type { Settings } from './settings.ts';
import type { Store, TransactionKey } from './db/store.ts';
import type { TokenService } from './auth/tokens.ts';
import type { Limits } from './auth/limits.ts';
import type { GoogleVerifier } from './auth/google.ts';
import type { Mailer } from './mail/mailer.ts';
import type { RegistrationGuard } from './auth/registration-guard.ts';
import type { HashQueue } from './auth/hash-queue.ts';
import type { RunOnce } from './lib/run-once.ts';

/** What every route and domain operation works with. */
export interface Ctx {
  store: Store;
  /** Runs a timer's work on one instance of those sharing the service. */
  once: RunOnce;
  settings: Settings;
  now: () => Date;
  tokens: TokenService;
  limits: Limits;
  google: GoogleVerifier;
  mailer: Mailer;
  /** Flood defences of registration beyond the per-address limit. */
  registration: RegistrationGuard;
  /** Picture decodes: a few at a time, since each may take a few hundred MB. */
  imageDecodes: HashQueue;
  uploadsDir: string;
}

export function uploadsDirOf(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

export function nowIso(ctx: Pick<Ctx, 'now'>): string {
  return ctx.now().toISOString();
}

/**
 * Runs the work as one transaction (see Store.transaction) with a context of its own whose
 * store is the transaction's: the callback names its parameter `ctx` too, so every operation
 * it calls, however deep, runs inside the transaction.
 */
export function transaction<T>(
  ctx: Ctx,
  work: (ctx: Ctx) => Promise<T>,
  key?: TransactionKey,
): Promise<T> {
  return ctx.store.transaction((store) => work({ ...ctx, store }), key);
}
