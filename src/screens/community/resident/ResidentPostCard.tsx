/*
 * Draws one post in the list on a resident's page: header, text, media, and a footer with
 * "Comentar" and the comment count. Text and author name are read through `getPostContent` and
 * `getPostAuthorName`, not straight from the post's fields. Pressing "Comentar" hands the whole
 * post to `onOpen`, and the caller decides where that leads.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getPostAuthorName, getPostContent } from '../../../feed/postRules';
import type { Post } from '../../../feed/types';
import { cardSurface } from '../../../ui/cardStyles';
import { Icon } from '../../../ui/Icon';
import { Text } from '../../../ui/Text';
import { type Theme, useTheme, useThemedStyles } from '../../../ui/theme';
import { PostCardHeader } from '../../feed/shared/PostCardHeader';
import { PostMedia } from '../../feed/shared/PostMedia';

/**
 * The card is memoized on both props, so `onOpen` should keep its identity between renders; a new
 * function each time would redraw the card even when its post is unchanged.
 */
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
  // The count is drawn for a non-zero total, so 0 and a missing value both leave "Comentar" alone
  // in the footer. The ternary ends in `null` because a bare 0 would be rendered as text outside a
  // `Text`, which React Native refuses.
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
      <Text preset="body" style={styles.content}>
        {getPostContent(post)}
      </Text>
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
          <Text preset="body" weight="semibold" color="textSecondary">
            Comentar
          </Text>
        </Pressable>
        {post.total_comentarios ? (
          <Text preset="small" style={styles.count}>
            {`${post.total_comentarios} comentarios`}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/**
 * `comment` has `flex: 1`, so its press area fills the footer's width up to the count, or the
 * whole footer when no count is drawn. `overflow: 'hidden'` on the card clips the full-width media
 * to its edges.
 */
const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    card: {
      ...cardSurface(colors),
      marginHorizontal: spacing.md,
      marginVertical: spacing.xsPlus,
      overflow: 'hidden',
    },
    header: { padding: spacing.mdPlus, paddingBottom: spacing.sm },
    // The feed card's reading line, so a post reads alike on both.
    content: {
      lineHeight: 21,
      paddingHorizontal: spacing.mdPlus,
      paddingBottom: spacing.smPlus,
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
    count: { paddingHorizontal: spacing.md },
  });
