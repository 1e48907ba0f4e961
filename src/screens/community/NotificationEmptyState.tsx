/*
 * Fills its parent with a centred icon and one line saying there are no notifications, without
 * props or state.
 */
import { Icon } from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../app/theme';

export function NotificationEmptyState(): React.JSX.Element {
  return (
    <View style={styles.container}>
      <Icon name="bell-off" size={56} color={COLORS.border} />
      <Text style={styles.text}>Nenhuma notificacao</Text>
    </View>
  );
}

/**
 * The flex: 1 centring needs a parent that has height to give.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { marginTop: 12, fontSize: 16, color: COLORS.textMuted, textAlign: 'center' },
});
