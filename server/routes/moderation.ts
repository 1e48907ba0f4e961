/*
 * Exposes the moderation queue and the actions taken on it. Both handlers follow the same path:
 * read the current user, pass requireModerator, then hand over to the domain functions. A user who
 * moderates no bairro therefore gets a 403 before the queue is read or an action applied.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Ctx } from '../context.ts';
import { currentUser } from '../http/guard.ts';
import { detail } from '../lib/errors.ts';
import { requestOrigin } from '../lib/media.ts';
import { moderatedBairros } from '../domain/moderation.ts';
import { moderate, moderationQueue } from '../domain/moderation-queue.ts';
import type { UserRow } from '../domain/users.ts';
import { ModerationAction, ModerationReply, QueueEntry } from '../schemas/safety.ts';

/** Moderators are named by whoever runs the service (npm run moderators), never here. */
async function requireModerator(ctx: Ctx, user: UserRow): Promise<void> {
  // Being a moderator means having at least one moderated bairro, asked again on each request, so
  // an empty list refuses.
  if ((await moderatedBairros(ctx, user.id)).length === 0) {
    throw detail(403, 'Apenas moderadores podem ver a moderação.');
  }
}

export function registerModerationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/moderacao/',
    { schema: { response: { 200: Type.Array(QueueEntry) } } },
    async (request) => {
      const me = currentUser(request);
      await requireModerator(ctx, me);
      return moderationQueue(ctx, me, requestOrigin(request, ctx.settings));
    },
  );

  api.post(
    '/moderacao/acoes/',
    { schema: { body: ModerationAction, response: { 200: ModerationReply } } },
    async (request) => {
      const me = currentUser(request);
      // The await matters: without it the action would start before the check had a chance to
      // reject.
      await requireModerator(ctx, me);
      return moderate(ctx, me, request.body);
    },
  );
}
