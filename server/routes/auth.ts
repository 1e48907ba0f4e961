import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { hashPassword, verifyAgainstDummy, verifyPassword } from '../auth/passwords.ts';
import type { FailureLimiter } from '../auth/rate-limit.ts';
import { FieldCollector, HttpError, detail } from '../lib/errors.ts';
import { trimmedTexts } from '../lib/validation.ts';
import { createUser, userByEmail, userSummary } from '../domain/users.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD = 6;

interface TokenBody {
  email: string;
  password: string;
}

const tokenSchema = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', maxLength: 254 },
    password: { type: 'string', maxLength: 1024 },
  },
} as const;

const REGISTER_FIELDS = [
  'nome_completo',
  'email',
  'cpf',
  'telefone',
  'password',
  'nome_bairro',
] as const;

type RegisterBody = Record<(typeof REGISTER_FIELDS)[number], string>;

const registerSchema = {
  type: 'object',
  required: [...REGISTER_FIELDS],
  properties: {
    nome_completo: { type: 'string', maxLength: 150 },
    email: { type: 'string', maxLength: 254 },
    cpf: { type: 'string', maxLength: 20 },
    telefone: { type: 'string', maxLength: 30 },
    password: { type: 'string', maxLength: 1024 },
    nome_bairro: { type: 'string', maxLength: 100 },
  },
} as const;

const TOO_MANY = 'Muitas tentativas. Tente novamente em alguns minutos.';
const BAD_CREDENTIALS = 'E-mail ou senha incorretos.';
export const EMAIL_TAKEN = 'Já existe uma conta com este e-mail.';

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Sign-in: failures count per client address and per account; while either is over the
  // limit every attempt is refused, also one with the right password. An attempt counts as a
  // failure until its password checks out, so parallel guesses cannot slip past the limit.
  app.post<{ Body: TokenBody }>('/token/', { schema: { body: tokenSchema } }, async (request) => {
    const errors = new FieldCollector();
    const { email } = trimmedTexts(request.body, ['email'], errors);
    const password = request.body.password;
    if (password.trim() === '') errors.add('password', 'Este campo não pode ficar em branco.');
    errors.throwIfAny();
    const address = email.toLowerCase();
    const limits: [FailureLimiter, string][] = [
      [ctx.addressLimiter, request.ip],
      [ctx.accountLimiter, address],
    ];
    if (limits.some(([limiter, key]) => limiter.isBlocked(key))) {
      throw new HttpError(
        429,
        { detail: TOO_MANY },
        { 'retry-after': String(ctx.settings.loginWindowSeconds) },
      );
    }
    const marks = limits.map(([limiter, key]) => limiter.fail(key));
    const user = userByEmail(ctx, address);
    const ok =
      user && user.senha_hash
        ? await verifyPassword(password, user.senha_hash)
        : await verifyAgainstDummy(password);
    if (!user || !ok) throw detail(401, BAD_CREDENTIALS);
    limits.forEach(([limiter, key], index) => limiter.forgive(key, marks[index] ?? 0));
    ctx.accountLimiter.reset(address);
    const tokens = await ctx.tokens.issue(user.id, user.token_version);
    return {
      access: tokens.access,
      refresh: tokens.refresh,
      token_type: 'Bearer',
      expires_in: tokens.expiresIn,
      user: userSummary(user),
    };
  });

  app.post<{ Body: RegisterBody }>(
    '/cadastro/',
    { schema: { body: registerSchema } },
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
      if (email && !errors.has('email') && userByEmail(ctx, email))
        errors.add('email', EMAIL_TAKEN);
      errors.throwIfAny();
      const senhaHash = await hashPassword(body.password);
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
