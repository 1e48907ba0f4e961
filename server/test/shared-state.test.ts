/*
 * Starts pairs of service instances on one Redis and one data directory, and checks that what one
 * instance counts, claims or publishes takes effect on the other. Limit tests spread requests over
 * both, so that neither sees enough alone to reach the limit, then expect a refusal from each. A
 * pair's close() records its Redis keys in the shared `written` list and flushes Redis, so pairs
 * must run one after another. The suite on expiring keys reads that list, so it has to come after
 * the suites that fill it. The job suite works on the run-once claims directly, and the suite on a
 * lost Redis stops a server of its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { after, describe, test } from 'node:test';
import { solveChallenge, type Challenge } from 'altcha-lib';
import { deriveKey } from 'altcha-lib/algorithms/sha';
import { slowdownMs } from '../auth/limits.ts';
import { KEY_PREFIX } from '../lib/redis.ts';
import { redisRunOnce } from '../lib/run-once.ts';
import type { Refusal } from '../schemas/common.ts';
import {
  account,
  addressOf,
  call,
  publish,
  lastAccount,
  startService,
  tempDir,
  type Clock,
  type Service,
} from './helpers.ts';
import { StreamClient } from './sse.ts';
import { NO_REDIS, keysWithTtl, startRedis, type TestRedis } from './redis-harness.ts';

/**
 * In milliseconds, the unit of both the test clock's getTime() and the claim times given to the
 * run-once jobs.
 */
const HOUR = 3600 * 1000;
/**
 * Both instances get this value, so a token issued through one is accepted by the other; the tests
 * create accounts on `a` and then post on `b` with the same token.
 */
const TOKEN_SECRET = 'segredo-compartilhado-por-todas-as-instancias';

/**
 * Awaited at the top level because `skip` must be settled before the describe calls below are
 * registered.
 */
const redis: TestRedis | null = await startRedis();
const inspector = redis?.client() ?? null;
const skip = redis ? false : NO_REDIS;

// Registered outside any suite, so it runs once, after the last test of the file.
after(async () => {
  await redis?.stop();
});

/** The keys each pair of instances left in Redis, with their time to live in ms. */
const written: { key: string; ttl: number }[] = [];

/**
 * Both services hold the same `clock` object, so setting `clock.now` moves time for the two of
 * them at once.
 */
interface Pair {
  a: Service;
  b: Service;
  clock: Clock;
  /** Notes every key written and its time to live, then empties Redis for the next pair. */
  close: () => Promise<void>;
}

/**
 * Two instances of the service on one database and one Redis, as behind a proxy: same token
 * secret from the settings, same clock.
 */
async function twoInstances(env: Record<string, string> = {}): Promise<Pair> {
  // Suites that call this are skipped without Redis, so the assertion is there to narrow the two
  // nullable constants for the compiler.
  assert.ok(redis && inspector);
  const dataDir = tempDir();
  // Time stands still until a test changes `now`, which is why the tests can expect exact
  // Retry-After values.
  const clock = { now: new Date('2030-06-01T12:00:00.000Z') };
  // `env` is spread last, so a test's own settings win over the shared ones.
  const shared = { REDIS_URL: redis.url, TOKEN_SECRET, ...env };
  const a = await startService(shared, dataDir, clock);
  const b = await startService(shared, dataDir, clock);
  return {
    a,
    b,
    clock,
    // Both instances stop before the keys are read, so neither can write a key between the listing
    // and the flush. The listing has to come before flushall, or there would be nothing left to
    // note.
    close: async () => {
      await a.close();
      await b.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      // The same key may be noted again by a later pair; the list keeps each sighting, and each
      // one's time to live is checked at the end.
      for (const [key, ttl] of await keysWithTtl(inspector)) written.push({ key, ttl });
      await inspector.flushall();
    },
  };
}

/**
 * Only the number in the text differs from post to post. The reply is typed as a refusal because
 * the tests read its body only when the status is an error.
 */
const post = (service: Service, token: string, n: number) =>
  call<Refusal>(service.app, 'POST', '/api/feed/', {
    token,
    body: {
      conteudo: `Aviso ${n}`,
      conteudo_texto: `Aviso ${n}`,
      tipo_post: 'AVISO',
      tipo_conteudo: 'AVISO',
      titulo: 'Aviso',
      is_anonymous: false,
    },
  });

/**
 * Only the e-mail varies. Several residents are registered with the same `cpf` and phone in one
 * database, and the tests expect each of them to be accepted.
 */
const registration = (email: string) => ({
  nome_completo: 'Moradora Nova',
  email,
  cpf: '529.982.247-25',
  telefone: '(11) 91234-5678',
  password: 'senha-forte-123',
  nome_bairro: 'Jardim Aurora',
});

describe('two instances share the write limits', { skip }, () => {
  // Each value makes a test with a fresh pair, so the 31st post meets a count of 30 once on each
  // instance.
  for (const last of ['a', 'b'] as const) {
    test(`the 31st post of the hour is refused on instance ${last}, and on the other too`, async () => {
      const pair = await twoInstances();
      try {
        const ana = await account(pair.a.app);
        for (let n = 1; n <= 30; n += 1) {
          // Odd numbers go to `b` and even ones to `a`, 15 posts each. An instance that counted
          // only its own would still be far from 30.
          const reply = await post(n % 2 === 0 ? pair.a : pair.b, ana.token, n);
          assert.equal(reply.status, 201, `post ${n}: ${JSON.stringify(reply.body)}`);
        }
        const [first, other] = last === 'a' ? [pair.a, pair.b] : [pair.b, pair.a];
        for (const service of [first, other]) {
          const refused = await post(service, ana.token, 31);
          assert.equal(refused.status, 429);
          assert.equal(
            refused.body.detail,
            'Você publicou muitas vezes em pouco tempo. Tente novamente mais tarde.',
          );
          // The clock has not moved since the first post, so the full hour is left: 3600 seconds.
          assert.equal(refused.headers['retry-after'], '3600');
        }
        // Exactly one hour later is already outside the old window. The post goes to `other`, the
        // instance that was asked second above.
        pair.clock.now = new Date(pair.clock.now.getTime() + HOUR);
        assert.equal((await post(other, ana.token, 32)).status, 201, 'a new hour, a new count');
      } finally {
        await pair.close();
      }
    });
  }
});

const signIn = (service: Service, email: string, password: string, ip: string) =>
  call<Refusal>(service.app, 'POST', '/api/token/', {
    body: { email, password },
    remoteAddress: ip,
  });

const TOO_MANY_ATTEMPTS = 'Muitas tentativas. Tente novamente em alguns minutos.';

describe('two instances share the sign-in limits', { skip }, () => {
  test('failures on one account from one address meet one limit, whichever instance counts them', async () => {
    const pair = await twoInstances({ LOGIN_MAX_FAILURES: '3' });
    try {
      const ana = await account(pair.a.app);
      const guesser = '10.90.0.1';
      // `b` takes guesses 1 and 3 and `a` takes guess 2, so neither has counted three failures by
      // itself.
      for (let n = 1; n <= 3; n += 1) {
        const service = n % 2 === 0 ? pair.a : pair.b;
        assert.equal((await signIn(service, ana.email, 'errada', guesser)).status, 401);
      }
      for (const service of [pair.a, pair.b]) {
        const refused = await signIn(service, ana.email, ana.password, guesser);
        assert.equal(refused.status, 429, 'even the right password, from the guessing address');
        assert.equal(refused.body.detail, TOO_MANY_ATTEMPTS);
        assert.equal(refused.headers['retry-after'], '900');
      }
      // The same account and password work from an address other than the guesser's, so the
      // refusal does not cover the whole account.
      const home = addressOf(lastAccount());
      assert.equal((await signIn(pair.b, ana.email, ana.password, home)).status, 200);
    } finally {
      await pair.close();
    }
  });

  test('failures from one address on many accounts meet the address limit across both', async () => {
    const pair = await twoInstances({ LOGIN_MAX_FAILURES_PER_ADDRESS: '5' });
    try {
      const guesser = '10.91.0.1';
      // Every guess names a different e-mail, so no account gathers more than one failure; only
      // the count for the address reaches 5.
      for (let n = 1; n <= 5; n += 1) {
        const service = n % 2 === 0 ? pair.a : pair.b;
        const reply = await signIn(service, `alvo${n}@teste.local`, 'errada', guesser);
        assert.equal(reply.status, 401, `guess ${n}`);
      }
      for (const service of [pair.b, pair.a]) {
        // This e-mail has not been tried before, so the 429 can only come from the address. The
        // same e-mail from another address gets a plain 401 below.
        const refused = await signIn(service, 'alvo6@teste.local', 'errada', guesser);
        assert.equal(refused.status, 429);
        assert.equal(refused.body.detail, TOO_MANY_ATTEMPTS);
      }
      assert.equal(
        (await signIn(pair.a, 'alvo6@teste.local', 'errada', '10.91.0.2')).status,
        401,
        'another address is not held back',
      );
    } finally {
      await pair.close();
    }
  });

  test('an attacker with many addresses slows the account down on both instances, never its owner at home', async () => {
    const pair = await twoInstances({
      LOGIN_SLOWDOWN_AFTER: '3',
      LOGIN_SLOWDOWN_STEP_MS: '5',
      LOGIN_SLOWDOWN_MAX_MS: '12',
    });
    try {
      const ana = await account(pair.a.app);
      const home = addressOf(lastAccount());
      // Each guess from an address of its own, on alternating instances; each wait read on the
      // instance that did not count the guess.
      const waits: number[] = [];
      for (let n = 1; n <= 5; n += 1) {
        const [guessed, other] = n % 2 === 0 ? [pair.a, pair.b] : [pair.b, pair.a];
        assert.equal((await signIn(guessed, ana.email, 'errada', `10.92.${n}.1`)).status, 401);
        // Read for an address that has made no guess, so the wait comes from the account's
        // failures and not from the address asking.
        waits.push(await slowdownMs(other.ctx, ana.email, '10.92.100.1'));
      }
      // The wait starts with the third failure and grows by 5 ms for each one: 0, 0, 5, 10. The
      // fifth would give 15 and is cut to the maximum of 12.
      assert.deepEqual(waits, [0, 0, 5, 10, 12]);
      for (const service of [pair.a, pair.b]) {
        assert.equal(await slowdownMs(service.ctx, ana.email, home), 0, 'signed in from home');
      }
      // The right password still works from an unknown address: the account is slowed down, not
      // locked. This success on `b` is what brings the wait on `a` to 0 below.
      assert.equal((await signIn(pair.b, ana.email, ana.password, '10.92.100.1')).status, 200);
      assert.equal(
        await slowdownMs(pair.a.ctx, ana.email, '10.92.100.1'),
        0,
        'the address just signed in from is known to the other instance',
      );
    } finally {
      await pair.close();
    }
  });

  test('a full sign-in map refuses new guessers on either instance rather than forget one', async () => {
    const pair = await twoInstances({ LIMITER_MAX_KEYS: '10000' });
    try {
      const guessed = await account(pair.a.app);
      // Registered, never signed in: the maps hold nothing of this resident yet.
      const newcomer = { email: 'recem-chegada@teste.local', password: 'senha-forte-123' };
      const made = await call(pair.a.app, 'POST', '/api/cadastro/', {
        body: { ...registration(newcomer.email), password: newcomer.password },
        remoteAddress: '10.96.1.1',
      });
      assert.equal(made.status, 201);
      // This failure takes the first of the 10,000 places, so `guessed` is already in the map when
      // it fills up.
      assert.equal((await signIn(pair.a, guessed.email, 'errada', '10.96.0.1')).status, 401);
      // Failed guesses on 9,999 other e-mails, counted by one instance, fill the per-account map.
      const { signInSlowdown } = pair.a.ctx.limits;
      // Nine batches of 1,111 make 9,999 distinct e-mails, from lixo0 to lixo9998; with the one
      // counted above that is exactly 10,000. Batches keep the number of calls in flight bounded.
      for (let batch = 0; batch < 9999; batch += 1111) {
        const made = Array.from({ length: 1111 }, (_, i) => `lixo${batch + i}@x.local`);
        // Added straight to the limiter, which spares 9,999 requests and leaves the counts kept
        // for addresses alone.
        await Promise.all(made.map((email) => signInSlowdown.add(email)));
      }
      // The password is right, but there is no place left to count this account under, so the
      // sign-in is refused. It goes to `b`, while `a` did the filling.
      const refused = await signIn(pair.b, newcomer.email, newcomer.password, '10.96.0.2');
      assert.equal(refused.status, 429);
      assert.equal(refused.body.detail, TOO_MANY_ATTEMPTS);
      assert.equal(refused.headers['retry-after'], '900', 'until the window ends');
      assert.equal(
        (await signIn(pair.b, guessed.email, 'outra', '10.96.0.3')).status,
        401,
        'an account already counted still has its place',
      );
      // 1,800 seconds is past the 900 announced in Retry-After, so the old entries no longer fill
      // the map and the same sign-in from the same address succeeds.
      pair.clock.now = new Date(pair.clock.now.getTime() + 1800 * 1000);
      assert.equal(
        (await signIn(pair.a, newcomer.email, newcomer.password, '10.96.0.2')).status,
        200,
      );
    } finally {
      await pair.close();
    }
  });
});

/**
 * Counts across the whole file, so no two registrations made through register() share an e-mail
 * and a refusal is never about a duplicate.
 */
let registered = 0;

/**
 * The reply type adds the two fields that come with a request for a challenge. `headers` lets a
 * caller send the solved challenge along.
 */
function register(service: Service, ip: string, headers: Record<string, string> = {}) {
  registered += 1;
  return call<Refusal & { desafio?: Challenge; motivo?: string }>(
    service.app,
    'POST',
    '/api/cadastro/',
    { body: registration(`nova${registered}@teste.local`), remoteAddress: ip, headers },
  );
}

describe('two instances share the registration limits', { skip }, () => {
  test('registrations from one address meet one limit', async () => {
    const pair = await twoInstances({ REGISTER_MAX_PER_ADDRESS: '3' });
    try {
      for (let n = 1; n <= 3; n += 1) {
        // `b` gets registrations 1 and 3 and `a` gets 2, so the limit of 3 is reached only in the
        // shared count.
        const reply = await register(n % 2 === 0 ? pair.a : pair.b, '10.93.0.1');
        assert.equal(reply.status, 201, `registration ${n}`);
      }
      for (const service of [pair.a, pair.b]) {
        const refused = await register(service, '10.93.0.1');
        assert.equal(refused.status, 429);
        assert.equal(
          refused.body.detail,
          'Muitos cadastros feitos a partir deste endereço. Tente novamente mais tarde.',
        );
      }
    } finally {
      await pair.close();
    }
  });

  test('a flood from many addresses of one network meets the network limit', async () => {
    const pair = await twoInstances({ REGISTER_MAX_PER_24: '4' });
    try {
      for (let n = 1; n <= 4; n += 1) {
        // Each address registers once, so no single address builds up a count; the four share the
        // first three numbers, 10.94.0, and so one /24.
        const reply = await register(n % 2 === 0 ? pair.a : pair.b, `10.94.0.${n}`);
        assert.equal(reply.status, 201, `registration ${n}`);
      }
      for (const [service, host] of [
        [pair.a, 5],
        [pair.b, 6],
      ] as const) {
        // Hosts 5 and 6 have not registered before, so the refusal must come from their network's
        // count.
        const refused = await register(service, `10.94.0.${host}`);
        assert.equal(refused.status, 429);
        assert.equal(
          refused.body.detail,
          'Muitos cadastros feitos a partir desta rede. Tente novamente mais tarde.',
        );
      }
      assert.equal((await register(pair.b, '10.94.1.1')).status, 201, 'the next /24 is its own');
    } finally {
      await pair.close();
    }
  });

  test('a flood from many networks meets one threshold; a challenge from one instance is solved on the other, once', async () => {
    const pair = await twoInstances({
      REGISTER_FLOOD_THRESHOLD: '5',
      REGISTER_CHALLENGE_WORK: '2',
    });
    try {
      for (let n = 1; n <= 5; n += 1) {
        // The third number changes each time, so every registration comes from a different /24 and
        // only the overall count grows.
        const reply = await register(n % 2 === 0 ? pair.a : pair.b, `10.95.${n}.1`);
        assert.equal(reply.status, 201, `registration ${n} goes without a challenge`);
      }
      // The sixth registration is past the threshold of 5. The 428 reply carries the challenge to
      // solve in `desafio`.
      const asked = await register(pair.a, '10.95.6.1');
      assert.equal(asked.status, 428);
      assert.equal(asked.body.motivo, 'missing');
      assert.equal((await register(pair.b, '10.95.7.1')).status, 428, 'on the other instance too');
      const challenge = asked.body.desafio;
      assert.ok(challenge);
      const solution = await solveChallenge({ challenge, deriveKey });
      assert.ok(solution);
      // The header carries the challenge together with its solution, as base64 of JSON, because
      // the instance that checks it is not the one that issued it.
      const header = Buffer.from(JSON.stringify({ challenge, solution })).toString('base64');
      const solved = await register(pair.b, '10.95.6.1', { 'x-desafio': header });
      assert.equal(solved.status, 201, JSON.stringify(solved.body));
      // The same header again, from another address and on the other instance: `a` has to know
      // that `b` already accepted this solution.
      const replayed = await register(pair.a, '10.95.8.1', { 'x-desafio': header });
      assert.equal(replayed.status, 428);
      assert.equal(replayed.body.motivo, 'replayed');
    } finally {
      await pair.close();
    }
  });
});

describe('when Redis is away', { skip }, () => {
  test('a write that cannot be counted is refused, not let through', async () => {
    // A server of its own, because stopping the shared one would break the suites that follow.
    const own = await startRedis();
    assert.ok(own);
    const service = await startService({ REDIS_URL: own.url, TOKEN_SECRET });
    try {
      const ana = await account(service.app);
      // Shows that posting works while Redis is up, so the failure below is due to Redis being
      // gone.
      assert.equal((await post(service, ana.token, 1)).status, 201);
      await own.stop();
      const refused = await post(service, ana.token, 2);
      assert.equal(refused.status, 500);
      // Reads the database directly, past the API. The one row is the first post, so the refused
      // one left nothing behind.
      const row = await service.store.get<{ n: number }>('SELECT count(*) AS n FROM posts');
      assert.equal(Number(row?.n), 1, 'nothing was written');
    } finally {
      await service.close();
    }
  });
});

describe('jobs that run once across instances', { skip }, () => {
  // Each runner has its own Redis client, as two processes would. Claims are not cleared after
  // these tests, so each test needs job names of its own.
  const instances = () => {
    assert.ok(redis);
    return [redisRunOnce(redis.client()), redisRunOnce(redis.client())] as const;
  };

  test('two instances racing for one job: one runs it, and the claim holds for its time', async () => {
    const [a, b] = instances();
    const ran: string[] = [];
    const job = (who: string) => async () => {
      ran.push(who);
    };
    const claims = await Promise.all([a('sweep', HOUR, job('a')), b('sweep', HOUR, job('b'))]);
    // Either runner may win the race, so the test checks that exactly one claim succeeded and not
    // which.
    assert.deepEqual(claims.filter(Boolean), [true]);
    assert.equal(ran.length, 1);
    assert.equal(await a('sweep', HOUR, job('a again')), false, 'done within the hour');
    assert.equal(await b('sweep', HOUR, job('b again')), false);
    assert.equal(ran.length, 1);
    assert.ok(inspector);
    const ttl = await inspector.pttl(`${KEY_PREFIX}lock:sweep`);
    // PTTL answers -2 for a missing key and -1 for one without expiry, so a value above zero shows
    // both that the claim exists and that it will run out.
    assert.ok(ttl > 0 && ttl <= HOUR, `the claim expires within its time (${ttl})`);
  });

  test('the upload sweep of two instances started together takes one claim, a little under the hour', async () => {
    const pair = await twoInstances();
    try {
      assert.ok(inspector);
      const ttl = await inspector.pttl(`${KEY_PREFIX}lock:upload-sweep`);
      // Nothing here asks for a sweep, so the claim dates from the start of the instances. The
      // bounds put it above 58 minutes and at most 59; the spare minute below allows for a slow
      // start.
      assert.ok(ttl > HOUR - 2 * 60_000 && ttl <= HOUR - 60_000, `claimed (${ttl})`);
    } finally {
      await pair.close();
    }
  });

  test('a job that fails gives its claim up, and only its own', async () => {
    const [a, b] = instances();
    await assert.rejects(
      a('failing', HOUR, () => {
        throw new Error('disk full');
      }),
      /disk full/,
    );
    let ran = 0;
    // `void` makes the job return undefined instead of the new count. The result `true` means that
    // `b` got the claim that `a` gave up.
    assert.equal(await b('failing', HOUR, () => void (ran += 1)), true, 'free to try again');
    assert.equal(ran, 1);

    assert.ok(inspector);
    const key = `${KEY_PREFIX}lock:outlived`;
    await assert.rejects(
      a('outlived', HOUR, async () => {
        // The claim runs out while the job is still at work, and another instance takes it.
        await inspector.del(key);
        assert.equal(await b('outlived', HOUR, () => undefined), true);
        throw new Error('too slow');
      }),
      /too slow/,
    );
    // Both claims use the same key, so if `a` deleted it blindly on failure it would remove the
    // claim of `b`, and a third runner could start the job beside it.
    assert.ok((await inspector.pttl(key)) > 0, "the other instance's claim is left alone");
    assert.equal(await a('outlived', HOUR, () => undefined), false);
  });
});

describe('what the instances keep in Redis', { skip }, () => {
  test('every key they wrote expires', async () => {
    assert.ok(inspector);
    // Picks up the claims left by the job tests, which no pair's close() has collected.
    for (const [key, ttl] of await keysWithTtl(inspector)) written.push({ key, ttl });
    // A key such as `${KEY_PREFIX}lock:sweep` counts as `lock`, its second part between colons.
    // This holds only while the prefix contains exactly one colon.
    const kinds = new Set(written.map(({ key }) => key.split(':')[1]));
    // Without this check the loop below would pass on an empty list. It also means this test
    // cannot pass when run alone, as other tests write the keys.
    for (const kind of ['fail', 'window', 'recent', 'spent', 'lock']) {
      assert.ok(
        kinds.has(kind),
        `the tests above wrote ${kind} keys (saw ${[...kinds].join(', ')})`,
      );
    }
    for (const { key, ttl } of written) {
      assert.ok(key.startsWith(KEY_PREFIX), key);
      assert.ok(ttl > 0, `${key} expires (${ttl})`);
    }
  });
});

describe('two instances share the live events', { skip }, () => {
  test('a message written through one reaches a stream held by the other, and an urgent post too', async () => {
    const pair = await twoInstances();
    try {
      // The stream needs a real connection, so `b` listens on a free port picked by the system;
      // `a` is called without one.
      await pair.b.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = pair.b.app.server.address() as AddressInfo;
      const ana = await account(pair.a.app, { nome_bairro: 'Jardim Aurora' });
      const bia = await account(pair.a.app, { nome_bairro: 'Jardim Aurora' });
      const stream = await StreamClient.open(`http://127.0.0.1:${port}`, bia.token);
      try {
        // Waits for a first event, so the stream is known to be running before the message is
        // sent.
        await stream.next('contagens');
        const sent = await call<{ id: number }>(pair.a.app, 'POST', `/api/chat/${bia.id}/`, {
          token: ana.token,
          body: { conteudo: 'Oi, Bia, daqui da outra instância' },
        });
        assert.equal(sent.status, 201);
        const arrived = await stream.next('mensagem');
        const data = arrived.data as { chat_id: number; mensagem: { id: number } };
        // The chat is named after the other person: the sender posts to Bia's id, and Bia's event
        // carries Ana's.
        assert.equal(data.chat_id, ana.id);
        assert.equal(data.mensagem.id, sent.body.id);
        const alert = await publish(pair.a.app, ana.token, {
          conteudo: 'Incêndio na rua de cima',
          tipo_post: 'ALERTA',
        });
        const urgent = await stream.next('urgente');
        assert.equal((urgent.data as { post: { id: number } }).post.id, alert.id);
      } finally {
        stream.close();
      }
    } finally {
      await pair.close();
    }
  });
});
