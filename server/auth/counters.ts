/**
 * What the abuse limits count with. Each has a memory implementation (one instance: rate-limit.ts,
 * sliding-count.ts, challenge.ts) and a Redis one that every instance shares (redis-counters.ts);
 * the memory ones answer at once, so callers await either.
 */
import type { ChallengeKeys } from './challenge.ts';

export type Awaitable<T> = T | Promise<T>;

/** Failed attempts per key inside a sliding window, refused past a limit. */
export interface FailureCounts {
  isBlocked(key: string): Awaitable<boolean>;
  /** Failures of this key inside the window, those in flight included. */
  count(key: string): Awaitable<number>;
  /** False when counting this key would drop a count still inside its window. */
  hasRoom(key: string): Awaitable<boolean>;
  /** Seconds until room is made (at least 1). */
  roomInSeconds(): Awaitable<number>;
  /** Seconds until the key's oldest failure leaves the window (at least 1). */
  retryAfterSeconds(key: string): Awaitable<number>;
  /**
   * In one step, counts a failure unless the key is already at its limit: the mark that
   * forgive() takes back, or null when blocked (nothing counted).
   */
  failUnlessBlocked(key: string): Awaitable<number | null>;
  forgive(key: string, mark: number): Awaitable<void>;
  reset(key: string): Awaitable<void>;
}

/** Events per key in fixed windows, each opened by the key's first event. */
export interface WindowCounts {
  count(key: string): Awaitable<number>;
  hasRoom(key: string): Awaitable<boolean>;
  roomInSeconds(): Awaitable<number>;
  /** Opens the key's window now if it has none. */
  reserve(key: string): Awaitable<void>;
  /** Counts one event without any limit; answers the count so far. */
  add(key: string): Awaitable<number>;
  /** Counts one event under the limit and answers 0; past it the seconds until the window ends. */
  take(key: string): Awaitable<number>;
}

/** Events of the whole service inside a sliding window. */
export interface RecentCount {
  /** Counts one event; answers the events of the window, this one included. */
  add(): Awaitable<number>;
  count(): Awaitable<number>;
}

export type SpendVerdict = 'spent' | 'replayed' | 'full';

/** Once-only marks kept until they expire: the nonces of solved challenges. */
export interface SpentMarks {
  /** Marks `id` as used until expiresMs; 'replayed' when it already was. */
  spend(id: string, expiresMs: number, nowMs: number): Awaitable<SpendVerdict>;
}

/** Makes the counts of each limit, all in memory or all in Redis. */
export interface CounterStore {
  failures(name: string, maxFailures: number, windowMs: number): FailureCounts;
  windows(name: string, limit: number, windowMs: number): WindowCounts;
  recent(name: string, windowSeconds: number): RecentCount;
  spentMarks(name: string): SpentMarks;
  /** The keys challenges are signed with: a solution must check out on whichever instance. */
  challengeKeys(): ChallengeKeys;
}
