import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type Theme, useThemedStyles } from '../../../ui/theme';
import { countText, rankLabel, type RankedPost } from './RankingRules';
import { makeRankingRowStyles } from './RankingRowStyles';

interface Props {
  item: RankedPost;
  index: number;
}

export const RankingPostRow = memo(function RankingPostRow({
  item,
  index,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const rankingRowStyles = useThemedStyles(makeRankingRowStyles);
  return (
    <View style={rankingRowStyles.card}>
      <Text style={rankingRowStyles.rank}>{rankLabel(index)}</Text>
      <View style={rankingRowStyles.body}>
        <Text style={rankingRowStyles.name}>{item.usuario_nome}</Text>
        <Text style={styles.content} numberOfLines={2}>
          {item.conteudo_texto}
        </Text>
        <View style={styles.counts}>
          <Text style={rankingRowStyles.meta}>{`👍 ${countText(item.total_reacoes)}`}</Text>
          <Text style={rankingRowStyles.meta}>{`💬 ${countText(item.total_comentarios)}`}</Text>
        </View>
      </View>
    </View>
  );
});

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    content: { fontSize: 14, color: colors.textSecondary, marginTop: 2 },
    counts: { flexDirection: 'row', gap: 16, marginTop: 6 },
  });
