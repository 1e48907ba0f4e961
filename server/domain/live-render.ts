import type { Ctx } from '../context.ts';
import type { LiveFact, RemovedItem } from '../live/facts.ts';
import { isUrgent } from '../lib/urgency.ts';
import type {
  LiveEventName,
  LiveMessageEvent,
  LiveNotificationEvent,
  LiveRemovedEvent,
  LiveUrgentEvent,
  UnreadCounts,
} from '../schemas/live.ts';
import { messageForReader, unreadMessageCount } from './chat.ts';
import { notificationForReader, unreadNotificationCount } from './notifications.ts';
import { findPostForViewer, postRecords } from './posts.ts';
import type { UserRow } from './users.ts';
import { isBlockedPair } from './visibility.ts';

/** What a stream sends for one fact: its event name and data. */
export type LiveEvent =
  | { event: 'mensagem'; data: LiveMessageEvent }
  | { event: 'notificacao'; data: LiveNotificationEvent }
  | { event: 'urgente'; data: LiveUrgentEvent }
  | { event: 'removido'; data: LiveRemovedEvent }
  | { event: 'contagens'; data: UnreadCounts }
  | { event: Extract<LiveEventName, 'recarregar' | 'encerrado'>; data: Record<string, never> };

/** The viewer a stream reads for: who they are, where they live, the address media goes to. */
export interface LiveViewer {
  user: Pick<UserRow, 'id' | 'bairro_id'>;
  origin: string;
}

export async function unreadCounts(ctx: Ctx, userId: number): Promise<UnreadCounts> {
  return {
    mensagens: await unreadMessageCount(ctx, userId),
    notificacoes: await unreadNotificationCount(ctx, userId),
  };
}

/** Whether the viewer could see the item before it went, by the rules of the lists. */
async function couldSee(ctx: Ctx, viewerId: number, item: RemovedItem): Promise<boolean> {
  if (viewerId === item.authorId) return true;
  if (!item.published || item.excluded.includes(viewerId)) return false;
  if (item.tipo === 'mensagem' && viewerId !== item.recipientId) return false;
  if (await isBlockedPair(ctx, viewerId, item.authorId)) return false;
  return (
    item.postAuthorId === null ||
    item.postAuthorId === item.authorId ||
    !(await isBlockedPair(ctx, viewerId, item.postAuthorId))
  );
}

/**
 * The event one fact makes for one viewer, read now, or null when the lists would not show the
 * viewer anything of it (blocked, hidden, reported, held, removed since, out of their region).
 */
export async function renderFact(
  ctx: Ctx,
  viewer: LiveViewer,
  fact: LiveFact,
): Promise<LiveEvent | null> {
  const me = viewer.user.id;
  switch (fact.kind) {
    case 'mensagem': {
      const message = await messageForReader(ctx, me, fact.messageId);
      if (!message) return null;
      const other = message.remetente_id === me ? message.destinatario_id : message.remetente_id;
      return { event: 'mensagem', data: { chat_id: other, mensagem: message } };
    }
    case 'notificacao': {
      const notification = await notificationForReader(ctx, me, fact.notificationId);
      if (!notification) return null;
      return {
        event: 'notificacao',
        data: { notificacao: notification, nao_lidas: await unreadNotificationCount(ctx, me) },
      };
    }
    case 'urgente': {
      const row = await findPostForViewer(ctx, viewer.user, fact.postId);
      if (!row || !isUrgent(row.tipo_post, row.conteudo_texto)) return null;
      const [post] = await postRecords(ctx, [row], me, viewer.origin);
      return post ? { event: 'urgente', data: { post } } : null;
    }
    case 'removido': {
      const { item } = fact;
      if (!(await couldSee(ctx, me, item))) return null;
      const other = item.authorId === me ? item.recipientId : item.authorId;
      return {
        event: 'removido',
        data: {
          tipo: item.tipo,
          id: item.id,
          post_id: item.postId,
          chat_id: item.tipo === 'mensagem' ? other : null,
        },
      };
    }
    case 'contagens':
      return { event: 'contagens', data: await unreadCounts(ctx, me) };
  }
}
