import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.ts';
import { MIN_PASSWORD, hashPassword } from '../auth/passwords.ts';
import { QueueFull } from '../auth/hash-queue.ts';
import { tooMany } from '../auth/limits.ts';
import { SOLUTION_HEADER } from '../auth/registration-guard.ts';
import { isUniqueViolation } from '../db/store.ts';
import { FieldCollector, HttpError } from '../lib/errors.ts';
import { trimmedTexts } from '../lib/validation.ts';
import { createUser, userByEmail } from '../domain/users.ts';
import { RegisterBody, Registered } from '../schemas/auth.ts';

const REGISTER_FIELDS = Object.keys(RegisterBody.properties) as (keyof RegisterBody)[];

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const EMAIL_TAKEN = 'Já existe uma conta com este e-mail.';
const TOO_MANY_REGISTRATIONS =
  'Muitos cadastros feitos a partir deste endereço. Tente novamente mais tarde.';
const BUSY = 'O servidor está ocupado agora. Tente novamente em instantes.';

/** Hashes through the bounded queue; a full queue is a 429 answered at once. */
async function queuedHash(ctx: Ctx, password: string): Promise<string> {
  try {
    return await ctx.limits.hashing.run(() => hashPassword(password));
  } catch (error) {
    if (error instanceof QueueFull) throw tooMany(BUSY, 5);
    throw error;
  }
}

export function registerRegistrationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  // Each check costs less than the next and refuses before it: fields, the challenge asked
  // during a flood, the client's address and network, then the hashing queue.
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
      await ctx.registration.admit(request.headers[SOLUTION_HEADER]);
      // Counted before any hashing, so a flood from one address costs nothing past its limit.
      const wait = await ctx.limits.registrations.take(request.ip);
      if (wait > 0) throw tooMany(TOO_MANY_REGISTRATIONS, wait);
      await ctx.registration.takeNetwork(request.ip);
      // Hashed also when the e-mail is taken, so the answer time does not tell which are.
      const senhaHash = await queuedHash(ctx, body.password);
      if (await userByEmail(ctx, email)) throw new HttpError(400, { email: [EMAIL_TAKEN] });
      let id: number;
      try {
        id = await createUser(ctx, {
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
