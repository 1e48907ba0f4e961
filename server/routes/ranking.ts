/*
 * Answers one path with two rankings, posts or users, chosen by the tipo parameter. Both get the
 * same user and origin, and the Ranking schema covers either result.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.ts';
import { currentUser } from '../http/guard.ts';
import { fieldErrors } from '../lib/errors.ts';
import { requestOrigin } from '../lib/media.ts';
import { single } from '../lib/query.ts';
import { rankPosts, rankUsers } from '../domain/ranking.ts';
import { RANKING_KINDS, Ranking, RankingQuery } from '../schemas/ranking.ts';

export function registerRankingRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get(
    '/ranking/',
    { schema: { querystring: RankingQuery, response: { 200: Ranking } } },
    async (request) => {
      const me = currentUser(request);
      // Without a tipo the posts ranking is served.
      const kind = single(request.query.tipo) ?? 'posts';
      const origin = requestOrigin(request, ctx.settings);
      if (kind === 'posts') return rankPosts(ctx, me, origin);
      if (kind === 'usuarios') return rankUsers(ctx, me, origin);
      // Reached only when neither name matched exactly; "Posts" with a capital ends here too. The
      // message lists RANKING_KINDS, so a new kind needs its own branch above, or it would be
      // offered and still refused.
      throw fieldErrors({
        tipo: [`Valor inválido. Use um destes: ${RANKING_KINDS.join(', ')}.`],
      });
    },
  );
}
