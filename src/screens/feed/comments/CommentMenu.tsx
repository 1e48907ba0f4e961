import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { type MenuAction, MoreOptionsMenu } from '../../../ui/MoreOptionsMenu';
import { SPACING } from '../../../ui/theme';
import { type Comment, getCommentAuthor } from './CommentsRules';

export type CommentActionsFor = (comment: Comment) => readonly MenuAction[];

interface Props {
  comment: Comment;
  actionsFor?: CommentActionsFor;
}

/** "Mais opcoes" of a comment, at the end of its name line; nothing when nothing applies. */
export const CommentMenu = memo(function CommentMenu({
  comment,
  actionsFor,
}: Props): React.JSX.Element | null {
  const actions = useMemo(() => actionsFor?.(comment) ?? [], [actionsFor, comment]);
  if (actions.length === 0) return null;
  return (
    <View style={styles.end}>
      <MoreOptionsMenu actions={actions} hint={`Comentario de ${getCommentAuthor(comment)}`} />
    </View>
  );
});

// The control keeps its whole touch target without making the name line taller.
const styles = StyleSheet.create({ end: { marginLeft: 'auto', marginVertical: -SPACING.md } });
