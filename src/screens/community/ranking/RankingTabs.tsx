import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withAlpha, type Theme, useThemedStyles } from '../../../ui/theme';
import { RANKING_TABS, type RankingKind } from './RankingRules';

interface Props {
  current: RankingKind;
  onSelect: (tipo: RankingKind) => void;
}

export function RankingTabs({ current, onSelect }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {RANKING_TABS.map(({ tipo, label }) => {
        const selected = tipo === current;
        return (
          <Pressable
            key={tipo}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            onPress={() => onSelect(tipo)}
            style={[styles.tab, selected ? styles.selected : styles.idle]}
          >
            <Text style={[styles.label, selected ? styles.labelSelected : styles.labelIdle]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
    tab: {
      flex: 1,
      minHeight: 44,
      borderRadius: 12,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
    },
    selected: { backgroundColor: withAlpha(colors.teal, '15'), borderColor: colors.teal },
    idle: { backgroundColor: colors.card, borderColor: colors.border },
    label: { fontSize: 14, fontWeight: '700' },
    labelSelected: { color: colors.teal },
    labelIdle: { color: colors.textMuted },
  });
