import type { Ctx } from '../context.ts';
import { nowIso, transaction } from '../context.ts';
import { notFound } from '../lib/errors.ts';
import { mediaUrl } from '../lib/media.ts';
import type { BlockBody, BlockEntry } from '../schemas/safety.ts';
import { publishCounts } from './live-publish.ts';
import { moderatedItem } from './moderated-items.ts';
import type { UserRow } from './users.ts';
import { canSee } from './visibility.ts';

export interface BlockOutcome {
  id: number;
  anonimo: boolean;
}

/**
 * Blocks the author of an item (or a resident). From an anonymous post the author is blocked
 * without being named, and stays unnamed in the list of blocks until blocked by name too. The
 * friendship and any request between the two end; the blocked resident is told nothing.
 */
export async function block(ctx: Ctx, me: UserRow, body: BlockBody): Promise<BlockOutcome> {
  return transaction(ctx, async (ctx) => {
    const item = await moderatedItem(ctx, body.tipo_item, body.item_id);
    if (
      !item ||
      item.authorId === me.id ||
      !(await canSee(ctx, me.id, body.tipo_item, body.item_id))
    ) {
      throw notFound('Item não encontrado.');
    }
    const anonymous = item.anonymous;
    const existing = await ctx.store.get<{ id: number; anonimo: number }>(
      'SELECT id, anonimo FROM bloqueios WHERE bloqueador_id = ? AND bloqueado_id = ?',
      me.id,
      item.authorId,
    );
    let id: number;
    if (existing) {
      id = existing.id;
      if (existing.anonimo === 1 && !anonymous) {
        await ctx.store.run('UPDATE bloqueios SET anonimo = 0 WHERE id = ?', id);
      }
    } else {
      id = await ctx.store.insert(
        `INSERT INTO bloqueios (bloqueador_id, bloqueado_id, anonimo, data_criacao)
         VALUES (?, ?, ?, ?)`,
        me.id,
        item.authorId,
        anonymous ? 1 : 0,
        nowIso(ctx),
      );
    }
    await ctx.store.run(
      `DELETE FROM amizades
       WHERE (solicitante_id = @a AND destinatario_id = @b)
          OR (solicitante_id = @b AND destinatario_id = @a)`,
      { a: me.id, b: item.authorId },
    );
    // The badges of the one who blocked lose what the other wrote; the other is told nothing,
    // not even by a change of their counts at that moment.
    publishCounts(ctx, me.id);
    return { id, anonimo: anonymous && (existing?.anonimo ?? 1) === 1 };
  });
}

export async function unblock(ctx: Ctx, me: UserRow, blockId: number): Promise<void> {
  const removed = await ctx.store.run(
    'DELETE FROM bloqueios WHERE id = ? AND bloqueador_id = ?',
    blockId,
    me.id,
  );
  if (removed.changes === 0) throw notFound('Bloqueio não encontrado.');
  publishCounts(ctx, me.id);
}

export async function listBlocks(ctx: Ctx, me: UserRow, origin: string): Promise<BlockEntry[]> {
  return (
    await ctx.store.all<{
      id: number;
      bloqueado_id: number;
      anonimo: number;
      data_criacao: string;
      nome_completo: string;
      foto_perfil: string | null;
    }>(
      `SELECT b.id, b.bloqueado_id, b.anonimo, b.data_criacao, u.nome_completo, u.foto_perfil
       FROM bloqueios b JOIN usuarios u ON u.id = b.bloqueado_id
       WHERE b.bloqueador_id = ? ORDER BY b.id DESC`,
      me.id,
    )
  ).map((row) => {
    const anonymous = row.anonimo === 1;
    return {
      id: row.id,
      usuario_id: anonymous ? null : row.bloqueado_id,
      nome: anonymous ? null : row.nome_completo,
      foto_perfil: anonymous ? null : mediaUrl(origin, row.foto_perfil),
      anonimo: anonymous,
      data_criacao: row.data_criacao,
    };
  });
}
