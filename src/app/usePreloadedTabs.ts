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
    if (isLoading || !isAuthenticated) return;
    const state = navigation.getState();
    if (state.preloadedRoutes.some((route) => route.name === 'Main')) return;
    navigation.preload('Main');
  }, [isLoading, isAuthenticated, navigation]);
}
