import { Type, type Static } from '@sinclair/typebox';
import { Id, NullableInteger, NullableText } from './common.ts';

export const ProfilePatch = Type.Object({
  nome_bairro: Type.Optional(Type.String({ maxLength: 100 })),
  foto_perfil_url: Type.Optional(Type.String({ maxLength: 2048 })),
});
export type ProfilePatch = Static<typeof ProfilePatch>;

export const Profile = Type.Object({
  id: Id,
  nome_completo: Type.String(),
  email: Type.String(),
  bairro_id: NullableInteger(),
  bairro_nome: NullableText(),
  foto_perfil_url: NullableText(),
  pontuacao_total: Type.Integer(),
  rua_publica: NullableText(),
  data_criacao: Type.String(),
  /**
   * What this service offers beyond the base API, so an app draws a control only where the
   * service behind it exists.
   */
  recursos: Type.Array(Type.String()),
  moderador: Type.Boolean(),
  suspenso_ate: NullableText(),
});
export type Profile = Static<typeof Profile>;
