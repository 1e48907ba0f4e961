/**
 * Flood check: starts the service with its default limits and, during each flood an attacker
 * could send (registrations, wrong passwords, made-up e-mails, posts), times correct sign-ins of
 * residents who did nothing wrong, from addresses they used before and from new ones. Prints how
 * each flood was answered, the sign-in latencies and the service's CPU use, then how fast one
 * account can be guessed from 100 addresses at once. Then a registration flood from many
 * addresses with real residents registering through it, and a flood of large pictures
 * (register-flood.ts, decode-flood.ts).
 *
 *   tsx server/bench/floods.ts
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { type Reply, startService, timedRequest } from './support.ts';
import { registrationFlood } from './register-flood.ts';
import { decodeFlood } from './decode-flood.ts';

/**
 * Every account of this script is registered with it, so a probe that sends it is a correct
 * sign-in and each flood guess, which uses another text, is a wrong one.
 */
const PASSWORD = 'senha-da-vizinha';

/**
 * Filled on demand by agentFor and shared by all floods and probes; main destroys the agents at
 * the end.
 */
const agents = new Map<string, http.Agent>();

/** One keep-alive agent per loopback address, so each address is a client of its own. */
function agentFor(address: string): http.Agent {
  let agent = agents.get(address);
  if (!agent) {
    // At most 64 sockets are open per address, so of 256 requests sent at once from one address
    // the rest wait in this agent. A probe uses another address and so does not queue behind them.
    // Binding to any 127.x.x.x address works on Linux without setting it up first.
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
 * Only the e-mail differs between accounts; the other fields repeat.
 */
const registration = (email: string) => ({
  nome_completo: 'Morador Flood',
  email,
  cpf: '12345678909',
  telefone: '11987654321',
  password: PASSWORD,
  nome_bairro: 'Vila Teste',
});

function tally(replies: Reply[]): string {
  const counts = new Map<number, number>();
  // Groups by status, so 3 registrations accepted and 253 refused print as "3 × 201, 253 × 429".
  for (const reply of replies) counts.set(reply.status, (counts.get(reply.status) ?? 0) + 1);
  return [...counts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${n} × ${status}`)
    .join(', ');
}

const loopback = (a: number, i: number): string =>
  `127.${a}.${Math.floor(i / 250)}.${(i % 250) + 1}`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The unit of the CPU times in /proc/<pid>/stat on usual Linux systems; a kernel with another tick
 * rate would need another number here.
 */
const CLOCK_TICKS_PER_SECOND = 100;

/** CPU seconds the process has used so far, from /proc (null where there is none). */
function cpuSeconds(pid: number | undefined): number | null {
  if (pid === undefined) return null;
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // The slice begins at field 3 of the stat line, the state, so index 11 is field 14 (user time)
    // and index 12 is field 15 (system time).
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS_PER_SECOND;
  } catch {
    return null;
  }
}

/**
 * Sorts a copy, so the caller's order in time survives. With 24 values p50 reads index 12 and p90
 * index 21; an empty list gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

/**
 * Who signs in while a flood runs, and from where. The probe calls from with the number of the
 * try, starting at 0.
 */
interface Prober {
  email: string;
  /** The address of each try: the same one, or a new one every time. */
  from: (attempt: number) => string;
  label: string;
  /** Told 429 with Retry-After is an answer for this one (a new address on an attacked account). */
  mayBeToldToWait?: boolean;
}

const sameAddress = (email: string, address: string): Prober => ({
  email,
  from: () => address,
  label: `${email} from ${address}`,
});

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-floods-'));
  const { child, origin } = await startService(dataDir, false);
  // However this script ends, the service it started ends with it.
  process.once('exit', () => child.kill('SIGKILL'));
  // Set by any probe that breaks its rule, without stopping the run, so the remaining floods are
  // still measured and the verdict comes at the end.
  let failed = false;
  try {
    const residents = [
      { email: 'vizinha@bench.local', from: '127.2.0.1' },
      { email: 'vizinho@bench.local', from: '127.2.0.2' },
    ];
    // Each resident registers and signs in once from a fixed address. The floods later probe from
    // these same addresses, so this sign-in has to succeed before the first flood.
    for (const resident of residents) {
      const made = await send(
        origin,
        resident.from,
        'POST',
        '/api/cadastro/',
        registration(resident.email),
      );
      if (made.status !== 201) throw new Error(`setup: ${made.status}`);
      const first = await send(origin, resident.from, 'POST', '/api/token/', {
        email: resident.email,
        password: PASSWORD,
      });
      if (first.status !== 200) throw new Error(`setup sign-in: ${first.status}`);
    }
    // The account guessed from 100 addresses at the end; its resident signed in from home.
    const target = { email: 'alvo@bench.local', from: '127.2.0.4' };
    if (
      (await send(origin, target.from, 'POST', '/api/cadastro/', registration(target.email)))
        .status !== 201 ||
      (
        await send(origin, target.from, 'POST', '/api/token/', {
          email: target.email,
          password: PASSWORD,
        })
      ).status !== 200
    ) {
      throw new Error('setup target');
    }
    // Three accounts share the 24 wrong tries below, 8 each, and they are used nowhere else, so
    // their failures do not touch the probed residents.
    const timing = ['tempo1@bench.local', 'tempo2@bench.local', 'tempo3@bench.local'];
    for (const [i, email] of timing.entries()) {
      const made = await send(
        origin,
        `127.2.1.${i + 1}`,
        'POST',
        '/api/cadastro/',
        registration(email),
      );
      if (made.status !== 201) throw new Error('setup timing');
    }

    // Answer time of a wrong password on a real account and on a made-up e-mail, the service idle.
    const wrong: number[] = [];
    const madeUp: number[] = [];
    for (let i = 0; i < 24; i += 1) {
      const real = await send(origin, loopback(9, i), 'POST', '/api/token/', {
        email: timing[i % timing.length],
        password: `errada-${i}`,
      });
      const junk = await send(origin, loopback(9, 100 + i), 'POST', '/api/token/', {
        email: `ninguem-${i}@bench.local`,
        password: `errada-${i}`,
      });
      // Both samples must hold only refused passwords. A 429 among them would time a different
      // answer and spoil the comparison, so the script stops instead.
      if (real.status !== 401 || junk.status !== 401) throw new Error('timing: not 401');
      wrong.push(real.ms);
      madeUp.push(junk.ms);
    }
    console.log(
      `\nanswer time of a wrong sign-in, idle (24 each): real account p50 ` +
        `${percentile(wrong, 50).toFixed(1)} ms (p90 ${percentile(wrong, 90).toFixed(1)}), ` +
        `made-up e-mail p50 ${percentile(madeUp, 50).toFixed(1)} ms ` +
        `(p90 ${percentile(madeUp, 90).toFixed(1)})`,
    );

    // The posts flood uses an account and address apart from the probed residents, so limits that
    // its posts run into are not theirs.
    const poster = (
      await send(origin, '127.2.0.3', 'POST', '/api/cadastro/', registration('poster@bench.local'))
    ).status;
    if (poster !== 201) throw new Error('setup poster');
    const posterToken = (
      (
        await send(origin, '127.2.0.3', 'POST', '/api/token/', {
          email: 'poster@bench.local',
          password: PASSWORD,
        })
      ).body as { access: string }
    ).access;

    /** Correct sign-ins, one every 50 ms while the flood runs; answers their latencies. */
    const probe = async (who: Prober, running: () => boolean) => {
      const times: number[] = [];
      const statuses: number[] = [];
      let attempt = 0;
      // The test comes after the try, so there is at least one result even when the flood is over
      // before the first answer.
      do {
        const reply = await send(origin, who.from(attempt), 'POST', '/api/token/', {
          email: who.email,
          password: PASSWORD,
        });
        attempt += 1;
        times.push(reply.ms);
        statuses.push(reply.status);
        await pause(50);
      } while (running());
      return { times, statuses };
    };

    const known = residents.map((resident) => sameAddress(resident.email, resident.from));
    // Counts on across all tries and is never reset, so fromNewAddress does not repeat an address.
    let newAddresses = 0;
    /** The second resident, from an address never seen before on every try. */
    const fromNewAddress: Prober = {
      email: 'vizinho@bench.local',
      from: () => loopback(8, newAddresses++),
      label: 'vizinho@bench.local from a new address each try',
    };

    // Each entry is a label, a function that starts the flood and the sign-ins to probe meanwhile.
    // The floods are functions so that nothing is sent until the loop below reaches them.
    const floods: [string, () => Promise<Reply[]>, Prober[]][] = [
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
        known,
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
        known,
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
        [
          ...known,
          {
            ...sameAddress('vizinha@bench.local', '127.2.9.9'),
            label: 'vizinha@bench.local (the attacked account) from a new address',
            mayBeToldToWait: true,
          },
        ],
      ],
      [
        'wrong sign-ins with made-up e-mails, 5000 at once from 100 addresses (50 each)',
        () =>
          Promise.all(
            Array.from({ length: 5000 }, (_, i) =>
              send(origin, loopback(10, i % 100), 'POST', '/api/token/', {
                email: `lixo-${i}@bench.local`,
                password: `palpite-${i}`,
              }),
            ),
          ),
        [...known, fromNewAddress],
      ],
      [
        'posts, 2000 from one resident in batches of 100',
        async () => {
          const out: Reply[] = [];
          // 20 batches of 100 make the 2000 posts; a batch starts only when the one before is
          // fully answered.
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
        known,
      ],
    ];

    for (const [label, flood, probes] of floods) {
      let running = true;
      const started = performance.now();
      const cpuBefore = cpuSeconds(child.pid);
      // The flag drops whether the flood succeeds or fails; otherwise the probes, which loop while
      // it is set, would never end.
      const attack = flood().finally(() => {
        running = false;
      });
      // Probes run side by side with the flood, and the results keep the order of probes, which
      // the report relies on to pair them by index.
      const results = await Promise.all(probes.map((who) => probe(who, () => running)));
      const replies = await attack;
      const elapsed = performance.now() - started;
      const cpuAfter = cpuSeconds(child.pid);
      // Seconds of CPU over elapsed milliseconds: 2 s within 4000 ms prints 50 %. Work on several
      // threads can take it above 100 %.
      const cpu =
        cpuBefore === null || cpuAfter === null
          ? ''
          : `, service CPU ${(cpuAfter - cpuBefore).toFixed(1)} s ` +
            `(${(((cpuAfter - cpuBefore) * 1000 * 100) / elapsed).toFixed(0)} %)`;
      console.log(`\n${label}: ${tally(replies)} in ${elapsed.toFixed(0)} ms${cpu}`);
      // Here 401 stands for a guess whose password was checked, while a 429 was turned away. The
      // rate is printed only for the label that begins with "wrong passwords", so that text is
      // part of the logic.
      const checked = replies.filter((reply) => reply.status === 401).length;
      if (label.startsWith('wrong passwords')) {
        console.log(`  ${checked} guesses checked: ${((checked * 1000) / elapsed).toFixed(2)}/s`);
      }
      probes.forEach((who, index) => {
        const result = results[index];
        if (!result) return;
        const max = Math.max(...result.times);
        // True when each answer is acceptable for this prober: 200 for everyone, and 429 only
        // where mayBeToldToWait is set.
        const toldToWait = result.statuses.every(
          (status) => status === 200 || (who.mayBeToldToWait === true && status === 429),
        );
        // Even a prober that may be told to wait must get in once: 429, 429, 200 passes, while 429
        // alone fails.
        if (!toldToWait || !result.statuses.includes(200)) failed = true;
        const firstIn = result.statuses.indexOf(200);
        // Time until the first success: the latencies up to it plus the 50 ms pauses between
        // tries. The start value of -50 takes back the pause counted after the last one, so 10, 12
        // and 80 ms give 202 ms. Without any 200 the sum is meaningless, but then it is not
        // printed.
        const untilIn = result.times.slice(0, firstIn + 1).reduce((sum, ms) => sum + ms + 50, -50);
        console.log(
          `  correct sign-in of ${who.label}: ${result.times.length} tries, ` +
            `p50 ${percentile(result.times, 50).toFixed(1)} ms, max ${max.toFixed(1)} ms, ` +
            `statuses ${[...new Set(result.statuses)].join('/')}` +
            (firstIn > 0 ? `, first 200 after ${untilIn.toFixed(0)} ms` : ''),
        );
      });
    }

    // Guesses on one account from 100 addresses, each keeping one guess in flight (again 50 ms
    // after a 429 for lack of a turn), until every address is locked out or time is up.
    const seconds = 30;
    // Looked at only before a new guess, so a guess already sent is still answered and counted
    // after this moment.
    const stopAt = performance.now() + seconds * 1000;
    const checkedAt: number[] = [];
    let busy = 0;
    let locked = 0;
    const begin = performance.now();
    // One address guessing in sequence. It stops at the time limit or at its first 429 that is not
    // about a missing turn, and any status other than 401 or 429 ends the run with an error.
    const guesser = async (a: number): Promise<void> => {
      for (let i = 0; performance.now() < stopAt; i += 1) {
        const reply = await send(origin, loopback(11, a), 'POST', '/api/token/', {
          email: target.email,
          password: `chute-${a}-${i}`,
        });
        if (reply.status === 401) checkedAt.push(performance.now() - begin);
        else if (reply.status === 429 && /ocupado/.test(JSON.stringify(reply.body))) {
          // The word in the body tells the two kinds of 429 apart. This one only means no turn was
          // free, so the address tries again with its next password.
          busy += 1;
          await pause(50);
        } else if (reply.status === 429) {
          locked += 1;
          return;
        } else throw new Error(`guess answered ${reply.status}`);
      }
    };
    let guessing = true;
    const guessers = Promise.all(Array.from({ length: 100 }, (_, a) => guesser(a))).finally(() => {
      guessing = false;
    });
    // The owner signs in for as long as the guessers run, and only the probe's result is kept; the
    // guessers report through checkedAt, busy and locked.
    const [owner] = await Promise.all([
      probe(sameAddress(target.email, target.from), () => guessing),
      guessers,
    ]);
    const span = (performance.now() - begin) / 1000;
    // The rate after 10 s leaves out the opening burst: 40 late guesses in a span of 30 s give
    // 2.00/s. If all ends within 10 s the count is 0 and the 0.001 below keeps the division
    // defined.
    const late = checkedAt.filter((at) => at >= 10000).length;
    console.log(
      `\nwrong passwords on one account from 100 addresses in parallel, ${span.toFixed(1)} s: ` +
        `${checkedAt.length} guesses checked (${(checkedAt.length / span).toFixed(2)}/s; ` +
        `${(late / Math.max(0.001, span - 10)).toFixed(2)}/s after the first 10 s), ` +
        `${busy} × 429 for lack of a turn, ${locked} addresses locked out`,
    );
    // Stricter than for a new address: from home the owner must get 200 on every try, and a 429
    // fails the check.
    const ownerOk = owner.statuses.every((status) => status === 200);
    if (!ownerOk) failed = true;
    console.log(
      `  correct sign-in of ${target.email} from home (${target.from}): ${owner.times.length} tries, ` +
        `p50 ${percentile(owner.times, 50).toFixed(1)} ms, max ${Math.max(...owner.times).toFixed(1)} ms, ` +
        `statuses ${[...new Set(owner.statuses)].join('/')}`,
    );
  } finally {
    child.kill('SIGTERM');
    for (const agent of agents.values()) agent.destroy();
    // The folder goes only after the service has exited, since its files may be in use until then.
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
  // Reported apart from the registration goal, so either one can set the exit code by itself.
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
