import { useLayoutEffect } from 'react';

import { AppColumn } from '../ui/AppColumn';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { lazyScreen } from './lazyScreen';
import { noteSplashShown } from './splashClock';
import { SplashBrandView } from './SplashBrandView';

/** The splash as the app draws it, standing in until the app's code is in. */
function BootSplash(): React.JSX.Element {
  useLayoutEffect(() => noteSplashShown(), []);
  return (
    <AppColumn>
      <SplashBrandView />
    </AppColumn>
  );
}

// In a browser the first download holds little more than the splash, so it draws about as soon
// as a blank page would; everything else (providers, navigation, every screen) is one chunk that
// downloads while the splash shows. One chunk: the bundler moves whatever two chunks share into
// the first download.
const app = lazyScreen(() => import('./App').then((module) => module.default), BootSplash);
// Asked for at once, before React's first render.
void app.preload().catch(() => undefined);

export default function Root(): React.JSX.Element {
  // A failed download says so and offers the retry, which downloads again.
  return (
    <ErrorBoundary>
      <app.Screen />
    </ErrorBoundary>
  );
}
