import { memo } from 'react';
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { insetCard } from '../../../ui/cardStyles';
import { ageBadgeText, formatMemoryDate, MEMORY_GRADIENT, type Memory } from './MemoryRules';
import { PICTURE_WIDTH, sizedPictureUrl } from '../../../service/pictureUrl';

interface Props {
  memory: Memory;
  onOpen: (memory: Memory) => void;
}

export const MemoryCard = memo(function MemoryCard({ memory, onOpen }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const date = formatMemoryDate(memory.data_criacao);
  const image = typeof memory.imagem_url === 'string' && memory.imagem_url !== '';
  return (
    <View style={styles.card}>
      <View style={styles.topLine}>
        <LinearGradient
          colors={[...MEMORY_GRADIENT]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.badge}
        >
          <Icon name="clock" size={12} color={colors.card} />
          <Text style={styles.badgeText}>{ageBadgeText(memory.anos_atras)}</Text>
        </LinearGradient>
        {date ? <Text style={styles.date}>{date}</Text> : null}
      </View>
      <Text style={styles.content}>{memory.conteudo_texto}</Text>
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
        <Text style={styles.actionLabel}>Ver post original</Text>
      </Pressable>
    </View>
  );
});

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    card: { ...insetCard(colors), marginBottom: 12 },
    topLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
    badge: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      borderRadius: 12,
      paddingHorizontal: 10,
      paddingVertical: 4,
    },
    badgeText: { color: colors.card, fontWeight: '700', fontSize: 12 },
    date: { color: colors.textMuted, fontSize: 13 },
    content: { color: colors.text, fontSize: 15, lineHeight: 21, marginTop: 12 },
    image: { width: '100%', height: 200, borderRadius: 12, marginTop: 12 },
    rule: { height: 1, backgroundColor: colors.borderLight, marginTop: 14 },
    action: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44 },
    actionLabel: { color: colors.primary, fontSize: 14, fontWeight: '600' },
  });
