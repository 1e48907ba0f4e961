import { memo, useMemo } from 'react';

import { getPostAuthorName } from '../../../feed/postRules';
import type { Post } from '../../../feed/types';
import { type MenuAction, MoreOptionsMenu } from '../../../ui/MoreOptionsMenu';

export type PostActionsFor = (post: Post) => readonly MenuAction[];

interface Props {
  post: Post;
  actionsFor?: PostActionsFor;
}

/** "Mais opcoes" of a post card, with what the resident may do with it; nothing when nothing. */
export const PostMenu = memo(function PostMenu({
  post,
  actionsFor,
}: Props): React.JSX.Element | null {
  const actions = useMemo(() => actionsFor?.(post) ?? [], [actionsFor, post]);
  return <MoreOptionsMenu actions={actions} hint={`Publicacao de ${getPostAuthorName(post)}`} />;
});
