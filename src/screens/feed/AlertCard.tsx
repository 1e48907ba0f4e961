/*
 * Lays out one alert post from top to bottom: author header, text, media, reaction chips and a
 * comment button. It holds no state; reactions and comments are handed to the parent through
 * callbacks, and the busy flag comes back as a prop.
 */
import { Icon } from '../../ui/Icon';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../app/theme';
import { getPostContent } from '../../feed/postRules';
import type { Id, Post } from '../../feed/types';
import { CARD_SURFACE } from '../../ui/cardStyles';
import { PostCardHeader } from './PostCardHeader';
import { PostMedia } from './PostMedia';
import { ReactionChips } from './ReactionChips';

/**
 * `memo` compares these props shallowly, so a parent should pass handlers that keep their identity
 * between renders. With `reacting` as a plain boolean, a reaction on one post need not redraw the
 * other cards.
 */
interface Props {
  post: Post;
  reacting: boolean;
  /**
   * The `unknown` result lets both plain and async handlers fit; whatever they return is not used
   * by this card.
   */
  onReact: (postId: Id | undefined, key: string) => unknown;
  /**
   * Receives the whole post, because opening the comments needs its content as well as its id.
   */
  onComment: (post: Post) => void;
}

/** An urgent post on the alerts tab: always badged, with every reaction kind counted. */
export const AlertCard = memo(function AlertCard({
  post,
  reacting,
  onReact,
  onComment,
}: Props): React.JSX.Element {
  // A missing count is shown as 0, and the same number feeds the visible text and the screen
  // reader hint.
  const comments = post.total_comentarios ?? 0;
  return (
    <View style={styles.card} testID={`alert-${String(post.id)}`}>
      <PostCardHeader post={post} tint={COLORS.danger} urgent style={styles.header} />
      <Text style={styles.content}>{getPostContent(post)}</Text>
      <PostMedia post={post} videoStyle={styles.media} imageStyle={styles.media} />
      <ReactionChips post={post} reacting={reacting} onReact={onReact} />
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Comentar"
          accessibilityHint={`${comments} comentarios`}
          onPress={() => onComment(post)}
          style={({ pressed }) => [styles.commentButton, pressed && styles.pressed]}
        >
          <Icon name="message-circle" size={18} color={COLORS.textSecondary} />
          <Text style={styles.commentCount}>{comments}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * CARD_SURFACE is spread first, so the card's own keys win where they overlap. The 4 / 3 ratio
 * fixes the media height from its width: 320 wide gives 240 high.
 */
const styles = StyleSheet.create({
  card: {
    ...CARD_SURFACE,
    borderLeftWidth: 4,
    borderLeftColor: COLORS.danger,
    marginHorizontal: 12,
    marginVertical: 6,
    paddingVertical: 12,
  },
  header: { paddingHorizontal: 14 },
  content: { color: COLORS.text, fontSize: 15, lineHeight: 21, padding: 14, paddingBottom: 10 },
  media: { width: '100%', aspectRatio: 4 / 3, borderRadius: 12 },
  footer: {
    marginTop: 10,
    marginHorizontal: 14,
    borderTopWidth: 1,
    borderTopColor: COLORS.borderLight,
    flexDirection: 'row',
  },
  commentButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 8,
  },
  pressed: { opacity: 0.7 },
  commentCount: { color: COLORS.textSecondary, fontSize: 14, fontWeight: '600' },
});
