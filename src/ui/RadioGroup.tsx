/*
 * Draws a labelled column of pressable rows, of which the one whose value equals the selected
 * value carries the filled mark. The group keeps no selection itself: a press reports the row's
 * value through onSelect, and the mark moves only when the parent passes a new selected value
 * back.
 */
import type { RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { type Theme, MIN_TOUCH, useThemedStyles } from './theme';

export interface RadioOption<T> {
  /**
   * Also serves as the row's React key, so values must be unique within a group.
   */
  value: T;
  label: string;
}

interface Props<T> {
  /** What the group is for, as screen readers announce it. */
  label: string;
  options: readonly RadioOption<T>[];
  /**
   * With null no row is marked, as before a first choice.
   */
  selected: T | null;
  onSelect: (value: T) => void;
  disabled?: boolean;
  /** The first choice, for a dialog that gives it the focus as it opens. */
  firstRef?: RefObject<View | null>;
}

/** One choice of a few, each a row with a round mark that a screen reader reads as a radio. */
export function RadioGroup<T extends string | number>({
  label,
  options,
  selected,
  onSelect,
  disabled = false,
  firstRef,
}: Props<T>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map((option, index) => {
        // Strict equality: a selected '1' does not mark an option whose value is the number 1.
        const checked = selected === option.value;
        // Pressing the row already marked calls onSelect again, so the parent must accept a
        // repeated value.
        return (
          <Pressable
            key={option.value}
            ref={index === 0 ? firstRef : undefined}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked, disabled }}
            aria-checked={checked}
            disabled={disabled}
            onPress={() => onSelect(option.value)}
            style={styles.option}
          >
            <View style={[styles.mark, checked && styles.markChecked]}>
              {checked ? <View style={styles.markDot} /> : null}
            </View>
            <Text preset="body" style={styles.label}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Outer width of the mark, border included: 20 less two borders of 2 leaves 16, and the dot of 10
 * sits centred with 3 free on each side.
 */
const MARK = 20;

const makeStyles = ({ colors, spacing, radii }: Theme) =>
  StyleSheet.create({
    option: { minHeight: MIN_TOUCH, flexDirection: 'row', alignItems: 'center' },
    mark: {
      width: MARK,
      height: MARK,
      borderRadius: radii.pill,
      borderWidth: 2,
      borderColor: colors.textSecondary,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: spacing.md,
    },
    markChecked: { borderColor: colors.primary },
    markDot: {
      width: MARK / 2,
      height: MARK / 2,
      borderRadius: radii.pill,
      backgroundColor: colors.primary,
    },
    label: { flexShrink: 1 },
  });
