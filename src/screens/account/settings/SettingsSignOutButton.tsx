import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { withAlpha, type Theme, useThemedStyles, useTheme } from '../../../ui/theme';

export function SettingsSignOutButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Sair da conta"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name="log-out-outline" size={22} color={colors.danger} />
      <Text style={styles.text}>Sair da conta</Text>
    </Pressable>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: 52,
      marginHorizontal: 16,
      marginTop: 28,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: withAlpha(colors.danger, '30'),
      backgroundColor: colors.card,
    },
    pressed: { opacity: 0.7 },
    text: { color: colors.danger, fontSize: 16, fontWeight: '700', marginLeft: 8 },
  });
