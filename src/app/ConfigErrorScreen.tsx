import { StyleSheet, Text, View } from 'react-native';

import { type Theme, useThemedStyles } from '../ui/theme';

/** Shown instead of the app when the deployment settings are unsafe to start with. */
export function ConfigErrorScreen({ message }: { message: string }): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.container} accessibilityRole="alert">
      <Text style={styles.title}>Configuracao invalida</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    container: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
      backgroundColor: colors.background,
    },
    title: { fontSize: 20, fontWeight: '700', color: colors.danger, marginBottom: 12 },
    message: { fontSize: 15, color: colors.text, textAlign: 'center' },
  });
