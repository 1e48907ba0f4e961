/*
 * Draws the row of actions under a post: the reaction button, the button that opens the reaction
 * picker, comment and share. The footer keeps no state of its own: the look of the reaction comes
 * from the post and each press goes out through a callback in the props. While a reaction request
 * is under way both reaction controls ignore presses, but comment and share still answer.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../../../ui/Icon';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { REACTION_OPTIONS } from '../../../feed/constants';
import { getPostAuthorName, getTotalReactions } from '../../../feed/postRules';
import { isSet } from '../../../service/values';
import type { Id, Post } from '../../../feed/types';
import { IconButton } from '../../../ui/IconButton';
import { countOf } from '../../../ui/plural';
import { Text } from '../../../ui/Text';

/** How long the reaction button must be held before the picker opens. */
export const REACTION_LONG_PRESS_MS = 300;

/** What a feed card needs: its post, whether its reaction is under way, and its actions. */
export interface PostActionsProps {
  /**
   * Read afresh on each render, so a changed reaction shows only once the parent passes the
   * updated post.
   */
  post: Post;
  /** True while this post's reaction request is under way. */
  reacting: boolean;
  /**
   * Gets the key the post already holds, or 'like' when it holds none; what a repeated key means
   * is left to the receiver. The id may be undefined, and the returned value is dropped.
   */
  onReact: (postId: Id | undefined, key: string) => unknown;
  /**
   * Called only with a defined id and while no reaction request is under way.
   */
  onOpenPicker: (postId: Id) => void;
  onComment: (post: Post) => void;
  onShare: (post: Post) => void;
}

export function PostCardFooter({
  post,
  reacting,
  onReact,
  onOpenPicker,
  onComment,
  onShare,
}: PostActionsProps): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Judged on the stored value alone, so a key that REACTION_OPTIONS does not list still counts as
  // a reaction.
  const reacted = isSet(post.minha_reacao);
  // Undefined for an unlisted key: the button then reads 'Curtir' in the primary colour instead of
  // showing an emoji.
  const mine = reacted ? REACTION_OPTIONS.find((row) => row.key === post.minha_reacao) : undefined;
  const tint = reacted ? colors.primary : colors.textSecondary;
  const label = mine?.emoji ?? 'Curtir';
  // A short press sends the resident's current key back, not always 'like': a post that holds
  // another listed key sends that key.
  const key = reacted ? String(post.minha_reacao) : 'like';
  const whose = `Publicacao de ${getPostAuthorName(post)}`;
  // Shared by the long press, the screen reader's action and the smile button, so the two guards
  // hold for all three.
  const openPicker = (): void => {
    if (!reacting && post.id !== undefined) onOpenPicker(post.id);
  };
  return (
    <View style={styles.footer}>
      {/* Busy, not disabled, while its answer is awaited: a disabled button would drop the
          keyboard focus, which must stay where the resident pressed. Presses wait. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={reacted ? `Reagido com ${mine?.label ?? 'Curtir'}` : 'Curtir'}
        accessibilityHint={`${countOf(getTotalReactions(post), 'reacao', 'reacoes')}. ${whose}`}
        accessibilityState={{ busy: reacting }}
        accessibilityActions={[{ name: 'longpress', label: 'Mais reacoes' }]}
        onAccessibilityAction={(event) => {
          // The name must match the one listed in accessibilityActions. It gives screen reader
          // users the picker without a timed hold.
          if (event.nativeEvent.actionName === 'longpress') openPicker();
        }}
        onPress={() => {
          // A press that has turned into a long press does not fire this on release, so a hold of
          // 300 ms opens the picker without also sending a reaction.
          if (!reacting) void onReact(post.id, key);
        }}
        onLongPress={openPicker}
        delayLongPress={REACTION_LONG_PRESS_MS}
        style={({ pressed }) => [
          styles.button,
          reacting && styles.inactive,
          pressed && styles.pressed,
        ]}
      >
        <Icon name="thumbs-up" size={18} color={tint} />
        <Text preset="label" style={[styles.label, { color: tint }]} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
      <IconButton
        icon="smile"
        label="Mais reacoes"
        hint={whose}
        size={18}
        color={colors.textSecondary}
        busy={reacting}
        onPress={openPicker}
      />
      <FooterButton
        icon="message-circle"
        label="Comentar"
        hint={whose}
        onPress={() => onComment(post)}
      />
      <FooterButton
        icon="share-2"
        label="Compartilhar"
        hint={whose}
        onPress={() => onShare(post)}
      />
    </View>
  );
}

/**
 * A labelled footer control for actions that need no busy state. It shares the button style with
 * the reaction button, so the row divides its width evenly in manner between them.
 */
function FooterButton(props: {
  icon: IconName;
  label: string;
  hint: string;
  onPress: () => void;
}): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityHint={props.hint}
      onPress={props.onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name={props.icon} size={18} color={colors.textSecondary} />
      <Text preset="label" color="textSecondary" style={styles.label} numberOfLines={1}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * Built from the theme and used by both components above, so a change to button or label reaches
 * the reaction button as well as comment and share.
 */
const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    footer: {
      flexDirection: 'row',
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    // The controls share the width by their content, so at 320 points the labels still fit
    // whole instead of running into each other.
    button: {
      flexGrow: 1,
      flexShrink: 1,
      flexBasis: 'auto',
      minHeight: 44,
      paddingHorizontal: spacing.xs,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.xs,
    },
    inactive: { opacity: 0.7 },
    pressed: { backgroundColor: colors.borderLight },
    label: { flexShrink: 1 },
  });
