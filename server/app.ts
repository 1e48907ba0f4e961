import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings.ts';
import type { Ctx } from './context.ts';
import { openDatabase, type DB } from './db/index.ts';
import { Store } from './db/store.ts';
import { TokenService } from './auth/tokens.ts';
import { createLimits } from './auth/limits.ts';
import { GoogleVerifier } from './auth/google.ts';
import { createMailer } from './mail/mailer.ts';
import { RegistrationGuard } from './auth/registration-guard.ts';
import { HashQueue } from './auth/hash-queue.ts';
import { resolveTokenSecret } from './auth/secret.ts';
import { MemoryBus } from './live/bus.ts';
import { readJsonBodies, sweepUploadsHourly } from './http/hooks.ts';
import { createInstance } from './http/instance.ts';
import { registerPlugins, serveWebBuild } from './http/plugins.ts';
import { registerRefusals } from './http/refusals.ts';
import { registerRoutes } from './http/routes.ts';
import { registerTestHooks } from './routes/test-hooks.ts';
import { PushService, type PushServiceOptions } from './push/service.ts';

export interface AppOptions {
  settings: Settings;
  /** An open database; when absent the app opens (and on close, closes) the one in DATA_DIR. */
  db?: DB;
  now?: () => Date;
  /** Request logging at settings.logLevel; off by default for tests. */
  logger?: boolean;
  push?: PushServiceOptions;
}

export function createContext(
  settings: Settings,
  db: DB,
  now: () => Date,
  push: PushServiceOptions = {},
): Ctx {
  const secret = resolveTokenSecret(settings.tokenSecret, settings.dataDir);
  const ctx: Ctx = {
    store: new Store(db),
    settings,
    now,
    tokens: new TokenService(
      secret,
      settings.accessTokenTtlSeconds,
      settings.refreshTokenTtlSeconds,
      now,
    ),
    limits: createLimits(settings, now),
    google: new GoogleVerifier(settings, now),
    mailer: createMailer(settings),
    registration: new RegistrationGuard(settings, now),
    imageDecodes: new HashQueue(
      settings.imageDecodeConcurrency,
      settings.rateLimits ? settings.imageDecodeQueue : Number.MAX_SAFE_INTEGER,
    ),
    uploadsDir: settings.mediaDir,
    bus: new MemoryBus({
      keepMs: settings.live.replaySeconds * 1000,
      keepMax: settings.live.replayMax,
    }),
    push: NO_PUSH,
  };
  // The sender reads the store and settings through the context it is part of.
  ctx.push = new PushService(ctx, push);
  return ctx;
}

const NO_PUSH: Ctx['push'] = {
  posted: () => undefined,
  messaged: () => undefined,
  friendRequested: () => undefined,
  publicKey: () => '',
};

/** The service: its HTTP face and the context its handlers work with. */
export interface Service {
  app: FastifyInstance;
  ctx: Ctx;
}

export function buildApp(options: AppOptions): Service {
  const { settings } = options;
  const now = options.now ?? (() => new Date());
  const ownsDb = options.db === undefined;
  const db = options.db ?? openDatabase(settings.dataDir);
  const ctx = createContext(settings, db, now, options.push);

  const app = createInstance(settings, options.logger === true);
  registerPlugins(app, settings);
  app.addHook('onClose', () => ctx.bus.close());
  if (ctx.push instanceof PushService) {
    const push = ctx.push;
    app.addHook('onClose', () => push.close());
  }
  if (ownsDb) app.addHook('onClose', async () => void db.close());
  readJsonBodies(app);
  registerRefusals(app, settings);
  if (settings.testHooks) registerTestHooks(app, ctx);
  sweepUploadsHourly(app, ctx);
  registerRoutes(app, ctx);
  if (settings.webDir) serveWebBuild(app, settings.webDir);
  return { app, ctx };
}
