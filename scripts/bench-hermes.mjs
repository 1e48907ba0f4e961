// The phones' part of `npm run bench`: the Hermes bytecode that `expo export` makes for Android
// and iOS, for the app and for Expo's blank SDK 56 template built in the same run, then both
// Android bundles weighed by package from their source maps, so the difference has a name.
// `--all` lists every package instead of the ones that differ most; `--tree-shaken` bundles both
// projects with Metro's tree shaking, as the web build is, to see what it would take off.
// Measures only: it fails when it cannot run, never because a figure is poor.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { decode } from '@jridgewell/sourcemap-codec';

import { root, run, unpackTemplate } from './blank-template.mjs';

// Each platform compiled as its release build compiles it, the app and the blank alike. Gradle's
// default hermesFlags are `-O -output-source-map`, and with a source map hermesc moves the debug
// line tables out of the bytecode; Xcode's phase passes `-output-source-map` only when
// SOURCEMAP_FILE is set, which Expo's native template leaves unset. `expo export` passes `-O`,
// and `-output-source-map` with `--source-maps`.
const PLATFORMS = [
  { platform: 'android', name: 'Android', args: ['--source-maps'], flags: '-O -output-source-map' },
  { platform: 'ios', name: 'iOS', args: [], flags: '-O' },
];
const HERMES_COMPILERS = [
  'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc',
  'node_modules/react-native/sdks/hermesc/linux64-bin/hermesc',
];
const GOAL = 1.5;
const TOP_PACKAGES = 20;
const ALL_PACKAGES = process.argv.includes('--all');
const TREE_SHAKING = process.argv.includes('--tree-shaken')
  ? { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' }
  : {};

const work = mkdtempSync(path.join(os.tmpdir(), 'quorvi-hermes-'));

/** Exports a project for the phones; null when it worked, else the end of its output. */
function exportPhones(projectDir, outDir, platforms, extraArgs = []) {
  const cache = path.join(work, `cache-${path.relative(work, outDir).replaceAll(path.sep, '-')}`);
  mkdirSync(cache, { recursive: true });
  const args = ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p])];
  const result = run('npx', [...args, '--output-dir', outDir, ...extraArgs], {
    cwd: projectDir,
    // A private TMPDIR gives Metro a cache of its own, so no other build's settings leak in.
    env: { ...process.env, ...TREE_SHAKING, EXPO_OFFLINE: '1', TMPDIR: cache },
  });
  return result.ok ? null : result.output.slice(-2000);
}

/** The bundles one platform's export holds: their bytes, and whether they are bytecode. */
function bundleBytes(outDir, platform) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const files = existsSync(dir) ? readdirSync(dir).filter((n) => /\.(hbc|js)$/.test(n)) : [];
  return {
    bytes: files.reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0),
    bytecode: files.length > 0 && files.every((name) => name.endsWith('.hbc')),
    files,
  };
}

/** The package a bundled source belongs to: its name under node_modules, else the app's own. */
function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.includes('/src/') ? 'the app (src/)' : 'the app (other)';
  const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/** Bytes of generated JS per package, each mapped segment up to the next or the line's end. */
function weighByPackage(jsFile, mapFile) {
  const lines = readFileSync(jsFile, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const weights = new Map();
  let unmapped = 0;
  decode(map.mappings).forEach((segments, line) => {
    const length = lines[line]?.length ?? 0;
    if (segments.length === 0) unmapped += length;
    else unmapped += segments[0][0];
    segments.forEach((segment, i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : length;
      const bytes = Math.max(0, end - segment[0]);
      if (segment.length < 4) {
        unmapped += bytes;
        return;
      }
      const name = packageOf(map.sources[segment[1]] ?? '');
      weights.set(name, (weights.get(name) ?? 0) + bytes);
    });
  });
  const total = lines.reduce((sum, text) => sum + text.length, 0);
  // Each bundled file is one module; its wrapper and id are the bulk of the unmapped bytes.
  const modules = new Map();
  for (const source of map.sources) {
    if (source.startsWith('\0') || source === '__prelude__') continue;
    const name = packageOf(source);
    modules.set(name, (modules.get(name) ?? 0) + 1);
  }
  const moduleCount = [...modules.values()].reduce((sum, n) => sum + n, 0);
  return { weights, modules, moduleCount, unmapped, total };
}

/** Exports a project's Android bundle as JavaScript with its map and weighs it. */
function weighAndroid(projectDir, outDir) {
  const failure = exportPhones(projectDir, outDir, ['android'], ['--no-bytecode', '--source-maps']);
  if (failure) return { error: `the Android export as JavaScript failed:\n${failure}` };
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const js = readdirSync(dir).find((name) => name.endsWith('.js'));
  const map = js && readdirSync(dir).find((name) => name === `${js}.map`);
  if (!js || !map) return { error: `no bundle with its source map in ${dir}` };
  return weighByPackage(path.join(dir, js), path.join(dir, map));
}

const mb = (bytes) =>
  bytes ? `${(bytes / 1_000_000).toFixed(2)} MB (${bytes.toLocaleString('en-US')} B)` : 'n/a';
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

function printTable(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
  for (const [i, row] of rows.entries()) {
    console.log(row.map((cell, c) => cell.padEnd(widths[c])).join(' | '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  }
}

const signedKb = (bytes) => `${bytes > 0 ? '+' : ''}${kb(bytes)}`;

/** The two Android bundles side by side by package, largest difference first. */
function printBreakdown(app, blank) {
  const names = new Set([...app.weights.keys(), ...blank.weights.keys()]);
  const rows = [...names]
    .map((name) => ({
      name,
      app: app.weights.get(name) ?? 0,
      blank: blank.weights.get(name) ?? 0,
      appModules: app.modules.get(name) ?? 0,
      blankModules: blank.modules.get(name) ?? 0,
    }))
    .sort((a, b) => b.app - b.blank - (a.app - a.blank) || b.app - a.app);
  const shown = ALL_PACKAGES ? rows : rows.slice(0, TOP_PACKAGES);
  const rest = rows.slice(shown.length);
  const cells = (name, a, b, am, bm) => [name, kb(a), kb(b), signedKb(a - b), `${am} / ${bm}`];
  const sum = (list, key) => list.reduce((total, row) => total + row[key], 0);
  console.log(
    `\nAndroid bundles as JavaScript, minified: Quorvi ${kb(app.total)}, blank ${kb(blank.total)} ` +
      `(${(app.total / blank.total).toFixed(2)}x); by package, largest difference first:`,
  );
  printTable([
    ['Package', 'Quorvi', 'blank', 'Difference', 'Modules'],
    ...shown.map((r) => cells(r.name, r.app, r.blank, r.appModules, r.blankModules)),
    ...(rest.length > 0
      ? [
          cells(
            `${rest.length} more packages (--all lists them)`,
            sum(rest, 'app'),
            sum(rest, 'blank'),
            sum(rest, 'appModules'),
            sum(rest, 'blankModules'),
          ),
        ]
      : []),
    [
      '(not mapped to a source)',
      kb(app.unmapped),
      kb(blank.unmapped),
      signedKb(app.unmapped - blank.unmapped),
      '',
    ],
    cells('Total', app.total, blank.total, app.moduleCount, blank.moduleCount),
  ]);
  const extraModules = app.moduleCount - blank.moduleCount;
  if (extraModules > 0) {
    console.log(
      `not mapped: ${((app.unmapped - blank.unmapped) / extraModules).toFixed(0)} B for each of ` +
        `the app's ${extraModules} modules more than the blank's (module wrappers and ids)`,
    );
  }
}

function main() {
  const compiler = HERMES_COMPILERS.find((file) => existsSync(path.join(root, file)));
  if (!compiler) {
    console.error(
      `no Hermes compiler under node_modules (looked for ${HERMES_COMPILERS.join(', ')})`,
    );
    return 1;
  }
  const template = unpackTemplate(work);
  if (template.error) {
    console.error(template.error);
    return 1;
  }
  const appOut = path.join(work, 'app-phones');
  const blankOut = path.join(work, 'blank-phones');
  for (const { platform, name: platformName, args } of PLATFORMS) {
    for (const [name, dir, out] of [
      ['the app', root, appOut],
      ['the blank template', template.project, blankOut],
    ]) {
      const failure = exportPhones(dir, path.join(out, platform), [platform], args);
      if (failure) {
        console.error(`${name}'s export for ${platformName} failed:\n${failure}`);
        return 1;
      }
    }
  }

  const rows = [['Measure', 'Quorvi', `blank template ${template.version}`, 'Ratio']];
  let notBytecode = false;
  for (const { platform, name, flags } of PLATFORMS) {
    const app = bundleBytes(path.join(appOut, platform), platform);
    const blank = bundleBytes(path.join(blankOut, platform), platform);
    notBytecode ||= !app.bytecode || !blank.bytecode;
    rows.push([
      `Hermes bytecode, ${name} (hermesc ${flags})`,
      mb(app.bytes),
      mb(blank.bytes),
      blank.bytes ? `${(app.bytes / blank.bytes).toFixed(2)}x` : '',
    ]);
  }
  printTable(rows);
  console.log(
    `goal: at most ${GOAL}x the blank template's; bytecode by ${compiler}` +
      (Object.keys(TREE_SHAKING).length > 0 ? '; both bundled with tree shaking' : '') +
      (notBytecode ? '; SOME BUNDLES ARE NOT BYTECODE: the export found no Hermes compiler' : ''),
  );

  // The same Android bundles as JavaScript with their source maps, to see which packages weigh.
  const app = weighAndroid(root, path.join(work, 'app-android-js'));
  const blank = weighAndroid(template.project, path.join(work, 'blank-android-js'));
  for (const [name, weighed] of [
    ['the app', app],
    ['the blank template', blank],
  ]) {
    if (weighed.error) {
      console.error(`${name}: ${weighed.error}`);
      return 1;
    }
  }
  printBreakdown(app, blank);
  return 0;
}

let status = 1;
try {
  status = main();
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(status);
