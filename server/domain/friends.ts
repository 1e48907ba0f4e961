import type { Ctx } from '../context.ts';
import { nowIso } from '../context.ts';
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

const SUGGESTION_LIMIT = 20;
const SEARCH_LIMIT = 20;

interface PersonRow {
  id: number;
  nome_completo: string;
  foto_perfil: string | null;
  bairro_nome: string | null;
}

interface FriendshipRow {
  id: number;
  solicitante_id: number;
  destinatario_id: number;
  status: FriendshipStatus;
}

const FRIEND_IDS = `
  SELECT CASE WHEN solicitante_id = @me THEN destinatario_id ELSE solicitante_id END
  FROM amizades WHERE status = 'ACEITA' AND (solicitante_id = @me OR destinatario_id = @me)`;

function friendshipBetween(ctx: Ctx, a: number, b: number): FriendshipRow | undefined {
  return ctx.store.get<FriendshipRow>(
    `SELECT id, solicitante_id, destinatario_id, status FROM amizades
     WHERE min(solicitante_id, destinatario_id) = min(?, ?)
       AND max(solicitante_id, destinatario_id) = max(?, ?)`,
    a,
    b,
    a,
    b,
  );
}

export function listTab(ctx: Ctx, me: UserRow, tab: FriendTab, origin: string): FriendshipEntry[] {
  if (tab === 'amigos') {
    return ctx.store
      .all<PersonRow>(
        `SELECT u.id, u.nome_completo, u.foto_perfil, b.nome_bairro AS bairro_nome
         FROM usuarios u LEFT JOIN bairros b ON b.id = u.bairro_id
         WHERE u.id IN (${FRIEND_IDS}) AND ${personVisible('u.id', '@me')}
         ORDER BY u.nome_completo COLLATE NOCASE`,
        { me: me.id },
      )
      .map((row) => ({
        id: row.id,
        usuario_id: row.id,
        nome: row.nome_completo,
        foto_perfil: mediaUrl(origin, row.foto_perfil),
        bairro_nome: row.bairro_nome,
      }));
  }
  if (tab === 'pendentes') {
    return ctx.store
      .all<PersonRow & { pedido_id: number; data_criacao: string }>(
        `SELECT a.id AS pedido_id, a.data_criacao, u.id, u.nome_completo, u.foto_perfil,
                b.nome_bairro AS bairro_nome
         FROM amizades a JOIN usuarios u ON u.id = a.solicitante_id
         LEFT JOIN bairros b ON b.id = u.bairro_id
         WHERE a.destinatario_id = @me AND a.status = 'PENDENTE' AND ${personVisible('u.id', '@me')}
         ORDER BY a.data_criacao DESC, a.id DESC`,
        { me: me.id },
      )
      .map((row) => ({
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
  return ctx.store
    .all<PersonRow & { em_comum: number }>(
      `SELECT u.id, u.nome_completo, u.foto_perfil, b.nome_bairro AS bairro_nome,
              (SELECT COUNT(*) FROM amizades f
               WHERE f.status = 'ACEITA'
                 AND ((f.solicitante_id = u.id AND f.destinatario_id IN (${FRIEND_IDS}))
                   OR (f.destinatario_id = u.id AND f.solicitante_id IN (${FRIEND_IDS})))) AS em_comum
       FROM usuarios u LEFT JOIN bairros b ON b.id = u.bairro_id
       WHERE u.id <> @me AND ${personVisible('u.id', '@me')}
         AND NOT EXISTS (SELECT 1 FROM amizades a
                         WHERE min(a.solicitante_id, a.destinatario_id) = min(u.id, @me)
                           AND max(a.solicitante_id, a.destinatario_id) = max(u.id, @me))
       ORDER BY (u.bairro_id IS NOT NULL AND u.bairro_id IS @bairro) DESC, em_comum DESC,
                u.nome_completo COLLATE NOCASE
       LIMIT @limit`,
      { me: me.id, bairro: me.bairro_id, limit: SUGGESTION_LIMIT },
    )
    .map((row) => ({
      id: row.id,
      usuario_id: row.id,
      nome: row.nome_completo,
      foto_perfil: mediaUrl(origin, row.foto_perfil),
      bairro_nome: row.bairro_nome,
      amigos_em_comum: row.em_comum,
    }));
}

export interface RequestOutcome {
  created: boolean;
  record: FriendRequestReply;
}

/**
 * A request to someone who already asked us accepts theirs; a request after a refusal
 * starts over as a new pending one.
 */
export function sendRequest(ctx: Ctx, me: UserRow, targetId: number): RequestOutcome {
  return ctx.store.transaction(() => {
    if (targetId === me.id) {
      throw fieldErrors({
        usuario_id: ['Você não pode enviar uma solicitação de amizade para si mesmo.'],
      });
    }
    const target = ctx.store.get<{ id: number }>('SELECT id FROM usuarios WHERE id = ?', targetId);
    if (!target) throw notFound('Morador não encontrado.');
    // The same refusal on both sides of a block, so neither learns who blocked whom.
    if (isBlockedPair(ctx, me.id, targetId)) {
      throw detail(403, 'Não é possível enviar uma solicitação de amizade para este morador.');
    }
    const existing = friendshipBetween(ctx, me.id, targetId);
    if (existing?.status === 'ACEITA') throw detail(400, 'Vocês já são amigos.');
    if (existing?.status === 'PENDENTE' && existing.solicitante_id === me.id) {
      throw detail(400, 'Solicitação de amizade já enviada.');
    }
    if (existing?.status === 'PENDENTE') {
      accept(ctx, me, existing);
      return {
        created: false,
        record: { id: existing.id, status: 'ACEITA', usuario_id: targetId },
      };
    }
    let id: number;
    if (existing) {
      ctx.store.run(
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
      id = ctx.store.run(
        `INSERT INTO amizades (solicitante_id, destinatario_id, status, data_criacao)
         VALUES (?, ?, 'PENDENTE', ?)`,
        me.id,
        targetId,
        nowIso(ctx),
      ).id;
    }
    notify(ctx, {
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

function accept(ctx: Ctx, me: UserRow, request: FriendshipRow): void {
  ctx.store.run(
    "UPDATE amizades SET status = 'ACEITA', data_resposta = ? WHERE id = ?",
    nowIso(ctx),
    request.id,
  );
  notify(ctx, {
    userId: request.solicitante_id,
    actorId: me.id,
    kind: 'AMIZADE_ACEITA',
    titulo: 'Solicitação aceita',
    corpo: `${me.nome_completo} aceitou sua solicitação de amizade.`,
    referenciaId: request.id,
  });
}

/** Only the resident a request is addressed to can answer it; to anyone else it does not exist. */
export function answerRequest(
  ctx: Ctx,
  me: UserRow,
  requestId: number,
  acao: FriendAction,
): FriendAnswerReply {
  return ctx.store.transaction(() => {
    const request = ctx.store.get<FriendshipRow>(
      'SELECT id, solicitante_id, destinatario_id, status FROM amizades WHERE id = ?',
      requestId,
    );
    if (!request || request.destinatario_id !== me.id) {
      throw notFound('Solicitação de amizade não encontrada.');
    }
    if (request.status !== 'PENDENTE') throw detail(400, 'Esta solicitação já foi respondida.');
    if (acao === 'aceitar') {
      accept(ctx, me, request);
    } else {
      ctx.store.run(
        "UPDATE amizades SET status = 'RECUSADA', data_resposta = ? WHERE id = ?",
        nowIso(ctx),
        request.id,
      );
    }
    const read = ctx.store.run(
      "UPDATE notificacoes SET lida = 1 WHERE usuario_id = ? AND tipo = 'AMIZADE' AND referencia_id = ? AND lida = 0",
      me.id,
      request.id,
    ).changes;
    if (read > 0) publishCounts(ctx, me.id);
    return { id: request.id, status: acao === 'aceitar' ? 'ACEITA' : 'RECUSADA' };
  });
}

/** People whose name contains the text, ignoring case and accents; neighbours first. */
export function searchPeople(ctx: Ctx, me: UserRow, text: string, origin: string): PersonResult[] {
  const query = text.trim();
  // Counted in visible characters, so padding with invisible ones does not pass the minimum.
  if (visibleLength(query) < 2) return [];
  return ctx.store
    .all<PersonRow & { status: string | null }>(
      `SELECT u.id, u.nome_completo, u.foto_perfil, b.nome_bairro AS bairro_nome, a.status
       FROM usuarios u
       LEFT JOIN bairros b ON b.id = u.bairro_id
       LEFT JOIN amizades a ON min(a.solicitante_id, a.destinatario_id) = min(u.id, @me)
                           AND max(a.solicitante_id, a.destinatario_id) = max(u.id, @me)
       WHERE u.id <> @me AND fold(u.nome_completo) LIKE @pattern ESCAPE '\\'
         AND ${personVisible('u.id', '@me')}
       ORDER BY (u.bairro_id IS NOT NULL AND u.bairro_id IS @bairro) DESC,
                u.nome_completo COLLATE NOCASE
       LIMIT @limit`,
      {
        me: me.id,
        bairro: me.bairro_id,
        pattern: `%${escapeLike(fold(query))}%`,
        limit: SEARCH_LIMIT,
      },
    )
    .map((row) => ({
      id: row.id,
      nome: row.nome_completo,
      foto_perfil: mediaUrl(origin, row.foto_perfil),
      bairro_nome: row.bairro_nome,
      eh_amigo: row.status === 'ACEITA',
      pendente: row.status === 'PENDENTE',
    }));
}
