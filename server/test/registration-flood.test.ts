/*
 * Checks how registration is held back when many requests arrive: by a proof-of-work challenge
 * past a threshold, and by limits per IPv4 /24 and IPv6 /64. Most requests use real sockets bound
 * to chosen loopback addresses, so the server sees a new client each time; addresses loopback
 * cannot offer are passed to the app directly. A refusal carries a challenge, which is solved and
 * returned in the x-desafio header of a later request. The flood tests share one service, its
 * counts and a clock moved by hand, so they depend on their order. The last group tests the
 * address and counting helpers without a server.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { solveChallenge, type Challenge } from 'altcha-lib';
import { deriveKey } from 'altcha-lib/algorithms/sha';
import { SlidingCount } from '../auth/sliding-count.ts';
import { subnetOf } from '../lib/subnet.ts';
import { call, countOf, startService, type Service } from './helpers.ts';

const SECOND = 1000;

/**
 * Only the email varies. Many of these are expected to answer 201 in a row, so a repeated CPF or
 * phone does not block a registration, while each account made gets an email of its own.
 */
const registration = (email: string) => ({
  nome_completo: 'Moradora Nova',
  email,
  cpf: '529.982.247-25',
  telefone: '(11) 91234-5678',
  password: 'senha-forte-123',
  nome_bairro: 'Jardim Aurora',
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Record<string, unknown>;
}

/** A registration over a real socket from the given loopback address (Linux routes 127/8 to lo). */
function registerFrom(
  origin: string,
  from: string,
  email: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  // Encoded before sending because content-length counts bytes, and a body with accented letters
  // would have more bytes than characters.
  const payload = Buffer.from(JSON.stringify(registration(email)));
  return new Promise((resolve, reject) => {
    // The localAddress option binds the socket, which makes that address the peer the server sees.
    // With agent set to false the request gets a connection of its own; a pooled one could still
    // be bound to an earlier address.
    const request = http.request(
      `${origin}/api/cadastro/`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': String(payload.length),
          ...headers,
        },
      },
      (response) => {
        // The pieces are joined before decoding, so a multi-byte character split between two
        // chunks is still read correctly.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>,
          }),
        );
      },
    );
    // Only a transport error rejects here. A 428 or 429 resolves like a 201, and the tests assert
    // on the status themselves.
    request.on('error', reject);
    request.end(payload);
  });
}

const encode = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64');

/**
 * Serves as both check and extractor: an answer that is not a 428 with a signed SHA-256 challenge
 * fails here, with its body as the message. The tests therefore also call it just to assert a
 * refusal and drop the result.
 */
function challengeOf(answer: Answer): Challenge {
  assert.equal(answer.status, 428, JSON.stringify(answer.body));
  const desafio = answer.body.desafio as Challenge;
  assert.equal(desafio.parameters.algorithm, 'SHA-256');
  assert.equal(typeof desafio.signature, 'string');
  return desafio;
}

/** Solves as the app does, counting from 0; answers the header and the counter found. */
async function solve(challenge: Challenge): Promise<{ header: string; counter: number }> {
  const solution = await solveChallenge({ challenge, deriveKey });
  assert.ok(solution, 'solved');
  // The header carries the challenge along with its solution, so the server gets back the
  // parameters and signature it issued. The counter is kept for the test that measures the work.
  return { header: encode({ challenge, solution }), counter: solution.counter };
}

const accounts = (service: Service): Promise<number> =>
  countOf(service, 'SELECT COUNT(*) AS n FROM usuarios');

let next = 0;
/** A loopback address never used before in this file: each registration as a new client. */
function freshAddress(): string {
  next += 1;
  return `127.77.${Math.floor(next / 250)}.${(next % 250) + 1}`;
}

// The first test fills the flood window and the following ones rely on it staying full: run alone,
// their first request would be accepted instead of answered with a challenge.
describe('registration during a flood from many addresses', () => {
  const THRESHOLD = 5;
  const TTL = 60;
  let service: Service;
  let origin: string;
  // Moves the service's clock forward without waiting. The shift lasts for the tests that follow,
  // so a jump here also ages the registrations they count on.
  const later = (ms: number): void => {
    service.clock.now = new Date(service.clock.now.getTime() + ms);
  };

  before(async () => {
    // The step equals the threshold, so the work of 300 doubles after five solved challenges and
    // again after ten, where it meets the maximum of 1200. The window of 600 seconds is ten times
    // the life of a challenge, so letting one expire does not empty the window.
    service = await startService(
      {
        REGISTER_FLOOD_THRESHOLD: String(THRESHOLD),
        REGISTER_FLOOD_WINDOW_SECONDS: '600',
        REGISTER_CHALLENGE_SECONDS: String(TTL),
        REGISTER_CHALLENGE_WORK: '300',
        REGISTER_CHALLENGE_MAX_WORK: '1200',
        REGISTER_CHALLENGE_STEP: String(THRESHOLD),
      },
      undefined,
      { now: new Date('2030-05-01T12:00:00Z') },
    );
    origin = await service.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => service.close());

  test('past the threshold a registration is asked to solve a challenge, and nothing is made', async () => {
    // These five find 0 to 4 registrations in the window and pass without a challenge. The sixth
    // finds 5 and is the first to be asked.
    for (let i = 0; i < THRESHOLD; i += 1) {
      const made = await registerFrom(origin, freshAddress(), `antes${i}@teste.local`);
      assert.equal(made.status, 201, `registration ${i + 1} of the threshold`);
    }
    const stored = await accounts(service);
    const asked = await registerFrom(origin, freshAddress(), 'depois@teste.local');
    challengeOf(asked);
    assert.equal(asked.body.motivo, 'missing');
    assert.equal(
      asked.body.detail,
      'Muitos cadastros neste momento. Tente novamente em alguns minutos.',
    );
    // A cached answer could hand out a challenge that has already been spent or has expired.
    assert.equal(asked.headers['cache-control'], 'no-store');
    assert.equal(await accounts(service), stored);
  });

  test('a solved challenge lets one registration through, and never a second', async () => {
    const { header } = await solve(
      challengeOf(await registerFrom(origin, freshAddress(), 'resolve@teste.local')),
    );
    // Sent from a different address than the one the challenge was given to, so a solution is not
    // tied to the client that asked for it.
    const made = await registerFrom(origin, freshAddress(), 'resolve@teste.local', {
      'x-desafio': header,
    });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    const stored = await accounts(service);
    // The same solution again, from another address, for another account.
    const replayed = await registerFrom(origin, freshAddress(), 'replay@teste.local', {
      'x-desafio': header,
    });
    challengeOf(replayed);
    assert.equal(replayed.body.motivo, 'replayed');
    assert.equal(await accounts(service), stored);
  });

  test('one solution sent twice at once makes one account', async () => {
    const { header } = await solve(
      challengeOf(await registerFrom(origin, freshAddress(), 'duas@teste.local')),
    );
    const replies = await Promise.all(
      ['duas-a', 'duas-b'].map((name) =>
        registerFrom(origin, freshAddress(), `${name}@teste.local`, { 'x-desafio': header }),
      ),
    );
    // Either request may win, so the statuses are sorted before comparing. A check and a separate
    // later marking of the solution as spent could let both through.
    assert.deepEqual(replies.map((reply) => reply.status).sort(), [201, 428]);
  });

  test('a wrong, forged or unreadable solution is refused with a new challenge', async () => {
    const challenge = challengeOf(await registerFrom(origin, freshAddress(), 'forja@teste.local'));
    const solution = await solveChallenge({ challenge, deriveKey });
    assert.ok(solution);
    // Always changes the first digit and keeps the length: a3 becomes 03 and 0f becomes 1f. The
    // result is still well-formed hex, so only its value is wrong.
    const flipped = (hex: string): string => `${hex[0] === '0' ? '1' : '0'}${hex.slice(1)}`;
    // This and the later expiry below keep the signature made for the original parameters, so the
    // altered ones no longer match it.
    const easier = {
      ...challenge.parameters,
      keyPrefix: challenge.parameters.keyPrefix.slice(0, 2),
    };
    // Hides the clock helper of the same name inside this test. The expiry is in seconds, so this
    // adds one hour.
    const later = {
      ...challenge.parameters,
      expiresAt: (challenge.parameters.expiresAt ?? 0) + 3600,
    };
    const cases: [string, string | string[]][] = [
      [
        'another key',
        encode({ challenge, solution: { ...solution, derivedKey: flipped(solution.derivedKey) } }),
      ],
      [
        'a key in capitals',
        encode({
          challenge,
          solution: { ...solution, derivedKey: solution.derivedKey.toUpperCase() },
        }),
      ],
      ['an easier prefix', encode({ challenge: { ...challenge, parameters: easier }, solution })],
      ['a later expiry', encode({ challenge: { ...challenge, parameters: later }, solution })],
      ['no signature', encode({ challenge: { parameters: challenge.parameters }, solution })],
      [
        'another algorithm',
        encode({
          challenge: {
            ...challenge,
            parameters: { ...challenge.parameters, algorithm: 'SHA-512' },
          },
          solution,
        }),
      ],
      ['no solution', encode({ challenge })],
      ['not base64', '{"challenge":{}}'],
      ['base64 of no JSON', Buffer.from('desafio').toString('base64')],
      ['far too long', 'A'.repeat(5000)],
      ['sent twice', [encode({ challenge, solution }), encode({ challenge, solution })]],
    ];
    const stored = await accounts(service);
    for (const [label, header] of cases) {
      // Node joins repeated lines of such a header with a comma and a space, so the joined value
      // is what the server would read from two lines. Both halves are the genuine solution, and
      // the doubling alone must get it refused.
      const headers = Array.isArray(header)
        ? { 'x-desafio': header.join(', ') }
        : { 'x-desafio': header };
      const refused = await registerFrom(origin, freshAddress(), 'forja@teste.local', headers);
      challengeOf(refused);
      assert.equal(refused.body.motivo, 'invalid', label);
    }
    assert.equal(await accounts(service), stored);
    // The genuine solution, untouched, still works: none of the forgeries spent it.
    const made = await registerFrom(origin, freshAddress(), 'forja@teste.local', {
      'x-desafio': encode({ challenge, solution }),
    });
    assert.equal(made.status, 201);
  });

  test('a challenge is good until the second it expires', async () => {
    const first = await solve(
      challengeOf(await registerFrom(origin, freshAddress(), 'a@teste.local')),
    );
    // Two challenges are taken before the clock moves because a solution works only once: one is
    // used at 59 seconds, the other at 60. The second one fails, so the expiry second itself is
    // already too late.
    const second = await solve(
      challengeOf(await registerFrom(origin, freshAddress(), 'b@teste.local')),
    );
    later((TTL - 1) * SECOND);
    const inTime = await registerFrom(origin, freshAddress(), 'no-prazo@teste.local', {
      'x-desafio': first.header,
    });
    assert.equal(inTime.status, 201);
    later(SECOND);
    const expired = await registerFrom(origin, freshAddress(), 'vencido@teste.local', {
      'x-desafio': second.header,
    });
    challengeOf(expired);
    assert.equal(expired.body.motivo, 'expired');
  });

  test('the work doubles as solved challenges pile up, up to its ceiling', async () => {
    // Counters lie between half the work and the work: 150-300 at first, then 300-600 once
    // the threshold of solved challenges is in the window, then 600-1200, never past 1200.
    const counters: number[] = [];
    // Twenty rounds, each adding one solved challenge. The last five start with at least fifteen
    // in the window, past the ten needed for the ceiling, so their counters must reach 600, half
    // of 1200. Earlier tests left a few solved ones too, which is why the exact round of each
    // doubling is not asserted.
    for (let i = 0; i < 4 * THRESHOLD; i += 1) {
      const email = `trabalho${i}@teste.local`;
      const { header, counter } = await solve(
        challengeOf(await registerFrom(origin, freshAddress(), email)),
      );
      counters.push(counter);
      const made = await registerFrom(origin, freshAddress(), email, { 'x-desafio': header });
      assert.equal(made.status, 201);
    }
    assert.ok(
      counters.every((counter) => counter >= 150 && counter <= 1200),
      String(counters),
    );
    assert.ok(
      counters.slice(-THRESHOLD).every((counter) => counter >= 600),
      String(counters),
    );
  });

  test('once the window holds fewer than the threshold, no challenge is asked', async () => {
    // A whole window passes, so everything counted so far has left it. Five registrations go
    // through again and the sixth is asked, as at the start.
    later(600 * SECOND);
    for (let i = 0; i < THRESHOLD; i += 1) {
      const made = await registerFrom(origin, freshAddress(), `calma${i}@teste.local`);
      assert.equal(made.status, 201);
    }
    challengeOf(await registerFrom(origin, freshAddress(), 'de-novo@teste.local'));
  });
});

describe('registrations per network', () => {
  let service: Service;
  let origin: string;

  before(async () => {
    service = await startService(
      { REGISTER_MAX_PER_24: '4', REGISTER_MAX_PER_64: '2' },
      undefined,
      { now: new Date('2030-05-01T12:00:00Z') },
    );
    origin = await service.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => service.close());

  test('one /24 makes its limit from different addresses, and the next is refused', async () => {
    for (let host = 1; host <= 4; host += 1) {
      const made = await registerFrom(origin, `127.31.1.${host}`, `rede${host}@teste.local`);
      assert.equal(made.status, 201, `address ${host} of the /24`);
    }
    const stored = await accounts(service);
    const refused = await registerFrom(origin, '127.31.1.200', 'rede5@teste.local');
    assert.equal(refused.status, 429);
    assert.equal(
      refused.body.detail,
      'Muitos cadastros feitos a partir desta rede. Tente novamente mais tarde.',
    );
    assert.equal(refused.headers['retry-after'], '3600');
    assert.equal(await accounts(service), stored);
    // The neighbouring /24 is another network; the same /24 written as IPv6 is not.
    assert.equal((await registerFrom(origin, '127.31.2.1', 'vizinha@teste.local')).status, 201);
    // Handed to the app without a socket, so any remote address can be given, here the IPv4-mapped
    // form.
    const mapped = await call(service.app, 'POST', '/api/cadastro/', {
      body: registration('mapeado@teste.local'),
      remoteAddress: '::ffff:127.31.1.9',
    });
    assert.equal(mapped.status, 429);
  });

  test('one IPv6 /64 makes its limit however its addresses are written', async () => {
    const from = (remoteAddress: string, email: string) =>
      call(service.app, 'POST', '/api/cadastro/', { body: registration(email), remoteAddress });
    assert.equal((await from('2001:db8:1:2::1', 'v6a@teste.local')).status, 201);
    assert.equal((await from('2001:db8:1:2:ffff:ffff:ffff:fffe', 'v6b@teste.local')).status, 201);
    for (const address of ['2001:db8:1:2:abcd::9', '2001:0DB8:0001:0002:0:0:0:7']) {
      // The address length, 20 or 27, gives each request its own email, so a repeated email cannot
      // be the cause of the refusal.
      assert.equal((await from(address, `v6-${address.length}@teste.local`)).status, 429, address);
    }
    assert.equal((await from('2001:db8:1:3::1', 'v6c@teste.local')).status, 201);
  });
});

describe('flood counting helpers', () => {
  test('networks by address', () => {
    // Only the first four groups of an IPv6 address matter: 2001:DB8:0:0:1::1 and 2001:db8::1
    // share a key, in lower case with the zeros written out. A zone such as %lo is dropped, and
    // numeric shorthands such as 1 or 0x7f.1 give null.
    const cases: [string, string | null][] = [
      ['127.0.0.1', '127.0.0.0/24'],
      ['203.0.113.255', '203.0.113.0/24'],
      ['::ffff:203.0.113.7', '203.0.113.0/24'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['2001:DB8:0:0:1::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['fe80::1%lo', 'fe80:0:0:0::/64'],
      ['not an address', null],
      ['1', null],
      ['0x7f.1', null],
    ];
    for (const [address, key] of cases) assert.equal(subnetOf(address)?.key ?? null, key, address);
  });

  test('a sliding count keeps an event for exactly its window', () => {
    // Starting at 0.9 seconds shows that the count goes by whole seconds: the two events added
    // here leave at 10.000, after 9.1 seconds.
    const clock = { now: new Date('2030-01-01T00:00:00.900Z') };
    const count = new SlidingCount(10, () => clock.now);
    count.add();
    count.add();
    clock.now = new Date('2030-01-01T00:00:05.000Z');
    count.add();
    assert.equal(count.count(), 3);
    clock.now = new Date('2030-01-01T00:00:09.999Z');
    assert.equal(count.count(), 3, 'still inside the ten seconds');
    clock.now = new Date('2030-01-01T00:00:10.000Z');
    assert.equal(count.count(), 1, 'the first second has left');
    clock.now = new Date('2030-01-01T00:00:15.000Z');
    assert.equal(count.count(), 0);
    // 75 seconds leaves the same remainder by the window of 10 as the event added at second 5. If
    // that old event were still held in a shared slot, the count would be 2.
    clock.now = new Date('2030-01-01T00:01:15.000Z');
    count.add();
    assert.equal(count.count(), 1, 'a slot reused after a long quiet counts afresh');
  });
});
