import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import type * as IORedis from 'ioredis';

export type Redis = IORedis.Redis;

const require = createRequire(import.meta.url);

/** Every key the service writes starts with this, so one Redis may serve other things too. */
export const KEY_PREFIX = 'quorvi:';

/**
 * A client for REDIS_URL (redis://, rediss:// or unix:///path/to/socket). A command waits for a
 * lost connection through two reconnection tries and then fails, so a request that needs Redis
 * is refused rather than left hanging, and a limit is never skipped because Redis is away.
 */
export function connectRedis(url: string): Redis {
  // Loaded only when REDIS_URL names one; a single instance never needs it.
  const { Redis } = require('ioredis') as typeof IORedis;
  const options = { maxRetriesPerRequest: 2, connectTimeout: 5000, lazyConnect: true };
  const parsed = new URL(url);
  if (parsed.protocol === 'unix:') return new Redis({ ...options, path: parsed.pathname });
  return new Redis(url, options);
}

/**
 * A Lua script run by its SHA-1, sent whole only when Redis does not know it yet (after a
 * restart, say): every call then costs the keys and arguments alone.
 */
export class LuaScript {
  private readonly sha: string;

  constructor(private readonly source: string) {
    this.sha = createHash('sha1').update(source).digest('hex');
  }

  async run(redis: Redis, keys: string[], args: (string | number)[]): Promise<unknown> {
    try {
      return await redis.evalsha(this.sha, keys.length, ...keys, ...args);
    } catch (error) {
      if (!(error instanceof Error) || !error.message.startsWith('NOSCRIPT')) throw error;
      return redis.eval(this.source, keys.length, ...keys, ...args);
    }
  }
}

/** A reply read as a whole number (Lua numbers come back as integers). */
export function whole(reply: unknown): number {
  if (typeof reply === 'number') return reply;
  if (typeof reply === 'string' && /^-?\d+$/.test(reply)) return Number(reply);
  throw new Error(`Redis answered ${JSON.stringify(reply)} where a number was expected`);
}
