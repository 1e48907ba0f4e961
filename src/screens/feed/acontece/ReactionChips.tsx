import { StyleSheet, Text, View, Pressable } from 'react-native';

import { withAlpha, type Theme, useThemedStyles } from '../../../ui/theme';
import { REACTION_OPTIONS } from '../../../feed/constants';
import { normalizeReactionSummary } from '../../../feed/postRules';
import type { Id, Post } from '../../../feed/types';

interface Props {
  post: Post;
  reacting: boolean;
  onReact: (postId: Id | undefined, key: string) => unknown;
}

/** One pill per reaction kind with its count; the resident's own kind is marked. */
export function ReactionChips({ post, reacting, onReact }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const summary = normalizeReactionSummary(post);
  return (
    <View style={styles.chips}>
      {REACTION_OPTIONS.map((option) => {
        const count = summary[option.key] ?? 0;
        const active = post.minha_reacao === option.key;
        return (
          <Pressable
            key={`${String(post.id)}-${option.key}`}
            accessibilityRole="button"
            accessibilityLabel={`${option.label}: ${count}`}
            accessibilityState={{ selected: active, disabled: reacting, busy: reacting }}
            disabled={reacting}
            onPress={() => void onReact(post.id, option.key)}
            hitSlop={6}
            style={[styles.chip, active && styles.activeChip, reacting && styles.inactive]}
          >
            <Text style={styles.emoji}>{option.emoji}</Text>
            <Text style={[styles.count, active && styles.activeCount]}>{count}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    chips: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      gap: 8,
      paddingHorizontal: 14,
      paddingTop: 10,
    },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      minHeight: 34,
      paddingHorizontal: 12,
      borderRadius: 17,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.background,
    },
    activeChip: { borderColor: colors.danger, backgroundColor: withAlpha(colors.danger, '30') },
    inactive: { opacity: 0.7 },
    emoji: { fontSize: 15 },
    count: { fontSize: 13, fontWeight: '600', color: colors.textMuted },
    activeCount: { color: colors.danger },
  });
