/*
 * Sends sign-ins over real sockets, from many loopback addresses, to one service with a limited
 * number of password checks at a time. Most tests first take the turns with holdTurn(), then send
 * requests and use until() to wait for the service's counters to show where each one stands. Only
 * then do they send the next request or release the turns, because the outcome depends on the
 * order of arrival. The difference in `checks.started` before and after tells how many checks
 * really ran, held turns included.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import type { Place } from '../auth/wait-line.ts';
import { account, startService, type Service } from './helpers.ts';

// Linux routes all of 127.0.0.0/8 to the loopback interface, so each of these is a client of its
// own to the service.
const from = (n: number): string => `127.0.0.${n}`;

/**
 * `retryAfter` is undefined when the header is absent, so the tests turn it into a string before
 * matching it against a number.
 */
interface Answer {
  status: number;
  retryAfter: string | undefined;
  detail: unknown;
}

/** A sign-in over a real socket from the given local address; a reset connection rejects. */
function signIn(
  port: number,
  localAddress: string,
  email: string,
  password: string,
  signal?: AbortSignal,
): Promise<Answer> {
  const payload = JSON.stringify({ email, password });
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so none is reused and every one
    // leaves from its own `localAddress`. Aborting `signal` destroys the request, which arrives as
    // an error and rejects the promise.
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: '/api/token/',
        agent: false,
        signal,
        headers: { 'content-type': 'application/json', 'content-length': payload.length },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => {
          const retryAfter = response.headers['retry-after'];
          resolve({
            status: response.statusCode ?? 0,
            retryAfter,
            detail: (JSON.parse(text) as { detail?: unknown }).detail,
          });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * Waits for what the service's own counters show; a state that never comes fails the test
 * instead of hanging it.
 */
async function until(condition: () => boolean): Promise<void> {
  // Polls every 5 ms for at most 20 seconds. The error quotes the source of the condition, which
  // tells which wait failed.
  const giveUp = performance.now() + 20000;
  while (!condition()) {
    if (performance.now() > giveUp) throw new Error(`never came: ${condition.toString()}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function listening(env: Record<string, string>): Promise<{ service: Service; port: number }> {
  const service = await startService(env);
  // Port 0 lets the system pick a free port; the real one is read from the server once it is
  // listening.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  return { service, port: (service.app.server.address() as AddressInfo).port };
}

/** Takes one turn of the service's password checks until the test lets it go. */
function holdTurn(service: Service): { release: () => void; done: Promise<void> } {
  // The promise runs its executor at once, so `release` is already the real resolver when the
  // function returns; the empty function only gives the variable a first value.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The deadline is on the performance.now() scale, a minute ahead and so well past the 20 seconds
  // until() allows. A held turn does not run out while a test waits.
  const place: Place = { rank: 0, expectedMs: 0, deadline: performance.now() + 60000 };
  // run() is called right away, without waiting for it; `done` settles only after release() opens
  // the gate. Each hold adds one to `checks.started`.
  return { release: () => release(), done: service.ctx.limits.checks.run(() => gate, place) };
}

const BUSY = 'O servidor está ocupado agora. Tente novamente em instantes.';

describe('sign-in under a flood from many addresses', () => {
  test('junk e-mails from 100 addresses run no check, and a resident from a new address gets in', async () => {
    // Short time-outs: behind 500 real checks the resident's connection would be dropped.
    const { service, port } = await listening({
      REQUEST_TIMEOUT_SECONDS: '4',
      HEADERS_TIMEOUT_SECONDS: '2',
      CONNECTION_TIMEOUT_SECONDS: '4',
    });
    try {
      const resident = await account(service.app);
      const { checks } = service.ctx.limits;
      // Read after the account is made, so that nothing done for its creation enters the
      // difference.
      const before = checks.started;
      const flood = Array.from({ length: 100 }, (_, a) =>
        Array.from({ length: 5 }, (_, i) =>
          signIn(port, from(a + 2), `ninguem-${a}-${i}@lixo.local`, `palpite-${i}`),
        ),
      ).flat();
      // Awaited before the flood's answers are collected. Address 200 lies outside the flood's
      // range, so it is new to the service.
      const home = await signIn(port, from(200), resident.email, resident.password);
      const answers = await Promise.all(flood);
      assert.equal(home.status, 200, 'the resident signed in');
      assert.deepEqual(
        [...new Set(answers.map((answer) => answer.status))],
        [401],
        'every junk sign-in was answered as a wrong password',
      );
      assert.equal(checks.started - before, 1, "only the resident's password was checked");
    } finally {
      await service.close();
    }
  });

  test('past the bound of the line a sign-in is 429 with Retry-After; a new address takes the place of a busy one', async () => {
    // One check at a time and two places to wait: with the turn held, the third sign-in to arrive
    // finds the line full.
    const { service, port } = await listening({
      PASSWORD_CHECK_CONCURRENCY: '1',
      PASSWORD_CHECK_QUEUE: '2',
      // One counted failure would lock an address out of the account.
      LOGIN_MAX_FAILURES: '1',
    });
    try {
      const targets = [];
      for (let i = 0; i < 4; i += 1) targets.push(await account(service.app));
      const [t0, t1, t2, t3] = targets as [
        (typeof targets)[0],
        (typeof targets)[0],
        (typeof targets)[0],
        (typeof targets)[0],
      ];
      const { checks } = service.ctx.limits;
      const before = checks.started;
      const held = holdTurn(service);
      const first = signIn(port, from(2), t0.email, 'errada');
      // The first sign-in must be in the line before the second is sent, or it would be open which
      // of the two is the busy address's second.
      await until(() => checks.waiting === 1);
      const second = signIn(port, from(2), t1.email, 'errada');
      await until(() => checks.waiting === 2);
      // A first sign-in from another address goes ahead of the busy address's second one,
      // which is answered at once.
      const other = signIn(port, from(3), t2.email, 'errada');
      const bumped = await second;
      assert.equal(bumped.status, 429);
      assert.equal(bumped.detail, BUSY);
      // A whole number of seconds, at least 1: a value of 0 would invite the client to retry at
      // once.
      assert.match(String(bumped.retryAfter), /^[1-9]\d*$/);
      // The line now holds the first sign-in of address 2 and that of address 3. This one is also
      // the first of its address, so it has no advantage over either.
      const refused = await signIn(port, from(4), t3.email, t3.password);
      assert.equal(refused.status, 429, 'no better placed than the last: turned away');
      assert.match(String(refused.retryAfter), /^[1-9]\d*$/);
      // A made-up e-mail gets the same answer while the line is full.
      const junk = await signIn(port, from(5), 'ninguem@lixo.local', 'errada');
      assert.equal(junk.status, 429);
      held.release();
      await held.done;
      assert.deepEqual([(await first).status, (await other).status], [401, 401]);
      // The three sign-ins turned away, one bumped and two refused on arrival, add nothing to the
      // count.
      assert.equal(checks.started - before, 3, 'the held turn and the two that waited');
      // Turned away, no password was checked, so it did not count as a failure.
      const again = await signIn(port, from(4), t3.email, t3.password);
      assert.equal(again.status, 200);
    } finally {
      await service.close();
    }
  });

  test('a sign-in still waiting when its time is up is answered 429, a real e-mail and a made-up one alike', async () => {
    const { service, port } = await listening({
      REQUEST_TIMEOUT_SECONDS: '2',
      HEADERS_TIMEOUT_SECONDS: '1',
      LOGIN_MAX_FAILURES: '1',
    });
    try {
      const resident = await account(service.app);
      const { checks } = service.ctx.limits;
      // The number of turns is not set here, so the test depends on two holds taking all of them;
      // with a turn free, the resident would simply get in.
      const held = [holdTurn(service), holdTurn(service)];
      // Both answers arrive while the turns are still held, so only the time limit can have
      // produced them.
      const answers = await Promise.all([
        signIn(port, from(2), resident.email, resident.password),
        signIn(port, from(3), 'ninguem@lixo.local', 'errada'),
      ]);
      for (const answer of answers) {
        assert.equal(answer.status, 429);
        assert.equal(answer.detail, BUSY);
        assert.match(String(answer.retryAfter), /^[1-9]\d*$/);
      }
      // The real e-mail counts under `waiting` and the made-up one under `passing`; both must be
      // back at zero, with nothing left behind by an expired sign-in.
      assert.deepEqual([checks.waiting, checks.passing], [0, 0]);
      held.forEach((hold) => hold.release());
      await Promise.all(held.map((hold) => hold.done));
      // With one failure allowed, a timeout counted as a failure would make this 429.
      assert.equal(
        (await signIn(port, from(2), resident.email, resident.password)).status,
        200,
        'the refusal did not count against the resident',
      );
    } finally {
      await service.close();
    }
  });

  test('a made-up e-mail waits for the turn a real check would get, without taking it', async () => {
    const { service, port } = await listening({ PASSWORD_CHECK_CONCURRENCY: '1' });
    try {
      await account(service.app);
      const { checks } = service.ctx.limits;
      const before = checks.started;
      const held = holdTurn(service);
      let answered = false;
      const junk = signIn(port, from(2), 'ninguem@lixo.local', 'errada').then((answer) => {
        answered = true;
        return answer;
      });
      // A made-up e-mail shows up in `passing`, so this proves the request has reached its wait
      // before the test checks that no answer came.
      await until(() => checks.passing === 1);
      assert.equal(checks.waiting, 0, 'it takes no room in the line');
      assert.equal(answered, false, 'no answer while the turn it waits for is taken');
      held.release();
      assert.equal((await junk).status, 401);
      // The 401 came after the release without a second check being started.
      assert.equal(checks.started - before, 1, 'only the held turn ran');
    } finally {
      await service.close();
    }
  });

  test('the check of a client that hung up is dropped, in the line and on its account', async () => {
    const { service, port } = await listening({ PASSWORD_CHECK_CONCURRENCY: '1' });
    try {
      const target = await account(service.app);
      const { checks, lanes } = service.ctx.limits;
      const before = checks.started;
      const held = holdTurn(service);
      const inLine = new AbortController();
      const onAccount = new AbortController();
      // Each outcome becomes a string straight away, so the rejection of an aborted request is
      // handled as soon as it happens and can be compared later.
      const hungUp = [
        signIn(port, from(2), target.email, 'errada', inLine.signal),
        signIn(port, from(3), target.email, 'errada', onAccount.signal),
      ].map((pending) => pending.then(() => 'answered').catch(() => 'hung up'));
      // Both guesses name the same account, so one waits for a password check and the other behind
      // it on the account.
      await until(() => checks.waiting === 1 && lanes.waitingOn(target.email) === 1);
      // The one waiting on the account goes first. If the one in the line left before it, it could
      // move up into the line and the counts below would no longer hold.
      onAccount.abort();
      await until(() => lanes.waitingOn(target.email) === 0);
      inLine.abort();
      await until(() => checks.dropped === 1);
      assert.equal(checks.waiting, 0);
      assert.deepEqual(await Promise.all(hungUp), ['hung up', 'hung up']);
      held.release();
      await held.done;
      // The next check runs at once; neither dropped one ran before it.
      assert.equal((await signIn(port, from(4), target.email, target.password)).status, 200);
      // `before` was read ahead of the hold, so the held turn is one of the two; a dropped guess
      // that ran after all would make it three.
      assert.equal(checks.started - before, 2, 'the held turn and the last sign-in');
    } finally {
      await service.close();
    }
  });

  test('parallel guesses on one account from 10 addresses take their turns one at a time; the resident at home goes past them', async () => {
    const { service, port } = await listening({ PASSWORD_CHECK_CONCURRENCY: '4' });
    try {
      const target = await account(service.app);
      const home = from(60);
      // This success makes the address known as the resident's home, which is what lets the later
      // sign-in pass the guesses.
      assert.equal((await signIn(port, home, target.email, target.password)).status, 200);
      const { checks, lanes } = service.ctx.limits;
      const before = checks.started;
      // Four holds for four turns, so nothing sent afterwards can start a check until they are
      // released.
      const held = Array.from({ length: 4 }, () => holdTurn(service));
      const guesses = Array.from({ length: 10 }, (_, i) =>
        signIn(port, from(i + 2), target.email, `palpite-${i}`),
      );
      // With every turn taken, one guess waits in the line and nine behind it on the account.
      await until(() => lanes.waitingOn(target.email) === 9);
      await until(() => checks.waiting === 1);
      const resident = signIn(port, home, target.email, target.password);
      // The two waiting are one guess and the resident. The account's line stays at nine, so the
      // resident did not join it.
      await until(() => checks.waiting === 2);
      assert.equal(
        lanes.waitingOn(target.email),
        9,
        'the resident at home skipped the account line',
      );
      held.forEach((hold) => hold.release());
      assert.equal((await resident).status, 200);
      const answers = await Promise.all(guesses);
      assert.deepEqual([...new Set(answers.map((answer) => answer.status))], [401]);
      // Four held turns, the resident's sign-in and ten guesses make 15: each guess was checked
      // once, and none was refused or dropped.
      assert.equal(checks.started - before, 4 + 1 + 10);
    } finally {
      await service.close();
    }
  });
});
