/*
 * Draws the card-like row that opens the settings, with an icon, a label and a chevron; where the
 * press leads is up to the parent.
 */
import { Icon } from '../../ui/Icon';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from '../../app/theme';
import { CARD_SURFACE } from '../../ui/cardStyles';

export function ProfileSettingsLink({ onPress }: { onPress: () => void }): React.JSX.Element {
  // The style is a function so that Pressable can dim the row while it is held down, with no state
  // needed here.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Configuracoes"
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Icon name="settings-outline" size={22} color={COLORS.primary} />
      <Text style={styles.text}>Configuracoes</Text>
      <Icon name="chevron-forward" size={20} color={COLORS.textMuted} />
    </Pressable>
  );
}

/**
 * The label's flex of 1 takes up the free width, which keeps the chevron at the right edge.
 */
const styles = StyleSheet.create({
  link: {
    ...CARD_SURFACE,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    marginHorizontal: 16,
    marginTop: 16,
  },
  pressed: { opacity: 0.7 },
  text: { flex: 1, marginLeft: 12, fontSize: 16, fontWeight: '600', color: COLORS.text },
});
