import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings.ts';
import { type Ctx, uploadsDirOf } from './context.ts';
import type { Store } from './db/store.ts';
import { TokenService } from './auth/tokens.ts';
import { createLimits } from './auth/limits.ts';
import { GoogleVerifier } from './auth/google.ts';
import { createMailer } from './mail/mailer.ts';
import { RegistrationGuard } from './auth/registration-guard.ts';
import { HashQueue } from './auth/hash-queue.ts';
import { resolveTokenSecret } from './auth/secret.ts';
import { readJsonBodies, sweepUploadsHourly } from './http/hooks.ts';
import { createInstance } from './http/instance.ts';
import { registerPlugins, serveWebBuild } from './http/plugins.ts';
import { registerRefusals } from './http/refusals.ts';
import { registerRoutes } from './http/routes.ts';
import { registerTestHooks } from './routes/test-hooks.ts';

export interface AppOptions {
  settings: Settings;
  /** The open store (see openStore); it stays open when the app closes. */
  store: Store;
  /** The token signing secret (see sharedTokenSecret); else the data folder's. */
  tokenSecret?: string;
  now?: () => Date;
  /** Request logging at settings.logLevel; off by default for tests. */
  logger?: boolean;
}

export function createContext(
  settings: Settings,
  store: Store,
  now: () => Date,
  secret = resolveTokenSecret(settings.tokenSecret, settings.dataDir),
): Ctx {
  return {
    store,
    once: (name, work) => store.exclusive(name, work),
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
    uploadsDir: uploadsDirOf(settings.dataDir),
  };
}

/** The service: its HTTP face and the context its handlers work with. */
export interface Service {
  app: FastifyInstance;
  ctx: Ctx;
}

export function buildApp(options: AppOptions): Service {
  const { settings } = options;
  const now = options.now ?? (() => new Date());
  const ctx = createContext(settings, options.store, now, options.tokenSecret);

  const app = createInstance(settings, options.logger === true);
  registerPlugins(app, settings);
  readJsonBodies(app);
  registerRefusals(app, settings);
  if (settings.testHooks) registerTestHooks(app, ctx);
  sweepUploadsHourly(app, ctx);
  registerRoutes(app, ctx);
  if (settings.webDir) serveWebBuild(app, settings.webDir);
  return { app, ctx };
}
