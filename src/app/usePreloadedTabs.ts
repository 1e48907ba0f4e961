import { useEffect } from 'react';

import type { RootScreenProps } from '../navigation/routes';
import { useAuth } from '../service/AuthProvider';

type StartNavigation = RootScreenProps<'SplashBrand' | 'Loading'>['navigation'];

/**
 * Once the stored session is accepted, the start screens have the tabs and the feed drawn
 * behind them, so they are there the moment the loading screen ends. The navigators keep a
 * preloaded route out of sight, of focus and of screen readers (display none on the web, an
 * inactive screen on the phones) until it is navigated to.
 */
export function usePreloadedTabs(navigation: StartNavigation): void {
  const { isLoading, isAuthenticated } = useAuth();
  useEffect(() => {
    if (isLoading || !isAuthenticated) return undefined;
    // Drawing the tabs holds the thread for a while: the start's loads, asked for in this same
    // round of effects, go out first and are answered meanwhile.
    const timer = setTimeout(() => {
      const state = navigation.getState();
      if (!state.preloadedRoutes.some((route) => route.name === 'Main')) navigation.preload('Main');
    }, 0);
    return () => clearTimeout(timer);
  }, [isLoading, isAuthenticated, navigation]);
}
