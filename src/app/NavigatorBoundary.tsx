import { useCallback } from 'react';

import { useAuth } from '../service/AuthProvider';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { navigationRef } from './navigationRef';

/**
 * The last line behind the screens' own boundaries: a failure of the navigator or the tab bar.
 * The providers stand outside it, so the session is kept; going home draws the navigator again
 * and opens the feed, or the sign-in when nobody is signed in.
 */
export function NavigatorBoundary({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { isAuthenticated } = useAuth();
  const goHome = useCallback(() => {
    // The navigator mounts again after this render; the stack can be reset only then.
    setTimeout(() => {
      if (!navigationRef.isReady()) return;
      navigationRef.reset({
        index: 0,
        routes: [
          isAuthenticated ? { name: 'Main', params: { screen: 'Feed' } } : { name: 'Login' },
        ],
      });
    }, 0);
  }, [isAuthenticated]);
  return (
    <ErrorBoundary onGoHome={goHome} isHome testID="error-navigator">
      {children}
    </ErrorBoundary>
  );
}
