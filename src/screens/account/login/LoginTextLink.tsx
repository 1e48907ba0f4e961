/*
 * Renders a themed text as a pressable link, faded and unpressable while `disabled` is set.
 */
import { Pressable, StyleSheet } from 'react-native';

import { type Theme, useThemedStyles } from '../../../ui/theme';
import { Text } from '../../../ui/Text';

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
      <Text preset="body" weight="semibold" color="primary">
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * The touch area is larger than the text: at least 44 high from the style, plus 12 on each side
 * from `hitSlop`, so 44 becomes 68 from top to bottom.
 */
const makeStyles = ({ spacing }: Theme) =>
  StyleSheet.create({
    link: { minHeight: 44, alignItems: 'center', justifyContent: 'center', marginTop: spacing.lg },
    inactive: { opacity: 0.7 },
  });
