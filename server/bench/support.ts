/** What the service benches share: a service of their own and a plain HTTP call that times itself. */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

export interface Reply {
  status: number;
  /** The parsed JSON, or the text when the answer is not JSON. */
  body: unknown;
  ms: number;
}

/** The compiled service, as production runs it (`npm run build:service`). */
export const COMPILED_ENTRY = path.join(SERVER_DIR, 'dist', 'main.js');

/**
 * The environment `npm run service:prod` starts it with (glibc reads the two MALLOC_ settings;
 * other C libraries ignore them). Hashing a password takes 16 MB at once on a thread of libuv's
 * pool; by default glibc then raises its threshold for mapping such blocks of their own, so later
 * ones come from per-thread arenas that keep the memory after the work is done. A fixed threshold
 * gives each such block back when it is freed, and two arenas bound what the threads (libvips'
 * too) hold.
 */
export const PRODUCTION_ENV = {
  NODE_ENV: 'production',
  MALLOC_ARENA_MAX: '2',
  MALLOC_MMAP_THRESHOLD_: '131072',
};

/** Compiles the service into server/dist, so a bench measures what production runs. */
export function buildService(): void {
  const built = spawnSync('npm', ['run', '--silent', 'build:service'], {
    cwd: path.dirname(SERVER_DIR),
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the service did not compile');
}

export interface ServiceRun {
  /** Run server/dist/main.js as production does (build it first); else main.ts with tsx. */
  compiled?: boolean;
  /** Arguments for the service's node, such as --cpu-prof. */
  nodeArgs?: string[];
}

/** Starts the service on a free port with the given data folder; resolves once it listens. */
export function startService(
  dataDir: string,
  seedDemo: boolean,
  extraEnv: Record<string, string> = {},
  run: ServiceRun = {},
): Promise<{ child: ChildProcess; origin: string }> {
  const entry = run.compiled
    ? [COMPILED_ENTRY]
    : ['--import', 'tsx', path.join(SERVER_DIR, 'main.ts')];
  const child = spawn(process.execPath, [...(run.nodeArgs ?? []), ...entry], {
    cwd: path.dirname(SERVER_DIR),
    env: {
      ...process.env,
      ...(run.compiled ? PRODUCTION_ENV : {}),
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
      SEED_DEMO: seedDemo ? '1' : '0',
      TEST_HOOKS: '0',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match?.[1]) resolve({ child, origin: match[1] });
    });
    child.on('exit', (code) => reject(new Error(`service exited early with code ${code}`)));
  });
}

/** One JSON request; a failure to connect resolves with status 0 rather than throwing. */
export function timedRequest(
  origin: string,
  method: string,
  url: string,
  agent: http.Agent,
  body?: unknown,
  token?: string,
): Promise<Reply> {
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      new URL(url, origin),
      {
        method,
        agent,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload
            ? { 'content-type': 'application/json', 'content-length': payload.length }
            : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // keep the text
          }
          resolve({ status: res.statusCode ?? 0, body: parsed, ms: performance.now() - started });
        });
      },
    );
    req.on('error', (error) =>
      resolve({ status: 0, body: String(error), ms: performance.now() - started }),
    );
    if (payload) req.write(payload);
    req.end();
  });
}

/** The value at fraction `p` of an ascending list of samples. */
export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

/** One line of a timing table: the case, its row count, then p50, p95 and max in ms. */
export function printTimes(label: string, width: number, rows: number, times: number[]): void {
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    label.padEnd(width),
    String(rows).padStart(5),
    percentile(sorted, 0.5).toFixed(1).padStart(5),
    percentile(sorted, 0.95).toFixed(1).padStart(5),
    (sorted[sorted.length - 1] ?? 0).toFixed(1).padStart(5),
  );
}
