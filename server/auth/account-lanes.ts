import { WaitLine, type Place } from './wait-line.ts';

/**
 * One line per account, running one task at a time: guesses on one account sent side by side
 * from many addresses still take their turns one after the other, so the account's slow-down
 * caps how fast it can be guessed. A lane lives only while something waits in it.
 */
export class AccountLanes {
  private readonly lanes = new Map<string, WaitLine>();

  constructor(private readonly maxWaiting: number) {}

  async run<T>(account: string, task: () => Promise<T>, place: Place): Promise<T> {
    let lane = this.lanes.get(account);
    if (!lane) {
      lane = new WaitLine(1, this.maxWaiting);
      this.lanes.set(account, lane);
    }
    try {
      return await lane.run(task, place);
    } finally {
      if (lane.idle && this.lanes.get(account) === lane) this.lanes.delete(account);
    }
  }

  /** Tasks on this account waiting behind the one running. */
  waitingOn(account: string): number {
    return this.lanes.get(account)?.waiting ?? 0;
  }

  /** Tasks on this account, running or waiting. */
  queuedOn(account: string): number {
    const lane = this.lanes.get(account);
    return lane ? lane.active + lane.waiting : 0;
  }

  /** Accounts with a lane now. */
  get size(): number {
    return this.lanes.size;
  }
}
