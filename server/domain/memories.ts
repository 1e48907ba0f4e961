import type { Ctx } from '../context.ts';
import { mediaUrl } from '../lib/media.ts';
import { calendarDay, sameDayOfYear } from '../lib/time.ts';
import type { Memory } from '../schemas/memories.ts';
import type { UserRow } from './users.ts';

/**
 * The viewer's own posts published on today's calendar day (in the service's time zone) in
 * earlier years, most recent year first.
 */
export async function memoriesOf(ctx: Ctx, viewer: UserRow, origin: string): Promise<Memory[]> {
  const zone = ctx.settings.timeZone;
  const today = calendarDay(ctx.now(), zone);
  // A post of this year cannot be a memory; older ones are filtered by calendar day below.
  const before = new Date(ctx.now().getTime() - 300 * 86400000).toISOString();
  const rows = await ctx.store.all<{
    id: number;
    conteudo_texto: string;
    imagem: string | null;
    tipo_post: string;
    is_anonymous: number;
    data_criacao: string;
    bairro_nome: string | null;
  }>(
    `SELECT p.id, p.conteudo_texto, p.imagem, p.tipo_post, p.is_anonymous, p.data_criacao,
            b.nome_bairro AS bairro_nome
     FROM posts p LEFT JOIN bairros b ON b.id = p.bairro_id
     WHERE p.usuario_id = ? AND p.data_criacao < ? AND p.estado <> 'REMOVIDO'
     ORDER BY p.data_criacao DESC, p.id DESC`,
    viewer.id,
    before,
  );
  const out: Memory[] = [];
  for (const row of rows) {
    const day = calendarDay(new Date(row.data_criacao), zone);
    if (day.year >= today.year || !sameDayOfYear(day, today)) continue;
    out.push({
      id: row.id,
      anos_atras: today.year - day.year,
      data_criacao: row.data_criacao,
      conteudo_texto: row.conteudo_texto,
      imagem_url: mediaUrl(origin, row.imagem),
      tipo_post: row.tipo_post,
      is_anonymous: row.is_anonymous === 1,
      bairro_nome: row.bairro_nome,
    });
  }
  return out;
}
