import type { Query, QueryClient } from '@tanstack/react-query';

import { chatsKey, type ChatMessage, type ChatSummary } from '../api/chat';
import { commentsKey, type Comment } from '../api/comments';
import { isHeld, reloadEveryHeld, reloadHeld, updateHeld } from '../api/heldLists';
import { notificationsKey, type NotificationsAnswer } from '../api/notifications';
import { postKey, type Post } from '../api/posts';
import type { Id } from '../api/read';
import type { LiveEvent } from './liveEvents';

const sameId = (a: Id | undefined, b: Id | undefined): boolean =>
  a !== undefined && b !== undefined && String(a) === String(b);

/** A conversation's key names its partner by type and text; the stream's ids are matched by text. */
const isConversationOf =
  (chatId: Id) =>
  (query: Query): boolean =>
    query.queryKey[0] === 'messages' &&
    query.queryKey[2] === String(chatId) &&
    query.getObserversCount() > 0;

function updateConversation(
  client: QueryClient,
  chatId: Id,
  update: (rows: ChatMessage[]) => ChatMessage[],
): boolean {
  const shown = client.getQueryCache().findAll({ predicate: isConversationOf(chatId) });
  for (const query of shown) {
    client.setQueryData<ChatMessage[]>(query.queryKey, (rows) => (rows ? update(rows) : rows));
  }
  return shown.length > 0;
}

/** The conversation at the top of the list with its new last message. */
function moveUp(
  rows: ChatSummary[],
  chatId: Id,
  message: ChatMessage,
  open: boolean,
): ChatSummary[] | null {
  const index = rows.findIndex((row) => sameId(row.id, chatId));
  if (index < 0) return null;
  const row = rows[index];
  const fromPartner = sameId(message.remetente_id, chatId);
  const moved: ChatSummary = {
    ...row,
    ultima_mensagem: message.conteudo ?? row.ultima_mensagem,
    tempo: 'agora',
    nao_lidas: fromPartner && !open ? (row.nao_lidas ?? 0) + 1 : row.nao_lidas,
  };
  return [moved, ...rows.slice(0, index), ...rows.slice(index + 1)];
}

function receiveMessage(client: QueryClient, chatId: Id, message: ChatMessage): void {
  const open = updateConversation(client, chatId, (rows) =>
    rows.some((row) => sameId(row.id, message.id)) ? rows : [...rows, message],
  );
  if (!isHeld(client, chatsKey)) return;
  const rows = client.getQueryData<ChatSummary[]>(chatsKey);
  const moved = rows ? moveUp(rows, chatId, message, open) : null;
  // A conversation the list does not hold yet comes with the list's own next answer.
  if (moved) client.setQueryData<ChatSummary[]>(chatsKey, moved);
  else void reloadHeld(client, chatsKey);
}

/**
 * What one event changes in the lists the screens show now: the open conversation and the
 * conversation list, the notifications, a post's page and comments. Lists no screen shows are
 * left alone; each loads itself when its screen opens. The feed is not here: it is held by
 * the feed's own state.
 */
export function applyToShownLists(client: QueryClient, event: LiveEvent): void {
  switch (event.kind) {
    case 'mensagem':
      receiveMessage(client, event.chatId, event.message);
      return;
    case 'notificacao': {
      const { notification, unread } = event;
      updateHeld<NotificationsAnswer>(client, notificationsKey, (answer) => {
        if (!answer || answer.notifications.some((row) => sameId(row.id, notification.id))) {
          return answer;
        }
        return {
          notifications: [notification, ...answer.notifications],
          unread: unread ?? answer.unread + 1,
        };
      });
      return;
    }
    case 'removido': {
      const { tipo, id } = event;
      if (tipo === 'mensagem' && event.chatId !== undefined) {
        updateConversation(client, event.chatId, (rows) =>
          rows.filter((row) => !sameId(row.id, id)),
        );
      } else if (tipo === 'comentario' && event.postId !== undefined) {
        updateHeld<Comment[]>(client, commentsKey(event.postId), (rows) =>
          rows?.filter((row) => !sameId(row.id, id)),
        );
      } else if (tipo === 'post') {
        updateHeld<Post | null>(client, postKey(id), () => null);
        updateHeld<Comment[]>(client, commentsKey(id), () => []);
      }
      return;
    }
    case 'recarregar':
      void reloadEveryHeld(client);
      return;
    default:
      return;
  }
}

/**
 * A stream opened with nothing to resume from cannot tell what happened before it: the shown
 * conversations and notifications load once, so that nothing sent meanwhile is missing.
 */
export function reloadLiveLists(client: QueryClient): void {
  void client.invalidateQueries({
    predicate: (query) =>
      query.getObserversCount() > 0 &&
      (query.queryKey[0] === 'messages' ||
        query.queryKey[0] === chatsKey[0] ||
        query.queryKey[0] === notificationsKey[0]),
  });
}
