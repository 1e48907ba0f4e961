import { transaction, type Ctx } from '../context.ts';
import { REACTION_KINDS, type ReactionKind } from '../schemas/posts.ts';

/**
 * The counts the rankings order by and the feed shows, kept on the rows they describe: per post
 * its reactions (in all and by kind) and published comments, per resident their published posts
 * under their name and their score.
 * Every write that changes what they count recounts the posts and residents it touched, in the
 * same transaction, from the rows themselves; a reaction, the busiest write, moves them by one
 * instead (see `moveReactionCounts`). Who may see what is never kept here: the rankings still
 * apply each viewer's blocks, hides, reports and the items' states when they read.
 */

/** The column of `posts` that keeps the post's reactions of each kind. */
export const REACTION_COLUMNS: Readonly<Record<ReactionKind, string>> = {
  like: 'contagem_like',
  apoio: 'contagem_apoio',
  alerta: 'contagem_alerta',
  grato: 'contagem_grato',
};

export function isReactionKind(kind: string): kind is ReactionKind {
  return (REACTION_KINDS as readonly string[]).includes(kind);
}

const POSTS_RECOUNT = `
  UPDATE posts SET
    contagem_reacoes = (SELECT COUNT(*) FROM reacoes r WHERE r.post_id = posts.id),
    ${REACTION_KINDS.map(
      (kind) => `${REACTION_COLUMNS[kind]} = (SELECT COUNT(*) FROM reacoes r
                         WHERE r.post_id = posts.id AND r.tipo_reacao = '${kind}')`,
    ).join(',\n    ')},
    contagem_comentarios = (SELECT COUNT(*) FROM comentarios c
                            WHERE c.post_id = posts.id AND c.estado = 'PUBLICADO')`;

// A resident's score: 10 a published post under their name, 2 a reaction and 3 a published
// comment of someone else on one, and 1 their own published comment on a published post
// (not on a post of their own that went out anonymously, which would tell who wrote it).
const OWN_POSTS = `SELECT COUNT(*) FROM posts p
  WHERE p.usuario_id = usuarios.id AND p.is_anonymous = 0 AND p.estado = 'PUBLICADO'`;
const RESIDENTS_RECOUNT = `
  UPDATE usuarios SET
    contagem_posts = (${OWN_POSTS}),
    pontuacao = 10 * (${OWN_POSTS})
      + 2 * (SELECT COUNT(*) FROM posts p JOIN reacoes r ON r.post_id = p.id
             WHERE p.usuario_id = usuarios.id AND p.is_anonymous = 0 AND p.estado = 'PUBLICADO'
               AND r.usuario_id <> usuarios.id)
      + 3 * (SELECT COUNT(*) FROM posts p JOIN comentarios c ON c.post_id = p.id
             WHERE p.usuario_id = usuarios.id AND p.is_anonymous = 0 AND p.estado = 'PUBLICADO'
               AND c.usuario_id <> usuarios.id AND c.estado = 'PUBLICADO')
      + (SELECT COUNT(*) FROM comentarios c JOIN posts p ON p.id = c.post_id
         WHERE c.usuario_id = usuarios.id AND c.estado = 'PUBLICADO' AND p.estado = 'PUBLICADO'
           AND NOT (p.usuario_id = usuarios.id AND p.is_anonymous = 1))`;

export interface Touched {
  posts?: Iterable<number>;
  residents?: Iterable<number>;
}

/**
 * Recounts these posts and residents from their rows. It runs as a transaction of its own (a
 * savepoint inside the caller's), since on PostgreSQL a recount must not overwrite a reaction's
 * move made meanwhile: there, a concurrent change to the same row makes it start over.
 */
export async function recount(ctx: Ctx, touched: Touched): Promise<void> {
  const posts = [...new Set(touched.posts ?? [])];
  const residents = [...new Set(touched.residents ?? [])];
  if (posts.length === 0 && residents.length === 0) return;
  await transaction(ctx, async (ctx) => {
    const ids = ctx.store.sql.jsonIds('?');
    if (posts.length > 0)
      await ctx.store.run(`${POSTS_RECOUNT} WHERE id IN ${ids}`, JSON.stringify(posts));
    if (residents.length > 0)
      await ctx.store.run(`${RESIDENTS_RECOUNT} WHERE id IN ${ids}`, JSON.stringify(residents));
  });
}

/** Recounts everything, for rows written around the service (a bench's or an import's). */
export async function recountAll(ctx: Ctx): Promise<void> {
  await transaction(ctx, async (ctx) => {
    await ctx.store.run(POSTS_RECOUNT);
    await ctx.store.run(RESIDENTS_RECOUNT);
  });
}

/** The residents whose score a post's state or existence moves: its author and commenters. */
export async function residentsOfPost(ctx: Ctx, postId: number): Promise<number[]> {
  return (
    await ctx.store.all<{ id: number }>(
      `SELECT usuario_id AS id FROM posts WHERE id = ?
       UNION SELECT usuario_id AS id FROM comentarios WHERE post_id = ?`,
      postId,
      postId,
    )
  ).map((row) => row.id);
}

/** What a comment's state or existence moves: its post's counts, its writer and the post's author. */
export async function touchedByComment(ctx: Ctx, commentId: number): Promise<Touched> {
  const row = await ctx.store.get<{ post_id: number; writer: number; author: number }>(
    `SELECT c.post_id, c.usuario_id AS writer, p.usuario_id AS author
     FROM comentarios c JOIN posts p ON p.id = c.post_id WHERE c.id = ?`,
    commentId,
  );
  return row ? { posts: [row.post_id], residents: [row.writer, row.author] } : {};
}

/**
 * A reaction of this kind given (`by` 1) or taken back (-1). The post's row is moved first,
 * which on PostgreSQL waits for any transaction changing that post and then reads its state as
 * it now stands, so the author's score follows the state the post really has.
 */
export async function moveReactionCounts(
  ctx: Ctx,
  postId: number,
  reactorId: number,
  kind: ReactionKind,
  by: 1 | -1,
): Promise<void> {
  const column = REACTION_COLUMNS[kind];
  const post = await ctx.store.get<{ usuario_id: number; estado: string; is_anonymous: number }>(
    `UPDATE posts SET contagem_reacoes = contagem_reacoes + ?, ${column} = ${column} + ?
     WHERE id = ? RETURNING usuario_id, estado, is_anonymous`,
    by,
    by,
    postId,
  );
  if (!post || post.usuario_id === reactorId) return;
  if (post.estado !== 'PUBLICADO' || post.is_anonymous !== 0) return;
  await ctx.store.run(
    'UPDATE usuarios SET pontuacao = pontuacao + ? WHERE id = ?',
    2 * by,
    post.usuario_id,
  );
}

/**
 * A reaction changed from one kind to another: the total and every score stay as they were. A
 * kind the service no longer knows was never kept by kind, so only the new one moves.
 */
export async function moveReactionKind(
  ctx: Ctx,
  postId: number,
  from: string,
  to: ReactionKind,
): Promise<void> {
  if (from === to) return;
  const now = REACTION_COLUMNS[to];
  const was = isReactionKind(from)
    ? `, ${REACTION_COLUMNS[from]} = ${REACTION_COLUMNS[from]} - 1`
    : '';
  await ctx.store.run(`UPDATE posts SET ${now} = ${now} + 1${was} WHERE id = ?`, postId);
}
