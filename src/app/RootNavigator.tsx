/*
 * Builds the app's native stack from the route table: a screen is registered for each name in
 * STACK_ROUTE_NAMES, with its component from COMPONENTS and its title from STACK_ROUTES. The stack
 * starts at SplashBrand, and headers are hidden except on routes that have a title. Reduced motion
 * turns the transitions off.
 */
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import {
  type RootScreenProps,
  STACK_ROUTE_NAMES,
  STACK_ROUTES,
  type StackRouteName,
  type RootStackParamList,
} from '../navigation/routes';
import { useTheme } from '../ui/theme';
import { LoadingScreen } from './LoadingScreen';
import { MainTab } from './MainTab';
import { titledHeader } from './screenHeader';
import { STACK_SCREENS } from './screens';
import type { AppRouteName } from './screenTable';
import { SplashBrandScreen } from './SplashBrandScreen';
import { withScreenBoundary } from './withScreenBoundary';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Ties each route name to a component taking that route's own props, so a missing or mismatched
 * screen fails type checking.
 */
type StackComponents<Names extends StackRouteName> = {
  readonly [Name in Names]: React.ComponentType<RootScreenProps<Name>>;
};

/**
 * Wrapped once at module level: wrapping during a render would create new component types and
 * remount the screens, losing their state.
 */
const APP_SCREENS: StackComponents<AppRouteName> = {
  SplashBrand: withScreenBoundary(SplashBrandScreen, 'SplashBrand'),
  Loading: withScreenBoundary(LoadingScreen, 'Loading'),
  // A failure of the tab bar itself stops here, around the tabs, each tab having its own.
  Main: withScreenBoundary(MainTab, 'Main'),
};

const COMPONENTS: StackComponents<StackRouteName> = { ...APP_SCREENS, ...STACK_SCREENS };

// Nothing a resident returns to lies under the tabs, so no swipe takes them away.
const APP_OPTIONS: Partial<Record<StackRouteName, NativeStackNavigationOptions>> = {
  Main: { gestureEnabled: false },
};

function stackScreen<Name extends StackRouteName>(name: Name): React.JSX.Element {
  // A titled route gets the titled header and nothing from APP_OPTIONS, so an entry added there
  // takes effect only for a route without a title.
  const { title } = STACK_ROUTES[name];
  return (
    <Stack.Screen
      key={name}
      name={name}
      component={COMPONENTS[name]}
      options={title === undefined ? APP_OPTIONS[name] : titledHeader(title)}
    />
  );
}

export function RootNavigator(): React.JSX.Element {
  const { reduceMotion } = useTheme();
  return (
    <Stack.Navigator
      initialRouteName="SplashBrand"
      screenOptions={{ headerShown: false, animation: reduceMotion ? 'none' : 'default' }}
    >
      {STACK_ROUTE_NAMES.map(stackScreen)}
    </Stack.Navigator>
  );
}
