/*
 * Serves friendships and the search for people: listing by tab, sending a request, answering one
 * and finding residents by text. The handlers settle what the query or body means, then pass the
 * signed-in resident and the cleaned values to the domain functions, which hold the friendship
 * rules.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Ctx } from '../context.ts';
import { currentUser } from '../http/guard.ts';
import { limitWrite } from '../auth/limits.ts';
import { fieldErrors } from '../lib/errors.ts';
import { requestOrigin } from '../lib/media.ts';
import { single } from '../lib/query.ts';
import { answerRequest, listTab, searchPeople, sendRequest } from '../domain/friends.ts';
import { IdParams } from '../schemas/common.ts';
import {
  FRIEND_TABS,
  FriendAnswerBody,
  FriendAnswerReply,
  FriendRequestBody,
  FriendRequestReply,
  FriendshipEntry,
  PersonResult,
  SearchQuery,
  TabQuery,
  type FriendTab,
} from '../schemas/friends.ts';

/**
 * The list is widened to plain strings because includes on the literal type would not accept an
 * arbitrary one. A true result narrows the value to FriendTab, which listTab is then given.
 */
function isTab(value: string): value is FriendTab {
  return (FRIEND_TABS as readonly string[]).includes(value);
}

export function registerFriendRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/amizades/',
    { schema: { querystring: TabQuery, response: { 200: Type.Array(FriendshipEntry) } } },
    async (request) => {
      const me = currentUser(request);
      // A missing tipo means the 'amigos' tab; an unknown one is refused with the list of valid
      // names and does not fall back to it.
      const tab = single(request.query.tipo) ?? 'amigos';
      if (!isTab(tab)) {
        throw fieldErrors({
          tipo: [`Valor inválido. Use um destes: ${FRIEND_TABS.join(', ')}.`],
        });
      }
      return listTab(ctx, me, tab, requestOrigin(request, ctx.settings));
    },
  );

  api.post(
    '/amizades/',
    { schema: { body: FriendRequestBody, response: { '2xx': FriendRequestReply } } },
    async (request, reply) => {
      const me = currentUser(request);
      // Counted before the outcome is known, so a request that creates nothing new uses up the
      // allowance as well.
      await limitWrite(ctx, 'friendRequests', me.id);
      const outcome = await sendRequest(ctx, me, request.body.usuario_id);
      // 201 when this call created the record, 200 when it did not. The '2xx' response schema
      // covers both codes.
      reply.code(outcome.created ? 201 : 200);
      return outcome.record;
    },
  );

  api.post(
    '/amizades/:id/acao/',
    {
      schema: { params: IdParams, body: FriendAnswerBody, response: { 200: FriendAnswerReply } },
      config: { notFound: 'Solicitação de amizade não encontrada.' },
    },
    async (request) =>
      answerRequest(ctx, currentUser(request), Number(request.params.id), request.body.acao),
  );

  api.get(
    '/buscar/',
    { schema: { querystring: SearchQuery, response: { 200: Type.Array(PersonResult) } } },
    async (request) => {
      const me = currentUser(request);
      const text = single(request.query.q) ?? '';
      // Longer text is cut, not refused: 130 characters are searched by their first 100. A missing
      // q arrives here as an empty string.
      return searchPeople(ctx, me, text.slice(0, 100), requestOrigin(request, ctx.settings));
    },
  );
}
