import path from 'node:path';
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
  /** Live events: writes publish their facts here, the open streams subscribe. */
  bus: EventBus<LiveFact>;
}

export function uploadsDirOf(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

export function nowIso(ctx: Pick<Ctx, 'now'>): string {
  return ctx.now().toISOString();
}
