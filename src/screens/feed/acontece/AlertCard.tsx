/*
 * Draws one urgent post as a card: header with menu, text, media, reaction chips and a comment
 * button with its count. The card holds no post data of its own; it renders what it is given and
 * reports presses through onReact and onComment. The state of the author's edit comes from
 * useOwnItemMenu and is shared between the menu in the header, which starts it, and the text
 * block, which shows it.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { getPostAuthorName } from '../../../feed/postRules';
import type { Id, Post } from '../../../feed/types';
import { cardSurface } from '../../../ui/cardStyles';
import { PostCardHeader } from '../shared/PostCardHeader';
import { PostMedia } from '../shared/PostMedia';
import { PostTextBlock } from '../shared/PostTextBlock';
import type { OwnPostActions } from '../shared/useOwnPostActions';
import { useOwnItemMenu } from '../shared/useOwnItemMenu';
import { type PostActionsFor, useCardActions } from '../shared/cardActions';
import { MoreOptionsMenu } from '../../../ui/MoreOptionsMenu';
import { ReactionChips } from './ReactionChips';
import { countOf } from '../../../ui/plural';
import { Text } from '../../../ui/Text';

interface Props {
  post: Post;
  /**
   * True while a reaction to this very post is being sent; the chips are disabled meanwhile.
   */
  reacting: boolean;
  /**
   * The result is typed unknown because the card doesn't use it, so an async handler fits as well.
   */
  onReact: (postId: Id | undefined, key: string) => unknown;
  /**
   * Receives the whole post, since the handler needs its text as well as its id.
   */
  onComment: (post: Post) => void;
  /** The author's edit and delete; without them the card offers neither. */
  own?: OwnPostActions;
  /** What the resident may do with someone else's post, in its "Mais opcoes". */
  actionsFor?: PostActionsFor;
}

/**
 * Given to PostTextBlock as a number and also set in the content style. Both must stay equal, or
 * the block would work with another line height than the one drawn.
 */
const LINE_HEIGHT = 21;

/** An urgent post on the alerts tab: always badged, with every reaction kind counted. */
export const AlertCard = memo(function AlertCard({
  post,
  reacting,
  onReact,
  onComment,
  own,
  actionsFor,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // A missing total counts as 0, so the footer and the hint show a number in every case.
  const comments = post.total_comentarios ?? 0;
  // One object serves both places: its ref and actions go to the options menu, and the object
  // itself goes to the text block as own. Calling the hook a second time for the text block would
  // separate the menu from the editor it opens.
  const ownMenu = useOwnItemMenu(post, own);
  // Combines the author's actions with those from actionsFor into the one list the menu shows.
  const actions = useCardActions(post, ownMenu.actions, actionsFor);
  return (
    <View style={styles.card} testID={`alert-${String(post.id)}`}>
      <PostCardHeader
        post={post}
        tint={colors.danger}
        urgent
        style={styles.header}
        menu={
          <MoreOptionsMenu
            ref={ownMenu.menu}
            actions={actions}
            hint={`Publicacao de ${getPostAuthorName(post)}`}
          />
        }
      />
      <PostTextBlock
        post={post}
        own={ownMenu}
        clamp
        style={styles.content}
        lineHeight={LINE_HEIGHT}
        inset={styles.inset}
      />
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

/**
 * The red left edge matches the tint handed to the header. The comment button has a minimum height
 * of 44 because its icon, at 18, would be a small target. The header, content, inset and footer
 * share the same horizontal step, which keeps their edges aligned.
 */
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
    content: { lineHeight: LINE_HEIGHT, padding: spacing.mdPlus, paddingBottom: spacing.smPlus },
    inset: { marginHorizontal: spacing.mdPlus, marginBottom: spacing.smPlus },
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
