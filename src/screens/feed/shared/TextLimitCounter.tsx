import { StyleSheet } from 'react-native';

import { type Theme, useThemedStyles } from '../../../ui/theme';
import { countOf } from '../../../ui/plural';
import { Text } from '../../../ui/Text';

/** The count of characters left shows once this few remain. */
export const COUNTDOWN_FROM = 500;

interface Props {
  text: string;
  max: number;
}

/**
 * How many characters a text may still take, once its limit is near; screen readers hear it
 * change as the resident types.
 */
export function TextLimitCounter({ text, max }: Props): React.JSX.Element | null {
  const styles = useThemedStyles(makeStyles);
  const left = Math.max(0, max - text.length);
  if (left > COUNTDOWN_FROM) return null;
  return (
    <Text
      preset="caption"
      color={left === 0 ? 'danger' : 'textSecondary'}
      weight={left === 0 ? 'bold' : undefined}
      style={styles.counter}
      accessibilityLiveRegion="polite"
      testID="characters-left"
    >
      {countOf(left, 'caractere restante', 'caracteres restantes')}
    </Text>
  );
}

const makeStyles = ({ spacing }: Theme) =>
  StyleSheet.create({
    counter: { alignSelf: 'flex-end', marginTop: spacing.xs },
  });
