import { useCallback } from 'react';
import { useNavigation } from '@react-navigation/native';

import { useAuth } from '../service/AuthProvider';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { navigationRef } from './navigationRef';

/**
 * Wraps a route's screen so that a render failure stays inside it. "Voltar ao inicio" opens
 * the feed tab, popping any stack screen above the tabs; signed out, the start is the sign-in.
 */
export function withScreenBoundary<P extends object>(
  Screen: React.ComponentType<P>,
  name: string,
): React.ComponentType<P> {
  function BoundedScreen(props: P): React.JSX.Element {
    const navigation = useNavigation();
    const { isAuthenticated } = useAuth();
    const goHome = useCallback(() => {
      // `pop` goes back to the tabs already on the stack instead of stacking a second copy.
      if (isAuthenticated) navigation.navigate('Main', { screen: 'Feed' }, { pop: true });
      // Signed out, the sign-in stands alone on the stack, as after a sign-out.
      else navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
    }, [navigation, isAuthenticated]);
    const home = isAuthenticated ? name === 'Feed' || name === 'Main' : name === 'Login';
    return (
      <ErrorBoundary onGoHome={goHome} isHome={home} testID={`error-${name}`}>
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  BoundedScreen.displayName = `Bounded(${name})`;
  return BoundedScreen;
}
