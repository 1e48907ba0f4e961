/*
 * Serves ads to residents and keeps their impression and click totals. Listing reads the active
 * rows of anuncios and maps them to the public shape, while countAdEvent works in one transaction
 * over two tables. There anuncio_metricas remembers when each resident's event on an ad last
 * counted, and that row decides whether the totals on the anuncios row move.
 */
import type { Ctx } from '../context.ts';
import { nowIso, transaction } from '../context.ts';
import { notFound } from '../lib/errors.ts';
import { mediaUrl } from '../lib/media.ts';
import type { Ad, AdEvent, AdMetric } from '../schemas/ads.ts';
import type { UserRow } from './users.ts';

interface AdRow {
  id: number;
  anunciante_nome: string;
  titulo: string;
  descricao: string;
  imagem: string | null;
  link_url: string | null;
}

/** Active ads for everyone plus those aimed at the viewer's neighbourhood, oldest campaign first. */
export async function listAds(ctx: Ctx, viewer: UserRow, origin: string): Promise<Ad[]> {
  // For a viewer whose bairro_id is null, IS NOT DISTINCT FROM matches only null, so they get just
  // the ads with no neighbourhood.
  return (
    await ctx.store.all<AdRow>(
      `SELECT id, anunciante_nome, titulo, descricao, imagem, link_url FROM anuncios
       WHERE ativo = 1 AND (bairro_id IS NULL OR bairro_id IS NOT DISTINCT FROM ?)
       ORDER BY id`,
      viewer.bairro_id,
    )
  ).map((row) => ({
    id: row.id,
    anunciante_nome: row.anunciante_nome,
    titulo: row.titulo,
    descricao: row.descricao,
    imagem_url: mediaUrl(origin, row.imagem),
    link_url: row.link_url,
  }));
}

const COUNT_EVERY_MS = 3600 * 1000;

/**
 * Counts an impression or a click, at most one of each per resident per ad per hour; a repeat
 * inside the hour answers the counters unchanged.
 */
export async function countAdEvent(
  ctx: Ctx,
  adId: number,
  userId: number,
  event: AdEvent,
): Promise<AdMetric> {
  const row = await transaction(ctx, async (ctx) => {
    const exists = await ctx.store.get<{ id: number }>(
      'SELECT id FROM anuncios WHERE id = ?',
      adId,
    );
    if (!exists) throw notFound('Anúncio não encontrado.');
    const at = ctx.now();
    // The upsert is the hourly gate: a first event inserts, and a later one updates only if the
    // stored time is at least an hour old. After a count at 10:00, a repeat at 10:59 has the
    // cutoff 09:59 and changes nothing, while one at 11:00 counts. An ignored repeat leaves the
    // stored time alone, so it does not prolong the wait.
    const counted = await ctx.store.run(
      `INSERT INTO anuncio_metricas (anuncio_id, usuario_id, evento, data_contagem)
       VALUES (?, ?, ?, ?)
       ON CONFLICT (anuncio_id, usuario_id, evento) DO UPDATE SET data_contagem = excluded.data_contagem
       WHERE anuncio_metricas.data_contagem <= ?`,
      adId,
      userId,
      event,
      at.toISOString(),
      new Date(at.getTime() - COUNT_EVERY_MS).toISOString(),
    );
    if (counted.changes > 0) {
      await ctx.store.run(
        `UPDATE anuncios SET impressoes = impressoes + CASE WHEN ? = 'IMPRESSAO' THEN 1 ELSE 0 END,
                             cliques = cliques + CASE WHEN ? = 'CLIQUE' THEN 1 ELSE 0 END
         WHERE id = ?`,
        event,
        event,
        adId,
      );
    }
    // Read inside the transaction and after the update, so the answer includes the event just
    // counted.
    return ctx.store.get<{ impressoes: number; cliques: number }>(
      'SELECT impressoes, cliques FROM anuncios WHERE id = ?',
      adId,
    );
  });
  return { id: adId, evento: event, impressoes: row?.impressoes ?? 0, cliques: row?.cliques ?? 0 };
}

export interface NewAd {
  anuncianteNome: string;
  titulo: string;
  descricao: string;
  imagem: string | null;
  linkUrl: string | null;
  /**
   * Null shows the ad in every neighbourhood.
   */
  bairroId: number | null;
}

export async function createAd(ctx: Ctx, ad: NewAd): Promise<number> {
  return ctx.store.insert(
    `INSERT INTO anuncios (anunciante_nome, titulo, descricao, imagem, link_url, bairro_id, data_criacao)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ad.anuncianteNome,
    ad.titulo,
    ad.descricao,
    ad.imagem,
    ad.linkUrl,
    ad.bairroId,
    nowIso(ctx),
  );
}
