// The phones' React Native loads each of its parts on first use. Loaded here, outside any test's time limit,
// they are not charged to whichever test draws them first: with a cold transform cache and every
// worker compiling them at once, that load alone can take longer than the limit.
const reactNative = jest.requireActual<Record<string, unknown>>('react-native');
for (const part of [
  'View',
  'Text',
  'Pressable',
  'Image',
  'ActivityIndicator',
  'TextInput',
  'RefreshControl',
  'ScrollView',
  'FlatList',
  'Modal',
  'KeyboardAvoidingView',
  'Keyboard',
  'AccessibilityInfo',
  'Linking',
  'Share',
  'Alert',
  'StatusBar',
  'BackHandler',
  'Animated',
  'Easing',
  'useAnimatedValue',
  'useWindowDimensions',
]) {
  void reactNative[part];
}
// The renderer itself, the largest part, loads on the first batch of updates, and what it asks of
// React Native (error reports, public instances of the views) on the first draw that needs it.
(reactNative.unstable_batchedUpdates as (update: () => void) => void)(() => undefined);
const rendererInterface = jest.requireActual<Record<string, unknown>>(
  'react-native/Libraries/ReactPrivate/ReactNativePrivateInterface',
);
for (const part of Object.keys(rendererInterface)) void rendererInterface[part];

export {};
