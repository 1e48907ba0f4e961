import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { currentUser } from '../auth/guard.ts';
import { limitWrite } from '../auth/limits.ts';
import { fieldErrors } from '../lib/errors.ts';
import { isBlank } from '../lib/text.ts';
import { parseId } from '../lib/ids.ts';
import { requestOrigin } from '../lib/media.ts';
import { listConversations, readConversation, sendMessage } from '../domain/chat.ts';

const messageSchema = {
  type: 'object',
  required: ['conteudo'],
  properties: { conteudo: { type: 'string', maxLength: 2000 } },
} as const;

const NOT_FOUND = 'Morador não encontrado.';

export function registerChatRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/chat/', async (request) =>
    listConversations(ctx, currentUser(request), requestOrigin(request, ctx.settings)),
  );

  app.get<{ Params: { id: string } }>('/chat/:id/', async (request) => {
    const me = currentUser(request);
    return readConversation(ctx, me, parseId(request.params.id, NOT_FOUND));
  });

  app.post<{ Params: { id: string }; Body: { conteudo: string } }>(
    '/chat/:id/',
    { schema: { body: messageSchema } },
    async (request, reply) => {
      const me = currentUser(request);
      limitWrite(ctx, 'messages', me.id);
      const otherId = parseId(request.params.id, NOT_FOUND);
      const text = request.body.conteudo.trim();
      if (isBlank(text)) throw fieldErrors({ conteudo: ['Escreva uma mensagem.'] });
      const message = sendMessage(ctx, me, otherId, text);
      reply.code(201);
      return message;
    },
  );
}
