import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { transaction, type Ctx } from '../context.ts';
import { FieldCollector, detail } from '../lib/errors.ts';
import { isBlank } from '../lib/text.ts';
import { trimmedTexts } from '../lib/validation.ts';
import {
  createUser,
  setUserBairro,
  userByEmail,
  userByGoogleSub,
  userById,
  userSummary,
  type UserRow,
} from '../domain/users.ts';
import { forgetDevices } from '../domain/devices.ts';
import type { GoogleIdentity } from '../auth/google.ts';
import { GoogleBody, GoogleReply } from '../schemas/auth.ts';

/** The name Google gives, or the e-mail's local part when it gives none. */
function googleName(identity: GoogleIdentity): string {
  return identity.name ?? identity.email.split('@')[0] ?? identity.email;
}

export function registerGoogleRoutes(app: FastifyInstance, ctx: Ctx): void {
  /**
   * Signs in with a verified Google identity. A known Google account signs in; a verified
   * address that already has an account is linked to it; otherwise a new account is made.
   */
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.post(
    '/google-login/',
    { schema: { body: GoogleBody, response: { 200: GoogleReply } } },
    async (request) => {
      if (!ctx.google.configured) {
        throw detail(503, 'O login com Google não está configurado neste servidor.');
      }
      const errors = new FieldCollector();
      const { id_token: idToken } = trimmedTexts(request.body, ['id_token'], errors);
      errors.throwIfAny();
      const identity = await ctx.google.verify(idToken);
      if (!identity) throw detail(401, 'Não foi possível validar o login com Google.');
      const typed = request.body.nome_bairro?.trim() ?? '';
      const bairro = isBlank(typed) ? '' : typed;

      // One transaction, so two sign-ins of a new identity at once make one account.
      const { user, created } = await transaction(ctx, async (ctx) => {
        let user: UserRow | undefined = await userByGoogleSub(ctx, identity.sub);
        let created = false;
        if (!user) {
          const byEmail = await userByEmail(ctx, identity.email);
          if (byEmail?.google_sub) {
            throw detail(409, 'Este e-mail já está ligado a outra conta Google.');
          }
          if (byEmail) {
            // Whoever registered this address by the form may not be its owner: linking drops
            // the form password and ends every session issued so far, so only Google signs in.
            // What that stranger typed goes too: the name becomes Google's, and the bairro,
            // photo, CPF and phone are left empty for the owner to fill in.
            await ctx.store.run(
              `UPDATE usuarios SET google_sub = ?, senha_hash = NULL,
                      token_version = token_version + CASE WHEN senha_hash IS NOT NULL THEN 1 ELSE 0 END,
                      nome_completo = ?, bairro_id = NULL, foto_perfil = NULL, cpf = NULL,
                      telefone = NULL
               WHERE id = ?`,
              identity.sub,
              googleName(identity),
              byEmail.id,
            );
            await forgetDevices(ctx, byEmail.id);
            user = await userById(ctx, byEmail.id);
          } else {
            const id = await createUser(ctx, {
              nomeCompleto: googleName(identity),
              email: identity.email,
              googleSub: identity.sub,
              bairroNome: bairro || null,
            });
            user = await userById(ctx, id);
            created = true;
          }
        }
        if (!user) throw new Error('account missing after Google sign-in');
        if (!created && bairro && user.bairro_id === null)
          await setUserBairro(ctx, user.id, bairro);
        return { user, created };
      });
      const tokens = await ctx.tokens.issue(user.id, user.token_version);
      return {
        access: tokens.access,
        refresh: tokens.refresh,
        token_type: 'Bearer' as const,
        expires_in: tokens.expiresIn,
        user: userSummary(user),
        created,
      };
    },
  );
}
