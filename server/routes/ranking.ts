import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { currentUser } from '../auth/guard.ts';
import { fieldErrors } from '../lib/errors.ts';
import { requestOrigin } from '../lib/media.ts';
import { queryText } from '../lib/query.ts';
import { RANKING_KINDS, rankPosts, rankUsers } from '../domain/ranking.ts';

export function registerRankingRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/ranking/', async (request) => {
    const me = currentUser(request);
    const kind = queryText(request, 'tipo') ?? 'posts';
    const origin = requestOrigin(request, ctx.settings);
    if (kind === 'posts') return rankPosts(ctx, me, origin);
    if (kind === 'usuarios') return rankUsers(ctx, me, origin);
    throw fieldErrors({ tipo: [`Valor inválido. Use um destes: ${RANKING_KINDS.join(', ')}.`] });
  });
}
