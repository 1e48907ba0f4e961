/*
 * Draws a settings row from its props: a leading icon, a label with an optional second line, and a
 * chevron that gives way to a spinner while work is under way. It holds no state, so the parent
 * decides when it is busy and what a press does.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../../../ui/Icon';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { WORD_GAP } from '../../../ui/wordGap';
import { Text } from '../../../ui/Text';

interface Props {
  icon: IconName;
  label: string;
  /** Shown under the label only when non-empty. */
  value?: string;
  /**
   * memo compares props by identity, so a parent that passes a new function on each render makes
   * the row render again too.
   */
  onPress: () => void;
  /**
   * Tells a screen reader what a press leads to; the look of the row does not change with it.
   */
  role?: 'button' | 'link';
  /** Its work is under way: a spinner stands for the chevron and presses wait. */
  busy?: boolean;
  /** Drawn in the danger colour: it takes something away. */
  destructive?: boolean;
}

/** One tappable settings row. */
export const SettingItem = memo(function SettingItem({
  icon,
  label,
  value,
  onPress,
  role = 'button',
  busy = false,
  destructive = false,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Colours the leading icon. The label follows the same flag, but the spinner and the chevron
  // keep their own colours.
  const tint = destructive ? colors.danger : colors.primary;
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={value ? `${label} ${value}` : label}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon name={icon} size={22} color={tint} />
      <View style={styles.texts}>
        <Text preset="bodyLarge" color={destructive ? 'danger' : undefined}>
          {label}
          {value ? WORD_GAP : null}
        </Text>
        {value ? (
          <Text preset="small" style={styles.value}>
            {value}
          </Text>
        ) : null}
      </View>
      {busy ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : (
        <Icon name="chevron-forward" size={20} color={colors.textMuted} />
      )}
    </Pressable>
  );
});

/**
 * texts takes all the free width, which pushes the chevron or spinner to the right edge however
 * short the label is.
 */
const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 56,
      paddingVertical: spacing.smPlus,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.borderLight,
    },
    pressed: { opacity: 0.7 },
    texts: { flex: 1, marginLeft: spacing.md },
    value: { marginTop: spacing.xxs },
  });
