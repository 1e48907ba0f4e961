/*
 * Gives a resident the menu entries that report, hide or block, and carries each one through to
 * the service. The two entry builders turn a post or comment into a `SafetyTarget`; reporting
 * stores it in `reporting`, which opens the dialog, blocking asks for confirmation, and hiding
 * runs at once with an undo. The requests go through mutation hooks that share one `feed` object,
 * so the held posts can follow the outcome. Failed requests meet in `failed`, and `onPostGone` is
 * called only after the service has accepted the action.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useFeed } from '../../../feed/FeedProvider';
import type { Id, Post } from '../../../feed/types';
import { showAlert } from '../../../platform/alert';
import type { Comment } from '../../../service/api/comments';
import {
  type FeedSafety,
  type ReportReason,
  type SafetyTarget,
  useBlockAuthor,
  useHidePost,
  useReport,
  useUnhidePost,
} from '../../../service/api/safety';
import { isSessionRefused } from '../../../service/ApiError';
import { useAuth } from '../../../service/AuthProvider';
import { offers } from '../../../service/capabilities';
import { formatApiError } from '../../../service/formatApiError';
import { isSet } from '../../../service/values';
import type { MenuAction } from '../../../ui/MoreOptionsMenu';
import { ReportDialog } from '../../../ui/ReportDialog';

export const REPORT_SENT = 'Denuncia enviada. Obrigado por ajudar o bairro.';

/**
 * Takes the first candidate that is a string with more than blanks, so the order of the arguments
 * is the order of preference. `nameOf(null, '  ', 'Ana')` gives 'Ana'; with no usable candidate it
 * gives undefined.
 */
const nameOf = (...names: unknown[]): string | undefined =>
  names.find((name): name is string => typeof name === 'string' && name.trim() !== '');

/** The author's name as the viewer may read it; none for an anonymous post. */
const postAuthor = (post: Post): string | undefined =>
  isSet(post.is_anonymous)
    ? undefined
    : nameOf(post.autor_nome, post.usuario_nome, post.usuario?.nome_completo);

/**
 * An anonymous comment gives no name even when `usuario_nome` is filled, so the block label falls
 * back to 'Bloquear autor' and does not reveal who wrote it.
 */
const commentAuthor = (comment: Comment): string | undefined =>
  comment.autor_anonimo ? undefined : nameOf(comment.usuario_nome);

const blockLabel = (name: string | undefined): string =>
  name === undefined ? 'Bloquear autor' : `Bloquear ${name}`;

/** What a block does, said before it is made; the blocked resident is never told. */
function blockWarning(name: string | undefined): string {
  // The nameless text says that the author stays unnamed and leaves out the ended friendship,
  // which only the named text mentions.
  if (name === undefined) {
    return 'Voces nao verao mais as publicacoes, comentarios e mensagens um do outro. O autor continua sem nome para voce e nao recebera nenhum aviso.';
  }
  return `Voces nao verao mais as publicacoes, comentarios e mensagens um do outro, e uma amizade entre voces acaba. ${name} nao recebera nenhum aviso.`;
}

interface Options {
  /** The post is gone for the resident (reported, hidden, its author blocked). */
  onPostGone?: (postId: Id) => void;
}

/**
 * The safety actions of the resident on posts and comments, as "Mais opcoes" entries: report,
 * hide, block. Each is offered only where the service announces it, and never on the
 * resident's own items. `dialog` is the screen's one report dialog, drawn by the screen.
 */
export function useSafetyActions({ onPostGone }: Options = {}) {
  const { user, handleSessionExpired } = useAuth();
  const { posts, dropPost, dropAuthor, restorePost, loadPosts } = useFeed();
  // Kept stable so that the mutation hooks get the same object until a feed operation changes.
  // `reload` drops the promise of `loadPosts`, so nobody can wait for it through here.
  const feed = useMemo<FeedSafety>(
    () => ({ dropPost, dropAuthor, restorePost, reload: () => void loadPosts(true) }),
    [dropPost, dropAuthor, restorePost, loadPosts],
  );
  // Read when an action runs, so the entries need not change with every feed change.
  const latest = useRef({ posts, onPostGone });
  // Refreshed after each commit that changes either value, so an entry pressed later sees the
  // current list although its callback was made earlier.
  useEffect(() => {
    latest.current = { posts, onPostGone };
  }, [posts, onPostGone]);

  const { mutateAsync: report } = useReport(feed);
  const { mutateAsync: hide } = useHidePost(feed);
  const { mutateAsync: unhide } = useUnhidePost(feed);
  const { mutateAsync: block } = useBlockAuthor(feed);
  // The item being reported; null means the dialog is closed. It stays set while the report is
  // sent and after an ordinary failure.
  const [reporting, setReporting] = useState<SafetyTarget | null>(null);

  const canReport = offers(user, 'denuncias');
  const canHide = offers(user, 'ocultar');
  const canBlock = offers(user, 'bloqueios');

  // A 401 or 403 ends the session, and that handler shows its own alert, so no second one is
  // raised here. Other errors are shown with the caller's fallback text.
  const failed = useCallback(
    async (error: unknown, fallback: string) => {
      if (isSessionRefused(error)) await handleSessionExpired();
      else showAlert('Erro', formatApiError(error, fallback));
    },
    [handleSessionExpired],
  );

  // Made anew on each render, so it reads the current `reporting`. Without a target it does
  // nothing.
  const sendReport = async (reason: ReportReason, text: string): Promise<void> => {
    const target = reporting;
    if (!target) return;
    try {
      await report({ target, motivo: reason, texto: text });
    } catch (error) {
      // With the session refused the dialog closes before the sign-out; after other failures it
      // stays open and the report can be sent again.
      if (isSessionRefused(error)) setReporting(null);
      await failed(error, 'Nao foi possivel enviar a denuncia.');
      // Rethrown so that the promise given to the dialog's `onSend` rejects and a failed send is
      // not taken for a finished one.
      throw error;
    }
    setReporting(null);
    showAlert(REPORT_SENT);
    // Only a reported post counts as gone; reporting a comment leaves its post where it is.
    if (target.kind === 'post') latest.current.onPostGone?.(target.itemId);
  };

  const hidePost = useCallback(
    async (post: Post, postId: Id) => {
      // The position is read before the request, because afterwards the post may have left the
      // list and undo needs its place. Ids are compared as strings, so 7 matches '7'.
      const index = latest.current.posts.findIndex(
        (held) => held.id !== undefined && String(held.id) === String(postId),
      );
      try {
        await hide({ postId });
      } catch (error) {
        await failed(error, 'Nao foi possivel ocultar a publicacao.');
        return;
      }
      const undo = async (): Promise<void> => {
        try {
          // A post that was not in the list has index -1 and is put at the end: with 20 posts held
          // at the time of the undo, it passes 20.
          await unhide({ post, index: index < 0 ? latest.current.posts.length : index });
        } catch (error) {
          await failed(error, 'Nao foi possivel mostrar a publicacao de novo.');
        }
      };
      showAlert('Publicacao ocultada', 'Ela nao aparece mais para voce, em nenhum aparelho.', [
        { text: 'Desfazer', onPress: () => void undo() },
        { text: 'OK', style: 'cancel' },
      ]);
      // Runs as soon as the alert is raised, without waiting for the resident to choose between
      // undo and OK.
      latest.current.onPostGone?.(postId);
    },
    [hide, unhide, failed],
  );

  // Sends nothing by itself: `block` runs only when the destructive button of the alert is
  // pressed.
  const confirmBlock = useCallback(
    (target: SafetyTarget, name: string | undefined) => {
      const run = async (): Promise<void> => {
        try {
          await block({ target });
        } catch (error) {
          await failed(error, 'Nao foi possivel bloquear.');
          return;
        }
        // A block made from a comment does not report that comment's post as gone, since the post
        // may have another author.
        if (target.kind === 'post') latest.current.onPostGone?.(target.itemId);
      };
      showAlert(`${blockLabel(name)}?`, blockWarning(name), [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Bloquear', style: 'destructive', onPress: () => void run() },
      ]);
    },
    [block, failed],
  );

  const postActions = useCallback(
    (post: Post): MenuAction[] => {
      const postId = post.id;
      // A post without an id cannot be targeted. Only `meu === true` marks an own post, so a
      // missing flag counts as someone else's.
      if (postId === undefined || post.meu === true) return [];
      const name = postAuthor(post);
      // The target carries the author's id even for an anonymous post, so the block can be made
      // while the label keeps the name back.
      const target: SafetyTarget = { kind: 'post', itemId: postId, authorId: post.usuario_id };
      const actions: MenuAction[] = [];
      if (canReport) actions.push({ label: 'Denunciar', onPress: () => setReporting(target) });
      if (canHide) {
        actions.push({ label: 'Ocultar publicacao', onPress: () => void hidePost(post, postId) });
      }
      if (canBlock) {
        actions.push({
          label: blockLabel(name),
          destructive: true,
          onPress: () => confirmBlock(target, name),
        });
      }
      return actions;
    },
    [canReport, canHide, canBlock, hidePost, confirmBlock],
  );

  const commentActions = useCallback(
    (comment: Comment, postId: Id): MenuAction[] => {
      const commentId = comment.id;
      if (commentId === undefined || comment.meu === true) return [];
      const name = commentAuthor(comment);
      // A comment's target also names the post it belongs to. Hiding is not among the entries
      // below; it exists for posts only.
      const target: SafetyTarget = {
        kind: 'comentario',
        itemId: commentId,
        postId,
        authorId: comment.usuario_id,
      };
      const actions: MenuAction[] = [];
      if (canReport) actions.push({ label: 'Denunciar', onPress: () => setReporting(target) });
      if (canBlock) {
        actions.push({
          label: blockLabel(name),
          destructive: true,
          onPress: () => confirmBlock(target, name),
        });
      }
      return actions;
    },
    [canReport, canBlock, confirmBlock],
  );

  const dialog = (
    <ReportDialog
      visible={reporting !== null}
      onCancel={() => setReporting(null)}
      onSend={sendReport}
    />
  );

  return { postActions, commentActions, dialog };
}
