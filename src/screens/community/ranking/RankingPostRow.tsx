import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Theme, useThemedStyles } from '../../../ui/theme';
import { countText, rankLabel, type RankedPost } from './RankingRules';
import { makeRankingRowStyles } from './RankingRowStyles';
import { Text } from '../../../ui/Text';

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
      <Text preset="heading" size="headingLarge" weight="heavy" style={rankingRowStyles.rank}>
        {rankLabel(index)}
      </Text>
      <View style={rankingRowStyles.body}>
        <Text preset="bodyStrong">{item.usuario_nome}</Text>
        <Text preset="bodySmall" style={styles.content} numberOfLines={2}>
          {item.conteudo_texto}
        </Text>
        <View style={styles.counts}>
          <Text preset="caption" weight="semibold">{`👍 ${countText(item.total_reacoes)}`}</Text>
          <Text
            preset="caption"
            weight="semibold"
          >{`💬 ${countText(item.total_comentarios)}`}</Text>
        </View>
      </View>
    </View>
  );
});

const makeStyles = ({ spacing }: Theme) =>
  StyleSheet.create({
    content: { marginTop: spacing.xxs },
    counts: { flexDirection: 'row', gap: spacing.lg, marginTop: spacing.xsPlus },
  });
