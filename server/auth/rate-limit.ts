import { LRUCache } from 'lru-cache';
import type { FailureCounts, WindowCounts } from './counters.ts';

/**
 * Limiters keep their counts in memory, in a map of bounded size ordered by when each count was
 * last written (reads leave the order alone): each call touches only its own key, and when the
 * map is full the oldest count goes first, so neither memory nor the work of one call grows with
 * the number of keys. Because the oldest is first, hasRoom() can tell whether adding a key would
 * drop a count still inside its window; the sign-in limits refuse guesses then rather than
 * forget a guesser. A restart forgets everything, which is acceptable for a community service
 * of this size.
 */
export const DEFAULT_MAX_KEYS = 100000;

/**
 * Bounded by a count of keys rather than lru-cache's `max`, which sets aside room for every key
 * up front: the service holds about twenty limiters of 100,000 keys, nearly all of them empty.
 */
function countMap<V extends object>(maxKeys: number): LRUCache<string, V> {
  return new LRUCache<string, V>({ maxSize: maxKeys, sizeCalculation: () => 1 });
}

export interface LimiterOptions {
  maxKeys?: number;
  /** False makes the limiter let everything through (RATE_LIMITS=off). */
  enabled?: boolean;
}

/** Counts failed attempts per key inside a sliding window. */
export class FailureLimiter implements FailureCounts {
  private readonly failures: LRUCache<string, number[]>;
  private readonly maxKeys: number;
  private readonly enabled: boolean;

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => Date,
    options: LimiterOptions = {},
  ) {
    this.maxKeys = options.maxKeys ?? DEFAULT_MAX_KEYS;
    this.failures = countMap(this.maxKeys);
    this.enabled = options.enabled ?? true;
  }

  /** The failures of one key still inside the window; at most maxFailures plus those in flight. */
  private recent(key: string): number[] {
    const list = this.failures.peek(key);
    if (!list) return [];
    const cutoff = this.now().getTime() - this.windowMs;
    while (list.length > 0 && (list[0] ?? 0) <= cutoff) list.shift();
    if (list.length === 0) this.failures.delete(key);
    return list;
  }

  isBlocked(key: string): boolean {
    return this.enabled && this.recent(key).length >= this.maxFailures;
  }

  /** Failures of this key inside the window, those in flight included. */
  count(key: string): number {
    return this.enabled ? this.recent(key).length : 0;
  }

  /**
   * False when the key has no count and the map is full of counts still inside their window:
   * adding it would drop one of them.
   */
  hasRoom(key: string): boolean {
    if (!this.enabled || this.failures.size < this.maxKeys) return true;
    if (this.recent(key).length > 0) return true;
    const oldest = this.failures.rkeys().next();
    return oldest.done === true || this.recent(oldest.value).length === 0;
  }

  /** Seconds until the oldest count leaves its window and makes room (at least 1). */
  roomInSeconds(): number {
    const oldest = this.failures.rkeys().next();
    if (oldest.done === true) return 1;
    return this.retryAfterSeconds(oldest.value);
  }

  /** Seconds until the oldest failure leaves the window (at least 1). */
  retryAfterSeconds(key: string): number {
    const oldest = this.recent(key)[0];
    if (oldest === undefined) return 1;
    return Math.max(1, Math.ceil((oldest + this.windowMs - this.now().getTime()) / 1000));
  }

  /**
   * Counts an attempt as failed from the start, so attempts running at the same time cannot
   * get past the limit together; a successful one is taken back with forgive().
   */
  fail(key: string): number {
    const at = this.now().getTime();
    if (!this.enabled) return at;
    const list = this.recent(key);
    list.push(at);
    this.failures.set(key, list);
    return at;
  }

  failUnlessBlocked(key: string): number | null {
    return this.isBlocked(key) ? null : this.fail(key);
  }

  forgive(key: string, at: number): void {
    const list = this.failures.peek(key);
    const index = list?.lastIndexOf(at) ?? -1;
    if (list && index !== -1) list.splice(index, 1);
    if (list?.length === 0) this.failures.delete(key);
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  get size(): number {
    return this.failures.size;
  }
}

interface Window {
  start: number;
  count: number;
}

/** Counts events per key in fixed windows; take() refuses those past the limit. */
export class WindowCounter implements WindowCounts {
  private readonly windows: LRUCache<string, Window>;
  private readonly maxKeys: number;
  private readonly enabled: boolean;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => Date,
    options: LimiterOptions = {},
  ) {
    this.maxKeys = options.maxKeys ?? DEFAULT_MAX_KEYS;
    this.windows = countMap(this.maxKeys);
    this.enabled = options.enabled ?? true;
  }

  /** Only a new window is written to the map, so its order is that of the windows' starts. */
  private current(key: string): Window {
    const at = this.now().getTime();
    const window = this.windows.peek(key);
    if (window && at - window.start < this.windowMs) return window;
    const fresh = { start: at, count: 0 };
    this.windows.delete(key);
    this.windows.set(key, fresh);
    return fresh;
  }

  private live(window: Window | undefined): window is Window {
    return window !== undefined && this.now().getTime() - window.start < this.windowMs;
  }

  /** Events of this key in its current window. */
  count(key: string): number {
    const window = this.windows.peek(key);
    return this.live(window) ? window.count : 0;
  }

  /**
   * False when the key has no open window and the map is full of open ones: adding it would
   * drop one of them.
   */
  hasRoom(key: string): boolean {
    if (!this.enabled || this.windows.size < this.maxKeys) return true;
    if (this.live(this.windows.peek(key))) return true;
    const oldest = this.windows.rkeys().next();
    return oldest.done === true || !this.live(this.windows.peek(oldest.value));
  }

  /** Seconds until the oldest window ends and makes room (at least 1). */
  roomInSeconds(): number {
    const oldest = this.windows.rkeys().next();
    const window = oldest.done === true ? undefined : this.windows.peek(oldest.value);
    if (!this.live(window)) return 1;
    return Math.max(1, Math.ceil((window.start + this.windowMs - this.now().getTime()) / 1000));
  }

  /** Opens the key's window now if it has none, so an event counted later finds its place. */
  reserve(key: string): void {
    if (this.enabled) this.current(key);
  }

  /** Counts one event without any limit; answers the count so far. */
  add(key: string): number {
    const window = this.current(key);
    window.count += 1;
    return window.count;
  }

  /**
   * Counts one event when the key is under its limit and answers 0; past the limit counts
   * nothing and answers the seconds until its window ends.
   */
  take(key: string): number {
    if (!this.enabled) return 0;
    const window = this.current(key);
    if (window.count >= this.limit) {
      const left = window.start + this.windowMs - this.now().getTime();
      return Math.max(1, Math.ceil(left / 1000));
    }
    window.count += 1;
    return 0;
  }

  get size(): number {
    return this.windows.size;
  }
}
