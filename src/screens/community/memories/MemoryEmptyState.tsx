import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';

export function MemoryEmptyState(): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.container}>
      <Icon name="calendar" size={56} color={colors.border} />
      <Text style={styles.title}>Nenhuma lembranca hoje</Text>
      <Text style={styles.line}>Continue postando e suas lembrancas aparecerao aqui</Text>
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
    title: { marginTop: 12, fontSize: 17, fontWeight: '700', color: colors.text },
    line: { marginTop: 6, fontSize: 14, color: colors.textMuted, textAlign: 'center' },
  });
