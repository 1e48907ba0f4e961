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

// Every child runs in a process group of its own, so that stopping it also stops what it
// started (the journey files start services and browsers), and nothing outlives this run.
const groups = new Set();
let interrupted = null;

function runGroup(command, args, options, capture = false) {
  return new Promise((resolve, reject) => {
    if (interrupted) {
      reject(new Error(`interrupted by ${interrupted}`));
      return;
    }
    const child = spawn(command, args, {
      ...options,
      detached: true,
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    if (capture) {
      child.stdout.on('data', (data) => (output += data));
      child.stderr.on('data', (data) => (output += data));
    }
    const group = child.pid;
    groups.add(group);
    child.once('error', (error) => {
      groups.delete(group);
      reject(error);
    });
    child.once('close', async (code, signal) => {
      await sweep(group);
      groups.delete(group);
      resolve({ code: code ?? (signal ? 1 : 0), output });
    });
  });
}

const groupAlive = (group) => {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
};

const waitForGroup = async (group, ms) => {
  for (let waited = 0; waited < ms && groupAlive(group); waited += 100) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
};

// Stops whatever is left in the group once its leader has gone: normally nothing, or helpers
// that are just exiting, so they get a moment to close on their own first.
async function sweep(group) {
  await waitForGroup(group, 3_000);
  if (!groupAlive(group)) return;
  console.error(`stopping processes left behind by process group ${group}`);
  try {
    process.kill(-group, 'SIGKILL');
  } catch {
    // gone in the meantime
  }
  await waitForGroup(group, 5_000);
}

function onSignal(signal) {
  if (interrupted) return;
  interrupted = signal;
  console.error(`${signal}: stopping the browser journeys`);
  for (const group of groups) {
    try {
      process.kill(-group, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

async function buildWeb(siteUrl, outDir, cacheDir) {
  console.log(`building the web app for ${siteUrl}`);
  // A private TMPDIR gives Metro a cache of its own: a shared one can hold a bundle that
  // inlined another build's EXPO_PUBLIC_SITE_URL.
  const result = await runGroup(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: root,
      // The same tree-shaken build as `npm run build:web`, so the journeys prove what ships.
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_PUBLIC_SITE_URL: siteUrl,
        TMPDIR: cacheDir,
      },
    },
    true,
  );
  if (result.code !== 0 || !existsSync(path.join(outDir, 'index.html'))) {
    process.stderr.write(result.output);
    throw new Error(interrupted ? `interrupted by ${interrupted}` : 'the web build failed');
  }
  // The same precompressed twins as `npm run build:web`, so the journeys run what is shipped.
  const compressed = await runGroup(
    process.execPath,
    [path.join(root, 'scripts', 'compress-web.mjs'), outDir],
    { cwd: root },
    true,
  );
  if (compressed.code !== 0) {
    process.stderr.write(compressed.output);
    throw new Error('compressing the web build failed');
  }
  process.stdout.write(compressed.output);
}

function allJourneyFiles() {
  return readdirSync(path.join(root, 'e2e'))
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort();
}

function journeyFiles(filters) {
  const all = allJourneyFiles();
  const chosen = filters.length ? all.filter((name) => filters.some((f) => name.includes(f))) : all;
  return chosen.map((name) => path.join('e2e', name));
}

async function runJourneys(files, env) {
  const { code } = await runGroup(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    { cwd: root, env },
  );
  return interrupted ? 1 : code;
}

async function main() {
  const files = journeyFiles(process.argv.slice(2));
  if (files.length === 0) {
    console.error('no journey matches');
    return 1;
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, onSignal);
  const chromium = findChromium();
  if (files.length === allJourneyFiles().length) {
    // A full run owns the whole folder: no screenshots of renamed or removed journeys stay.
    rmSync(path.join(root, 'e2e', 'screenshots'), { recursive: true, force: true });
  }
  const work = mkdtempSync(path.join(os.tmpdir(), 'quorvi-e2e-'));
  try {
    // A fixed E2E_PORT gives every run the same address, which some screens show (Settings).
    const port = Number(process.env.E2E_PORT) || (await freePort());
    const baseUrl = `http://127.0.0.1:${port}`;
    const webDir = path.join(work, 'web');
    const cacheDir = path.join(work, 'cache');
    mkdirSync(cacheDir);
    await buildWeb(baseUrl, webDir, cacheDir);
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
