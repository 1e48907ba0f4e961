import { StyleSheet } from 'react-native';

import { Text } from '../../../ui/Text';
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
      preset="small"
      color={error ? 'danger' : 'textSecondary'}
      weight={error ? 'semibold' : undefined}
      style={styles.note}
      accessibilityRole={error ? 'alert' : undefined}
      accessibilityLiveRegion={error ? 'polite' : undefined}
    >
      {text}
    </Text>
  );
}

const makeStyles = ({ spacing }: Theme) =>
  StyleSheet.create({
    note: { marginBottom: spacing.md },
  });
