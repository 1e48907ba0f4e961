/*
 * Draws a label above its value and handles no press. The props are strings and a boolean, so
 * memo's shallow comparison is enough to skip a render when the parent redraws with equal values.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Theme, useThemedStyles } from '../../../ui/theme';
import { Text } from '../../../ui/Text';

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
      <Text preset="caption" style={styles.label}>
        {label}
      </Text>
      <Text preset="subtitle" weight={strong ? 'bold' : undefined}>
        {value}
      </Text>
    </View>
  );
});

/**
 * The capitals come from the style, so callers pass the label in normal case: "Email" is drawn as
 * "EMAIL".
 */
const makeStyles = ({ spacing }: Theme) =>
  StyleSheet.create({
    row: { paddingVertical: spacing.smPlus },
    label: { textTransform: 'uppercase', letterSpacing: 0.5, marginBottom: spacing.xxs },
  });
