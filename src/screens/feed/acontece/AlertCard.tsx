import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { getPostContent } from '../../../feed/postRules';
import type { Id, Post } from '../../../feed/types';
import { cardSurface } from '../../../ui/cardStyles';
import { PostCardHeader } from '../shared/PostCardHeader';
import { PostMedia } from '../shared/PostMedia';
import { ReactionChips } from './ReactionChips';
import { countOf } from '../../../ui/plural';
import { Text } from '../../../ui/Text';

interface Props {
  post: Post;
  reacting: boolean;
  onReact: (postId: Id | undefined, key: string) => unknown;
  onComment: (post: Post) => void;
}

/** An urgent post on the alerts tab: always badged, with every reaction kind counted. */
export const AlertCard = memo(function AlertCard({
  post,
  reacting,
  onReact,
  onComment,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const comments = post.total_comentarios ?? 0;
  return (
    <View style={styles.card} testID={`alert-${String(post.id)}`}>
      <PostCardHeader post={post} tint={colors.danger} urgent style={styles.header} />
      <Text preset="body" style={styles.content}>
        {getPostContent(post)}
      </Text>
      <PostMedia post={post} videoStyle={styles.media} imageStyle={styles.media} />
      <ReactionChips post={post} reacting={reacting} onReact={onReact} />
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Comentar"
          accessibilityHint={countOf(comments, 'comentario', 'comentarios')}
          onPress={() => onComment(post)}
          style={({ pressed }) => [styles.commentButton, pressed && styles.pressed]}
        >
          <Icon name="message-circle" size={18} color={colors.textSecondary} />
        </Pressable>
        {/* Beside the control, not in it: the control's name stays "Comentar". */}
        <Text preset="label" color="textSecondary" testID="comment-count">
          {comments}
        </Text>
      </View>
    </View>
  );
});

const makeStyles = ({ colors, radii, spacing }: Theme) =>
  StyleSheet.create({
    card: {
      ...cardSurface(colors),
      borderLeftWidth: 4,
      borderLeftColor: colors.danger,
      marginHorizontal: spacing.md,
      marginVertical: spacing.xsPlus,
      paddingVertical: spacing.md,
    },
    header: { paddingHorizontal: spacing.mdPlus },
    content: { lineHeight: 21, padding: spacing.mdPlus, paddingBottom: spacing.smPlus },
    media: { width: '100%', aspectRatio: 4 / 3, borderRadius: radii.md },
    footer: {
      marginTop: spacing.smPlus,
      marginHorizontal: spacing.mdPlus,
      borderTopWidth: 1,
      borderTopColor: colors.borderLight,
      flexDirection: 'row',
      alignItems: 'center',
    },
    commentButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xsPlus,
      minHeight: 44,
      paddingHorizontal: spacing.sm,
    },
    pressed: { opacity: 0.7 },
  });
