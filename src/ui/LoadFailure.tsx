import { StyleSheet, View } from 'react-native';

import { type Theme, useThemedStyles } from './theme';
import { BusyButton } from './BusyButton';
import { Text } from './Text';

export const LOAD_FAILED_TEXT = 'Nao foi possivel carregar.';

interface Props {
  onRetry: () => void;
  /** A load is under way: the button shows its spinner and cannot be pressed again. */
  busy: boolean;
}

/** Stands where a list's empty text would: a failed load must never read as "nothing here". */
export function LoadFailure({ onRetry, busy }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.container}>
      <Text preset="bodyLarge" color="textSecondary" style={styles.text}>
        {LOAD_FAILED_TEXT}
      </Text>
      <BusyButton label="Tentar novamente" onPress={onRetry} busy={busy} variant="outline" />
    </View>
  );
}

const makeStyles = ({ spacing }: Theme) =>
  StyleSheet.create({
    container: {
      alignItems: 'center',
      justifyContent: 'center',
      padding: spacing.xxxl,
      gap: spacing.lg,
    },
    text: { textAlign: 'center' },
  });
