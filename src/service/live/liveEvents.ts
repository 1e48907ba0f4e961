/*
 * Turns one raw event of the live stream, a name and its data text, into a typed value or null.
 * The text is parsed as JSON and taken as an object, then the event name picks which fields are
 * read and which must be there. Message, notification and post bodies go on to the readers of the
 * api modules. Nothing is kept between calls, so each event is judged on its own.
 */
import { readChatMessage, type ChatMessage } from '../api/chat';
import { readNotification, type NotificationItem } from '../api/notifications';
import { readPost, type Post } from '../api/posts';
import { asObject, isObject, optionalId, optionalNumber, optionalText, type Id } from '../api/read';

/** The service's unread counts, as the feed's header shows them. */
export interface UnreadCounts {
  mensagens: number;
  notificacoes: number;
}

export type RemovedKind = 'post' | 'comentario' | 'mensagem';

/** One event of the stream, read; anything unreadable is dropped before it gets here. */
export type LiveEvent =
  | { kind: 'mensagem'; chatId: Id; message: ChatMessage }
  | { kind: 'notificacao'; notification: NotificationItem; unread: number | undefined }
  | { kind: 'urgente'; post: Post }
  | { kind: 'removido'; tipo: RemovedKind; id: Id; postId?: Id; chatId?: Id }
  | { kind: 'contagens'; counts: UnreadCounts }
  | { kind: 'recarregar' };

/** The event names the app listens to; others (heartbeats, future ones) pass unread. */
export const LIVE_EVENT_NAMES = [
  'mensagem',
  'notificacao',
  'urgente',
  'removido',
  'contagens',
  'recarregar',
] as const;

/**
 * Unread counts are whole and not negative: a reading of 3.7 gives 3, while -2 or no number at all
 * gives 0.
 */
const count = (value: unknown): number => {
  const n = optionalNumber(value);
  return n !== undefined && n > 0 ? Math.floor(n) : 0;
};

/**
 * Typed as plain strings so that includes accepts any text. The compiler doesn't tie this list to
 * RemovedKind, so a new kind has to be added to both.
 */
const REMOVED_KINDS: readonly string[] = ['post', 'comentario', 'mensagem'];

/**
 * Malformed JSON becomes undefined here, so a broken event doesn't throw into the stream's
 * handler.
 */
function parse(data: string): unknown {
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

/** The event of this name and data text, or null when it is not one the app can use. */
export function readLiveEvent(name: string, data: string): LiveEvent | null {
  const body = asObject(parse(data));
  switch (name) {
    case 'mensagem': {
      const chatId = optionalId(body.chat_id);
      if (chatId === undefined || !isObject(body.mensagem)) return null;
      const message = readChatMessage(body.mensagem);
      return message.id === undefined ? null : { kind: 'mensagem', chatId, message };
    }
    case 'notificacao': {
      if (!isObject(body.notificacao)) return null;
      // A missing count stays undefined, which a caller can tell from a real 0; a count of -1
      // becomes 0.
      const unread = optionalNumber(body.nao_lidas);
      return {
        kind: 'notificacao',
        notification: readNotification(body.notificacao),
        unread: unread === undefined ? undefined : count(unread),
      };
    }
    case 'urgente': {
      if (!isObject(body.post)) return null;
      const post = readPost(body.post);
      return post.id === undefined ? null : { kind: 'urgente', post };
    }
    case 'removido': {
      const tipo = optionalText(body.tipo);
      const id = optionalId(body.id);
      // This check is what makes the cast to RemovedKind below hold. The post and chat ids may be
      // absent without the event being dropped.
      if (tipo === undefined || !REMOVED_KINDS.includes(tipo) || id === undefined) return null;
      return {
        kind: 'removido',
        tipo: tipo as RemovedKind,
        id,
        postId: optionalId(body.post_id),
        chatId: optionalId(body.chat_id),
      };
    }
    case 'contagens':
      return {
        kind: 'contagens',
        counts: { mensagens: count(body.mensagens), notificacoes: count(body.notificacoes) },
      };
    case 'recarregar':
      return { kind: 'recarregar' };
    default:
      return null;
  }
}
