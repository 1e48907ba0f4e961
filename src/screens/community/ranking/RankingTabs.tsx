import { Pressable, StyleSheet, View } from 'react-native';

import { withAlpha, type Theme, useThemedStyles } from '../../../ui/theme';
import { RANKING_TABS, type RankingTipo } from './RankingRules';
import { Text } from '../../../ui/Text';

interface Props {
  current: RankingTipo;
  onSelect: (tipo: RankingTipo) => void;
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
            <Text preset="label" weight="bold" color={selected ? 'highlight' : 'textMuted'}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const makeStyles = ({ colors, radii, spacing }: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      gap: spacing.smPlus,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
    },
    tab: {
      flex: 1,
      minHeight: 44,
      borderRadius: radii.md,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
    },
    selected: { backgroundColor: withAlpha(colors.highlight, '15'), borderColor: colors.highlight },
    idle: { backgroundColor: colors.card, borderColor: colors.border },
  });
