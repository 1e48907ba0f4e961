import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { getPostContent } from '../../../feed/postRules';
import { cardSurface } from '../../../ui/cardStyles';
import { PostCardFooter, type PostActionsProps } from './PostCardFooter';
import { PostCardHeader } from '../shared/PostCardHeader';
import { PostMedia } from '../shared/PostMedia';
import { ReactionSummaryRow } from './ReactionSummaryRow';
import { Text } from '../../../ui/Text';

export type PostCardProps = PostActionsProps;

/** A feed post. Memoised: a reaction answer replaces one post object, so one card renders. */
export const PostCard = memo(function PostCard(props: PostCardProps): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { post } = props;
  return (
    <View style={styles.card} testID={`post-${String(post.id)}`}>
      {/* Only the kind "AJUDA" is badged here, not every post the strip counts as urgent. */}
      <PostCardHeader
        post={post}
        tint={colors.primary}
        urgent={post.tipo_post === 'AJUDA'}
        style={styles.header}
      />
      <Text preset="body" style={styles.content}>
        {getPostContent(post)}
      </Text>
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
    content: { lineHeight: 21, paddingHorizontal: spacing.mdPlus, paddingBottom: spacing.smPlus },
    video: { width: '100%', height: 260 },
    image: { width: '100%', height: 300 },
  });
