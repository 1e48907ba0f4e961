// Runs every benchmark the project has and prints their figures.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Each entry is a title, a command, its arguments and the script it depends on. The last is not
 * passed on by itself: the loop tests it for existence, so it must name the same script the
 * arguments run. Entries run one after another in this order.
 */
const benches = [
  [
    'feed screen',
    'npx',
    // One platform's run: every Jest project would otherwise take the bench's pattern.
    [
      'jest',
      '--ci',
      '--selectProjects',
      'iOS',
      '--testMatch',
      '**/*.bench.tsx',
      '--testPathIgnorePatterns',
      '/node_modules/',
    ],
    'src/screens/feed/feed/FeedScreen.bench.tsx',
  ],
  ['community service', 'npx', ['tsx', 'server/bench/load.ts'], 'server/bench/load.ts'],
  ['sign-in during floods', 'npx', ['tsx', 'server/bench/floods.ts'], 'server/bench/floods.ts'],
  [
    'feed pages over 100,000 posts',
    'npx',
    ['tsx', 'server/bench/feed-pages.ts'],
    'server/bench/feed-pages.ts',
  ],
  [
    'rankings over 100,000 posts',
    'npx',
    ['tsx', 'server/bench/ranking.ts'],
    'server/bench/ranking.ts',
  ],
  [
    "deleting a year's account",
    'npx',
    ['tsx', 'server/bench/account-deletion.ts'],
    'server/bench/account-deletion.ts',
  ],
  [
    'two instances on PostgreSQL and Redis, one killed',
    'npx',
    ['tsx', 'server/bench/instances.ts'],
    'server/bench/instances.ts',
  ],
  ['web build in the browser', 'node', ['scripts/bench-browser.mjs'], 'scripts/bench-browser.mjs'],
  [
    'Hermes bytecode for the phones',
    'node',
    ['scripts/bench-hermes.mjs'],
    'scripts/bench-hermes.mjs',
  ],
  ['10,000 event streams', 'npx', ['tsx', 'server/bench/streams.ts'], 'server/bench/streams.ts'],
];

let failed = false;
for (const [name, command, args, file] of benches) {
  // The path is relative, so it resolves against the directory the command was started in. A bench
  // whose script is absent is skipped without a message and does not count as a failure.
  if (!existsSync(file)) continue;
  console.log(`\n=== ${name}`);
  const env = { ...process.env, JEST_BENCH: '1' };
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  // The status is null when the command could not start or a signal ended it, which counts as a
  // failure too. The loop goes on, so one failed bench does not hide the figures of the rest.
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
