import type { RecentCount } from './counters.ts';

/**
 * Events of the whole service inside a sliding window, counted in one-second slots: memory and
 * the work of each call stay the same however many events arrive.
 */
export class SlidingCount implements RecentCount {
  private readonly counts: number[];
  /** The second each slot counts; a slot whose second has left the window counts nothing. */
  private readonly seconds: number[];

  constructor(
    private readonly windowSeconds: number,
    private readonly now: () => Date,
  ) {
    this.counts = new Array<number>(windowSeconds).fill(0);
    this.seconds = new Array<number>(windowSeconds).fill(-Infinity);
  }

  private second(): number {
    return Math.floor(this.now().getTime() / 1000);
  }

  add(): number {
    const second = this.second();
    const slot = second % this.windowSeconds;
    if (this.seconds[slot] !== second) {
      this.seconds[slot] = second;
      this.counts[slot] = 0;
    }
    this.counts[slot] = (this.counts[slot] ?? 0) + 1;
    return this.count();
  }

  /** Events of the last windowSeconds seconds, this one included. */
  count(): number {
    const oldest = this.second() - this.windowSeconds;
    let total = 0;
    for (let slot = 0; slot < this.windowSeconds; slot += 1) {
      if ((this.seconds[slot] ?? -Infinity) > oldest) total += this.counts[slot] ?? 0;
    }
    return total;
  }
}
