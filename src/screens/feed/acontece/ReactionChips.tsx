/*
 * Renders a row of pills from REACTION_OPTIONS, with counts taken from the post's normalized
 * summary. The component keeps no state: a press reports the post id and the reaction key, and new
 * counts or a new mark appear when the parent passes a changed post.
 */
import { StyleSheet, View, Pressable } from 'react-native';

import { withAlpha, type Theme, useThemedStyles } from '../../../ui/theme';
import { REACTION_OPTIONS } from '../../../feed/constants';
import { normalizeReactionSummary } from '../../../feed/postRules';
import type { Id, Post } from '../../../feed/types';
import { Text } from '../../../ui/Text';

interface Props {
  post: Post;
  /**
   * Locks the whole row, not one chip, so a second reaction to the same post can't start while the
   * first is being sent.
   */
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
        // Kinds absent from the summary still get a pill: a summary with just alerta at 2 gives
        // "Alerta: 2" and 0 on the others.
        const count = summary[option.key] ?? 0;
        // At most one kind matches, as a post holds a single reaction of the resident; with none
        // set, no chip is marked. The active chip stays pressable, and its key is sent like any
        // other.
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
            <Text size="body">{option.emoji}</Text>
            <Text preset="small" weight="semibold" color={active ? 'danger' : 'textMuted'}>
              {count}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A chip is at least 34 high, and the hitSlop of 6 above and below brings the touch area to 46.
 * Chips wrap onto a new line when the row is too narrow.
 */
const makeStyles = ({ colors, radii, spacing }: Theme) =>
  StyleSheet.create({
    chips: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      gap: spacing.sm,
      paddingHorizontal: spacing.mdPlus,
      paddingTop: spacing.smPlus,
    },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      minHeight: 34,
      paddingHorizontal: spacing.md,
      borderRadius: radii.pill,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.background,
    },
    activeChip: { borderColor: colors.danger, backgroundColor: withAlpha(colors.danger, '30') },
    inactive: { opacity: 0.7 },
  });
