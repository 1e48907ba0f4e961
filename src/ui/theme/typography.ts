import type { Palette } from './palette';
import type { FONT_SIZES, FONT_WEIGHTS } from './tokens';

export type FontSize = keyof typeof FONT_SIZES;
export type FontWeight = keyof typeof FONT_WEIGHTS;
/** The colour roles text can be drawn in (the gradients are not colours of one text). */
export type TextColor = {
  [R in keyof Palette]: Palette[R] extends string ? R : never;
}[keyof Palette];

interface TextLook {
  size: FontSize;
  weight: FontWeight;
  color: TextColor;
}

/** The app's kinds of text, largest first. */
export const TEXT_PRESETS = {
  /** A screen's title on its band or its form. */
  display: { size: 'display', weight: 'heavy', color: 'text' },
  heading: { size: 'heading', weight: 'bold', color: 'text' },
  /** A header bar's title, a dialog's, an empty list's. */
  title: { size: 'title', weight: 'bold', color: 'text' },
  /** A resident's name in a row, a row's main line. */
  subtitle: { size: 'bodyLarge', weight: 'semibold', color: 'text' },
  /** A button's words. */
  button: { size: 'bodyLarge', weight: 'bold', color: 'text' },
  bodyLarge: { size: 'bodyLarge', weight: 'regular', color: 'text' },
  /** Posts, comments, messages and what residents type. */
  body: { size: 'body', weight: 'regular', color: 'text' },
  /** An author's name over a post. */
  bodyStrong: { size: 'body', weight: 'bold', color: 'text' },
  /** The words of a control. */
  label: { size: 'bodySmall', weight: 'semibold', color: 'text' },
  bodySmall: { size: 'bodySmall', weight: 'regular', color: 'textSecondary' },
  small: { size: 'small', weight: 'regular', color: 'textMuted' },
  /** Ages, counts, footnotes. */
  caption: { size: 'caption', weight: 'regular', color: 'textMuted' },
  /** White capitals on a coloured badge. */
  badge: { size: 'caption', weight: 'bold', color: 'onColor' },
  /** The small muted capitals over a card or a group of rows. */
  overline: { size: 'caption', weight: 'bold', color: 'textMuted' },
  tiny: { size: 'tiny', weight: 'regular', color: 'textMuted' },
} as const satisfies Record<string, TextLook>;

export type TextPreset = keyof typeof TEXT_PRESETS;
