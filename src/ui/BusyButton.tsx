/*
 * Draws a pressable button whose variant picks both the box style and the tint shared by label and
 * spinner. Busy and disabled both block presses and dim it; only busy swaps the label for the
 * spinner. The spoken label stays in place meanwhile, so a screen reader can still name the
 * button.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { type Theme, useThemedStyles, useTheme } from './theme';
import { Text } from './Text';

interface Props {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  /** Screen-reader label when it differs from the visible one. */
  accessibilityLabel?: string;
  /**
   * Each name here is also a key of the styles below, so a new variant needs an entry there.
   */
  variant?: 'primary' | 'outline' | 'danger';
  /**
   * Applied last, so it can override the base, variant and dimmed styles.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A text button that shows a spinner in place of its label while busy, dimmed when disabled. */
export function BusyButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  accessibilityLabel,
  variant = 'primary',
  style,
  testID,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const inactive = busy || disabled;
  // Only the primary variant has a filled box, so its text takes the card colour; the other two
  // use their border's colour.
  const tint =
    variant === 'primary' ? colors.card : variant === 'danger' ? colors.danger : colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={[styles.base, styles[variant], inactive && styles.inactive, style]}
    >
      {busy ? (
        <ActivityIndicator color={tint} />
      ) : (
        <Text preset="button" style={{ color: tint }}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const makeStyles = ({ colors, radii, spacing }: Theme) =>
  StyleSheet.create({
    base: {
      minHeight: 48,
      borderRadius: radii.md,
      paddingHorizontal: spacing.xl,
      alignItems: 'center',
      justifyContent: 'center',
    },
    primary: { backgroundColor: colors.primary },
    outline: { borderWidth: 1, borderColor: colors.primary, backgroundColor: colors.card },
    danger: { borderWidth: 1, borderColor: colors.danger, backgroundColor: colors.card },
    inactive: { opacity: 0.7 },
  });
