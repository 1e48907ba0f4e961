import type { Ctx } from '../context.ts';
import { mediaUrl } from '../lib/media.ts';
import type { RankedPost, RankedUser } from '../schemas/ranking.ts';
import { SCORE_SELECT, type ScoreRow, type UserRow } from './users.ts';
import { personVisible, postVisible } from './visibility.ts';

export const RANKING_LIMIT = 20;
export const RANKING_WINDOW_DAYS = 30;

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
    `SELECT * FROM (
       SELECT p.id, p.usuario_id, u.nome_completo AS autor_nome, p.is_anonymous, p.tipo_post,
              p.conteudo_texto, p.imagem, p.data_criacao, b.nome_bairro AS bairro_nome,
              (SELECT COUNT(*) FROM reacoes r WHERE r.post_id = p.id) AS total_reacoes,
              (SELECT COUNT(*) FROM comentarios c
               WHERE c.post_id = p.id AND c.estado = 'PUBLICADO') AS total_comentarios
       FROM posts p JOIN usuarios u ON u.id = p.usuario_id LEFT JOIN bairros b ON b.id = p.bairro_id
       WHERE p.data_criacao >= @since AND (@bairro IS NULL OR p.bairro_id = @bairro)
         AND ${postVisible('p', '@viewer')}) AS recent
     ORDER BY total_reacoes + 2 * total_comentarios DESC, data_criacao DESC, id DESC
     LIMIT @limit`,
    { since, bairro: viewer.bairro_id, viewer: viewer.id, limit: RANKING_LIMIT },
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
    `SELECT * FROM (${SCORE_SELECT}
                    WHERE (@bairro IS NULL OR u.bairro_id = @bairro)
                      AND ${personVisible('u.id', '@viewer')}) AS scores
     ORDER BY pontuacao DESC, total_posts DESC, ${ctx.store.sql.nocase('nome_completo')}, id
     LIMIT @limit`,
    { bairro: viewer.bairro_id, viewer: viewer.id, limit: RANKING_LIMIT },
  );
  return rows.map((row) => ({
    id: row.id,
    nome_completo: row.nome_completo,
    foto_perfil: mediaUrl(origin, row.foto_perfil),
    pontuacao: row.pontuacao,
    total_posts: row.total_posts,
  }));
}
