import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { connectRedis, type Redis } from '../lib/redis.ts';

/** Why the tests that need Redis were skipped on this machine. */
export const NO_REDIS =
  'redis-server is not installed (apt-get install redis-server): the shared-state tests need it';

export interface TestRedis {
  /** REDIS_URL of this instance: a socket in its own folder. */
  url: string;
  /** A client of its own; closed by stop(). */
  client: () => Redis;
  stop: () => Promise<void>;
}

export function redisInstalled(): boolean {
  return spawnSync('redis-server', ['--version']).error === undefined;
}

/**
 * A throwaway Redis for one test file: no TCP port, a Unix socket in a temporary folder, nothing
 * saved to disk. Answers null when redis-server is not installed.
 */
export async function startRedis(): Promise<TestRedis | null> {
  if (!redisInstalled()) return null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-redis-'));
  const socket = path.join(dir, 'redis.sock');
  const server = spawn(
    'redis-server',
    [
      '--port',
      '0',
      '--unixsocket',
      socket,
      '--unixsocketperm',
      '700',
      '--save',
      '',
      '--appendonly',
      'no',
      '--dir',
      dir,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  // Should the tests end without stop(), the server ends with them.
  const orphan = (): void => void server.kill('SIGKILL');
  process.once('exit', orphan);
  await new Promise<void>((resolve, reject) => {
    let output = '';
    server.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (/ready to accept connections/i.test(output)) resolve();
    });
    server.once('exit', (code) => reject(new Error(`redis-server stopped (${code}): ${output}`)));
  });
  server.stdout.resume();
  const clients: Redis[] = [];
  const url = `unix://${socket}`;
  return {
    url,
    client: () => {
      const client = connectRedis(url);
      clients.push(client);
      return client;
    },
    stop: async () => {
      // A client that never sent a command never connected: nothing to say goodbye to.
      for (const client of clients) {
        if (client.status === 'wait') client.disconnect();
        else await client.quit().catch(() => undefined);
      }
      process.off('exit', orphan);
      server.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Every key of the instance with its time to live in ms (-1: none). SCAN walks the keys a
 * batch at a time, as an operator would on a live Redis.
 */
export async function keysWithTtl(redis: Redis): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  let cursor = '0';
  do {
    const [next, keys] = await redis.scan(cursor, 'COUNT', 1000);
    cursor = next;
    for (const key of keys) found.set(key, await redis.pttl(key));
  } while (cursor !== '0');
  return found;
}
