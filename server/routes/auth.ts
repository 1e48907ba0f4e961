import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.ts';
import type { FailureCounts } from '../auth/counters.ts';
import { TOO_MANY_ATTEMPTS, pairKey, tooMany } from '../auth/limits.ts';
import { checkSignIn, signInWaitMs } from '../auth/sign-in-check.ts';
import { LeftLine } from '../auth/wait-line.ts';
import { FieldCollector, detail } from '../lib/errors.ts';
import { trimmedTexts } from '../lib/validation.ts';
import { userByEmail, userSummary } from '../domain/users.ts';
import { TokenBody, TokenReply } from '../schemas/auth.ts';

const BAD_CREDENTIALS = 'E-mail ou senha incorretos.';
const BUSY = 'O servidor está ocupado agora. Tente novamente em instantes.';

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  // Sign-in: failures count per client address and per account and address; while either is
  // over its limit the attempt is refused, also one with the right password. An attempt counts
  // as a failure until its password checks out, so parallel guesses cannot slip past a limit.
  // Failures on one account from every address only slow its sign-ins down, one guess at a
  // time. Every sign-in is answered within its wait (signInWaitMs): one that gets no turn in
  // time, or finds the line full, is 429 with Retry-After, never a dropped connection.
  const tokenSchema = { body: TokenBody, response: { 200: TokenReply } };
  api.post('/token/', { schema: tokenSchema }, async (request, reply) => {
    const deadline = performance.now() + signInWaitMs(ctx.settings);
    const errors = new FieldCollector();
    const { email, password } = trimmedTexts(request.body, ['email', 'password'], errors);
    errors.throwIfAny();
    const account = email.toLowerCase();
    const { signInAddress, signInAccount, signInSlowdown, signInKnown } = ctx.limits;
    const pair = pairKey(account, request.ip);
    const limits: [FailureCounts, string][] = [
      [signInAddress, request.ip],
      [signInAccount, pair],
    ];
    for (const [limiter, key] of limits) {
      if (await limiter.isBlocked(key))
        throw tooMany(TOO_MANY_ATTEMPTS, await limiter.retryAfterSeconds(key));
    }
    // A full map is never made room in by dropping a count still in its window: that would
    // forget a guesser. New keys wait until the oldest count expires.
    const maps: [Pick<FailureCounts, 'hasRoom' | 'roomInSeconds'>, string][] = [
      ...limits,
      [signInSlowdown, account],
    ];
    for (const [map, key] of maps) {
      if (!(await map.hasRoom(key))) throw tooMany(TOO_MANY_ATTEMPTS, await map.roomInSeconds());
    }
    // Checked again as each failure is counted: another request (or instance) may have reached
    // the limit since.
    const marked: [FailureCounts, string, number][] = [];
    const forgive = async (): Promise<void> => {
      for (const [limiter, key, mark] of marked) await limiter.forgive(key, mark);
    };
    for (const [limiter, key] of limits) {
      const mark = await limiter.failUnlessBlocked(key);
      if (mark === null) {
        await forgive();
        throw tooMany(TOO_MANY_ATTEMPTS, await limiter.retryAfterSeconds(key));
      }
      marked.push([limiter, key, mark]);
    }
    await signInSlowdown.reserve(account);
    // A client that hangs up gives up its place: nobody is left to answer.
    const gone = new AbortController();
    const onClose = (): void => {
      if (!reply.raw.writableFinished) gone.abort();
    };
    reply.raw.once('close', onClose);
    const user = await checkSignIn(
      ctx,
      {
        account,
        address: request.ip,
        password,
        known: (await signInKnown.count(pair)) > 0,
        deadline,
        signal: gone.signal,
      },
      () => userByEmail(ctx, account),
    )
      .catch(async (error: unknown) => {
        if (!(error instanceof LeftLine)) throw error;
        // No password was checked, so nothing counts against the client.
        await forgive();
        throw tooMany(BUSY, error.retryAfterSeconds);
      })
      .finally(() => reply.raw.off('close', onClose));
    if (!user) {
      await signInSlowdown.add(account);
      throw detail(401, BAD_CREDENTIALS);
    }
    await forgive();
    await signInAccount.reset(pair);
    await signInKnown.add(pair);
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
