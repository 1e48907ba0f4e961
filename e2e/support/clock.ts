// Loaded into the community service before its own code (node --import) by journeys that need
// the same data on every run: the clock stands still at E2E_CLOCK_START, so the seed's instants
// and every age the service or the app writes ("ha 8 min") repeat run after run. Timers still
// run; only the date stands.
const start = Date.parse(process.env.E2E_CLOCK_START ?? '');
if (Number.isNaN(start)) throw new Error('E2E_CLOCK_START must be an ISO instant');

const RealDate = Date;

class StillDate extends RealDate {
  constructor(...args: ConstructorParameters<DateConstructor> | []) {
    if (args.length === 0) super(start);
    else super(...(args as ConstructorParameters<DateConstructor>));
  }

  static override now(): number {
    return start;
  }
}

globalThis.Date = StillDate as DateConstructor;
