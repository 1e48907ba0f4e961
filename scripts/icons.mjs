// Builds the app's one icon font from the glyphs it draws: `node scripts/icons.mjs`.
// The glyphs come from the Feather and Ionicons fonts of @expo/vector-icons; only the names
// below are kept, renumbered into one private-use range, so the app ships a few kilobytes of
// font and glyph map instead of two whole sets. Add a name here, run this, commit both files.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import fonteditor from 'fonteditor-core';

const { Font } = fonteditor;

const GLYPHS = {
  Feather: [
    'arrow-down',
    'arrow-left',
    'bell',
    'bell-off',
    'calendar',
    'clock',
    'corner-up-right',
    'edit-3',
    'image',
    'map-pin',
    'menu',
    'message-circle',
    'message-square',
    'more-horizontal',
    'plus-square',
    'refresh-cw',
    'search',
    'send',
    'share-2',
    'shield',
    'smile',
    'thumbs-up',
    'user-plus',
    'users',
    'x',
  ],
  Ionicons: [
    'arrow-back',
    'ban-outline',
    'camera',
    'chatbubbles-outline',
    'chevron-forward',
    'document-text-outline',
    'download-outline',
    'flag-outline',
    'flash',
    'flash-outline',
    'globe-outline',
    'help',
    'help-outline',
    'home',
    'home-outline',
    'information-circle-outline',
    'key-outline',
    'log-out-outline',
    'logo-google',
    'mail-outline',
    'notifications-outline',
    'people-outline',
    'person',
    'person-outline',
    'play-circle',
    'settings-outline',
    'shield-checkmark-outline',
    'time-outline',
    'trash-outline',
    'trophy',
    'trophy-outline',
  ],
};

const FAMILY = 'quorvi-icons';
const FIRST_CODEPOINT = 0xf100;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const fontOut = path.join(root, 'assets/fonts', `${FAMILY}.ttf`);
const mapOut = path.join(root, 'src/ui/iconGlyphs.ts');

const glyphMap = {};
let merged = null;
let next = FIRST_CODEPOINT;
for (const [set, names] of Object.entries(GLYPHS)) {
  const sourceMap = JSON.parse(readFileSync(path.join(vendor, `glyphmaps/${set}.json`), 'utf8'));
  const wanted = new Map();
  for (const name of names) {
    if (name in glyphMap) throw new Error(`"${name}" is named twice`);
    const codepoint = sourceMap[name];
    if (typeof codepoint !== 'number') throw new Error(`${set} has no glyph "${name}"`);
    wanted.set(codepoint, name);
  }
  const font = Font.create(readFileSync(path.join(vendor, `Fonts/${set}.ttf`)), {
    type: 'ttf',
    subset: [...wanted.keys()],
  });
  const data = font.get();
  for (const glyph of data.glyf) {
    const name = (glyph.unicode ?? []).map((u) => wanted.get(u)).find(Boolean);
    if (!name) continue;
    glyphMap[name] = next;
    glyph.unicode = [next];
    glyph.name = name;
    next += 1;
  }
  const missing = names.filter((name) => !(name in glyphMap));
  if (missing.length > 0) throw new Error(`${set} lost ${missing.join(', ')}`);
  if (merged) {
    // Both sets are drawn on a 512-unit em with the same baseline, so glyphs move over as they are.
    if (data.head.unitsPerEm !== merged.get().head.unitsPerEm) throw new Error('em sizes differ');
    merged.merge(font, { scale: 1 });
  } else {
    merged = font;
  }
}

const data = merged.get();
data.name.fontFamily = FAMILY;
data.name.fontSubFamily = 'Regular';
data.name.fullName = FAMILY;
data.name.postScriptName = FAMILY;
data.name.uniqueSubFamily = FAMILY;
writeFileSync(fontOut, merged.write({ type: 'ttf', hinting: false }));

const entries = Object.entries(glyphMap)
  .sort(([a], [b]) => a.localeCompare(b))
  .map(([name, codepoint]) => `  '${name}': ${codepoint},`);
writeFileSync(
  mapOut,
  [
    '// Written by scripts/icons.mjs from the glyphs of assets/fonts/quorvi-icons.ttf: edit the',
    '// list there and run it again rather than editing this file.',
    'export const ICON_GLYPHS = {',
    ...entries,
    '} as const;',
    '',
  ].join('\n'),
);
spawnSync('npx', ['prettier', '--write', mapOut], { cwd: root, stdio: 'inherit' });
console.log(
  `${Object.keys(glyphMap).length} glyphs, ${readFileSync(fontOut).length} bytes: ${fontOut}`,
);
