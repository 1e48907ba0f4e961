import { memo, useCallback } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { withAlpha, type Theme, useThemedStyles } from '../../../ui/theme';
import { isSet } from '../../../service/values';
import type { Ad } from '../../../feed/types';
import { openServiceLink } from '../../../platform/links';
import { sendAdMetric } from './adMetrics';
import { PICTURE_WIDTH, sizedPictureUrl } from '../../../service/pictureUrl';

interface Props {
  ad?: Ad | null;
}

/**
 * One advertisement between the posts; reports that it was pressed. Its impression is reported
 * by the list once the card has been seen (`useAdImpressions`), not when the card is created:
 * lists create cards ahead of view, and those were counted as shown without being seen.
 */
export const AdCard = memo(function AdCard({ ad }: Props): React.JSX.Element | null {
  const styles = useThemedStyles(makeStyles);

  const handleClick = useCallback(() => {
    if (!ad) return;
    if (ad.id !== undefined && isSet(ad.id)) sendAdMetric(ad.id, 'CLIQUE');
    if (isSet(ad.link_url)) void openServiceLink(ad.link_url);
  }, [ad]);

  if (!ad) return null;
  const imageUrl = isSet(ad.imagem_url) ? String(ad.imagem_url) : undefined;

  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <View style={styles.adBadge}>
          <Text style={styles.adBadgeText}>AD</Text>
        </View>
        <View style={styles.headerText}>
          <Text style={styles.advertiser}>{ad.anunciante_nome ?? ''}</Text>
          <Text style={styles.title} numberOfLines={2}>
            {ad.titulo ?? ''}
          </Text>
        </View>
        <View style={styles.pill}>
          <Text style={styles.pillText}>PUBLICIDADE</Text>
        </View>
      </View>
      <Text style={styles.description} numberOfLines={3}>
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
        <Text style={styles.buttonText}>Saiba mais</Text>
      </Pressable>
    </View>
  );
});

const makeStyles = ({ colors, shadows }: Theme) =>
  StyleSheet.create({
    card: {
      backgroundColor: '#FFFDF8',
      borderWidth: 1,
      borderColor: '#F0E6DC',
      borderRadius: 16,
      padding: 14,
      marginHorizontal: 12,
      marginVertical: 6,
      ...shadows.card,
    },
    header: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
    adBadge: {
      width: 36,
      height: 36,
      borderRadius: 18,
      backgroundColor: withAlpha(colors.orange, '30'),
      alignItems: 'center',
      justifyContent: 'center',
    },
    adBadgeText: { color: colors.orange, fontWeight: '800', fontSize: 12 },
    headerText: { flex: 1, marginHorizontal: 10 },
    advertiser: { color: colors.textMuted, fontSize: 12 },
    title: { color: colors.text, fontWeight: '700', fontSize: 15 },
    pill: {
      backgroundColor: withAlpha(colors.orange, '30'),
      borderRadius: 10,
      paddingHorizontal: 8,
      paddingVertical: 3,
    },
    pillText: { color: colors.orange, fontSize: 10, fontWeight: '700' },
    description: { color: colors.textSecondary, fontSize: 14, lineHeight: 20, marginBottom: 10 },
    image: { width: '100%', height: 160, borderRadius: 12, marginBottom: 10 },
    button: {
      backgroundColor: colors.primary,
      borderRadius: 10,
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.85 },
    buttonText: { color: colors.card, fontWeight: '700', fontSize: 15 },
  });
