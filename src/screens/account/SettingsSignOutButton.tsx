/*
 * Draws the bordered sign-out button in the danger colour and passes the press straight to the
 * caller's onPress; it asks no question and ends no session itself.
 */
import { Icon } from '../../ui/Icon';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, withAlpha } from '../../app/theme';

export function SettingsSignOutButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  // The label set for screen readers repeats the visible text, so a change of wording has to be
  // made in both places.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Sair da conta"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name="log-out-outline" size={22} color={COLORS.danger} />
      <Text style={styles.text}>Sair da conta</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    marginHorizontal: 16,
    marginTop: 28,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(COLORS.danger, '30'),
    backgroundColor: COLORS.card,
  },
  pressed: { opacity: 0.7 },
  text: { color: COLORS.danger, fontSize: 16, fontWeight: '700', marginLeft: 8 },
});
