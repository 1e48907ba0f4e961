/** Runs the works given to it one at a time, in the order given. */
export class Mutex {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;

  get busy(): boolean {
    return this.waiting > 0;
  }

  run<T>(work: () => Promise<T> | T): Promise<T> {
    this.waiting += 1;
    const result = this.tail.then(work);
    const done = (): void => {
      this.waiting -= 1;
    };
    this.tail = result.then(done, done);
    return result;
  }
}
