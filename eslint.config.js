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
  { name: 'expo-image-picker', message: 'Use src/platform/photo.' },
  { name: 'expo-image-manipulator', message: 'Use src/platform/photo.' },
  {
    name: 'react-native',
    importNames: ['Alert', 'Linking', 'Share'],
    message: 'Use src/platform (alert, links).',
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

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'coverage/*', '.data/*', 'e2e/screenshots/*'],
  },
  { rules: { 'import/no-cycle': 'error' } },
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
    files: ['src/{app,screens,ui}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.bench.tsx', 'src/ui/theme/**'],
    rules: { 'no-restricted-syntax': ['error', ...LITERAL_STYLE_VALUES] },
  },
  {
    // The service's layers: routes over domain over lib, the wire schemas beside lib.
    files: ['server/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/routes',
              from: './server/routes',
              message: 'A route never imports another route; move what routes share into domain.',
            },
            {
              target: './server/domain',
              from: './server/routes',
              message: 'The domain knows nothing of HTTP routes.',
            },
            {
              target: './server/lib',
              from: ['./server/domain', './server/routes'],
              message: 'lib holds plain helpers: no domain type, no route.',
            },
            {
              target: './server/schemas',
              from: ['./server/domain', './server/routes'],
              message: 'The wire schemas depend on nothing above them.',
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
