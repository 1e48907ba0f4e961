// Starts the local community service (with demo data) and the web app against it.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8000';
const siteUrl = process.env.EXPO_PUBLIC_SITE_URL ?? `http://localhost:${port}`;
const children = [];

const run = (name, command, args, env) => {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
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

run('community service', 'npx', ['tsx', 'server/main.ts'], { PORT: port });
run('app', 'npx', ['expo', 'start', '--web', '--port', '8081'], {
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_SITE_URL: siteUrl,
});
console.log(`\ncommunity service: ${siteUrl}/api/\nweb app: http://localhost:8081\n`);
