const expoTransform = require('jest-expo/jest-preset').transform['\\.[jt]sx?$'];

// jest-expo's platform presets hand Babel only the platform, which finds no configuration in a
// project without a babel.config.js; the base preset's options (Expo's Babel preset) are kept
// here and only the platform changes, so `Platform.OS` and `.ios`/`.android`/`.web` files follow it.
const [babelJest, babelOptions] = expoTransform;
const transformFor = (platform) => ({
  '\\.[jt]sx?$': [babelJest, { ...babelOptions, caller: { ...babelOptions.caller, platform } }],
  '\\.mjs$': expoTransform,
});

const moduleNameMapper = { '^msw/node$': '<rootDir>/node_modules/msw/lib/node/index.js' };
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|msw|@mswjs|rettime|until-async|@open-draft|headers-polyfill))',
];
const ignored = ['/node_modules/', '/e2e/', '/server/', '/dist/'];
// A browser-only file's tests are named after it (`*.web.test.ts`) and run where that file does:
// with react-native-web in a DOM. Those that draw screens (`*.web.test.tsx`) stay on React
// Native's renderer, importing the browser's files by name: Testing Library for React Native
// finds no text in react-native-web's DOM.
const webTests = '\\.web\\.test\\.ts$';
const webScreenTests = '\\.web\\.test\\.tsx$';

// The benches count renders where React DevTools listens, which must be in place before React's
// renderer loads (jest.setup.ts loads it), so only their runs (scripts/bench.mjs) set it up first.
const benchSetup =
  process.env.JEST_BENCH === '1' ? ['<rootDir>/src/test/bench/renderCounter.ts'] : [];

const phone = (preset, platform, ignoredHere) => ({
  preset,
  setupFiles: benchSetup,
  transform: transformFor(platform),
  transformIgnorePatterns,
  moduleNameMapper,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', '<rootDir>/jest.setup.phone.ts'],
  testPathIgnorePatterns: [...ignored, ...ignoredHere],
});

// Each test runs once as iOS and once as Android run the app, so a branch only one of them takes
// is exercised; the browser files' own tests run once, as the web build does.
module.exports = {
  projects: [
    phone('jest-expo/ios', 'ios', [webTests]),
    phone('jest-expo/android', 'android', [webTests, webScreenTests]),
    {
      preset: 'jest-expo/web',
      // jsdom without Node's fetch, streams and encoders would leave the HTTP boundary (msw) and
      // the event stream without the globals a browser has.
      testEnvironment: 'jest-fixed-jsdom',
      // Testing Library drives React's test renderer here as on the phones, not as a deprecated
      // way of testing pages.
      globals: { IS_REACT_NATIVE_TEST_ENVIRONMENT: true },
      setupFiles: ['<rootDir>/jest.setup.web.ts'],
      transform: transformFor('web'),
      transformIgnorePatterns,
      // Ahead of the React Native preset's own mapping of `react-native` to itself, which would
      // otherwise win over jest-expo's web alias.
      moduleNameMapper: { ...moduleNameMapper, '^react-native$': 'react-native-web' },
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      testMatch: ['**/*.web.test.ts'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
