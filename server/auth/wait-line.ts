/** Why a place in the line ended without a turn. */
export type LeaveReason = 'full' | 'late' | 'gone';

/** A task that did not get its turn: turned away (full), past its deadline (late), or its client left (gone). */
export class LeftLine extends Error {
  constructor(
    readonly reason: LeaveReason,
    /** A fair guess of when a new try would get a turn. */
    readonly retryAfterSeconds: number,
  ) {
    super(`left the line: ${reason}`);
  }
}

export interface Place {
  /** Lower goes first; equal ranks keep their order of arrival. */
  rank: number;
  /** Who waits (a client address, say); waitingFrom() counts the places of each. */
  group?: string;
  /** What the task is expected to take once it runs. */
  expectedMs: number;
  /** performance.now() by which the task must have started; a place still waiting then leaves. */
  deadline: number;
  /** Aborted when the client has gone: its place is given up at once. */
  signal?: AbortSignal;
}

interface Entry {
  rank: number;
  group: string | undefined;
  expectedMs: number;
  /** Waits as a task would but takes no turn and no room of the bound. */
  passing: boolean;
  admit: () => void;
  leave: (why: LeftLine) => void;
}

/** Weight of the newest duration in the running mean of task durations. */
const SMOOTHING = 0.2;

/**
 * Runs tasks a few at a time; the others wait in a line ordered by rank, of at most maxWaiting
 * places. A task that would only start after its deadline is turned away at once, and one still
 * waiting at its deadline leaves with an answer, so every caller hears back in time. When the
 * line is full a better-ranked newcomer takes the place of the worst-ranked last one.
 *
 * A passing place stands in the line for a task that needs no work (a sign-in for an e-mail with
 * no account): it waits exactly as long as a task in its place would, then leaves without a turn,
 * so it costs neither a turn nor room in the line.
 */
export class WaitLine {
  private running = 0;
  private readonly line: Entry[] = [];
  private readonly groups = new Map<string, number>();
  private held = 0;
  private typical: number | null = null;
  /** Tasks begun so far. */
  started = 0;
  /** Places given up because their client went away. */
  dropped = 0;

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /** Tasks waiting for a turn (passing places not counted). */
  get waiting(): number {
    return this.held;
  }

  /** Passing places still in the line. */
  get passing(): number {
    return this.line.length - this.held;
  }

  get active(): number {
    return this.running;
  }

  get idle(): boolean {
    return this.running === 0 && this.line.length === 0;
  }

  /** Running mean of what a task took, or null before the first one ends. */
  get typicalMs(): number | null {
    return this.typical;
  }

  /** Places of this group now waiting, passing ones included. */
  waitingFrom(group: string): number {
    return this.groups.get(group) ?? 0;
  }

  async run<T>(task: () => Promise<T>, place: Place): Promise<T> {
    await this.take(place, false);
    const began = this.clock();
    this.started += 1;
    try {
      return await task();
    } finally {
      const took = this.clock() - began;
      this.typical =
        this.typical === null ? took : this.typical + SMOOTHING * (took - this.typical);
      this.release();
    }
  }

  /** Waits for the turn a task in this place would get, and gives it on at once. */
  async pass(place: Place): Promise<void> {
    await this.take(place, true);
  }

  private retryAfter(extraMs: number): number {
    let total = extraMs;
    for (const entry of this.line) if (!entry.passing) total += entry.expectedMs;
    return Math.max(1, Math.ceil(total / this.concurrency / 1000));
  }

  private take(place: Place, passing: boolean): Promise<void> {
    if (place.signal?.aborted) {
      this.dropped += 1;
      return Promise.reject(new LeftLine('gone', 1));
    }
    if (this.running < this.concurrency) {
      if (!passing) this.running += 1;
      return Promise.resolve();
    }
    // After every place of the same or a better rank.
    let at = this.line.length;
    while (at > 0 && (this.line[at - 1]?.rank ?? 0) > place.rank) at -= 1;
    let aheadMs = 0;
    for (let i = 0; i < at; i += 1) {
      const entry = this.line[i];
      if (entry && !entry.passing) aheadMs += entry.expectedMs;
    }
    if (this.clock() + aheadMs / this.concurrency > place.deadline) {
      return Promise.reject(new LeftLine('full', this.retryAfter(place.expectedMs)));
    }
    if (this.held >= this.maxWaiting) {
      const last = this.lastHeld();
      if (!last || last.rank <= place.rank) {
        return Promise.reject(new LeftLine('full', this.retryAfter(place.expectedMs)));
      }
      // A passing place needs no room, so it turns nobody away.
      if (!passing) {
        this.remove(last);
        last.leave(new LeftLine('full', this.retryAfter(last.expectedMs)));
      }
    }
    return new Promise<void>((resolve, reject) => {
      const entry: Entry = {
        rank: place.rank,
        group: place.group,
        expectedMs: place.expectedMs,
        passing,
        admit: () => {
          settle();
          resolve();
        },
        leave: (why) => {
          settle();
          reject(why);
        },
      };
      const onAbort = (): void => {
        this.remove(entry);
        this.dropped += 1;
        entry.leave(new LeftLine('gone', 1));
      };
      const timer = setTimeout(
        () => {
          this.remove(entry);
          entry.leave(new LeftLine('late', this.retryAfter(entry.expectedMs)));
        },
        Math.max(0, place.deadline - this.clock()),
      );
      const settle = (): void => {
        clearTimeout(timer);
        place.signal?.removeEventListener('abort', onAbort);
      };
      place.signal?.addEventListener('abort', onAbort, { once: true });
      // A place turned away above ranked worse, so it stood behind this one: `at` still holds.
      this.line.splice(at, 0, entry);
      if (!passing) this.held += 1;
      if (place.group !== undefined) {
        this.groups.set(place.group, this.waitingFrom(place.group) + 1);
      }
    });
  }

  private lastHeld(): Entry | undefined {
    for (let i = this.line.length - 1; i >= 0; i -= 1) {
      const entry = this.line[i];
      if (entry && !entry.passing) return entry;
    }
    return undefined;
  }

  private remove(entry: Entry): void {
    const index = this.line.indexOf(entry);
    if (index === -1) return;
    this.line.splice(index, 1);
    if (!entry.passing) this.held -= 1;
    if (entry.group !== undefined) {
      const left = this.waitingFrom(entry.group) - 1;
      if (left > 0) this.groups.set(entry.group, left);
      else this.groups.delete(entry.group);
    }
  }

  /** The turn passes straight to the next waiting task, so running never overshoots. */
  private release(): void {
    for (;;) {
      const next = this.line[0];
      if (!next) {
        this.running -= 1;
        return;
      }
      this.remove(next);
      next.admit();
      if (!next.passing) return;
    }
  }
}
