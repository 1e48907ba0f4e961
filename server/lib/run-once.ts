import { randomBytes } from 'node:crypto';
import { KEY_PREFIX, LuaScript, type Redis } from './redis.ts';

/**
 * Runs `job` on one instance only: the first to claim `name` runs it, and the claim holds for
 * ttlMs, so instances whose timers fire at different moments of one period do not each run it
 * again. A job that fails gives its claim up, so another instance may try. Answers whether this
 * instance ran the job.
 */
export type RunOnce = (name: string, ttlMs: number, job: () => unknown) => Promise<boolean>;

/** One instance alone: every call runs its job. */
export const runHere: RunOnce = async (_name, _ttlMs, job) => {
  await job();
  return true;
};

/** Deletes the claim only while it still holds this owner's token. */
const RELEASE = new LuaScript(`
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0
`);

/** The claim is a key set only when absent (SET NX PX) to a token of this run's own. */
export function redisRunOnce(redis: Redis): RunOnce {
  return async (name, ttlMs, job) => {
    const key = `${KEY_PREFIX}lock:${name}`;
    const token = randomBytes(16).toString('base64url');
    const claimed = await redis.set(key, token, 'PX', Math.max(1, Math.round(ttlMs)), 'NX');
    if (claimed !== 'OK') return false;
    try {
      await job();
    } catch (error) {
      // Past its ttl another instance may hold the claim by now: that one is left alone.
      await RELEASE.run(redis, [key], [token]);
      throw error;
    }
    return true;
  };
}
