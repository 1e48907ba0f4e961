/*
 * Draws the gradient band at the top of the settings, with a back button and the title. It does no
 * navigation itself: a press is handed to onBack.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../../ui/Icon';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { Text } from '../../../ui/Text';

export function SettingsHeader({ onBack }: { onBack: () => void }): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors, spacing } = useTheme();
  const insets = useSafeAreaInsets();
  // The top inset is added to the padding, so the gradient reaches under the status bar while the
  // button and title stay below it. With an inset of 0 just the normal gap remains.
  return (
    <LinearGradient
      colors={[...colors.gradientDark]}
      style={[styles.band, { paddingTop: insets.top + spacing.md }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Voltar"
        onPress={onBack}
        hitSlop={8}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Icon name="arrow-back" size={24} color={colors.card} />
      </Pressable>
      <Text preset="title" size="titleLarge" color="onColor" style={styles.title} heading={1}>
        Configuracoes
      </Text>
    </LinearGradient>
  );
}

/**
 * The 24-point icon sits in a target of at least 44 by 44, and the hitSlop of 8 on every side
 * widens it to 60 by 60.
 */
const makeStyles = ({ spacing }: Theme) =>
  StyleSheet.create({
    band: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: spacing.md,
      paddingBottom: spacing.lg,
    },
    back: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    pressed: { opacity: 0.7 },
    title: { marginLeft: spacing.sm },
  });
