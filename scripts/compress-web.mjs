// Writes a brotli (.br) and a gzip (.gz) twin beside each text asset of a web build, so the
// service sends them as they are to clients that accept them, with no work per request.
//   node scripts/compress-web.mjs [dist]
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.xml']);
// Fonts and icons are binary but compress well; pictures are already compressed.
const ALSO = new Set(['.ttf', '.otf', '.ico', '.wasm']);
// Below this a compressed twin saves less than the headers cost.
const MIN_BYTES = 1024;

function* walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(file);
    else if (entry.isFile()) yield file;
  }
}

const root = path.resolve(process.argv[2] ?? 'dist');
const totals = { files: 0, raw: 0, gzip: 0, brotli: 0 };
const scripts = { raw: 0, gzip: 0, brotli: 0 };
for (const file of [...walk(root)]) {
  const ext = path.extname(file).toLowerCase();
  if (!TEXT.has(ext) && !ALSO.has(ext)) continue;
  const size = statSync(file).size;
  if (size < MIN_BYTES) continue;
  const data = readFileSync(file);
  const brotli = brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      [constants.BROTLI_PARAM_MODE]: TEXT.has(ext)
        ? constants.BROTLI_MODE_TEXT
        : constants.BROTLI_MODE_GENERIC,
    },
  });
  const gzip = gzipSync(data, { level: 9 });
  // A twin that is not smaller is not worth sending.
  if (brotli.length < data.length) writeFileSync(`${file}.br`, brotli);
  if (gzip.length < data.length) writeFileSync(`${file}.gz`, gzip);
  totals.files += 1;
  totals.raw += data.length;
  totals.gzip += Math.min(gzip.length, data.length);
  totals.brotli += Math.min(brotli.length, data.length);
  if (ext === '.js') {
    scripts.raw += data.length;
    scripts.gzip += gzip.length;
    scripts.brotli += brotli.length;
  }
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
console.log(
  `compressed ${totals.files} files: ${kb(totals.raw)} raw, ${kb(totals.gzip)} gzip, ` +
    `${kb(totals.brotli)} brotli (JavaScript: ${scripts.raw} B raw, ${scripts.gzip} B gzip, ` +
    `${scripts.brotli} B brotli)`,
);
