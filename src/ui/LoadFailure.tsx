import { StyleSheet, Text, View } from 'react-native';

import { type Theme, useThemedStyles } from './theme';
import { BusyButton } from './BusyButton';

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
      <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
      <BusyButton label="Tentar novamente" onPress={onRetry} busy={busy} variant="outline" />
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    container: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
    text: { color: colors.textSecondary, fontSize: 16, textAlign: 'center' },
  });
