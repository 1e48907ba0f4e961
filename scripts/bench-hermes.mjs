// The phones' part of `npm run bench`: the Hermes bytecode that `expo export` makes for Android
// and iOS, for the app and for Expo's blank SDK 56 template built in the same run, then the
// packages that weigh most in the app's Android bundle, read from its source map. Measures only:
// it fails when it cannot run, never because a figure is poor.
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

const PLATFORMS = ['android', 'ios'];
const HERMES_COMPILERS = [
  'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc',
  'node_modules/react-native/sdks/hermesc/linux64-bin/hermesc',
];
const GOAL = 1.5;
const TOP_PACKAGES = 15;

const work = mkdtempSync(path.join(os.tmpdir(), 'quorvi-hermes-'));

/** Exports a project for the phones; null when it worked, else the end of its output. */
function exportPhones(projectDir, outDir, platforms, extraArgs = []) {
  const cache = path.join(work, `cache-${path.basename(outDir)}`);
  mkdirSync(cache, { recursive: true });
  const args = ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p])];
  const result = run('npx', [...args, '--output-dir', outDir, ...extraArgs], {
    cwd: projectDir,
    // A private TMPDIR gives Metro a cache of its own, so no other build's settings leak in.
    env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: cache },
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
  return { weights: [...weights].sort((a, b) => b[1] - a[1]), unmapped, total };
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
  for (const [name, dir, out] of [
    ['the app', root, appOut],
    ['the blank template', template.project, blankOut],
  ]) {
    const failure = exportPhones(dir, out, PLATFORMS);
    if (failure) {
      console.error(`${name}'s export for the phones failed:\n${failure}`);
      return 1;
    }
  }

  const rows = [['Measure', 'Quorvi', `blank template ${template.version}`, 'Ratio']];
  let notBytecode = false;
  for (const platform of PLATFORMS) {
    const app = bundleBytes(appOut, platform);
    const blank = bundleBytes(blankOut, platform);
    notBytecode ||= !app.bytecode || !blank.bytecode;
    rows.push([
      `Hermes bytecode, ${platform === 'ios' ? 'iOS' : 'Android'}`,
      mb(app.bytes),
      mb(blank.bytes),
      blank.bytes ? `${(app.bytes / blank.bytes).toFixed(2)}x` : '',
    ]);
  }
  printTable(rows);
  console.log(
    `goal: at most ${GOAL}x the blank template's; bytecode by ${compiler}` +
      (notBytecode ? '; SOME BUNDLES ARE NOT BYTECODE: the export found no Hermes compiler' : ''),
  );

  // The same Android bundle as JavaScript with its source map, to see which packages weigh.
  const jsOut = path.join(work, 'app-android-js');
  const failure = exportPhones(root, jsOut, ['android'], ['--no-bytecode', '--source-maps']);
  if (failure) {
    console.error(`the app's Android export as JavaScript failed:\n${failure}`);
    return 1;
  }
  const dir = path.join(jsOut, '_expo', 'static', 'js', 'android');
  const js = readdirSync(dir).find((name) => name.endsWith('.js'));
  const map = js && readdirSync(dir).find((name) => name === `${js}.map`);
  if (!js || !map) {
    console.error(`no bundle with its source map in ${dir}`);
    return 1;
  }
  const { weights, unmapped, total } = weighByPackage(path.join(dir, js), path.join(dir, map));
  console.log(`\nThe app's Android bundle as JavaScript, minified: ${kb(total)}; by package:`);
  printTable([
    ['Package', 'Bytes', 'Share'],
    ...weights
      .slice(0, TOP_PACKAGES)
      .map(([name, bytes]) => [name, kb(bytes), `${((bytes / total) * 100).toFixed(1)} %`]),
    ['(not mapped to a source)', kb(unmapped), `${((unmapped / total) * 100).toFixed(1)} %`],
  ]);
  return 0;
}

let status = 1;
try {
  status = main();
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(status);
