/*
 * Tests the limits on sign-in, registration, password hashing, writes and ad metrics, from the
 * counting classes alone up to whole services called from chosen client addresses. Tests of a
 * window's edge use a clock that stands still until it is moved, so an hour passes without waiting
 * and the edge is hit to the millisecond. Where a group shares one service, its counts and its
 * clock carry over from test to test, which is why the tests use different addresses or new
 * accounts. Limits are set low through the environment names a real start would read.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { HashQueue, QueueFull } from '../auth/hash-queue.ts';
import { slowdownMs } from '../auth/limits.ts';
import { createAd } from '../domain/ads.ts';
import { FailureLimiter, WindowCounter } from '../auth/rate-limit.ts';
import { loadSettings } from '../settings.ts';
import type { TokenReply } from '../schemas/auth.ts';
import type { Refusal } from '../schemas/common.ts';
import {
  account,
  addressOf,
  call,
  lastAccount,
  startService,
  type Account,
  type Service,
} from './helpers.ts';

const HOUR = 3600 * 1000;

/**
 * The part both counting classes have in common, which lets one test body run on either.
 */
type Roomy = Pick<FailureLimiter, 'hasRoom' | 'roomInSeconds' | 'count' | 'size'>;

/**
 * Fields that registration accepts, with only the address varying. The password is fixed, and
 * tests that sign these residents in repeat it.
 */
const registration = (email: string) => ({
  nome_completo: 'Morador Novo',
  email,
  cpf: '529.982.247-25',
  telefone: '(11) 91234-5678',
  password: 'senha-forte-123',
  nome_bairro: 'Jardim Aurora',
});

/**
 * Works only on a service started with a clock of its own: startService() decides at the start
 * whether time is real, and a service on real time never looks at clock.now again.
 */
function later(service: Service, ms: number): void {
  service.clock.now = new Date(service.clock.now.getTime() + ms);
}

describe('limiters in memory', () => {
  // Each kind of map, with how one key gets a count in it.
  const maps: [string, (clock: { now: Date }) => { write: (key: string) => void; map: Roomy }][] = [
    [
      'failure limiter',
      (clock) => {
        // One failure allowed in a window of 60 seconds, and at most 100 keys, few enough to fill
        // in a loop.
        const map = new FailureLimiter(1, 60000, () => clock.now, { maxKeys: 100 });
        return { map, write: (key) => void map.fail(key) };
      },
    ],
    [
      'window counter',
      (clock) => {
        const map = new WindowCounter(5, 60000, () => clock.now, { maxKeys: 100 });
        // The void drops what the call returns, so that both kinds of map offer the same write
        // signature.
        return { map, write: (key) => void map.add(key) };
      },
    ],
  ];

  for (const [label, make] of maps) {
    test(`a ${label} full of counts in their window has no room for a new key until the oldest expires`, () => {
      const clock = { now: new Date('2030-01-01T00:00:00Z') };
      const { map, write } = make(clock);
      write('oldest');
      clock.now = new Date(clock.now.getTime() + 1000);
      // k0 to k97 are 98 keys, which with the oldest make 99 of 100. They are written one second
      // after it, so that its window ends alone.
      for (let i = 0; i < 98; i += 1) write(`k${i}`);
      assert.equal(map.hasRoom('new'), true, 'one key short of full');
      write('k98');
      assert.equal(map.size, 100);
      // Reading a key does not keep it: the order is that of the counts' writes.
      assert.equal(map.count('oldest'), 1);
      // hasRoom() only answers a question; a caller has to ask it before writing, as the writes
      // themselves are not refused.
      assert.equal(map.hasRoom('new'), false, 'full, and every count is inside its window');
      assert.equal(map.hasRoom('k5'), true, 'a key already counted needs no room');
      // The oldest was written at second 0 with a window of 60 s, and it is now second 1.
      assert.equal(map.roomInSeconds(), 59, 'the oldest count ends in 59 s');
      // This brings the clock to 59.999 s after the oldest write, and the next step to exactly 60
      // s: a count is over at the very end of its window, not one moment later.
      clock.now = new Date(clock.now.getTime() + 58999);
      assert.equal(map.hasRoom('new'), false);
      clock.now = new Date(clock.now.getTime() + 1);
      assert.equal(map.hasRoom('new'), true, 'the oldest count has left its window');
      write('new');
      assert.equal(map.size, 100);
      assert.equal(map.count('oldest'), 0, 'the expired count made the room');
      // k0 was written at second 1, so it has one second left and must survive the new key.
      assert.equal(map.count('k0'), 1, 'no count inside its window was dropped');
      // A thousand writes without asking for room. The bound on memory holds even then, at the
      // price of counts that are pushed out.
      for (let i = 0; i < 1000; i += 1) write(`flood${i}`);
      assert.equal(map.size, 100, 'written past the limit anyway, the map keeps its size');
    });
  }

  test('a window counter lets the limit through, refuses the next, and opens again with the window', () => {
    const clock = { now: new Date('2030-01-01T00:00:00Z') };
    // Three per 60 seconds. take() counts and decides in one call: 0 means let through, any other
    // number is the seconds to wait.
    const counter = new WindowCounter(3, 60000, () => clock.now, { maxKeys: 100 });
    assert.deepEqual(
      [counter.take('a'), counter.take('a'), counter.take('a')],
      [0, 0, 0],
      'up to the limit',
    );
    assert.equal(counter.take('a'), 60, 'one past it waits for the window');
    assert.equal(counter.take('b'), 0, 'another key is apart');
    clock.now = new Date(clock.now.getTime() + 59999);
    // One millisecond is left of the window, and the wait is rounded up to a whole second, so a
    // refusal is never given as 0, which would mean let through.
    assert.equal(counter.take('a'), 1);
    clock.now = new Date(clock.now.getTime() + 1);
    assert.equal(counter.take('a'), 0);
    for (let i = 0; i < 1000; i += 1) counter.take(`flood${i}`);
    assert.equal(counter.size, 100);
  });

  test('turned off, the limiters let everything through', () => {
    const now = () => new Date('2030-01-01T00:00:00Z');
    const limiter = new FailureLimiter(1, 60000, now, { enabled: false });
    // With a limit of one, two failures would block this key if the limiter were on.
    limiter.fail('a');
    limiter.fail('a');
    assert.equal(limiter.isBlocked('a'), false);
    const counter = new WindowCounter(1, 60000, now, { enabled: false });
    assert.deepEqual([counter.take('a'), counter.take('a')], [0, 0]);
  });
});

describe('hashing queue', () => {
  test('runs its number of tasks at once, turns away one past the queue, and lets a first task ahead', async () => {
    // One task running and one waiting.
    const queue = new HashQueue(1, 1);
    const order: string[] = [];
    const gates: Record<string, () => void> = {};
    // Makes a task that notes its name when it starts and then stays unfinished until its gate is
    // called, so the test decides when the running place becomes free.
    const task = (name: string) => () =>
      new Promise<string>((resolve) => {
        order.push(name);
        gates[name] = () => resolve(name);
      });
    const a = queue.run(task('a'));
    const b = queue.run(task('b'));
    await assert.rejects(queue.run(task('c')), QueueFull, 'one past the queue');
    // The second argument marks a first task. It is accepted although b already fills the only
    // waiting place, where c was just turned away, but it does not interrupt a, as the order
    // shows.
    const known = queue.run(task('known'), true);
    assert.deepEqual(order, ['a']);
    gates.a?.();
    // Waiting for the finished task gives the queue its turn to start the next one before the
    // order is checked.
    await a;
    assert.deepEqual(order, ['a', 'known'], 'the first task goes ahead of the waiting one');
    gates.known?.();
    await known;
    gates.b?.();
    assert.equal(await b, 'b');
    assert.deepEqual(order, ['a', 'known', 'b']);
    // Neither the finished tasks nor the rejected c may leave a place taken.
    assert.equal(queue.pending, 0);
  });
});

describe('registration flood', () => {
  let service: Service;

  before(async () => {
    // startService() raises the other registration limits to a million, so the limit of three per
    // address is the one that answers here.
    service = await startService({ REGISTER_MAX_PER_ADDRESS: '3' }, undefined, {
      now: new Date('2030-05-01T12:00:00Z'),
    });
  });
  after(() => service.close());

  // Takes the client address as an argument because that is what the registrations are counted by.
  const register = (email: string, ip: string) =>
    call<Refusal>(service.app, 'POST', '/api/cadastro/', {
      body: registration(email),
      remoteAddress: ip,
    });

  test('one address makes its limit of accounts in the window and no more', async () => {
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await register(`flood${i}@teste.local`, '10.50.0.1')).status, 201);
    }
    const refused = await register('flood3@teste.local', '10.50.0.1');
    assert.equal(refused.status, 429);
    assert.match(String(refused.body.detail), /Muitos cadastros/);
    // The clock has not moved since the first registration, so the whole hour is still to wait.
    assert.equal(refused.headers['retry-after'], '3600');
    // Nothing was stored for the refused one.
    const signIn = await call(service.app, 'POST', '/api/token/', {
      body: { email: 'flood3@teste.local', password: 'senha-forte-123' },
      remoteAddress: '10.50.9.9',
    });
    assert.equal(signIn.status, 401);
    assert.equal((await register('other@teste.local', '10.50.0.2')).status, 201);

    // One second before the hour is up the address is still refused, and at the full hour it is
    // let in. The refusals in between did not prolong the window.
    later(service, HOUR - 1000);
    assert.equal((await register('flood4@teste.local', '10.50.0.1')).status, 429);
    later(service, 1000);
    assert.equal((await register('flood4@teste.local', '10.50.0.1')).status, 201);
  });

  test('an attempt with bad fields costs nothing and does not count', async () => {
    // Five bad attempts are more than the limit of three, so had they counted, the good one after
    // them would be refused.
    for (let i = 0; i < 5; i += 1) {
      const bad = await call<Refusal>(service.app, 'POST', '/api/cadastro/', {
        body: { ...registration(`bad${i}@teste.local`), cpf: '123' },
        remoteAddress: '10.50.1.1',
      });
      assert.equal(bad.status, 400);
    }
    assert.equal((await register('good@teste.local', '10.50.1.1')).status, 201);
  });

  test('a taken e-mail counts like a new one and is refused only after its hashing', async () => {
    const ip = '10.50.2.1';
    assert.equal((await register('taken@teste.local', ip)).status, 201);
    // Written in capitals to show that the comparison ignores case. It is the second of the three
    // counted attempts although no account comes of it.
    const taken = await register('TAKEN@teste.local', ip);
    assert.equal(taken.status, 400);
    assert.deepEqual(taken.body, { email: ['Já existe uma conta com este e-mail.'] });
    assert.equal((await register('taken2@teste.local', ip)).status, 201);
    // The address has made only two accounts, but with the taken one its count is three, so this
    // fourth attempt is refused.
    assert.equal((await register('taken3@teste.local', ip)).status, 429);
  });
});

describe('password hashing queue', () => {
  test('a flood from many addresses past the queue is answered 429 at once; sign-in still works', async () => {
    // One hash running and two waiting leave room for three registrations at a time; of the ten
    // sent below, three are therefore made and seven turned away.
    const service = await startService({
      PASSWORD_HASH_CONCURRENCY: '1',
      PASSWORD_HASH_QUEUE: '2',
    });
    try {
      // Registered before the flood, as this too needs the hashing queue.
      const resident = await account(service.app);
      // The calls are started without waiting for any of them, so that they meet in the queue.
      const flood = Array.from({ length: 10 }, (_, i) =>
        call<Refusal>(service.app, 'POST', '/api/cadastro/', {
          body: registration(`fila${i}@teste.local`),
          remoteAddress: `10.60.0.${i + 1}`,
        }),
      );
      // Sent while the flood is still under way and from an address not used before, so only the
      // busy queue could stand in its way.
      const signIn = call<TokenReply>(service.app, 'POST', '/api/token/', {
        body: { email: resident.email, password: resident.password },
        remoteAddress: '10.60.1.1',
      });
      const replies = await Promise.all(flood);
      // sort() without a comparator compares as text, which gives the right order here since the
      // statuses all have three digits.
      const statuses = replies.map((reply) => reply.status).sort();
      assert.deepEqual(statuses, [201, 201, 201, 429, 429, 429, 429, 429, 429, 429]);
      const busy = replies.find((reply) => reply.status === 429);
      assert.match(String(busy?.body.detail), /ocupado/);
      assert.equal(busy?.headers['retry-after'], '5');
      assert.equal((await signIn).status, 200);
    } finally {
      await service.close();
    }
  });

  test('a taken e-mail goes through the same queue as a new one', async () => {
    // One hash at a time and no waiting place, so whatever needs hashing while another is running
    // is refused.
    const service = await startService({
      PASSWORD_HASH_CONCURRENCY: '1',
      PASSWORD_HASH_QUEUE: '0',
    });
    try {
      const existing = await account(service.app);
      // While one registration hashes, a taken address is turned away for the queue, not
      // answered "taken" before doing the same work.
      const [first, taken] = await Promise.all([
        call(service.app, 'POST', '/api/cadastro/', {
          body: registration('primeira@teste.local'),
          remoteAddress: '10.61.0.1',
        }),
        call(service.app, 'POST', '/api/cadastro/', {
          body: registration(existing.email),
          remoteAddress: '10.61.0.2',
        }),
      ]);
      // The first request takes the only place. A 400 for the second would mean its address was
      // looked up before it reached the queue.
      assert.equal(first.status, 201);
      assert.equal(taken.status, 429);
    } finally {
      await service.close();
    }
  });
});

describe('sign-in lock-out through the HTTPS proxy', () => {
  const PROXY = '10.0.0.1';
  let service: Service;
  let victim: Account;
  let neighbour: Account;

  before(async () => {
    // Trusts one single address and one range. The forwarded header is believed only when the
    // connection comes from one of them.
    service = await startService({ TRUST_PROXY: `${PROXY}, 192.168.50.0/24` });
    victim = await account(service.app);
    neighbour = await account(service.app);
  });
  after(() => service.close());

  // The peer is the address the connection comes from, and forwarded is what the header claims. By
  // default the peer is the trusted proxy, so the claim is believed.
  const viaProxy = (who: Account, password: string, forwarded: string, peer = PROXY) =>
    call<Refusal>(service.app, 'POST', '/api/token/', {
      body: { email: who.email, password },
      remoteAddress: peer,
      headers: { 'x-forwarded-for': forwarded },
    });

  test("an attacker's failures lock out the attacker, not the victim nor the other residents", async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 60; i += 1) {
      // The statuses are collected and compared as a whole, which shows that the change from 401
      // to 429 comes after exactly ten failures and stays.
      statuses.push((await viaProxy(victim, `palpite-${i}`, '203.0.113.5')).status);
    }
    assert.deepEqual(
      statuses,
      [...Array<number>(10).fill(401), ...Array<number>(50).fill(429)],
      'the account-and-address limit stops the attacker after 10 failures',
    );
    // Even the right password is refused from the locked address, so guessing on cannot be told
    // apart from having guessed right.
    assert.equal((await viaProxy(victim, victim.password, '203.0.113.5')).status, 429);
    // A forged first hop does not help: the proxy appends the address it saw.
    assert.equal(
      (await viaProxy(victim, victim.password, '198.51.100.7, 203.0.113.5')).status,
      429,
    );
    // The failures are counted for the account and the address together: the same account opens
    // from another address.
    assert.equal((await viaProxy(victim, victim.password, '198.51.100.7')).status, 200);
    assert.equal((await viaProxy(neighbour, neighbour.password, '198.51.100.8')).status, 200);
    // A second proxy inside the trusted range passes the client's address on too.
    assert.equal(
      (await viaProxy(victim, victim.password, '198.51.100.9', '192.168.50.7')).status,
      200,
    );
  });

  test('failures on many accounts from one client lock that client out, through the proxy', async () => {
    const targets: Account[] = [];
    // Six accounts share the 50 failures, so none gets more than nine (50 is 6 × 8 + 2). That
    // stays under the ten for one account from one address, and only the total of the client can
    // lock it.
    for (let i = 0; i < 6; i += 1) targets.push(await account(service.app));
    for (let i = 0; i < 50; i += 1) {
      // At this point 49 failures are counted. The sign-in that succeeds does not wipe them, since
      // one more failure is enough to lock the client below.
      if (i === 49) {
        // One short of the limit, a right password from that client still gets in.
        assert.equal((await viaProxy(neighbour, neighbour.password, '203.0.113.77')).status, 200);
      }
      // The remainder always falls inside the list; the cast only tells the type checker so.
      const who = targets[i % targets.length] as Account;
      assert.equal((await viaProxy(who, `errada-${i}`, '203.0.113.77')).status, 401);
    }
    assert.equal((await viaProxy(neighbour, neighbour.password, '203.0.113.77')).status, 429);
    assert.equal((await viaProxy(neighbour, neighbour.password, '203.0.113.78')).status, 200);
  });

  test('a peer outside the trusted proxies cannot choose its address by header', async () => {
    const peer = '192.168.51.9'; // just past the trusted /24
    for (let i = 0; i < 10; i += 1) {
      // A different claimed address for each attempt. If the header were believed, every one of
      // them would have a single failure and the last call would get in; the 429 shows that all
      // ten were counted for the peer.
      const forged = `198.18.0.${i + 1}`;
      assert.equal((await viaProxy(victim, `x-${i}`, forged, peer)).status, 401);
    }
    assert.equal((await viaProxy(victim, victim.password, '198.18.0.99', peer)).status, 429);
  });

  test('without TRUST_PROXY the header is ignored and the socket address counts', async () => {
    // A service of its own, as the shared one trusts a proxy. The peer below is the very address
    // that one trusts, and here it is a client like any other.
    const direct = await startService();
    try {
      const target = await account(direct.app);
      for (let i = 0; i < 10; i += 1) {
        const reply = await call(direct.app, 'POST', '/api/token/', {
          body: { email: target.email, password: `x-${i}` },
          remoteAddress: '10.0.0.1',
          headers: { 'x-forwarded-for': `198.18.1.${i + 1}` },
        });
        assert.equal(reply.status, 401);
      }
      const locked = await call(direct.app, 'POST', '/api/token/', {
        body: { email: target.email, password: target.password },
        remoteAddress: '10.0.0.1',
        headers: { 'x-forwarded-for': '198.18.1.200' },
      });
      assert.equal(locked.status, 429);
    } finally {
      await direct.close();
    }
  });

  test('TRUST_PROXY takes addresses, CIDRs and named ranges, and refuses anything else', () => {
    // By default no proxy is trusted.
    assert.deepEqual(loadSettings({}).trustProxy, []);
    // Spaces around the commas are dropped, and the entries keep their order and their spelling.
    assert.deepEqual(
      loadSettings({ TRUST_PROXY: ' 10.0.0.1 , ::1, 10.0.0.0/8,loopback' }).trustProxy,
      ['10.0.0.1', '::1', '10.0.0.0/8', 'loopback'],
    );
    // The longest prefixes still allowed, 32 bits for IPv4 and 128 for IPv6; the list of bad
    // values has 33 and 129.
    assert.deepEqual(loadSettings({ TRUST_PROXY: '10.0.0.0/32,fd00::/128' }).trustProxy, [
      '10.0.0.0/32',
      'fd00::/128',
    ]);
    for (const bad of [
      'proxy.local',
      '10.0.0.0/33',
      'fd00::/129',
      '10.0.0/8',
      '10.0.0.1/8/1',
      '*',
    ]) {
      // The error has to name the variable, so that whoever starts the service knows which setting
      // to mend. The last argument tells which value failed the test.
      assert.throws(() => loadSettings({ TRUST_PROXY: bad }), /TRUST_PROXY/, bad);
    }
  });
});

describe('sign-in slow-down per account', () => {
  test('failures from many addresses slow the account down, in steps up to a ceiling, and never refuse a clean address', async () => {
    // The waiting time grows by 5 ms with each failure from the third on and stops at 12 ms, small
    // enough for the delayed sign-ins to cost the test almost nothing.
    const service = await startService(
      { LOGIN_SLOWDOWN_AFTER: '3', LOGIN_SLOWDOWN_STEP_MS: '5', LOGIN_SLOWDOWN_MAX_MS: '12' },
      undefined,
      { now: new Date('2030-05-01T12:00:00Z') },
    );
    try {
      const target = await account(service.app);
      // account() takes its client address from the running number, so this has to be read before
      // another resident is made.
      const home = addressOf(lastAccount());
      // Asks for the delay a sign-in would meet without making one, so that looking does not
      // change the counts.
      const waitFor = (ip: string) => slowdownMs(service.ctx, target.email, ip);
      const waits: number[] = [await waitFor('10.70.1.1')];
      for (let i = 0; i < 5; i += 1) {
        // A new address for each failure keeps the limit per address out of play; what builds up
        // is the account's own count.
        const reply = await call(service.app, 'POST', '/api/token/', {
          body: { email: target.email, password: 'errada' },
          remoteAddress: `10.70.0.${i + 1}`,
        });
        assert.equal(reply.status, 401);
        waits.push(await waitFor('10.70.1.1'));
      }
      // The waits after 0 to 5 failures. The third brings 5 ms and the fourth 10, while the fifth
      // would bring 15 and is held at 12.
      assert.deepEqual(waits, [0, 0, 0, 5, 10, 12]);
      assert.equal(await waitFor(home), 0, 'the address the resident signed in from is spared');
      const clean = await call(service.app, 'POST', '/api/token/', {
        body: { email: target.email, password: target.password },
        remoteAddress: '10.70.1.1',
      });
      // The account is delayed by at most 12 ms, never shut, so its owner gets in from a new
      // address.
      assert.equal(clean.status, 200);
      assert.equal(await waitFor('10.70.1.1'), 0, 'and so is the one just signed in from');
      // Signing in spared that one address but did not clear the account's failures, so a
      // different address still waits the full time.
      assert.equal(await waitFor('10.70.1.2'), 12);
      // The failures were made at a clock that stood still, so they leave their window of 900
      // seconds together.
      later(service, 900 * 1000);
      assert.equal(await waitFor('10.70.1.2'), 0);
    } finally {
      await service.close();
    }
  });
});

describe('sign-in maps when full', () => {
  test('a full map of failures still in their window refuses new guessers instead of forgetting one', async () => {
    // 10,000 is the smallest size the setting takes, which keeps filling the map quick.
    const service = await startService({ LIMITER_MAX_KEYS: '10000' }, undefined, {
      now: new Date('2030-05-01T12:00:00Z'),
    });
    try {
      const guessed = await account(service.app);
      // Registered, never signed in: the maps hold nothing of this account yet.
      const newcomer = { email: 'recem-chegada@teste.local', password: 'senha-forte-123' };
      // Registered by a direct call because account() would also sign in.
      const made = await call(service.app, 'POST', '/api/cadastro/', {
        body: registration(newcomer.email),
        remoteAddress: '10.80.1.1',
      });
      assert.equal(made.status, 201);
      const signIn = (who: { email: string }, password: string, ip: string) =>
        call<Refusal>(service.app, 'POST', '/api/token/', {
          body: { email: who.email, password },
          remoteAddress: ip,
        });
      assert.equal((await signIn(guessed, 'errada', '10.80.0.1')).status, 401);
      // The guessed account's count is now one second older than the ones about to be added, so
      // its place is the first to come free.
      later(service, 1000);
      // Failed guesses on 9,999 other e-mails fill the per-account map.
      // The memory counts, whose map is bounded (Redis keeps every count until it expires).
      const signInSlowdown = service.ctx.limits.signInSlowdown as WindowCounter;
      // Starts from the present size rather than from 0, so the map ends exactly full and nothing
      // is pushed out.
      for (let i = signInSlowdown.size; i < 10000; i += 1) signInSlowdown.add(`lixo${i}@x.local`);
      // The password is right. It is refused because a failure on this account could not be
      // counted, and an uncounted guess would be a free one.
      const refused = await signIn(newcomer, newcomer.password, '10.80.0.2');
      assert.equal(refused.status, 429);
      assert.equal(refused.body.detail, 'Muitas tentativas. Tente novamente em alguns minutos.');
      assert.equal(refused.headers['retry-after'], String(900 - 1), 'until the oldest count ends');
      assert.equal(signInSlowdown.count(guessed.email), 1, "the guessed account's count is kept");
      assert.equal(
        (await signIn(guessed, 'outra', '10.80.0.3')).status,
        401,
        'an account already counted still has its place',
      );
      // Brings the clock to 900 s after the first failure: that count ends, one place comes free,
      // and the newcomer's sign-in is let through.
      later(service, 899 * 1000);
      assert.equal((await signIn(newcomer, newcomer.password, '10.80.0.2')).status, 200);
    } finally {
      await service.close();
    }
  });

  test('LIMITER_MAX_KEYS is at least 10,000 and PASSWORD_CHECK_QUEUE a whole number', () => {
    assert.equal(loadSettings({}).limiterMaxKeys, 100000);
    // The bound is inclusive: 10000 passes and 9999 stops the settings from loading.
    assert.equal(loadSettings({ LIMITER_MAX_KEYS: '10000' }).limiterMaxKeys, 10000);
    assert.throws(() => loadSettings({ LIMITER_MAX_KEYS: '9999' }), /LIMITER_MAX_KEYS/);
    assert.equal(loadSettings({}).passwordCheckQueue, 64);
    // Zero is a valid queue length, and only a negative one is refused.
    assert.equal(loadSettings({ PASSWORD_CHECK_QUEUE: '0' }).passwordCheckQueue, 0);
    assert.throws(() => loadSettings({ PASSWORD_CHECK_QUEUE: '-1' }), /PASSWORD_CHECK_QUEUE/);
  });
});

describe('write limits', () => {
  let service: Service;
  let other: Account;
  let postId: number;

  before(async () => {
    // Two writes of each kind per hour, so that the third is the one to be refused.
    service = await startService(
      {
        POSTS_PER_HOUR: '2',
        COMMENTS_PER_HOUR: '2',
        MESSAGES_PER_HOUR: '2',
        FRIEND_REQUESTS_PER_HOUR: '2',
        PROFILE_CHANGES_PER_HOUR: '2',
      },
      undefined,
      { now: new Date('2030-05-01T12:00:00Z') },
    );
    other = await account(service.app);
    // The post to comment on has an author of its own, so it uses up nothing of the residents
    // whose limits are tested.
    const seedAuthor = await account(service.app);
    const post = await call<{ id: number }>(service.app, 'POST', '/api/feed/', {
      token: seedAuthor.token,
      body: { conteudo: 'Post para comentar' },
    });
    postId = post.body.id;
  });
  after(() => service.close());

  // Each entry makes the n-th write of its kind and gives back only the status, so that one test
  // can run them all. Friend requests go to targets[n], a different resident each time; the other
  // kinds vary their text instead.
  const kinds: [string, (who: Account, targets: Account[], n: number) => Promise<number>][] = [
    [
      'posts',
      async (who, _targets, n) =>
        (
          await call(service.app, 'POST', '/api/feed/', {
            token: who.token,
            body: { conteudo: `Post ${n}` },
          })
        ).status,
    ],
    [
      'comments',
      async (who, _targets, n) =>
        (
          await call(service.app, 'POST', `/api/posts/${postId}/comentarios/`, {
            token: who.token,
            body: { conteudo: `Comentário ${n}` },
          })
        ).status,
    ],
    [
      'messages',
      async (who, _targets, n) =>
        (
          await call(service.app, 'POST', `/api/chat/${other.id}/`, {
            token: who.token,
            body: { conteudo: `Mensagem ${n}` },
          })
        ).status,
    ],
    [
      'friend requests',
      async (who, targets, n) =>
        (
          await call(service.app, 'POST', '/api/amizades/', {
            token: who.token,
            body: { usuario_id: targets[n]?.id },
          })
        ).status,
    ],
    [
      'profile changes',
      async (who, _targets, n) =>
        (
          await call(service.app, 'PATCH', '/api/perfil/', {
            token: who.token,
            body: { nome_bairro: `Bairro ${n}` },
          })
        ).status,
    ],
  ];

  test('each kind of write stops at its limit per resident per hour with a Portuguese detail', async () => {
    for (const [label, write] of kinds) {
      const author = await account(service.app);
      const bystander = await account(service.app);
      // Three, since n runs from 0 to 2.
      const targets = [
        await account(service.app),
        await account(service.app),
        await account(service.app),
      ];
      // One after the other, so that both are counted before the third is sent.
      const ok = [await write(author, targets, 0), await write(author, targets, 1)];
      assert.ok(
        ok.every((status) => status === 200 || status === 201),
        `${label}: ${ok}`,
      );
      // The author has used up the limit by now, and the profile can still be read.
      const read = await call(service.app, 'GET', '/api/perfil/', { token: author.token });
      assert.equal(read.status, 200, 'reading is never limited');
      const flood = await write(author, targets, 2);
      assert.equal(flood, 429, `${label}: one past the limit`);
      // Shows that the count belongs to the resident and not to the kind of write as a whole.
      const otherStatus = await write(bystander, targets, 2);
      assert.ok(otherStatus === 200 || otherStatus === 201, `${label}: another resident writes on`);
    }
  });

  test('a refused write answers its detail and Retry-After, stores nothing, and the next hour opens again', async () => {
    const poster = await account(service.app);
    const send = (text: string) =>
      call<Refusal>(service.app, 'POST', '/api/feed/', {
        token: poster.token,
        body: { conteudo: text },
      });
    assert.equal((await send('um')).status, 201);
    // Sets the two posts ten minutes apart, so that the wait shows which of them the window is
    // measured from.
    later(service, 10 * 60 * 1000);
    assert.equal((await send('dois')).status, 201);
    const refused = await send('três');
    assert.equal(refused.status, 429);
    assert.equal(
      refused.body.detail,
      'Você publicou muitas vezes em pouco tempo. Tente novamente mais tarde.',
    );
    // The window opened with the first post and ten of its 60 minutes are gone, leaving 50.
    // Measured from the second post the answer would be a full hour.
    assert.equal(refused.headers['retry-after'], String(50 * 60));
    const feed = await call<{ conteudo_texto: string }[]>(service.app, 'GET', '/api/feed/', {
      token: poster.token,
    });
    // The feed also holds posts of other tests, so it is narrowed to the three texts; two of them
    // being there means the refused one was not stored.
    assert.deepEqual(
      feed.body.filter((post) => ['um', 'dois', 'três'].includes(post.conteudo_texto)).length,
      2,
    );
    // 59 minutes and 59 seconds after the first post it is still refused, and one second later the
    // hour is complete.
    later(service, 50 * 60 * 1000 - 1000);
    assert.equal((await send('quatro')).status, 429);
    later(service, 1000);
    assert.equal((await send('cinco')).status, 201);
  });
});

describe('ad metrics', () => {
  test('count one impression and one click per resident per ad per hour', async () => {
    const service = await startService({}, undefined, { now: new Date('2030-05-01T12:00:00Z') });
    try {
      const ctx = service.ctx;
      // Made through the domain function directly, which gives back the id the metric address
      // needs.
      const ad = (titulo: string) =>
        createAd(ctx, {
          anuncianteNome: 'Padaria',
          titulo,
          descricao: 'Pão quente',
          imagem: null,
          linkUrl: null,
          bairroId: null,
        });
      const first = await ad('Pão');
      const second = await ad('Bolo');
      const [ana, bia] = [await account(service.app), await account(service.app)];
      // The reply carries the ad's totals over all residents, so the numbers below add up what
      // both of them did.
      const send = async (who: Account, adId: number, evento: string) =>
        (
          await call<{ impressoes: number; cliques: number }>(
            service.app,
            'POST',
            `/api/anuncios/${adId}/metrica/`,
            { token: who.token, body: { evento } },
          )
        ).body;

      for (let i = 0; i < 5; i += 1) await send(ana, first, 'CLIQUE');
      // The five clicks counted as one, and the impression counts beside it: the two events do not
      // use up each other's hour.
      assert.deepEqual(await send(ana, first, 'IMPRESSAO'), {
        id: first,
        evento: 'IMPRESSAO',
        impressoes: 1,
        cliques: 1,
      });
      assert.equal((await send(bia, first, 'CLIQUE')).cliques, 2, 'another resident counts');
      assert.equal((await send(ana, second, 'CLIQUE')).cliques, 1, 'another ad counts');

      // One millisecond short of the hour a repeated click still adds nothing; at the full hour it
      // counts and makes three.
      later(service, HOUR - 1);
      assert.equal((await send(ana, first, 'CLIQUE')).cliques, 2);
      later(service, 1);
      assert.equal((await send(ana, first, 'CLIQUE')).cliques, 3);
      assert.equal((await send(ana, first, 'IMPRESSAO')).impressoes, 2);
      // The click that opened the new hour uses it up, so this one leaves the total at three.
      assert.equal((await send(ana, first, 'CLIQUE')).cliques, 3);
    } finally {
      await service.close();
    }
  });
});

describe('RATE_LIMITS=off', () => {
  test('turns every limit off at once', async () => {
    // The limits are set to one, so that with them on, the second try in any of the loops below
    // would already be refused.
    const service = await startService({
      RATE_LIMITS: 'off',
      REGISTER_MAX_PER_ADDRESS: '1',
      POSTS_PER_HOUR: '1',
      LOGIN_MAX_FAILURES: '1',
      LOGIN_MAX_FAILURES_PER_ADDRESS: '1',
    });
    try {
      for (let i = 0; i < 3; i += 1) {
        // No client address is given, so the requests come from the same default one and would
        // share a count.
        const reply = await call(service.app, 'POST', '/api/cadastro/', {
          body: registration(`off${i}@teste.local`),
        });
        assert.equal(reply.status, 201);
      }
      for (let i = 0; i < 3; i += 1) {
        const reply = await call(service.app, 'POST', '/api/token/', {
          body: { email: 'off0@teste.local', password: 'errada' },
        });
        assert.equal(reply.status, 401);
      }
      // Three failures from this same address stand before it, against a limit of one.
      const signIn = await call<TokenReply>(service.app, 'POST', '/api/token/', {
        body: { email: 'off0@teste.local', password: 'senha-forte-123' },
      });
      assert.equal(signIn.status, 200);
      for (let i = 0; i < 3; i += 1) {
        const reply = await call(service.app, 'POST', '/api/feed/', {
          token: signIn.body.access,
          body: { conteudo: `sem limite ${i}` },
        });
        assert.equal(reply.status, 201);
      }
    } finally {
      await service.close();
    }
  });

  test('is on unless set off', () => {
    assert.equal(loadSettings({}).rateLimits, true);
    assert.equal(loadSettings({ RATE_LIMITS: 'on' }).rateLimits, true);
    assert.equal(loadSettings({ RATE_LIMITS: 'off' }).rateLimits, false);
    // A value other than on or off is refused at the start instead of being taken for one of them.
    assert.throws(() => loadSettings({ RATE_LIMITS: 'talvez' }), /RATE_LIMITS/);
  });
});
