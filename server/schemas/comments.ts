/*
 * Defines what a client sends to write or edit a comment, the path ids that locate one, and the
 * comment as answered. Both bodies share one length limit for the text.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Id, IdText, NullableInteger, NullableText } from './common.ts';
import { COMMENT_TEXT_MAX } from './textLimits.ts';

/** The app sends the text as `conteudo`, older builds as `conteudo_texto`. */
export const NewCommentBody = Type.Object({
  conteudo: Type.Optional(Type.String({ maxLength: COMMENT_TEXT_MAX })),
  conteudo_texto: Type.Optional(Type.String({ maxLength: COMMENT_TEXT_MAX })),
  imagem_url: Type.Optional(NullableText({ maxLength: 2048 })),
});
export type NewCommentBody = Static<typeof NewCommentBody>;

/**
 * Both names are optional, so an empty object passes the schema and the code reading the body has
 * to handle neither being present. An edit declares no image field.
 */
export const CommentEditBody = Type.Object({
  conteudo: Type.Optional(Type.String({ maxLength: COMMENT_TEXT_MAX })),
  conteudo_texto: Type.Optional(Type.String({ maxLength: COMMENT_TEXT_MAX })),
});
export type CommentEditBody = Static<typeof CommentEditBody>;

export const CommentParams = Type.Object({ id: IdText, commentId: IdText });

/**
 * The text goes out under both names, and both are required. The three `usuario_` fields can be
 * null, so readers cannot count on an author being named.
 */
export const Comment = Type.Object({
  id: Id,
  post_id: Id,
  usuario_id: NullableInteger(),
  usuario_nome: NullableText(),
  usuario_foto: NullableText(),
  autor_anonimo: Type.Boolean(),
  conteudo_texto: Type.String(),
  conteudo: Type.String(),
  imagem_url: NullableText(),
  data_criacao: Type.String(),
  em_analise: Type.Boolean(),
  editado: Type.Boolean(),
  /** The viewer wrote it (also under their own anonymous post, where it names nobody). */
  meu: Type.Boolean(),
});
export type Comment = Static<typeof Comment>;
