/*
 * Serves a resident's conversations: the list, one conversation, its partner and the sending of
 * messages. A conversation has no id of its own here; the id in the path is the other resident's,
 * and the caller comes from the session. Reads go straight to the domain functions, while a new
 * message first passes the account, limit, blank-text and filter steps in that order.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Ctx } from '../context.ts';
import { currentUser } from '../http/guard.ts';
import { limitWrite } from '../auth/limits.ts';
import { fieldErrors } from '../lib/errors.ts';
import { isBlank } from '../lib/text.ts';
import { requestOrigin } from '../lib/media.ts';
import { chatPartner, listConversations, readConversation, sendMessage } from '../domain/chat.ts';
import { heldByFilter, recordHold, requireActive } from '../domain/moderation.ts';
import { ChatMessage, ChatPartner, ChatSummary, NewMessageBody } from '../schemas/chat.ts';
import { IdParams } from '../schemas/common.ts';

/**
 * Shared by the routes that take an id, so an unknown resident reads the same on each of them.
 */
const config = { notFound: 'Morador não encontrado.' };

export function registerChatRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/chat/', { schema: { response: { 200: Type.Array(ChatSummary) } } }, async (request) =>
    listConversations(ctx, currentUser(request), requestOrigin(request, ctx.settings)),
  );

  api.get(
    '/chat/:id/',
    { schema: { params: IdParams, response: { 200: Type.Array(ChatMessage) } }, config },
    async (request) => readConversation(ctx, currentUser(request), Number(request.params.id)),
  );

  // Beyond the app's own API: the partner of a conversation opened by its address alone.
  api.get(
    '/chat/:id/contato/',
    { schema: { params: IdParams, response: { 200: ChatPartner } }, config },
    async (request) =>
      chatPartner(
        ctx,
        currentUser(request),
        Number(request.params.id),
        requestOrigin(request, ctx.settings),
      ),
  );

  api.post(
    '/chat/:id/',
    {
      schema: { params: IdParams, body: NewMessageBody, response: { 201: ChatMessage } },
      config,
    },
    async (request, reply) => {
      const me = currentUser(request);
      // Stands before the limit, so a resident refused here uses up none of the message allowance.
      await requireActive(ctx, me);
      await limitWrite(ctx, 'messages', me.id);
      const text = request.body.conteudo.trim();
      // A blank message is refused before anything is stored, though it has already counted
      // against the limit.
      if (isBlank(text)) throw fieldErrors({ conteudo: ['Escreva uma mensagem.'] });
      const held = heldByFilter(ctx, text);
      // A held message is still stored, with its flag, and answered with 201 like any other. The
      // hold is recorded afterwards because it needs the new message's id.
      const message = await sendMessage(ctx, me, Number(request.params.id), text, held);
      if (held) await recordHold(ctx, 'mensagem', message.id);
      reply.code(201);
      return message;
    },
  );
}
