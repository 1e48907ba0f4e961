import { useMutation, useQueryClient } from '@tanstack/react-query';

import { apiClient, segment } from '../apiClient';
import { updateHeld } from './heldLists';
import {
  compact,
  hidingFlag,
  isObject,
  optionalId,
  optionalText,
  readList,
  type Id,
  type JsonObject,
} from './read';

export interface Comment {
  id?: Id;
  usuario_nome?: string | null;
  usuario_foto?: string | null;
  data_criacao?: string | null;
  conteudo_texto?: string | null;
  conteudo?: string | null;
  imagem_url?: string | null;
}

export function readComment(raw: JsonObject): Comment {
  // A comment its author wrote under their own anonymous post shows neither name nor photo,
  // whatever else the service sent.
  const anonymous = hidingFlag(raw.autor_anonimo) === true;
  return compact<Comment>({
    id: optionalId(raw.id),
    usuario_nome: anonymous ? undefined : optionalText(raw.usuario_nome),
    usuario_foto: anonymous ? undefined : optionalText(raw.usuario_foto),
    data_criacao: optionalText(raw.data_criacao),
    conteudo_texto: optionalText(raw.conteudo_texto),
    conteudo: optionalText(raw.conteudo),
    imagem_url: optionalText(raw.imagem_url),
  });
}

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
