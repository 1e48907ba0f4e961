import { Type, type Static } from '@sinclair/typebox';
import { TokenReply } from './auth.ts';

export const PasswordChangeBody = Type.Object({
  senha_atual: Type.String({ maxLength: 200 }),
  nova_senha: Type.String({ maxLength: 200 }),
});
export type PasswordChangeBody = Static<typeof PasswordChangeBody>;

/** The session that changed the password goes on with these; every other one has ended. */
export const PasswordChanged = TokenReply;

export const ResetRequestBody = Type.Object({ email: Type.String({ maxLength: 254 }) });
export const ResetBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  codigo: Type.String({ maxLength: 20 }),
  nova_senha: Type.String({ maxLength: 200 }),
});
export type ResetBody = Static<typeof ResetBody>;

export const Done = Type.Object({ detail: Type.String() });

/** The password, or "EXCLUIR" typed by a resident who signs in with Google only. */
export const DeleteAccountBody = Type.Object({
  senha: Type.Optional(Type.String({ maxLength: 200 })),
  confirmacao: Type.Optional(Type.String({ maxLength: 20 })),
});
export type DeleteAccountBody = Static<typeof DeleteAccountBody>;
