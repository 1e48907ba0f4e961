import { StyleSheet, Text } from 'react-native';

import { type Theme, useThemedStyles } from '../../../ui/theme';

interface Props {
  text: string;
  /** A refusal to read out at once, in the danger colour; otherwise a plain line of help. */
  error?: boolean;
}

/** A line under a form: its rule before anything is typed, or why the service refused it. */
export function FormNote({ text, error = false }: Props): React.JSX.Element | null {
  const styles = useThemedStyles(makeStyles);
  if (text === '') return null;
  return (
    <Text
      style={[styles.note, error && styles.error]}
      accessibilityRole={error ? 'alert' : undefined}
      accessibilityLiveRegion={error ? 'polite' : undefined}
    >
      {text}
    </Text>
  );
}

const makeStyles = ({ colors, spacing, fontSizes }: Theme) =>
  StyleSheet.create({
    note: {
      color: colors.textSecondary,
      fontSize: fontSizes.small,
      lineHeight: 19,
      marginBottom: spacing.md,
    },
    error: { color: colors.danger, fontWeight: '600' },
  });
