import type { Ctx } from '../context.ts';
import { nowIso, transaction } from '../context.ts';
import { notFound } from '../lib/errors.ts';
import { COMMENT_SELECT, commentRecord, type CommentRow } from './comments.ts';
import { publishRemoval, removalOf } from './live-publish.ts';
import { heldByFilter, recordHold } from './moderation.ts';
import { recount, residentsOfPost, touchedByComment } from './ranking-counts.ts';
import type { Comment } from '../schemas/comments.ts';
import type { UserRow } from './users.ts';

/**
 * What a resident does to what they wrote. To anyone but the author an item answers 404, as an
 * unknown one does, so nothing tells that it exists; a removed item is gone for its author too.
 */

async function ownPost(ctx: Ctx, me: UserRow, postId: number): Promise<{ estado: string }> {
  const row = await ctx.store.get<{ estado: string }>(
    "SELECT estado FROM posts WHERE id = ? AND usuario_id = ? AND estado <> 'REMOVIDO'",
    postId,
    me.id,
  );
  if (!row) throw notFound('Publicação não encontrada.');
  return row;
}

async function ownComment(ctx: Ctx, me: UserRow, postId: number, commentId: number): Promise<void> {
  const row = await ctx.store.get<{ id: number }>(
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
export async function editPost(ctx: Ctx, me: UserRow, postId: number, text: string): Promise<void> {
  await transaction(ctx, async (ctx) => {
    const current = await ownPost(ctx, me, postId);
    const held = heldByFilter(ctx, text);
    await ctx.store.run(
      'UPDATE posts SET conteudo_texto = ?, editado_em = ?, estado = ? WHERE id = ?',
      text,
      nowIso(ctx),
      held ? 'EM_ANALISE' : current.estado,
      postId,
    );
    if (held) {
      await recordHold(ctx, 'post', postId);
      await recount(ctx, { residents: await residentsOfPost(ctx, postId) });
    }
  });
}

export async function editComment(
  ctx: Ctx,
  me: UserRow,
  postId: number,
  commentId: number,
  text: string,
  origin: string,
): Promise<Comment> {
  return transaction(ctx, async (ctx) => {
    await ownComment(ctx, me, postId, commentId);
    const held = heldByFilter(ctx, text);
    await ctx.store.run(
      `UPDATE comentarios SET conteudo = ?, editado_em = ?,
              estado = CASE WHEN ? = 1 THEN 'EM_ANALISE' ELSE estado END
       WHERE id = ?`,
      text,
      nowIso(ctx),
      held ? 1 : 0,
      commentId,
    );
    if (held) {
      await recordHold(ctx, 'comentario', commentId);
      await recount(ctx, await touchedByComment(ctx, commentId));
    }
    const row = await ctx.store.get<CommentRow>(`${COMMENT_SELECT} WHERE c.id = ?`, commentId);
    if (!row) throw notFound('Comentário não encontrado.');
    return commentRecord(row, me.id, origin);
  });
}

/** Reports and holds of items that no longer exist have nothing left to decide. */
async function forgetCases(
  ctx: Ctx,
  kind: 'post' | 'comentario',
  ids: readonly number[],
): Promise<void> {
  const list = JSON.stringify(ids);
  await ctx.store.run(
    `DELETE FROM denuncias WHERE tipo_item = ? AND item_id IN ${ctx.store.sql.jsonIds('?')}`,
    kind,
    list,
  );
  await ctx.store.run(
    `DELETE FROM retencoes WHERE tipo_item = ? AND item_id IN ${ctx.store.sql.jsonIds('?')}`,
    kind,
    list,
  );
}

/**
 * Deletes a post for everyone with its comments, reactions, hides and the notifications it
 * caused. Its picture is then used by nothing, and the sweep of unused uploads takes it.
 * Answers the residents whose score that moved, recounted unless `recountAfter` is false (a
 * caller deleting many posts recounts once at the end).
 */
export async function deletePostCascade(
  ctx: Ctx,
  postId: number,
  recountAfter = true,
): Promise<number[]> {
  const residents = await residentsOfPost(ctx, postId);
  const comments = (
    await ctx.store.all<{ id: number }>('SELECT id FROM comentarios WHERE post_id = ?', postId)
  ).map((row) => row.id);
  await forgetCases(ctx, 'comentario', comments);
  await forgetCases(ctx, 'post', [postId]);
  await ctx.store.run(
    "DELETE FROM notificacoes WHERE referencia_id = ? AND tipo IN ('REACAO', 'COMENTARIO', 'MODERACAO')",
    postId,
  );
  await ctx.store.run('DELETE FROM comentarios WHERE post_id = ?', postId);
  await ctx.store.run('DELETE FROM reacoes WHERE post_id = ?', postId);
  await ctx.store.run('DELETE FROM ocultos WHERE post_id = ?', postId);
  await ctx.store.run('DELETE FROM posts WHERE id = ?', postId);
  if (recountAfter) await recount(ctx, { residents });
  return residents;
}

export async function deletePost(ctx: Ctx, me: UserRow, postId: number): Promise<void> {
  await transaction(ctx, async (ctx) => {
    await ownPost(ctx, me, postId);
    await publishRemoval(ctx, await removalOf(ctx, 'post', postId));
    await deletePostCascade(ctx, postId);
  });
}

export async function deleteComment(
  ctx: Ctx,
  me: UserRow,
  postId: number,
  commentId: number,
): Promise<void> {
  await transaction(ctx, async (ctx) => {
    await ownComment(ctx, me, postId, commentId);
    await publishRemoval(ctx, await removalOf(ctx, 'comentario', commentId));
    const touched = await touchedByComment(ctx, commentId);
    await forgetCases(ctx, 'comentario', [commentId]);
    await ctx.store.run('DELETE FROM comentarios WHERE id = ?', commentId);
    await recount(ctx, touched);
  });
}
