import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { currentUser } from '../http/guard.ts';
import { revokeTokens } from '../domain/users.ts';

export function registerSessionRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Ends every session of the caller: each token issued so far, this one included, is refused.
  app.post('/logout/', async (request, reply) => {
    await revokeTokens(ctx, currentUser(request).id);
    return reply.code(204).send();
  });
}
