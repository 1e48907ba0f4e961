import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { ErrorBoundary } from '../ui/ErrorBoundary';

/**
 * Wraps a route's screen so that a render failure stays inside it. "Voltar ao inicio" opens
 * the feed tab, popping any stack screen above the tabs.
 */
export function withScreenBoundary<P extends object>(
  Screen: React.ComponentType<P>,
  name: string,
): React.ComponentType<P> {
  function BoundedScreen(props: P): React.JSX.Element {
    const navigation = useNavigation();
    // `pop` goes back to the tabs already on the stack instead of stacking a second copy.
    const goHome = useCallback(
      () => navigation.navigate('Main', { screen: 'Feed' }, { pop: true }),
      [navigation],
    );
    return (
      <ErrorBoundary
        onGoHome={goHome}
        isHome={name === 'Feed' || name === 'Main'}
        testID={`error-${name}`}
      >
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  BoundedScreen.displayName = `Bounded(${name})`;
  return BoundedScreen;
}
