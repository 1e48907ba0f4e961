import { AccessibilityInfo, Platform } from 'react-native';

import type { DisplayPrefs, PrefsListener } from './displayPrefsTypes';

export type { DisplayPrefs } from './displayPrefsTypes';

// iOS names it "Increase Contrast" (darker system colours), Android "high-contrast text".
const contrastQuery =
  Platform.OS === 'ios'
    ? AccessibilityInfo.isDarkerSystemColorsEnabled
    : AccessibilityInfo.isHighTextContrastEnabled;
const contrastEvent =
  Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged';

const answer = async (ask: (() => Promise<boolean>) | undefined): Promise<boolean> => {
  try {
    return Boolean(await ask?.());
  } catch {
    // A platform without the setting reads as the default look.
    return false;
  }
};

/** The phones answer asynchronously: the first frame takes the default look. */
export function initialDisplayPrefs(): DisplayPrefs {
  return { moreContrast: false, reduceMotion: false };
}

/** The resident's contrast and motion settings as they are now, then each change. */
export function watchDisplayPrefs(listener: PrefsListener): () => void {
  let prefs: DisplayPrefs = { moreContrast: false, reduceMotion: false };
  let live = true;
  const update = (change: Partial<DisplayPrefs>): void => {
    prefs = { ...prefs, ...change };
    if (live) listener(prefs);
  };
  void Promise.all([answer(contrastQuery), answer(AccessibilityInfo.isReduceMotionEnabled)]).then(
    ([moreContrast, reduceMotion]) => update({ moreContrast, reduceMotion }),
  );
  const subscriptions = [
    AccessibilityInfo.addEventListener(contrastEvent, (on: boolean) =>
      update({ moreContrast: on }),
    ),
    AccessibilityInfo.addEventListener('reduceMotionChanged', (on: boolean) =>
      update({ reduceMotion: on }),
    ),
  ];
  return () => {
    live = false;
    subscriptions.forEach((subscription) => subscription?.remove());
  };
}
