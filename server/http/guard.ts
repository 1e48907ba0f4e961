import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { HttpError } from '../lib/errors.ts';
import { userById, type UserRow } from '../domain/users.ts';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
  }
}

function unauthorized(message: string): HttpError {
  return new HttpError(401, { detail: message }, { 'www-authenticate': 'Bearer' });
}

const INVALID = 'Token inválido ou expirado. Faça login novamente.';

/** The token of an `Authorization: Bearer …` header, or null when there is none of that form. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  return /^Bearer +([A-Za-z0-9_.~+/=-]+)$/i.exec(header.trim())?.[1] ?? null;
}

/** onRequest hook: lets the request through only with a current access token. */
export function authenticate(ctx: Ctx) {
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization;
    if (!header) throw unauthorized('As credenciais de autenticação não foram fornecidas.');
    const token = bearerToken(header);
    if (!token) throw unauthorized(INVALID);
    const claims = await ctx.tokens.verify(token);
    if (!claims || claims.kind !== 'access') throw unauthorized(INVALID);
    const user = await userById(ctx, claims.userId);
    // A version bump (revocation) makes every earlier token stale.
    if (!user || user.token_version !== claims.version) throw unauthorized(INVALID);
    request.user = user;
  };
}

export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw unauthorized(INVALID);
  return request.user;
}
