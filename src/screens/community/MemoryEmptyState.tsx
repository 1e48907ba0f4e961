/*
 * Fills its parent with a centred icon and two lines telling the resident that there are no
 * memories today. It takes no props and holds no state.
 */
import { Icon } from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../app/theme';

export function MemoryEmptyState(): React.JSX.Element {
  return (
    <View style={styles.container}>
      <Icon name="calendar" size={56} color={COLORS.border} />
      <Text style={styles.title}>Nenhuma lembranca hoje</Text>
      <Text style={styles.line}>Continue postando e suas lembrancas aparecerao aqui</Text>
    </View>
  );
}

/**
 * Built once at module load from the fixed palette, not from the theme hook.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { marginTop: 12, fontSize: 17, fontWeight: '700', color: COLORS.text },
  line: { marginTop: 6, fontSize: 14, color: COLORS.textMuted, textAlign: 'center' },
});
