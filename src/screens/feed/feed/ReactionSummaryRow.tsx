import { StyleSheet, Text, View } from 'react-native';

import { type Theme, useThemedStyles } from '../../../ui/theme';
import { getTopEmojis, getTotalReactions } from '../../../feed/postRules';
import type { Post } from '../../../feed/types';

/**
 * Top emojis, the total and the comment count; absent while nobody has reacted. The count reads
 * "comentarios" for every number, one included, as the card's wording has it.
 */
export function ReactionSummaryRow({ post }: { post: Post }): React.JSX.Element | null {
  const styles = useThemedStyles(makeStyles);
  const total = getTotalReactions(post);
  if (total <= 0) return null;
  const comments = post.total_comentarios ?? 0;
  return (
    <View style={styles.row}>
      <View style={styles.emojis}>
        {getTopEmojis(post).map((emoji, index) => (
          <Text key={emoji} style={[styles.emoji, index > 0 && styles.overlap]}>
            {emoji}
          </Text>
        ))}
      </View>
      <Text style={styles.total}>{total}</Text>
      {comments > 0 ? <Text style={styles.comments}>{`${comments} comentarios`}</Text> : null}
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 8 },
    emojis: { flexDirection: 'row', alignItems: 'center' },
    emoji: { fontSize: 15 },
    overlap: { marginLeft: -4 },
    total: { color: colors.textSecondary, fontSize: 13, marginLeft: 6 },
    comments: { color: colors.textSecondary, fontSize: 13, marginLeft: 'auto' },
  });
