/*
 * Covers what matters when several instances share one PostgreSQL database: migrating at startup,
 * running a timer on one of them, and agreeing on secrets, keys and counts. The first two tests
 * work directly on stores, each over a database of its own that is dropped afterwards. The nested
 * suite starts two whole services on one data folder, writes through one or both and reads back
 * through the other. Another engine skips everything here.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { MIGRATIONS } from '../db/migrations.ts';
import { PgStore } from '../db/pg-store.ts';
import { VAPID_FILE } from '../push/vapid.ts';
import { openStore } from '../db/open.ts';
import type { Post } from '../schemas/posts.ts';
import { TEST_DATABASE_URL, TEST_ENGINE, testDatabase } from './databases.ts';
import {
  account,
  addressOf,
  call,
  countOf,
  publish,
  startService,
  tempDir,
  type Service,
} from './helpers.ts';

/**
 * On PostgreSQL this is false and the suite runs; otherwise it is the text, which the test runner
 * treats as a skip and shows as the reason.
 */
const skip = TEST_ENGINE !== 'postgres' && 'runs on PostgreSQL (TEST_DATABASE_URL)';

/** A database of its own for a test, dropped by the returned function. */
async function freshDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  if (!TEST_DATABASE_URL) throw new Error('no PostgreSQL');
  return testDatabase(TEST_DATABASE_URL, tempDir());
}

describe('on PostgreSQL', { skip }, () => {
  test('instances starting together apply each migration once', async () => {
    const database = await freshDatabase();
    const settings = { databaseUrl: database.url, databasePoolSize: 2, dataDir: tempDir() };
    // The three opens start without waiting for one another, so they compete to migrate the same
    // empty database.
    const stores = await Promise.all([
      openStore(settings),
      openStore(settings),
      openStore(settings),
    ]);
    try {
      const [first] = stores;
      assert.ok(first);
      const version = await first.get<{ version: number }>('SELECT version FROM schema_version');
      assert.equal(version?.version, MIGRATIONS.length);
      // A correct version could still hide one row per instance, so the table must hold a single
      // row.
      assert.equal(await countOf({ store: first }, 'SELECT COUNT(*) AS n FROM schema_version'), 1);
    } finally {
      // The stores close first because PostgreSQL refuses an ordinary drop of a database that
      // still has connections.
      for (const store of stores) await store.close();
      await database.drop();
    }
  });

  test('a timer runs on one instance at a time; the others skip that turn', async () => {
    const database = await freshDatabase();
    const one = new PgStore(database.url, 2);
    const other = new PgStore(database.url, 2);
    try {
      // The promise executor runs at once, so release is the real resolver before anything calls
      // it; the empty function only satisfies the compiler. The same pattern serves started below.
      let release = (): void => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      let started = (): void => undefined;
      const running = new Promise<void>((resolve) => {
        started = resolve;
      });
      const runs: string[] = [];
      // Deliberately not awaited: the callback stays inside the exclusive section until held
      // resolves, which happens only after the competing attempts below.
      const first = one.exclusive('sweep', async () => {
        runs.push('one');
        started();
        await held;
      });
      // Without this wait the other store might take the name first, and the refusal below would
      // depend on timing.
      await running;
      assert.equal(
        await other.exclusive('sweep', async () => {
          runs.push('other while held');
        }),
        false,
      );
      // Exclusion goes by name, so a different timer runs even while the sweep is held.
      assert.equal(
        await other.exclusive('another timer', async () => {
          runs.push('other timer');
        }),
        true,
      );
      // The first run has to finish completely before the next attempt, since the name is taken
      // until its exclusive call resolves.
      release();
      assert.equal(await first, true);
      assert.equal(
        await other.exclusive('sweep', async () => {
          runs.push('other after');
        }),
        true,
      );
      // The log proves that the refused callback never ran, which the false result alone would not
      // show.
      assert.deepEqual(runs, ['one', 'other timer', 'other after']);
    } finally {
      await one.close();
      await other.close();
      await database.drop();
    }
  });

  describe('two instances on one database', () => {
    let a: Service;
    let b: Service;

    before(async () => {
      const dir = tempDir();
      // The same folder names the same database; the second instance does not own it.
      a = await startService({ RATE_LIMITS: 'off' }, dir);
      b = await startService({ RATE_LIMITS: 'off' }, dir);
    });
    // The second service closes first because the database belongs to the first.
    after(async () => {
      await b.close();
      await a.close();
    });

    test('sign with one secret: a session opened on one is good on the other', async () => {
      assert.equal(a.tokenSecret, b.tokenSecret);
      const resident = await account(a.app);
      const profile = await call<{ id: number }>(b.app, 'GET', '/api/perfil/', {
        token: resident.token,
      });
      assert.equal(profile.status, 200);
      assert.equal(profile.body.id, resident.id);
    });

    test('push with one key pair, kept in the database rather than a folder of either', async () => {
      // Each call registers a new account to get a token, then returns the public key that this
      // instance hands out.
      const keyOf = async (service: Service) =>
        (
          await call<{ chave_publica: string }>(service.app, 'GET', '/api/push/chave/', {
            token: (await account(service.app)).token,
          })
        ).body.chave_publica;
      const [first, second] = [await keyOf(a), await keyOf(b)];
      // An uncompressed P-256 public key has 65 bytes, or 520 bits; at 6 bits per base64url
      // character that makes 87 without padding.
      assert.match(first, /^[A-Za-z0-9_-]{87}$/);
      assert.equal(first, second);
      assert.equal(fs.existsSync(path.join(a.dataDir, VAPID_FILE)), false);
    });

    test('reactions sent to both at once are each counted once', async () => {
      const author = await account(a.app);
      const post = await publish(a.app, author.token, { conteudo: 'Feira no domingo' });
      const residents = await Promise.all(Array.from({ length: 24 }, () => account(a.app)));
      // Each resident likes twice and takes it back once, half through each instance, all at
      // once: the serializable transactions that collide are run again, none is lost.
      const sends = residents.flatMap((resident, i) =>
        [0, 1, 2].map((turn) =>
          call(((i + turn) % 2 === 0 ? a : b).app, 'POST', `/api/posts/${post.id}/reacoes/`, {
            token: resident.token,
            body: { tipo_reacao: 'like' },
            remoteAddress: addressOf(i),
          }),
        ),
      );
      // This sends 24 × 3 = 72 requests. Resident 0 goes through a, b, a and resident 1 through b,
      // a, b. Three toggles leave the like on in whatever order they land, so 24 likes must
      // remain.
      const replies = await Promise.all(sends);
      // Comparing the list of bad statuses with an empty one makes a failure print the statuses
      // themselves.
      assert.deepEqual(
        replies.filter((reply) => reply.status !== 200).map((reply) => reply.status),
        [],
      );
      const seen = await call<Post>(b.app, 'GET', `/api/posts/${post.id}/`, {
        token: author.token,
      });
      assert.equal(seen.body.total_likes, residents.length);
      // The rows are counted directly as well, so a total that disagrees with the table, or a
      // duplicate row, would show.
      assert.equal(
        await countOf(a, 'SELECT COUNT(*) AS n FROM reacoes WHERE post_id = ?', post.id),
        residents.length,
      );
    });
  });
});
