import type { Ctx } from '../context.ts';
import { nowIso, transaction } from '../context.ts';
import { fieldErrors, notFound } from '../lib/errors.ts';
import { visibleLength } from '../lib/text.ts';
import { TEXT_MAX, type ReportBody, type ReportReply } from '../schemas/safety.ts';
import { moderatedItem, setItemState } from './moderated-items.ts';
import type { UserRow } from './users.ts';
import { canSee } from './visibility.ts';

/**
 * One report per resident per item: a repeat answers as the first did and changes nothing.
 * The item is gone for the reporter at once (the visibility rules read the report), and once
 * enough distinct residents reported a post, comment or message it is held for everyone but
 * its author until a moderator decides.
 */
export async function report(ctx: Ctx, me: UserRow, body: ReportBody): Promise<ReportReply> {
  const texto = body.texto?.trim() ?? '';
  if (visibleLength(texto) > TEXT_MAX) {
    throw fieldErrors({ texto: [`Escreva no máximo ${TEXT_MAX} caracteres.`] });
  }
  const reply: ReportReply = { tipo_item: body.tipo_item, item_id: body.item_id, recebida: true };
  return transaction(ctx, async (ctx) => {
    const repeated = await ctx.store.get<{ id: number }>(
      'SELECT id FROM denuncias WHERE denunciante_id = ? AND tipo_item = ? AND item_id = ?',
      me.id,
      body.tipo_item,
      body.item_id,
    );
    if (repeated) return reply;
    const item = await moderatedItem(ctx, body.tipo_item, body.item_id);
    if (
      !item ||
      item.authorId === me.id ||
      !(await canSee(ctx, me.id, body.tipo_item, body.item_id))
    ) {
      throw notFound('Item não encontrado.');
    }
    await ctx.store.run(
      `INSERT INTO denuncias (denunciante_id, tipo_item, item_id, motivo, texto, data_criacao)
       VALUES (?, ?, ?, ?, ?, ?)`,
      me.id,
      body.tipo_item,
      body.item_id,
      body.motivo,
      texto === '' ? null : texto,
      nowIso(ctx),
    );
    if (item.kind !== 'usuario' && item.state === 'PUBLICADO') {
      const reporters = await ctx.store.get<{ n: number }>(
        `SELECT COUNT(DISTINCT denunciante_id) AS n FROM denuncias
         WHERE tipo_item = ? AND item_id = ? AND aberta = 1`,
        item.kind,
        item.id,
      );
      if ((reporters?.n ?? 0) >= ctx.settings.reportHoldThreshold) {
        await setItemState(ctx, item.kind, item.id, 'EM_ANALISE');
      }
    }
    return reply;
  });
}
