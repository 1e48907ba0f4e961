import { useEffect } from 'react';

import { useFeed } from '../feed/FeedProvider';
import type { RootScreenProps } from '../navigation/routes';
import { useAuth } from '../service/AuthProvider';

type SplashNavigation = RootScreenProps<'SplashBrand'>['navigation'];

/**
 * Once the stored session is accepted and the feed has something to show, the splash has the
 * tabs and the feed drawn behind it, so they are there the moment the loading screen ends. The
 * navigators keep a preloaded route out of sight, of focus and of screen readers (display none
 * on the web, an inactive screen on the phones) until it is navigated to.
 *
 * A feed that answers only later is drawn when the tabs are shown, as without a preload: drawn
 * hidden in the loading screen's short time, it would hold up that screen's own end and then
 * be laid out a second time when shown.
 */
export function usePreloadedTabs(navigation: SplashNavigation): void {
  const { isLoading, isAuthenticated } = useAuth();
  const { loading, posts } = useFeed();
  const feedDrawable = !loading || posts.length > 0;
  useEffect(() => {
    if (isLoading || !isAuthenticated || !feedDrawable) return undefined;
    // Drawing the tabs holds the thread for a while: what else this round of effects asks for
    // goes out first.
    const timer = setTimeout(() => {
      const state = navigation.getState();
      if (!state.preloadedRoutes.some((route) => route.name === 'Main')) navigation.preload('Main');
    }, 0);
    return () => clearTimeout(timer);
  }, [isLoading, isAuthenticated, feedDrawable, navigation]);
}
