import type { ComponentType } from 'react';
import { Text as NativeText, type TextProps, type TextStyle } from 'react-native';

import {
  FONT_SIZES,
  FONT_WEIGHTS,
  TEXT_PRESETS,
  type FontSize,
  type FontWeight,
  type TextColor,
  type TextPreset,
  type Theme,
  useTheme,
} from './theme';

/** Heading levels: 1 for a screen's title, 2 for a section of it, and so on. */
export type HeadingLevel = 1 | 2 | 3 | 4 | 5 | 6;

export interface Props extends TextProps {
  /** The size, weight and colour of one of the app's kinds of text; the props below refine it. */
  preset?: TextPreset;
  size?: FontSize;
  weight?: FontWeight;
  color?: TextColor;
  /** Marks a heading: a header to screen readers, an h1 to h6 of this level on the web. */
  heading?: HeadingLevel;
}

// react-native-web draws a header of a given aria-level as that h element; the phones read the
// header role and ignore the level.
const HostText = NativeText as ComponentType<TextProps & { 'aria-level'?: HeadingLevel }>;

const presetStyles = new WeakMap<Theme, Partial<Record<TextPreset, TextStyle>>>();

function presetStyle(theme: Theme, preset: TextPreset): TextStyle {
  let byPreset = presetStyles.get(theme);
  if (!byPreset) {
    byPreset = {};
    presetStyles.set(theme, byPreset);
  }
  const known = byPreset[preset];
  if (known) return known;
  const { size, weight, color } = TEXT_PRESETS[preset];
  const style: TextStyle = {
    fontSize: FONT_SIZES[size],
    fontWeight: FONT_WEIGHTS[weight],
    color: theme.colors[color],
  };
  byPreset[preset] = style;
  return style;
}

/**
 * The app's one text view. Without a preset or refinement it draws like React Native's Text
 * (nested text inherits its parent's look); `style` comes last and wins.
 */
export function Text({
  preset,
  size,
  weight,
  color,
  heading,
  style,
  ...rest
}: Props): React.JSX.Element {
  const theme = useTheme();
  const refined: TextStyle | null =
    size || weight || color
      ? {
          ...(size ? { fontSize: FONT_SIZES[size] } : null),
          ...(weight ? { fontWeight: FONT_WEIGHTS[weight] } : null),
          ...(color ? { color: theme.colors[color] } : null),
        }
      : null;
  const headingProps =
    heading === undefined ? null : { accessibilityRole: 'header' as const, 'aria-level': heading };
  const base = preset ? presetStyle(theme, preset) : null;
  return (
    <HostText
      {...headingProps}
      {...rest}
      style={base || refined ? [base, refined, style] : style}
    />
  );
}
