import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings.ts';
import type { Ctx } from './context.ts';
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
import { selectBus } from './live/redis-bus.ts';
import { readJsonBodies, sweepUploadsHourly } from './http/hooks.ts';
import { createInstance } from './http/instance.ts';
import { registerPlugins, serveWebBuild } from './http/plugins.ts';
import { registerRefusals } from './http/refusals.ts';
import { registerRoutes } from './http/routes.ts';
import { registerTestHooks } from './routes/test-hooks.ts';
import { PushService, type PushServiceOptions } from './push/service.ts';

export interface AppOptions {
  settings: Settings;
  /** The open store (see openStore); it stays open when the app closes. */
  store: Store;
  /** The token signing secret (see sharedTokenSecret); else the data folder's. */
  tokenSecret?: string;
  now?: () => Date;
  /** Request logging at settings.logLevel; off by default for tests. */
  logger?: boolean;
  push?: PushServiceOptions;
}

/** With a Redis (REDIS_URL), the limits' counts, the timers' claims and the events live there. */
export function createContext(
  settings: Settings,
  store: Store,
  now: () => Date,
  secret = resolveTokenSecret(settings.tokenSecret, settings.dataDir),
  redis: Redis | null = null,
  push: PushServiceOptions = {},
): Ctx {
  const counters = selectCounters(settings, now, redis, secret);
  const ctx: Ctx = {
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
    uploadsDir: settings.mediaDir,
    bus: selectBus(redis, {
      keepMs: settings.live.replaySeconds * 1000,
      keepMax: settings.live.replayMax,
    }),
    push: NO_PUSH,
  };
  // The sender reads the store and settings through the context it is part of.
  ctx.push = new PushService(ctx, push);
  return ctx;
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
  const redis = settings.redisUrl === null ? null : connectRedis(settings.redisUrl);
  const ctx = createContext(settings, options.store, now, options.tokenSecret, redis, options.push);

  const app = createInstance(settings, options.logger === true);
  registerPlugins(app, settings);
  // The bus leaves before Redis does: it says goodbye on its connections.
  app.addHook('onClose', () => ctx.bus.close());
  if (ctx.push instanceof PushService) {
    const push = ctx.push;
    app.addHook('onClose', () => push.close());
  }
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
