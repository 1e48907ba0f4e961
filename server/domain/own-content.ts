import type { Ctx } from '../context.ts';
import { nowIso } from '../context.ts';
import { notFound } from '../lib/errors.ts';
import { COMMENT_SELECT, commentRecord, type CommentRow } from './comments.ts';
import { publishRemoval, removalOf } from './live-publish.ts';
import { heldByFilter, recordHold } from './moderation.ts';
import type { Comment } from '../schemas/comments.ts';
import type { UserRow } from './users.ts';

/**
 * What a resident does to what they wrote. To anyone but the author an item answers 404, as an
 * unknown one does, so nothing tells that it exists; a removed item is gone for its author too.
 */

function ownPost(ctx: Ctx, me: UserRow, postId: number): { estado: string } {
  const row = ctx.store.get<{ estado: string }>(
    "SELECT estado FROM posts WHERE id = ? AND usuario_id = ? AND estado <> 'REMOVIDO'",
    postId,
    me.id,
  );
  if (!row) throw notFound('Publicação não encontrada.');
  return row;
}

function ownComment(ctx: Ctx, me: UserRow, postId: number, commentId: number): void {
  const row = ctx.store.get<{ id: number }>(
    `SELECT c.id FROM comentarios c JOIN posts p ON p.id = c.post_id
     WHERE c.id = ? AND c.post_id = ? AND c.usuario_id = ? AND c.estado <> 'REMOVIDO'
       AND p.estado <> 'REMOVIDO'`,
    commentId,
    postId,
    me.id,
  );
  if (!row) throw notFound('Comentário não encontrado.');
}

/** The text only changes; an edit that the term filter catches waits for a moderator again. */
export function editPost(ctx: Ctx, me: UserRow, postId: number, text: string): void {
  ctx.store.transaction(() => {
    const current = ownPost(ctx, me, postId);
    const held = heldByFilter(ctx, text);
    ctx.store.run(
      'UPDATE posts SET conteudo_texto = ?, editado_em = ?, estado = ? WHERE id = ?',
      text,
      nowIso(ctx),
      held ? 'EM_ANALISE' : current.estado,
      postId,
    );
    if (held) recordHold(ctx, 'post', postId);
  });
}

export function editComment(
  ctx: Ctx,
  me: UserRow,
  postId: number,
  commentId: number,
  text: string,
  origin: string,
): Comment {
  return ctx.store.transaction(() => {
    ownComment(ctx, me, postId, commentId);
    const held = heldByFilter(ctx, text);
    ctx.store.run(
      `UPDATE comentarios SET conteudo = ?, editado_em = ?,
              estado = CASE WHEN ? THEN 'EM_ANALISE' ELSE estado END
       WHERE id = ?`,
      text,
      nowIso(ctx),
      held ? 1 : 0,
      commentId,
    );
    if (held) recordHold(ctx, 'comentario', commentId);
    const row = ctx.store.get<CommentRow>(`${COMMENT_SELECT} WHERE c.id = ?`, commentId);
    if (!row) throw notFound('Comentário não encontrado.');
    return commentRecord(row, me.id, origin);
  });
}

/** Reports and holds of items that no longer exist have nothing left to decide. */
function forgetCases(ctx: Ctx, kind: 'post' | 'comentario', ids: readonly number[]): void {
  const list = JSON.stringify(ids);
  ctx.store.run(
    'DELETE FROM denuncias WHERE tipo_item = ? AND item_id IN (SELECT value FROM json_each(?))',
    kind,
    list,
  );
  ctx.store.run(
    'DELETE FROM retencoes WHERE tipo_item = ? AND item_id IN (SELECT value FROM json_each(?))',
    kind,
    list,
  );
}

/**
 * Deletes a post for everyone with its comments, reactions, hides and the notifications it
 * caused. Its picture is then used by nothing, and the sweep of unused uploads takes it.
 */
export function deletePostCascade(ctx: Ctx, postId: number): void {
  const comments = ctx.store
    .all<{ id: number }>('SELECT id FROM comentarios WHERE post_id = ?', postId)
    .map((row) => row.id);
  forgetCases(ctx, 'comentario', comments);
  forgetCases(ctx, 'post', [postId]);
  ctx.store.run(
    "DELETE FROM notificacoes WHERE referencia_id = ? AND tipo IN ('REACAO', 'COMENTARIO', 'MODERACAO')",
    postId,
  );
  ctx.store.run('DELETE FROM comentarios WHERE post_id = ?', postId);
  ctx.store.run('DELETE FROM reacoes WHERE post_id = ?', postId);
  ctx.store.run('DELETE FROM ocultos WHERE post_id = ?', postId);
  ctx.store.run('DELETE FROM posts WHERE id = ?', postId);
}

export function deletePost(ctx: Ctx, me: UserRow, postId: number): void {
  ctx.store.transaction(() => {
    ownPost(ctx, me, postId);
    publishRemoval(ctx, removalOf(ctx, 'post', postId));
    deletePostCascade(ctx, postId);
  });
}

export function deleteComment(ctx: Ctx, me: UserRow, postId: number, commentId: number): void {
  ctx.store.transaction(() => {
    ownComment(ctx, me, postId, commentId);
    publishRemoval(ctx, removalOf(ctx, 'comentario', commentId));
    forgetCases(ctx, 'comentario', [commentId]);
    ctx.store.run('DELETE FROM comentarios WHERE id = ?', commentId);
  });
}
