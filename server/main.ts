/*
 * Starts the service and governs its life. Settings load first, and a bad one ends the process
 * with code 1 before anything is opened. Then the store, the token secret and the push keys are
 * made ready in turn, handed to the app, and the port is opened last. SIGINT or SIGTERM runs the
 * way back: app, store, exit.
 */
import { buildApp } from './app.ts';
import { openStore } from './db/open.ts';
import { sharedTokenSecret } from './auth/secret.ts';
import { sharedVapidKeys } from './push/vapid.ts';
import { loadSettings, type Settings } from './settings.ts';
import { isEmpty, seedDemo } from './seed/demo.ts';
import { userByEmail } from './domain/users.ts';

async function start(settings: Settings): Promise<void> {
  if (!settings.rateLimits) {
    console.warn(
      'WARNING: RATE_LIMITS=off: sign-in, registration and write limits are all disabled. ' +
        'Use it only for load benches and test harnesses, never for a service residents use.',
    );
  }
  // On PostgreSQL the secret is kept in the database, which every instance shares.
  if (
    settings.redisUrl !== null &&
    settings.tokenSecret === null &&
    settings.databaseUrl === null
  ) {
    console.warn(
      'WARNING: REDIS_URL is set but TOKEN_SECRET is not: each instance signs tokens with the ' +
        'secret in its own DATA_DIR, so a token from one is refused by another unless they ' +
        'share that folder. Give every instance the same TOKEN_SECRET.',
    );
  }
  const store = await openStore(settings);
  const tokenSecret = await sharedTokenSecret(settings.tokenSecret, settings.dataDir, store);
  // Left out, PushService would fall back to the data folder's pair, which on PostgreSQL can
  // differ between instances.
  const vapidKeys = await sharedVapidKeys(settings.push, settings.dataDir, store);
  const { app, ctx } = buildApp({
    settings,
    store,
    tokenSecret,
    logger: true,
    push: { vapidKeys },
  });
  await app.ready();

  // Seeding comes before listen, so no request meets half-written demo data; a store that already
  // has data is left alone.
  if (settings.seedDemo && (await isEmpty(ctx))) {
    await seedDemo(ctx);
    console.log(`Demo data written to ${settings.dataDir}`);
  }

  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Quorvi community service listening on ${address}`);
  console.log(`API: ${address}/api/`);
  if (settings.redisUrl !== null) console.log('Limits and timers shared through Redis');
  // The flag alone does not prove the account exists: a store that was not empty was never seeded.
  if (settings.seedDemo && (await userByEmail(ctx, settings.demoEmail))) {
    console.log(`Demo account: ${settings.demoEmail} / ${settings.demoPassword}`);
  }

  let closing = false;
  const stop = (signal: string): void => {
    // A second signal while closing must not close the app and store twice.
    if (closing) return;
    closing = true;
    console.log(`${signal} received, closing`);
    // The store closes only once the app has, so work finishing there can still reach it; a
    // failure in either exits with 1.
    app
      .close()
      .then(() => store.close())
      .then(() => {
        process.exit(0);
      })
      .catch((error: unknown) => {
        console.error(error);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/**
 * Declared outside the try so the call to start below can read it.
 */
let settings: Settings;
try {
  settings = loadSettings();
} catch (error) {
  console.error(`Invalid setting: ${(error as Error).message}`);
  process.exit(1);
}
start(settings).catch((error: unknown) => {
  console.error('The community service could not start:', error);
  process.exit(1);
});
