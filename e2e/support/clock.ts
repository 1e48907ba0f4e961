// Loaded into the community service before its own code (node --import) by journeys that need
// the same data on every run: the clock starts at E2E_CLOCK_START and runs on from there, so
// the seed's instants, and every age and time of day the app shows, repeat run after run.
const start = Date.parse(process.env.E2E_CLOCK_START ?? '');
if (Number.isNaN(start)) throw new Error('E2E_CLOCK_START must be an ISO instant');

const RealDate = Date;
const shift = start - RealDate.now();

class ShiftedDate extends RealDate {
  constructor(...args: ConstructorParameters<DateConstructor> | []) {
    if (args.length === 0) super(RealDate.now() + shift);
    else super(...(args as ConstructorParameters<DateConstructor>));
  }

  static override now(): number {
    return RealDate.now() + shift;
  }
}

globalThis.Date = ShiftedDate as DateConstructor;
