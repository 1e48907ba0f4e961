/*
 * Turns the feed's shared `copyStatus` into a one-line banner: nothing for 'none', a warning tint
 * for 'failed', and the updating line for every other value.
 */
import { StyleSheet } from 'react-native';

import { useFeed } from '../../../feed/FeedProvider';
import { type Theme, useThemedStyles, withAlpha } from '../../../ui/theme';
import { Text } from '../../../ui/Text';

/** A line over the lists while they show the feed saved on the phone rather than the service's. */
export function FeedCopyNotice(): React.JSX.Element | null {
  const styles = useThemedStyles(makeStyles);
  const { copyStatus } = useFeed();
  // Both hooks sit above this return, so their number stays the same when the status moves to or
  // from 'none'.
  if (copyStatus === 'none') return null;
  const failed = copyStatus === 'failed';
  return (
    <Text
      preset="small"
      color={failed ? 'text' : 'textSecondary'}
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

/**
 * `failed` sets only the background: it follows `line` in the style array, so it replaces that
 * colour and keeps the padding.
 */
const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    line: {
      backgroundColor: withAlpha(colors.info, '30'),
      textAlign: 'center',
      paddingVertical: spacing.xsPlus,
      paddingHorizontal: spacing.md,
    },
    failed: { backgroundColor: withAlpha(colors.warning, '30') },
  });
