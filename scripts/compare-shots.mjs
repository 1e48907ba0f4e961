// Compares two folders of screenshots (as e2e/shots.e2e.ts writes them) picture by picture and
// says, per screen, how many pixels differ, by how much at most, and where.
//   node scripts/compare-shots.mjs BEFORE AFTER [--diff DIR]
// --diff writes, for each picture that differs, a copy with the changed pixels in red.
import { Buffer } from 'node:buffer';
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

/**
 * Yields paths relative to `dir`, so the same picture has the same key in both folders and can be
 * looked up in the other one's set.
 */
function* walk(dir, under = '') {
  for (const entry of readdirSync(path.join(dir, under), { withFileTypes: true })) {
    const relative = path.join(under, entry.name);
    if (entry.isDirectory()) yield* walk(dir, relative);
    else if (entry.isFile() && entry.name.endsWith('.png')) yield relative;
  }
}

/**
 * Pictures without an alpha channel get one, because compare steps through the data four bytes to
 * a pixel.
 */
const rgba = (file) =>
  sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
    .then(({ data, info }) => ({ data, width: info.width, height: info.height }));

/** Changed pixels, the largest change of one channel (0-255), and the box around the changes. */
async function compare(beforeFile, afterFile, diffFile) {
  const [a, b] = await Promise.all([rgba(beforeFile), rgba(afterFile)]);
  // Pixels of different sizes can't be paired by offset, so the answer then holds `sizeChanged`
  // alone, without counts or a box. Callers must test for it first.
  if (a.width !== b.width || a.height !== b.height) {
    return { sizeChanged: `${a.width}x${a.height} -> ${b.width}x${b.height}` };
  }
  let changed = 0;
  let largest = 0;
  // Starts inside out, so the first changed pixel sets all four edges through the min and max
  // below.
  const box = { left: a.width, top: a.height, right: -1, bottom: -1 };
  const marked = diffFile ? Buffer.alloc(a.data.length) : null;
  for (let at = 0, pixel = 0; at < a.data.length; at += 4, pixel += 1) {
    let delta = 0;
    // Red, green and blue only: a pixel that differs in alpha alone counts as unchanged.
    for (let c = 0; c < 3; c += 1)
      delta = Math.max(delta, Math.abs(a.data[at + c] - b.data[at + c]));
    // Done before the skip below, since unchanged pixels must be painted as well. Their grey runs
    // from 200 for black to 251 for white (200 + 255 / 5).
    if (marked) {
      // Unchanged pixels faded to a light grey, changed ones red.
      const grey = Math.round(200 + (a.data[at] + a.data[at + 1] + a.data[at + 2]) / 3 / 5);
      marked.set(delta > 0 ? [255, 0, 0, 255] : [grey, grey, grey, 255], at);
    }
    if (delta === 0) continue;
    changed += 1;
    largest = Math.max(largest, delta);
    // Pixels are stored row by row: in a picture 100 wide, pixel 250 is at x 50, y 2.
    const x = pixel % a.width;
    const y = Math.floor(pixel / a.width);
    box.left = Math.min(box.left, x);
    box.right = Math.max(box.right, x);
    box.top = Math.min(box.top, y);
    box.bottom = Math.max(box.bottom, y);
  }
  if (marked && changed > 0) {
    mkdirSync(path.dirname(diffFile), { recursive: true });
    await sharp(marked, { raw: { width: a.width, height: a.height, channels: 4 } })
      .png()
      .toFile(diffFile);
  }
  // The box is null when nothing changed, so `changed` has to be checked before reading its edges.
  return { changed, total: a.width * a.height, largest, box: changed > 0 ? box : null };
}

async function main() {
  const args = process.argv.slice(2);
  const diffAt = args.indexOf('--diff');
  const diffDir = diffAt >= 0 ? path.resolve(args[diffAt + 1]) : null;
  // Drops the flag and the value after it, so `--diff DIR` may stand before, between or after the
  // two folders.
  const folders = diffAt >= 0 ? args.filter((_, i) => i !== diffAt && i !== diffAt + 1) : args;
  const [before, after] = folders.map((dir) => path.resolve(dir));
  if (!before || !after) {
    console.error('usage: node scripts/compare-shots.mjs BEFORE AFTER [--diff DIR]');
    return 2;
  }
  const beforeFiles = new Set(walk(before));
  const afterFiles = new Set(walk(after));
  // One screen is one look, size and name: its pages (-1, -2, ...) are summed up together.
  const screens = new Map();
  // `feed-1.png` and `feed-2.png` both become `feed`. The folder part stays in the key, so equal
  // names in different folders remain separate screens.
  const screenOf = (file) => file.replace(/-\d+\.png$/, '');
  const entry = (file) => {
    const key = screenOf(file);
    if (!screens.has(key)) {
      screens.set(key, { pages: 0, changedPages: 0, changed: 0, largest: 0, notes: [] });
    }
    return screens.get(key);
  };
  for (const file of [...beforeFiles].sort()) {
    const screen = entry(file);
    screen.pages += 1;
    // Counted as a page but not as a changed one; the note alone keeps the screen from being
    // reported as identical.
    if (!afterFiles.has(file)) {
      screen.notes.push(`${path.basename(file)} missing after`);
      continue;
    }
    const result = await compare(
      path.join(before, file),
      path.join(after, file),
      diffDir && path.join(diffDir, file),
    );
    // No pixels were compared, so such a page adds nothing to the screen's pixel and channel
    // maxima.
    if (result.sizeChanged) {
      screen.changedPages += 1;
      screen.notes.push(`${path.basename(file)} size ${result.sizeChanged}`);
      continue;
    }
    if (result.changed === 0) continue;
    screen.changedPages += 1;
    // The worst page, not a sum: pages with 120 and 300 changed pixels give 300.
    screen.changed = Math.max(screen.changed, result.changed);
    screen.largest = Math.max(screen.largest, result.largest);
    const { left, top, right, bottom } = result.box;
    const share = ((100 * result.changed) / result.total).toFixed(2);
    screen.notes.push(
      `${path.basename(file)}: ${result.changed} px (${share} %), up to ${result.largest}, ` +
        `in x ${left}-${right}, y ${top}-${bottom}`,
    );
  }
  // Pages found only in the second folder get a note but don't raise the page count, so a wholly
  // new screen reads "0 of 0 page(s) differ".
  for (const file of [...afterFiles].sort()) {
    if (!beforeFiles.has(file)) entry(file).notes.push(`${path.basename(file)} new after`);
  }
  let differing = 0;
  for (const [key, screen] of [...screens].sort(([a], [b]) => a.localeCompare(b))) {
    // The notes are checked too, because missing and new pages leave `changedPages` at zero.
    const same = screen.changedPages === 0 && screen.notes.length === 0;
    if (!same) differing += 1;
    console.log(
      same
        ? `${key}: identical (${screen.pages} page(s))`
        : `${key}: ${screen.changedPages} of ${screen.pages} page(s) differ, at most ${screen.changed} px, largest channel difference ${screen.largest}`,
    );
    for (const note of screen.notes) console.log(`    ${note}`);
  }
  console.log(`${screens.size} screens, ${differing} differ`);
  // Differences are a result, not a failure: the exit code is 0 with or without them, 2 for wrong
  // usage and 1 for an error.
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
