/**
 * @jest-environment node
 */
import path from 'node:path';

import { Linter } from 'eslint';

// The repository's own ESLint configuration, as `npm run lint` applies it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../../eslint.config.js') as Linter.Config[];

/**
 * The climb of three levels matches this folder's depth under the repository root. The linter's
 * working directory and every probe's path are built from it, so moving this test means changing
 * the count.
 */
const root = path.resolve(__dirname, '../../..');
const linter = new Linter({ cwd: root, configType: 'flat' });

// Only the two rules that keep the design system: other rules' findings are theirs to test.
const GUARDS = ['no-restricted-syntax', 'no-restricted-imports'];

/**
 * The code is linted from the string and no probe file has to exist: the file name only decides
 * which blocks of the configuration apply. A parse error carries a null ruleId and is filtered out
 * here, so a probe must parse for an empty list to mean that it was accepted.
 */
const refusals = (code: string, file: string): string[] =>
  linter
    .verify(code, config, { filename: path.join(root, file) })
    .filter((message) => GUARDS.includes(message.ruleId ?? ''))
    .map((message) => `${message.ruleId}: ${message.message}`);

/**
 * Wraps the properties under test in one complete module: 'gap: 8' becomes box: { gap: 8 }. The
 * theme's names are only declared, which is enough for a rule that looks at syntax.
 */
const STYLE = (body: string) => `import { StyleSheet } from 'react-native';
declare const spacing: Record<string, number>;
declare const fontSizes: Record<string, number>;
declare const fontWeights: Record<string, '400' | '700'>;
declare const radii: Record<string, number>;
export const styles = StyleSheet.create({ box: { ${body} } });
`;

describe('the lint keeps sizes on the theme', () => {
  it.each([
    ['a literal font size', 'fontSize: 15'],
    ['a literal weight', "fontWeight: '700'"],
    ['a literal padding', 'paddingHorizontal: 12'],
    ['a literal margin, negative', 'marginLeft: -4'],
    ['a literal gap', 'gap: 8'],
    ['a literal radius', 'borderRadius: 12'],
    ['a corner radius', 'borderTopLeftRadius: 24'],
    ['a sum with a literal', 'paddingTop: spacing.sm + 8'],
    ['a chosen literal weight', "fontWeight: spacing.on ? '700' : '400'"],
  ])('refuses %s in a screen style', (_case, body) => {
    const found = refusals(STYLE(body), 'src/screens/feed/feed/Probe.tsx');
    // Checked first because the loop below would pass on an empty list.
    expect(found.length).toBeGreaterThan(0);
    for (const finding of found) expect(finding).toMatch(/^no-restricted-syntax: Take /);
  });

  // Multiplying a theme size by a literal passes, while adding a literal to one is refused above.
  it.each([
    ['theme values', 'fontSize: fontSizes.body, fontWeight: fontWeights.bold, gap: spacing.sm'],
    ['a radius from the theme', 'borderRadius: radii.pill'],
    ['zero', 'margin: 0, padding: 0'],
    ['a fraction of a size', 'fontSize: fontSizes.body * 0.4'],
    ['sizes that are no spacing', 'width: 44, minHeight: 44, borderWidth: 1'],
  ])('accepts %s', (_case, body) => {
    // The list covers both guards, so this also shows that importing StyleSheet from react-native
    // is allowed in a screen.
    expect(refusals(STYLE(body), 'src/screens/feed/feed/Probe.tsx')).toEqual([]);
  });

  it('applies to the shared views and the start screens too, not to the theme itself', () => {
    const body = 'padding: 16';
    for (const file of ['src/ui/Probe.tsx', 'src/app/Probe.tsx']) {
      // Exactly one finding, word for word: rewording the message in the configuration means
      // changing it here too.
      expect(refusals(STYLE(body), file)).toEqual([
        'no-restricted-syntax: Take sizes, spacing and radii from the theme (spacing, fontSizes, radii).',
      ]);
    }
    // The same code as in the loop, so only the path can make the difference.
    expect(refusals(STYLE(body), 'src/ui/theme/Probe.ts')).toEqual([]);
  });
});

describe('the lint keeps text on src/ui/Text', () => {
  const code = "import { Text } from 'react-native';\nexport const T = Text;\n";

  it.each(['src/screens/feed/feed/Probe.tsx', 'src/ui/Probe.tsx', 'src/app/Probe.tsx'])(
    "refuses React Native's Text in %s",
    (file) => {
      // ESLint words the message up to "is restricted."; the advice after it comes from the
      // configuration.
      expect(refusals(code, file)).toEqual([
        "no-restricted-imports: 'Text' import from 'react-native' is restricted. Use Text from src/ui/Text.",
      ]);
    },
  );

  it('accepts it in src/ui/Text.tsx, and still refuses the device modules there', () => {
    expect(refusals(code, 'src/ui/Text.tsx')).toEqual([]);
    // The exemption covers the one name, not the whole rule.
    expect(
      refusals("import { Alert } from 'react-native';\nvoid Alert;\n", 'src/ui/Text.tsx'),
    ).toEqual([
      "no-restricted-imports: 'Alert' import from 'react-native' is restricted. Use src/platform (alert, links).",
    ]);
  });
});
