/*
 * Serves the current user's memories as one read-only list: the handler passes the user and the
 * request's origin to the domain function and returns its answer unchanged, with the Memory schema
 * shaping the reply.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Ctx } from '../context.ts';
import { currentUser } from '../http/guard.ts';
import { requestOrigin } from '../lib/media.ts';
import { memoriesOf } from '../domain/memories.ts';
import { Memory } from '../schemas/memories.ts';

export function registerMemoryRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/lembrancas/', { schema: { response: { 200: Type.Array(Memory) } } }, async (request) =>
    memoriesOf(ctx, currentUser(request), requestOrigin(request, ctx.settings)),
  );
}
