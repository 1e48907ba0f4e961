/*
 * Draws the outlined sign-out button and reports its press through onPress. It ends no session
 * itself: asking for confirmation and logging out are left to the caller.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { withAlpha, type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { Text } from '../../../ui/Text';

export function SettingsSignOutButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  // Needed beside the themed styles because the icon takes its colour as a prop, not from a style.
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Sair da conta"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name="log-out-outline" size={22} color={colors.danger} />
      <Text preset="button" color="danger" style={styles.text}>
        Sair da conta
      </Text>
    </Pressable>
  );
}

/**
 * A minimum height, not a fixed one, lets the button grow when the system's text size is large.
 */
const makeStyles = ({ colors, radii, spacing }: Theme) =>
  StyleSheet.create({
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: 52,
      marginHorizontal: spacing.lg,
      marginTop: spacing.xxlPlus,
      borderRadius: radii.lg,
      borderWidth: 1,
      borderColor: withAlpha(colors.danger, '30'),
      backgroundColor: colors.card,
    },
    pressed: { opacity: 0.7 },
    text: { marginLeft: spacing.sm },
  });
