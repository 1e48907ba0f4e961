import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getPostAuthorName, getPostContent } from '../../../feed/postRules';
import type { Post } from '../../../feed/types';
import { cardSurface } from '../../../ui/cardStyles';
import { Icon } from '../../../ui/Icon';
import { type Theme, useTheme, useThemedStyles } from '../../../ui/theme';
import { PostCardHeader } from '../../feed/shared/PostCardHeader';
import { PostMedia } from '../../feed/shared/PostMedia';

interface Props {
  post: Post;
  onOpen: (post: Post) => void;
}

/** One of the resident's posts; "Comentar" opens the post's own page. */
export const ResidentPostCard = memo(function ResidentPostCard({
  post,
  onOpen,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.card} testID={`resident-post-${String(post.id)}`}>
      {/* The page is the author's own: their name leads nowhere new here. */}
      <PostCardHeader
        post={post}
        tint={colors.primary}
        urgent={post.tipo_post === 'AJUDA'}
        style={styles.header}
        linkAuthor={false}
      />
      <Text style={styles.content}>{getPostContent(post)}</Text>
      <PostMedia post={post} videoStyle={styles.video} imageStyle={styles.image} />
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Comentar"
          accessibilityHint={`Publicacao de ${getPostAuthorName(post)}`}
          onPress={() => onOpen(post)}
          style={({ pressed }) => [styles.comment, pressed && styles.pressed]}
        >
          <Icon name="message-circle" size={18} color={colors.textSecondary} />
          <Text style={styles.footerLabel}>Comentar</Text>
        </Pressable>
        {post.total_comentarios ? (
          <Text style={styles.count}>{`${post.total_comentarios} comentarios`}</Text>
        ) : null}
      </View>
    </View>
  );
});

const makeStyles = ({ colors, spacing, fontSizes }: Theme) =>
  StyleSheet.create({
    card: {
      ...cardSurface(colors),
      marginHorizontal: spacing.md,
      marginVertical: spacing.sm - spacing.xxs,
      overflow: 'hidden',
    },
    header: { padding: spacing.md + spacing.xxs, paddingBottom: spacing.sm },
    content: {
      color: colors.text,
      fontSize: fontSizes.body,
      lineHeight: 21,
      paddingHorizontal: spacing.md + spacing.xxs,
      paddingBottom: spacing.md - spacing.xxs,
    },
    video: { width: '100%', height: 260 },
    image: { width: '100%', height: 300 },
    footer: {
      flexDirection: 'row',
      alignItems: 'center',
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    comment: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.xs,
      minHeight: 44,
    },
    pressed: { backgroundColor: colors.borderLight },
    footerLabel: { color: colors.textSecondary, fontSize: fontSizes.body, fontWeight: '600' },
    count: { color: colors.textMuted, fontSize: fontSizes.small, paddingHorizontal: spacing.md },
  });
