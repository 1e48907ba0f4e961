/*
 * Mounts a small navigator inside the app's own providers and makes chosen parts of it throw while
 * rendering. A test adds a name to a shared set, navigates so that the part renders, then presses
 * a button of the failure view and checks the route, the typed draft and the number of logged
 * lines. The set, the mount counter and the console spy are shared by the tests, so they are set
 * up again before each one.
 */
import { useState } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { writeToken } from '../platform/tokens';
import { useAuth } from '../service/AuthProvider';
import { api, http, json, server, startHttpBoundary } from '../test/http';
import { serveSessionStart } from '../test/sessionStart';
import { findTab } from '../test/tabs';
import { AppProviders } from './AppProviders';
import { NavigatorBoundary } from './NavigatorBoundary';
import { navigationRef } from './navigationRef';
import { withScreenBoundary } from './withScreenBoundary';

startHttpBoundary();

/**
 * Serves twice: as the text looked for on the screen and as the first argument that marks a
 * console line as the app's.
 */
const LOG_LINE = 'Algo deu errado nesta tela.';

// Which of the test's screens fail to render, switched by each test.
const broken = new Set<string>();
/**
 * One counter for all the failing components, so a new mount shows a number not seen before in
 * that test.
 */
let mounts = 0;

/**
 * The set is read on each render, not when the component is made, so a test can break or mend a
 * screen that is already registered.
 */
function failing(name: string): () => React.JSX.Element {
  return function Failing(): React.JSX.Element {
    // The initializer runs once per mount: a re-render keeps its number and a fresh mount takes
    // the next. It comes before the throw, so failed attempts use up numbers too.
    const [mount] = useState(() => (mounts += 1));
    if (broken.has(name)) throw new Error(`${name} quebrou`);
    return <Text>{`${name} desenhada (montagem ${mount})`}</Text>;
  };
}

/** The home tab holds typed text, to show that a failure elsewhere leaves it alone. */
function Home(): React.JSX.Element {
  // Local state, lost on unmount: a draft that survives shows that this screen stayed mounted.
  const [text, setText] = useState('');
  const { isAuthenticated, user } = useAuth();
  if (broken.has('Feed')) throw new Error('Feed quebrou');
  return (
    <>
      <Text>{isAuthenticated ? `Sessao de ${String(user?.nome)}` : 'Sem sessao'}</Text>
      <TextInput placeholder="Rascunho" value={text} onChangeText={setText} />
    </>
  );
}

const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();
/**
 * Wrapped once at module level: wrapping during a render would give a new component type each
 * time, and React would remount the screen and drop its state. The names matter as well, since the
 * boundary decides from them whether it is already at home.
 */
const BoundedHome = withScreenBoundary(Home, 'Feed');
const BoundedRanking = withScreenBoundary(failing('Ranking'), 'Ranking');
const BoundedComments = withScreenBoundary(failing('Comments'), 'Comments');

/**
 * Drawn by the tab navigator beside its screens, so an error here is outside every screen's own
 * boundary.
 */
function TabBar(props: BottomTabBarProps): React.JSX.Element {
  if (broken.has('tab bar')) throw new Error('barra quebrou');
  return <BottomTabBar {...props} />;
}
const tabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

// Not wrapped like the app's tabs, so that a broken tab bar reaches the navigator's boundary.
function MainTabs(): React.JSX.Element {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }} tabBar={tabBar}>
      <Tabs.Screen name="Feed" component={BoundedHome} />
      <Tabs.Screen name="Ranking" component={BoundedRanking} />
    </Tabs.Navigator>
  );
}

/**
 * Main comes first, so every test starts on the tabs, signed in or not. Main, Feed and Login must
 * keep these names because the boundary's way home navigates to them.
 */
function Navigator(): React.JSX.Element {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Main" component={MainTabs} />
      <Stack.Screen name="Comments" component={BoundedComments} />
      <Stack.Screen name="Login" component={failing('Login')} />
    </Stack.Navigator>
  );
}

/**
 * Holds the navigator back while the session is loading, so the first screen drawn already knows
 * whether somebody is signed in.
 */
function SignedIn({ children }: { children: React.ReactNode }): React.JSX.Element | null {
  return useAuth().isLoading ? null : <>{children}</>;
}

/**
 * The token and the profile are stored before rendering, because the providers look for a session
 * as they start. Waiting for the home text at the end means the navigation container is mounted
 * before a test uses its ref.
 */
async function renderApp(signedIn = true): Promise<void> {
  if (signedIn) {
    await writeToken('user_token', 'token');
    await AsyncStorage.setItem('user_profile', JSON.stringify({ id: 1, nome: 'Ana' }));
  }
  server.use(http.get(api('/feed/'), () => json([])));
  if (signedIn) serveSessionStart({ id: 1, nome: 'Ana' });
  render(
    <AppProviders>
      <SignedIn>
        <NavigationContainer ref={navigationRef}>
          <NavigatorBoundary>
            <Navigator />
          </NavigatorBoundary>
        </NavigationContainer>
      </SignedIn>
    </AppProviders>,
  );
  await screen.findByText(signedIn ? 'Sessao de Ana' : 'Sem sessao');
}

let consoleError: jest.SpyInstance;
/**
 * A function, so each call counts the lines logged up to that moment.
 */
const ourLogs = () => consoleError.mock.calls.filter((call) => call[0] === LOG_LINE);

beforeEach(() => {
  broken.clear();
  mounts = 0;
  // React reports caught failures on its own too; only the app's line is counted.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

/**
 * The lookup throws unless exactly one button has this name, so a second failure view with the
 * same button would fail the test.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const typeDraft = () => fireEvent.changeText(screen.getByPlaceholderText('Rascunho'), 'Meu texto');

describe('a screen that fails to render', () => {
  it('shows the failure in its place, logs it once and keeps the session and the tabs', async () => {
    await renderApp();
    typeDraft();
    broken.add('Comments');
    // The screen is broken before it is opened, so its very first render throws.
    act(() => navigationRef.navigate('Comments', { postId: 1 }));

    expect(await screen.findByText(LOG_LINE)).toBeOnTheScreen();
    expect(ourLogs()).toHaveLength(1);
    // The second argument of the logged line is the error the screen threw.
    expect(ourLogs()[0][1]).toEqual(new Error('Comments quebrou'));
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeOnTheScreen();

    press('Voltar ao inicio');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Feed'));
    // Back on the feed tab as it was: the session and the typed text are still there.
    expect(screen.getByText('Sessao de Ana')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Rascunho').props.value).toBe('Meu texto');
    // Going home popped Comments off the stack. A plain push would have left Main, Comments, Main.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']);
    expect(ourLogs()).toHaveLength(1);
  });

  it('mounts the screen afresh on "Tentar novamente"', async () => {
    await renderApp();
    broken.add('Comments');
    act(() => navigationRef.navigate('Comments', { postId: 1 }));
    await screen.findByText(LOG_LINE);

    // Still failing: a new failure, shown and logged once more.
    press('Tentar novamente');
    expect(screen.getByText(LOG_LINE)).toBeOnTheScreen();
    expect(ourLogs()).toHaveLength(2);

    broken.delete('Comments');
    // Read just before the retry because the failed renders have raised the counter as well; the
    // mended screen must then take the very next number.
    const before = mounts;
    press('Tentar novamente');
    expect(screen.getByText(`Comments desenhada (montagem ${before + 1})`)).toBeOnTheScreen();
    expect(screen.queryByText(LOG_LINE)).toBeNull();
    expect(ourLogs()).toHaveLength(2);
  });

  it('keeps a failed tab to itself and leaves for the feed tab on "Voltar ao inicio"', async () => {
    await renderApp();
    typeDraft();
    broken.add('Ranking');
    act(() => navigationRef.navigate('Main', { screen: 'Ranking' }));
    expect(await screen.findByText(LOG_LINE)).toBeOnTheScreen();

    press('Voltar ao inicio');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Feed'));
    // The draft is in the other tab, which stayed mounted while Ranking failed.
    expect(screen.getByPlaceholderText('Rascunho').props.value).toBe('Meu texto');
    expect(ourLogs()).toHaveLength(1);
  });

  it('leaves for the sign-in on "Voltar ao inicio" when nobody is signed in', async () => {
    await renderApp(false);
    broken.add('Comments');
    act(() => navigationRef.navigate('Comments', { postId: 1 }));
    await screen.findByText(LOG_LINE);
    press('Voltar ao inicio');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
    // Signed out, the stack is reset rather than popped: Main and Comments are both gone and only
    // Login is left.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    expect(ourLogs()).toHaveLength(1);
  });

  it('draws the feed again when the feed itself failed and the resident goes home', async () => {
    await renderApp();
    broken.add('Feed');
    // Adding to the set renders nothing by itself. Typing changes Home's state, and the render
    // that follows is the one that throws.
    typeDraft();
    expect(await screen.findByText(LOG_LINE)).toBeOnTheScreen();
    broken.delete('Feed');
    // The feed tab is already the open one, so its text comes back only if the boundary draws its
    // child again.
    press('Voltar ao inicio');
    expect(await screen.findByText('Sessao de Ana')).toBeOnTheScreen();
    expect(ourLogs()).toHaveLength(1);
  });
});

describe('the navigator failing outside every screen', () => {
  it('shows the failure, keeps the session and opens the feed on "Voltar ao inicio"', async () => {
    await renderApp();
    act(() => navigationRef.navigate('Comments', { postId: 1 }));
    broken.add('tab bar');
    // This navigation makes the tab bar render, and so throw, with a stack screen open above the
    // tabs.
    act(() => navigationRef.navigate('Main', { screen: 'Ranking' }));
    expect(await screen.findByText(LOG_LINE)).toBeOnTheScreen();
    expect(ourLogs()).toHaveLength(1);
    // The error is the tab bar's own, which shows that the failure did not start in a screen.
    expect(ourLogs()[0][1]).toEqual(new Error('barra quebrou'));

    broken.delete('tab bar');
    press('Voltar ao inicio');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Feed'));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']);
    expect(screen.getByText('Sessao de Ana')).toBeOnTheScreen();
    expect(ourLogs()).toHaveLength(1);
  });

  it('draws the navigator again on "Tentar novamente"', async () => {
    await renderApp();
    broken.add('tab bar');
    act(() => navigationRef.navigate('Main', { screen: 'Ranking' }));
    expect(await screen.findByText(LOG_LINE)).toBeOnTheScreen();
    // Mended before the press, since the retry renders at once and would otherwise fail and log a
    // second line.
    broken.delete('tab bar');
    press('Tentar novamente');
    expect(await findTab('Ranking')).toBeOnTheScreen();
    expect(screen.queryByText(LOG_LINE)).toBeNull();
    expect(ourLogs()).toHaveLength(1);
  });
});
