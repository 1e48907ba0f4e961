/*
 * Serves two groups of account routes: password resets for people who are signed out, and password
 * change, deletion and data export for the signed-in resident. Each handler counts the request
 * against a named limit before it does costly or lasting work, then leaves the storage work to the
 * domain functions. Every password hash or check goes through one bounded queue held in ctx, so a
 * burst of requests is turned away instead of piling up. Refusals are thrown as errors, so any
 * line after a check can rely on it having passed.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.ts';
import { currentUser } from '../http/guard.ts';
import { QueueFull } from '../auth/hash-queue.ts';
import { limitWrite, tooMany } from '../auth/limits.ts';
import { MIN_PASSWORD, hashPassword, verifyPassword } from '../auth/passwords.ts';
import { detail, fieldErrors } from '../lib/errors.ts';
import { requestOrigin } from '../lib/media.ts';
import { deleteAccount } from '../domain/account-deletion.ts';
import { exportData } from '../domain/data-export.ts';
import { requestResetCode, setPassword, spendResetCode } from '../domain/password-reset.ts';
import { userById, userSummary } from '../domain/users.ts';
import {
  DeleteAccountBody,
  Done,
  PasswordChangeBody,
  PasswordChanged,
  ResetBody,
  ResetRequestBody,
} from '../schemas/account.ts';

/**
 * Worded as a condition, so the reply reads the same whether or not the address has an account.
 */
const SENT =
  'Se houver uma conta com este e-mail, enviamos um código para criar uma nova senha. Ele vale por 30 minutos.';

/**
 * Returns nothing when the password is long enough; otherwise the error is keyed by the request's
 * field name, so the client can show it beside that input. Length is counted in UTF-16 units, so
 * most emoji count as two.
 */
function checkNewPassword(password: string, field: string): void {
  if (password.length < MIN_PASSWORD) {
    throw fieldErrors({ [field]: [`A senha deve ter pelo menos ${MIN_PASSWORD} caracteres.`] });
  }
}

/** Password work (a hash or a check) through the bounded queue; a full one is 429 at once. */
async function queued<T>(ctx: Ctx, work: () => Promise<T>): Promise<T> {
  try {
    return await ctx.limits.hashing.run(work);
  } catch (error) {
    // Only a full queue becomes a 429, with 5 seconds as the suggested wait; an error thrown by
    // the work itself passes through unchanged.
    if (error instanceof QueueFull) {
      throw tooMany('O servidor está ocupado agora. Tente novamente em instantes.', 5);
    }
    throw error;
  }
}

/** Forgotten passwords: open to anyone, limited per client address and per e-mail. */
export function registerPasswordResetRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    '/senha/esqueci/',
    { schema: { body: ResetRequestBody, response: { 200: Done } } },
    async (request) => {
      const email = request.body.email.trim().toLowerCase();
      // Both keys draw on the same named limit, and the prefixes keep them apart. The client
      // address goes first, so a client already over its limit stops before the e-mail's count is
      // touched.
      await limitWrite(ctx, 'accountMail', `ip:${request.ip}`);
      await limitWrite(ctx, 'accountMail', `email:${email}`);
      // A mail failure handed to this callback goes to the log only; the client still gets SENT.
      await requestResetCode(ctx, email, (error) =>
        request.log.error({ err: error }, 'password code mail failed'),
      );
      return { detail: SENT };
    },
  );

  api.post(
    '/senha/redefinir/',
    { schema: { body: ResetBody, response: { 200: Done } } },
    async (request) => {
      const email = request.body.email.trim().toLowerCase();
      // Comes before the code is spent, so a password that is too short leaves the code usable for
      // another try.
      checkNewPassword(request.body.nova_senha, 'nova_senha');
      await limitWrite(ctx, 'accountChanges', `ip:${request.ip}`);
      // Spent before any hashing, so a refused code takes no place in the password queue. The id
      // returned here decides whose password changes.
      const userId = await spendResetCode(ctx, email, request.body.codigo);
      await setPassword(
        ctx,
        userId,
        await queued(ctx, () => hashPassword(request.body.nova_senha)),
      );
      return { detail: 'Senha alterada. Entre com a nova senha.' };
    },
  );
}

/** What a signed-in resident does to their own account. */
export function registerAccountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    '/senha/',
    { schema: { body: PasswordChangeBody, response: { 200: PasswordChanged } } },
    async (request) => {
      const me = currentUser(request);
      // Counted before the current password is checked, so wrong guesses use up the limit too.
      // Account deletion counts under the same name and key.
      await limitWrite(ctx, 'accountChanges', me.id);
      if (!me.senha_hash) {
        throw detail(400, 'Esta conta entra com o Google e não tem senha para alterar.');
      }
      checkNewPassword(request.body.nova_senha, 'nova_senha');
      // The check and the new hash are two separate turns in the queue. Either can end in a 429,
      // and in both cases the old password still stands.
      const ok = await queued(ctx, () => verifyPassword(request.body.senha_atual, me.senha_hash));
      if (!ok) throw fieldErrors({ senha_atual: ['Senha atual incorreta.'] });
      await setPassword(ctx, me.id, await queued(ctx, () => hashPassword(request.body.nova_senha)));
      // The row held in me was loaded before the change, so the tokens are issued from a fresh one
      // with its current token_version.
      const updated = await userById(ctx, me.id);
      if (!updated) throw detail(404, 'Conta não encontrada.');
      const tokens = await ctx.tokens.issue(updated.id, updated.token_version);
      return {
        access: tokens.access,
        refresh: tokens.refresh,
        token_type: 'Bearer' as const,
        expires_in: tokens.expiresIn,
        user: userSummary(updated),
      };
    },
  );

  api.post(
    '/conta/excluir/',
    { schema: { body: DeleteAccountBody, response: { 200: Done } } },
    async (request) => {
      const me = currentUser(request);
      await limitWrite(ctx, 'accountChanges', me.id);
      // An account with a password confirms by giving it; one without types the word instead.
      // Surrounding spaces are ignored but case is not: " EXCLUIR " passes, "excluir" is refused.
      if (me.senha_hash) {
        const ok = await queued(ctx, () => verifyPassword(request.body.senha ?? '', me.senha_hash));
        if (!ok) throw fieldErrors({ senha: ['Senha incorreta.'] });
      } else if (request.body.confirmacao?.trim() !== 'EXCLUIR') {
        throw fieldErrors({ confirmacao: ['Digite EXCLUIR para confirmar.'] });
      }
      await deleteAccount(ctx, me.id);
      return { detail: 'Sua conta foi excluída.' };
    },
  );

  // Sent as a download, with no-store so that browsers and proxies keep no copy of the personal
  // data.
  api.get('/conta/dados/', async (request, reply) => {
    const me = currentUser(request);
    await limitWrite(ctx, 'exports', me.id);
    const data = await exportData(ctx, me, requestOrigin(request, ctx.settings));
    return reply
      .header('content-disposition', 'attachment; filename="quorvi-meus-dados.json"')
      .header('cache-control', 'no-store')
      .send(data);
  });
}
