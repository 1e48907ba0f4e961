/**
 * Holds the colours and shadows as constants, with a helper that appends an alpha to a colour:
 * '#2C5F8A' with '80' gives '#2C5F8A80'. The helper joins the strings unchecked, so it needs a
 * six-digit colour. A gradient is a pair, which the type check holds to exactly two entries.
 */
export const COLORS = {
  primary: '#2C5F8A',
  primaryLight: '#4A90D9',
  primaryDark: '#1A3D5C',
  green: '#5DAE6E',
  orange: '#E8913A',
  pink: '#E06B8C',
  teal: '#5ABFBF',
  gradientPrimary: ['#2C5F8A', '#4A90D9'],
  gradientAccent: ['#E06B8C', '#E8913A'],
  gradientTeal: ['#5ABFBF', '#4A90D9'],
  gradientDark: ['#1A3D5C', '#2C5F8A'],
  background: '#F0F4F8',
  card: '#FFFFFF',
  text: '#1A2B3C',
  textSecondary: '#5A6B7C',
  textMuted: '#8A9BAC',
  border: '#E2E8F0',
  borderLight: '#F0F4F8',
  success: '#5DAE6E',
  warning: '#E8913A',
  danger: '#D93025',
  info: '#4A90D9',
  tabActive: '#2C5F8A',
  tabInactive: '#8A9BAC',
  fab: '#2C5F8A',
  badge: '#E06B8C',
} as const satisfies Record<string, string | readonly [string, string]>;

/**
 * iOS draws from the shadow properties, Android from elevation, so a change of depth needs both.
 */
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

/** A colour role with a two-hex-digit alpha, in #RRGGBBAA form. */
export const withAlpha = (color: string, alpha: string): string => `${color}${alpha}`;
