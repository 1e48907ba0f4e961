import type { Ctx } from '../context.ts';
import { nowIso, transaction } from '../context.ts';
import type { TransactionKey } from '../db/store.ts';
import { detail, notFound } from '../lib/errors.ts';
import { mediaUrl } from '../lib/media.ts';
import { preview } from '../lib/text.ts';
import { shortAge } from '../lib/time.ts';
import type { ChatMessage, ChatPartner, ChatSummary } from '../schemas/chat.ts';
import { publishCounts, publishMessage } from './live-publish.ts';
import { notifyCoalesced } from './notifications.ts';
import type { UserRow } from './users.ts';
import { isBlockedPair, messageVisible, notBlocked } from './visibility.ts';

export const MESSAGES_LIMIT = 200;

interface MessageRow {
  id: number;
  remetente_id: number;
  destinatario_id: number;
  conteudo: string;
  lida: number;
  data_criacao: string;
  estado: string;
}

const MESSAGE_COLUMNS = 'id, remetente_id, destinatario_id, conteudo, lida, data_criacao, estado';

function messageRecord(row: MessageRow): ChatMessage {
  return {
    id: row.id,
    remetente_id: row.remetente_id,
    destinatario_id: row.destinatario_id,
    conteudo: row.conteudo,
    lida: row.lida === 1,
    data_criacao: row.data_criacao,
    em_analise: row.estado === 'EM_ANALISE',
  };
}

/**
 * Every resident with whom messages were exchanged, latest conversation first, then the
 * friends not written to yet, so a conversation can be started from the list.
 */
export async function listConversations(
  ctx: Ctx,
  me: UserRow,
  origin: string,
): Promise<ChatSummary[]> {
  const now = ctx.now();
  const talked = await ctx.store.all<{
    id: number;
    nome_completo: string;
    foto_perfil: string | null;
    conteudo: string;
    data_criacao: string;
    nao_lidas: number;
  }>(
    `WITH conversa AS (
       SELECT CASE WHEN remetente_id = @me THEN destinatario_id ELSE remetente_id END AS outro,
              MAX(id) AS ultima_id,
              SUM(CASE WHEN destinatario_id = @me AND lida = 0 THEN 1 ELSE 0 END) AS nao_lidas
       FROM mensagens m
       WHERE (remetente_id = @me OR destinatario_id = @me) AND ${messageVisible('m', '@me')}
       GROUP BY outro)
     SELECT u.id, u.nome_completo, u.foto_perfil, m.conteudo, m.data_criacao, c.nao_lidas
     FROM conversa c
     JOIN mensagens m ON m.id = c.ultima_id
     JOIN usuarios u ON u.id = c.outro
     WHERE ${notBlocked('@me', 'u.id')}
     ORDER BY c.ultima_id DESC`,
    { me: me.id },
  );
  const friends = await ctx.store.all<{
    id: number;
    nome_completo: string;
    foto_perfil: string | null;
  }>(
    `SELECT u.id, u.nome_completo, u.foto_perfil FROM usuarios u
     WHERE u.id IN (SELECT CASE WHEN solicitante_id = @me THEN destinatario_id ELSE solicitante_id END
                    FROM amizades
                    WHERE status = 'ACEITA' AND (solicitante_id = @me OR destinatario_id = @me))
       AND ${notBlocked('@me', 'u.id')}
       AND NOT EXISTS (SELECT 1 FROM mensagens m
                       WHERE (m.remetente_id = @me AND m.destinatario_id = u.id)
                          OR (m.remetente_id = u.id AND m.destinatario_id = @me))
     ORDER BY ${ctx.store.sql.nocase('u.nome_completo')}`,
    { me: me.id },
  );
  return [
    ...talked.map((row) => ({
      id: row.id,
      nome: row.nome_completo,
      foto_perfil: mediaUrl(origin, row.foto_perfil),
      ultima_mensagem: row.conteudo,
      data_ultima_mensagem: row.data_criacao,
      tempo: shortAge(row.data_criacao, now),
      nao_lidas: row.nao_lidas,
    })),
    ...friends.map((row) => ({
      id: row.id,
      nome: row.nome_completo,
      foto_perfil: mediaUrl(origin, row.foto_perfil),
      ultima_mensagem: null,
      data_ultima_mensagem: null,
      tempo: null,
      nao_lidas: 0,
    })),
  ];
}

async function requireOther(ctx: Ctx, me: UserRow, otherId: number): Promise<void> {
  if (otherId === me.id) throw detail(400, 'Não é possível conversar consigo mesmo.');
  const other = await ctx.store.get<{ id: number }>(
    'SELECT id FROM usuarios WHERE id = ?',
    otherId,
  );
  if (!other) throw notFound('Morador não encontrado.');
}

/**
 * Who is at the other end of a conversation with the caller: the name and photo the
 * conversation list shows for them. Anyone the caller may write to (any other resident) can be
 * named this way; it tells no more than that list or the people search do.
 */
export async function chatPartner(
  ctx: Ctx,
  me: UserRow,
  otherId: number,
  origin: string,
): Promise<ChatPartner> {
  if (otherId === me.id) throw detail(400, 'Não é possível conversar consigo mesmo.');
  const other = await ctx.store.get<{
    id: number;
    nome_completo: string;
    foto_perfil: string | null;
  }>('SELECT id, nome_completo, foto_perfil FROM usuarios WHERE id = ?', otherId);
  if (!other) throw notFound('Morador não encontrado.');
  return {
    id: other.id,
    nome: other.nome_completo,
    foto_perfil: mediaUrl(origin, other.foto_perfil),
  };
}

/**
 * The conversation between the caller and one other resident, oldest first; reading it marks
 * the other's messages, and their message notifications, as read. Nobody can open a
 * conversation they are not part of: the caller is always one side of it.
 */
export async function readConversation(
  ctx: Ctx,
  me: UserRow,
  otherId: number,
): Promise<ChatMessage[]> {
  return transaction(
    ctx,
    async (ctx) => {
      await requireOther(ctx, me, otherId);
      // Between blocked residents there is no conversation, on either side.
      if (await isBlockedPair(ctx, me.id, otherId)) return [];
      const readMessages = (
        await ctx.store.run(
          'UPDATE mensagens SET lida = 1 WHERE remetente_id = ? AND destinatario_id = ? AND lida = 0',
          otherId,
          me.id,
        )
      ).changes;
      const readNotifications = (
        await ctx.store.run(
          "UPDATE notificacoes SET lida = 1 WHERE usuario_id = ? AND tipo = 'MENSAGEM' AND ator_id = ? AND lida = 0",
          me.id,
          otherId,
        )
      ).changes;
      if (readMessages + readNotifications > 0) publishCounts(ctx, me.id);
      return (
        await ctx.store.all<MessageRow>(
          `SELECT * FROM (
           SELECT ${MESSAGE_COLUMNS} FROM mensagens m
           WHERE ((remetente_id = @me AND destinatario_id = @other)
              OR (remetente_id = @other AND destinatario_id = @me))
             AND ${messageVisible('m', '@me')}
           ORDER BY id DESC LIMIT ${MESSAGES_LIMIT}) AS latest
         ORDER BY id`,
          { me: me.id, other: otherId },
        )
      ).map(messageRecord);
    },
    conversationKey(me.id, otherId),
  );
}

/** Both sides of one conversation, whichever of them acts. */
function conversationKey(a: number, b: number): TransactionKey {
  return ['conversation', Math.min(a, b), Math.max(a, b)];
}

/** The same refusal on both sides of a block, so neither learns who blocked whom. */
export const CANNOT_MESSAGE = 'Não é possível enviar mensagens para este morador.';

export async function sendMessage(
  ctx: Ctx,
  me: UserRow,
  otherId: number,
  text: string,
  held = false,
): Promise<ChatMessage> {
  return transaction(
    ctx,
    async (ctx) => {
      await requireOther(ctx, me, otherId);
      if (await isBlockedPair(ctx, me.id, otherId)) throw detail(403, CANNOT_MESSAGE);
      const id = await ctx.store.insert(
        'INSERT INTO mensagens (remetente_id, destinatario_id, conteudo, lida, data_criacao, estado) VALUES (?, ?, ?, 0, ?, ?)',
        me.id,
        otherId,
        text,
        nowIso(ctx),
        held ? 'EM_ANALISE' : 'PUBLICADO',
      );
      if (!held) {
        await notifyCoalesced(ctx, {
          userId: otherId,
          actorId: me.id,
          kind: 'MENSAGEM',
          titulo: 'Nova mensagem',
          corpo: `${me.nome_completo}: ${preview(text)}`,
          referenciaId: me.id,
        });
        ctx.push.messaged(id);
      }
      const row = await ctx.store.get<MessageRow>(
        `SELECT ${MESSAGE_COLUMNS} FROM mensagens WHERE id = ?`,
        id,
      );
      if (!row) throw new Error('message vanished after insert');
      publishMessage(ctx, row, held);
      return messageRecord(row);
    },
    conversationKey(me.id, otherId),
  );
}

/**
 * One message as its conversation shows it to this reader, or undefined when they may not see
 * it (not one of its sides, a block between the two, held and not theirs, reported or removed).
 */
export async function messageForReader(
  ctx: Ctx,
  readerId: number,
  messageId: number,
): Promise<ChatMessage | undefined> {
  const row = await ctx.store.get<MessageRow>(
    `SELECT ${MESSAGE_COLUMNS} FROM mensagens m
     WHERE m.id = @id AND (m.remetente_id = @me OR m.destinatario_id = @me)
       AND ${messageVisible('m', '@me')} AND ${notBlocked('m.remetente_id', 'm.destinatario_id')}`,
    { id: messageId, me: readerId },
  );
  return row ? messageRecord(row) : undefined;
}

/** Messages to the resident not read yet, from residents they may see. */
export async function unreadMessageCount(ctx: Ctx, userId: number): Promise<number> {
  const row = await ctx.store.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM mensagens m
     WHERE m.destinatario_id = @me AND m.lida = 0 AND ${messageVisible('m', '@me')}
       AND ${notBlocked('@me', 'm.remetente_id')}`,
    { me: userId },
  );
  return row?.n ?? 0;
}
