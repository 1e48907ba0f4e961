// The product's hues stay in this file: screens and views name what a colour is for (a role of
// the palette below), never which hue it is, so a role can change its hue in one place.
const HUES = {
  blue: '#2C5F8A',
  skyBlue: '#4A90D9',
  navy: '#1A3D5C',
  green: '#5DAE6E',
  orange: '#E8913A',
  pink: '#E06B8C',
  teal: '#5ABFBF',
  red: '#D93025',
  mist: '#F0F4F8',
  white: '#FFFFFF',
  ink: '#1A2B3C',
  slate: '#5A6B7C',
  grey: '#8A9BAC',
  cloud: '#E2E8F0',
  black: '#000000',
  cream: '#FFFDF8',
  sand: '#F0E6DC',
  violet: '#6C4AB6',
  lilac: '#9B7BD8',
} as const;

// Darker shades of the hues, for when more contrast is asked.
const DEEP_HUES = {
  skyBlue: '#225C99',
  green: '#2F6B3A',
  orange: '#8A4A0C',
  pink: '#9A3050',
  teal: '#1D6F6F',
  red: '#B3261E',
  slate: '#3E4C5A',
  grey: '#4A5A6A',
  navy: '#0F2638',
  rose: '#8E2E4A',
  deepTeal: '#175858',
  deepBlue: '#1F5A96',
} as const;

/** The default look: the product's palette, by role. */
export const DEFAULT_PALETTE = {
  primary: HUES.blue,
  /** Secondary blue actions and informative notices. */
  info: HUES.skyBlue,
  success: HUES.green,
  warning: HUES.orange,
  danger: HUES.red,
  /** The community ranking's colour. */
  highlight: HUES.teal,
  /** What an advertiser's card is marked with, and its own surface. */
  sponsored: HUES.orange,
  sponsoredSurface: HUES.cream,
  sponsoredBorder: HUES.sand,
  badge: HUES.pink,
  fab: HUES.blue,
  tabActive: HUES.blue,
  tabInactive: HUES.grey,
  background: HUES.mist,
  card: HUES.white,
  text: HUES.ink,
  textSecondary: HUES.slate,
  textMuted: HUES.grey,
  border: HUES.cloud,
  borderLight: HUES.mist,
  gradientPrimary: [HUES.blue, HUES.skyBlue],
  gradientAccent: [HUES.pink, HUES.orange],
  gradientHighlight: [HUES.teal, HUES.skyBlue],
  gradientDark: [HUES.navy, HUES.blue],
  /** Urgent alerts' band and ring. */
  gradientAlert: [HUES.red, HUES.orange],
  /** The memories' own violet. */
  gradientMemories: [HUES.violet, HUES.lilac],
  /** Text and icons over colour. */
  onColor: HUES.white,
  /** Subtitles written in white over a coloured or gradient band. */
  onColorMuted: 'rgba(255,255,255,0.85)',
  backdrop: 'rgba(0,0,0,0.4)',
  /** Under the reaction picker. */
  veil: 'rgba(0,0,0,0.3)',
  /** Behind the small buttons that lie on a photo. */
  scrim: 'rgba(0,0,0,0.6)',
  /** Behind a video, over a paused one, and its play mark. */
  media: HUES.black,
  mediaVeil: 'rgba(0,0,0,0.2)',
  onMedia: 'rgba(255,255,255,0.9)',
  focusRing: HUES.navy,
  /** The halo around the focus ring, so it shows on dark and coloured bands too. */
  focusHalo: HUES.white,
} as const satisfies Record<string, string | readonly [string, string]>;

type Role = keyof typeof DEFAULT_PALETTE;
type RoleValue<R extends Role> = (typeof DEFAULT_PALETTE)[R] extends readonly [string, string]
  ? readonly [string, string]
  : string;

export type Palette = { readonly [R in Role]: RoleValue<R> };

/**
 * Asked for by the phone's or the browser's contrast setting: every role drawn as text, or
 * behind white text, reaches 4.5:1 on the surfaces it is used on (white cards, the
 * background, its own 19 % tint).
 */
export const MORE_CONTRAST_PALETTE: Palette = {
  ...DEFAULT_PALETTE,
  info: DEEP_HUES.skyBlue,
  success: DEEP_HUES.green,
  warning: DEEP_HUES.orange,
  danger: DEEP_HUES.red,
  highlight: DEEP_HUES.teal,
  sponsored: DEEP_HUES.orange,
  badge: DEEP_HUES.pink,
  tabInactive: DEEP_HUES.grey,
  textSecondary: DEEP_HUES.slate,
  textMuted: DEEP_HUES.grey,
  gradientPrimary: [HUES.navy, HUES.blue],
  gradientAccent: [DEEP_HUES.rose, DEEP_HUES.orange],
  gradientHighlight: [DEEP_HUES.deepTeal, DEEP_HUES.deepBlue],
  gradientDark: [DEEP_HUES.navy, HUES.navy],
  gradientAlert: [DEEP_HUES.red, DEEP_HUES.orange],
  onColorMuted: HUES.white,
  backdrop: 'rgba(0,0,0,0.6)',
  focusRing: HUES.black,
};

/** A colour role with a two-hex-digit alpha, in #RRGGBBAA form. */
export const withAlpha = (color: string, alpha: string): string => `${color}${alpha}`;
