/*
 * Draws a card-like row that passes its press to the caller, keeping no state and knowing nothing
 * of where the press leads.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { cardSurface } from '../../../ui/cardStyles';
import { Text } from '../../../ui/Text';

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
      <Text preset="subtitle" style={styles.text}>
        Configuracoes
      </Text>
      <Icon name="chevron-forward" size={20} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * The label's flex: 1 takes the width left over and so pushes the chevron to the right edge.
 * cardSurface is spread first so that the row's own keys win over it, and minHeight lets the row
 * grow with larger text.
 */
const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    link: {
      ...cardSurface(colors),
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 56,
      paddingHorizontal: spacing.lg,
      marginHorizontal: spacing.lg,
      marginTop: spacing.lg,
    },
    pressed: { opacity: 0.7 },
    text: { flex: 1, marginLeft: spacing.md },
  });
