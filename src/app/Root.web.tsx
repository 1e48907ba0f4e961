import { useEffect, useLayoutEffect } from 'react';

import { AppColumn } from '../ui/AppColumn';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { lazyScreen } from './lazyScreen';
import { noteSplashShown } from './splashClock';
import { SplashBrandView } from './SplashBrandView';

/**
 * The page's root: the splash at once, the app once `load` has brought its code. The download
 * starts once the splash is drawn, so that code arriving fast (a cached or near copy) is not
 * evaluated ahead of that first draw; a failed one says so and offers the retry, which
 * downloads again.
 */
export function bootRoot(load: () => Promise<React.ComponentType>): React.ComponentType {
  let drawn!: () => void;
  const splashDrawn = new Promise<void>((resolve) => {
    drawn = resolve;
  });

  /** The splash as the app draws it, standing in until the app's code is in. */
  function BootSplash(): React.JSX.Element {
    useLayoutEffect(() => noteSplashShown(), []);
    useEffect(() => drawn(), []);
    return (
      <AppColumn>
        <SplashBrandView />
      </AppColumn>
    );
  }

  const app = lazyScreen(() => splashDrawn.then(load), BootSplash);
  return function Root(): React.JSX.Element {
    return (
      <ErrorBoundary>
        <app.Screen />
      </ErrorBoundary>
    );
  };
}

// In a browser the first download holds little more than the splash, so it draws about as soon
// as a blank page would; everything else (providers, navigation, every screen) is one chunk that
// downloads while the splash shows. One chunk: the bundler moves whatever two chunks share into
// the first download.
export default bootRoot(() => import('./App').then((module) => module.default));
