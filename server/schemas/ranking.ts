/*
 * Shapes the ranking request and its two kinds of answer, posts or residents. The query's tipo is
 * a plain QueryValue, so the schema itself does not tie it to RANKING_KINDS.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Id, NullableInteger, NullableText, QueryValue } from './common.ts';

export const RANKING_KINDS = ['posts', 'usuarios'] as const;
export type RankingKind = (typeof RANKING_KINDS)[number];

export const RankingQuery = Type.Object({ tipo: Type.Optional(QueryValue) });
export type RankingQuery = Static<typeof RankingQuery>;

/**
 * The author's id and name may be null, so an anonymous post can be ranked without them.
 */
export const RankedPost = Type.Object({
  id: Id,
  usuario_id: NullableInteger(),
  usuario_nome: NullableText(),
  is_anonymous: Type.Boolean(),
  tipo_post: Type.String(),
  conteudo_texto: Type.String(),
  imagem_url: NullableText(),
  bairro_nome: NullableText(),
  data_criacao: Type.String(),
  total_reacoes: Type.Integer(),
  total_comentarios: Type.Integer(),
});
export type RankedPost = Static<typeof RankedPost>;

export const RankedUser = Type.Object({
  id: Id,
  nome_completo: Type.String(),
  foto_perfil: NullableText(),
  pontuacao: Type.Integer(),
  total_posts: Type.Integer(),
});
export type RankedUser = Static<typeof RankedUser>;

/** One of the two lists, by `tipo`. */
export const Ranking = Type.Union([Type.Array(RankedPost), Type.Array(RankedUser)]);
/**
 * No outer field tells the two lists apart, and an empty array fits both: a reader has to remember
 * which tipo it asked for.
 */
export type Ranking = Static<typeof Ranking>;
