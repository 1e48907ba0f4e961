/*
 * Builds the edit and delete handlers for one post's comments on top of the two mutations. Both
 * send their errors through one shared helper, so callers get a result or an alert rather than a
 * rejection from the request.
 */
import { useMemo } from 'react';

import type { Id } from '../../../feed/types';
import { showAlert } from '../../../platform/alert';
import { isSessionRefused } from '../../../service/ApiError';
import { useDeleteComment, useEditComment, type Comment } from '../../../service/api/comments';
import { useAuth } from '../../../service/AuthProvider';
import { formatApiError } from '../../../service/formatApiError';
import type { OwnItemActions } from '../shared/useOwnItemMenu';

/**
 * What the author of a comment may do to it: save a new text, and delete it once "Excluir este
 * comentario?" is confirmed.
 */
export type OwnCommentActions = OwnItemActions<Comment>;

/** The author's edit and delete for the comments of one post. */
export function useOwnCommentActions(postId: Id | undefined): OwnCommentActions | undefined {
  const { handleSessionExpired } = useAuth();
  const { mutateAsync: edit } = useEditComment();
  const { mutateAsync: remove } = useDeleteComment();

  // Memoised so the object keeps its identity between renders; CommentsScreen lists it as a
  // dependency of its row renderer.
  return useMemo<OwnCommentActions | undefined>(() => {
    if (postId === undefined) return undefined;
    const failed = async (error: unknown, fallback: string): Promise<void> => {
      if (isSessionRefused(error)) await handleSessionExpired();
      else showAlert('Erro', formatApiError(error, fallback));
    };
    // Catches its own errors because the alert button starts it with `void` and nothing awaits the
    // promise.
    const deleteNow = async (commentId: Id): Promise<void> => {
      try {
        await remove({ postId, commentId });
      } catch (error) {
        await failed(error, 'Nao foi possivel excluir o comentario.');
      }
    };
    return {
      // Resolves to true only after the edit is stored; a comment without an id or a failed
      // request gives false.
      saveEdit: async (comment, text) => {
        if (comment.id === undefined) return false;
        try {
          await edit({ postId, commentId: comment.id, text });
          return true;
        } catch (error) {
          await failed(error, 'Nao foi possivel salvar o comentario.');
          return false;
        }
      },
      confirmDelete: (comment) => {
        // The id is copied to a constant so that the check below still narrows it inside the later
        // onPress callback.
        const commentId = comment.id;
        if (commentId === undefined) return;
        showAlert('Excluir este comentario?', undefined, [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Excluir', style: 'destructive', onPress: () => void deleteNow(commentId) },
        ]);
      },
    };
  }, [postId, edit, remove, handleSessionExpired]);
}
