/*
 * Draws one ranked post as a card: its place, the author's name, at most two lines of text, and
 * the reaction and comment counts. The shared row styles give the frame, and the local ones cover
 * what only posts show.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../app/theme';
import { countText, rankLabel, type RankedPost } from './RankingRules';
import { rankingRowStyles } from './RankingRowStyles';

interface Props {
  item: RankedPost;
  index: number;
}

/**
 * The index is zero-based: 0 draws the gold medal and 3 draws "#4". A missing count leaves its
 * emoji without a number, while a count of 0 is written out.
 */
export const RankingPostRow = memo(function RankingPostRow({
  item,
  index,
}: Props): React.JSX.Element {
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

const styles = StyleSheet.create({
  content: { fontSize: 14, color: COLORS.textSecondary, marginTop: 2 },
  counts: { flexDirection: 'row', gap: 16, marginTop: 6 },
});
