/*
 * Describes a resident's page as one viewer sees it, plus the paging query. The four flags are
 * separate booleans, so the schema does not stop contradictory combinations.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Id, NullableText, QueryValue } from './common.ts';

export const ResidentPage = Type.Object({
  id: Id,
  nome_completo: Type.String(),
  foto_perfil: NullableText(),
  bairro_nome: NullableText(),
  membro_desde: Type.String(),
  eh_voce: Type.Boolean(),
  eh_amigo: Type.Boolean(),
  pendente: Type.Boolean(),
  pedido_recebido: Type.Boolean(),
});
export type ResidentPage = Static<typeof ResidentPage>;

export const PageQuery = Type.Object({ antes: Type.Optional(QueryValue) });
