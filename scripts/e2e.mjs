// Browser journeys: Debian's chromium against one web build served by fresh local services.
// `npm run test:e2e` runs every e2e/*.e2e.ts; `npm run test:e2e -- feed session` runs the files
// whose names contain one of the words.
import { spawn, spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const started = Date.now();
const seconds = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

function installChromium() {
  console.log('chromium is missing: installing the Debian package');
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const run = (args) => {
    const [command, rest] = asRoot
      ? [args[0], args.slice(1)]
      : ['sudo', ['DEBIAN_FRONTEND=noninteractive', ...args]];
    const result = spawnSync(command, rest, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (result.status !== 0) throw new Error(`${args.join(' ')} failed`);
  };
  run(['apt-get', 'update', '-q']);
  run(['apt-get', 'install', '-y', '-q', 'chromium']);
}

// Only a system browser: never one that a package downloaded for itself.
function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is not executable: ${configured}`);
    }
    return configured;
  }
  const system = () =>
    (existsSync('/usr/bin/chromium') && '/usr/bin/chromium') ||
    onPath('chromium') ||
    onPath('chromium-browser');
  if (!system()) installChromium();
  const found = system();
  if (!found) throw new Error('chromium was not found on PATH; set CHROMIUM_PATH');
  return found;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function buildWeb(siteUrl, outDir, cacheDir) {
  console.log(`building the web app for ${siteUrl}`);
  // A private TMPDIR gives Metro a cache of its own: a shared one can hold a bundle that
  // inlined another build's EXPO_PUBLIC_SITE_URL.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_SITE_URL: siteUrl, TMPDIR: cacheDir },
  });
  if (result.status !== 0 || !existsSync(path.join(outDir, 'index.html'))) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error('the web build failed');
  }
}

function journeyFiles(filters) {
  const dir = path.join(root, 'e2e');
  const all = readdirSync(dir)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort();
  const chosen = filters.length ? all.filter((name) => filters.some((f) => name.includes(f))) : all;
  return chosen.map((name) => path.join('e2e', name));
}

function runJourneys(files, env) {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
      { cwd: root, stdio: 'inherit', env },
    );
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main() {
  const files = journeyFiles(process.argv.slice(2));
  if (files.length === 0) {
    console.error('no journey matches');
    return 1;
  }
  const chromium = findChromium();
  const work = mkdtempSync(path.join(os.tmpdir(), 'quorvi-e2e-'));
  try {
    const port = await freePort();
    const baseUrl = `http://127.0.0.1:${port}`;
    const webDir = path.join(work, 'web');
    const cacheDir = path.join(work, 'cache');
    mkdirSync(cacheDir);
    buildWeb(baseUrl, webDir, cacheDir);
    console.log(`web build ready after ${seconds()}; running ${files.length} journey file(s)`);
    const code = await runJourneys(files, {
      ...process.env,
      E2E_PORT: String(port),
      E2E_WEB_DIR: webDir,
      E2E_WORK_DIR: work,
      CHROMIUM_PATH: chromium,
    });
    console.log(`browser journeys ${code === 0 ? 'passed' : 'failed'} in ${seconds()}`);
    return code;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
