import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { getPostAuthorName } from '../../../feed/postRules';
import { cardSurface } from '../../../ui/cardStyles';
import { MoreOptionsMenu } from '../../../ui/MoreOptionsMenu';
import { PostCardFooter, type PostActionsProps } from './PostCardFooter';
import { PostCardHeader } from '../shared/PostCardHeader';
import { PostMedia } from '../shared/PostMedia';
import { PostTextBlock } from '../shared/PostTextBlock';
import { type PostActionsFor, useCardActions } from '../shared/cardActions';
import type { OwnPostActions } from '../shared/useOwnPostActions';
import { useOwnItemMenu } from '../shared/useOwnItemMenu';
import { ReactionSummaryRow } from './ReactionSummaryRow';

export interface PostCardProps extends PostActionsProps {
  /** The author's edit and delete; without them the card offers neither. */
  own?: OwnPostActions;
  /** A list stops a long text at six lines ("ver mais"); the post's own page shows it whole. */
  clamp?: boolean;
  /** What the resident may do with someone else's post, in its "Mais opcoes". */
  actionsFor?: PostActionsFor;
}

const LINE_HEIGHT = 21;

/** A feed post. Memoised: a reaction answer replaces one post object, so one card renders. */
export const PostCard = memo(function PostCard({
  own,
  clamp = true,
  actionsFor,
  ...props
}: PostCardProps): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { post } = props;
  const ownMenu = useOwnItemMenu(post, own);
  const actions = useCardActions(post, ownMenu.actions, actionsFor);
  return (
    <View style={styles.card} testID={`post-${String(post.id)}`}>
      {/* Only the kind "AJUDA" is badged here, not every post the strip counts as urgent. */}
      <PostCardHeader
        post={post}
        tint={colors.primary}
        urgent={post.tipo_post === 'AJUDA'}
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
        clamp={clamp}
        style={styles.content}
        lineHeight={LINE_HEIGHT}
        inset={styles.inset}
      />
      <PostMedia post={post} videoStyle={styles.video} imageStyle={styles.image} />
      <ReactionSummaryRow post={post} />
      <PostCardFooter {...props} />
    </View>
  );
});

const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    card: {
      ...cardSurface(colors),
      marginHorizontal: spacing.md,
      marginVertical: spacing.xsPlus,
      overflow: 'hidden',
    },
    header: { padding: spacing.mdPlus, paddingBottom: spacing.sm },
    content: {
      lineHeight: LINE_HEIGHT,
      paddingHorizontal: spacing.mdPlus,
      paddingBottom: spacing.smPlus,
    },
    inset: { marginHorizontal: spacing.mdPlus, marginBottom: spacing.smPlus },
    video: { width: '100%', height: 260 },
    image: { width: '100%', height: 300 },
  });
