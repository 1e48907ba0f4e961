/** The product's palette: the default look. */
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

/** Roles of our own around the palette: text over colour, veils, the focus ring. */
const EXTRA_ROLES = {
  onColor: '#FFFFFF',
  /** Subtitles written in white over a coloured or gradient band. */
  onColorMuted: 'rgba(255,255,255,0.85)',
  backdrop: 'rgba(0,0,0,0.4)',
  focusRing: '#1A3D5C',
  /** The halo around the focus ring, so it shows on dark and coloured bands too. */
  focusHalo: '#FFFFFF',
};

type Role = keyof typeof COLORS | keyof typeof EXTRA_ROLES;
type RoleValue<R extends Role> = R extends keyof typeof COLORS
  ? (typeof COLORS)[R] extends readonly [string, string]
    ? readonly [string, string]
    : string
  : string;

export type Palette = { readonly [R in Role]: RoleValue<R> };

export const DEFAULT_PALETTE: Palette = { ...COLORS, ...EXTRA_ROLES };

/**
 * Asked for by the phone's or the browser's contrast setting: every role drawn as text, or
 * behind white text, reaches 4.5:1 on the surfaces it is used on (white cards, the
 * background, its own 19 % tint).
 */
export const MORE_CONTRAST_PALETTE: Palette = {
  ...DEFAULT_PALETTE,
  primaryLight: '#225C99',
  green: '#2F6B3A',
  orange: '#8A4A0C',
  pink: '#9A3050',
  teal: '#1D6F6F',
  gradientPrimary: ['#1A3D5C', '#2C5F8A'],
  gradientAccent: ['#8E2E4A', '#8A4A0C'],
  gradientTeal: ['#175858', '#1F5A96'],
  gradientDark: ['#0F2638', '#1A3D5C'],
  textSecondary: '#3E4C5A',
  textMuted: '#4A5A6A',
  success: '#2F6B3A',
  warning: '#8A4A0C',
  danger: '#B3261E',
  info: '#225C99',
  tabInactive: '#4A5A6A',
  badge: '#9A3050',
  onColorMuted: '#FFFFFF',
  backdrop: 'rgba(0,0,0,0.6)',
  focusRing: '#000000',
};

/** A colour role with a two-hex-digit alpha, in #RRGGBBAA form. */
export const withAlpha = (color: string, alpha: string): string => `${color}${alpha}`;
