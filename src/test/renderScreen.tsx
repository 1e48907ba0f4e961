import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { Text } from 'react-native';

import { AppProviders } from '../app/AppProviders';
import { navigationRef } from '../app/navigationRef';
import { type RootStackParamList, STACK_ROUTE_NAMES, STACK_ROUTES } from '../navigation/routes';
import { writeToken } from '../platform/tokens';
import { useAuth } from '../service/AuthProvider';
import { createQueryClient } from '../service/queryClient';
import type { UserProfile } from '../service/profile';
import { AlertHost } from '../ui/AlertHost';
import { http, HttpResponse, requests, server } from './http';
import { serveSessionStart } from './sessionStart';

// Every route a screen can lead to: all but the start screens.
const ROUTES = STACK_ROUTE_NAMES.filter((name) => STACK_ROUTES[name].access !== 'start');

/** Stands in for every route but the one under test and shows where the app went. */
function RouteProbe({ route }: { route: { name: string; params?: object } }): React.JSX.Element {
  return <Text testID="route-probe">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Stack = createNativeStackNavigator<ParamListBase>();

let shownClient: QueryClient | null = null;

/** The query client of the screen rendered last. */
export function screenQueryClient(): QueryClient {
  if (!shownClient) throw new Error('no screen was rendered');
  return shownClient;
}

function Gate({ children }: { children: React.ReactNode }): React.JSX.Element | null {
  // Screens mount only once the start-up check is over, as they do in the app.
  const { isLoading } = useAuth();
  return isLoading ? null : <>{children}</>;
}

export interface RenderScreenOptions {
  params?: object;
  /** Signs a resident in before the app starts (stored token and cached profile). */
  user?: UserProfile | null;
}

export async function renderScreen(
  name: keyof RootStackParamList | string,
  component: React.ComponentType<never>,
  options: RenderScreenOptions = {},
): Promise<ReturnType<typeof render>> {
  if (options.user !== undefined) {
    await writeToken('user_token', 'test-token');
    if (options.user) await AsyncStorage.setItem('user_profile', JSON.stringify(options.user));
    // The session check comes first, before any handler of the test that holds the feed.
    server.use(http.get(/\/api\/feed\/$/, () => HttpResponse.json([]), { once: true }));
    serveSessionStart(options.user);
  }
  const others = ROUTES.filter((route) => route !== name);
  // A fresh client per render: no answer of an earlier test can stand in for this one's.
  shownClient = createQueryClient();
  const result = render(
    <AppProviders queryClient={shownClient}>
      <Gate>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen
              name={name}
              component={component as React.ComponentType<object>}
              initialParams={options.params}
            />
            {others.map((route) => (
              <Stack.Screen key={route} name={route} component={RouteProbe} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </Gate>
      <AlertHost />
    </AppProviders>,
  );
  // The feed loads as soon as the session is accepted: on a busy machine a large one can hold
  // the first commit past the default wait.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 5000 });
  return result;
}

/** Drops what start-up sent so a test sees only the requests of its own steps. */
export function forgetStartupRequests(): void {
  requests.length = 0;
}

/** The route the app is on, as "Name {params}", or undefined while the tested screen shows. */
export function currentRoute(): string | undefined {
  const probes = screen.queryAllByTestId('route-probe');
  const last = probes[probes.length - 1];
  return last ? String(last.props.children) : undefined;
}
