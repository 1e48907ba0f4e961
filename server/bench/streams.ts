/**
 * The event stream at scale: starts the service on a temporary data folder with BENCH_STREAMS
 * residents (10,000 by default), opens one stream for each, then sends BENCH_MESSAGES chat
 * messages between them and times each from the moment it is sent until its recipient's stream
 * shows it. Prints the p50/p99/max delivery latency, the service's memory per open stream, and
 * the request rate a 5-second poll of the conversation would cost the same residents; then times
 * urgent posts that every stream is to show.
 *
 *   tsx server/bench/streams.ts
 *
 * Each open stream is a socket on both sides: both processes need that many open files. The
 * script raises its own limit to the hard one (the service inherits it) and fails when even
 * that is too low.
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startService, timedRequest } from './support.ts';
import { TokenService } from '../auth/tokens.ts';
import { openDatabase } from '../db/index.ts';

const STREAMS = Number(process.env.BENCH_STREAMS ?? 10000);
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 2000);
const SENDERS = Number(process.env.BENCH_SENDERS ?? 20);
const POLL_SECONDS = 5;
const P99_GOAL_MS = 200;
const ALERTS = Number(process.env.BENCH_ALERTS ?? 3);
const ALERT_GOAL_MS = 2000;

function openFileLimits(): { soft: number; hard: number } {
  const line = fs
    .readFileSync('/proc/self/limits', 'utf8')
    .split('\n')
    .find((row) => row.startsWith('Max open files'));
  const [soft, hard] = (line?.match(/(\d+|unlimited)/g) ?? []).map((value) =>
    value === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(value),
  );
  return { soft: soft ?? 1024, hard: hard ?? 1024 };
}

/** Runs this script again under a shell that raised the open-file limit, when it must. */
function ensureFileLimit(needed: number): void {
  const { soft, hard } = openFileLimits();
  if (soft >= needed) return;
  if (hard < needed || process.env.BENCH_LIMIT_RAISED === '1') {
    console.error(`needs ${needed} open files per process; the hard limit is ${hard}`);
    process.exit(1);
  }
  const script = fileURLToPath(import.meta.url);
  const result = spawnSync(
    'sh',
    ['-c', `ulimit -n ${needed} && exec "$0" --import tsx "$1"`, process.execPath, script],
    { stdio: 'inherit', env: { ...process.env, BENCH_LIMIT_RAISED: '1' } },
  );
  process.exit(result.status ?? 1);
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

function rssKb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
}

/** Residents made straight in the database: registering 10,000 would time the password hash. */
function seedResidents(dataDir: string, count: number): number[] {
  const db = openDatabase(dataDir);
  const insert = db.prepare(
    'INSERT INTO usuarios (nome_completo, email, data_criacao) VALUES (?, ?, ?)',
  );
  const ids: number[] = [];
  db.transaction(() => {
    const now = new Date().toISOString();
    for (let i = 0; i < count; i++) {
      ids.push(Number(insert.run(`Morador ${i}`, `bench${i}@quorvi.local`, now).lastInsertRowid));
    }
  })();
  db.close();
  return ids;
}

interface Stream {
  index: number;
  request: http.ClientRequest;
}

async function main(): Promise<void> {
  ensureFileLimit(STREAMS + 2000);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-streams-'));
  const secret = crypto.randomBytes(32).toString('hex');
  const ids = seedResidents(dataDir, STREAMS);
  const tokens = new TokenService(secret, 86400, 86400, () => new Date());
  const access = await Promise.all(ids.map((id) => tokens.sign(id, 0, 'access')));
  const { child, origin } = await startService(dataDir, false, {
    TOKEN_SECRET: secret,
    RATE_LIMITS: 'off',
  });
  const pid = child.pid ?? 0;
  const url = new URL('/api/eventos/', origin);

  /** When each message was sent, by its number; its recipient's stream index. */
  const sentAt = new Map<number, number>();
  const recipientOf = new Map<number, number>();
  const latencies: number[] = [];
  let delivered = 0;
  let onDelivered: (() => void) | null = null;
  /** The urgent post being timed: when it was sent, and when each stream showed it. */
  let alert: { tag: string; sentAt: number; arrivals: number[]; done: () => void } | null = null;

  try {
    const before = rssKb(pid);
    const opened: Stream[] = [];
    const openStream = (index: number) =>
      new Promise<Stream>((resolve, reject) => {
        const request = http.get(
          url,
          {
            agent: false,
            headers: { accept: 'text/event-stream', authorization: `Bearer ${access[index]}` },
          },
          (response) => {
            if (response.statusCode !== 200) {
              reject(new Error(`stream ${index} answered ${response.statusCode}`));
              return;
            }
            let first = true;
            let tail = '';
            response.setEncoding('utf8');
            response.on('data', (chunk: string) => {
              if (first) {
                first = false;
                resolve({ index, request });
              }
              const text = tail + chunk;
              tail = text.slice(-64);
              if (alert && text.includes(alert.tag)) {
                alert.arrivals.push(performance.now() - alert.sentAt);
                if (alert.arrivals.length === STREAMS) alert.done();
              }
              for (const match of text.matchAll(/"conteudo":"bench-(\d+)"/g)) {
                const number = Number(match[1]);
                if (recipientOf.get(number) !== index) continue;
                const started = sentAt.get(number);
                if (started === undefined) continue;
                sentAt.delete(number);
                latencies.push(performance.now() - started);
                delivered++;
                onDelivered?.();
              }
            });
          },
        );
        request.on('error', reject);
      });
    const openStarted = performance.now();
    for (let start = 0; start < STREAMS; start += 500) {
      const batch = Array.from({ length: Math.min(500, STREAMS - start) }, (_, k) =>
        openStream(start + k),
      );
      opened.push(...(await Promise.all(batch)));
    }
    const openSeconds = (performance.now() - openStarted) / 1000;
    // A moment for the service to settle what opening left behind.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const after = rssKb(pid);

    const agent = new http.Agent({ keepAlive: true, maxSockets: SENDERS });
    let next = 0;
    const failures: string[] = [];
    const sender = async () => {
      while (next < MESSAGES) {
        const number = next++;
        const from = number % STREAMS;
        const to = (from + 1 + (number % 7)) % STREAMS;
        recipientOf.set(number, to);
        sentAt.set(number, performance.now());
        const reply = await timedRequest(
          origin,
          'POST',
          `/api/chat/${ids[to]}/`,
          agent,
          { conteudo: `bench-${number}` },
          access[from],
        );
        if (reply.status !== 201) failures.push(`message ${number}: ${reply.status}`);
      }
    };
    await Promise.all(Array.from({ length: SENDERS }, sender));
    if (delivered < MESSAGES) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 5000);
        onDelivered = () => {
          if (delivered >= MESSAGES) {
            clearTimeout(timer);
            resolve();
          }
        };
      });
    }

    // Urgent posts: every resident (none has a neighbourhood, so each sees the whole community)
    // is to see each one.
    const alertLatencies: number[] = [];
    let alertsMissing = 0;
    for (let round = 0; round < ALERTS; round++) {
      const tag = `alerta-bench-${round}`;
      const arrivals: number[] = [];
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 10000);
        alert = {
          tag,
          sentAt: performance.now(),
          arrivals,
          done: () => {
            clearTimeout(timer);
            resolve();
          },
        };
        void timedRequest(
          origin,
          'POST',
          '/api/feed/',
          agent,
          { conteudo: tag, tipo_post: 'ALERTA' },
          access[round % STREAMS],
        );
      });
      alert = null;
      alertsMissing += STREAMS - arrivals.length;
      alertLatencies.push(...arrivals);
    }
    for (const stream of opened) stream.request.destroy();
    agent.destroy();
    alertLatencies.sort((a, b) => a - b);
    const alertP99 = percentile(alertLatencies, 99);

    latencies.sort((a, b) => a - b);
    const perStreamKb = (after - before) / STREAMS;
    const p99 = percentile(latencies, 99);
    console.log(`streams open: ${opened.length} (opened in ${openSeconds.toFixed(1)} s)`);
    console.log(
      `service memory: ${(before / 1024).toFixed(0)} MB before, ${(after / 1024).toFixed(0)} MB with the streams open, ${perStreamKb.toFixed(1)} KB per stream`,
    );
    console.log(
      `messages: ${MESSAGES} sent by ${SENDERS} senders, ${delivered} delivered; latency p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${(latencies.at(-1) ?? 0).toFixed(1)} ms`,
    );
    console.log(
      `a ${POLL_SECONDS}-second poll for the same ${STREAMS} residents: ${(STREAMS / POLL_SECONDS).toFixed(0)} requests per second (${((STREAMS * 60) / POLL_SECONDS).toFixed(0)} per minute); the streams: 0 between events, one pulse per stream every LIVE_HEARTBEAT_SECONDS`,
    );
    console.log(
      `urgent posts: ${ALERTS} to all ${STREAMS} streams, ${alertLatencies.length} arrivals, ${alertsMissing} missing; from sending until each stream showed it p50 ${percentile(alertLatencies, 50).toFixed(0)} ms, p99 ${alertP99.toFixed(0)} ms, max ${(alertLatencies.at(-1) ?? 0).toFixed(0)} ms`,
    );
    if (failures.length > 0) console.log(`failures: ${failures.slice(0, 5).join('; ')}`);
    const failed =
      failures.length > 0 ||
      delivered < MESSAGES ||
      p99 > P99_GOAL_MS ||
      alertsMissing > 0 ||
      alertP99 > ALERT_GOAL_MS;
    if (failed) {
      console.log(
        'FAILED: every message and alert must arrive, messages with p99 under 200 ms, alerts under 2 s',
      );
    }
    process.exitCode = failed ? 1 : 0;
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
