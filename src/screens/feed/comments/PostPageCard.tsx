/*
 * Turns the state from usePagePost into one of four views: the full card, a notice that the post
 * is gone, a failure with a retry, or a spinner. It holds no state of its own; reactions and
 * retries go back through `page`, while opening the picker and commenting go to the callbacks of
 * the screen.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Id, Post } from '../../../feed/types';
import { LoadFailure } from '../../../ui/LoadFailure';
import { Text } from '../../../ui/Text';
import { type Theme, useTheme, useThemedStyles } from '../../../ui/theme';
import { PostCard } from '../feed/PostCard';
import type { PostActionsFor } from '../shared/cardActions';
import { sharePost } from '../shared/postShare';
import type { OwnPostActions } from '../shared/useOwnPostActions';
import type { PagePost } from './usePagePost';

export const POST_GONE_TEXT = 'Esta publicacao nao esta mais disponivel.';

interface Props {
  page: PagePost;
  own: OwnPostActions;
  /** What the resident may do with someone else's post. */
  actionsFor?: PostActionsFor;
  onOpenPicker: (postId: Id) => void;
  onComment: (post: Post) => void;
}

/** The whole post above its comments: its card, its load, or the word that it is gone. */
export function PostPageCard({
  page,
  own,
  actionsFor,
  onOpenPicker,
  onComment,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Testing the post itself narrows its type for PostCard. usePagePost reports 'shown' exactly
  // when a post is present, so the checks below deal only with the other statuses.
  if (page.post) {
    return (
      <PostCard
        post={page.post}
        reacting={page.reacting}
        onReact={page.onReact}
        onOpenPicker={onOpenPicker}
        onComment={onComment}
        onShare={sharePost}
        own={own}
        actionsFor={actionsFor}
        clamp={false}
      />
    );
  }
  if (page.status === 'gone') {
    return (
      <View style={styles.notice}>
        <Text preset="bodyLarge" color="textSecondary" style={styles.gone} testID="post-gone">
          {POST_GONE_TEXT}
        </Text>
      </View>
    );
  }
  if (page.status === 'failed') {
    return <LoadFailure onRetry={page.retry} busy={page.retrying} />;
  }
  // Only 'loading' is left here; a new status added to PagePostStatus would also end up as this
  // spinner unless handled above.
  return (
    <View style={styles.notice}>
      <ActivityIndicator color={colors.primary} testID="post-loading" />
    </View>
  );
}

const makeStyles = ({ spacing }: Theme) =>
  StyleSheet.create({
    notice: { padding: spacing.xxl, alignItems: 'center' },
    gone: { textAlign: 'center' },
  });
