import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';

export function NotificationEmptyState(): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.container}>
      <Icon name="bell-off" size={56} color={colors.border} />
      <Text style={styles.text}>Nenhuma notificacao</Text>
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
    text: { marginTop: 12, fontSize: 16, color: colors.textMuted, textAlign: 'center' },
  });
