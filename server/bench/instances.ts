/**
 * Several instances on one PostgreSQL and one Redis: 200 residents (BENCH_CLIENTS) read the
 * feed, react and chat for BENCH_SECONDS, first against one instance alone, then against two
 * behind a round-robin proxy, then two again with one of them killed (SIGKILL) halfway. Prints
 * the throughput and p99 of each run and checks that no acknowledged write was lost: every
 * message answered 201 is in the database, and every reaction whose last toggle was answered
 * reads as that answer said.
 *
 *   tsx server/bench/instances.ts      (needs PostgreSQL's programs and redis-server)
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { postgresBin, startCluster } from '../../scripts/pg-cluster.mjs';
import { DEMO_BAIRRO } from '../seed/demo.ts';
import { redisInstalled, startRedis } from '../test/redis-harness.ts';
import { type Reply, startService, timedRequest } from './support.ts';

/**
 * The number of residents, each with one request in flight at a time, so it is also the
 * concurrency of every run.
 */
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 200);
/**
 * The length of one run; main does three.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const PASSWORD = 'bench-password';

/**
 * Lives through all three runs. load adds to acknowledged and liked, lostWrites reads them at the
 * end, and main swaps the agent before the load moves to the proxy.
 */
interface Resident {
  id: number;
  token: string;
  agent: http.Agent;
  /** The loopback address it connects from, as a phone has its own. */
  address: string;
  partner: number;
  /** Message ids the service acknowledged. */
  acknowledged: number[];
  /** The reaction each post has by the last acknowledged toggle; undefined once unknown. */
  liked: Map<number, boolean | undefined>;
}

/**
 * Latencies are in milliseconds. failed counts answers with another status than the call expects,
 * and these are part of requests too.
 */
interface Run {
  label: string;
  requests: number;
  seconds: number;
  p50: number;
  p99: number;
  failed: number;
}

/**
 * Expects an ascending list. For 200 values p99 reads index 198; an empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/**
 * A xorshift generator giving numbers from 0 up to but not including 1. The same seed repeats the
 * same sequence, so runs draw alike. A state of 0 would stay 0 for ever, hence the fallback to 1.
 */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

async function residents(origin: string): Promise<Resident[]> {
  const setup = new http.Agent({ keepAlive: true, maxSockets: 25 });
  const made: Resident[] = [];
  // Registers 25 at a time, the last batch taking what is left, so setup does not send every
  // registration at once.
  for (let start = 0; start < CLIENTS; start += 25) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(25, CLIENTS - start) }, async (_, k) => {
        const index = start + k;
        const email = `inst${index}@bench.local`;
        // For example, index 199 connects from 127.2.0.200.
        const address = `127.2.${index >> 8}.${(index & 0xff) + 1}`;
        const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: address });
        const registered = await timedRequest(origin, 'POST', '/api/cadastro/', agent, {
          nome_completo: `Morador ${index}`,
          email,
          cpf: '12345678909',
          telefone: '11987654321',
          password: PASSWORD,
          nome_bairro: DEMO_BAIRRO,
        });
        const login = await timedRequest(origin, 'POST', '/api/token/', agent, {
          email,
          password: PASSWORD,
        });
        if (registered.status !== 201 || login.status !== 200) {
          throw new Error(`setup of ${email}: ${registered.status} ${login.status}`);
        }
        return {
          id: (registered.body as { id: number }).id,
          token: (login.body as { access: string }).access,
          agent,
          address,
          partner: 0,
          acknowledged: [],
          liked: new Map<number, boolean | undefined>(),
        };
      }),
    );
    made.push(...batch);
  }
  setup.destroy();
  // Flipping the lowest bit pairs neighbours: 0 with 1, 2 with 3. With an odd number the last one
  // has no neighbour and writes to the first resident. This needs the full list, so it runs after
  // all batches.
  made.forEach((resident, index) => {
    resident.partner = (made[index ^ 1] ?? made[0] ?? resident).id;
  });
  return made;
}

/** The load mix of the single-instance bench: feed 40 %, reactions 30 %, chat 30 %. */
async function load(
  label: string,
  origin: string,
  people: Resident[],
  postIds: number[],
  midway?: () => void,
): Promise<Run> {
  const latencies: number[] = [];
  let failed = 0;
  // Failed answers count in the latencies as well, so quick errors pull p50 down; read it together
  // with failed.
  const note = (reply: Reply, ok: boolean): void => {
    latencies.push(reply.ms);
    if (!ok) failed += 1;
  };
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  // The action fires once at half the run, 5 s in with the default of 10.
  const halfway = setTimeout(() => midway?.(), (SECONDS * 1000) / 2);
  await Promise.all(
    people.map(async (resident, index) => {
      // Seeded by position, so each resident has a sequence of its own that starts afresh in every
      // run.
      const next = random(index + 11);
      while (performance.now() < deadline) {
        const roll = next();
        const call = (method: string, url: string, body?: unknown) =>
          timedRequest(origin, method, url, resident.agent, body, resident.token);
        if (roll < 0.4) {
          const reply = await call('GET', '/api/feed/');
          note(reply, reply.status === 200);
        } else if (roll < 0.7) {
          // A second draw picks the post, apart from the one that chose the action. With no posts
          // at all it falls back to id 1.
          const postId = postIds[Math.floor(next() * postIds.length)] ?? 1;
          const reply = await call('POST', `/api/posts/${postId}/reacoes/`, {
            tipo_reacao: 'like',
          });
          const body = reply.body as { reagiu?: boolean };
          // The call is a toggle, so the answer, not the request, says whether the reaction now
          // stands. A resident sends one call at a time, so the last answer is the final state.
          if (reply.status === 200) resident.liked.set(postId, body.reagiu === true);
          else resident.liked.set(postId, undefined);
          note(reply, reply.status === 200);
        } else if (roll < 0.85) {
          const reply = await call('POST', `/api/chat/${resident.partner}/`, {
            conteudo: `mensagem de ${resident.id}`,
          });
          // Only a 201 is a promise to keep. A message stored although its answer was lost is not
          // recorded here and does not count against the service.
          if (reply.status === 201) resident.acknowledged.push((reply.body as { id: number }).id);
          note(reply, reply.status === 201);
        } else {
          const reply = await call('GET', `/api/chat/${resident.partner}/`);
          note(reply, reply.status === 200);
        }
      }
    }),
  );
  clearTimeout(halfway);
  // Measured rather than taken from SECONDS, because requests in flight at the deadline are still
  // awaited and counted.
  const seconds = (performance.now() - started) / 1000;
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    label,
    requests: latencies.length,
    seconds,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    failed,
  };
}

/**
 * Compares what the residents were told with what PostgreSQL holds, reading the tables directly.
 * An empty list means nothing was lost.
 */
async function lostWrites(databaseUrl: string, people: Resident[]): Promise<string[]> {
  const db = new pg.Client({ connectionString: databaseUrl });
  await db.connect();
  const lost: string[] = [];
  try {
    const ids = people.flatMap((resident) => resident.acknowledged);
    // The ids travel as a single array parameter, which avoids one placeholder per message.
    const found = await db.query<{ id: number }>(
      'SELECT id FROM mensagens WHERE id = ANY($1::bigint[])',
      [ids],
    );
    // pg returns bigint columns as strings, while the acknowledged ids are numbers; without the
    // conversion every message would look missing.
    const stored = new Set(found.rows.map((row) => Number(row.id)));
    const missing = ids.filter((id) => !stored.has(id));
    if (missing.length > 0) lost.push(`${missing.length} acknowledged messages missing`);
    const reactions = await db.query<{ post_id: number; usuario_id: number }>(
      'SELECT post_id, usuario_id FROM reacoes',
    );
    const has = new Set(reactions.rows.map((row) => `${row.usuario_id}:${row.post_id}`));
    let wrong = 0;
    for (const resident of people) {
      for (const [postId, liked] of resident.liked) {
        // Counts both directions: a reaction promised but absent, and one said to be removed but
        // still there. Unknown states are skipped.
        if (liked !== undefined && liked !== has.has(`${resident.id}:${postId}`)) wrong += 1;
      }
    }
    if (wrong > 0) lost.push(`${wrong} acknowledged reactions read otherwise`);
    return lost;
  } finally {
    await db.end();
  }
}

/** The proxy in a process of its own; `stop` answers how many requests it cut. */
async function proxyProcess(
  upstreams: string[],
): Promise<{ origin: string; stop: () => Promise<number> }> {
  // Standard output is piped because the address and the count of cut requests are read from it;
  // errors go straight to the terminal.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(path.dirname(fileURLToPath(import.meta.url)), 'round-robin-proxy.ts'),
      ...upstreams,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  // Registered before the listener below, so output already holds the new chunk when that one
  // searches it.
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    // Without this a proxy that dies at start would leave the bench waiting. Once the address is
    // known the promise is settled and a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`proxy exited early with code ${code}`)));
  });
  return {
    origin,
    // May be called again: the second call finds the process ended and reads the same count.
    stop: async () => {
      await stop(child);
      return Number(/cut (\d+)/.exec(output)?.[1] ?? 0);
    },
  };
}

function stop(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  // A child that has already exited or been killed emits no further exit event, so waiting for one
  // would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

async function main(): Promise<void> {
  if (!postgresBin() || !redisInstalled()) {
    console.log('skipped: needs PostgreSQL (initdb) and redis-server installed');
    return;
  }
  const cluster = await startCluster();
  const redis = await startRedis();
  const folders: string[] = [];
  const children: ChildProcess[] = [];
  try {
    // Checked inside the try, so the cluster already running is still stopped in the finally.
    if (!redis) throw new Error('redis-server did not start');
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE quorvi_bench');
    await admin.end();
    const databaseUrl = new URL(cluster.url);
    // Same server and credentials with only the database name replaced.
    databaseUrl.pathname = '/quorvi_bench';
    const media = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-media-'));
    folders.push(media);
    // Given to both instances. They must agree on database, Redis, media folder and token secret,
    // because residents sign in at the first and the proxy then sends their calls to either.
    const shared = {
      DATABASE_URL: databaseUrl.toString(),
      REDIS_URL: redis.url,
      TOKEN_SECRET: 'bench-secret-bench-secret-bench-secret!',
      MEDIA_DIR: media,
      TRUST_PROXY: '127.0.0.1',
      // Registration is the setup, not what is measured; its flood guard has its own bench.
      REGISTER_FLOOD_THRESHOLD: '1000000',
      REGISTER_MAX_PER_24: '1000000',
      REGISTER_MAX_PER_ADDRESS: '100000',
    };
    const instance = async (seed: boolean) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-instance-'));
      // Noted before the service starts, so the folder is removed even if the start fails.
      folders.push(dir);
      const started = await startService(dir, seed, shared);
      children.push(started.child);
      return started;
    };
    // The first seeds the demo neighbourhood; the second finds it in the shared database.
    const first = await instance(true);
    // Started only once the first is up, so the two do not set up the same database at the same
    // moment.
    const second = await instance(false);
    console.log(`PostgreSQL on port ${cluster.port}, Redis at ${redis.url}`);
    console.log(`instances at ${first.origin} and ${second.origin}`);

    const people = await residents(first.origin);
    const feed = await timedRequest(
      first.origin,
      'GET',
      '/api/feed/',
      new http.Agent(),
      undefined,
      people[0]?.token,
    );
    // Taken from one resident's feed; all of them registered in the same neighbourhood and react
    // to these posts.
    const postIds = (feed.body as { id: number }[]).map((post) => post.id);
    console.log(`${people.length} residents, ${postIds.length} posts to react to`);

    const runs: Run[] = [];
    runs.push(await load('one instance', first.origin, people, postIds));
    const proxy = await proxyProcess([first.origin, second.origin]);
    try {
      for (const resident of people) resident.agent.destroy();
      for (const resident of people) {
        // New agents, so no connection to the first instance is carried over; each keeps its
        // resident's address.
        resident.agent = new http.Agent({
          keepAlive: true,
          maxSockets: 1,
          localAddress: resident.address,
        });
      }
      runs.push(await load('two instances behind the proxy', proxy.origin, people, postIds));
      let killedAt = 0;
      runs.push(
        await load('two, one killed halfway', proxy.origin, people, postIds, () => {
          killedAt = performance.now();
          second.child.kill('SIGKILL');
        }),
      );
      // Stopped before the report because the count is read from what the proxy has printed. The
      // finally covers a run that throws earlier.
      const cut = await proxy.stop();
      console.log(
        `\nthe second instance was killed with SIGKILL ${killedAt > 0 ? 'halfway' : 'never'}; ` +
          `${cut} requests were cut while it answered them (502)`,
      );
    } finally {
      await proxy.stop();
    }

    console.log('');
    console.log('run'.padEnd(34), 'requests', '  req/s', '   p50', '   p99', 'failed');
    for (const run of runs) {
      console.log(
        run.label.padEnd(34),
        String(run.requests).padStart(8),
        (run.requests / run.seconds).toFixed(0).padStart(7),
        run.p50.toFixed(1).padStart(6),
        run.p99.toFixed(1).padStart(6),
        String(run.failed).padStart(6),
      );
    }
    // Relies on the order of the runs and leaves the third out. With 3000 and 5400 requests in 10
    // s each it prints 1.80x.
    const [one, two] = runs;
    if (one && two) {
      console.log(
        `two instances serve ${(two.requests / two.seconds / (one.requests / one.seconds)).toFixed(2)}x what one does`,
      );
    }

    // The surviving instance is ended first, so no request is still writing while the tables are
    // compared.
    await stop(first.child);
    const lost = await lostWrites(databaseUrl.toString(), people);
    const messages = people.reduce((sum, resident) => sum + resident.acknowledged.length, 0);
    console.log(
      `acknowledged writes checked: ${messages} messages, the reactions of each resident`,
    );
    if (lost.length > 0) {
      console.log(`FAILED: ${lost.join('; ')}`);
      process.exitCode = 1;
    } else {
      console.log('OK: 0 acknowledged writes lost');
    }
    for (const resident of people) resident.agent.destroy();
  } finally {
    // Services stop before the Redis and PostgreSQL they use, and the folders go last. Children
    // that have already ended return at once.
    for (const child of children) await stop(child);
    await redis?.stop();
    cluster.stop();
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
