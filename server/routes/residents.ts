/*
 * Serves a resident's page and that resident's posts over two GET routes, both read on behalf of
 * the signed-in viewer. The handlers turn the path id into a number and pass it with the viewer to
 * the domain functions. The posts route runs the page lookup first and drops its result, so
 * whatever refuses the page refuses the posts too. Posts are continued from the post named in
 * `antes`.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Ctx } from '../context.ts';
import { currentUser } from '../http/guard.ts';
import { requestOrigin } from '../lib/media.ts';
import { single } from '../lib/query.ts';
import { feedCursor, postRecords } from '../domain/posts.ts';
import { residentPage, residentPosts } from '../domain/residents.ts';
import { IdParams, isIdText } from '../schemas/common.ts';
import { Post } from '../schemas/posts.ts';
import { PageQuery, ResidentPage } from '../schemas/residents.ts';

const config = { notFound: 'Morador não encontrado.' };

export function registerResidentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/moradores/:id/',
    { schema: { params: IdParams, response: { 200: ResidentPage } }, config },
    async (request) =>
      residentPage(
        ctx,
        currentUser(request),
        Number(request.params.id),
        requestOrigin(request, ctx.settings),
      ),
  );

  api.get(
    '/moradores/:id/posts/',
    {
      schema: { params: IdParams, querystring: PageQuery, response: { 200: Type.Array(Post) } },
      config,
    },
    async (request) => {
      const me = currentUser(request);
      const id = Number(request.params.id);
      // The page itself answers 404 for a resident the viewer may not see.
      await residentPage(ctx, me, id, '');
      const raw = single(request.query.antes);
      // Null means no cursor was given, while undefined marks a text that is no id. So `?antes=`
      // keeps null and reads from the start, `?antes=abc` answers an empty list without a lookup,
      // and `?antes=42` looks post 42 up first.
      let cursor = null;
      if (raw !== undefined && raw !== '') {
        cursor = isIdText(raw) ? await feedCursor(ctx, Number(raw)) : undefined;
        // A cursor that names no post has nothing after it.
        if (!cursor) return [];
      }
      return postRecords(
        ctx,
        await residentPosts(ctx, me, id, cursor),
        me.id,
        requestOrigin(request, ctx.settings),
      );
    },
  );
}
