/*
 * Describes a past post as it is recalled, with anos_atras counting the years; no field names the
 * author, only is_anonymous.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Id, NullableText } from './common.ts';

export const Memory = Type.Object({
  id: Id,
  anos_atras: Type.Integer(),
  data_criacao: Type.String(),
  conteudo_texto: Type.String(),
  imagem_url: NullableText(),
  tipo_post: Type.String(),
  is_anonymous: Type.Boolean(),
  bairro_nome: NullableText(),
});
export type Memory = Static<typeof Memory>;
