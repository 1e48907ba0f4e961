/*
 * Stores and removes a resident's hidden posts, one row of `ocultos` for each resident and post.
 */
import type { Ctx } from '../context.ts';
import { nowIso, transaction } from '../context.ts';
import { notFound } from '../lib/errors.ts';
import type { UserRow } from './users.ts';
import { visiblePostId } from './visibility.ts';

/** Hides a post for this resident only, on every device. */
export async function hidePost(ctx: Ctx, me: UserRow, postId: number): Promise<void> {
  await transaction(ctx, async (ctx) => {
    // A post the resident cannot see gets the same answer as one that does not exist.
    if ((await visiblePostId(ctx, me.id, postId)) === undefined) {
      throw notFound('Publicação não encontrada.');
    }
    // Hiding again what is already stored succeeds and keeps the first date.
    await ctx.store.run(
      'INSERT INTO ocultos (usuario_id, post_id, data_criacao) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      me.id,
      postId,
      nowIso(ctx),
    );
  });
}

/**
 * Visibility is not checked here, so a hide can be undone even after the post has gone out of the
 * resident's sight.
 */
export async function unhidePost(ctx: Ctx, me: UserRow, postId: number): Promise<void> {
  const removed = await ctx.store.run(
    'DELETE FROM ocultos WHERE usuario_id = ? AND post_id = ?',
    me.id,
    postId,
  );
  if (removed.changes === 0) throw notFound('Publicação não encontrada.');
}
