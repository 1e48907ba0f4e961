import { useCallback, useMemo } from 'react';

import { useFeed } from '../../../feed/FeedProvider';
import type { Id, Post } from '../../../feed/types';
import { showAlert } from '../../../platform/alert';
import { isSessionRefused, statusOf } from '../../../service/ApiError';
import { getPost, postKey, useReactToPost } from '../../../service/api/posts';
import { useAuth } from '../../../service/AuthProvider';
import { formatApiError } from '../../../service/formatApiError';
import { useScreenQuery } from '../../../ui/useScreenQuery';
import { hasPostId } from './CommentsRules';

/**
 * 'shown': the post is there to draw; 'loading': its own load is under way; 'gone': it was
 * removed, or never was the resident's to see; 'failed': its load failed otherwise.
 */
export type PagePostStatus = 'shown' | 'loading' | 'gone' | 'failed';

export interface PagePost {
  post: Post | undefined;
  status: PagePostStatus;
  reacting: boolean;
  onReact: (postId: Id | undefined, key: string) => Promise<void>;
  retry: () => void;
  retrying: boolean;
}

const samePost = (post: Post, postId: Id): boolean =>
  post.id !== undefined && String(post.id) === String(postId);

/**
 * The post a page shows above its comments: the feed's own when the feed holds it (its reactions
 * are the feed's), else loaded on its own by GET "/posts/{id}/", as when the address is opened
 * alone or the post is older than the feed's pages.
 */
export function usePagePost(postId: Id | undefined): PagePost {
  const { posts, reactingPostId, handleReact } = useFeed();
  const { handleSessionExpired } = useAuth();
  const hasPost = hasPostId(postId);
  const feedPost = useMemo(
    () => (hasPost ? posts.find((post) => samePost(post, postId)) : undefined),
    [hasPost, posts, postId],
  );
  const key = useMemo(() => postKey(hasPost ? postId : ''), [hasPost, postId]);
  const query = useScreenQuery({
    queryKey: key,
    queryFn: async () => {
      try {
        return await getPost(hasPost ? postId : '');
      } catch (error) {
        if (isSessionRefused(error)) await handleSessionExpired();
        throw error;
      }
    },
    enabled: hasPost && feedPost === undefined,
  });

  const { mutateAsync: react, isPending } = useReactToPost();
  const reactAlone = useCallback(
    async (id: Id | undefined, reaction: string) => {
      if (id === undefined) return;
      try {
        await react({ postId: id, key: reaction });
      } catch (error) {
        if (isSessionRefused(error)) await handleSessionExpired();
        else
          showAlert(
            'Erro ao reagir',
            formatApiError(error, 'Nao foi possivel registrar sua reacao.'),
          );
      }
    },
    [react, handleSessionExpired],
  );

  // A post that its own load found gone stays gone, even over the copy an earlier load held.
  const alone = feedPost === undefined ? query.data : undefined;
  const gone =
    !hasPost ||
    (feedPost === undefined && (alone === null || (query.failed && statusOf(query.error) === 404)));
  const post = gone ? undefined : (feedPost ?? alone ?? undefined);
  const status: PagePostStatus = post
    ? 'shown'
    : gone
      ? 'gone'
      : query.failed
        ? 'failed'
        : 'loading';
  return {
    post,
    status,
    reacting: feedPost ? reactingPostId !== null && samePost(feedPost, reactingPostId) : isPending,
    onReact: feedPost ? handleReact : reactAlone,
    retry: query.retry,
    retrying: query.fetching,
  };
}
