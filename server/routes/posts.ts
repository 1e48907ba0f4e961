/*
 * Serves the feed, publishes new posts and records reactions. Reading turns the antes cursor and
 * the position into rows, then into records for the viewer. Publishing gathers the faults of the
 * whole form in one FieldCollector, throws them together, and only then runs the word filter,
 * stores the post and records a hold if there is one. Publishing and reacting both require an
 * active account, while only publishing passes the write limit here.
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
import { readPosition, type QueryParam } from '../lib/query.ts';
import {
  countedRecords,
  createPost,
  feedCursor,
  feedRows,
  postRecords,
  react,
  requirePost,
  type FeedCursor,
} from '../domain/posts.ts';
import { heldByFilter, recordHold, requireActive } from '../domain/moderation.ts';
import { uploadedImage } from '../domain/uploads.ts';
import { IdParams, isIdText } from '../schemas/common.ts';
import { EVENTS_FROM_HEADER } from '../schemas/live-wire.ts';
import {
  FeedQuery,
  NewPostBody,
  POST_KINDS,
  Post,
  ReactionBody,
  ReactionReply,
  type PostKind,
} from '../schemas/posts.ts';

function postKind(
  raw: string | undefined,
  field: string,
  fallback: PostKind,
  errors: FieldCollector,
): PostKind {
  // Absent and blank both mean the fallback and are no error. Other values are trimmed and
  // uppercased before the lookup, so " aviso " is accepted as AVISO.
  if (raw === undefined || raw.trim() === '') return fallback;
  const kind = raw.trim().toUpperCase();
  if ((POST_KINDS as readonly string[]).includes(kind)) return kind as PostKind;
  errors.add(field, `Tipo inválido. Use um destes: ${POST_KINDS.join(', ')}.`);
  // Returned only to keep the type whole: the error just added makes throwIfAny stop the request
  // before this value could be stored.
  return fallback;
}

/**
 * The `antes` cursor: the id of the last post the client has seen. Absent or empty reads the
 * newest page; anything that is not the id of a stored post (malformed, repeated, deleted)
 * reads as unknown.
 */
async function readFeedCursor(ctx: Ctx, raw: QueryParam): Promise<FeedCursor | null | 'unknown'> {
  if (raw === undefined || raw === '') return null;
  // A parameter repeated in the query arrives as an array, hence the typeof test. Checking the
  // text before Number keeps malformed ids away from the lookup.
  if (typeof raw !== 'string' || !isIdText(raw)) return 'unknown';
  // A lookup that finds nothing becomes 'unknown', because null already means "start from the
  // newest page". Mixing the two would send a client with a deleted cursor back to the top of the
  // feed.
  return (await feedCursor(ctx, Number(raw))) ?? 'unknown';
}

export function registerPostRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/feed/',
    { schema: { querystring: FeedQuery, response: { 200: Type.Array(Post) } } },
    async (request, reply) => {
      const me = currentUser(request);
      const position = readPosition(request.query);
      const cursor = await readFeedCursor(ctx, request.query.antes);
      // A cursor that names no post has nothing after it.
      if (cursor === 'unknown') return [];
      // Read before the posts: whatever is published after them has a later id.
      if (cursor === null) reply.header(EVENTS_FROM_HEADER, await ctx.bus.head());
      return countedRecords(
        await feedRows(ctx, me, position, cursor),
        me.id,
        requestOrigin(request, ctx.settings),
      );
    },
  );

  api.post(
    '/feed/',
    { schema: { body: NewPostBody, response: { 201: Post } } },
    async (request, reply) => {
      const me = currentUser(request);
      await requireActive(ctx, me);
      // Runs before the body is examined, so an invalid form also meets the limit first.
      await limitWrite(ctx, 'posts', me.id);
      const body = request.body;
      const errors = new FieldCollector();
      // The composer sends the text three times; the first non-blank one is the post's text.
      const text = [body.conteudo_texto, body.conteudo, body.descricao]
        .map((value) => value?.trim() ?? '')
        .find((value) => !isBlank(value));
      if (!text) errors.add('conteudo', 'Escreva algo para publicar.');
      const tipoPost = postKind(body.tipo_post, 'tipo_post', 'AVISO', errors);
      // Falls back to the kind resolved just above: with both fields absent, both are AVISO. An
      // invalid tipo_post has already become AVISO here, so it adds one error, not two.
      const tipoConteudo = postKind(body.tipo_conteudo, 'tipo_conteudo', tipoPost, errors);
      const imagem = await uploadedImage(ctx, body.imagem_url, 'imagem_url', errors);
      const latitude = body.latitude ?? null;
      const longitude = body.longitude ?? null;
      // True when exactly one coordinate is missing. Latitude -23.5 without longitude compares
      // false with true, and the error goes to longitude, the absent one. The tests are against
      // null, so a coordinate of 0 counts as given.
      if ((latitude === null) !== (longitude === null)) {
        errors.add(
          latitude !== null ? 'longitude' : 'latitude',
          'Informe latitude e longitude juntas.',
        );
      }
      // Nothing is stored before this point, so a refused form leaves no post behind.
      errors.throwIfAny();
      const titulo = body.titulo && !isBlank(body.titulo) ? body.titulo.trim() : null;
      // Decided before the insert, so createPost receives the held mark along with the post
      // instead of having it added later.
      const held = heldByFilter(ctx, text, titulo);
      // A missing text was refused by throwIfAny; the empty fallback for texto only satisfies the
      // compiler. The bairro comes from the user, not from the request.
      const id = await createPost(ctx, me.id, {
        tipoPost,
        tipoConteudo,
        titulo,
        held,
        texto: text ?? '',
        anonymous: body.is_anonymous === true,
        imagem,
        position: latitude !== null && longitude !== null ? { latitude, longitude } : null,
        bairroId: me.bairro_id,
      });
      // Needs the id createPost returns, so it can only follow the insert.
      if (held) await recordHold(ctx, 'post', id);
      reply.code(201);
      const [record] = await postRecords(
        ctx,
        [await requirePost(ctx, id)],
        me.id,
        requestOrigin(request, ctx.settings),
      );
      return record;
    },
  );

  api.post(
    '/posts/:id/reacoes/',
    {
      schema: { params: IdParams, body: ReactionBody, response: { 200: ReactionReply } },
      config: { notFound: 'Publicação não encontrada.' },
    },
    async (request) => {
      const me = currentUser(request);
      await requireActive(ctx, me);
      return react(ctx, me, Number(request.params.id), request.body.tipo_reacao);
    },
  );
}
