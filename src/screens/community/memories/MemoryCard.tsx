/*
 * Draws one memory: an age badge with the date, the text, an optional picture and a button to the
 * original post. MemoryRules turns the raw fields into text, so the card itself decides just what
 * to leave out. A press hands the whole memory to onOpen, because the screen needs both its id and
 * its text.
 */
import { memo } from 'react';
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { insetCard } from '../../../ui/cardStyles';
import { ageBadgeText, formatMemoryDate, type Memory } from './MemoryRules';
import { PICTURE_WIDTH, sizedPictureUrl } from '../../../service/pictureUrl';
import { Text } from '../../../ui/Text';

interface Props {
  memory: Memory;
  onOpen: (memory: Memory) => void;
}

export const MemoryCard = memo(function MemoryCard({ memory, onOpen }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // An unreadable date gives an empty string, and then no date element is drawn and the badge
  // stands alone. "2022-06-15T10:00:00" gives "15 de junho de 2022".
  const date = formatMemoryDate(memory.data_criacao);
  // Tested at run time because the field may hold something other than a string, or an empty one.
  // The cast in the image source relies on this test, so the two belong together.
  const image = typeof memory.imagem_url === 'string' && memory.imagem_url !== '';
  // The picture and its label depend on the test above, but the text element is always there: a
  // null text leaves it empty.
  return (
    <View style={styles.card}>
      <View style={styles.topLine}>
        <LinearGradient
          colors={[...colors.gradientMemories]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.badge}
        >
          <Icon name="clock" size={12} color={colors.card} />
          <Text preset="badge">{ageBadgeText(memory.anos_atras)}</Text>
        </LinearGradient>
        {date ? <Text preset="small">{date}</Text> : null}
      </View>
      <Text preset="body" style={styles.content}>
        {memory.conteudo_texto}
      </Text>
      {image ? (
        <Image
          source={{ uri: sizedPictureUrl(memory.imagem_url as string, PICTURE_WIDTH.card) }}
          style={styles.image}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          accessible
          accessibilityRole="image"
          accessibilityLabel="Foto da publicacao"
          testID="memory-image"
        />
      ) : null}
      <View style={styles.rule} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ver post original"
        onPress={() => onOpen(memory)}
        hitSlop={8}
        style={styles.action}
      >
        <Icon name="corner-up-right" size={16} color={colors.primary} />
        <Text preset="label" color="primary">
          Ver post original
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * insetCard is spread first, so the bottom margin set here wins over one it may bring. The top
 * line wraps, which lets the date drop below the badge when the width is short. The picture has a
 * fixed height of 200 and is cropped by "cover" instead of being stretched. The action's minimum
 * of 44 plus a hitSlop of 8 above and below gives at least 60 to touch.
 */
const makeStyles = ({ colors, radii, spacing }: Theme) =>
  StyleSheet.create({
    card: { ...insetCard(colors), marginBottom: spacing.md },
    topLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.smPlus },
    badge: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      borderRadius: radii.md,
      paddingHorizontal: spacing.smPlus,
      paddingVertical: spacing.xs,
    },
    content: { lineHeight: 21, marginTop: spacing.md },
    image: { width: '100%', height: 200, borderRadius: radii.md, marginTop: spacing.md },
    rule: { height: 1, backgroundColor: colors.borderLight, marginTop: spacing.mdPlus },
    action: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsPlus, minHeight: 44 },
  });
