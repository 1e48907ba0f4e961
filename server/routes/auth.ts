import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.ts';
import { hashPassword } from '../auth/passwords.ts';
import type { FailureLimiter } from '../auth/rate-limit.ts';
import { QueueFull } from '../auth/hash-queue.ts';
import { TOO_MANY_ATTEMPTS, pairKey, tooMany } from '../auth/limits.ts';
import { checkSignIn, signInWaitMs } from '../auth/sign-in-check.ts';
import { LeftLine } from '../auth/wait-line.ts';
import { FieldCollector, HttpError, detail } from '../lib/errors.ts';
import { trimmedTexts } from '../lib/validation.ts';
import { createUser, userByEmail, userSummary } from '../domain/users.ts';
import { RegisterBody, Registered, TokenBody, TokenReply } from '../schemas/auth.ts';

export const MIN_PASSWORD = 6;

const REGISTER_FIELDS = Object.keys(RegisterBody.properties) as (keyof RegisterBody)[];

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const BAD_CREDENTIALS = 'E-mail ou senha incorretos.';
export const EMAIL_TAKEN = 'Já existe uma conta com este e-mail.';
const TOO_MANY_REGISTRATIONS =
  'Muitos cadastros feitos a partir deste endereço. Tente novamente mais tarde.';
const BUSY = 'O servidor está ocupado agora. Tente novamente em instantes.';

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Hashes through the bounded queue; a full queue is a 429 answered at once. */
async function queuedHash(ctx: Ctx, password: string): Promise<string> {
  try {
    return await ctx.limits.hashing.run(() => hashPassword(password));
  } catch (error) {
    if (error instanceof QueueFull) throw tooMany(BUSY, 5);
    throw error;
  }
}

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
    const limits: [FailureLimiter, string][] = [
      [signInAddress, request.ip],
      [signInAccount, pair],
    ];
    const blocked = limits.find(([limiter, key]) => limiter.isBlocked(key));
    if (blocked) throw tooMany(TOO_MANY_ATTEMPTS, blocked[0].retryAfterSeconds(blocked[1]));
    // A full map is never made room in by dropping a count still in its window: that would
    // forget a guesser. New keys wait until the oldest count expires.
    const maps: [Pick<FailureLimiter, 'hasRoom' | 'roomInSeconds'>, string][] = [
      ...limits,
      [signInSlowdown, account],
    ];
    const full = maps.find(([map, key]) => !map.hasRoom(key));
    if (full) throw tooMany(TOO_MANY_ATTEMPTS, full[0].roomInSeconds());
    const marks = limits.map(([limiter, key]) => limiter.fail(key));
    signInSlowdown.reserve(account);
    const forgive = (): void =>
      limits.forEach(([limiter, key], index) => limiter.forgive(key, marks[index] ?? 0));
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
        known: signInKnown.count(pair) > 0,
        deadline,
        signal: gone.signal,
      },
      () => userByEmail(ctx, account),
    )
      .catch((error: unknown) => {
        if (!(error instanceof LeftLine)) throw error;
        // No password was checked, so nothing counts against the client.
        forgive();
        throw tooMany(BUSY, error.retryAfterSeconds);
      })
      .finally(() => reply.raw.off('close', onClose));
    if (!user) {
      signInSlowdown.add(account);
      throw detail(401, BAD_CREDENTIALS);
    }
    forgive();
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

  api.post(
    '/cadastro/',
    { schema: { body: RegisterBody, response: { 201: Registered } } },
    async (request, reply) => {
      const errors = new FieldCollector();
      const body = trimmedTexts(request.body, REGISTER_FIELDS, errors);
      const email = body.email.toLowerCase();
      if (email && !EMAIL.test(email)) errors.add('email', 'Informe um e-mail válido.');
      if (body.password && body.password.length < MIN_PASSWORD) {
        errors.add('password', `A senha deve ter pelo menos ${MIN_PASSWORD} caracteres.`);
      }
      const cpfDigits = body.cpf.replace(/[.\-\s/]/g, '');
      if (body.cpf && !/^\d{11}$/.test(cpfDigits)) {
        errors.add('cpf', 'Informe um CPF com 11 dígitos.');
      }
      const phoneDigits = body.telefone.replace(/[()\-\s+.]/g, '');
      if (body.telefone && !/^\d{8,15}$/.test(phoneDigits)) {
        errors.add('telefone', 'Informe um telefone válido, com DDD.');
      }
      errors.throwIfAny();
      // Counted before any hashing, so a flood from one address costs nothing past its limit.
      const wait = ctx.limits.registrations.take(request.ip);
      if (wait > 0) throw tooMany(TOO_MANY_REGISTRATIONS, wait);
      // Hashed also when the e-mail is taken, so the answer time does not tell which are.
      const senhaHash = await queuedHash(ctx, body.password);
      if (userByEmail(ctx, email)) throw new HttpError(400, { email: [EMAIL_TAKEN] });
      let id: number;
      try {
        id = createUser(ctx, {
          nomeCompleto: body.nome_completo,
          email,
          cpf: cpfDigits,
          telefone: phoneDigits,
          senhaHash,
          bairroNome: body.nome_bairro,
        });
      } catch (error) {
        // Two registrations of one address can race past the check above while hashing.
        if (isUniqueViolation(error)) throw new HttpError(400, { email: [EMAIL_TAKEN] });
        throw error;
      }
      reply.code(201);
      return { id, nome_completo: body.nome_completo, email, bairro_nome: body.nome_bairro };
    },
  );
}
