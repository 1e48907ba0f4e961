import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { currentUser } from '../auth/guard.ts';
import { limitWrite } from '../auth/limits.ts';
import { fieldErrors } from '../lib/errors.ts';
import { parseId } from '../lib/ids.ts';
import { requestOrigin } from '../lib/media.ts';
import { queryText } from '../lib/query.ts';
import {
  FRIEND_TABS,
  answerRequest,
  listTab,
  searchPeople,
  sendRequest,
  type FriendTab,
} from '../domain/friends.ts';

const requestSchema = {
  type: 'object',
  required: ['usuario_id'],
  properties: { usuario_id: { type: 'integer', minimum: 1 } },
} as const;

const answerSchema = {
  type: 'object',
  required: ['acao'],
  properties: { acao: { type: 'string', enum: ['aceitar', 'recusar'] } },
} as const;

export function registerFriendRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/amizades/', async (request) => {
    const me = currentUser(request);
    const tab = queryText(request, 'tipo') ?? 'amigos';
    if (!(FRIEND_TABS as readonly string[]).includes(tab)) {
      throw fieldErrors({ tipo: [`Valor inválido. Use um destes: ${FRIEND_TABS.join(', ')}.`] });
    }
    return listTab(ctx, me, tab as FriendTab, requestOrigin(request, ctx.settings));
  });

  app.post<{ Body: { usuario_id: number } }>(
    '/amizades/',
    { schema: { body: requestSchema } },
    async (request, reply) => {
      const me = currentUser(request);
      limitWrite(ctx, 'friendRequests', me.id);
      const outcome = sendRequest(ctx, me, request.body.usuario_id);
      reply.code(outcome.created ? 201 : 200);
      return outcome.record;
    },
  );

  app.post<{ Params: { id: string }; Body: { acao: 'aceitar' | 'recusar' } }>(
    '/amizades/:id/acao/',
    { schema: { body: answerSchema } },
    async (request) => {
      const me = currentUser(request);
      const id = parseId(request.params.id, 'Solicitação de amizade não encontrada.');
      return answerRequest(ctx, me, id, request.body.acao);
    },
  );

  app.get('/buscar/', async (request) => {
    const me = currentUser(request);
    const text = queryText(request, 'q') ?? '';
    return searchPeople(ctx, me, text.slice(0, 100), requestOrigin(request, ctx.settings));
  });
}
