import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { cardSurface } from '../../../ui/cardStyles';

export function ProfileSettingsLink({ onPress }: { onPress: () => void }): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Configuracoes"
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Icon name="settings-outline" size={22} color={colors.primary} />
      <Text style={styles.text}>Configuracoes</Text>
      <Icon name="chevron-forward" size={20} color={colors.textMuted} />
    </Pressable>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    link: {
      ...cardSurface(colors),
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 56,
      paddingHorizontal: 16,
      marginHorizontal: 16,
      marginTop: 16,
    },
    pressed: { opacity: 0.7 },
    text: { flex: 1, marginLeft: 12, fontSize: 16, fontWeight: '600', color: colors.text },
  });
