import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../app/theme';
import { IconButton } from './IconButton';

interface Props {
  title: string;
  onBack?: () => void;
  /** Controls placed at the right end of the bar. */
  right?: React.ReactNode;
}

/** A plain top bar with "Voltar" and a title, for stack screens that draw their own header. */
export function ScreenHeader({ title, onBack, right }: Props): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      {onBack ? <IconButton icon="arrow-left" label="Voltar" onPress={onBack} /> : null}
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.right}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingBottom: 8,
    backgroundColor: COLORS.card,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: COLORS.text, marginLeft: 4 },
  right: { flexDirection: 'row', alignItems: 'center' },
});
