import { Type, type Static } from '@sinclair/typebox';
import { ChatMessage } from './chat.ts';
import { Id, NullableInteger } from './common.ts';
import { NotificationItem } from './notifications.ts';
import { PULSE_EVENT } from './live-wire.ts';
import { Post } from './posts.ts';

/** What the profile announces beyond the base API for the stream: `GET /eventos/`. */
export const LIVE_FEATURES = ['eventos'];

/** The header badges: unread messages and unread notifications. */
export const UnreadCounts = Type.Object({
  mensagens: Type.Integer(),
  notificacoes: Type.Integer(),
});
export type UnreadCounts = Static<typeof UnreadCounts>;

/** The data of each event of `GET /eventos/`, by its event name. */
export const LiveMessageEvent = Type.Object({
  /** The other resident of the conversation: the `{id}` of `/chat/{id}/`. */
  chat_id: Id,
  mensagem: ChatMessage,
});
export type LiveMessageEvent = Static<typeof LiveMessageEvent>;

export const LiveNotificationEvent = Type.Object({
  notificacao: NotificationItem,
  nao_lidas: Type.Integer(),
});
export type LiveNotificationEvent = Static<typeof LiveNotificationEvent>;

export const LiveUrgentEvent = Type.Object({ post: Post });
export type LiveUrgentEvent = Static<typeof LiveUrgentEvent>;

export const LIVE_REMOVED_KINDS = ['post', 'comentario', 'mensagem'] as const;

export const LiveRemovedEvent = Type.Object({
  tipo: Type.Union(LIVE_REMOVED_KINDS.map((kind) => Type.Literal(kind))),
  id: Id,
  /** The post of a removed comment (the post itself for a post, null for a message). */
  post_id: NullableInteger(),
  /** The other resident of a removed message's conversation, else null. */
  chat_id: NullableInteger(),
});
export type LiveRemovedEvent = Static<typeof LiveRemovedEvent>;

export const LivePulseEvent = Type.Object({ segundos: Type.Integer({ minimum: 1 }) });
export type LivePulseEvent = Static<typeof LivePulseEvent>;

export const LIVE_EVENTS = [
  'mensagem',
  'notificacao',
  'urgente',
  'removido',
  'contagens',
  'recarregar',
  'encerrado',
  PULSE_EVENT,
] as const;
export type LiveEventName = (typeof LIVE_EVENTS)[number];
