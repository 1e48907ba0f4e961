import { Type, type Static } from '@sinclair/typebox';
import {
  Id,
  NullableInteger,
  NullableNumber,
  NullableObject,
  NullableText,
  QueryValue,
  TextChoice,
} from './common.ts';
import { POST_TEXT_MAX } from './textLimits.ts';

export const POST_KINDS = ['AVISO', 'AJUDA', 'ALERTA', 'GERAL'] as const;
export type PostKind = (typeof POST_KINDS)[number];

export const REACTION_KINDS = ['like', 'apoio', 'alerta', 'grato'] as const;
export type ReactionKind = (typeof REACTION_KINDS)[number];

const TEXT_MAX = POST_TEXT_MAX;

/**
 * A new post. The composer sends its text three times and its kind twice; the kinds are read
 * without regard to case, so they are checked by the route rather than as a choice here.
 */
export const NewPostBody = Type.Object({
  conteudo: Type.Optional(Type.String({ maxLength: TEXT_MAX })),
  conteudo_texto: Type.Optional(Type.String({ maxLength: TEXT_MAX })),
  descricao: Type.Optional(Type.String({ maxLength: TEXT_MAX })),
  tipo_post: Type.Optional(Type.String({ maxLength: 20 })),
  tipo_conteudo: Type.Optional(Type.String({ maxLength: 20 })),
  titulo: Type.Optional(NullableText({ maxLength: 200 })),
  is_anonymous: Type.Optional(Type.Boolean()),
  imagem_url: Type.Optional(NullableText({ maxLength: 2048 })),
  latitude: Type.Optional(NullableNumber({ minimum: -90, maximum: 90 })),
  longitude: Type.Optional(NullableNumber({ minimum: -180, maximum: 180 })),
});
export type NewPostBody = Static<typeof NewPostBody>;

/** An edit changes the text only; the composer's three copies of it are read as on a new post. */
export const PostEditBody = Type.Object({
  conteudo: Type.Optional(Type.String({ maxLength: TEXT_MAX })),
  conteudo_texto: Type.Optional(Type.String({ maxLength: TEXT_MAX })),
  descricao: Type.Optional(Type.String({ maxLength: TEXT_MAX })),
});
export type PostEditBody = Static<typeof PostEditBody>;

export const ReactionBody = Type.Object({ tipo_reacao: TextChoice(REACTION_KINDS) });
export type ReactionBody = Static<typeof ReactionBody>;

/** The position the feed (and the ads) may be asked around; `antes` is the paging cursor. */
export const PositionQuery = Type.Object({
  lat: Type.Optional(QueryValue),
  lon: Type.Optional(QueryValue),
});

export const FeedQuery = Type.Object({
  ...PositionQuery.properties,
  antes: Type.Optional(QueryValue),
});
export type FeedQuery = Static<typeof FeedQuery>;

/** Counts by reaction kind. */
export const ReactionSummary = Type.Record(Type.String(), Type.Integer());
export type ReactionSummary = Static<typeof ReactionSummary>;

export const Post = Type.Object({
  id: Id,
  tipo_post: Type.String(),
  tipo_conteudo: Type.String(),
  titulo: NullableText(),
  conteudo_texto: Type.String(),
  conteudo: Type.String(),
  descricao: Type.String(),
  data_criacao: Type.String(),
  is_anonymous: Type.Boolean(),
  usuario_id: NullableInteger(),
  autor_nome: NullableText(),
  usuario_nome: NullableText(),
  usuario: NullableObject(
    Type.Object({ id: Id, nome_completo: Type.String(), foto_perfil: NullableText() }),
  ),
  usuario_foto: NullableText(),
  bairro_id: NullableInteger(),
  bairro_detalhes: NullableObject(Type.Object({ id: Id, nome_bairro: NullableText() })),
  bairro_nome: NullableText(),
  imagem_url: NullableText(),
  video_url: NullableText(),
  latitude: NullableNumber(),
  longitude: NullableNumber(),
  reacoes_resumo: ReactionSummary,
  total_likes: Type.Integer(),
  total_reacoes: Type.Integer(),
  minha_reacao: NullableText(),
  total_comentarios: Type.Integer(),
  /** Held for a moderator: only its author sees it, marked as such. */
  em_analise: Type.Boolean(),
  editado: Type.Boolean(),
  /** The viewer wrote it, anonymous or not: what lets the app offer its author edit and delete. */
  meu: Type.Boolean(),
});
export type Post = Static<typeof Post>;

export const ReactionReply = Type.Object({
  reacoes_resumo: ReactionSummary,
  total_likes: Type.Integer(),
  total_reacoes: Type.Integer(),
  reagiu: Type.Boolean(),
  minha_reacao: Type.Unsafe<ReactionKind | null>({ type: ['string', 'null'] }),
});
export type ReactionReply = Static<typeof ReactionReply>;
