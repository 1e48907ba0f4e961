/*
 * Draws a line, a word and another line in a row, taking its colours and spacing from the current
 * theme.
 */
import { StyleSheet, View } from 'react-native';

import { type Theme, useThemedStyles } from '../../../ui/theme';
import { Text } from '../../../ui/Text';

/** Two thin lines with a word between them, separating the Google way from the form. */
export function LoginDivider({ text }: { text: string }): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row}>
      <View style={styles.line} />
      <Text preset="bodySmall" color="textMuted" style={styles.text}>
        {text}
      </Text>
      <View style={styles.line} />
    </View>
  );
}

/**
 * Both lines have `flex: 1`, so they split the width left by the text equally and keep it centred,
 * whatever its length.
 */
const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.xl },
    line: { flex: 1, height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.border },
    text: { marginHorizontal: spacing.md },
  });
