import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { currentUser } from '../auth/guard.ts';
import { limitWrite } from '../auth/limits.ts';
import { FieldCollector } from '../lib/errors.ts';
import { isBlank } from '../lib/text.ts';
import { parseId } from '../lib/ids.ts';
import { requestOrigin } from '../lib/media.ts';
import { addComment, listComments } from '../domain/comments.ts';
import { uploadedImage } from './profile.ts';

interface CommentBody {
  conteudo?: string;
  conteudo_texto?: string;
  imagem_url?: string | null;
}

const commentSchema = {
  type: 'object',
  properties: {
    conteudo: { type: 'string', maxLength: 2000 },
    conteudo_texto: { type: 'string', maxLength: 2000 },
    imagem_url: { type: ['string', 'null'], maxLength: 2048 },
  },
} as const;

const NOT_FOUND = 'Publicação não encontrada.';

export function registerCommentRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { id: string } }>('/posts/:id/comentarios/', async (request) => {
    currentUser(request);
    const postId = parseId(request.params.id, NOT_FOUND);
    return listComments(ctx, postId, requestOrigin(request, ctx.settings));
  });

  app.post<{ Params: { id: string }; Body: CommentBody }>(
    '/posts/:id/comentarios/',
    { schema: { body: commentSchema } },
    async (request, reply) => {
      const me = currentUser(request);
      limitWrite(ctx, 'comments', me.id);
      const postId = parseId(request.params.id, NOT_FOUND);
      const errors = new FieldCollector();
      const text = [request.body.conteudo, request.body.conteudo_texto]
        .map((value) => value?.trim() ?? '')
        .find((value) => !isBlank(value));
      if (!text) errors.add('conteudo', 'Escreva um comentário.');
      const imagem = uploadedImage(ctx, request.body.imagem_url, 'imagem_url', errors);
      errors.throwIfAny();
      const comment = addComment(
        ctx,
        me,
        postId,
        text ?? '',
        imagem,
        requestOrigin(request, ctx.settings),
      );
      reply.code(201);
      return comment;
    },
  );
}
