/*
 * Reads one resident's profile and, separately, the named posts on it, both filtered in SQL by
 * what the viewer may see. The profile query also brings any friendship row between the two, from
 * which the reply's flags are derived. Posts come in keyset pages: the caller passes a cursor
 * holding a post's date and id, or null for the first page.
 */
import type { Ctx } from '../context.ts';
import { notFound } from '../lib/errors.ts';
import { mediaUrl } from '../lib/media.ts';
import type { ResidentPage } from '../schemas/residents.ts';
import { FEED_PAGE_SIZE } from '../schemas/paging.ts';
import { POST_SELECT, inReach, type FeedCursor, type PostRow } from './posts.ts';
import type { UserRow } from './users.ts';
import { personVisible, postVisible } from './visibility.ts';

/** A resident's page: who they are and since when, never their e-mail, CPF or phone. */
export async function residentPage(
  ctx: Ctx,
  viewer: UserRow,
  id: number,
  origin: string,
): Promise<ResidentPage> {
  const { sql } = ctx.store;
  // A friendship row may name either side as requester, so both pairs are sorted before comparing:
  // viewer 7 opening resident 3 matches 3 and 7 whichever asked. The left join keeps residents
  // with no such row, leaving status null and the friendship flags false.
  const row = await ctx.store.get<{
    id: number;
    nome_completo: string;
    foto_perfil: string | null;
    bairro_nome: string | null;
    data_criacao: string;
    status: string | null;
    solicitante_id: number | null;
  }>(
    `SELECT u.id, u.nome_completo, u.foto_perfil, b.nome_bairro AS bairro_nome, u.data_criacao,
            a.status, a.solicitante_id
     FROM usuarios u
     LEFT JOIN bairros b ON b.id = u.bairro_id
     LEFT JOIN amizades a
       ON ${sql.least('a.solicitante_id', 'a.destinatario_id')} = ${sql.least('u.id', '@viewer')}
      AND ${sql.greatest('a.solicitante_id', 'a.destinatario_id')} = ${sql.greatest('u.id', '@viewer')}
     WHERE u.id = @id AND (u.id = @viewer OR ${personVisible('u.id', '@viewer')})`,
    { id, viewer: viewer.id },
  );
  // A hidden resident and a nonexistent id get the same answer, so the reply doesn't reveal which
  // it was.
  if (!row) throw notFound('Morador não encontrado.');
  // A pending request sets pendente in both directions; pedido_recebido also needs this resident
  // to be the requester.
  return {
    id: row.id,
    nome_completo: row.nome_completo,
    foto_perfil: mediaUrl(origin, row.foto_perfil),
    bairro_nome: row.bairro_nome,
    membro_desde: row.data_criacao,
    eh_voce: row.id === viewer.id,
    eh_amigo: row.status === 'ACEITA',
    pendente: row.status === 'PENDENTE',
    pedido_recebido: row.status === 'PENDENTE' && row.solicitante_id === row.id,
  };
}

/** Their posts that carry their name, newest first, as the viewer's feed would show each. */
export async function residentPosts(
  ctx: Ctx,
  viewer: UserRow,
  id: number,
  after: FeedCursor | null,
): Promise<PostRow[]> {
  // The cursor compares date and id together, matching the sort, so posts sharing a date are
  // neither skipped nor repeated: after id 9, id 8 of the same date still follows.
  return ctx.store.all<PostRow>(
    `${POST_SELECT}
     WHERE p.usuario_id = @author AND p.is_anonymous = 0
       ${after ? 'AND (p.data_criacao, p.id) < (@afterDate, @afterId)' : ''}
       AND ${postVisible('p', '@viewer')} AND ${inReach('p')}
     ORDER BY p.data_criacao DESC, p.id DESC
     LIMIT ${FEED_PAGE_SIZE}`,
    {
      author: id,
      viewer: viewer.id,
      bairro: viewer.bairro_id,
      radius: ctx.settings.feedRadiusKm,
      ...(after ? { afterDate: after.data_criacao, afterId: after.id } : {}),
    },
  );
}
