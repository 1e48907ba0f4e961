/*
 * Shows the brand for 2500 ms counted from when it was first drawn, preloads the tabs meanwhile,
 * then replaces itself with Loading so that going back cannot return to it.
 */
import { useEffect, useState } from 'react';

import type { RootScreenProps } from '../navigation/routes';
import { takeSplashShownAt } from './splashClock';
import { SplashBrandView } from './SplashBrandView';
import { usePreloadedTabs } from './usePreloadedTabs';

export const SPLASH_DELAY_MS = 2500;

export function SplashBrandScreen({
  navigation,
}: RootScreenProps<'SplashBrand'>): React.JSX.Element {
  const [shownAt] = useState(() => takeSplashShownAt() ?? Date.now());
  usePreloadedTabs(navigation);
  useEffect(() => {
    // If the splash was first drawn 2000 ms ago, 500 ms are left; after 4000 ms the result is
    // clamped to 0.
    const left = Math.max(0, SPLASH_DELAY_MS - (Date.now() - shownAt));
    const timer = setTimeout(() => navigation.replace('Loading'), left);
    return () => clearTimeout(timer);
  }, [navigation, shownAt]);

  return <SplashBrandView />;
}
