/*
 * Keeps friendships as rows of `amizades` that move between pending, accepted and refused, and
 * serves the lists and searches built on them. A pair of residents is looked up without regard to
 * who asked, so a request first finds the pair's existing row and then refuses, accepts or reuses
 * it. Requests and answers run in a transaction and notify the other side through `notify`, except
 * for a refusal, which is silent. The reading functions pass their rows through `personVisible`,
 * and mark or leave out people according to the same rows.
 */
import type { Ctx } from '../context.ts';
import { nowIso, transaction } from '../context.ts';
import { detail, fieldErrors, notFound } from '../lib/errors.ts';
import { mediaUrl } from '../lib/media.ts';
import { escapeLike, fold, visibleLength } from '../lib/text.ts';
import type {
  FriendAction,
  FriendAnswerReply,
  FriendRequestReply,
  FriendTab,
  FriendshipEntry,
  FriendshipStatus,
  PersonResult,
} from '../schemas/friends.ts';
import { publishCounts } from './live-publish.ts';
import { notify } from './notifications.ts';
import type { UserRow } from './users.ts';
import { isBlockedPair, personVisible } from './visibility.ts';

/**
 * Spliced into the SQL as a LIMIT, which applies after the sort, so the rows cut are those ranked
 * lowest.
 */
const SUGGESTION_LIMIT = 20;
/**
 * No offset goes with it: someone ranked past the first twenty is reached only by typing more of
 * the name.
 */
const SEARCH_LIMIT = 20;

/**
 * `bairro_nome` comes through a LEFT JOIN, so a resident without a neighbourhood is still listed,
 * with null here.
 */
interface PersonRow {
  id: number;
  nome_completo: string;
  foto_perfil: string | null;
  bairro_nome: string | null;
}

/**
 * `solicitante_id` asked and `destinatario_id` may answer. The direction matters while the request
 * is pending; once it is accepted, either side counts as the other's friend.
 */
interface FriendshipRow {
  id: number;
  solicitante_id: number;
  destinatario_id: number;
  status: FriendshipStatus;
}

const FRIEND_IDS = `
  SELECT CASE WHEN solicitante_id = @me THEN destinatario_id ELSE solicitante_id END
  FROM amizades WHERE status = 'ACEITA' AND (solicitante_id = @me OR destinatario_id = @me)`;

/**
 * Finds the pair's row whichever of the two asked, by comparing the smaller id with the smaller
 * and the greater with the greater: a = 9, b = 4 matches both (4, 9) and (9, 4). The placeholders
 * are positional, hence a, b passed twice.
 */
async function friendshipBetween(
  ctx: Ctx,
  a: number,
  b: number,
): Promise<FriendshipRow | undefined> {
  const { sql } = ctx.store;
  return ctx.store.get<FriendshipRow>(
    `SELECT id, solicitante_id, destinatario_id, status FROM amizades
     WHERE ${sql.least('solicitante_id', 'destinatario_id')} = ${sql.least('?', '?')}
       AND ${sql.greatest('solicitante_id', 'destinatario_id')} = ${sql.greatest('?', '?')}`,
    a,
    b,
    a,
    b,
  );
}

/**
 * Each tab fills `id` differently: a person's id for friends and suggestions, the request's id for
 * pending ones. In the suggestions' order, the `IS NOT NULL` test is needed because `IS NOT
 * DISTINCT FROM` treats two nulls as equal; without it, residents with no neighbourhood would rank
 * as each other's neighbours.
 */
export async function listTab(
  ctx: Ctx,
  me: UserRow,
  tab: FriendTab,
  origin: string,
): Promise<FriendshipEntry[]> {
  const { sql } = ctx.store;
  if (tab === 'amigos') {
    return (
      await ctx.store.all<PersonRow>(
        `SELECT u.id, u.nome_completo, u.foto_perfil, b.nome_bairro AS bairro_nome
         FROM usuarios u LEFT JOIN bairros b ON b.id = u.bairro_id
         WHERE u.id IN (${FRIEND_IDS}) AND ${personVisible('u.id', '@me')}
         ORDER BY ${sql.nocase('u.nome_completo')}`,
        { me: me.id },
      )
    ).map((row) => ({
      id: row.id,
      usuario_id: row.id,
      nome: row.nome_completo,
      foto_perfil: mediaUrl(origin, row.foto_perfil),
      bairro_nome: row.bairro_nome,
    }));
  }
  // Only requests received are listed, not those sent. `id` is the request's, the one
  // `answerRequest` expects, while `usuario_id` is the person who asked.
  if (tab === 'pendentes') {
    return (
      await ctx.store.all<PersonRow & { pedido_id: number; data_criacao: string }>(
        `SELECT a.id AS pedido_id, a.data_criacao, u.id, u.nome_completo, u.foto_perfil,
                b.nome_bairro AS bairro_nome
         FROM amizades a JOIN usuarios u ON u.id = a.solicitante_id
         LEFT JOIN bairros b ON b.id = u.bairro_id
         WHERE a.destinatario_id = @me AND a.status = 'PENDENTE' AND ${personVisible('u.id', '@me')}
         ORDER BY a.data_criacao DESC, a.id DESC`,
        { me: me.id },
      )
    ).map((row) => ({
      id: row.pedido_id,
      usuario_id: row.id,
      nome: row.nome_completo,
      foto_perfil: mediaUrl(origin, row.foto_perfil),
      bairro_nome: row.bairro_nome,
      data_criacao: row.data_criacao,
    }));
  }
  // Suggestions: nobody with whom a request already exists in any state, neighbours first,
  // then by friends in common.
  return (
    await ctx.store.all<PersonRow & { em_comum: number }>(
      `SELECT u.id, u.nome_completo, u.foto_perfil, b.nome_bairro AS bairro_nome,
              (SELECT COUNT(*) FROM amizades f
               WHERE f.status = 'ACEITA'
                 AND ((f.solicitante_id = u.id AND f.destinatario_id IN (${FRIEND_IDS}))
                   OR (f.destinatario_id = u.id AND f.solicitante_id IN (${FRIEND_IDS})))) AS em_comum
       FROM usuarios u LEFT JOIN bairros b ON b.id = u.bairro_id
       WHERE u.id <> @me AND ${personVisible('u.id', '@me')}
         AND NOT EXISTS (SELECT 1 FROM amizades a
                         WHERE ${sql.least('a.solicitante_id', 'a.destinatario_id')} = ${sql.least('u.id', '@me')}
                           AND ${sql.greatest('a.solicitante_id', 'a.destinatario_id')} = ${sql.greatest('u.id', '@me')})
       ORDER BY (u.bairro_id IS NOT NULL AND u.bairro_id IS NOT DISTINCT FROM @bairro) DESC, em_comum DESC,
                ${sql.nocase('u.nome_completo')}
       LIMIT ${SUGGESTION_LIMIT}`,
      { me: me.id, bairro: me.bairro_id },
    )
  ).map((row) => ({
    id: row.id,
    usuario_id: row.id,
    nome: row.nome_completo,
    foto_perfil: mediaUrl(origin, row.foto_perfil),
    bairro_nome: row.bairro_nome,
    amigos_em_comum: row.em_comum,
  }));
}

export interface RequestOutcome {
  /**
   * False when the call accepted the other side's pending request. True for a new pending request,
   * even one that reuses a refused row, so it does not mean that a row was inserted.
   */
  created: boolean;
  record: FriendRequestReply;
}

/**
 * A request to someone who already asked us accepts theirs; a request after a refusal
 * starts over as a new pending one.
 */
export async function sendRequest(
  ctx: Ctx,
  me: UserRow,
  targetId: number,
): Promise<RequestOutcome> {
  // The inner `ctx` shadows the outer one on purpose: the lookups and the writes that depend on
  // them must go through the same transaction.
  return transaction(ctx, async (ctx) => {
    if (targetId === me.id) {
      throw fieldErrors({
        usuario_id: ['Você não pode enviar uma solicitação de amizade para si mesmo.'],
      });
    }
    const target = await ctx.store.get<{ id: number }>(
      'SELECT id FROM usuarios WHERE id = ?',
      targetId,
    );
    if (!target) throw notFound('Morador não encontrado.');
    // The same refusal on both sides of a block, so neither learns who blocked whom.
    if (await isBlockedPair(ctx, me.id, targetId)) {
      throw detail(403, 'Não é possível enviar uma solicitação de amizade para este morador.');
    }
    const existing = await friendshipBetween(ctx, me.id, targetId);
    if (existing?.status === 'ACEITA') throw detail(400, 'Vocês já são amigos.');
    if (existing?.status === 'PENDENTE' && existing.solicitante_id === me.id) {
      throw detail(400, 'Solicitação de amizade já enviada.');
    }
    // My own pending request was turned away just above, so this one came from the target: with me
    // = 5 and target = 8, the row is (8, 5). Asking back therefore counts as saying yes.
    if (existing?.status === 'PENDENTE') {
      await accept(ctx, me, existing);
      return {
        created: false,
        record: { id: existing.id, status: 'ACEITA', usuario_id: targetId },
      };
    }
    let id: number;
    // Accepted and pending rows have been dealt with, which leaves a refused one. Both sides are
    // rewritten because the new asker may be the one who refused before. The fresh `data_criacao`
    // puts the request at the top of the pending tab, and the old answer date is cleared along
    // with the old answer.
    if (existing) {
      await ctx.store.run(
        `UPDATE amizades SET solicitante_id = ?, destinatario_id = ?, status = 'PENDENTE',
                             data_criacao = ?, data_resposta = NULL
         WHERE id = ?`,
        me.id,
        targetId,
        nowIso(ctx),
        existing.id,
      );
      id = existing.id;
    } else {
      id = await ctx.store.insert(
        `INSERT INTO amizades (solicitante_id, destinatario_id, status, data_criacao)
         VALUES (?, ?, 'PENDENTE', ?)`,
        me.id,
        targetId,
        nowIso(ctx),
      );
    }
    // The reference must be the request's id: `answerRequest` uses it to find this notification
    // and mark it read.
    await notify(ctx, {
      userId: targetId,
      actorId: me.id,
      kind: 'AMIZADE',
      titulo: 'Nova solicitação de amizade',
      corpo: `${me.nome_completo} enviou uma solicitação de amizade.`,
      referenciaId: id,
    });
    ctx.push.friendRequested(id);
    return { created: true, record: { id, status: 'PENDENTE', usuario_id: targetId } };
  });
}

/**
 * Checks neither the status nor who is answering; both callers have established that the request
 * is pending and addressed to `me`. The notification can therefore go to `solicitante_id` as the
 * other side.
 */
async function accept(ctx: Ctx, me: UserRow, request: FriendshipRow): Promise<void> {
  await ctx.store.run(
    "UPDATE amizades SET status = 'ACEITA', data_resposta = ? WHERE id = ?",
    nowIso(ctx),
    request.id,
  );
  await notify(ctx, {
    userId: request.solicitante_id,
    actorId: me.id,
    kind: 'AMIZADE_ACEITA',
    titulo: 'Solicitação aceita',
    corpo: `${me.nome_completo} aceitou sua solicitação de amizade.`,
    referenciaId: request.id,
  });
}

/** Only the resident a request is addressed to can answer it; to anyone else it does not exist. */
export async function answerRequest(
  ctx: Ctx,
  me: UserRow,
  requestId: number,
  acao: FriendAction,
): Promise<FriendAnswerReply> {
  return transaction(ctx, async (ctx) => {
    const request = await ctx.store.get<FriendshipRow>(
      'SELECT id, solicitante_id, destinatario_id, status FROM amizades WHERE id = ?',
      requestId,
    );
    if (!request || request.destinatario_id !== me.id) {
      throw notFound('Solicitação de amizade não encontrada.');
    }
    // Tested after the addressee check, so that nobody else can learn from the error whether a
    // request was answered.
    if (request.status !== 'PENDENTE') throw detail(400, 'Esta solicitação já foi respondida.');
    if (acao === 'aceitar') {
      await accept(ctx, me, request);
    } else {
      // The refused row stays: it keeps the two out of each other's suggestions, and `sendRequest`
      // reuses it if either asks again.
      await ctx.store.run(
        "UPDATE amizades SET status = 'RECUSADA', data_resposta = ? WHERE id = ?",
        nowIso(ctx),
        request.id,
      );
    }
    // Answering also settles the notification that announced the request. The `lida = 0` condition
    // makes `changes` count only rows that were really unread, so new counts are published just
    // when the number has moved.
    const read = (
      await ctx.store.run(
        "UPDATE notificacoes SET lida = 1 WHERE usuario_id = ? AND tipo = 'AMIZADE' AND referencia_id = ? AND lida = 0",
        me.id,
        request.id,
      )
    ).changes;
    if (read > 0) publishCounts(ctx, me.id);
    return { id: request.id, status: acao === 'aceitar' ? 'ACEITA' : 'RECUSADA' };
  });
}

/** People whose name contains the text, ignoring case and accents; neighbours first. */
export async function searchPeople(
  ctx: Ctx,
  me: UserRow,
  text: string,
  origin: string,
): Promise<PersonResult[]> {
  const { sql } = ctx.store;
  const query = text.trim();
  // Counted in visible characters, so padding with invisible ones does not pass the minimum.
  if (visibleLength(query) < 2) return [];
  // The LEFT JOIN keeps people with no friendship row; their null status leaves both flags false,
  // as a refused request does. The name and the text are both folded before they are compared, and
  // the text is escaped so that a typed `%` or `_` matches itself.
  return (
    await ctx.store.all<PersonRow & { status: string | null }>(
      `SELECT u.id, u.nome_completo, u.foto_perfil, b.nome_bairro AS bairro_nome, a.status
       FROM usuarios u
       LEFT JOIN bairros b ON b.id = u.bairro_id
       LEFT JOIN amizades a
         ON ${sql.least('a.solicitante_id', 'a.destinatario_id')} = ${sql.least('u.id', '@me')}
        AND ${sql.greatest('a.solicitante_id', 'a.destinatario_id')} = ${sql.greatest('u.id', '@me')}
       WHERE u.id <> @me AND fold(u.nome_completo) LIKE @pattern ESCAPE '\\'
         AND ${personVisible('u.id', '@me')}
       ORDER BY (u.bairro_id IS NOT NULL AND u.bairro_id IS NOT DISTINCT FROM @bairro) DESC,
                ${sql.nocase('u.nome_completo')}
       LIMIT ${SEARCH_LIMIT}`,
      {
        me: me.id,
        bairro: me.bairro_id,
        pattern: `%${escapeLike(fold(query))}%`,
      },
    )
  ).map((row) => ({
    id: row.id,
    nome: row.nome_completo,
    foto_perfil: mediaUrl(origin, row.foto_perfil),
    bairro_nome: row.bairro_nome,
    eh_amigo: row.status === 'ACEITA',
    pendente: row.status === 'PENDENTE',
  }));
}
