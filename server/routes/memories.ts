import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { currentUser } from '../auth/guard.ts';
import { requestOrigin } from '../lib/media.ts';
import { memoriesOf } from '../domain/memories.ts';

export function registerMemoryRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/lembrancas/', async (request) =>
    memoriesOf(ctx, currentUser(request), requestOrigin(request, ctx.settings)),
  );
}
