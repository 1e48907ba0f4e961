/*
 * Defines the chat shapes: the text a resident sends, a row in the list of conversations, a single
 * message and the other person in a conversation.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Id, NullableText } from './common.ts';

export const NewMessageBody = Type.Object({ conteudo: Type.String({ maxLength: 2000 }) });
export type NewMessageBody = Static<typeof NewMessageBody>;

/**
 * The nullable fields are still required: a row without a last message must send null for them,
 * not leave them out.
 */
export const ChatSummary = Type.Object({
  id: Id,
  nome: Type.String(),
  foto_perfil: NullableText(),
  ultima_mensagem: NullableText(),
  data_ultima_mensagem: NullableText(),
  tempo: NullableText(),
  nao_lidas: Type.Integer(),
});
export type ChatSummary = Static<typeof ChatSummary>;

export const ChatMessage = Type.Object({
  id: Id,
  remetente_id: Id,
  destinatario_id: Id,
  conteudo: Type.String(),
  lida: Type.Boolean(),
  data_criacao: Type.String(),
  em_analise: Type.Boolean(),
});
export type ChatMessage = Static<typeof ChatMessage>;

/** The other side of a conversation, for a conversation opened by its address alone. */
export const ChatPartner = Type.Object({
  id: Id,
  nome: Type.String(),
  foto_perfil: NullableText(),
});
export type ChatPartner = Static<typeof ChatPartner>;
