/*
 * Draws an advertisement as a labelled card with the advertiser, title, description, optional
 * picture and one button. The whole card depends on a single `ad` object: without it nothing is
 * drawn, and missing texts become empty strings while the layout stays. Pressing the button sends
 * a click metric and then opens the advertiser's link, each only when its own value is set. The
 * card holds no state, and since it is memoised it renders again only when it gets another `ad`
 * object or the theme changes its styles.
 */
import { memo, useCallback } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { withAlpha, type Theme, useThemedStyles } from '../../../ui/theme';
import { isSet } from '../../../service/values';
import type { Ad } from '../../../feed/types';
import { openServiceLink } from '../../../platform/links';
import { sendAdMetric } from './adMetrics';
import { PICTURE_WIDTH, sizedPictureUrl } from '../../../service/pictureUrl';
import { Text } from '../../../ui/Text';

interface Props {
  /**
   * Both undefined and null are accepted and treated alike: the card renders nothing and the press
   * handler returns early.
   */
  ad?: Ad | null;
}

/**
 * One advertisement between the posts; reports that it was pressed. Its impression is reported
 * by the list once the card has been seen (`useAdImpressions`), not when the card is created:
 * lists create cards ahead of view, and those were counted as shown without being seen.
 */
export const AdCard = memo(function AdCard({ ad }: Props): React.JSX.Element | null {
  const styles = useThemedStyles(makeStyles);

  // Declared before the `!ad` return below because hooks must run in the same order on each
  // render; moving it after that return would break React when `ad` goes from missing to present.
  // For that reason it checks `ad` itself.
  const handleClick = useCallback(() => {
    if (!ad) return;
    // The metric and the link are independent: an ad without an id still opens its link, and one
    // without a link still counts the press.
    if (ad.id !== undefined && isSet(ad.id)) sendAdMetric(ad.id, 'CLIQUE');
    // `void` leaves the promise unawaited, so the press handler returns without waiting for the
    // link to open.
    if (isSet(ad.link_url)) void openServiceLink(ad.link_url);
  }, [ad]);

  if (!ad) return null;
  // An unset address becomes undefined, which leaves the Image out altogether, so the card closes
  // up instead of keeping an empty 160-point gap.
  const imageUrl = isSet(ad.imagem_url) ? String(ad.imagem_url) : undefined;

  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <View style={styles.adBadge}>
          <Text preset="badge" weight="heavy" color="sponsored">
            AD
          </Text>
        </View>
        <View style={styles.headerText}>
          <Text preset="caption">{ad.anunciante_nome ?? ''}</Text>
          <Text preset="bodyStrong" numberOfLines={2}>
            {ad.titulo ?? ''}
          </Text>
        </View>
        <View style={styles.pill}>
          <Text preset="tiny" size="micro" weight="bold" color="sponsored">
            PUBLICIDADE
          </Text>
        </View>
      </View>
      <Text preset="bodySmall" style={styles.description} numberOfLines={3}>
        {ad.descricao ?? ''}
      </Text>
      {imageUrl ? (
        <Image
          source={{ uri: sizedPictureUrl(imageUrl, PICTURE_WIDTH.card) }}
          style={styles.image}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Saiba mais"
        onPress={handleClick}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text preset="bodyStrong" color="onColor">
          Saiba mais
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * Kept at module level so that `useThemedStyles` receives the same function on each render.
 */
const makeStyles = ({ colors, shadows, radii, spacing }: Theme) =>
  StyleSheet.create({
    card: {
      backgroundColor: colors.sponsoredSurface,
      borderWidth: 1,
      borderColor: colors.sponsoredBorder,
      borderRadius: radii.lg,
      padding: spacing.mdPlus,
      marginHorizontal: spacing.md,
      marginVertical: spacing.xsPlus,
      ...shadows.card,
    },
    header: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.smPlus },
    adBadge: {
      width: 36,
      height: 36,
      borderRadius: radii.pill,
      backgroundColor: withAlpha(colors.sponsored, '30'),
      alignItems: 'center',
      justifyContent: 'center',
    },
    headerText: { flex: 1, marginHorizontal: spacing.smPlus },
    pill: {
      backgroundColor: withAlpha(colors.sponsored, '30'),
      borderRadius: radii.smPlus,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xs,
    },
    description: { lineHeight: 20, marginBottom: spacing.smPlus },
    image: { width: '100%', height: 160, borderRadius: radii.md, marginBottom: spacing.smPlus },
    button: {
      backgroundColor: colors.primary,
      borderRadius: radii.smPlus,
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.85 },
  });
