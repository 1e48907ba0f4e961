import { withAlpha, type Palette } from '../../../ui/theme';
import { residentInitials } from '../../../feed/initials';
import type { Id } from '../../../feed/types';
import type { Comment, NewComment } from '../../../service/api/comments';
import { listKey } from '../../../ui/listKey';

export type { Comment } from '../../../service/api/comments';

export const PREVIEW_LENGTH = 120;
/** The faint circle behind a commenter's initials. */
/** The circle behind a commenter's initials. */
export const avatarTint = (colors: Palette): string => withAlpha(colors.primary, '1A');
export const PHOTO_ONLY_TEXT = '📷';

/** The text itself when it is a non-empty text, else undefined. */
export const nonEmpty = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** Avatar text: the first letters of the first two words, "M" without a name. */
export const getInitials = residentInitials;

export const getCommentAuthor = (comment: Comment): string =>
  nonEmpty(comment.usuario_nome) ?? 'Morador';

export const getCommentText = (comment: Comment): string =>
  nonEmpty(comment.conteudo_texto) ?? nonEmpty(comment.conteudo) ?? '';

export const commentKey = (comment: Comment, index: number): string => listKey(comment.id, index);

export const getPreview = (postContent: unknown): string => {
  const content = nonEmpty(postContent);
  return content ? content.slice(0, PREVIEW_LENGTH) : 'Conversa da publicacao';
};

/** A missing, empty or zero id addresses no post. */
export const hasPostId = (postId: unknown): postId is Id =>
  (typeof postId === 'string' && postId !== '') ||
  (typeof postId === 'number' && postId !== 0 && !Number.isNaN(postId));

export function commentBody(text: string, imageUrl: string | undefined): NewComment {
  const body: NewComment = { conteudo: text === '' ? PHOTO_ONLY_TEXT : text };
  if (imageUrl) body.imagem_url = imageUrl;
  return body;
}
