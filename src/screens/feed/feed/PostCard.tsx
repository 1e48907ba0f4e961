import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { getPostContent } from '../../../feed/postRules';
import { cardSurface } from '../../../ui/cardStyles';
import { PostCardFooter, type PostActionsProps } from './PostCardFooter';
import { PostCardHeader } from '../shared/PostCardHeader';
import { PostMedia } from '../shared/PostMedia';
import { type PostActionsFor, PostMenu } from '../shared/PostMenu';
import { ReactionSummaryRow } from './ReactionSummaryRow';

export interface PostCardProps extends PostActionsProps {
  /** What the resident may do with the post, in its "Mais opcoes". */
  actionsFor?: PostActionsFor;
}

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
        menu={<PostMenu post={post} actionsFor={props.actionsFor} />}
      />
      <Text style={styles.content}>{getPostContent(post)}</Text>
      <PostMedia post={post} videoStyle={styles.video} imageStyle={styles.image} />
      <ReactionSummaryRow post={post} />
      <PostCardFooter {...props} />
    </View>
  );
});

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    card: { ...cardSurface(colors), marginHorizontal: 12, marginVertical: 6, overflow: 'hidden' },
    header: { padding: 14, paddingBottom: 8 },
    content: {
      color: colors.text,
      fontSize: 15,
      lineHeight: 21,
      paddingHorizontal: 14,
      paddingBottom: 10,
    },
    video: { width: '100%', height: 260 },
    image: { width: '100%', height: 300 },
  });
