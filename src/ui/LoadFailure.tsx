import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../app/theme';
import { BusyButton } from './BusyButton';

export const LOAD_FAILED_TEXT = 'Nao foi possivel carregar.';

interface Props {
  onRetry: () => void;
  /** A load is under way: the button shows its spinner and cannot be pressed again. */
  busy: boolean;
}

/** Stands where a list's empty text would: a failed load must never read as "nothing here". */
export function LoadFailure({ onRetry, busy }: Props): React.JSX.Element {
  return (
    <View style={styles.container}>
      <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
      <BusyButton label="Tentar novamente" onPress={onRetry} busy={busy} variant="outline" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  text: { color: COLORS.textSecondary, fontSize: 16, textAlign: 'center' },
});
