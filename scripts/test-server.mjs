// The service tests on every engine at hand: SQLite always; PostgreSQL too when DATABASE_URL
// names a server (each test service gets a database of its own on it) or when PostgreSQL is
// installed (a throwaway cluster, started here and removed at the end).
//   node scripts/test-server.mjs [--sqlite | --pg] [test files...]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { postgresBin, startCluster } from './pg-cluster.mjs';

const args = process.argv.slice(2);
const only = args.find((arg) => arg === '--sqlite' || arg === '--pg');
const given = args.filter((arg) => !arg.startsWith('--'));
const files =
  given.length > 0
    ? given
    : fs
        .readdirSync('server/test')
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join('server/test', name));

function suite(name, env) {
  console.log(`\n=== service tests on ${name}`);
  // The tests make databases of their own; none of them runs on the given one itself.
  const inherited = { ...process.env };
  delete inherited.DATABASE_URL;
  const result = spawnSync('npx', ['tsx', '--test', ...files], {
    stdio: 'inherit',
    env: { ...inherited, ...env },
  });
  return result.status ?? 1;
}

let status = 0;
if (only !== '--pg') status = suite('SQLite', {});
if (status === 0 && only !== '--sqlite') {
  const server = process.env.DATABASE_URL;
  if (server) {
    status = suite(`PostgreSQL at DATABASE_URL`, { TEST_DATABASE_URL: server });
  } else if (postgresBin()) {
    const cluster = await startCluster();
    const stop = () => cluster.stop();
    process.on('SIGINT', () => {
      stop();
      process.exit(130);
    });
    try {
      status = suite(`PostgreSQL (throwaway cluster on port ${cluster.port})`, {
        TEST_DATABASE_URL: cluster.url,
      });
    } finally {
      stop();
    }
  } else if (only === '--pg') {
    console.error('PostgreSQL is not installed and DATABASE_URL is not set');
    status = 1;
  } else {
    console.log('\nPostgreSQL not found (no DATABASE_URL, no initdb): its run is skipped');
  }
}
process.exit(status);
