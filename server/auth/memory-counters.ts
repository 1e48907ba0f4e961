/*
 * Builds the counter store kept in process memory, where every call for a limiter makes a new,
 * empty one, so a caller must hold on to what it got.
 */
import type { Settings } from '../settings.ts';
import { MemorySpentMarks, randomChallengeKeys } from './challenge.ts';
import type { CounterStore } from './counters.ts';
import { FailureLimiter, WindowCounter } from './rate-limit.ts';
import { SlidingCount } from './sliding-count.ts';

/** Counts in this process's memory, bounded by LIMITER_MAX_KEYS: one instance alone. */
export function memoryCounters(settings: Settings, now: () => Date): CounterStore {
  // The key bound applies to each limiter separately, not to their sum.
  const options = { maxKeys: settings.limiterMaxKeys, enabled: settings.rateLimits };
  return {
    // The name goes unused: two calls with one name count apart, while in Redis they would share
    // keys.
    failures: (_name, maxFailures, windowMs) =>
      new FailureLimiter(maxFailures, windowMs, now, options),
    windows: (_name, limit, windowMs) => new WindowCounter(limit, windowMs, now, options),
    recent: (_name, windowSeconds) => new SlidingCount(windowSeconds, now),
    spentMarks: () => new MemorySpentMarks(settings.limiterMaxKeys),
    challengeKeys: randomChallengeKeys,
  };
}
