import type { Ctx } from '../context.ts';
import { nowIso, transaction } from '../context.ts';
import { notFound } from '../lib/errors.ts';
import { EARTH_RADIUS_KM, type Position } from '../lib/geo.ts';
import { mediaUrl } from '../lib/media.ts';
import { preview } from '../lib/text.ts';
import { FEED_NEWEST_PAGE_SIZE, FEED_PAGE_SIZE } from '../schemas/paging.ts';
import { publishPost } from './live-publish.ts';
import { notifyCoalesced } from './notifications.ts';
import {
  REACTION_COLUMNS,
  moveReactionCounts,
  moveReactionKind,
  recount,
} from './ranking-counts.ts';
import {
  REACTION_KINDS,
  type Post,
  type PostKind,
  type ReactionKind,
  type ReactionReply,
  type ReactionSummary,
} from '../schemas/posts.ts';
import type { UserRow } from './users.ts';
import { commentVisible, postVisible, seesPublishedCommentsOnly } from './visibility.ts';

const REACTION_WORDS: Record<ReactionKind, string> = {
  like: 'curtiu',
  apoio: 'apoiou',
  alerta: 'marcou como alerta',
  grato: 'agradeceu',
};

export interface PostRow {
  id: number;
  usuario_id: number;
  bairro_id: number | null;
  tipo_post: string;
  tipo_conteudo: string;
  titulo: string | null;
  conteudo_texto: string;
  is_anonymous: number;
  imagem: string | null;
  video_url: string | null;
  latitude: number | null;
  longitude: number | null;
  data_criacao: string;
  estado: string;
  editado_em: string | null;
  autor_nome: string;
  autor_foto: string | null;
  bairro_nome: string | null;
}

type Column<Row> = readonly [key: keyof Row & string, expression: string];

const POST_COLUMN_LIST: readonly Column<PostRow>[] = [
  ...(
    [
      'id',
      'usuario_id',
      'bairro_id',
      'tipo_post',
      'tipo_conteudo',
      'titulo',
      'conteudo_texto',
      'is_anonymous',
      'imagem',
      'video_url',
      'latitude',
      'longitude',
      'data_criacao',
      'estado',
      'editado_em',
    ] as const
  ).map((key): Column<PostRow> => [key, `p.${key}`]),
  ['autor_nome', 'u.nome_completo'],
  ['autor_foto', 'u.foto_perfil'],
  ['bairro_nome', 'b.nome_bairro'],
];

function selectList<Row>(columns: readonly Column<Row>[]): string {
  return columns.map(([key, expression]) => `${expression} AS ${key}`).join(', ');
}

const POST_COLUMNS = selectList(POST_COLUMN_LIST);

const POST_FROM = `
  FROM posts p
  JOIN usuarios u ON u.id = p.usuario_id
  LEFT JOIN bairros b ON b.id = p.bairro_id`;

export const POST_SELECT = `SELECT ${POST_COLUMNS} ${POST_FROM}`;

/** What a post's record shows that is kept apart from the post or depends on the viewer. */
export interface PostCounts {
  n_like: number;
  n_apoio: number;
  n_alerta: number;
  n_grato: number;
  minha_reacao: string | null;
  n_comentarios: number;
}

export type CountedPostRow = PostRow & PostCounts;

/**
 * The columns of PostCounts for post `p` and the viewer `@viewer`: the kept counts by kind, the
 * viewer's own reaction, and the comments as the viewer's comment list shows them (not a
 * blocked resident's, say), which is the kept published count unless the viewer's blocks,
 * reports or held comments make a difference.
 */
const COUNT_COLUMN_LIST: readonly Column<PostCounts>[] = [
  ...REACTION_KINDS.map((kind): Column<PostCounts> => [`n_${kind}`, `p.${REACTION_COLUMNS[kind]}`]),
  [
    'minha_reacao',
    '(SELECT r.tipo_reacao FROM reacoes r WHERE r.post_id = p.id AND r.usuario_id = @viewer)',
  ],
  [
    'n_comentarios',
    `CASE WHEN ${seesPublishedCommentsOnly('@viewer')} THEN p.contagem_comentarios
       ELSE (SELECT COUNT(*) FROM comentarios c
             WHERE c.post_id = p.id AND ${commentVisible('c', '@viewer')})
     END`,
  ],
];

const COUNT_COLUMNS = selectList(COUNT_COLUMN_LIST);

/** The feed's columns, read as arrays (see Store.values) and named here, in one pass. */
const FEED_KEYS = [...POST_COLUMN_LIST, ...COUNT_COLUMN_LIST].map(([key]) => key);

function countedRow(values: unknown[]): CountedPostRow {
  const row: Record<string, unknown> = {};
  for (let i = 0; i < FEED_KEYS.length; i += 1) row[FEED_KEYS[i] ?? ''] = values[i];
  return row as unknown as CountedPostRow;
}

export async function postById(ctx: Ctx, id: number): Promise<PostRow | undefined> {
  return ctx.store.get<PostRow>(`${POST_SELECT} WHERE p.id = ?`, id);
}

export async function requirePost(ctx: Ctx, id: number): Promise<PostRow> {
  const post = await postById(ctx, id);
  if (!post) throw notFound('Publicação não encontrada.');
  return post;
}

/**
 * Whether a post is within the viewer's reach as the feed would show it without a position:
 * their own, their neighbourhood's, near their neighbourhood, or anything for a viewer who has
 * no neighbourhood.
 */
export function inReach(p: string): string {
  return `(${p}.usuario_id = @viewer OR @bairro IS NULL OR ${p}.bairro_id = @bairro
     OR EXISTS (
       SELECT 1 FROM bairros vb
       WHERE vb.id = @bairro
         AND distance_km(vb.latitude, vb.longitude,
               COALESCE(${p}.latitude, (SELECT pb.latitude FROM bairros pb WHERE pb.id = ${p}.bairro_id)),
               COALESCE(${p}.longitude, (SELECT pb.longitude FROM bairros pb WHERE pb.id = ${p}.bairro_id)))
             <= @radius))`;
}

/** One post as the feed would show it to the viewer (undefined for anyone else). */
export async function findPostForViewer(
  ctx: Ctx,
  viewer: Pick<UserRow, 'id' | 'bairro_id'>,
  id: number,
): Promise<PostRow | undefined> {
  return ctx.store.get<PostRow>(
    `${POST_SELECT} WHERE p.id = @id AND ${postVisible('p', '@viewer')} AND ${inReach('p')}`,
    { id, viewer: viewer.id, bairro: viewer.bairro_id, radius: ctx.settings.feedRadiusKm },
  );
}

/** One post as the feed would show it to the viewer; to anyone else it does not exist. */
export async function postForViewer(ctx: Ctx, viewer: UserRow, id: number): Promise<PostRow> {
  const post = await findPostForViewer(ctx, viewer, id);
  if (!post) throw notFound('Publicação não encontrada.');
  return post;
}

/** The post when the viewer may see it; to anyone else it does not exist. */
export async function requireVisiblePost(ctx: Ctx, viewerId: number, id: number): Promise<PostRow> {
  const post = await ctx.store.get<PostRow>(
    `${POST_SELECT} WHERE p.id = @id AND ${postVisible('p', '@viewer')}`,
    { id, viewer: viewerId },
  );
  if (!post) throw notFound('Publicação não encontrada.');
  return post;
}

function summaryOf(counts: Pick<PostCounts, 'n_like' | 'n_apoio' | 'n_alerta' | 'n_grato'>) {
  const summary: ReactionSummary = {
    like: counts.n_like,
    apoio: counts.n_apoio,
    alerta: counts.n_alerta,
    grato: counts.n_grato,
  };
  return {
    summary,
    total: counts.n_like + counts.n_apoio + counts.n_alerta + counts.n_grato,
  };
}

/** The post's reactions by kind, from the counts kept on it. */
async function reactionCounts(ctx: Ctx, postId: number) {
  const row = await ctx.store.get<Pick<PostCounts, 'n_like' | 'n_apoio' | 'n_alerta' | 'n_grato'>>(
    `SELECT ${REACTION_KINDS.map((kind) => `${REACTION_COLUMNS[kind]} AS n_${kind}`).join(', ')}
     FROM posts WHERE id = ?`,
    postId,
  );
  return summaryOf(row ?? { n_like: 0, n_apoio: 0, n_alerta: 0, n_grato: 0 });
}

/** The posts as every answer shows them (see countedRecords), their counts read in one query. */
export async function postRecords(
  ctx: Ctx,
  rows: PostRow[],
  viewerId: number,
  origin: string,
): Promise<Post[]> {
  if (rows.length === 0) return [];
  const counts = new Map<number, PostCounts>();
  for (const row of await ctx.store.all<PostCounts & { id: number }>(
    `SELECT p.id, ${COUNT_COLUMNS} FROM posts p WHERE p.id IN ${ctx.store.sql.jsonIds('@ids')}`,
    { ids: JSON.stringify(rows.map((row) => row.id)), viewer: viewerId },
  )) {
    counts.set(row.id, row);
  }
  return countedRecords(
    rows.map((row) => ({ ...row, ...(counts.get(row.id) ?? NO_COUNTS) })),
    viewerId,
    origin,
  );
}

const NO_COUNTS: PostCounts = {
  n_like: 0,
  n_apoio: 0,
  n_alerta: 0,
  n_grato: 0,
  minha_reacao: null,
  n_comentarios: 0,
};

/**
 * The post as every answer shows it. For an anonymous post each author field is null, to
 * everyone, its author included: nothing in the record tells who wrote it. Only `meu` tells the
 * viewer that they are the author, which they know already.
 */
export function countedRecords(rows: CountedPostRow[], viewerId: number, origin: string): Post[] {
  return rows.map((row) => {
    const anonymous = row.is_anonymous === 1;
    const photo = anonymous ? null : mediaUrl(origin, row.autor_foto);
    const { summary, total } = summaryOf(row);
    return {
      id: row.id,
      tipo_post: row.tipo_post,
      tipo_conteudo: row.tipo_conteudo,
      titulo: row.titulo,
      conteudo_texto: row.conteudo_texto,
      conteudo: row.conteudo_texto,
      descricao: row.conteudo_texto,
      data_criacao: row.data_criacao,
      is_anonymous: anonymous,
      usuario_id: anonymous ? null : row.usuario_id,
      autor_nome: anonymous ? null : row.autor_nome,
      usuario_nome: anonymous ? null : row.autor_nome,
      usuario: anonymous
        ? null
        : { id: row.usuario_id, nome_completo: row.autor_nome, foto_perfil: photo },
      usuario_foto: photo,
      bairro_id: row.bairro_id,
      bairro_detalhes:
        row.bairro_id === null ? null : { id: row.bairro_id, nome_bairro: row.bairro_nome },
      bairro_nome: row.bairro_nome,
      imagem_url: mediaUrl(origin, row.imagem),
      video_url: row.video_url,
      latitude: row.latitude,
      longitude: row.longitude,
      reacoes_resumo: summary,
      total_likes: row.n_like,
      total_reacoes: total,
      minha_reacao: row.minha_reacao,
      total_comentarios: row.n_comentarios,
      em_analise: row.estado === 'EM_ANALISE',
      editado: row.editado_em !== null,
      meu: row.usuario_id === viewerId,
    };
  });
}

/** Where a feed page starts: after the post the client saw last, in the feed's order. */
export interface FeedCursor {
  data_criacao: string;
  id: number;
}

/** The place of a post in the feed's order, or undefined for an id that names no post. */
export async function feedCursor(ctx: Ctx, postId: number): Promise<FeedCursor | undefined> {
  return ctx.store.get<FeedCursor>('SELECT data_criacao, id FROM posts WHERE id = ?', postId);
}

/**
 * A box around the position that holds every point within the radius (with a small margin), so
 * the exact distance is worked out only for posts inside it and a cheap comparison rules out
 * the rest.
 */
function boundingBox(position: Position, radiusKm: number) {
  const arc = (radiusKm / EARTH_RADIUS_KM) * 1.001;
  const dLat = (arc * 180) / Math.PI;
  const reach = Math.sin(arc) / Math.cos((position.latitude * Math.PI) / 180);
  // Where the circle reaches a pole (or spans half the globe) every longitude is in.
  const dLon = arc >= Math.PI / 2 || !(reach < 1) ? 360 : (Math.asin(reach) * 180) / Math.PI;
  return {
    latMin: position.latitude - dLat,
    latMax: position.latitude + dLat,
    lonMin: position.longitude - dLon,
    lonMax: position.longitude + dLon,
  };
}

/**
 * One page of the feed, newest first (then highest id): the viewer's own posts, the posts of
 * the viewer's neighbourhood and, when a position is given, every post within the feed radius of
 * it (by the post's own position, else its neighbourhood's). A viewer with neither
 * neighbourhood nor position sees the whole community. With a cursor the page holds the posts
 * that come after it in that order, so pages chain without gaps or repeats even when several
 * posts share one instant.
 */
export async function feedRows(
  ctx: Ctx,
  viewer: UserRow,
  position: Position | null,
  after: FeedCursor | null = null,
): Promise<CountedPostRow[]> {
  const radius = ctx.settings.feedRadiusKm;
  const box = position ? boundingBox(position, radius) : null;
  // The walk follows the (data_criacao, id) order of the posts_data index (whose last column is
  // the row id) from the cursor on, and stops at the page size. Every condition reads the post
  // alone, so a post that does not belong is passed over before any join; posts without a
  // position of their own take their neighbourhood's, whose distance is worked out once per
  // neighbourhood in the subquery. The page size is written into the text rather than bound:
  // SQLite plans a statement again at every run whose LIMIT is a bound value.
  const rows = await ctx.store.values(
    `SELECT ${POST_COLUMNS}, ${COUNT_COLUMNS} ${POST_FROM}
     WHERE ${after ? '(p.data_criacao, p.id) < (@afterDate, @afterId) AND' : ''}
       ${postVisible('p', '@viewer')} AND
       (p.usuario_id = @viewer
        OR p.bairro_id = @bairro
        OR (@lat IS NOT NULL AND p.latitude IS NULL AND p.bairro_id IN (
              SELECT nb.id FROM bairros nb
              WHERE nb.latitude BETWEEN @latMin AND @latMax
                AND distance_km(@lat, @lon, nb.latitude, nb.longitude) <= @radius))
        OR (@lat IS NOT NULL
            AND p.latitude BETWEEN @latMin AND @latMax
            AND (p.longitude BETWEEN @lonMin AND @lonMax
                 OR p.longitude BETWEEN @lonMin + 360 AND @lonMax + 360
                 OR p.longitude BETWEEN @lonMin - 360 AND @lonMax - 360)
            AND distance_km(@lat, @lon, p.latitude, p.longitude) <= @radius)
        OR (@bairro IS NULL AND @lat IS NULL))
     ORDER BY p.data_criacao DESC, p.id DESC
     LIMIT ${after ? FEED_PAGE_SIZE : FEED_NEWEST_PAGE_SIZE}`,
    {
      viewer: viewer.id,
      bairro: viewer.bairro_id,
      lat: position?.latitude ?? null,
      lon: position?.longitude ?? null,
      latMin: box?.latMin ?? null,
      latMax: box?.latMax ?? null,
      lonMin: box?.lonMin ?? null,
      lonMax: box?.lonMax ?? null,
      radius,
      ...(after ? { afterDate: after.data_criacao, afterId: after.id } : {}),
    },
  );
  return rows.map(countedRow);
}

export interface NewPost {
  tipoPost: PostKind;
  tipoConteudo: string;
  titulo: string | null;
  texto: string;
  anonymous: boolean;
  imagem: string | null;
  videoUrl?: string | null;
  position: Position | null;
  bairroId: number | null;
  /** Held for a moderator instead of published (the term filter). */
  held?: boolean;
}

export async function createPost(ctx: Ctx, authorId: number, post: NewPost): Promise<number> {
  return transaction(ctx, async (ctx) => {
    const id = await insertPost(ctx, authorId, post);
    await recount(ctx, { residents: [authorId] });
    publishPost(ctx, id);
    if (post.held !== true) ctx.push.posted(id);
    return id;
  });
}

function insertPost(ctx: Ctx, authorId: number, post: NewPost): Promise<number> {
  return ctx.store.insert(
    `INSERT INTO posts (usuario_id, bairro_id, tipo_post, tipo_conteudo, titulo, conteudo_texto,
                        is_anonymous, imagem, video_url, latitude, longitude, data_criacao,
                        estado)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    authorId,
    post.bairroId,
    post.tipoPost,
    post.tipoConteudo,
    post.titulo,
    post.texto,
    post.anonymous ? 1 : 0,
    post.imagem,
    post.videoUrl ?? null,
    post.position?.latitude ?? null,
    post.position?.longitude ?? null,
    nowIso(ctx),
    post.held === true ? 'EM_ANALISE' : 'PUBLICADO',
  );
}

/**
 * One reaction per resident per post: the same kind again takes it back, another kind
 * replaces it. Only a reaction where there was none notifies the author.
 */
export async function react(
  ctx: Ctx,
  actor: UserRow,
  postId: number,
  kind: ReactionKind,
): Promise<ReactionReply> {
  return transaction(
    ctx,
    async (ctx) => {
      const post = await requireVisiblePost(ctx, actor.id, postId);
      const current = await ctx.store.get<{ tipo_reacao: string }>(
        'SELECT tipo_reacao FROM reacoes WHERE post_id = ? AND usuario_id = ?',
        postId,
        actor.id,
      );
      let standing: ReactionKind | null;
      if (current?.tipo_reacao === kind) {
        await ctx.store.run(
          'DELETE FROM reacoes WHERE post_id = ? AND usuario_id = ?',
          postId,
          actor.id,
        );
        await moveReactionCounts(ctx, postId, actor.id, kind, -1);
        standing = null;
      } else if (current) {
        await ctx.store.run(
          'UPDATE reacoes SET tipo_reacao = ?, data_criacao = ? WHERE post_id = ? AND usuario_id = ?',
          kind,
          nowIso(ctx),
          postId,
          actor.id,
        );
        await moveReactionKind(ctx, postId, current.tipo_reacao, kind);
        standing = kind;
      } else {
        await ctx.store.run(
          'INSERT INTO reacoes (post_id, usuario_id, tipo_reacao, data_criacao) VALUES (?, ?, ?, ?)',
          postId,
          actor.id,
          kind,
          nowIso(ctx),
        );
        await moveReactionCounts(ctx, postId, actor.id, kind, 1);
        standing = kind;
        await notifyCoalesced(ctx, {
          userId: post.usuario_id,
          actorId: actor.id,
          kind: 'REACAO',
          titulo: 'Nova reação',
          corpo: `${actor.nome_completo} ${REACTION_WORDS[kind]} sua publicação: "${preview(post.conteudo_texto, 40)}"`,
          referenciaId: post.id,
        });
      }
      const { summary, total } = await reactionCounts(ctx, postId);
      return {
        reacoes_resumo: summary,
        total_likes: summary.like ?? 0,
        total_reacoes: total,
        reagiu: standing !== null,
        minha_reacao: standing,
      };
    },
    ['reaction', postId, actor.id],
  );
}
