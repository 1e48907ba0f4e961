const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const DEVICE_MODULES = [
  { name: 'axios', message: 'Call apiClient from src/service.' },
  {
    name: '@react-native-async-storage/async-storage',
    message: 'Use the session store in src/service.',
  },
  { name: 'expo-secure-store', message: 'Use src/platform/tokens.' },
  { name: 'expo-location', message: 'Use src/platform/location.' },
  { name: 'react-native-sse', message: 'Use the live channel of src/service/live.' },
  { name: '@microsoft/fetch-event-source', message: 'Use the live channel of src/service/live.' },
  { name: 'expo-image-picker', message: 'Use src/platform/photo.' },
  { name: 'expo-image-manipulator', message: 'Use src/platform/photo.' },
  { name: 'expo-notifications', message: 'Use src/platform/push.' },
  {
    name: 'react-native',
    importNames: ['Alert', 'Linking', 'Share'],
    message: 'Use src/platform (alert, links).',
  },
];

// React first, then the other packages, then the project's own modules; the app keeps a blank
// line between the packages and its own modules, the service none.
const importOrder = (newlines) => [
  'error',
  {
    groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
    pathGroups: [{ pattern: 'react', group: 'external', position: 'before' }],
    pathGroupsExcludedImportTypes: ['builtin'],
    distinctGroup: false,
    'newlines-between': newlines,
  },
];

// Text goes through src/ui/Text, which draws the theme's presets and headings' web roles.
const RAW_TEXT = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Use Text from src/ui/Text.',
};

// Sizes, weights, spacing and radii come from the theme's scales (src/ui/theme/tokens.ts),
// never as numbers written into a style; 0 and fractions (ratios of a size) are not sizes.
const SCALED_STYLE_KEYS =
  '/^(fontSize|fontWeight|padding|margin|gap|rowGap|columnGap|border(\\w*)Radius)/';
const LITERAL_STYLE_VALUES = [
  {
    selector: `Property[key.name=${SCALED_STYLE_KEYS}] Literal[raw=/^[1-9]/]`,
    message: 'Take sizes, spacing and radii from the theme (spacing, fontSizes, radii).',
  },
  {
    selector: `Property[key.name='fontWeight'] Literal`,
    message: 'Take font weights from the theme (fontWeights) or a Text preset.',
  },
];

// The app's layers, bottom first (config is a single module).
const CLIENT_LAYERS = [
  'config.ts',
  'platform',
  'service',
  'feed',
  'ui',
  'navigation',
  'screens',
  'app',
];

// The service's layers, bottom first: settings and plain helpers, the wire and storage; the abuse
// limits, tokens and passwords; the context that bundles them; the domain; the push sender; the
// routes; and what composes or drives the whole (the HTTP face with its guard, the entry, the
// seed, the benches).
const SERVICE_LAYERS = [
  ['settings.ts', 'lib', 'schemas', 'db', 'mail', 'live'],
  ['auth'],
  ['context.ts'],
  ['domain'],
  ['push'],
  ['routes'],
  ['http', 'app.ts', 'main.ts', 'seed', 'bench', 'cli'],
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'server/dist/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      '.data/*',
      'e2e/screenshots/*',
    ],
  },
  { rules: { 'import/no-cycle': 'error', 'import/order': importOrder('always') } },
  { files: ['server/**/*.ts'], rules: { 'import/order': importOrder('never') } },
  {
    // One direction: each layer imports only the layers below it, and production code never
    // imports the test support.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.bench.tsx', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...CLIENT_LAYERS.slice(0, -1).map((layer, index) => {
              const above = CLIENT_LAYERS.slice(index + 1);
              return {
                target: `./src/${layer}`,
                from: above.map((name) => `./src/${name}`),
                message: `src/${layer} sits below ${above.join(', ')}: move the piece down, or take a callback from above.`,
              };
            }),
            {
              target: './src',
              from: './src/test',
              message: 'Test kits, fakes and fixtures serve tests and benchmarks only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/service/**', 'src/platform/**', '**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [...DEVICE_MODULES, RAW_TEXT] }] },
  },
  {
    files: ['src/ui/Text.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: DEVICE_MODULES }] },
  },
  {
    // The query cache is written only by the write hooks beside their reads in src/service/api.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...DEVICE_MODULES,
            RAW_TEXT,
            {
              name: '@tanstack/react-query',
              message:
                'Read through useScreenQuery (src/ui) and write through the hooks of src/service/api.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/{app,screens,ui}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.bench.tsx', 'src/ui/theme/**'],
    rules: { 'no-restricted-syntax': ['error', ...LITERAL_STYLE_VALUES] },
  },
  {
    // The service's layers, each importing only those below it; a route never imports another,
    // and of the HTTP face the routes take only the guard.
    files: ['server/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...SERVICE_LAYERS.slice(0, -1).flatMap((layer, index) => {
              const above = SERVICE_LAYERS.slice(index + 1).flat();
              return layer.map((part) => ({
                target: `./server/${part}`,
                from: above
                  .filter((name) => !(part === 'routes' && name === 'http'))
                  .map((name) => `./server/${name}`),
                message: `server/${part} sits below ${above.join(', ')}: take what it needs as a parameter, or move it up.`,
              }));
            }),
            {
              target: './server/routes',
              from: './server/http',
              except: ['./guard.ts'],
              message: 'http/ composes the routes: a route takes only the guard from it.',
            },
            {
              target: './server/routes',
              from: './server/routes',
              message: 'A route never imports another route; move what routes share into domain.',
            },
          ],
        },
      ],
    },
  },
  {
    // A TypeBox schema and the type derived from it share one name, as TypeScript allows.
    files: ['server/schemas/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
]);
