/*
 * Lists the ads for the signed-in resident and counts the events reported on them, leaving the
 * choice and the counting to the domain functions.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Ctx } from '../context.ts';
import { currentUser } from '../http/guard.ts';
import { requestOrigin } from '../lib/media.ts';
import { readPosition } from '../lib/query.ts';
import { countAdEvent, listAds } from '../domain/ads.ts';
import { Ad, AdMetric, AdMetricBody } from '../schemas/ads.ts';
import { IdParams } from '../schemas/common.ts';
import { PositionQuery } from '../schemas/posts.ts';

export function registerAdRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/anuncios/',
    { schema: { querystring: PositionQuery, response: { 200: Type.Array(Ad) } } },
    async (request) => {
      // The position is accepted like the feed's; ads are chosen by neighbourhood.
      readPosition(request.query);
      // The parsed position is not passed on: listAds gets the resident and the origin only, so
      // coordinates in the query never change the result.
      return listAds(ctx, currentUser(request), requestOrigin(request, ctx.settings));
    },
  );

  api.post(
    '/anuncios/:id/metrica/',
    {
      schema: { params: IdParams, body: AdMetricBody, response: { 200: AdMetric } },
      config: { notFound: 'Anúncio não encontrado.' },
    },
    async (request) => {
      const me = currentUser(request);
      // The path id arrives as text, hence Number. The resident's id goes along, so the count can
      // take account of who reported the event.
      return countAdEvent(ctx, Number(request.params.id), me.id, request.body.evento);
    },
  );
}
