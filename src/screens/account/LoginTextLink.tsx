/*
 * Draws a centred, pressable line of text that is announced as a link, with the text as its label;
 * while disabled it fades and ignores presses.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from '../../app/theme';

interface Props {
  text: string;
  onPress: () => void;
  disabled: boolean;
}

/** The line of text that moves between the sign-in and register screens. */
export function LoginTextLink({ text, onPress, disabled }: Props): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={12}
      style={[styles.link, disabled && styles.inactive]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

/**
 * The minimum height of 44 is widened by the hitSlop of 12 above and below, so the touch area can
 * reach 68 without taking more room in the layout.
 */
const styles = StyleSheet.create({
  link: { minHeight: 44, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  inactive: { opacity: 0.7 },
  text: { color: COLORS.primary, fontSize: 15, fontWeight: '600' },
});
