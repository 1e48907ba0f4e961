import type { Ctx } from '../context.ts';
import { mediaUrl } from '../lib/media.ts';
import type { RankedPost, RankedUser } from '../schemas/ranking.ts';
import { SCORE_SELECT, type ScoreRow, type UserRow } from './users.ts';
import { personVisible, postVisible } from './visibility.ts';

export const RANKING_LIMIT = 20;
export const RANKING_WINDOW_DAYS = 30;

// Without a neighbourhood the whole community ranks; the condition is left out rather than
// made always true at run time, so each case gets the index that fits it.
function bairroParam(viewer: UserRow): { bairro?: number } {
  return viewer.bairro_id === null ? {} : { bairro: viewer.bairro_id };
}

/**
 * Posts of the last 30 days from the viewer's neighbourhood (the whole community for a viewer
 * without one), by reactions plus twice the comments, newer first on a tie.
 */
export async function rankPosts(ctx: Ctx, viewer: UserRow, origin: string): Promise<RankedPost[]> {
  const since = new Date(ctx.now().getTime() - RANKING_WINDOW_DAYS * 86400000).toISOString();
  const rows = await ctx.store.all<{
    id: number;
    usuario_id: number;
    autor_nome: string;
    is_anonymous: number;
    tipo_post: string;
    conteudo_texto: string;
    imagem: string | null;
    data_criacao: string;
    bairro_nome: string | null;
    total_reacoes: number;
    total_comentarios: number;
  }>(
    // The kept counts lead the order, so the walk follows an index (the neighbourhood's, or the
    // whole community's) and stops at the first posts the viewer may see. The window's bound is
    // written as an expression so that no planner walks the posts by date instead: that costs
    // every post of the month, however busy the neighbourhood is.
    `SELECT p.id, p.usuario_id, u.nome_completo AS autor_nome, p.is_anonymous, p.tipo_post,
            p.conteudo_texto, p.imagem, p.data_criacao, b.nome_bairro AS bairro_nome,
            p.contagem_reacoes AS total_reacoes, p.contagem_comentarios AS total_comentarios
     FROM posts p JOIN usuarios u ON u.id = p.usuario_id LEFT JOIN bairros b ON b.id = p.bairro_id
     WHERE (p.data_criacao || '') >= @since AND ${viewer.bairro_id === null ? 'TRUE' : 'p.bairro_id = @bairro'}
       AND ${postVisible('p', '@viewer')}
     ORDER BY (p.contagem_reacoes + 2 * p.contagem_comentarios) DESC, p.data_criacao DESC,
              p.id DESC
     LIMIT ${RANKING_LIMIT}`,
    { since, viewer: viewer.id, ...bairroParam(viewer) },
  );
  return rows.map((row) => {
    const anonymous = row.is_anonymous === 1;
    return {
      id: row.id,
      usuario_id: anonymous ? null : row.usuario_id,
      usuario_nome: anonymous ? null : row.autor_nome,
      is_anonymous: anonymous,
      tipo_post: row.tipo_post,
      conteudo_texto: row.conteudo_texto,
      imagem_url: mediaUrl(origin, row.imagem),
      bairro_nome: row.bairro_nome,
      data_criacao: row.data_criacao,
      total_reacoes: row.total_reacoes,
      total_comentarios: row.total_comentarios,
    };
  });
}

/** Residents of the viewer's neighbourhood (everyone for a viewer without one) by score. */
export async function rankUsers(ctx: Ctx, viewer: UserRow, origin: string): Promise<RankedUser[]> {
  const rows = await ctx.store.all<ScoreRow>(
    `${SCORE_SELECT}
     WHERE ${viewer.bairro_id === null ? 'TRUE' : 'u.bairro_id = @bairro'}
       AND ${personVisible('u.id', '@viewer')}
     ORDER BY u.pontuacao DESC, u.contagem_posts DESC, ${ctx.store.sql.nocase('u.nome_completo')},
              u.id
     LIMIT ${RANKING_LIMIT}`,
    { viewer: viewer.id, ...bairroParam(viewer) },
  );
  return rows.map((row) => ({
    id: row.id,
    nome_completo: row.nome_completo,
    foto_perfil: mediaUrl(origin, row.foto_perfil),
    pontuacao: row.pontuacao,
    total_posts: row.total_posts,
  }));
}
