import { Platform } from 'react-native';

/**
 * The phone's "more contrast" setting under the name each system gives it: iOS's "Increase
 * Contrast" (darker system colours), Android's high-contrast text.
 */
export const CONTRAST_SETTING =
  Platform.OS === 'ios'
    ? ({ query: 'isDarkerSystemColorsEnabled', event: 'darkerSystemColorsChanged' } as const)
    : ({ query: 'isHighTextContrastEnabled', event: 'highTextContrastChanged' } as const);
