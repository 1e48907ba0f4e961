/*
 * Defines the notification list, its kinds and the reply to marking it read. NotificationItem is
 * the shared piece: the list holds it here, and the live stream sends the same shape one at a
 * time.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Id, NullableInteger, NullableText, TextChoice } from './common.ts';

export const NOTIFICATION_KINDS = [
  'REACAO',
  'COMENTARIO',
  'AMIZADE',
  'AMIZADE_ACEITA',
  'MENSAGEM',
  'MODERACAO',
] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

export const NotificationItem = Type.Object({
  id: Id,
  tipo: TextChoice(NOTIFICATION_KINDS),
  titulo: Type.String(),
  corpo: NullableText(),
  referencia_id: NullableInteger(),
  lida: Type.Boolean(),
  data_criacao: Type.String(),
});
export type NotificationItem = Static<typeof NotificationItem>;

export const Notifications = Type.Object({
  notificacoes: Type.Array(NotificationItem),
  nao_lidas: Type.Integer(),
});
export type Notifications = Static<typeof Notifications>;

/**
 * The literal 0 means this reply fits only an operation that leaves nothing unread.
 */
export const MarkedRead = Type.Object({
  marcadas: Type.Integer(),
  nao_lidas: Type.Literal(0),
});
export type MarkedRead = Static<typeof MarkedRead>;
