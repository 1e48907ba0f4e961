/** What became of one attempt. */
export type Outcome =
  | { kind: 'sent' }
  /** The push service says the device no longer exists. */
  | { kind: 'gone' }
  /** Worth another try: a 5xx, a 429, a time-out or a dropped connection. */
  | { kind: 'retry'; afterMs?: number }
  | { kind: 'failed' };

export interface QueueOptions<T> {
  /** Items waiting, in flight or waiting for a retry, at most. */
  size: number;
  concurrency: number;
  maxAttempts: number;
  retryBaseMs: number;
  attempt: (item: T) => Promise<Outcome>;
  onGone: (item: T) => void;
}

export interface QueueStats {
  accepted: number;
  dropped: number;
  sent: number;
  gone: number;
  failed: number;
  retried: number;
}

/**
 * A bounded queue of deliveries, a few at a time. A retry waits an exponentially growing time
 * with jitter (so many devices failing together do not come back together), or what the push
 * service asked for, and holds its place in the bound meanwhile; when the bound is reached, new
 * items are dropped rather than letting memory grow with an unreachable push service.
 */
export class DeliveryQueue<T> {
  readonly stats: QueueStats = { accepted: 0, dropped: 0, sent: 0, gone: 0, failed: 0, retried: 0 };
  private readonly waiting: { item: T; attempts: number }[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();
  private held = 0;
  private running = 0;
  private closed = false;
  private readonly idleWaiters: (() => void)[] = [];

  constructor(private readonly options: QueueOptions<T>) {}

  /** Takes the item unless the queue is full or closed; false when it was dropped. */
  offer(item: T): boolean {
    if (this.closed || this.held >= this.options.size) {
      this.stats.dropped += 1;
      return false;
    }
    this.held += 1;
    this.stats.accepted += 1;
    this.waiting.push({ item, attempts: 0 });
    this.pump();
    return true;
  }

  /** Items held: waiting, in flight or waiting for a retry. */
  get size(): number {
    return this.held;
  }

  /** Resolves once nothing is held. */
  whenIdle(): Promise<void> {
    if (this.held === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.waiting.length = 0;
    this.held = this.running;
    this.settleIdle();
  }

  private pump(): void {
    while (!this.closed && this.running < this.options.concurrency && this.waiting.length > 0) {
      const next = this.waiting.shift();
      if (next) void this.run(next);
    }
  }

  private async run(entry: { item: T; attempts: number }): Promise<void> {
    this.running += 1;
    entry.attempts += 1;
    let outcome: Outcome;
    try {
      outcome = await this.options.attempt(entry.item);
    } catch {
      outcome = { kind: 'retry' };
    }
    this.running -= 1;
    if (this.closed) {
      this.release();
      return;
    }
    if (outcome.kind === 'retry' && entry.attempts < this.options.maxAttempts) {
      this.stats.retried += 1;
      this.retryLater(entry, outcome.afterMs);
    } else {
      if (outcome.kind === 'sent') this.stats.sent += 1;
      else if (outcome.kind === 'gone') {
        this.stats.gone += 1;
        try {
          this.options.onGone(entry.item);
        } catch {
          // Forgetting a device is best effort; the next send finds it gone again.
        }
      } else this.stats.failed += 1;
      this.release();
    }
    this.pump();
  }

  private retryLater(entry: { item: T; attempts: number }, askedMs: number | undefined): void {
    const ceiling = this.options.retryBaseMs * 2 ** (entry.attempts - 1);
    const backoff = ceiling / 2 + Math.random() * (ceiling / 2);
    const delay = Math.max(backoff, Math.min(askedMs ?? 0, ceiling * 8));
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.waiting.push(entry);
      this.pump();
    }, delay);
    timer.unref();
    this.timers.add(timer);
  }

  private release(): void {
    this.held = Math.max(0, this.held - 1);
    this.settleIdle();
  }

  private settleIdle(): void {
    if (this.held !== 0) return;
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }
}
