import type { TextStyle } from 'react-native';

import { DEFAULT_PALETTE } from './palette';

// Shadows are tinted with the brand's blue in both looks.
const SHADOW_TINT = DEFAULT_PALETTE.primary;

export const SHADOWS = {
  card: {
    shadowColor: SHADOW_TINT,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.08,
    shadowRadius: 8,
    elevation: 3,
  },
  elevated: {
    shadowColor: SHADOW_TINT,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.12,
    shadowRadius: 12,
    elevation: 5,
  },
} as const;

/**
 * Every padding, margin and gap the screens use. The in-between steps (`xsPlus`, `smPlus`,
 * `mdPlus`, `xxlPlus`) are the app's tighter rows and chips, not one-offs.
 */
export const SPACING = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxlPlus: 28,
  xxxl: 32,
  xxxxl: 40,
} as const;

/** Every font size the app draws text in, smallest first. */
export const FONT_SIZES = {
  /** The capitals of the advertiser's pill, which must fit beside the ad's title. */
  micro: 10,
  tiny: 11,
  caption: 12,
  small: 13,
  bodySmall: 14,
  body: 15,
  bodyLarge: 16,
  title: 18,
  titleLarge: 20,
  heading: 22,
  headingLarge: 24,
  display: 26,
  /** The big emoji of the reaction picker. */
  emoji: 30,
  displayLarge: 34,
  /** The initial in the profile's large avatar. */
  monogram: 42,
} as const;

export const FONT_WEIGHTS = {
  regular: '400',
  semibold: '600',
  bold: '700',
  heavy: '800',
  black: '900',
} as const satisfies Record<string, TextStyle['fontWeight']>;

/** Corner radii; `pill` rounds a control's ends fully, and a square into a circle. */
export const RADII = {
  xs: 4,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  pill: 999,
} as const;

/** Touch targets are at least this many points in each direction. */
export const MIN_TOUCH = 44;

/** Wider windows show the app as a centred column of this width at most. */
export const WIDE_WINDOW_MIN = 700;
export const COLUMN_MAX_WIDTH = 640;
/** Photos keep their proportions, up to this height. */
export const PHOTO_MAX_HEIGHT = 480;
