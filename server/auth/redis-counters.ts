import { randomBytes } from 'node:crypto';
import { KEY_PREFIX, LuaScript, whole, type Redis } from '../lib/redis.ts';
import { sharedChallengeKeys } from './challenge.ts';
import type {
  CounterStore,
  FailureCounts,
  RecentCount,
  SpendVerdict,
  SpentMarks,
  WindowCounts,
} from './counters.ts';

/**
 * The limits' counts kept in Redis, so every instance reads and writes the same ones. Each
 * change is one Lua script, so instances counting side by side cannot pass a limit together.
 * Times come from the service's clock, as in memory, so both answer alike; every key expires
 * when its window ends, so Redis keeps only what still counts. As the memory maps are bounded
 * by LIMITER_MAX_KEYS, so is each limit here: its new keys are counted per window (the gauge),
 * and hasRoom() is false for a new key while the last two windows made that many.
 */

/** Tells this instance's marks apart from those another one makes in the same millisecond. */
const INSTANCE = randomBytes(6).toString('base64url');
let sequence = 0;

function retrySeconds(untilMs: number, nowMs: number): number {
  return Math.max(1, Math.ceil((untilMs - nowMs) / 1000));
}

/**
 * Lua run before a script writes KEYS[1]: a key it is about to make counts in the gauge of this
 * window (KEYS[2]), kept for two windows (ARGV[1]).
 */
const COUNT_NEW_KEY = `
local function countNewKey(ttl)
  if redis.call('EXISTS', KEYS[1]) == 0 then
    redis.call('INCR', KEYS[2])
    redis.call('PEXPIRE', KEYS[2], ttl)
  end
end
`;

/** Keys one limit made in its current and previous windows: what bounds its share of Redis. */
class Gauge {
  constructor(
    private readonly redis: Redis,
    private readonly name: string,
    private readonly windowMs: number,
    private readonly maxKeys: number,
    private readonly now: () => Date,
  ) {}

  private slot(): number {
    return Math.floor(this.now().getTime() / this.windowMs);
  }

  /** The gauge key of this window, and how long it is kept. */
  current(): [key: string, ttlMs: number] {
    return [`${KEY_PREFIX}keys:${this.name}:${this.slot()}`, 2 * this.windowMs];
  }

  async hasRoom(key: string): Promise<boolean> {
    if ((await this.redis.exists(key)) === 1) return true;
    const slot = this.slot();
    const counts = await this.redis.mget(
      `${KEY_PREFIX}keys:${this.name}:${slot}`,
      `${KEY_PREFIX}keys:${this.name}:${slot - 1}`,
    );
    const made = counts.reduce((total, count) => total + Number(count ?? 0), 0);
    return made < this.maxKeys;
  }

  /** Seconds until this window ends and the one before stops counting (at least 1). */
  roomInSeconds(): number {
    return retrySeconds((this.slot() + 1) * this.windowMs, this.now().getTime());
  }
}

/** A sorted set of failure times per key, the oldest dropped as they leave the window. */
const FAIL_UNLESS_BLOCKED = new LuaScript(`${COUNT_NEW_KEY}
local now, window, limit = tonumber(ARGV[2]), tonumber(ARGV[3]), tonumber(ARGV[4])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now - window)
if redis.call('ZCARD', KEYS[1]) >= limit then return 0 end
countNewKey(ARGV[1])
redis.call('ZADD', KEYS[1], now, ARGV[5])
redis.call('PEXPIRE', KEYS[1], window)
return 1
`);

/** Marks of one time are alike, so taking back any one of them is taking back this one. */
const FORGIVE = new LuaScript(`
local marks = redis.call('ZRANGEBYSCORE', KEYS[1], ARGV[1], ARGV[1], 'LIMIT', 0, 1)
if marks[1] then redis.call('ZREM', KEYS[1], marks[1]) end
return 0
`);

export class RedisFailures implements FailureCounts {
  private readonly gauge: Gauge;

  constructor(
    private readonly redis: Redis,
    private readonly name: string,
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => Date,
    maxKeys: number,
  ) {
    this.gauge = new Gauge(redis, `fail:${name}`, windowMs, maxKeys, now);
  }

  private key(key: string): string {
    return `${KEY_PREFIX}fail:${this.name}:${key}`;
  }

  /** ZCOUNT's bound: strictly after the cutoff, as the memory log keeps them. */
  private after(): string {
    return `(${this.now().getTime() - this.windowMs}`;
  }

  async count(key: string): Promise<number> {
    return this.redis.zcount(this.key(key), this.after(), '+inf');
  }

  async isBlocked(key: string): Promise<boolean> {
    return (await this.count(key)) >= this.maxFailures;
  }

  hasRoom(key: string): Promise<boolean> {
    return this.gauge.hasRoom(this.key(key));
  }

  roomInSeconds(): number {
    return this.gauge.roomInSeconds();
  }

  async retryAfterSeconds(key: string): Promise<number> {
    const oldest = await this.redis.zrangebyscore(
      this.key(key),
      this.after(),
      '+inf',
      'WITHSCORES',
      'LIMIT',
      0,
      1,
    );
    const at = oldest[1];
    if (at === undefined) return 1;
    return retrySeconds(Number(at) + this.windowMs, this.now().getTime());
  }

  async failUnlessBlocked(key: string): Promise<number | null> {
    const at = this.now().getTime();
    sequence += 1;
    const member = `${at}:${INSTANCE}:${sequence}`;
    const [gauge, ttl] = this.gauge.current();
    const args = [ttl, at, this.windowMs, this.maxFailures, member];
    const counted = await FAIL_UNLESS_BLOCKED.run(this.redis, [this.key(key), gauge], args);
    return whole(counted) === 1 ? at : null;
  }

  async forgive(key: string, mark: number): Promise<void> {
    await FORGIVE.run(this.redis, [this.key(key)], [mark]);
  }

  async reset(key: string): Promise<void> {
    await this.redis.del(this.key(key));
  }
}

/**
 * A window per key as a hash of its start and count; a window opens at the key's first event
 * and lasts windowMs, as in memory. Answers the count (add), 0 or the seconds left (take), or
 * 0 (reserve).
 */
const WINDOW = new LuaScript(`${COUNT_NEW_KEY}
local now, window, limit, mode = tonumber(ARGV[2]), tonumber(ARGV[3]), tonumber(ARGV[4]), ARGV[5]
local state = redis.call('HMGET', KEYS[1], 's', 'c')
local start, count = tonumber(state[1]), tonumber(state[2]) or 0
if not start or now - start >= window then
  countNewKey(ARGV[1])
  start, count = now, 0
  redis.call('HSET', KEYS[1], 's', start, 'c', 0)
  redis.call('PEXPIRE', KEYS[1], window)
end
if mode == 'reserve' then return 0 end
if mode == 'take' and count >= limit then
  return math.max(1, math.ceil((start + window - now) / 1000))
end
count = redis.call('HINCRBY', KEYS[1], 'c', 1)
if mode == 'take' then return 0 end
return count
`);

export class RedisWindows implements WindowCounts {
  private readonly gauge: Gauge;

  constructor(
    private readonly redis: Redis,
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => Date,
    maxKeys: number,
  ) {
    this.gauge = new Gauge(redis, `window:${name}`, windowMs, maxKeys, now);
  }

  private key(key: string): string {
    return `${KEY_PREFIX}window:${this.name}:${key}`;
  }

  private async step(key: string, mode: 'reserve' | 'add' | 'take'): Promise<number> {
    const [gauge, ttl] = this.gauge.current();
    const args = [ttl, this.now().getTime(), this.windowMs, this.limit, mode];
    return whole(await WINDOW.run(this.redis, [this.key(key), gauge], args));
  }

  async count(key: string): Promise<number> {
    const [start, count] = await this.redis.hmget(this.key(key), 's', 'c');
    if (start === null || start === undefined) return 0;
    if (this.now().getTime() - Number(start) >= this.windowMs) return 0;
    return Number(count ?? 0);
  }

  hasRoom(key: string): Promise<boolean> {
    return this.gauge.hasRoom(this.key(key));
  }

  roomInSeconds(): number {
    return this.gauge.roomInSeconds();
  }

  async reserve(key: string): Promise<void> {
    await this.step(key, 'reserve');
  }

  add(key: string): Promise<number> {
    return this.step(key, 'add');
  }

  take(key: string): Promise<number> {
    return this.step(key, 'take');
  }
}

/**
 * Events of the whole service per second, in one hash whose fields are the seconds; seconds
 * that left the window are dropped on the next event. Answers the window's events.
 */
const RECENT = new LuaScript(`
local second, window = tonumber(ARGV[1]), tonumber(ARGV[2])
local adding = ARGV[3] == '1'
if adding then
  redis.call('HINCRBY', KEYS[1], second, 1)
  redis.call('PEXPIRE', KEYS[1], (window + 1) * 1000)
end
local fields = redis.call('HGETALL', KEYS[1])
local total = 0
for i = 1, #fields, 2 do
  if tonumber(fields[i]) > second - window then
    total = total + tonumber(fields[i + 1])
  elseif adding then
    redis.call('HDEL', KEYS[1], fields[i])
  end
end
return total
`);

export class RedisRecentCount implements RecentCount {
  constructor(
    private readonly redis: Redis,
    private readonly name: string,
    private readonly windowSeconds: number,
    private readonly now: () => Date,
  ) {}

  private async run(adding: boolean): Promise<number> {
    const second = Math.floor(this.now().getTime() / 1000);
    const key = `${KEY_PREFIX}recent:${this.name}`;
    const args = [second, this.windowSeconds, adding ? '1' : '0'];
    return whole(await RECENT.run(this.redis, [key], args));
  }

  add(): Promise<number> {
    return this.run(true);
  }

  count(): Promise<number> {
    return this.run(false);
  }
}

export class RedisSpentMarks implements SpentMarks {
  constructor(
    private readonly redis: Redis,
    private readonly name: string,
  ) {}

  async spend(id: string, expiresMs: number, nowMs: number): Promise<SpendVerdict> {
    const key = `${KEY_PREFIX}spent:${this.name}:${id}`;
    const ttl = Math.max(1, Math.ceil(expiresMs - nowMs));
    const set = await this.redis.set(key, '1', 'PX', ttl, 'NX');
    return set === 'OK' ? 'spent' : 'replayed';
  }
}

/** Counts in Redis, shared by every instance; challenges signed with keys from the token secret. */
export function redisCounters(
  redis: Redis,
  now: () => Date,
  tokenSecret: string,
  maxKeys: number,
): CounterStore {
  return {
    failures: (name, maxFailures, windowMs) =>
      new RedisFailures(redis, name, maxFailures, windowMs, now, maxKeys),
    windows: (name, limit, windowMs) =>
      new RedisWindows(redis, name, limit, windowMs, now, maxKeys),
    recent: (name, windowSeconds) => new RedisRecentCount(redis, name, windowSeconds, now),
    spentMarks: (name) => new RedisSpentMarks(redis, name),
    challengeKeys: () => sharedChallengeKeys(tokenSecret),
  };
}
