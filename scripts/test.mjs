// Everything the README's test command runs, in order; stops at the first failure.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

/**
 * Each step is a label, a command, its arguments and, for some, a condition read only when its
 * turn comes. A false condition skips the step without failing the run, as when
 * server/tsconfig.json is absent.
 */
const steps = [
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['typecheck (app)', 'npx', ['tsc', '--noEmit']],
  [
    'typecheck (service)',
    'npx',
    ['tsc', '-p', 'server', '--noEmit'],
    () => existsSync('server/tsconfig.json'),
  ],
  [
    'typecheck (browser tests)',
    'npx',
    ['tsc', '-p', 'e2e', '--noEmit'],
    () => existsSync('e2e/tsconfig.json'),
  ],
  ['unit and screen tests', 'npx', ['jest', '--ci']],
  [
    'service tests',
    'npm',
    ['run', '--silent', 'test:server'],
    () => existsSync('server/tsconfig.json'),
  ],
  [
    'browser journeys',
    'npm',
    ['run', '--silent', 'test:e2e'],
    () => existsSync('e2e') && readdirSync('e2e').some((name) => name.endsWith('.e2e.ts')),
  ],
];

for (const [name, command, args, when] of steps) {
  if (when && !when()) continue;
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  // The status is null when the command could not be started or was killed by a signal; that
  // counts as a failure and exits with 1, while a step's own code, say 2, is passed on.
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nall checks passed');
