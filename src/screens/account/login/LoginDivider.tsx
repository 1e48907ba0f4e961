import { StyleSheet, Text, View } from 'react-native';

import { type Theme, useThemedStyles } from '../../../ui/theme';

/** Two thin lines with a word between them, separating the Google way from the form. */
export function LoginDivider({ text }: { text: string }): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row}>
      <View style={styles.line} />
      <Text style={styles.text}>{text}</Text>
      <View style={styles.line} />
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
    line: { flex: 1, height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.border },
    text: { color: colors.textMuted, marginHorizontal: 12, fontSize: 14 },
  });
