import type { Settings } from './settings.ts';
import type { Store } from './db/store.ts';
import type { TokenService } from './auth/tokens.ts';
import type { Limits } from './auth/limits.ts';
import type { GoogleVerifier } from './auth/google.ts';
import type { Mailer } from './mail/mailer.ts';
import type { RegistrationGuard } from './auth/registration-guard.ts';
import type { HashQueue } from './auth/hash-queue.ts';
import type { EventBus } from './live/bus.ts';
import type { LiveFact } from './live/facts.ts';

/** What every route and domain operation works with. */
export interface Ctx {
  store: Store;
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
