import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { currentUser } from '../auth/guard.ts';
import { limitWrite } from '../auth/limits.ts';
import { FieldCollector } from '../lib/errors.ts';
import { isBlank } from '../lib/text.ts';
import { parseId } from '../lib/ids.ts';
import { requestOrigin } from '../lib/media.ts';
import { readPosition } from '../lib/query.ts';
import {
  POST_KINDS,
  REACTION_KINDS,
  createPost,
  feedCursor,
  feedRows,
  postRecords,
  react,
  requirePost,
  type FeedCursor,
  type PostKind,
  type ReactionKind,
} from '../domain/posts.ts';
import { uploadedImage } from './profile.ts';

interface NewPostBody {
  conteudo?: string;
  conteudo_texto?: string;
  descricao?: string;
  tipo_post?: string;
  tipo_conteudo?: string;
  titulo?: string | null;
  is_anonymous?: boolean;
  imagem_url?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

const TEXT_MAX = 5000;

const newPostSchema = {
  type: 'object',
  properties: {
    conteudo: { type: 'string', maxLength: TEXT_MAX },
    conteudo_texto: { type: 'string', maxLength: TEXT_MAX },
    descricao: { type: 'string', maxLength: TEXT_MAX },
    tipo_post: { type: 'string', maxLength: 20 },
    tipo_conteudo: { type: 'string', maxLength: 20 },
    titulo: { type: ['string', 'null'], maxLength: 200 },
    is_anonymous: { type: 'boolean' },
    imagem_url: { type: ['string', 'null'], maxLength: 2048 },
    latitude: { type: ['number', 'null'], minimum: -90, maximum: 90 },
    longitude: { type: ['number', 'null'], minimum: -180, maximum: 180 },
  },
} as const;

const reactionSchema = {
  type: 'object',
  required: ['tipo_reacao'],
  properties: { tipo_reacao: { type: 'string', enum: [...REACTION_KINDS] } },
} as const;

function postKind(
  raw: string | undefined,
  field: string,
  fallback: PostKind,
  errors: FieldCollector,
): PostKind {
  if (raw === undefined || raw.trim() === '') return fallback;
  const kind = raw.trim().toUpperCase();
  if ((POST_KINDS as readonly string[]).includes(kind)) return kind as PostKind;
  errors.add(field, `Tipo inválido. Use um destes: ${POST_KINDS.join(', ')}.`);
  return fallback;
}

/**
 * The `antes` cursor: the id of the last post the client has seen. Absent or empty reads the
 * newest page; anything that is not the id of a stored post (malformed, repeated, deleted)
 * reads as unknown.
 */
function readFeedCursor(ctx: Ctx, request: FastifyRequest): FeedCursor | null | 'unknown' {
  const query = request.query as Record<string, unknown> | undefined;
  const raw = query?.antes;
  if (raw === undefined || raw === '') return null;
  if (typeof raw !== 'string' || !/^[1-9]\d{0,15}$/.test(raw)) return 'unknown';
  const id = Number(raw);
  if (!Number.isSafeInteger(id)) return 'unknown';
  return feedCursor(ctx, id) ?? 'unknown';
}

export function registerPostRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/feed/', async (request) => {
    const me = currentUser(request);
    const position = readPosition(request);
    const cursor = readFeedCursor(ctx, request);
    // A cursor that names no post has nothing after it.
    if (cursor === 'unknown') return [];
    return postRecords(
      ctx,
      feedRows(ctx, me, position, cursor),
      me.id,
      requestOrigin(request, ctx.settings),
    );
  });

  app.post<{ Body: NewPostBody }>(
    '/feed/',
    { schema: { body: newPostSchema } },
    async (request, reply) => {
      const me = currentUser(request);
      limitWrite(ctx, 'posts', me.id);
      const body = request.body;
      const errors = new FieldCollector();
      // The composer sends the text three times; the first non-blank one is the post's text.
      const text = [body.conteudo_texto, body.conteudo, body.descricao]
        .map((value) => value?.trim() ?? '')
        .find((value) => !isBlank(value));
      if (!text) errors.add('conteudo', 'Escreva algo para publicar.');
      const tipoPost = postKind(body.tipo_post, 'tipo_post', 'AVISO', errors);
      const tipoConteudo = postKind(body.tipo_conteudo, 'tipo_conteudo', tipoPost, errors);
      const imagem = uploadedImage(ctx, body.imagem_url, 'imagem_url', errors);
      const hasLat = body.latitude !== undefined && body.latitude !== null;
      const hasLon = body.longitude !== undefined && body.longitude !== null;
      if (hasLat !== hasLon) {
        errors.add(hasLat ? 'longitude' : 'latitude', 'Informe latitude e longitude juntas.');
      }
      errors.throwIfAny();
      const id = createPost(ctx, me.id, {
        tipoPost,
        tipoConteudo,
        titulo: body.titulo && !isBlank(body.titulo) ? body.titulo.trim() : null,
        texto: text ?? '',
        anonymous: body.is_anonymous === true,
        imagem,
        position:
          hasLat && hasLon
            ? { latitude: body.latitude as number, longitude: body.longitude as number }
            : null,
        bairroId: me.bairro_id,
      });
      reply.code(201);
      const [record] = postRecords(
        ctx,
        [requirePost(ctx, id)],
        me.id,
        requestOrigin(request, ctx.settings),
      );
      return record;
    },
  );

  app.post<{ Params: { id: string }; Body: { tipo_reacao: ReactionKind } }>(
    '/posts/:id/reacoes/',
    { schema: { body: reactionSchema } },
    async (request) => {
      const postId = parseId(request.params.id, 'Publicação não encontrada.');
      return react(ctx, currentUser(request), postId, request.body.tipo_reacao);
    },
  );
}
