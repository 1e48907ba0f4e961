// Starts the local community service (with demo data) and the web app against it.
import { spawn } from 'node:child_process';

import { startArrangement } from './start-arrangement.mjs';

let arrangement;
// A WEB_PORT such as 99999 throws here, so the start ends with the bare message and code 1 before
// any process is spawned.
try {
  arrangement = startArrangement(process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const children = [];

const run = (name, command, args, env) => {
  // The arrangement's values are spread last, so they win over the same names in the shell.
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // Either process ending takes the other down with it; one killed by a signal has a null code,
  // which becomes 1.
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    stop(code ?? 1);
  });
  children.push(child);
};

const stop = (code) => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
};
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('community service', 'npx', ['tsx', 'server/main.ts'], arrangement.service);
run('app', 'npx', ['expo', 'start', '--web', '--port', arrangement.webPort], arrangement.app);
console.log(`\ncommunity service: ${arrangement.siteUrl}/api/\nweb app: ${arrangement.webUrl}\n`);
