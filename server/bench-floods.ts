/**
 * Flood check: starts the service with its default limits and, during each flood an attacker
 * could send (registrations, wrong passwords, posts), times correct sign-ins of residents who did
 * nothing wrong. Prints how the flood was answered and the sign-in latencies. Then a registration
 * flood from many addresses with real residents registering through it, and a flood of large
 * pictures (bench-register-flood.ts, bench-decode-flood.ts).
 *
 *   tsx server/bench-floods.ts
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { type Reply, startService, timedRequest } from './bench-support.ts';
import { registrationFlood } from './bench-register-flood.ts';
import { decodeFlood } from './bench-decode-flood.ts';

/**
 * Every account here is registered and signed in with this one password; the guesses of the
 * wrong-password flood (`palpite-0`, `outro-0` and so on) never equal it.
 */
const PASSWORD = 'senha-da-vizinha';

/**
 * Filled by agentFor on first use of an address and emptied of its open sockets at the end of
 * main, where each agent is destroyed.
 */
const agents = new Map<string, http.Agent>();

/** One keep-alive agent per loopback address, so each address is a client of its own. */
function agentFor(address: string): http.Agent {
  let agent = agents.get(address);
  if (!agent) {
    // localAddress binds the client side of the socket, so the service sees the request come from
    // that address. At most 64 sockets are open per address: of 256 requests sent at once from one
    // address, the other 192 queue in the agent until a socket is free.
    agent = new http.Agent({ keepAlive: true, maxSockets: 64, localAddress: address });
    agents.set(address, agent);
  }
  return agent;
}

function send(
  origin: string,
  from: string,
  method: string,
  url: string,
  body?: unknown,
  token?: string,
): Promise<Reply> {
  return timedRequest(origin, method, url, agentFor(from), body, token);
}

/**
 * The e-mail is the only field that varies, so each caller must pass one not used before; the
 * floods use the prefixes `one` and `many` to keep apart.
 */
const registration = (email: string) => ({
  nome_completo: 'Morador Flood',
  email,
  cpf: '12345678909',
  telefone: '11987654321',
  password: PASSWORD,
  nome_bairro: 'Vila Teste',
});

/**
 * Statuses are sorted as numbers, so the line reads alike from run to run: replies 429, 201, 201
 * give `2 × 201, 1 × 429`.
 */
function tally(replies: Reply[]): string {
  const counts = new Map<number, number>();
  for (const reply of replies) counts.set(reply.status, (counts.get(reply.status) ?? 0) + 1);
  return [...counts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${n} × ${status}`)
    .join(', ');
}

const loopback = (a: number, i: number): string =>
  `127.${a}.${Math.floor(i / 250)}.${(i % 250) + 1}`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-floods-'));
  const { child, origin } = await startService(dataDir, false);
  // However this script ends, the service it started ends with it.
  process.once('exit', () => child.kill('SIGKILL'));
  // Set by any probe that gets an answer other than 200, and read only after the service has been
  // shut down, so one bad flood does not stop the later ones.
  let failed = false;
  try {
    const residents = [
      { email: 'vizinha@bench.local', from: '127.2.0.1' },
      { email: 'vizinho@bench.local', from: '127.2.0.2' },
    ];
    for (const resident of residents) {
      const made = await send(
        origin,
        resident.from,
        'POST',
        '/api/cadastro/',
        registration(resident.email),
      );
      if (made.status !== 201) throw new Error(`setup: ${made.status}`);
      // Signing in once before any flood proves the account works, and gives it an earlier sign-in
      // from the very address its probe uses later.
      const first = await send(origin, resident.from, 'POST', '/api/token/', {
        email: resident.email,
        password: PASSWORD,
      });
      if (first.status !== 200) throw new Error(`setup sign-in: ${first.status}`);
    }
    const poster = (
      await send(origin, '127.2.0.3', 'POST', '/api/cadastro/', registration('poster@bench.local'))
    ).status;
    if (poster !== 201) throw new Error('setup poster');
    // One access token serves all 2000 posts of the last flood, so that flood spends no sign-ins
    // of its own.
    const posterToken = (
      (
        await send(origin, '127.2.0.3', 'POST', '/api/token/', {
          email: 'poster@bench.local',
          password: PASSWORD,
        })
      ).body as { access: string }
    ).access;

    /** Correct sign-ins, one every 50 ms while the flood runs; answers their latencies. */
    const probe = async (who: { email: string; from: string }, running: () => boolean) => {
      const times: number[] = [];
      const statuses: number[] = [];
      // The condition is tested after the try, so each probe signs in at least once even if the
      // flood is already over. The pause begins when the answer arrives, so slow answers also
      // spread the tries out.
      do {
        const reply = await send(origin, who.from, 'POST', '/api/token/', {
          email: who.email,
          password: PASSWORD,
        });
        times.push(reply.ms);
        statuses.push(reply.status);
        await pause(50);
      } while (running());
      return { times, statuses };
    };

    const floods: [string, () => Promise<Reply[]>, { email: string; from: string }[]][] = [
      [
        'registrations, 256 at once from one address',
        () =>
          Promise.all(
            Array.from({ length: 256 }, (_, i) =>
              send(
                origin,
                '127.3.0.1',
                'POST',
                '/api/cadastro/',
                registration(`one${i}@bench.local`),
              ),
            ),
          ),
        residents,
      ],
      [
        'registrations, 256 at once from 256 addresses',
        () =>
          Promise.all(
            Array.from({ length: 256 }, (_, i) =>
              send(
                origin,
                loopback(4, i),
                'POST',
                '/api/cadastro/',
                registration(`many${i}@bench.local`),
              ),
            ),
          ),
        residents,
      ],
      [
        "wrong passwords on the first resident's account, 300 from one address and 200 from 100",
        () =>
          Promise.all([
            ...Array.from({ length: 300 }, (_, i) =>
              send(origin, '127.5.0.1', 'POST', '/api/token/', {
                email: 'vizinha@bench.local',
                password: `palpite-${i}`,
              }),
            ),
            ...Array.from({ length: 200 }, (_, i) =>
              send(origin, loopback(6, i % 100), 'POST', '/api/token/', {
                email: 'vizinha@bench.local',
                password: `outro-${i}`,
              }),
            ),
          ]),
        [...residents, { email: 'vizinha@bench.local', from: '127.2.9.9' }],
      ],
      [
        'posts, 2000 from one resident in batches of 100',
        async () => {
          const out: Reply[] = [];
          // Each batch waits for all 100 answers of the one before, so at most 100 posts are
          // outstanding: 20 batches of 100 make the 2000.
          for (let batch = 0; batch < 20; batch += 1) {
            out.push(
              ...(await Promise.all(
                Array.from({ length: 100 }, (_, i) =>
                  send(
                    origin,
                    '127.2.0.3',
                    'POST',
                    '/api/feed/',
                    { conteudo: `flood ${batch}-${i}` },
                    posterToken,
                  ),
                ),
              )),
            );
          }
          return out;
        },
        residents,
      ],
    ];

    for (const [label, flood, probes] of floods) {
      let running = true;
      const started = performance.now();
      // The flood is started but not awaited here, so the probes below overlap it; they read
      // `running` through a closure and stop after the try during which it turned false.
      const attack = flood().finally(() => {
        running = false;
      });
      const results = await Promise.all(probes.map((who) => probe(who, () => running)));
      const replies = await attack;
      // Taken after the probes have ended too, so the figure can exceed the flood itself by a last
      // sign-in and its pause.
      const elapsed = performance.now() - started;
      console.log(`\n${label}: ${tally(replies)} in ${elapsed.toFixed(0)} ms`);
      probes.forEach((who, index) => {
        // Promise.all keeps the order of its input, so results[index] belongs to probes[index].
        const result = results[index];
        if (!result) return;
        const max = Math.max(...result.times);
        // Only the status decides: a 429 fails the run, while a slow 200 just shows up in the
        // printed maximum.
        const ok = result.statuses.every((status) => status === 200);
        if (!ok) failed = true;
        console.log(
          `  correct sign-in of ${who.email} from ${who.from}: ${result.times.length} tries, ` +
            `max ${max.toFixed(1)} ms, statuses ${[...new Set(result.statuses)].join('/')}`,
        );
      });
    }
  } finally {
    child.kill('SIGTERM');
    for (const agent of agents.values()) agent.destroy();
    // The exit event cannot fire before this listener is attached, as nothing is awaited since the
    // kill. The folder is removed only afterwards, when the service no longer uses it.
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  // The registration and picture floods run against services of their own.
  const registered = await registrationFlood();
  await decodeFlood();
  if (!registered) {
    console.log('\nFAILED: fewer real registrations went through in time than the goal');
    process.exitCode = 1;
  }
  // This verdict covers the sign-ins alone. Its OK line can follow a failed registration goal, and
  // the exit code then stays 1 because nothing resets it.
  if (failed) {
    console.log('\nFAILED: a correct sign-in was refused during a flood');
    process.exitCode = 1;
  } else {
    console.log('\nOK: every correct sign-in went through during every flood');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
