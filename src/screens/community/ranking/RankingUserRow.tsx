/*
 * Draws one resident's line in the ranking: the place, a photo or an initial, the name, then
 * points and posts. The place comes from the row's `index` in the list, through `rankLabel`, and
 * not from a field of the item. Both the picture and the name lead to the resident through
 * `ResidentLink`; the picture's link is marked `decorative`, as the name beside it goes to the
 * same `item.id`. Card, rank and body styles come from `makeRankingRowStyles`, while those for the
 * avatar and text are built here.
 */
import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { withAlpha, type Theme, useThemedStyles } from '../../../ui/theme';
import { residentInitial } from '../../../feed/initials';
import { countText, rankLabel, type RankedUser } from './RankingRules';
import { makeRankingRowStyles } from './RankingRowStyles';
import { PICTURE_WIDTH, sizedPictureUrl } from '../../../service/pictureUrl';
import { ResidentLink } from '../../../ui/ResidentLink';
import { Text } from '../../../ui/Text';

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
  // A missing, non-string or empty photo falls to the initial's circle. The result is a plain
  // boolean, so the type is not narrowed where the image is drawn, hence the cast there.
  const photo = typeof item.foto_perfil === 'string' && item.foto_perfil !== '';
  // The links get an empty string when the name is null or undefined.
  const name = item.nome_completo ?? '';
  return (
    <View style={rankingRowStyles.card}>
      <Text preset="heading" size="headingLarge" weight="heavy" style={rankingRowStyles.rank}>
        {rankLabel(index)}
      </Text>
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
            <Text preset="title" color="primary">
              {residentInitial(item.nome_completo)}
            </Text>
          </View>
        )}
      </ResidentLink>
      <View style={rankingRowStyles.body}>
        <ResidentLink userId={item.id} name={name} style={styles.nameLink}>
          <Text preset="bodyStrong">{item.nome_completo}</Text>
        </ResidentLink>
        <Text preset="caption" weight="semibold" style={styles.line}>
          {`${countText(item.pontuacao)} pts · ${countText(item.total_posts)} posts`}
        </Text>
      </View>
    </View>
  );
});

const makeStyles = ({ colors, radii, spacing }: Theme) =>
  StyleSheet.create({
    avatar: { width: 44, height: 44, borderRadius: radii.pill, marginRight: spacing.md },
    initialCircle: {
      backgroundColor: withAlpha(colors.primary, '20'),
      alignItems: 'center',
      justifyContent: 'center',
    },
    line: { marginTop: spacing.xxs },
    nameLink: { alignSelf: 'flex-start' },
  });
