/**
 * Load check: compiles the service, starts it on a temporary data folder, loads the feed alone
 * from 200 concurrent residents, then runs them against the feed, reactions and chat for a
 * while, and checks that no request failed and no write was lost. Prints requests per second
 * and latency percentiles, and beside a bare Fastify route serving the same feed body: the
 * feed's rate, the memory after the load and the time from start to first answer.
 *
 *   tsx server/bench/load.ts      (BENCH_CLIENTS, BENCH_SECONDS, BENCH_FEED_SECONDS override
 *                                 the defaults; BENCH_PROFILE=folder writes the service's CPU
 *                                 profile there)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PRODUCTION_ENV, type Reply, buildService, startService, timedRequest } from './support.ts';
import { openStore } from '../db/open.ts';
import { DEMO_BAIRRO } from '../seed/demo.ts';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 200);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const FEED_SECONDS = Number(process.env.BENCH_FEED_SECONDS ?? 5);
const PROFILE_DIR = process.env.BENCH_PROFILE;
const STARTS = 3;
const BARE_FASTIFY = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bare-fastify.mjs');

type Op = 'feed' | 'react' | 'chat-send' | 'chat-read';

// Setup and checks share one pool; during the run each resident has its own connection, as a
// phone would.
const setupAgent = new http.Agent({ keepAlive: true, maxSockets: 32 });
const clientAgents: http.Agent[] = [];

function request(
  origin: string,
  method: string,
  url: string,
  token?: string,
  body?: unknown,
  agent: http.Agent = setupAgent,
): Promise<Reply> {
  return timedRequest(origin, method, url, agent, body, token);
}

/** Small deterministic generator so runs are comparable. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function inBatches<T>(
  count: number,
  size: number,
  work: (index: number) => Promise<T>,
): Promise<T[]> {
  const out: T[] = [];
  for (let start = 0; start < count; start += size) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(size, count - start) }, (_, k) => work(start + k)),
    );
    out.push(...batch);
  }
  return out;
}

interface Client {
  id: number;
  token: string;
  agent: http.Agent;
  partner: number;
  liked: Map<number, boolean>;
  sent: number;
}

interface FeedPost {
  id: number;
  reacoes_resumo: Record<string, number>;
  minha_reacao: string | null;
}

/** Resident memory of a process in MB, from Linux's /proc; null elsewhere. */
function rssMb(pid: number | undefined): number | null {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
    return kb ? Number(kb) / 1024 : null;
  } catch {
    return null;
  }
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
}

function stop(child: ChildProcess): Promise<unknown> {
  if (child.exitCode !== null) return Promise.resolve();
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  return exited;
}

/** The bare Fastify yardstick, serving the text in bodyFile as the feed. */
function startBare(bodyFile: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, [BARE_FASTIFY], {
    env: { ...process.env, ...PRODUCTION_ENV, PORT: '0', BARE_BODY_FILE: bodyFile },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match?.[1]) resolve({ child, origin: match[1] });
    });
    child.on('exit', (code) => reject(new Error(`bare Fastify exited early with code ${code}`)));
  });
}

/** Milliseconds from the spawn of a server until its first answer to GET /api/health/. */
async function firstAnswer(
  start: () => Promise<{ child: ChildProcess; origin: string }>,
): Promise<number> {
  const spawned = performance.now();
  const { child, origin } = await start();
  try {
    const reply = await request(origin, 'GET', '/api/health/');
    if (reply.status !== 200) throw new Error(`first answer was ${reply.status}`);
    return performance.now() - spawned;
  } finally {
    await stop(child);
  }
}

interface FeedRun {
  rate: number;
  count: number;
  errors: number;
  sorted: number[];
}

/** Every resident loads the feed on its own connection, one request after another, for a while. */
async function loadFeed(
  origin: string,
  clients: readonly Client[],
  seconds: number,
  ok: (reply: Reply) => boolean,
): Promise<FeedRun> {
  // Each connection opened before the clock starts, as in the mixed run.
  await inBatches(clients.length, 50, (index) =>
    request(origin, 'GET', '/api/health/', undefined, undefined, clients[index]?.agent),
  );
  const latencies: number[] = [];
  let errors = 0;
  const deadline = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    clients.map(async (client) => {
      while (performance.now() < deadline) {
        const reply = await request(
          origin,
          'GET',
          '/api/feed/',
          client.token,
          undefined,
          client.agent,
        );
        latencies.push(reply.ms);
        if (!ok(reply)) errors += 1;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  return {
    rate: latencies.length / elapsed,
    count: latencies.length,
    errors,
    sorted: latencies.sort((a, b) => a - b),
  };
}

function describeFeed(run: FeedRun): string {
  return (
    `${run.rate.toFixed(0)} requests/s (${run.count} in ${FEED_SECONDS} s, errors ${run.errors}), ` +
    `p50 ${percentile(run.sorted, 50).toFixed(1)} ms, p99 ${percentile(run.sorted, 99).toFixed(1)} ms`
  );
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-'));
  // The residents register once before the load; a registration flood has its own bench, so
  // the guard against one stays out of this setup's way.
  const serviceEnv = {
    REGISTER_FLOOD_THRESHOLD: '1000000',
    REGISTER_MAX_PER_24: '1000000',
    REGISTER_MAX_PER_ADDRESS: '100000',
  };
  buildService();
  // The demo is written by a start of its own, as a service meets it once in its life (drawing
  // its pictures is most of that start's memory); the process measured is one started again on
  // that data, as a service runs from then on.
  const seeding = await startService(dataDir, true, serviceEnv, { compiled: true });
  await stop(seeding.child);
  const { child, origin } = await startService(dataDir, true, serviceEnv, {
    compiled: true,
    nodeArgs: PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : [],
  });
  const bodyFile = path.join(dataDir, 'bare-feed.json');
  let bare: ChildProcess | null = null;
  const failures: string[] = [];
  try {
    console.log(`service at ${origin}, data in ${dataDir}`);
    console.log(`preparing ${CLIENTS} residents…`);
    const clients = await inBatches(CLIENTS, 25, async (index): Promise<Client> => {
      const email = `bench${index}@bench.local`;
      const password = 'bench-password';
      // Each resident comes from a loopback address of its own, as phones on their own
      // networks would, so the service's limits stay on and per-address counts stay real.
      const agent = new http.Agent({
        keepAlive: true,
        maxSockets: 1,
        localAddress: `127.1.${index >> 8}.${(index & 0xff) + 1}`,
      });
      clientAgents.push(agent);
      const registered = await request(
        origin,
        'POST',
        '/api/cadastro/',
        undefined,
        {
          nome_completo: `Morador Bench ${index}`,
          email,
          cpf: '12345678909',
          telefone: '11987654321',
          password,
          nome_bairro: DEMO_BAIRRO,
        },
        agent,
      );
      const login = await request(
        origin,
        'POST',
        '/api/token/',
        undefined,
        { email, password },
        agent,
      );
      if (registered.status !== 201 || login.status !== 200)
        throw new Error(
          `setup failed for ${email}: ${registered.status} ${login.status} ${JSON.stringify(registered.body)}`,
        );
      return {
        id: (registered.body as { id: number }).id,
        token: (login.body as { access: string }).access,
        agent,
        partner: 0,
        liked: new Map(),
        sent: 0,
      };
    });
    clients.forEach((client, index) => {
      client.partner = (clients[index ^ 1] ?? clients[0] ?? client).id;
    });
    const first = clients[0];
    if (!first) throw new Error('no clients');
    const baselineFeed = (await request(origin, 'GET', '/api/feed/', first.token))
      .body as FeedPost[];
    const postIds = baselineFeed.map((post) => post.id);
    fs.writeFileSync(bodyFile, JSON.stringify(baselineFeed));
    const baselineLikes = new Map(
      baselineFeed.map((post) => [post.id, post.reacoes_resumo.like ?? 0]),
    );

    const latencies: number[] = [];
    const byOp = new Map<Op, number[]>();
    let errors = 0;
    const record = (op: Op, reply: Reply, ok: boolean): void => {
      latencies.push(reply.ms);
      const list = byOp.get(op) ?? [];
      list.push(reply.ms);
      byOp.set(op, list);
      if (!ok) {
        errors += 1;
        if (failures.length < 10)
          failures.push(`${op}: ${reply.status} ${JSON.stringify(reply.body).slice(0, 200)}`);
      }
    };

    console.log(`loading the feed from ${CLIENTS} concurrent clients for ${FEED_SECONDS} s…`);
    const feedOnly = await loadFeed(
      origin,
      clients,
      FEED_SECONDS,
      (reply) => reply.status === 200 && Array.isArray(reply.body),
    );
    if (feedOnly.errors > 0) failures.push(`${feedOnly.errors} feed loads failed`);

    // Open every resident's connection first: under full load Node accepts new connections
    // slowly, and that start-up cost is not what this measures.
    await inBatches(clients.length, 50, (index) =>
      request(origin, 'GET', '/api/health/', undefined, undefined, clients[index]?.agent),
    );

    console.log(`running ${CLIENTS} concurrent clients for ${SECONDS} s…`);
    const deadline = performance.now() + SECONDS * 1000;
    const started = performance.now();
    await Promise.all(
      clients.map(async (client, index) => {
        const next = random(index + 7);
        while (performance.now() < deadline) {
          const roll = next();
          if (roll < 0.4) {
            const reply = await request(
              origin,
              'GET',
              '/api/feed/',
              client.token,
              undefined,
              client.agent,
            );
            record('feed', reply, reply.status === 200 && Array.isArray(reply.body));
          } else if (roll < 0.7) {
            const postId = postIds[Math.floor(next() * postIds.length)] ?? postIds[0] ?? 1;
            const reply = await request(
              origin,
              'POST',
              `/api/posts/${postId}/reacoes/`,
              client.token,
              { tipo_reacao: 'like' },
              client.agent,
            );
            const expected = !(client.liked.get(postId) ?? false);
            const body = reply.body as { reagiu?: boolean };
            if (reply.status === 200) client.liked.set(postId, body.reagiu === true);
            record('react', reply, reply.status === 200 && body.reagiu === expected);
          } else if (roll < 0.85) {
            const reply = await request(
              origin,
              'POST',
              `/api/chat/${client.partner}/`,
              client.token,
              { conteudo: `mensagem ${client.sent + 1} de ${client.id}` },
              client.agent,
            );
            if (reply.status === 201) client.sent += 1;
            record('chat-send', reply, reply.status === 201);
          } else {
            const reply = await request(
              origin,
              'GET',
              `/api/chat/${client.partner}/`,
              client.token,
              undefined,
              client.agent,
            );
            record('chat-read', reply, reply.status === 200 && Array.isArray(reply.body));
          }
        }
      }),
    );
    const elapsed = (performance.now() - started) / 1000;

    // Lost writes: every toggle and every message must be in the database.
    const finalFeeds = await inBatches(clients.length, 50, (index) =>
      request(origin, 'GET', '/api/feed/', clients[index]?.token),
    );
    finalFeeds.forEach((reply, index) => {
      const client = clients[index];
      if (!client) return;
      for (const post of reply.body as FeedPost[]) {
        const mine = post.minha_reacao === 'like';
        if (mine !== (client.liked.get(post.id) ?? false)) {
          failures.push(
            `client ${client.id}: reaction on post ${post.id} is ${mine}, expected the opposite`,
          );
        }
      }
    });
    const reference = (finalFeeds[0]?.body ?? []) as FeedPost[];
    for (const post of reference) {
      const expected =
        (baselineLikes.get(post.id) ?? 0) +
        clients.filter((client) => client.liked.get(post.id)).length;
      if ((post.reacoes_resumo.like ?? 0) !== expected) {
        failures.push(`post ${post.id}: ${post.reacoes_resumo.like} likes, expected ${expected}`);
      }
    }

    const serviceRss = rssMb(child.pid);
    await stop(child);
    // Read as the service keeps it: the data folder's SQLite, or the DATABASE_URL it was given.
    const store = await openStore({
      databaseUrl: process.env.DATABASE_URL ?? null,
      databasePoolSize: 1,
      dataDir,
    });
    let lostMessages = 0;
    for (const client of clients) {
      const row = await store.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM mensagens WHERE remetente_id = ? AND destinatario_id = ?',
        client.id,
        client.partner,
      );
      const stored = row?.n ?? 0;
      if (stored !== client.sent) lostMessages += Math.abs(client.sent - stored);
    }
    await store.close();
    if (lostMessages > 0)
      failures.push(`${lostMessages} messages missing or extra in the database`);

    const sorted = [...latencies].sort((a, b) => a - b);
    console.log('');
    console.log(`requests:      ${latencies.length} in ${elapsed.toFixed(1)} s, errors: ${errors}`);
    console.log(`throughput:    ${(latencies.length / elapsed).toFixed(0)} requests/s`);
    console.log(
      `latency:       p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, max ${(sorted.at(-1) ?? 0).toFixed(1)} ms`,
    );
    for (const [op, list] of byOp) {
      const opSorted = [...list].sort((a, b) => a - b);
      console.log(
        `  ${op.padEnd(10)} ${String(list.length).padStart(7)} requests, p50 ${percentile(opSorted, 50).toFixed(1)} ms, p99 ${percentile(opSorted, 99).toFixed(1)} ms`,
      );
    }
    console.log(`feed alone:    ${describeFeed(feedOnly)}`);
    const messages = clients.reduce((sum, client) => sum + client.sent, 0);
    console.log(
      `writes checked: ${messages} messages, reactions of ${clients.length} residents on ${postIds.length} posts`,
    );

    console.log(`\nbare Fastify serving the same feed body for ${FEED_SECONDS} s…`);
    const yardstick = await startBare(bodyFile);
    bare = yardstick.child;
    const bareFeed = await loadFeed(yardstick.origin, clients, FEED_SECONDS, (reply) =>
      Array.isArray(reply.body),
    );
    const bareRss = rssMb(yardstick.child.pid);
    await stop(yardstick.child);
    // Starts alternate, so both meet the same machine; the data folder is seeded by now.
    const serviceStarts: number[] = [];
    const bareStarts: number[] = [];
    for (let run = 0; run < STARTS; run += 1) {
      serviceStarts.push(
        await firstAnswer(() => startService(dataDir, true, serviceEnv, { compiled: true })),
      );
      bareStarts.push(await firstAnswer(() => startBare(bodyFile)));
    }
    const mb = (value: number | null): string =>
      value === null ? 'unknown' : `${value.toFixed(0)} MB`;
    const feedRatio = feedOnly.rate / bareFeed.rate;
    const startGap = median(serviceStarts) - median(bareStarts);
    const goal = (met: boolean): string => (met ? 'met' : 'MISSED');
    console.log(`bare Fastify:  ${describeFeed(bareFeed)}`);
    console.log('');
    console.log(`side by side (feed body ${fs.statSync(bodyFile).size} bytes):`);
    console.log(
      `  GET /api/feed/   service ${feedOnly.rate.toFixed(0)} req/s, bare Fastify ` +
        `${bareFeed.rate.toFixed(0)} req/s: ${feedRatio.toFixed(2)}x (goal 0.5x, ${goal(feedRatio >= 0.5)})`,
    );
    console.log(
      `  memory after     service ${mb(serviceRss)}, bare Fastify ${mb(bareRss)} ` +
        `(goal under 200 MB, ${goal(serviceRss !== null && serviceRss < 200)})`,
    );
    console.log(
      `  first answer     compiled service ${median(serviceStarts).toFixed(0)} ms, bare Fastify ` +
        `${median(bareStarts).toFixed(0)} ms, median of ${STARTS}: +${startGap.toFixed(0)} ms ` +
        `(goal within 500 ms, ${goal(startGap <= 500)})`,
    );

    if (failures.length > 0) {
      console.log('\nFAILED');
      for (const failure of failures.slice(0, 20)) console.log(`  ${failure}`);
      process.exitCode = 1;
    } else {
      console.log('\nOK: no errors, no lost writes');
    }
  } finally {
    if (child.exitCode === null) child.kill('SIGTERM');
    if (bare?.exitCode === null) bare.kill('SIGTERM');
    setupAgent.destroy();
    for (const agent of clientAgents) agent.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
