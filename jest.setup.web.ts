import { clearImmediate, setImmediate } from 'node:timers';

// Testing Library lets pending work run between tests with setImmediate, which jsdom lacks;
// its fallback, setTimeout, is then held for ever by a test's fake timers.
Object.assign(globalThis, { setImmediate, clearImmediate });
