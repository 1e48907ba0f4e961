import { type Ref } from 'react';
import { Pressable, StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';

import { CountBadge } from './CountBadge';
import { Icon, type IconName } from './Icon';
import { useTheme } from './theme';

interface Props {
  icon: IconName;
  /** Required: the glyph says nothing to a screen reader. */
  label: string;
  /** What the control acts on, when the label alone does not say (which post). */
  hint?: string;
  onPress: () => void;
  color?: string;
  size?: number;
  disabled?: boolean;
  busy?: boolean;
  /** A count drawn in the corner (none at 0); the label must say it too. */
  badge?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** To give the focus back to the control, once what it opened has closed. */
  ref?: Ref<View>;
}

/** An icon-only control with a 44-point touch target. */
export function IconButton({
  icon,
  label,
  hint,
  onPress,
  color,
  size = 22,
  disabled = false,
  busy = false,
  badge = 0,
  style,
  testID,
  ref,
}: Props): React.JSX.Element {
  const { colors } = useTheme();
  const inactive = disabled || busy;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      hitSlop={8}
      testID={testID}
      style={[styles.button, inactive && styles.inactive, style]}
    >
      <Icon name={icon} size={size} color={color ?? colors.text} />
      <CountBadge count={badge} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  inactive: { opacity: 0.7 },
});
