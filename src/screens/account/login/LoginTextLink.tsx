import { Pressable, StyleSheet, Text } from 'react-native';

import { type Theme, useThemedStyles } from '../../../ui/theme';

interface Props {
  text: string;
  onPress: () => void;
  disabled: boolean;
}

/** The line of text that moves between the sign-in and register screens. */
export function LoginTextLink({ text, onPress, disabled }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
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

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    link: { minHeight: 44, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
    inactive: { opacity: 0.7 },
    text: { color: colors.primary, fontSize: 15, fontWeight: '600' },
  });
