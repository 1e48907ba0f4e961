/**
 * Registration flood: attackers register junk accounts, each attempt from an address (and a /24)
 * never used before, solving every challenge the service asks on a few threads of their own;
 * meanwhile real residents register one after another, each from a new address, solving the
 * challenge once as the app does (plain-JavaScript SHA-256 through altcha's solver, on a thread
 * of its own like a phone). Prints the share of residents who got their account and their times.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { type Reply, startService } from './support.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const ATTACKERS = Number(process.env.BENCH_ATTACKERS ?? 48);
/** The attackers' CPUs: threads that solve their challenges. */
const ATTACKER_THREADS = Number(process.env.BENCH_ATTACKER_THREADS ?? 4);
const FLOOD_SECONDS = Number(process.env.BENCH_FLOOD_SECONDS ?? 20);
const RESIDENTS = 65;
/** The goal: this share of residents registered, each within this time. */
const GOAL_SHARE = 0.9;
const GOAL_MS = 5000;
/** Bounds the attack loops whatever happens. */
const MAX_ATTACK_REQUESTS = 200_000;

// Worker code, plain CommonJS so that it needs no TypeScript loader. Residents solve as the app
// does; attackers use Node's native SHA-256, the fastest they could have.
const SOLVER = `
const { parentPort, workerData } = require('node:worker_threads');
const { createRequire } = require('node:module');
const load = createRequire(workerData.root + '/package.json');
const { solveChallenge } = load('altcha-lib');
const { deriveKey: nativeSha256 } = load('altcha-lib/algorithms/sha');
const { sha256 } = load('@noble/hashes/sha256');
const plainSha256 = async (parameters, salt, password) => {
  const input = new Uint8Array(salt.length + password.length);
  input.set(salt, 0);
  input.set(password, salt.length);
  return { derivedKey: sha256(input) };
};
parentPort.on('message', async ({ id, challenge }) => {
  const deriveKey = workerData.kind === 'resident' ? plainSha256 : nativeSha256;
  const solution = await solveChallenge({ challenge, deriveKey });
  parentPort.postMessage({ id, solution });
});
`;

/** Threads that solve challenges one at a time each; the rest wait for a free one. */
class SolverPool {
  private readonly idle: Worker[] = [];
  private readonly waiting: (() => void)[] = [];
  private readonly pending = new Map<number, (solution: unknown) => void>();
  private nextId = 0;
  solved = 0;

  constructor(size: number, kind: 'resident' | 'attacker') {
    for (let i = 0; i < size; i += 1) {
      const worker = new Worker(SOLVER, { eval: true, workerData: { root: ROOT, kind } });
      worker.on('message', ({ id, solution }: { id: number; solution: unknown }) => {
        this.pending.get(id)?.(solution);
        this.pending.delete(id);
      });
      this.idle.push(worker);
    }
  }

  async solve(challenge: unknown): Promise<unknown> {
    while (this.idle.length === 0) await new Promise<void>((resolve) => this.waiting.push(resolve));
    const worker = this.idle.pop() as Worker;
    const id = (this.nextId += 1);
    try {
      const solution = await new Promise((resolve) => {
        this.pending.set(id, resolve);
        worker.postMessage({ id, challenge });
      });
      this.solved += 1;
      return solution;
    } finally {
      this.idle.push(worker);
      this.waiting.shift()?.();
    }
  }

  async close(): Promise<void> {
    await Promise.all(this.idle.map((worker) => worker.terminate()));
  }
}

/** One registration from `from` on a connection of its own; failures resolve as status 0. */
function register(origin: string, from: string, email: string, solution?: string): Promise<Reply> {
  const payload = Buffer.from(
    JSON.stringify({
      nome_completo: 'Morador',
      email,
      cpf: '12345678909',
      telefone: '11987654321',
      password: 'senha-de-cadastro',
      nome_bairro: 'Vila Teste',
    }),
  );
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.request(
      `${origin}/api/cadastro/`,
      {
        method: 'POST',
        agent: false,
        localAddress: from,
        headers: {
          'content-type': 'application/json',
          'content-length': payload.length,
          ...(solution ? { 'x-desafio': solution } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          let body: unknown = null;
          try {
            body = JSON.parse(Buffer.concat(chunks).toString());
          } catch {
            // not JSON
          }
          resolve({ status: response.statusCode ?? 0, body, ms: performance.now() - started });
        });
      },
    );
    request.on('error', (error) =>
      resolve({ status: 0, body: String(error), ms: performance.now() - started }),
    );
    request.end(payload);
  });
}

const header = (challenge: unknown, solution: unknown): string =>
  Buffer.from(JSON.stringify({ challenge, solution })).toString('base64');

const challengeIn = (reply: Reply): unknown =>
  reply.status === 428 ? (reply.body as { desafio?: unknown }).desafio : undefined;

/** Attempt `i` of the attack: a new address in a new /24 each time. */
const attackAddress = (i: number): string =>
  `127.${40 + Math.floor(i / 62500)}.${i % 250}.${(Math.floor(i / 250) % 250) + 1}`;

const residentAddress = (i: number): string => `127.250.${i}.1`;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

/** Runs the flood against a service of its own; answers whether the goal was met. */
export async function registrationFlood(): Promise<boolean> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-register-flood-'));
  const { child, origin } = await startService(dataDir, false);
  const attackerPool = new SolverPool(ATTACKER_THREADS, 'attacker');
  const residentPool = new SolverPool(8, 'resident');
  try {
    const deadline = performance.now() + FLOOD_SECONDS * 1000;
    let attempts = 0;
    const statuses = new Map<number, number>();
    const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
    const attacker = async (n: number): Promise<void> => {
      for (let k = 0; performance.now() < deadline && attempts < MAX_ATTACK_REQUESTS; k += 1) {
        const email = `junk-${n}-${k}@flood.local`;
        attempts += 1;
        const first = await register(origin, attackAddress(attempts), email);
        count(first.status);
        const challenge = challengeIn(first);
        if (challenge === undefined || performance.now() >= deadline) continue;
        const solution = await attackerPool.solve(challenge);
        attempts += 1;
        count(
          (await register(origin, attackAddress(attempts), email, header(challenge, solution)))
            .status,
        );
      }
    };
    const resident = async (i: number): Promise<{ ok: boolean; ms: number; asked: boolean }> => {
      const started = performance.now();
      const email = `moradora-${i}@bairro.local`;
      const first = await register(origin, residentAddress(i), email);
      const challenge = challengeIn(first);
      if (challenge === undefined) {
        return { ok: first.status === 201, ms: performance.now() - started, asked: false };
      }
      const solution = await residentPool.solve(challenge);
      const second = await register(origin, residentAddress(i), email, header(challenge, solution));
      return { ok: second.status === 201, ms: performance.now() - started, asked: true };
    };

    const attack = Promise.all(Array.from({ length: ATTACKERS }, (_, n) => attacker(n)));
    // The residents come one after another while the flood runs, the first right at its start.
    const gap = (FLOOD_SECONDS * 1000) / RESIDENTS;
    const residents = await Promise.all(
      Array.from(
        { length: RESIDENTS },
        (_, i) =>
          new Promise<{ ok: boolean; ms: number; asked: boolean }>((resolve) => {
            setTimeout(() => resolve(resident(i)), i * gap);
          }),
      ),
    );
    await attack;

    const made = residents.filter((r) => r.ok);
    const times = residents.map((r) => r.ms);
    const inTime = residents.filter((r) => r.ok && r.ms <= GOAL_MS).length;
    const tally = [...statuses.entries()]
      .sort(([a], [b]) => a - b)
      .map(([status, n]) => `${n} × ${status}`)
      .join(', ');
    console.log(
      `\nregistrations, ${ATTACKERS} attackers each attempt from a new address and /24, solving ` +
        `on ${ATTACKER_THREADS} threads, for ${FLOOD_SECONDS} s: ${tally}; ` +
        `${statuses.get(201) ?? 0} junk accounts, ${attackerPool.solved} challenges solved`,
    );
    console.log(
      `  real registrations: ${made.length} of ${RESIDENTS} made ` +
        `(${((100 * made.length) / RESIDENTS).toFixed(0)} %), ` +
        `${residents.filter((r) => r.asked).length} asked to solve; ` +
        `time p50 ${percentile(times, 0.5).toFixed(0)} ms, p90 ${percentile(times, 0.9).toFixed(0)} ms, ` +
        `max ${Math.max(...times).toFixed(0)} ms; ${inTime} within ${GOAL_MS / 1000} s`,
    );
    return inTime >= GOAL_SHARE * RESIDENTS;
  } finally {
    await Promise.all([attackerPool.close(), residentPool.close()]);
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
