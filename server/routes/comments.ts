/*
 * Lists the comments of a post and adds new ones, which may carry an image. A new comment is
 * checked in two stages: the account and the limit stop the request at once, while problems with
 * the text and the image are gathered and reported together. Only then is the text filtered, the
 * comment stored and any hold recorded.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Ctx } from '../context.ts';
import { currentUser } from '../http/guard.ts';
import { limitWrite } from '../auth/limits.ts';
import { FieldCollector } from '../lib/errors.ts';
import { isBlank } from '../lib/text.ts';
import { requestOrigin } from '../lib/media.ts';
import { addComment, listComments } from '../domain/comments.ts';
import { heldByFilter, recordHold, requireActive } from '../domain/moderation.ts';
import { uploadedImage } from '../domain/uploads.ts';
import { Comment, NewCommentBody } from '../schemas/comments.ts';
import { IdParams } from '../schemas/common.ts';

const config = { notFound: 'Publicação não encontrada.' };

export function registerCommentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/posts/:id/comentarios/',
    { schema: { params: IdParams, response: { 200: Type.Array(Comment) } }, config },
    async (request) =>
      listComments(
        ctx,
        currentUser(request),
        Number(request.params.id),
        requestOrigin(request, ctx.settings),
      ),
  );

  api.post(
    '/posts/:id/comentarios/',
    {
      schema: { params: IdParams, body: NewCommentBody, response: { 201: Comment } },
      config,
    },
    async (request, reply) => {
      const me = currentUser(request);
      await requireActive(ctx, me);
      await limitWrite(ctx, 'comments', me.id);
      const errors = new FieldCollector();
      // The text may come in either field, and the first that is not blank wins: "  " in conteudo
      // with " Oi " in conteudo_texto gives "Oi". When both are blank or absent the result is
      // undefined.
      const text = [request.body.conteudo, request.body.conteudo_texto]
        .map((value) => value?.trim() ?? '')
        .find((value) => !isBlank(value));
      if (!text) errors.add('conteudo', 'Escreva um comentário.');
      // Runs even when the text is missing, so one reply can name both problems.
      const imagem = await uploadedImage(ctx, request.body.imagem_url, 'imagem_url', errors);
      // Past this point text is set; the fallback to an empty string below only satisfies the
      // type.
      errors.throwIfAny();
      const held = heldByFilter(ctx, text);
      const comment = await addComment(
        ctx,
        me,
        Number(request.params.id),
        text ?? '',
        imagem,
        requestOrigin(request, ctx.settings),
        held,
      );
      // Follows the insert because the hold refers to the comment by its id. The client gets the
      // comment with 201 either way.
      if (held) await recordHold(ctx, 'comentario', comment.id);
      reply.code(201);
      return comment;
    },
  );
}
