import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { currentUser } from '../auth/guard.ts';
import { parseId } from '../lib/ids.ts';
import { requestOrigin } from '../lib/media.ts';
import { readPosition } from '../lib/query.ts';
import { AD_EVENTS, countAdEvent, listAds, type AdEvent } from '../domain/ads.ts';

const metricSchema = {
  type: 'object',
  required: ['evento'],
  properties: { evento: { type: 'string', enum: [...AD_EVENTS] } },
} as const;

export function registerAdRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/anuncios/', async (request) => {
    // The position is accepted like the feed's; ads are chosen by neighbourhood.
    readPosition(request);
    return listAds(ctx, currentUser(request), requestOrigin(request, ctx.settings));
  });

  app.post<{ Params: { id: string }; Body: { evento: AdEvent } }>(
    '/anuncios/:id/metrica/',
    { schema: { body: metricSchema } },
    async (request) => {
      const me = currentUser(request);
      const adId = parseId(request.params.id, 'Anúncio não encontrado.');
      return countAdEvent(ctx, adId, me.id, request.body.evento);
    },
  );
}
