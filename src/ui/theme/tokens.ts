export const SHADOWS = {
  card: {
    shadowColor: '#2C5F8A',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.08,
    shadowRadius: 8,
    elevation: 3,
  },
  elevated: {
    shadowColor: '#2C5F8A',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.12,
    shadowRadius: 12,
    elevation: 5,
  },
} as const;

export const SPACING = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

export const FONT_SIZES = {
  caption: 12,
  small: 13,
  body: 15,
  bodyLarge: 16,
  title: 18,
  heading: 22,
  display: 26,
} as const;

export const RADII = { sm: 8, md: 12, lg: 16, xl: 20, pill: 999 } as const;

/** Touch targets are at least this many points in each direction. */
export const MIN_TOUCH = 44;

/** Wider windows show the app as a centred column of this width at most. */
export const WIDE_WINDOW_MIN = 700;
export const COLUMN_MAX_WIDTH = 640;
/** Photos keep their proportions, up to this height. */
export const PHOTO_MAX_HEIGHT = 480;
