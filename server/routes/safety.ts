/*
 * Lets the signed-in resident send reports, hide and unhide posts, and list, add and remove
 * blocks. The write handlers share one order: identify the caller, await the write limit under the
 * caller's id, then call the domain function, so a rejected limit leaves nothing written. Listing
 * blocks is a plain read and skips the limit.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Ctx } from '../context.ts';
import { currentUser } from '../http/guard.ts';
import { limitWrite } from '../auth/limits.ts';
import { requestOrigin } from '../lib/media.ts';
import { block, listBlocks, unblock } from '../domain/blocks.ts';
import { hidePost, unhidePost } from '../domain/hides.ts';
import { report } from '../domain/reports.ts';
import { IdParams } from '../schemas/common.ts';
import {
  BlockBody,
  BlockEntry,
  HideBody,
  HideReply,
  ReportBody,
  ReportReply,
} from '../schemas/safety.ts';

/**
 * The schema for the 201 answer of a new block; `block` has to return both fields, since neither
 * is optional.
 */
const BlockReply = Type.Object({ id: Type.Integer(), anonimo: Type.Boolean() });

/** Reports, hidden posts and blocks: what each resident does to keep their bairro safe. */
export function registerSafetyRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    '/denuncias/',
    { schema: { body: ReportBody, response: { 201: ReportReply } } },
    async (request, reply) => {
      const me = currentUser(request);
      await limitWrite(ctx, 'reports', me.id);
      const answer = await report(ctx, me, request.body);
      // The status also selects the response schema, which is declared for 201 alone. Left at the
      // default 200, the answer would go out without ReportReply applied.
      reply.code(201);
      return answer;
    },
  );

  api.post(
    '/ocultos/',
    { schema: { body: HideBody, response: { 201: HideReply } } },
    async (request, reply) => {
      const me = currentUser(request);
      // Hiding, unhiding, blocking and unblocking all pass the same limit name, `blocks`, with the
      // same resident id; only reports use another. A change to that limit touches all four
      // routes.
      await limitWrite(ctx, 'blocks', me.id);
      await hidePost(ctx, me, request.body.post_id);
      reply.code(201);
      // Built from the request, not from what `hidePost` returns: reaching this line means the
      // call did not throw.
      return { post_id: request.body.post_id, oculto: true };
    },
  );

  api.delete(
    '/ocultos/:id/',
    {
      schema: { params: IdParams, response: { 200: HideReply } },
      config: { notFound: 'Publicação não encontrada.' },
    },
    async (request) => {
      const me = currentUser(request);
      await limitWrite(ctx, 'blocks', me.id);
      // The path carries the id as text, so it is converted once for both the domain call and the
      // reply.
      const postId = Number(request.params.id);
      await unhidePost(ctx, me, postId);
      return { post_id: postId, oculto: false };
    },
  );

  api.get(
    '/bloqueios/',
    { schema: { response: { 200: Type.Array(BlockEntry) } } },
    async (request) => listBlocks(ctx, currentUser(request), requestOrigin(request, ctx.settings)),
  );

  api.post(
    '/bloqueios/',
    { schema: { body: BlockBody, response: { 201: BlockReply } } },
    async (request, reply) => {
      const me = currentUser(request);
      await limitWrite(ctx, 'blocks', me.id);
      const outcome = await block(ctx, me, request.body);
      reply.code(201);
      return outcome;
    },
  );

  api.delete(
    '/bloqueios/:id/',
    {
      schema: { params: IdParams, response: { 204: Type.Null() } },
      config: { notFound: 'Bloqueio não encontrado.' },
    },
    async (request, reply) => {
      const me = currentUser(request);
      await limitWrite(ctx, 'blocks', me.id);
      await unblock(ctx, me, Number(request.params.id));
      // This handler sends the answer itself, so it returns the reply object, which is how Fastify
      // knows an async handler has taken over the sending. The null payload matches the schema
      // declared for 204.
      return reply.code(204).send(null);
    },
  );
}
