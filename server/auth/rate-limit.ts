/**
 * Counts failed sign-ins per key inside a sliding window. Held in memory: a restart forgets
 * the failures, which is acceptable for a community service of this size.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => Date,
  ) {}

  private recent(key: string): number[] {
    const cutoff = this.now().getTime() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((at) => at > cutoff);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.maxFailures;
  }

  /**
   * Counts an attempt as failed from the start, so attempts running at the same time cannot
   * get past the limit together; a successful one is taken back with forgive().
   */
  fail(key: string): number {
    const at = this.now().getTime();
    const list = this.recent(key);
    list.push(at);
    this.failures.set(key, list);
    if (this.failures.size > 50000) this.prune();
    return at;
  }

  forgive(key: string, at: number): void {
    const list = this.failures.get(key);
    const index = list?.indexOf(at) ?? -1;
    if (list && index !== -1) list.splice(index, 1);
    if (list?.length === 0) this.failures.delete(key);
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
