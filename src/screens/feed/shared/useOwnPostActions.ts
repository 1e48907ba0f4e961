import { useMemo } from 'react';

import { useFeed } from '../../../feed/FeedProvider';
import type { Id, Post } from '../../../feed/types';
import { showAlert } from '../../../platform/alert';
import { isSessionRefused } from '../../../service/ApiError';
import { useDeletePost, useEditPost, type FeedPosts } from '../../../service/api/posts';
import { useAuth } from '../../../service/AuthProvider';
import { formatApiError } from '../../../service/formatApiError';
import type { OwnItemActions } from './useOwnItemMenu';

/**
 * What the author of a post may do to it from any card that shows it: save a new text, and
 * delete it once "Excluir esta publicacao?" is confirmed.
 */
export type OwnPostActions = OwnItemActions<Post>;

/**
 * The author's edit and delete, for the cards of one screen. `onDeleted` runs once a post is
 * gone (the post's own page leaves then).
 */
export function useOwnPostActions(onDeleted?: (postId: Id) => void): OwnPostActions {
  const { replacePost, dropPost } = useFeed();
  const { handleSessionExpired } = useAuth();
  const feed = useMemo<FeedPosts>(() => ({ replacePost, dropPost }), [replacePost, dropPost]);
  const { mutateAsync: edit } = useEditPost(feed);
  const { mutateAsync: remove } = useDeletePost(feed);

  return useMemo<OwnPostActions>(() => {
    const failed = async (error: unknown, fallback: string): Promise<void> => {
      if (isSessionRefused(error)) await handleSessionExpired();
      else showAlert('Erro', formatApiError(error, fallback));
    };
    const deleteNow = async (postId: Id): Promise<void> => {
      try {
        await remove({ postId });
        onDeleted?.(postId);
      } catch (error) {
        await failed(error, 'Nao foi possivel excluir a publicacao.');
      }
    };
    return {
      saveEdit: async (post, text) => {
        if (post.id === undefined) return false;
        try {
          await edit({ postId: post.id, text });
          return true;
        } catch (error) {
          await failed(error, 'Nao foi possivel salvar a publicacao.');
          return false;
        }
      },
      confirmDelete: (post) => {
        const postId = post.id;
        if (postId === undefined) return;
        showAlert('Excluir esta publicacao?', 'Ela sai do bairro com seus comentarios e reacoes.', [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Excluir', style: 'destructive', onPress: () => void deleteNow(postId) },
        ]);
      },
    };
  }, [edit, remove, onDeleted, handleSessionExpired]);
}
