/*
 * Reads the feed's copy status from the provider and turns it into a one-line notice, or into
 * nothing.
 */
import { StyleSheet, Text } from 'react-native';

import { COLORS, withAlpha } from '../../app/theme';
import { useFeed } from '../../feed/FeedProvider';

/** A line over the lists while they show the feed saved on the phone rather than the service's. */
export function FeedCopyNotice(): React.JSX.Element | null {
  const { copyStatus } = useFeed();
  // With no saved copy on show there is no notice, and null takes up no space.
  if (copyStatus === 'none') return null;
  // A status other than none and failed falls through to the updating text, so a new status would
  // show that too.
  const failed = copyStatus === 'failed';
  return (
    <Text
      style={[styles.line, failed && styles.failed]}
      accessibilityLiveRegion="polite"
      testID="feed-copy-notice"
    >
      {failed
        ? 'Nao foi possivel atualizar o feed. Mostrando a ultima copia salva.'
        : 'Atualizando o feed...'}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    color: COLORS.textSecondary,
    backgroundColor: withAlpha(COLORS.info, '30'),
    fontSize: 13,
    textAlign: 'center',
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  failed: { color: COLORS.text, backgroundColor: withAlpha(COLORS.warning, '30') },
});
