import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings.ts';
import { type Ctx, uploadsDirOf } from './context.ts';
import type { Store } from './db/store.ts';
import { TokenService } from './auth/tokens.ts';
import { createLimits, selectCounters } from './auth/limits.ts';
import { GoogleVerifier } from './auth/google.ts';
import { createMailer } from './mail/mailer.ts';
import { RegistrationGuard } from './auth/registration-guard.ts';
import { HashQueue } from './auth/hash-queue.ts';
import { resolveTokenSecret } from './auth/secret.ts';
import { connectRedis, type Redis } from './lib/redis.ts';
import { redisRunOnce } from './lib/run-once.ts';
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

/** With a Redis (REDIS_URL), the limits' counts and the timers' claims live there. */
export function createContext(
  settings: Settings,
  store: Store,
  now: () => Date,
  secret = resolveTokenSecret(settings.tokenSecret, settings.dataDir),
  redis: Redis | null = null,
): Ctx {
  const counters = selectCounters(settings, now, redis, secret);
  return {
    store,
    // Redis claims a timer's turn for the period; else the store keeps two runs apart.
    once: redis
      ? redisRunOnce(redis)
      : (name, _ttlMs, job) =>
          store.exclusive(name, async () => {
            await job();
          }),
    settings,
    now,
    tokens: new TokenService(
      secret,
      settings.accessTokenTtlSeconds,
      settings.refreshTokenTtlSeconds,
      now,
    ),
    limits: createLimits(settings, now, counters),
    google: new GoogleVerifier(settings, now),
    mailer: createMailer(settings),
    registration: new RegistrationGuard(settings, now, counters),
    imageDecodes: new HashQueue(
      settings.imageDecodeConcurrency,
      settings.rateLimits ? settings.imageDecodeQueue : Number.MAX_SAFE_INTEGER,
    ),
    uploadsDir: uploadsDirOf(settings.dataDir),
  };
}

/** A Redis that cannot be reached stops the start, rather than every request later. */
async function reachRedis(redis: Redis): Promise<void> {
  let cause: Error | null = null;
  const note = (error: Error): void => {
    cause = error;
  };
  redis.on('error', note);
  try {
    await redis.connect();
    await redis.ping();
  } catch (error) {
    redis.disconnect();
    const reason = (cause ?? (error as Error)).message;
    throw new Error(`the Redis of REDIS_URL could not be reached: ${reason}`);
  } finally {
    redis.off('error', note);
  }
}

/** The service: its HTTP face and the context its handlers work with. */
export interface Service {
  app: FastifyInstance;
  ctx: Ctx;
}

export function buildApp(options: AppOptions): Service {
  const { settings } = options;
  const now = options.now ?? (() => new Date());
  const redis = settings.redisUrl === null ? null : connectRedis(settings.redisUrl);
  const ctx = createContext(settings, options.store, now, options.tokenSecret, redis);

  const app = createInstance(settings, options.logger === true);
  registerPlugins(app, settings);
  if (redis) {
    app.addHook('onReady', () => reachRedis(redis));
    redis.on('error', (error: Error) => app.log.error({ err: error }, 'Redis connection'));
    app.addHook('onClose', async () => void (await redis.quit()));
  }
  readJsonBodies(app);
  registerRefusals(app, settings);
  if (settings.testHooks) registerTestHooks(app, ctx);
  sweepUploadsHourly(app, ctx);
  registerRoutes(app, ctx);
  if (settings.webDir) serveWebBuild(app, settings.webDir);
  return { app, ctx };
}
