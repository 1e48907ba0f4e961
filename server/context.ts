import type { Settings } from './settings.ts';
import type { Store, TransactionKey } from './db/store.ts';
import type { TokenService } from './auth/tokens.ts';
import type { Limits } from './auth/limits.ts';
import type { GoogleVerifier } from './auth/google.ts';
import type { Mailer } from './mail/mailer.ts';
import type { RegistrationGuard } from './auth/registration-guard.ts';
import type { HashQueue } from './auth/hash-queue.ts';
import type { RunOnce } from './lib/run-once.ts';
import type { EventBus } from './live/bus.ts';
import type { LiveFact } from './live/facts.ts';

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
  /** Told of each write that may be pushed to a device; see PushNotices. */
  push: PushNotices;
  /** Live events: writes publish their facts here, the open streams subscribe. */
  bus: EventBus<LiveFact>;
  /**
   * Inside a transaction: runs the job once the transaction has committed (never when it rolls
   * back or is started again), on the context outside it. Absent outside any transaction.
   */
  afterCommit?: (job: (outside: Ctx) => void) => void;
}

/**
 * What the domain tells the push sender after a write. Each call only notes the id and returns:
 * who is told, and whether at all, is worked out later from the committed rows, so a push never
 * fails or delays the write, and a write that rolls back pushes nothing.
 */
export interface PushNotices {
  posted(postId: number): void;
  messaged(messageId: number): void;
  friendRequested(requestId: number): void;
  /** The VAPID public key browsers subscribe with (URL-safe base64, uncompressed P-256 point). */
  publicKey(): string;
}

export function nowIso(ctx: Pick<Ctx, 'now'>): string {
  return ctx.now().toISOString();
}

/**
 * Runs the work as one transaction (see Store.transaction) with a context of its own whose
 * store is the transaction's: the callback names its parameter `ctx` too, so every operation
 * it calls, however deep, runs inside the transaction.
 */
export async function transaction<T>(
  ctx: Ctx,
  work: (ctx: Ctx) => Promise<T>,
  key?: TransactionKey,
): Promise<T> {
  let pending: ((outside: Ctx) => void)[] = [];
  const result = await ctx.store.transaction((store) => {
    // An attempt started again forgets what the one before it meant to announce.
    const mine: ((outside: Ctx) => void)[] = [];
    pending = mine;
    const later = (job: (outside: Ctx) => void): void => void mine.push(job);
    const push: PushNotices = {
      posted: (id) => later((outside) => outside.push.posted(id)),
      messaged: (id) => later((outside) => outside.push.messaged(id)),
      friendRequested: (id) => later((outside) => outside.push.friendRequested(id)),
      publicKey: () => ctx.push.publicKey(),
    };
    return work({ ...ctx, store, push, afterCommit: later });
  }, key);
  // A transaction within another hands its jobs to the outer one, which may still roll back.
  for (const job of pending) {
    if (ctx.afterCommit) ctx.afterCommit(job);
    else job(ctx);
  }
  return result;
}
