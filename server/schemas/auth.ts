/*
 * Describes what sign-in and registration accept and answer. Each schema is paired with a static
 * type of the same name derived from it, so the runtime check and the compile-time type cannot
 * drift apart.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Id, NullableText } from './common.ts';

export const TokenBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 1024 }),
});
export type TokenBody = Static<typeof TokenBody>;

/**
 * Only presence, type and upper length are checked here: an empty text or a malformed `cpf` passes
 * this schema.
 */
export const RegisterBody = Type.Object({
  nome_completo: Type.String({ maxLength: 150 }),
  email: Type.String({ maxLength: 254 }),
  cpf: Type.String({ maxLength: 20 }),
  telefone: Type.String({ maxLength: 30 }),
  password: Type.String({ maxLength: 1024 }),
  nome_bairro: Type.String({ maxLength: 100 }),
});
export type RegisterBody = Static<typeof RegisterBody>;

export const GoogleBody = Type.Object({
  id_token: Type.String({ maxLength: 8192 }),
  nome_bairro: Type.Optional(NullableText({ maxLength: 100 })),
});
export type GoogleBody = Static<typeof GoogleBody>;

/** Who signed in, as the sign-in answers name them. */
export const UserSummary = Type.Object({
  id: Id,
  nome_completo: Type.String(),
  email: Type.String(),
});
export type UserSummary = Static<typeof UserSummary>;

/**
 * The answer to a password change reuses this schema, so a field added here appears there and in
 * GoogleReply too.
 */
export const TokenReply = Type.Object({
  access: Type.String(),
  refresh: Type.String(),
  token_type: Type.Literal('Bearer'),
  expires_in: Type.Integer(),
  user: UserSummary,
});
export type TokenReply = Static<typeof TokenReply>;

/**
 * Spreading the properties gives one flat object, with `created` beside the tokens and not wrapped
 * around them.
 */
export const GoogleReply = Type.Object({
  ...TokenReply.properties,
  created: Type.Boolean(),
});
export type GoogleReply = Static<typeof GoogleReply>;

export const Registered = Type.Object({
  id: Id,
  nome_completo: Type.String(),
  email: Type.String(),
  bairro_nome: Type.String(),
});
export type Registered = Static<typeof Registered>;
