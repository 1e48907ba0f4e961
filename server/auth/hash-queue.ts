/** Thrown when the queue is full; the caller answers 429 at once. */
export class QueueFull extends Error {
  constructor() {
    super('password hashing queue is full');
  }
}

/**
 * Runs password hashing a few at a time. scrypt runs on the thread pool that file reads and
 * sign-in checks share, so registrations may use only part of it; past a short queue a flood
 * is turned away at once instead of waiting for minutes.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  get pending(): number {
    return this.running + this.waiting.length;
  }

  /** A task marked first goes ahead of every waiting one, and is never turned away. */
  async run<T>(task: () => Promise<T>, first = false): Promise<T> {
    if (this.running >= this.concurrency) {
      if (!first && this.waiting.length >= this.maxWaiting) throw new QueueFull();
      await new Promise<void>((resolve) => {
        if (first) this.waiting.unshift(resolve);
        else this.waiting.push(resolve);
      });
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiting task, so running never overshoots.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
