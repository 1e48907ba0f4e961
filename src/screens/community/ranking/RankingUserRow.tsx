import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { withAlpha, type Theme, useThemedStyles } from '../../../ui/theme';
import { residentInitial } from '../../../feed/initials';
import { countText, rankLabel, type RankedUser } from './RankingRules';
import { makeRankingRowStyles } from './RankingRowStyles';
import { PICTURE_WIDTH, sizedPictureUrl } from '../../../service/pictureUrl';
import { ResidentLink } from '../../../ui/ResidentLink';

interface Props {
  item: RankedUser;
  index: number;
}

export const RankingUserRow = memo(function RankingUserRow({
  item,
  index,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const rankingRowStyles = useThemedStyles(makeRankingRowStyles);
  const photo = typeof item.foto_perfil === 'string' && item.foto_perfil !== '';
  const name = item.nome_completo ?? '';
  return (
    <View style={rankingRowStyles.card}>
      <Text style={rankingRowStyles.rank}>{rankLabel(index)}</Text>
      <ResidentLink userId={item.id} name={name} decorative>
        {photo ? (
          <Image
            source={{ uri: sizedPictureUrl(item.foto_perfil as string, PICTURE_WIDTH.avatar) }}
            style={styles.avatar}
            accessibilityIgnoresInvertColors
            accessible
            accessibilityRole="image"
            accessibilityLabel={`Foto de perfil de ${item.nome_completo}`}
            testID="ranking-avatar-photo"
          />
        ) : (
          <View style={[styles.avatar, styles.initialCircle]}>
            <Text style={styles.initial}>{residentInitial(item.nome_completo)}</Text>
          </View>
        )}
      </ResidentLink>
      <View style={rankingRowStyles.body}>
        <ResidentLink userId={item.id} name={name} style={styles.nameLink}>
          <Text style={rankingRowStyles.name}>{item.nome_completo}</Text>
        </ResidentLink>
        <Text style={[rankingRowStyles.meta, styles.line]}>
          {`${countText(item.pontuacao)} pts · ${countText(item.total_posts)} posts`}
        </Text>
      </View>
    </View>
  );
});

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    avatar: { width: 44, height: 44, borderRadius: 22, marginRight: 12 },
    initialCircle: {
      backgroundColor: withAlpha(colors.primary, '20'),
      alignItems: 'center',
      justifyContent: 'center',
    },
    initial: { color: colors.primary, fontSize: 18, fontWeight: '700' },
    line: { marginTop: 2 },
    nameLink: { alignSelf: 'flex-start' },
  });
