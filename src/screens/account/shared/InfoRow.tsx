import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type Theme, useThemedStyles } from '../../../ui/theme';

interface Props {
  label: string;
  value: string;
  /** Bold instead of semi-bold value. */
  strong?: boolean;
}

/** A read-only label and value pair; the label is drawn in capitals. */
export const InfoRow = memo(function InfoRow({
  label,
  value,
  strong = false,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, strong && styles.strong]}>{value}</Text>
    </View>
  );
});

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    row: { paddingVertical: 10 },
    label: {
      fontSize: 12,
      color: colors.textMuted,
      textTransform: 'uppercase',
      letterSpacing: 0.5,
      marginBottom: 2,
    },
    value: { fontSize: 16, color: colors.text, fontWeight: '600' },
    strong: { fontWeight: '700' },
  });
