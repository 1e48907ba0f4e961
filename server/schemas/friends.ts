/*
 * Defines the shapes for listing friends, searching for people, and sending and answering friend
 * requests. The constant lists at the top are the source of both the union types and, for actions
 * and statuses, the values the schemas accept.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Id, NullableText, QueryValue, TextChoice } from './common.ts';

export const FRIEND_TABS = ['amigos', 'pendentes', 'sugestoes'] as const;
export type FriendTab = (typeof FRIEND_TABS)[number];

export const FRIEND_ACTIONS = ['aceitar', 'recusar'] as const;
export type FriendAction = (typeof FRIEND_ACTIONS)[number];

export const FRIENDSHIP_STATUSES = ['PENDENTE', 'ACEITA', 'RECUSADA'] as const;
export type FriendshipStatus = (typeof FRIENDSHIP_STATUSES)[number];

/**
 * The tab is not checked against FRIEND_TABS here: an unknown, repeated or absent `tipo` passes
 * the schema, so the code reading it must settle each case.
 */
export const TabQuery = Type.Object({ tipo: Type.Optional(QueryValue) });
export type TabQuery = Static<typeof TabQuery>;

export const SearchQuery = Type.Object({ q: Type.Optional(QueryValue) });
export type SearchQuery = Static<typeof SearchQuery>;

/**
 * The minimum refuses 0 and negative ids, and the integer type refuses a value such as 2.5.
 */
export const FriendRequestBody = Type.Object({ usuario_id: Type.Integer({ minimum: 1 }) });
export type FriendRequestBody = Static<typeof FriendRequestBody>;

/**
 * The body carries a verb, `aceitar` or `recusar`, while the replies carry a status from
 * FRIENDSHIP_STATUSES; the two lists are not interchangeable.
 */
export const FriendAnswerBody = Type.Object({ acao: TextChoice(FRIEND_ACTIONS) });
export type FriendAnswerBody = Static<typeof FriendAnswerBody>;

/**
 * A row of a friends tab: `id` is the friendship request in "pendentes" and the resident
 * elsewhere; `usuario_id` is always the resident.
 */
export const FriendshipEntry = Type.Object({
  id: Id,
  usuario_id: Id,
  nome: Type.String(),
  foto_perfil: NullableText(),
  bairro_nome: NullableText(),
  data_criacao: Type.Optional(Type.String()),
  amigos_em_comum: Type.Optional(Type.Integer()),
});
export type FriendshipEntry = Static<typeof FriendshipEntry>;

export const FriendRequestReply = Type.Object({
  id: Id,
  status: TextChoice(FRIENDSHIP_STATUSES),
  usuario_id: Id,
});
export type FriendRequestReply = Static<typeof FriendRequestReply>;

export const FriendAnswerReply = Type.Object({
  id: Id,
  status: TextChoice(FRIENDSHIP_STATUSES),
});
export type FriendAnswerReply = Static<typeof FriendAnswerReply>;

/**
 * Here `id` is the person, and both flags are required, so each search result states friendship
 * and pending state explicitly.
 */
export const PersonResult = Type.Object({
  id: Id,
  nome: Type.String(),
  foto_perfil: NullableText(),
  bairro_nome: NullableText(),
  eh_amigo: Type.Boolean(),
  pendente: Type.Boolean(),
});
export type PersonResult = Static<typeof PersonResult>;
