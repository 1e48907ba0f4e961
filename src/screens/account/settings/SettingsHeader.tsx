import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../../ui/Icon';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';

export function SettingsHeader({ onBack }: { onBack: () => void }): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={[...colors.gradientDark]}
      style={[styles.band, { paddingTop: insets.top + 12 }]}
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
      <Text style={styles.title} accessibilityRole="header">
        Configuracoes
      </Text>
    </LinearGradient>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    band: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 12,
      paddingBottom: 16,
    },
    back: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    pressed: { opacity: 0.7 },
    title: { color: colors.card, fontSize: 20, fontWeight: '700', marginLeft: 8 },
  });
