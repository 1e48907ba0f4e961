/*
 * Puts the app together around one navigation container. A configuration error ends it before the
 * providers mount; otherwise they wrap the navigation, which reads theme and session through hooks
 * and so must sit inside them. Changes of navigation state pass through guard, which sends
 * signed-out visitors from protected pages to Login and notes where they were going.
 */
import { Suspense, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { DefaultTheme, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';

import { configError } from '../config';
import { StartAddressContext } from '../navigation/AppLinkingContext';
import { addressOf, createAppLinking, needsSignIn } from '../navigation/linking';
import { useAuth } from '../service/AuthProvider';
import { AlertHost } from '../ui/AlertHost';
import { AppColumn } from '../ui/AppColumn';
import { FocusRing } from '../ui/FocusRing';
import { useTheme } from '../ui/theme';
import { AppProviders } from './AppProviders';
import { ConfigErrorScreen } from './ConfigErrorScreen';
import { NavigatorBoundary } from './NavigatorBoundary';
import { navigationRef } from './navigationRef';
import { PushAddressListener } from './PushAddressListener';
import { RootNavigator } from './RootNavigator';

function AppNavigation(): React.JSX.Element {
  // The initialiser runs once per mount, so linking and takeStartAddress stay the same through
  // later renders.
  const [{ linking, takeStartAddress }] = useState(() => createAppLinking());
  const { colors } = useTheme();
  const auth = useAuth();
  // A layout effect: it lands before the container reports the state change of the same
  // render, so a sign-in and its move to the feed are seen together.
  const session = useRef(auth);
  useLayoutEffect(() => {
    session.current = auth;
  }, [auth]);

  // Built anew only when the colours change, so other renders hand the container the same theme
  // object.
  const navigationTheme = useMemo(
    () => ({
      ...DefaultTheme,
      colors: {
        ...DefaultTheme.colors,
        primary: colors.primary,
        background: colors.background,
        card: colors.card,
        text: colors.text,
        border: colors.border,
      },
    }),
    [colors],
  );

  // Back and Forward can lead a signed-out visitor to a resident's page: sign in first.
  const guard = (state: NavigationState | undefined): void => {
    const { isLoading, isAuthenticated } = session.current;
    // While the stored session is still loading nothing is decided, since a resident about to be
    // signed in would otherwise be sent to Login.
    if (!state || isLoading || isAuthenticated || !needsSignIn(state)) return;
    // Read before the reset replaces the state. From the page of post 5 this gives Login with next
    // '/post/5'. The feed's own address '/' is where a sign-in leads anyway, so it is left out.
    const next = addressOf(state);
    navigationRef.reset({
      index: 0,
      routes: [{ name: 'Login', params: next === '/' ? undefined : { next } }],
    });
  };

  return (
    <StartAddressContext.Provider value={takeStartAddress}>
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        theme={navigationTheme}
        onStateChange={guard}
        documentTitle={{ formatter: () => 'Quorvi' }}
      >
        <StatusBar style="dark" />
        <PushAddressListener />
        <NavigatorBoundary>
          {/* A sign-in screen shown before Google's lazily loaded modules arrive waits here. */}
          <Suspense fallback={null}>
            <RootNavigator />
          </Suspense>
        </NavigatorBoundary>
      </NavigationContainer>
    </StartAddressContext.Provider>
  );
}

export default function App(): React.JSX.Element {
  if (configError) return <ConfigErrorScreen message={configError} />;
  return (
    <AppProviders>
      <AppColumn>
        <AppNavigation />
      </AppColumn>
      <AlertHost />
      <FocusRing />
    </AppProviders>
  );
}
