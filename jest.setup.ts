// Only the device modules are faked here; the app's own code runs for real in every test.

// Imported first so that its clean-up after each test (which unmounts what the test drew) runs
// before the HTTP boundary's check, which then sees the requests of that clean-up too.
import '@testing-library/react-native';

import { startHttpBoundary } from './src/test/boundary';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    __reset: () => values.clear(),
  };
});

jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: jest.fn((_source: unknown, setup?: (player: unknown) => void) => {
      const player = {
        play: jest.fn(),
        pause: jest.fn(),
        loop: false,
        muted: false,
        playing: false,
        status: 'idle',
        addListener: jest.fn(() => ({ remove: jest.fn() })),
      };
      setup?.(player);
      return player;
    }),
    VideoView: View,
  };
});

jest.mock('expo-auth-session/providers/google', () => ({
  useIdTokenAuthRequest: jest.fn(() => [null, null, jest.fn()]),
}));

// A native build embeds app.config.ts as the manifest; Jest has no build, so the manifest is
// the same config evaluated here.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const appConfig = jest.requireActual('./app.config').default({ config: {} });
  return { ...actual, __esModule: true, default: { ...actual.default, expoConfig: appConfig } };
});

jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied', granted: false })),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(async () => []),
}));

jest.mock(
  'expo-notifications',
  () => jest.requireActual('./src/test/fakes/notifications').fakeNotifications,
);
// The phones reach the notification system through this one module; it is the same fake.
jest.mock('./src/platform/notificationsModule', () => jest.requireMock('expo-notifications'));

beforeEach(async () => {
  jest.requireMock('expo-notifications').__reset();
  const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
  await AsyncStorage.clear();
  jest.requireMock('expo-secure-store').__reset();
});

// Every file, whether or not it means to send requests: one it did not expect fails its test.
startHttpBoundary();
