/*
 * Lays out one feed post: author line, text, media, reaction summary and action footer. Post
 * fields pass through the helpers in postRules instead of being read raw, apart from the id and
 * type. The card keeps no state; reactions, comments and sharing leave through callbacks that are
 * handed on to the footer.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { COLORS, SHADOWS } from '../../app/theme';
import {
  formatRelativePostDate,
  getPostAuthorName,
  getPostContent,
  getPostNeighborhood,
  isSet,
} from '../../feed/postRules';
import type { Id, Post } from '../../feed/types';
import { PostAvatar } from './PostAvatar';
import { PostCardFooter } from './PostCardFooter';
import { ReactionSummaryRow } from './ReactionSummaryRow';
import { VideoPlayer } from './VideoPlayer';

export interface PostCardProps {
  post: Post;
  /** True while this post's reaction request is under way. */
  reacting: boolean;
  /**
   * The callbacks take the id or post as an argument, so one function can serve all cards. They
   * must keep their identity between renders, or memo can't skip a card. The unknown return type
   * also accepts an async handler.
   */
  onReact: (postId: Id, key: string) => unknown;
  onOpenPicker: (postId: Id) => void;
  onComment: (post: Post) => void;
  onShare: (post: Post) => void;
}

/** A feed post. Memoised: a reaction answer replaces one post object, so one card renders. */
export const PostCard = memo(function PostCard(props: PostCardProps): React.JSX.Element {
  // The props stay whole because the footer receives them all by spread.
  const { post } = props;
  // The badge follows the type value AJUDA, although the word shown is URGENTE. The testID carries
  // the id, so post 7 is found as post-7.
  return (
    <View style={styles.card} testID={`post-${String(post.id)}`}>
      <View style={styles.header}>
        <PostAvatar post={post} color={COLORS.primary} />
        <View style={styles.headerText}>
          <Text style={styles.author}>{getPostAuthorName(post)}</Text>
          <Text style={styles.meta}>
            {`📍 ${getPostNeighborhood(post)} · ${formatRelativePostDate(post.data_criacao)}`}
          </Text>
        </View>
        {post.tipo_post === 'AJUDA' ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>URGENTE</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.content}>{getPostContent(post)}</Text>
      <PostMedia post={post} />
      <ReactionSummaryRow post={post} />
      <PostCardFooter {...props} />
    </View>
  );
});

/**
 * At most one medium is drawn: a post with both a video and a photo shows the video.
 */
function PostMedia({ post }: { post: Post }): React.JSX.Element | null {
  if (isSet(post.video_url)) {
    return <VideoPlayer uri={String(post.video_url)} style={styles.video} />;
  }
  if (isSet(post.imagem_url)) {
    return (
      <Image
        source={{ uri: String(post.imagem_url) }}
        style={styles.image}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
    );
  }
  // With neither set, the text is followed directly by the reaction summary.
  return null;
}

/**
 * Hiding overflow clips the full-width media to the card's rounded corners. Video and image have
 * fixed heights, so the card doesn't change size when the media loads.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: 16,
    marginHorizontal: 12,
    marginVertical: 6,
    overflow: 'hidden',
    ...SHADOWS.card,
  },
  header: { flexDirection: 'row', alignItems: 'center', padding: 14, paddingBottom: 8 },
  headerText: { flex: 1, marginLeft: 10 },
  author: { color: COLORS.text, fontWeight: '700', fontSize: 15 },
  meta: { color: COLORS.textMuted, fontSize: 12, marginTop: 2 },
  badge: {
    backgroundColor: COLORS.danger,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginLeft: 8,
  },
  badgeText: { color: COLORS.card, fontSize: 11, fontWeight: '800' },
  content: {
    color: COLORS.text,
    fontSize: 15,
    lineHeight: 21,
    paddingHorizontal: 14,
    paddingBottom: 10,
  },
  video: { width: '100%', height: 260 },
  image: { width: '100%', height: 300 },
});
