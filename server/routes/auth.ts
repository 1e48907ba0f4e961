import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.ts';
import { verifyAgainstDummy, verifyPassword } from '../auth/passwords.ts';
import type { FailureLimiter } from '../auth/rate-limit.ts';
import { TOO_MANY_ATTEMPTS, pairKey, slowdownMs, tooMany } from '../auth/limits.ts';
import { FieldCollector, detail } from '../lib/errors.ts';
import { trimmedTexts } from '../lib/validation.ts';
import { userByEmail, userSummary } from '../domain/users.ts';
import { TokenBody, TokenReply } from '../schemas/auth.ts';

const BAD_CREDENTIALS = 'E-mail ou senha incorretos.';

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  // Sign-in: failures count per client address and per account and address; while either is
  // over its limit the attempt is refused, also one with the right password. An attempt counts
  // as a failure until its password checks out, so parallel guesses cannot slip past a limit.
  // Failures on one account from every address only slow its sign-ins down: an address that
  // did nothing wrong is never refused for what others did.
  const tokenSchema = { body: TokenBody, response: { 200: TokenReply } };
  api.post('/token/', { schema: tokenSchema }, async (request) => {
    const errors = new FieldCollector();
    const { email, password } = trimmedTexts(request.body, ['email', 'password'], errors);
    errors.throwIfAny();
    const account = email.toLowerCase();
    const { signInAddress, signInAccount, signInSlowdown, signInKnown } = ctx.limits;
    const pair = pairKey(account, request.ip);
    const limits: [FailureLimiter, string][] = [
      [signInAddress, request.ip],
      [signInAccount, pair],
    ];
    const blocked = limits.find(([limiter, key]) => limiter.isBlocked(key));
    if (blocked) throw tooMany(TOO_MANY_ATTEMPTS, blocked[0].retryAfterSeconds(blocked[1]));
    const marks = limits.map(([limiter, key]) => limiter.fail(key));
    const wait = slowdownMs(ctx, account, request.ip);
    if (wait > 0) await pause(wait);
    const user = userByEmail(ctx, account);
    const known = signInKnown.count(pair) > 0;
    const ok = await ctx.limits.checks.run(
      () =>
        user && user.senha_hash
          ? verifyPassword(password, user.senha_hash)
          : verifyAgainstDummy(password),
      known,
    );
    if (!user || !ok) {
      signInSlowdown.add(account);
      throw detail(401, BAD_CREDENTIALS);
    }
    limits.forEach(([limiter, key], index) => limiter.forgive(key, marks[index] ?? 0));
    signInAccount.reset(pair);
    signInKnown.add(pair);
    const tokens = await ctx.tokens.issue(user.id, user.token_version);
    return {
      access: tokens.access,
      refresh: tokens.refresh,
      token_type: 'Bearer' as const,
      expires_in: tokens.expiresIn,
      user: userSummary(user),
    };
  });
}
