import type { Metrics } from 'react-native-safe-area-context';

/**
 * A browser reports no metrics ahead of time, and without them the provider draws nothing until
 * it has measured: an empty frame between the splash and the app. The page does not extend under
 * a notch (its viewport has no `viewport-fit=cover`), so its insets are zero; the provider's own
 * measure follows.
 */
export const SAFE_AREA_AT_START: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      };
