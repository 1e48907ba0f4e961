import { StyleSheet, Text } from 'react-native';

import { useFeed } from '../../../feed/FeedProvider';
import { type Theme, useThemedStyles, withAlpha } from '../../../ui/theme';

/** A line over the lists while they show the feed saved on the phone rather than the service's. */
export function FeedCopyNotice(): React.JSX.Element | null {
  const styles = useThemedStyles(makeStyles);
  const { copyStatus } = useFeed();
  if (copyStatus === 'none') return null;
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

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    line: {
      color: colors.textSecondary,
      backgroundColor: withAlpha(colors.info, '30'),
      fontSize: 13,
      textAlign: 'center',
      paddingVertical: 6,
      paddingHorizontal: 12,
    },
    failed: { color: colors.text, backgroundColor: withAlpha(colors.warning, '30') },
  });
