import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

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
import { ReactionChips } from './ReactionChips';
import { VideoPlayer } from './VideoPlayer';

interface Props {
  post: Post;
  reacting: boolean;
  onReact: (postId: Id, key: string) => unknown;
  onComment: (post: Post) => void;
}

/** An urgent post on the alerts tab: always badged, with every reaction kind counted. */
export const AlertCard = memo(function AlertCard({
  post,
  reacting,
  onReact,
  onComment,
}: Props): React.JSX.Element {
  const comments = post.total_comentarios ?? 0;
  return (
    <View style={styles.card} testID={`alert-${String(post.id)}`}>
      <View style={styles.header}>
        <PostAvatar post={post} color={COLORS.danger} />
        <View style={styles.headerText}>
          <Text style={styles.author}>{getPostAuthorName(post)}</Text>
          <Text style={styles.meta}>
            {`📍 ${getPostNeighborhood(post)} · ${formatRelativePostDate(post.data_criacao)}`}
          </Text>
        </View>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>URGENTE</Text>
        </View>
      </View>
      <Text style={styles.content}>{getPostContent(post)}</Text>
      {isSet(post.video_url) ? (
        <VideoPlayer uri={String(post.video_url)} style={styles.media} />
      ) : isSet(post.imagem_url) ? (
        <Image
          source={{ uri: String(post.imagem_url) }}
          style={styles.media}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <ReactionChips post={post} reacting={reacting} onReact={onReact} />
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Comentar"
          accessibilityHint={`${comments} comentarios`}
          onPress={() => onComment(post)}
          style={({ pressed }) => [styles.commentButton, pressed && styles.pressed]}
        >
          <Feather name="message-circle" size={18} color={COLORS.textSecondary} />
          <Text style={styles.commentCount}>{comments}</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: 16,
    borderLeftWidth: 4,
    borderLeftColor: COLORS.danger,
    marginHorizontal: 12,
    marginVertical: 6,
    paddingVertical: 12,
    ...SHADOWS.card,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 },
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
