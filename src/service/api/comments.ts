import { useMutation, useQueryClient } from '@tanstack/react-query';

import { COMMENT_TEXT_MAX } from '../../../server/schemas/textLimits';
import { apiClient, segment } from '../apiClient';
import { updateHeld } from './heldLists';
import {
  compact,
  hidingFlag,
  isObject,
  optionalId,
  optionalText,
  readList,
  setFlag,
  trueFlag,
  type Id,
  type JsonObject,
} from './read';

export interface Comment {
  id?: Id;
  /** The author, read only from a comment that does not hide them. */
  usuario_id?: Id;
  /** The author of an anonymous post writing under it: shown, and blocked, without a name. */
  autor_anonimo?: boolean;
  usuario_nome?: string | null;
  usuario_foto?: string | null;
  data_criacao?: string | null;
  conteudo_texto?: string | null;
  conteudo?: string | null;
  imagem_url?: string | null;
  /** The text was changed after it was sent. */
  editado?: boolean | null;
  /** The resident reading it wrote it: they may edit and delete it. */
  meu?: boolean | null;
  /** Held for a moderator: only its author sees it, marked as such. */
  em_analise?: boolean | null;
}

export function readComment(raw: JsonObject): Comment {
  // A comment its author wrote under their own anonymous post shows neither name nor photo,
  // whatever else the service sent.
  const anonymous = hidingFlag(raw.autor_anonimo) === true;
  return compact<Comment>({
    id: optionalId(raw.id),
    usuario_id: anonymous ? undefined : optionalId(raw.usuario_id),
    autor_anonimo: anonymous || undefined,
    usuario_nome: anonymous ? undefined : optionalText(raw.usuario_nome),
    usuario_foto: anonymous ? undefined : optionalText(raw.usuario_foto),
    data_criacao: optionalText(raw.data_criacao),
    conteudo_texto: optionalText(raw.conteudo_texto),
    conteudo: optionalText(raw.conteudo),
    imagem_url: optionalText(raw.imagem_url),
    editado: setFlag(raw.editado),
    meu: trueFlag(raw.meu),
    em_analise: setFlag(raw.em_analise),
  });
}

export { COMMENT_TEXT_MAX };

export const commentsKey = (postId: Id) => ['comments', String(postId)] as const;

export async function listComments(postId: Id): Promise<Comment[]> {
  const response = await apiClient.get(`/posts/${segment(postId)}/comentarios/`);
  return readList(response.data, readComment);
}

export interface NewComment {
  conteudo: string;
  imagem_url?: string | null;
}

/** The stored comment, or undefined when the answer is not a record to show. */
export async function addComment(postId: Id, body: NewComment): Promise<Comment | undefined> {
  const response = await apiClient.post(`/posts/${segment(postId)}/comentarios/`, body);
  return isObject(response.data) ? readComment(response.data) : undefined;
}

/**
 * Writes a comment and appends the stored one to the post's shown comments. An answer that holds
 * no comment to show appends nothing (the next load brings it); a failed one changes nothing.
 */
export function useAddComment() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ postId, body }: { postId: Id; body: NewComment }) => addComment(postId, body),
    onSuccess: (stored, { postId }) => {
      if (stored) {
        updateHeld<Comment[]>(client, commentsKey(postId), (rows) => [...(rows ?? []), stored]);
      }
    },
  });
}

const commentPath = (postId: Id, commentId: Id): string =>
  `/posts/${segment(postId)}/comentarios/${segment(commentId)}/`;

/** PATCH the comment's new text; the stored comment, or undefined when unreadable. */
export async function editComment(
  postId: Id,
  commentId: Id,
  text: string,
): Promise<Comment | undefined> {
  const response = await apiClient.patch(commentPath(postId, commentId), { conteudo: text });
  return isObject(response.data) ? readComment(response.data) : undefined;
}

export async function deleteComment(postId: Id, commentId: Id): Promise<void> {
  await apiClient.delete(commentPath(postId, commentId));
}

interface CommentTarget {
  postId: Id;
  commentId: Id;
}

const isComment = (comment: Comment, commentId: Id): boolean =>
  comment.id !== undefined && String(comment.id) === String(commentId);

/** Changes a comment's text, then shows the stored comment in its post's shown comments. */
export function useEditComment() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ postId, commentId, text }: CommentTarget & { text: string }) =>
      editComment(postId, commentId, text),
    onSuccess: (stored, { postId, commentId, text }) => {
      updateHeld<Comment[]>(client, commentsKey(postId), (rows) =>
        rows?.map((row) =>
          isComment(row, commentId)
            ? (stored ?? { ...row, conteudo_texto: text, conteudo: text, editado: true })
            : row,
        ),
      );
    },
  });
}

/** Deletes a comment, then takes it out of its post's shown comments. */
export function useDeleteComment() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ postId, commentId }: CommentTarget) => deleteComment(postId, commentId),
    onSuccess: (_answer, { postId, commentId }) => {
      updateHeld<Comment[]>(client, commentsKey(postId), (rows) =>
        rows?.filter((row) => !isComment(row, commentId)),
      );
    },
  });
}
