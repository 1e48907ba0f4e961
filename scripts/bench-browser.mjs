// The browser part of `npm run bench`: the web build in Debian's Chromium, side by side with
// Expo's blank SDK 56 template built in the same run. Prints first contentful paint and React's
// first draw into #root at CPU 1x and 4x with and without a slow network, the JS a first visit
// downloads (gzip -9), the time from the main tabs appearing to the first post drawn, frames
// dropped and the longest frame gap in a fast fling (80 px a frame) through 500 posts at CPU 4x,
// and the JS heap after it. Measures only: it fails when it cannot run, never because a figure
// is poor.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { root, run, unpackTemplate } from './blank-template.mjs';

const CHROMIUM = process.env.CHROMIUM_PATH?.trim() || '/usr/bin/chromium';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// BENCH_AB=<git ref> also builds that commit's client, serves it from a second service of its
// own and alternates the fling runs between the two builds (this, that, that, this, ...), so a
// change is judged against its base under the same load of this shared machine.
const AB_REF = process.env.BENCH_AB?.trim() ?? '';
// BENCH_PROFILE=<dir> also records one more scroll with the DevTools CPU profiler and a
// performance trace, written there as scroll.cpuprofile and scroll-trace.json, and one more
// stored session's start at CPU 4x as session.cpuprofile with its marks in session-marks.json
// (on the slow network too with BENCH_PROFILE_SLOW=1).
const PROFILE_DIR = process.env.BENCH_PROFILE?.trim()
  ? path.resolve(process.env.BENCH_PROFILE)
  : '';
const SCROLL_POSTS = 500;
// A fast fling: 80 px a frame is about 4,800 px a second at 60 frames a second.
const SCROLL_STEP = 80;
const VIEWPORT = { width: 412, height: 860 };
// The slow network: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const DEMO_EMAIL = 'demo@quorvi.local';
const DEMO_PASSWORD = 'quorvi123';
const BUILD_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

const work = mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-'));
const cleanups = [];
const cleanUp = async () => {
  while (cleanups.length > 0) await cleanups.pop()();
  rmSync(work, { recursive: true, force: true });
};

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function exportWeb(projectDir, outDir, extraEnv = {}, extraArgs = []) {
  const cache = path.join(work, `cache-${path.basename(outDir)}`);
  mkdirSync(cache, { recursive: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extraArgs];
  const result = run('npx', args, {
    cwd: projectDir,
    // A private TMPDIR gives Metro a cache of its own, so no other build's settings leak in.
    env: { ...process.env, ...BUILD_ENV, ...extraEnv, TMPDIR: cache },
  });
  return result.ok && existsSync(path.join(outDir, 'index.html')) ? null : result.output;
}

/** Builds the blank template for the web with this project's modules. */
function buildTemplate() {
  const template = unpackTemplate(work);
  if (template.error) return template;
  // Not a name that starts like the project's folder: the CLI compares the two as texts.
  const out = path.join(work, 'blank-dist');
  const failure = exportWeb(template.project, out);
  if (failure) return { error: `the template's web build failed:\n${failure.slice(-2000)}` };
  return { dir: out, version: template.version };
}

/** The JS files index.html loads at start, and every JS file of the build, gzip -9 bytes. */
function jsBytes(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const startup = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
  const all = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (name.endsWith('.js')) all.push(file);
    }
  };
  walk(dist);
  const sum = (files) => files.reduce((total, file) => total + gz(file), 0);
  return {
    startup: sum(startup.map((src) => path.join(dist, src))),
    total: sum(all),
  };
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * Serves a build the same way for both apps: gzip for text when asked, index.html for any
 * path that is not a file, nothing cached by the browser.
 */
async function serveStatic(dist) {
  const port = await freePort();
  const gzipped = new Map();
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    let file = path.join(dist, decodeURIComponent(url.pathname));
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dist, 'index.html');
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    let body = readFileSync(file);
    const headers = { 'content-type': type, 'cache-control': 'no-store' };
    if (
      /text|javascript|json/.test(type) &&
      /gzip/.test(request.headers['accept-encoding'] ?? '')
    ) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(body, { level: 9 }));
      body = gzipped.get(file);
      headers['content-encoding'] = 'gzip';
    }
    response.writeHead(200, headers);
    response.end(body);
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  cleanups.push(() => new Promise((resolve) => server.close(resolve)));
  return `http://127.0.0.1:${port}`;
}

async function startService(port, webDir, dataDir = path.join(work, 'data')) {
  const baseUrl = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      TOKEN_SECRET: randomBytes(32).toString('hex'),
      WEB_DIR: webDir,
      SEED_DEMO: '1',
      // The bench posts hundreds of times as one resident: past any abuse limit.
      RATE_LIMITS: 'off',
      PUBLIC_URL: baseUrl,
      DEMO_EMAIL,
      DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const kill = () => child.kill('SIGKILL');
  process.once('exit', kill);
  cleanups.push(async () => {
    process.removeListener('exit', kill);
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the community service exited at start');
    try {
      if ((await fetch(`${baseUrl}/api/health/`)).ok) return baseUrl;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the community service did not listen within 30 s');
}

async function api(baseUrl, token, method, apiPath, body) {
  const response = await fetch(`${baseUrl}/api${apiPath}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${apiPath} answered ${response.status}`);
  return response.json();
}

/** Posts enough for the scroll, numbered so the page can tell how far it has come. */
async function seedPosts(baseUrl, token) {
  const words = 'rua praca feira vizinho portao luz agua escola onibus padaria'.split(' ');
  for (let start = 1; start <= SCROLL_POSTS; start += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, SCROLL_POSTS - start + 1) }, (_, k) => {
        const n = start + k;
        const length = 8 + ((n * 7) % 40);
        const text = Array.from({ length }, (_, i) => words[(n + i) % words.length]).join(' ');
        return api(baseUrl, token, 'POST', '/feed/', {
          conteudo_texto: `Bench ${n}: ${text}`,
          tipo_post: n % 11 === 0 ? 'ALERTA' : 'AVISO',
        });
      }),
    );
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function openPage(browser, { cpu = 1, slow = false, session = null } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  if (session) {
    await context.addInitScript((stored) => {
      if (!sessionStorage.getItem('bench-started')) {
        sessionStorage.setItem('bench-started', '1');
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      }
    }, session);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (slow) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW });
  return { context, page, cdp };
}

// Notes, in the page, when React first draws into #root: the static splash the HTML carries
// there paints before any script runs, so first contentful paint alone says little.
const WATCH_ROOT = () => {
  const note = () => {
    const root = document.getElementById('root');
    if (!root || window.__rootDrawn) return;
    const drawn = [...root.children].some((child) => !child.classList.contains('boot'));
    if (drawn) window.__rootDrawn = performance.now();
  };
  new MutationObserver(note).observe(document, { childList: true, subtree: true });
};

async function firstPaints(browser, url, conditions) {
  const { context, page } = await openPage(browser, conditions);
  try {
    await context.addInitScript(WATCH_ROOT);
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    const fcp = await page.evaluate(
      () =>
        new Promise((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    await page.waitForFunction(() => window.__rootDrawn, null, { timeout: 120_000 });
    const root = await page.evaluate(() => window.__rootDrawn);
    return { fcp, root };
  } finally {
    await context.close();
  }
}

// Notes, in the page, when the tab bar and the first post card first appear. A screen drawn
// ahead of being shown is in the document but hidden: only a shown one counts, so changes of
// style and class are watched too.
const WATCH_START = () => {
  const marks = {};
  window.__benchMarks = marks;
  const shown = (selector) =>
    [...document.querySelectorAll(selector)].some((node) => node.checkVisibility());
  const check = () => {
    if (!marks.tabs && shown('[role="tab"]')) marks.tabs = performance.now();
    if (!marks.post && shown('[data-testid^="post-"]')) marks.post = performance.now();
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
};

// The splash's 2.5 s and the loading screen's 0.5 s, counted from the splash's first draw.
const FIXED_TIMERS_MS = 3000;

/**
 * A stored session's start: main tabs to first post, the first post's time from the page's
 * start minus the fixed timers, and how long after the timers' end it came.
 */
async function firstPostMarks(page) {
  await page.waitForFunction(
    () => window.__benchMarks?.tabs && window.__benchMarks?.post && window.__rootDrawn,
    null,
    { timeout: 60_000 },
  );
  const { tabs, post, root } = await page.evaluate(() => ({
    ...window.__benchMarks,
    root: window.__rootDrawn,
  }));
  return {
    tabsToPost: post - tabs,
    postMinusTimers: post - FIXED_TIMERS_MS,
    afterTimers: post - (root + FIXED_TIMERS_MS),
  };
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Scrolls the feed at a steady speed, one step a frame, and records every frame's time. */
async function scrollFeed(page) {
  await page.waitForSelector('[data-testid^="post-"]', { timeout: 60_000 });
  return page.evaluate(
    ({ target, step }) =>
      new Promise((resolve) => {
        const card = document.querySelector('[data-testid^="post-"]');
        let scroller = card.parentElement;
        while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
          scroller = scroller.parentElement;
        }
        const numbers = () =>
          [...document.querySelectorAll('[data-testid^="post-"]')]
            .map((node) => /Bench (\d+):/.exec(node.textContent ?? '')?.[1])
            .filter(Boolean)
            .map(Number);
        const newest = Math.max(...numbers());
        let oldest = newest;
        const frames = [];
        let lastMove = performance.now();
        let lastTop = -1;
        // Three points down the middle of the list, read every 20th frame: on a drawn row, or
        // on the bare list (a spacer standing for rows not drawn yet) that the fling outran.
        const content = scroller.firstElementChild;
        let probes = 0;
        // Frames in which the fling could not move: it had reached the last row drawn or fetched.
        let held = 0;
        let blank = 0;
        const probe = () => {
          const box = scroller.getBoundingClientRect();
          for (const at of [0.15, 0.5, 0.85]) {
            let node = document.elementFromPoint(
              box.left + box.width / 2,
              box.top + box.height * at,
            );
            probes += 1;
            while (node && node.parentElement !== content) node = node.parentElement;
            if (!node || node.childElementCount === 0) blank += 1;
          }
        };
        const tick = (now) => {
          frames.push(now);
          if (frames.length % 15 === 0) oldest = Math.min(oldest, ...numbers());
          if (frames.length % 20 === 0) probe();
          if (scroller.scrollTop > lastTop) {
            lastTop = scroller.scrollTop;
            lastMove = now;
          } else if (frames.length > 1) {
            held += 1;
          }
          const scrolled = newest - oldest + 1;
          // Done after the target, or when nothing has moved for 4 s: the end of the history.
          if (scrolled >= target || now - lastMove > 4000) {
            resolve({
              frames,
              scrolled,
              stuck: scrolled < target,
              blank: probes ? blank / probes : 0,
              held,
            });
            return;
          }
          scroller.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { target: SCROLL_POSTS, step: SCROLL_STEP },
  );
}

/**
 * One stored session's start at CPU 4x under the CPU profiler. The profiler starts on a page of
 * the same origin, so the app's document loads in the renderer being profiled; the marks are
 * written in the profile's own clock (microseconds), so DevTools and scripts can find the
 * timers' end in it.
 */
async function profileSession(browser, baseUrl, session) {
  mkdirSync(PROFILE_DIR, { recursive: true });
  const slow = process.env.BENCH_PROFILE_SLOW === '1';
  const { context, page, cdp } = await openPage(browser, { cpu: 4, slow, session });
  try {
    await context.addInitScript(WATCH_START);
    await context.addInitScript(WATCH_ROOT);
    await page.goto(`${baseUrl}/api/health/`);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    // The wall clock beside the profiler's start: the profile's clock begins here.
    const startedAt = await page.evaluate(() => Date.now());
    await page.goto(baseUrl);
    const marks = await firstPostMarks(page);
    const wall = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      root: window.__rootDrawn,
      ...window.__benchMarks,
    }));
    await page.waitForTimeout(500);
    const { profile } = await cdp.send('Profiler.stop');
    const inProfile = (at) => Math.round(profile.startTime + (wall.origin + at - startedAt) * 1000);
    const written = {
      ...marks,
      rootDrawn: inProfile(wall.root),
      timersEnd: inProfile(wall.root + FIXED_TIMERS_MS),
      tabs: inProfile(wall.tabs),
      post: inProfile(wall.post),
    };
    writeFileSync(path.join(PROFILE_DIR, 'session.cpuprofile'), JSON.stringify(profile));
    writeFileSync(path.join(PROFILE_DIR, 'session-marks.json'), JSON.stringify(written, null, 2));
    console.log(
      `profiled stored session: first post ${Math.round(marks.afterTimers)} ms after the ` +
        `timers' end; written to ${PROFILE_DIR}`,
    );
  } finally {
    await context.close();
  }
}

/** One scroll under the CPU profiler and a trace, saved for DevTools' Performance panel. */
async function profileScroll(browser, baseUrl, session) {
  mkdirSync(PROFILE_DIR, { recursive: true });
  const { context, page, cdp } = await openPage(browser, { cpu: 4, session });
  try {
    await page.goto(baseUrl);
    await page.waitForSelector('[data-testid^="post-"]', { timeout: 60_000 });
    await page.waitForTimeout(1500);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
          'blink.user_timing',
          'v8.execute',
        ],
      },
    });
    await cdp.send('Profiler.start');
    const scroll = await scrollFeed(page);
    const { profile } = await cdp.send('Profiler.stop');
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    const { stream } = await done;
    const chunks = [];
    for (;;) {
      const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream });
      chunks.push(base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data);
      if (eof) break;
    }
    await cdp.send('IO.close', { handle: stream });
    writeFileSync(path.join(PROFILE_DIR, 'scroll.cpuprofile'), JSON.stringify(profile));
    writeFileSync(path.join(PROFILE_DIR, 'scroll-trace.json'), chunks.join(''));
    const stats = frameStats(scroll.frames);
    console.log(
      `profiled scroll: ${(stats.share * 100).toFixed(1)} % frames dropped, longest gap ` +
        `${Math.round(stats.longest)} ms, ${(scroll.blank * 100).toFixed(1)} % blank; ` +
        `written to ${PROFILE_DIR}`,
    );
  } finally {
    await context.close();
  }
}

/** One fling at CPU 4x in a fresh context, with the heap before and after it. */
async function flingRun(browser, baseUrl, session) {
  const { context, page, cdp } = await openPage(browser, { cpu: 4, session });
  try {
    await page.goto(baseUrl);
    await page.waitForSelector('[data-testid^="post-"]', { timeout: 60_000 });
    await page.waitForTimeout(1500);
    const heapBefore = await heapAfterGc(cdp);
    const scroll = await scrollFeed(page);
    const heapAfter = await heapAfterGc(cdp);
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { ...scroll, ...frameStats(scroll.frames), heapBefore, heapAfter, domNodes };
  } finally {
    await context.close();
  }
}

/** A service with its own seeded data serving `git archive <ref>`'s web build. */
async function prepareBase(ref) {
  const project = path.join(work, 'base-src');
  mkdirSync(project, { recursive: true });
  const archived = run('sh', ['-c', `git -C "${root}" archive --format=tar "$0" | tar -x`, ref], {
    cwd: project,
  });
  if (!archived.ok) throw new Error(`git archive ${ref} failed:\n${archived.output}`);
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const port = await freePort();
  const dist = path.join(work, 'base-dist');
  const failure = exportWeb(project, dist, { EXPO_PUBLIC_SITE_URL: `http://127.0.0.1:${port}` });
  if (failure) throw new Error(`the web build of ${ref} failed:\n${failure.slice(-2000)}`);
  const baseUrl = await startService(port, dist, path.join(work, 'base-data'));
  return { baseUrl, session: await seededSession(baseUrl) };
}

async function seededSession(baseUrl) {
  const { access } = await api(baseUrl, null, 'POST', '/token/', {
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
  });
  await seedPosts(baseUrl, access);
  return { user_token: access, user_email: DEMO_EMAIL };
}

/** The medians of a set of fling runs, with the spread the shared machine gave them. */
function flingSummary(scrolls) {
  const of = (key) => median(scrolls.map((s) => s[key]));
  const spread = (key) => [
    Math.min(...scrolls.map((s) => s[key])),
    Math.max(...scrolls.map((s) => s[key])),
  ];
  return {
    scrolled: Math.min(...scrolls.map((s) => s.scrolled)),
    stuck: scrolls.some((s) => s.stuck),
    dropped: of('dropped'),
    expected: of('expected'),
    share: of('share'),
    shareRange: spread('share'),
    longest: of('longest'),
    longestRange: spread('longest'),
    over100: Math.max(...scrolls.map((s) => s.over100)),
    blank: of('blank'),
    blankWorst: Math.max(...scrolls.map((s) => s.blank)),
    held: of('held'),
    interval: of('interval'),
  };
}

const percent = (share) => `${(share * 100).toFixed(1)} %`;

function frameStats(frames) {
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const interval = median(gaps);
  const dropped = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / interval) - 1), 0);
  const expected = gaps.length + dropped;
  return {
    interval,
    dropped,
    expected,
    share: expected ? dropped / expected : 0,
    longest: Math.max(...gaps),
    over100: gaps.filter((gap) => gap > 100).length,
  };
}

const ms = (value) => (value === undefined ? 'n/a' : `${Math.round(value)} ms`);
const kb = (bytes) => (bytes === undefined ? 'n/a' : `${bytes.toLocaleString('en-US')} B`);
const ratio = (a, b) => (a !== undefined && b ? `${(a / b).toFixed(2)}x` : '');

async function main() {
  if (!existsSync(CHROMIUM)) {
    console.log(`browser bench skipped: no Chromium at ${CHROMIUM} (npm run test:e2e installs it)`);
    return;
  }
  // BENCH_ONLY=scroll measures the scroll alone, for comparing list settings quickly.
  const scrollOnly = process.env.BENCH_ONLY === 'scroll';
  // BENCH_ONLY=paint measures first paint and the JS sizes alone, for start-up work.
  const paintOnly = process.env.BENCH_ONLY === 'paint';
  // BENCH_ONLY=session measures a stored session's start alone.
  const sessionOnly = process.env.BENCH_ONLY === 'session';
  const port = await freePort();
  const siteUrl = `http://127.0.0.1:${port}`;
  const appDir = path.join(work, 'app');
  console.log('building the web app and the blank template...');
  // Source maps change nothing the browser runs; they let DevTools name the profile's code.
  const appFailure = exportWeb(
    root,
    appDir,
    { EXPO_PUBLIC_SITE_URL: siteUrl },
    PROFILE_DIR ? ['--source-maps'] : [],
  );
  if (appFailure) throw new Error(`the web build failed:\n${appFailure.slice(-2000)}`);
  // The scroll alone has no figure of the template's to set beside it but the heap.
  const template =
    process.env.BENCH_ONLY === 'scroll' || process.env.BENCH_ONLY === 'session'
      ? { error: `BENCH_ONLY=${process.env.BENCH_ONLY} builds the app alone` }
      : buildTemplate();
  if (template.error) {
    console.log(
      `side by side skipped: the blank template could not be built here.\n${template.error}`,
    );
  }

  const baseUrl = await startService(port, appDir);
  const session = await seededSession(baseUrl);
  const base = AB_REF && !paintOnly && !sessionOnly ? await prepareBase(AB_REF) : null;

  const appStatic = await serveStatic(appDir);
  const templateStatic = template.dir ? await serveStatic(template.dir) : null;
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  cleanups.push(() => browser.close());

  // First paint: both builds from the same static server, runs interleaved.
  const conditions = [
    ['CPU 1x', { cpu: 1 }],
    ['CPU 4x', { cpu: 4 }],
    ['CPU 1x, 150 ms RTT, 1.6 Mbit/s', { cpu: 1, slow: true }],
    ['CPU 4x, 150 ms RTT, 1.6 Mbit/s', { cpu: 4, slow: true }],
  ];
  const fcp = [];
  const rootDraw = [];
  for (const [label, condition] of scrollOnly || sessionOnly ? [] : conditions) {
    const app = [];
    const blank = [];
    for (let i = 0; i < RUNS; i += 1) {
      app.push(await firstPaints(browser, appStatic, condition));
      if (templateStatic) blank.push(await firstPaints(browser, templateStatic, condition));
    }
    const of = (runs, key) => (runs.length ? median(runs.map((run) => run[key])) : undefined);
    fcp.push([label, of(app, 'fcp'), of(blank, 'fcp')]);
    rootDraw.push([label, of(app, 'root'), of(blank, 'root')]);
  }
  // As the app ships: the service's precompressed files, beside the template from the bench's
  // own gzip server.
  if (!scrollOnly && !sessionOnly) {
    const shipped = [];
    for (let i = 0; i < RUNS; i += 1) {
      shipped.push(await firstPaints(browser, baseUrl, { cpu: 4, slow: true }));
    }
    const label = 'CPU 4x, 150 ms RTT, 1.6 Mbit/s, from the service';
    const fromService = (key) => median(shipped.map((run) => run[key]));
    fcp.push([label, fromService('fcp'), fcp[fcp.length - 1][2]]);
    rootDraw.push([label, fromService('root'), rootDraw[rootDraw.length - 1][2]]);
  }

  // Main tabs to first post: a cold start with a stored session, served by the service.
  const START_CONDITIONS = [
    ['1', 'CPU 1x', { cpu: 1 }],
    ['4', 'CPU 4x', { cpu: 4 }],
    ['4slow', 'CPU 4x, 150 ms RTT, 1.6 Mbit/s', { cpu: 4, slow: true }],
  ];
  const tabsToPost = { 1: {}, 4: {}, '4slow': {} };
  for (const [key, , condition] of scrollOnly || paintOnly ? [] : START_CONDITIONS) {
    const fresh = [];
    const withCopy = [];
    for (let i = 0; i < RUNS; i += 1) {
      const { context, page } = await openPage(browser, { ...condition, session });
      await context.addInitScript(WATCH_START);
      await context.addInitScript(WATCH_ROOT);
      await page.goto(baseUrl);
      fresh.push(await firstPostMarks(page));
      // The same resident again: now the saved copy is there from the first start.
      await page.reload();
      withCopy.push(await firstPostMarks(page));
      await context.close();
    }
    const of = (runs, key) => median(runs.map((run) => run[key]));
    tabsToPost[key] = {
      fresh: of(fresh, 'tabsToPost'),
      withCopy: of(withCopy, 'tabsToPost'),
      postMinusTimers: of(fresh, 'postMinusTimers'),
      afterTimers: of(fresh, 'afterTimers'),
    };
  }

  // A fast fling at CPU 4x through the history, a page at a time, then the heap. With a base
  // build the two take turns, and each round swaps who goes first.
  const scrolls = [];
  const baseScrolls = [];
  for (let i = 0; i < (paintOnly || sessionOnly ? 0 : RUNS); i += 1) {
    const turns = [
      () => flingRun(browser, baseUrl, session).then((r) => scrolls.push(r)),
      ...(base
        ? [() => flingRun(browser, base.baseUrl, base.session).then((r) => baseScrolls.push(r))]
        : []),
    ];
    for (const turn of i % 2 ? turns.reverse() : turns) await turn();
    const note = (label, run) =>
      run
        ? `${label} ${percent(run.share)} dropped, longest gap ${ms(run.longest)}, ` +
          `${percent(run.blank)} blank`
        : '';
    console.log(
      [`fling round ${i + 1}:`, note('this build', scrolls[i]), note(AB_REF, baseScrolls[i])]
        .filter(Boolean)
        .join(' '),
    );
  }
  const last = scrolls[scrolls.length - 1] ?? {};
  const { heapBefore = 0, heapAfter = 0, domNodes = 0 } = last;
  if (PROFILE_DIR && !paintOnly) {
    if (!scrollOnly) await profileSession(browser, baseUrl, session);
    if (!sessionOnly) await profileScroll(browser, baseUrl, session);
    // The build beside its profiles, so its source maps outlive the bench's throwaway folder.
    cpSync(path.join(appDir, '_expo'), path.join(PROFILE_DIR, 'app', '_expo'), { recursive: true });
  }
  const frames = scrolls.length ? flingSummary(scrolls) : flingSummary([{}]);
  const scroll = frames;
  const baseFrames = baseScrolls.length ? flingSummary(baseScrolls) : null;

  let templateHeap;
  if (templateStatic) {
    const blank = await openPage(browser, { cpu: 4 });
    await blank.page.goto(templateStatic, { waitUntil: 'load' });
    await blank.page.waitForTimeout(1000);
    templateHeap = await heapAfterGc(blank.cdp);
    await blank.context.close();
  }

  const appJs = jsBytes(appDir);
  const blankJs = template.dir ? jsBytes(template.dir) : undefined;
  const name = template.dir ? `blank template ${template.version}` : 'blank template';
  const rows = [
    ['Measure', 'Quorvi', name, 'Ratio'],
    ...fcp.map(([label, app, blank]) => [
      `First contentful paint, ${label}`,
      ms(app),
      ms(blank),
      ratio(app, blank),
    ]),
    ...rootDraw.map(([label, app, blank]) => [
      `React's first draw into #root, ${label}`,
      ms(app),
      ms(blank),
      ratio(app, blank),
    ]),
    [
      'Web JS at start, gzip -9',
      kb(appJs.startup),
      kb(blankJs?.startup),
      ratio(appJs.startup, blankJs?.startup),
    ],
    [
      'Web JS in all, gzip -9',
      kb(appJs.total),
      kb(blankJs?.total),
      ratio(appJs.total, blankJs?.total),
    ],
    ['Main tabs to first post, CPU 1x', ms(tabsToPost[1].fresh), '', ''],
    ['Main tabs to first post, CPU 1x, saved copy', ms(tabsToPost[1].withCopy), '', ''],
    ['Main tabs to first post, CPU 4x', ms(tabsToPost[4].fresh), '', ''],
    ['Main tabs to first post, CPU 4x, saved copy', ms(tabsToPost[4].withCopy), '', ''],
    ...START_CONDITIONS.flatMap(([key, label]) => [
      [
        `Stored session, ${label}: first post visible, minus the 3 s of fixed timers`,
        ms(tabsToPost[key].postMinusTimers),
        '',
        '',
      ],
      [
        `Stored session, ${label}: first post after the timers' end (goal 300 ms)`,
        ms(tabsToPost[key].afterTimers),
        '',
        '',
      ],
    ]),
    [
      `Fast fling (${SCROLL_STEP} px a frame) at CPU 4x: posts scrolled past (goal ${SCROLL_POSTS})`,
      String(scroll.scrolled),
      '',
      '',
    ],
    [
      `Fast fling (${SCROLL_STEP} px a frame) at CPU 4x: frames dropped`,
      `${percent(frames.share)} (${frames.dropped} of ${frames.expected})`,
      '',
      '',
    ],
    [
      `Fast fling (${SCROLL_STEP} px a frame) at CPU 4x: frames dropped, fewest to most`,
      frames.shareRange.map(percent).join(' to '),
      '',
      '',
    ],
    [`Fast fling (${SCROLL_STEP} px a frame) at CPU 4x: longest gap`, ms(frames.longest), '', ''],
    [
      `Fast fling (${SCROLL_STEP} px a frame) at CPU 4x: longest gap, shortest to longest`,
      frames.longestRange.map(ms).join(' to '),
      '',
      '',
    ],
    ...(baseFrames
      ? [
          [
            `Fast fling, ${AB_REF}'s build in turn with this one: frames dropped`,
            `${percent(baseFrames.share)} (${baseFrames.shareRange.map(percent).join(' to ')})`,
            '',
            '',
          ],
          [
            `Fast fling, ${AB_REF}'s build in turn with this one: points left blank`,
            `${percent(baseFrames.blank)} (worst run ${percent(baseFrames.blankWorst)})`,
            '',
            '',
          ],
          [
            `Fast fling, ${AB_REF}'s build in turn with this one: longest gap`,
            `${ms(baseFrames.longest)} (${baseFrames.longestRange.map(ms).join(' to ')})`,
            '',
            '',
          ],
        ]
      : []),
    [
      `Fast fling (${SCROLL_STEP} px a frame) at CPU 4x: gaps over 100 ms, worst run`,
      String(frames.over100),
      '',
      '',
    ],
    [
      `Fast fling (${SCROLL_STEP} px a frame) at CPU 4x: points of the list left blank`,
      `${percent(frames.blank)} (worst run ${percent(frames.blankWorst)})`,
      '',
      '',
    ],
    [
      `Fast fling (${SCROLL_STEP} px a frame) at CPU 4x: frames held waiting for rows`,
      String(frames.held),
      '',
      '',
    ],
    ['JS heap before the scroll, after GC', kb(heapBefore), '', ''],
    [
      'JS heap after the scroll, after GC',
      kb(heapAfter),
      kb(templateHeap),
      ratio(heapAfter, templateHeap),
    ],
    ['DOM elements after the scroll', String(domNodes), '', ''],
  ];
  if (paintOnly) {
    const measured = rows.filter(([label]) =>
      /^(Measure|First contentful|React's first draw|Web JS)/.test(label),
    );
    rows.splice(0, rows.length, ...measured);
  }
  if (sessionOnly) {
    const measured = rows.filter(([label]) => /^(Measure|Main tabs|Stored session)/.test(label));
    rows.splice(0, rows.length, ...measured);
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
  for (const [i, row] of rows.entries()) {
    console.log(row.map((cell, c) => cell.padEnd(widths[c])).join(' | '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  }
  console.log(
    `medians of ${RUNS} runs; a ${VIEWPORT.width}x${VIEWPORT.height} viewport, cache off, ` +
      'a fresh browser context per run' +
      (paintOnly || sessionOnly
        ? ''
        : `; frames measured against a ${frames.interval.toFixed(1)} ms frame interval`) +
      (scroll.stuck ? '; the scroll stopped early: the service sent no older posts' : ''),
  );
}

try {
  await main();
} finally {
  await cleanUp();
}
