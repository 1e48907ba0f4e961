import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { SwitchTrack } from './SwitchTrack';
import { type Theme, useTheme, useThemedStyles } from './theme';
import { Text } from './Text';

interface Props {
  label: string;
  /** A line under the label saying what the switch does. */
  hint?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  /** Its change is under way: a spinner beside the track, and presses wait. */
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
}

/**
 * A settings row that is one switch: its label, state and picture together, so screen readers
 * and the keyboard meet one control.
 */
export function SwitchRow({
  label,
  hint,
  value,
  onChange,
  busy = false,
  disabled = false,
  testID,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const inactive = busy || disabled;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ checked: value, disabled: inactive, busy }}
      aria-checked={value}
      disabled={inactive}
      onPress={() => onChange(!value)}
      style={[styles.row, inactive && styles.inactive]}
      testID={testID}
    >
      <View style={styles.texts}>
        <Text preset="body">{label}</Text>
        {hint ? (
          <Text preset="small" color="textSecondary">
            {hint}
          </Text>
        ) : null}
      </View>
      {busy ? <ActivityIndicator color={colors.primary} style={styles.spinner} /> : null}
      <SwitchTrack value={value} />
    </Pressable>
  );
}

const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 56,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      gap: spacing.md,
      backgroundColor: colors.card,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    inactive: { opacity: 0.7 },
    texts: { flex: 1, gap: spacing.xs },
    spinner: { marginRight: spacing.xs },
  });
