/*
 * Checks which style and accessibility props the app's `Text` hands to the native text under a
 * fixed theme. Each case renders inside a `ThemeProvider` with explicit `prefs`, so the device's
 * settings play no part, then finds the text by test id or role. Expected values are looked up in
 * the theme's own tables, so retuning a preset needs no edit here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from './Text';
import {
  DEFAULT_PALETTE,
  FONT_SIZES,
  FONT_WEIGHTS,
  MORE_CONTRAST_PALETTE,
  TEXT_PRESETS,
  ThemeProvider,
  type TextPreset,
} from './theme';

const PLAIN = { moreContrast: false, reduceMotion: false };
const MORE = { moreContrast: true, reduceMotion: false };

/**
 * `Text` passes an array of partial styles; flattening merges it left to right, later entries
 * winning, and skips the undefined ones.
 */
const drawn = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) ?? {};

describe('Text', () => {
  it.each(Object.keys(TEXT_PRESETS) as TextPreset[])(
    'draws the %s preset in its size, weight and colour role of each look',
    (preset) => {
      const { size, weight, color } = TEXT_PRESETS[preset];
      for (const [prefs, palette] of [
        [PLAIN, DEFAULT_PALETTE],
        [MORE, MORE_CONTRAST_PALETTE],
      ] as const) {
        const view = render(
          <ThemeProvider prefs={prefs}>
            <Text preset={preset} testID="text">
              Olá
            </Text>
          </ThemeProvider>,
        );
        expect(drawn('text')).toEqual({
          fontSize: FONT_SIZES[size],
          fontWeight: FONT_WEIGHTS[weight],
          color: palette[color],
        });
        // Both looks render within one test, so the first must go before the second, or
        // `getByTestId` would find two matches.
        view.unmount();
      }
    },
  );

  it('refines a preset by size, weight and colour, and lets its own style win', () => {
    render(
      <ThemeProvider prefs={MORE}>
        <Text
          preset="body"
          size="title"
          weight="black"
          color="danger"
          style={{ textAlign: 'center', fontWeight: '300' }}
          testID="text"
        >
          Olá
        </Text>
      </ThemeProvider>,
    );
    // All three refinements replace the preset's values, yet the weight is 300 and not `black`,
    // because `style` comes last in the array.
    expect(drawn('text')).toEqual({
      fontSize: FONT_SIZES.title,
      fontWeight: '300',
      color: MORE_CONTRAST_PALETTE.danger,
      textAlign: 'center',
    });
  });

  it('imposes nothing without a preset or refinement, so nested text inherits', () => {
    const style = { letterSpacing: 1 };
    render(
      <ThemeProvider prefs={PLAIN}>
        <Text preset="caption">
          Antes <Text testID="inner">dentro</Text>
          <Text style={style} testID="styled">
            depois
          </Text>
        </Text>
      </ThemeProvider>,
    );
    expect(screen.getByTestId('inner').props.style).toBeUndefined();
    // `toBe` asks for the very same object: with no preset or refinement, `style` is passed
    // through without being wrapped in an array.
    expect(screen.getByTestId('styled').props.style).toBe(style);
  });

  it('marks a heading with its level, and other text not at all', () => {
    render(
      <ThemeProvider prefs={PLAIN}>
        <Text preset="title" heading={2}>
          Seção
        </Text>
        <Text preset="title" testID="plain">
          Texto
        </Text>
      </ThemeProvider>,
    );
    const heading = screen.getByRole('header', { name: 'Seção' });
    expect(heading.props['aria-level']).toBe(2);
    expect(screen.getByTestId('plain').props.accessibilityRole).toBeUndefined();
    expect(screen.getByTestId('plain').props['aria-level']).toBeUndefined();
  });
});
