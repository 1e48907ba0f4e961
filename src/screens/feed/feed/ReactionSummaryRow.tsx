/*
 * Sums up the response to a post in one line, with emojis and the reaction total on the left and
 * comments on the right. Everything is computed from the post on each render, and the reaction
 * total decides whether the row exists at all.
 */
import { StyleSheet, View } from 'react-native';

import { type Theme, useThemedStyles } from '../../../ui/theme';
import { getTopEmojis, getTotalReactions } from '../../../feed/postRules';
import type { Post } from '../../../feed/types';
import { Text } from '../../../ui/Text';

/**
 * Top emojis, the total and the comment count; absent while nobody has reacted. The count reads
 * "comentarios" for every number, one included, as the card's wording has it.
 */
export function ReactionSummaryRow({ post }: { post: Post }): React.JSX.Element | null {
  const styles = useThemedStyles(makeStyles);
  const total = getTotalReactions(post);
  // This also hides the comments: a post with 0 reactions and 5 comments draws no row.
  if (total <= 0) return null;
  // A missing count is read as 0, which leaves the comment text out rather than showing a zero.
  const comments = post.total_comentarios ?? 0;
  return (
    <View style={styles.row}>
      <View style={styles.emojis}>
        {getTopEmojis(post).map((emoji, index) => (
          <Text key={emoji} size="body" style={index > 0 ? styles.overlap : undefined}>
            {emoji}
          </Text>
        ))}
      </View>
      <Text preset="small" color="textSecondary" style={styles.total}>
        {total}
      </Text>
      {comments > 0 ? (
        <Text preset="small" color="textSecondary" style={styles.comments}>
          {`${comments} comentarios`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The negative margin tucks each emoji after the first under its neighbour, and the automatic
 * margin pushes the comment count to the far edge.
 */
const makeStyles = ({ spacing }: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: spacing.mdPlus,
      paddingVertical: spacing.sm,
    },
    emojis: { flexDirection: 'row', alignItems: 'center' },
    overlap: { marginLeft: -spacing.xs },
    total: { marginLeft: spacing.xsPlus },
    comments: { marginLeft: 'auto' },
  });
