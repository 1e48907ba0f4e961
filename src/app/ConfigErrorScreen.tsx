/*
 * Draws a centred notice with a fixed heading in the danger colour and the caller's message below
 * it, its colours and spacing taken from the theme.
 */
import { StyleSheet, View } from 'react-native';

import { type Theme, useThemedStyles } from '../ui/theme';
import { Text } from '../ui/Text';

/** Shown instead of the app when the deployment settings are unsafe to start with. */
export function ConfigErrorScreen({ message }: { message: string }): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.container} accessibilityRole="alert">
      <Text preset="title" size="titleLarge" color="danger" heading={1} style={styles.title}>
        Configuracao invalida
      </Text>
      <Text preset="body" style={styles.message}>
        {message}
      </Text>
    </View>
  );
}

/**
 * Read only when the component renders, so it can stand below it; flex: 1 gives the container the
 * full height in which the text is centred.
 */
const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    container: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: spacing.xxl,
      backgroundColor: colors.background,
    },
    title: { marginBottom: spacing.md },
    message: { textAlign: 'center' },
  });
