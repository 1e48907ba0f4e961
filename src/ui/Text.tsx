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
  useThemedStyles,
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

const mapValues = <K extends string, V, R>(table: Record<K, V>, map: (value: V) => R) =>
  Object.fromEntries(Object.entries(table).map(([key, value]) => [key, map(value as V)])) as Record<
    K,
    R
  >;

// Every preset and refinement as a style built once per look, so a text's style is an array of
// shared objects.
const makeTextStyles = ({ colors }: Theme) => ({
  presets: mapValues(
    TEXT_PRESETS,
    ({ size, weight, color }): TextStyle => ({
      fontSize: FONT_SIZES[size],
      fontWeight: FONT_WEIGHTS[weight],
      color: colors[color],
    }),
  ),
  sizes: mapValues(FONT_SIZES, (fontSize): TextStyle => ({ fontSize })),
  weights: mapValues(FONT_WEIGHTS, (fontWeight): TextStyle => ({ fontWeight })),
  colors: Object.fromEntries(
    Object.entries(colors)
      .filter((entry): entry is [TextColor, string] => typeof entry[1] === 'string')
      .map(([role, value]) => [role, { color: value }]),
  ) as Record<TextColor, TextStyle>,
});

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
  const looks = useThemedStyles(makeTextStyles);
  const drawn =
    preset || size || weight || color
      ? [
          preset && looks.presets[preset],
          size && looks.sizes[size],
          weight && looks.weights[weight],
          color && looks.colors[color],
          style,
        ]
      : style;
  if (heading === undefined) return <HostText {...rest} style={drawn} />;
  return <HostText accessibilityRole="header" aria-level={heading} {...rest} style={drawn} />;
}
