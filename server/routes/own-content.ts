/*
 * Reads a single post and lets users edit or delete posts and comments through the domain
 * functions. The writing handlers run in a fixed order: current user, then for edits the active
 * check, then the write limit, and the domain call last, so a refused request changes nothing.
 * Edits answer with the updated record and deletes with an empty 204. The handlers hold no state
 * of their own; the user is handed to each domain call, which receives the ids from the path.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Ctx } from '../context.ts';
import { currentUser } from '../http/guard.ts';
import { limitWrite } from '../auth/limits.ts';
import { fieldErrors } from '../lib/errors.ts';
import { requestOrigin } from '../lib/media.ts';
import { isBlank } from '../lib/text.ts';
import { requireActive } from '../domain/moderation.ts';
import { deleteComment, deletePost, editComment, editPost } from '../domain/own-content.ts';
import { postForViewer, postRecords } from '../domain/posts.ts';
import { Comment, CommentEditBody, CommentParams } from '../schemas/comments.ts';
import { IdParams } from '../schemas/common.ts';
import { Post, PostEditBody } from '../schemas/posts.ts';

const POST_GONE = { notFound: 'Publicação não encontrada.' };
const COMMENT_GONE = { notFound: 'Comentário não encontrado.' };

/** The first non-blank of the copies of a text the app sends. */
function textOf(values: (string | undefined)[], message: string): string {
  // Absent values become empty text so the search can step over them. The order of the array
  // decides which copy wins: undefined, then spaces, then " Oi " gives "Oi", already trimmed.
  const text = values.map((value) => value?.trim() ?? '').find((value) => !isBlank(value));
  // The error is filed under conteudo whichever field the client filled, so a form has one place
  // to show it.
  if (!text) throw fieldErrors({ conteudo: [message] });
  return text;
}

/** One post on its own, and what its author may do to it and to their comments under it. */
export function registerOwnContentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/posts/:id/',
    { schema: { params: IdParams, response: { 200: Post } }, config: POST_GONE },
    async (request) => {
      const me = currentUser(request);
      const row = await postForViewer(ctx, me, Number(request.params.id));
      // postRecords works on lists, so the single row is wrapped going in and the single record
      // unpacked coming out.
      const [record] = await postRecords(ctx, [row], me.id, requestOrigin(request, ctx.settings));
      return record;
    },
  );

  api.patch(
    '/posts/:id/',
    {
      schema: { params: IdParams, body: PostEditBody, response: { 200: Post } },
      config: POST_GONE,
    },
    async (request) => {
      const me = currentUser(request);
      // Asked before an edit; the delete handlers make no such call.
      await requireActive(ctx, me);
      // The four writing routes pass the same ownContent key with the user's id, so edits and
      // deletes, of posts and comments alike, are limited under one name.
      await limitWrite(ctx, 'ownContent', me.id);
      const { conteudo_texto, conteudo, descricao } = request.body;
      const text = textOf([conteudo_texto, conteudo, descricao], 'Escreva algo para publicar.');
      const id = Number(request.params.id);
      await editPost(ctx, me, id, text);
      // The row is fetched only after editPost has finished, so the reply is built from what is
      // stored rather than from the request body.
      const [record] = await postRecords(
        ctx,
        [await postForViewer(ctx, me, id)],
        me.id,
        requestOrigin(request, ctx.settings),
      );
      return record;
    },
  );

  api.delete(
    '/posts/:id/',
    { schema: { params: IdParams, response: { 204: Type.Null() } }, config: POST_GONE },
    async (request, reply) => {
      const me = currentUser(request);
      await limitWrite(ctx, 'ownContent', me.id);
      await deletePost(ctx, me, Number(request.params.id));
      // A 204 carries no body; the null matches the Type.Null() declared for that status.
      return reply.code(204).send(null);
    },
  );

  api.patch(
    '/posts/:id/comentarios/:commentId/',
    {
      schema: { params: CommentParams, body: CommentEditBody, response: { 200: Comment } },
      config: COMMENT_GONE,
    },
    async (request) => {
      const me = currentUser(request);
      await requireActive(ctx, me);
      await limitWrite(ctx, 'ownContent', me.id);
      // Comments try conteudo first, the reverse of the post edit above, which starts with
      // conteudo_texto. When the copies differ, this order settles which text is kept.
      const text = textOf(
        [request.body.conteudo, request.body.conteudo_texto],
        'Escreva um comentário.',
      );
      return editComment(
        ctx,
        me,
        Number(request.params.id),
        Number(request.params.commentId),
        text,
        requestOrigin(request, ctx.settings),
      );
    },
  );

  api.delete(
    '/posts/:id/comentarios/:commentId/',
    { schema: { params: CommentParams, response: { 204: Type.Null() } }, config: COMMENT_GONE },
    async (request, reply) => {
      const me = currentUser(request);
      await limitWrite(ctx, 'ownContent', me.id);
      await deleteComment(ctx, me, Number(request.params.id), Number(request.params.commentId));
      return reply.code(204).send(null);
    },
  );
}
